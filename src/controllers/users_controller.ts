// The user session: follows the auth-state stream, keeps the signed-in user's
// id and administrator flag where the whole app reads them, loads the user's
// documents into a `UserModel`, and runs the account operations of the screens.
import { Analytics } from '../constants/analytics';
import { RouteNames } from '../constants/route_names';
import { UserDocuments, type AccountSource } from '../models/user_documents';
import { UserModel } from '../models/user_model';
import {
  alignVerifiedClaim, authErrorCode, createEmailAccount, authLoaded, currentUser, linkEmailAccount, onAuthStateChange, sendPasswordReset,
  signInAnonymous, signInWithEmail, signOutUser, type AuthCredential, type AuthUser,
} from '../platform/auth';
import { adminEmailDomain } from '../platform/config';
import { debugLog } from '../platform/debug_log';
import { Controller, registry } from '../utils/controller_registry';
import { afterStartupBudget, firstScreenShown } from '../utils/first_screen';
import { readEarly, takeOverEarly } from '../utils/early_reads';
import { connection } from '../utils/connection';
import { followSignedInAccount } from '../utils/refused_session';
import { appNavigator } from '../utils/navigation';
import { overlays } from '../utils/overlays';
import { sessionState, signInDue, userNeeded } from '../utils/session_state';
import { SavedController } from './saved_controller';

/**
 * True when the address's domain (the text after its last "@") is exactly
 * `domain`, letter case ignored: "x@evil-quorvia.com" or "quorvia.com@x.org"
 * do not pass for "quorvia.com".
 */
export function isAdministratorEmail(email: string | null | undefined, domain: string = adminEmailDomain): boolean {
  if (!email) return false;
  const at = email.lastIndexOf('@');
  if (at < 0) return false;
  return email.slice(at + 1).toLowerCase() === domain.toLowerCase();
}

/**
 * Writes the session's administrator flags for `user`: a weighted vote needs a verified address of
 * the domain (the access rules refuse it otherwise); an unverified one is told how to verify it.
 */
function noteAdministrator(user: AuthUser | null | undefined): void {
  const ofDomain = isAdministratorEmail(user?.email);
  sessionState.isAdmin = ofDomain && user?.emailVerified === true;
  sessionState.isUnverifiedAdmin = ofDomain && user?.emailVerified !== true;
  if (sessionState.isAdmin && user) alignVerifiedClaim(user).catch(debugLog);
}

const earlyKey = (uid: string) => `user ${uid}`;
// What the device keeps for the user is handled off the first screen's code.
const deviceData = () => import('../utils/device_data');
// And so is the push registration, which runs only once the first cards are drawn.
const pushNotifications = () => import('../constants/push_notifications').then((module) => module.PushNotifications);
// The account operations' messages come with the login screen, their only caller, which has them loaded.
const authMessages = () => import('../constants/auth_messages');

export class UsersController extends Controller {
  /** The load of the authentication client, started by `init`: null while no session is followed. */
  static auth: Promise<unknown> | null = null;
  /** The user carried by the most recent auth-state event. */
  static fUser: AuthUser | null = null;
  /** The id of the signed-in user (kept in the session state that records read). */
  static get userId(): string | null {
    return sessionState.userId;
  }
  static set userId(userId: string | null) {
    sessionState.userId = userId;
  }
  /** The signed-in user votes with a weight: a verified address of the administrators' domain (kept in the session state). */
  static get isAdmin(): boolean {
    return sessionState.isAdmin;
  }
  static set isAdmin(isAdmin: boolean) {
    sessionState.isAdmin = isAdmin;
  }

  /**
   * Starts the reads of the signed-in user's first load (its documents and saved records) before any
   * controller exists: start-up calls it once a user exists, and the first load takes the reads over.
   * An account that start-up has just made has neither yet: its first load asks the servers nothing.
   */
  static readFirstLoadEarly(uid: string, newAccount = false): void {
    readEarly(earlyKey(uid), () => (newAccount ? UserDocuments.ofNewAccount(uid) : UserDocuments.read(uid)));
    SavedController.readEarly(uid, newAccount);
  }

  userModel: UserModel | undefined = undefined;
  /** Set while `signUp` runs: the auth-state event of its own account creation is not a sign-in to load. */
  signingUp = false;
  /** The first complete load of a signed-in user has finished; never reset. */
  isLoaded = false;

  /**
   * The feeds show before the first load has finished: an anonymous user has no onboarding that could open
   * over them (their vote and save controls wait for the saved list), nor has a device whose sign-in start-up put
   * off, as it remembers no e-mail account. An e-mail account waits for its load.
   */
  get feedsShowWhileLoading(): boolean {
    return this.loadFailure === undefined && (signInDue() || currentUser()?.isAnonymous === true);
  }
  /** The signed-in user has an e-mail account whose profile has no user name yet: onboarding is due. */
  needsUsername = false;
  /**
   * The user who left onboarding on purpose: not sent there again by its loads while the app runs
   * (the app bar offers it). A new start sends the user there again.
   */
  static onboardingPostponedBy: string | null = null;
  /** Why the latest load of the signed-in user failed (or that it did not end in time), while none has finished. */
  loadFailure: unknown = undefined;
  /** The profile shown is the device's copy: the servers could not be reached when it was read. */
  private profileFromDevice = false;

  private unsubscribe: (() => void) | undefined;
  // Loads started by earlier auth-state events (or earlier profile reads) may
  // finish after later ones; these counters let only the latest one finish.
  private latestEvent = 0;
  private latestProfileLoad = 0;

  override onReady(): void {
    this.init();
  }

  // A closed controller stops following the session, and a load it has under way stops at its
  // next step: the next screen registers a fresh controller, which loads the user for itself.
  override onClose(): void {
    this.latestEvent++;
    this.latestProfileLoad++;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  init(): void {
    UsersController.auth = authLoaded();
    followSignedInAccount();
    this.unsubscribe?.();
    this.unsubscribe = onAuthStateChange((user) => {
      UsersController.fUser = user;
      UsersController.userId = user?.uid ?? null;
      noteAdministrator(user);
      this.handleAuthChange(user).catch(debugLog);
    });
  }

  async handleAuthChange(user: AuthUser | null): Promise<void> {
    if (this.signingUp) return;
    const event = ++this.latestEvent;
    const id = user?.uid;
    if (!id) {
      this.latestProfileLoad++;
      this.userModel = undefined;
      this.needsUsername = false;
      this.update();
      return;
    }
    Analytics.setUser(id).catch(debugLog);
    UsersController.userId = id;
    this.loadFailure = undefined;
    // A load that neither ends nor fails (a network that drops every packet) must not leave the home screen waiting.
    const stopDeadline = afterStartupBudget("The user's data did not load", (error) => this.failLoad(event, error));
    let saved: SavedController | undefined;
    try {
      // The profile and the saved list do not depend on each other: both are read at once.
      // A sign-in made on the login screen, before any home screen, finds no saved list yet:
      // the one registered here is the one the screens then use.
      saved = registry.put(new SavedController());
      await Promise.all([this.initUserProfile(id, true), saved.getSavedList()]);
    } catch (error) {
      this.failLoad(event, error);
      throw error;
    } finally {
      stopDeadline();
    }
    if (event !== this.latestEvent) return;
    this.isLoaded = true;
    if (this.profileFromDevice || saved.fromDevice) this.readAnewOnceOnline(event, id, saved);
    this.update();
    // The first screen does not show the push registration: it waits until the first cards are drawn.
    await firstScreenShown();
    if (event !== this.latestEvent) return;
    // A failed registration (offline, say) is nothing the user needs to see.
    await pushNotifications().then((push) => push.register(user)).catch(debugLog);
  }

  /** The user's data came from the device's copies: it is read anew, once, as soon as the servers answer again. */
  private readAnewOnceOnline(event: number, uid: string, saved: SavedController): void {
    const stop = connection.subscribe((online) => {
      if (!online) return;
      stop();
      if (event !== this.latestEvent) return;
      Promise.all([this.initUserProfile(uid), saved.getSavedList()]).then(() => this.update(), debugLog);
    });
  }

  /** Runs the signed-in user's load again, after it failed. */
  retryLoad(): void {
    this.handleAuthChange(UsersController.fUser).catch(debugLog);
    // The failure is cleared: the spinner shows while the load runs again.
    this.update();
  }

  // Only the latest load, while nothing is loaded yet, may put the failure on screen.
  private failLoad(event: number, error: unknown): void {
    if (event !== this.latestEvent || this.isLoaded) return;
    this.loadFailure = error;
    this.update();
  }


  /** Loads the user's profile and users documents into `userModel`, or sends a nameless e-mail account to onboarding. */
  async initUserProfile(uid: string, redirect = false): Promise<void> {
    const load = ++this.latestProfileLoad;
    try {
      const { profile, user: userData, kept } = await takeOverEarly(earlyKey(uid), () => UserDocuments.read(uid));
      if (load !== this.latestProfileLoad) return;
      this.profileFromDevice = kept === true;
      const username = profile?.username;
      // The session may have moved on to another user while the read ran (its auth-state event not yet handled):
      // only the profile of the user still signed in decides on onboarding.
      const signedIn = currentUser();
      this.needsUsername = (typeof username !== 'string' || username === '') && signedIn?.uid === uid && !signedIn.isAnonymous;
      if (this.needsUsername && redirect && UsersController.onboardingPostponedBy !== uid) {
        void appNavigator.push(RouteNames.onboarding);
        return;
      }
      if (profile) this.userModel = UserModel.fromProfile({ profile, user: userData ?? null });
    } catch (error) {
      debugLog(error);
    }
  }

  /** Creates an account, or turns the anonymous user into one. Undefined on success, else the message to show. */
  async signUp(email: string, password: string): Promise<string | undefined> {
    this.signingUp = true;
    try {
      // The device's user may still be on its way (start-up's sign-in): it is the one that becomes the account.
      await userNeeded();
      const user = UsersController.fUser;
      let credential: AuthCredential | undefined;
      let source: AccountSource | undefined;
      if (!user) {
        credential = await createEmailAccount(email, password);
        source = 'email';
      } else if (user.isAnonymous) {
        // Linking keeps the anonymous user's id, and with it everything stored under that id.
        credential = await linkEmailAccount(user, email, password);
        source = 'anonymous';
        // Linking raises no auth-state event, so the flag would otherwise wait for the next sign-in.
        noteAdministrator(credential.user);
      }
      const uid = credential?.user?.uid;
      if (uid) {
        await UserDocuments.create(uid, source);
        await this.initUserProfile(currentUser()?.uid ?? uid, true);
        await Analytics.logSignup();
        // The new account's sign-in event was skipped above, and nothing else would
        // end the home screen's wait: its documents are loaded and it has no saved items.
        if (source === 'email') this.isLoaded = true;
        this.update();
      }
      return undefined;
    } catch (error) {
      const { signUpFailureMessage, EMAIL_IN_USE, WEAK_PASSWORD } = await authMessages();
      const message = signUpFailureMessage(authErrorCode(error));
      debugLog(message === WEAK_PASSWORD || message === EMAIL_IN_USE ? message : error);
      return message;
    } finally {
      this.signingUp = false;
    }
  }

  /**
   * Signs in with the e-mail account. Undefined on success, else the message to show. Whoever was
   * signed in stays until the sign-in succeeds: a mistyped address costs an anonymous user nothing.
   */
  async login(email: string, password: string): Promise<string | undefined> {
    try {
      this.requireAuth();
      // Start-up's sign-in, should it still be on its way, ends first: ending after, it would replace the account.
      await userNeeded();
      await signInWithEmail(email, password);
      await Analytics.logLogin();
      return undefined;
    } catch (error) {
      debugLog(error);
      return (await authMessages()).loginFailureMessage(authErrorCode(error));
    }
  }

  /** Signs in anonymously unless somebody is signed in already. */
  async loginAnonAccount(): Promise<AuthCredential | undefined> {
    if (currentUser()) return undefined;
    return signInAnonymous();
  }

  async logout(): Promise<void> {
    this.requireAuth();
    await signOutUser();
    // Nothing of the account stays on the device once it says so.
    await deviceData().then((data) => data.settleDeviceData(), debugLog);
    this.userModel = undefined;
    void appNavigator.replaceAll(RouteNames.login);
    overlays.showSnack('Success', 'You have logged out');
    this.update();
  }

  /**
   * Asks for a password-reset e-mail. An address without an account is answered as any other, so the
   * form cannot be used to find out which addresses have accounts; other failures are passed on.
   */
  async requestPasswordReset(email: string): Promise<void> {
    this.requireAuth();
    try {
      await sendPasswordReset(email);
    } catch (error) {
      if (!(await authMessages()).isUnknownAddress(authErrorCode(error))) throw error;
      debugLog(error);
    }
  }

  private requireAuth(): void {
    if (!UsersController.auth) throw new Error('UsersController is not initialised');
  }
}
