// The onboarding page's state: the user name as typed with its check line,
// and the three notification preferences, stored on submit.
import { RouteNames } from '../constants/route_names';
import { UserModel } from '../models/user_model';
import { usernameProblem, Usernames, USERNAME_TAKEN, UsernameTakenError } from '../models/usernames';
import { currentUser } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { Controller, registry } from '../utils/controller_registry';
import { appNavigator } from '../utils/navigation';
import { overlays } from '../utils/overlays';
import { UsersController } from './users_controller';

/** Whether another user holds `username`. */
export type UsernameLookup = (username: string) => Promise<boolean>;

const isUsernameTaken: UsernameLookup = (username) => Usernames.isTaken(username, currentUser()?.uid);

export class OnboardingController extends Controller {
  username: string | undefined = undefined;
  usernameError: string | undefined = undefined;
  subscribeToNews = true;
  receiveEmailUpdates = true;
  receivePush = true;
  private submitting = false;

  constructor(private readonly usernameTaken: UsernameLookup = isUsernameTaken) {
    super();
  }

  /** Runs on every change of the field: tells at once what is wrong with the name, or that it is taken. */
  async checkUsername(text: string): Promise<void> {
    this.usernameError = usernameProblem(text);
    this.username = text;
    if (this.usernameError) {
      this.update();
      return;
    }
    this.update();
    let taken: boolean;
    try {
      taken = await this.usernameTaken(text);
    } catch (error) {
      debugLog(error);
      return;
    }
    // Each keystroke asks anew and answers can arrive out of order: only the
    // answer for the text now in the field may set the line.
    if (this.username !== text) return;
    if (taken) this.usernameError = USERNAME_TAKEN;
    this.update();
  }

  setSubscribeToNews(value: boolean): void {
    this.subscribeToNews = value;
    this.update();
  }

  setReceiveEmailUpdates(value: boolean): void {
    this.receiveEmailUpdates = value;
    this.update();
  }

  setReceivePush(value: boolean): void {
    this.receivePush = value;
    this.update();
  }

  /**
   * Stores the user name and the preferences, then goes home; a name another user holds (whatever the
   * check said while typing) is refused, and the page stays. A second press while one runs is ignored.
   */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.store();
    } finally {
      this.submitting = false;
    }
  }

  /** Home becomes the whole stack: onboarding and the login below it are done, so Back does not lead into them. */
  goHome(): void {
    void appNavigator.replaceAll(RouteNames.root);
  }

  private async store(): Promise<void> {
    const users = registry.put(new UsersController());
    const user = currentUser();
    if (!user) {
      overlays.showSnack('User Not Found', 'Try creating your account again');
      this.goHome();
      return;
    }
    const username = this.username ?? '';
    this.usernameError = usernameProblem(username);
    this.update();
    if (this.usernameError) return;
    try {
      try {
        await users.setProfile(username);
      } catch (error) {
        if (!(error instanceof UsernameTakenError)) throw error;
        if (this.username === username) this.usernameError = USERNAME_TAKEN;
        this.update();
        return;
      }
      // The session's record when it is this user's, so the profile shows what was just chosen.
      const session = UsersController.userId === user.uid ? users.userModel : undefined;
      const model = session ?? new UserModel(user.uid);
      // Issued, not awaited: each writes its own field of the users document.
      model.togglePush(this.receivePush).catch(debugLog);
      model.toggleEmailUpdates(this.receiveEmailUpdates).catch(debugLog);
      model.toggleNewsletter(this.subscribeToNews).catch(debugLog);
      users.update();
      this.goHome();
    } catch (error) {
      overlays.showSnack('Something Went Wrong', error instanceof Error ? error.message : String(error));
      debugLog(error);
    }
  }
}
