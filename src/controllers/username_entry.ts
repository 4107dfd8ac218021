// A user name being typed, with its check line: what is wrong with the name,
// or that another user holds it. Onboarding and the profile's change of name
// both take the typed name through `claim`, which refuses a taken name
// whatever the check said.
import { usernameProblem, Usernames, USERNAME_TAKEN, UsernameTakenError } from '../models/usernames';
import { currentUser } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { Controller } from '../utils/controller_registry';
import { setProfile } from './account_changes';
import type { UsersController } from './users_controller';

/** Whether another user holds `username`. */
type UsernameLookup = (username: string) => Promise<boolean>;

const isUsernameTaken: UsernameLookup = (username) => Usernames.isTaken(username, currentUser()?.uid);

export class UsernameEntry extends Controller {
  username: string | undefined = undefined;
  usernameError: string | undefined = undefined;

  constructor(private readonly usernameTaken: UsernameLookup = isUsernameTaken) {
    super();
  }

  /** Runs on every change of the field: tells at once what is wrong with the name, or that it is taken. */
  async checkUsername(text: string): Promise<void> {
    this.usernameError = usernameProblem(text);
    this.username = text;
    this.update();
    if (this.usernameError) return;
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

  /**
   * Gives the signed-in user the typed name. False, with the line saying why, when the name cannot be
   * a user name or another user holds it; other failures are raised.
   */
  async claim(users: UsersController): Promise<boolean> {
    const username = this.username ?? '';
    this.usernameError = usernameProblem(username);
    this.update();
    if (this.usernameError) return false;
    try {
      await setProfile(users, username);
      return true;
    } catch (error) {
      if (!(error instanceof UsernameTakenError)) throw error;
      if (this.username === username) this.usernameError = USERNAME_TAKEN;
      this.update();
      return false;
    }
  }
}
