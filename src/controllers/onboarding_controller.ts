// The onboarding page's state: the user name as typed with its check line,
// and the three notification preferences, stored on submit.
import { RouteNames } from '../constants/route_names';
import { UserModel } from '../models/user_model';
import { currentUser } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { registry } from '../utils/controller_registry';
import { appNavigator } from '../utils/navigation';
import { overlays } from '../utils/overlays';
import { showAccountFailure } from './account_changes';
import { UsernameEntry } from './username_entry';
import { UsersController } from './users_controller';

const FINISH_TITLE = 'Finish your profile?';
const FINISH_MESSAGE = 'Choose a user name to finish setting up your account. You can also do it later from the top bar.';

export class OnboardingController extends UsernameEntry {
  subscribeToNews = true;
  receiveEmailUpdates = true;
  receivePush = true;
  private submitting = false;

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

  /**
   * A back press on the page: the user is asked to finish the profile, or may leave it for later, to
   * home; the app bar offers onboarding again, and the loads of this run no longer send the user here.
   */
  askToFinish(): Promise<void> {
    return overlays.showAlert(FINISH_TITLE, FINISH_MESSAGE, [
      { text: 'Later', onPress: (close) => { close(); this.leave(); } },
      { text: 'Finish', onPress: (close) => close() },
    ]);
  }

  private leave(): void {
    UsersController.onboardingPostponedBy = currentUser()?.uid ?? null;
    this.goHome();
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
    try {
      if (!(await this.claim(users))) return;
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
      showAccountFailure(error);
    }
  }
}
