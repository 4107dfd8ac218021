// The in-house library's account controller. Start-up uses only
// `loginAnonAccount`, to make sure a user exists before the first screen.
import { UserDocuments } from '../../models/user_documents';
import { authReady, onAuthStateChange, signInAnonymous, type AuthCredential, type AuthUser } from '../../platform/auth';
import { debugLog } from '../../platform/debug_log';
import { Controller } from '../../utils/controller_registry';
import { OstrelProfileModel } from '../models/profile_model';
import { hasUser } from '../../utils/session_state';

export class OstrelUserController extends Controller {
  user: AuthUser | undefined;
  profile: OstrelProfileModel | undefined;
  private unsubscribe: (() => void) | undefined;

  override onReady(): void {
    this.init();
  }

  override onClose(): void {
    this.unsubscribe?.();
  }

  /**
   * Signs in anonymously when nobody is signed in; the credential of that sign-in, else undefined.
   * `signingUp` is called just before that sign-in is asked for.
   */
  async loginAnonAccount(signingUp: () => void = () => {}): Promise<AuthCredential | undefined> {
    // A user remembered from an earlier start is restored asynchronously; until
    // then the current user reads as none and would be replaced.
    await authReady();
    if (hasUser()) return undefined;
    signingUp();
    return signInAnonymous();
  }

  /** Follows the auth state: each signed-in user becomes `user` and has its profile loaded. */
  init(): void {
    this.unsubscribe?.();
    this.unsubscribe = onAuthStateChange((user) => {
      if (user) {
        this.user = user;
        this.getProfile().catch(debugLog);
        debugLog('User is signed in!');
      } else {
        debugLog('User is currently signed out!');
      }
    });
  }

  /**
   * Loads the profile of `user`; undefined when its document does not exist.
   * Profiles no longer hold the e-mail address (older ones may): the address
   * is the signed-in account's own.
   */
  async getProfile(): Promise<OstrelProfileModel | undefined> {
    if (!this.user) throw new Error('No user to load a profile for');
    const stored = await UserDocuments.readLibraryProfile(this.user.uid);
    this.profile = stored && new OstrelProfileModel(stored.id, stored.name, this.user.email ?? stored.email);
    this.update();
    return this.profile;
  }
}
