/*
 * Drives the user controller through sign-up, login, loading, log-out, password reset and the
 * choice of a name against a local backend, not mocks. Accounts are made first by a helper that
 * leaves nobody signed in; then a session is opened, an action is called and its effect is read
 * back from the current user, the navigator, the overlays and the stored documents. The registry,
 * the signed-in user, the route and the snack messages are shared by the tests, so they are reset
 * before each one. Loads run on after a login has returned, which is why most checks first wait
 * for `isLoaded`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomUUID } from 'node:crypto';
import { uniqueEmail, connectLocalBackend, restoreUser, sentEmails, verifyEmailOfCurrentUser, withoutRules } from '@test-support/backend';
import { registerSavedList } from '@test-support/saved_list';
import { EMAIL_IN_USE, WEAK_PASSWORD, WRONG_CREDENTIALS } from '../constants/auth_messages';
import { SavedModel } from '../models/saved_model';
import { UsernameTakenError } from '../models/usernames';
import {
  createEmailAccount, currentUser, onAuthStateChange, signInAnonymous, signInWithEmail, signOutUser, type AuthUser,
} from '../platform/auth';
import { adminEmailDomain } from '../platform/config';
import { documentPath, mergeDocument, runQuery, type DocumentMap } from '../platform/document_store';
import { SavedController } from './saved_controller';
import { registry } from '../utils/controller_registry';
import { appNavigator } from '../utils/navigation';
import { overlays, type SnackOverlay } from '../utils/overlays';
import { putOffSignIn, sessionState } from '../utils/session_state';
import { setProfile } from './account_changes';
import { isAdministratorEmail, UsersController } from './users_controller';

// Stands at module level, so it runs while the tests are being collected, ahead of the hooks
// below, which already sign out.
connectLocalBackend();

const PASSWORD = 'secret-123';
// A user's load is several reads and writes; on a busy machine, against the rules-checking emulator, it can take over a second.
const LOAD_WAIT = { timeout: 5_000 };

/**
 * Reduces each snack to its two texts, so that a test can compare the whole list with `toEqual`
 * and is not concerned with buttons or handlers. Overlays of other kinds are left out.
 */
function snacks(): Array<Pick<SnackOverlay, 'title' | 'message'>> {
  return overlays.current.filter((o): o is SnackOverlay => o.kind === 'snack').map(({ title, message }) => ({ title, message }));
}

/** The controllers of a home screen; resolves once the session controller has seen the current user. */
async function openSession(): Promise<UsersController> {
  // The saved list is registered ahead of the controller, as a home screen has it. The test of a
  // sign-in with no registered list therefore puts its controller itself and does not use this
  // helper.
  registerSavedList();
  const users = registry.put(new UsersController());
  const seen: Array<AuthUser | null> = [];
  // This listener is added after the controller was put, and its first event ends the wait, even a
  // null for nobody signed in. It says nothing about the load that the event starts: a test that
  // needs the user's data still waits for `isLoaded`.
  const stop = onAuthStateChange((user) => seen.push(user));
  await vi.waitFor(() => expect(seen).not.toHaveLength(0));
  stop();
  return users;
}

/** An e-mail account with a profile; `stored` adds fields to the profile, such as the "email" older profiles hold. */
async function accountWithProfile(username: string, email = uniqueEmail(), stored: DocumentMap = {}, verified = false): Promise<{ uid: string; email: string }> {
  // The new account is the signed-in user from here until the sign-out below. Verifying its
  // address and writing its own `users` document both depend on that, so they have to come before
  // the sign-out.
  const { user } = await createEmailAccount(email, PASSWORD);
  if (verified) await verifyEmailOfCurrentUser();
  // Writes the profile alone, without a document in `usernames` that would hold the name. Several
  // tests can therefore use the same name, such as "returning", without one being refused.
  await withoutRules.merge(documentPath('profiles', user.uid), { $id: user.uid, userId: user.uid, username, ...stored });
  await mergeDocument(documentPath('users', user.uid), { $id: user.uid, id: user.uid, pushEnabled: true });
  await signOutUser();
  return { uid: user.uid, email };
}

// The registry is cleared before the sign-out, so the controllers of the test before are closed
// and do not react to it. The route goes back to "/" because tests take that name as proof that
// nobody was redirected.
beforeEach(async () => {
  registry.clear();
  await signOutUser();
  void appNavigator.replaceAll('/');
  for (const overlay of overlays.current) if (overlay.kind === 'snack') overlay.close();
});

afterEach(() => registry.clear());

describe('the administrator rule', () => {
  // What follows the last "@" must equal the domain, whatever its letter case: an address with two
  // "@" passes, while a subdomain, a longer domain that merely ends in the same text, and the bare
  // domain without "@" do not.
  it.each([
    ['boss@quorvia.com', true],
    ['Boss@QUORVIA.Com', true],
    ['a@b@quorvia.com', true],
    ['boss@evil-quorvia.com', false],
    ['boss@quorvia.com.evil', false],
    ['quorvia.com@x.org', false],
    ['boss@sub.quorvia.com', false],
    ['quorvia.com', false],
    ['', false],
    [null, false],
  ])('%s → %s', (email, admin) => {
    expect(isAdministratorEmail(email, 'quorvia.com')).toBe(admin);
  });

  // [address, its domain, verified, votes with a weight, is told to verify]
  it.each([
    ['a verified address of the administrators\' domain', adminEmailDomain, true, true, false],
    ['an unverified address of the administrators\' domain', adminEmailDomain, false, false, true],
    ['a verified address of a look-alike domain', `evil-${adminEmailDomain}`, true, false, false],
  ])('an e-mail sign-in with %s (%s, verified: %s) votes with a weight: %s', async (_what, domain, verified, admin, unverifiedAdmin) => {
    // Verification happens before the login under test, so the session starts with its outcome.
    // The pair compared at the end tells three cases apart: verified gives [true, false],
    // unverified [false, true], and the look-alike domain [false, false] although its address is
    // verified.
    const { email } = await accountWithProfile('boss', uniqueEmail(domain), {}, verified);
    const users = await openSession();
    expect(await users.login(email, PASSWORD)).toBeUndefined();
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    expect([UsersController.isAdmin, sessionState.isUnverifiedAdmin]).toEqual([admin, unverifiedAdmin]);
  });

  it('renews a session\'s token that predates the verification of its address, as the access rules read the token', async () => {
    const { user } = await createEmailAccount(uniqueEmail(adminEmailDomain), PASSWORD);
    // Verified elsewhere; the account says so once reloaded, the token issued before does not.
    await verifyEmailOfCurrentUser({ refresh: false });
    // Reloading renews the account's own data but not its token. The check that follows pins down
    // this starting point: without a stale token the test would prove nothing.
    await user.reload();
    expect((await user.getIdTokenResult()).claims.email_verified).toBe(false);
    await openSession();
    expect(UsersController.isAdmin).toBe(true);
    // The administrator flag is expected as soon as the session is open, but the token is renewed
    // in the background, so it is polled. `getIdTokenResult()` is called without forcing a
    // refresh, so a true claim here means that the controller had the token renewed.
    await vi.waitFor(async () => expect((await user.getIdTokenResult()).claims.email_verified).toBe(true), LOAD_WAIT);
  });
});

describe('sign-up', () => {
  it('turns the anonymous user into the account: same id, "source" anonymous, saved records kept', async () => {
    const { user: anonymous } = await signInAnonymous();
    const users = await openSession();
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    // The vote is stored under the anonymous id. That it is found under the same path after the
    // sign-up shows that the account was linked to that user and not created beside it.
    expect(await new SavedModel({ id: 'n1', type: 'news', name: 'A story' }).toggleUpvote()).toBe(1);

    expect(await users.signUp(uniqueEmail(), PASSWORD)).toBeUndefined();

    expect(currentUser()?.uid).toBe(anonymous.uid);
    expect(currentUser()?.isAnonymous).toBe(false);
    expect(await withoutRules.read(documentPath('users', anonymous.uid))).toEqual({
      $id: anonymous.uid, id: anonymous.uid, subscribedToNewsletter: false, source: 'anonymous',
    });
    expect(await withoutRules.read(documentPath('users', anonymous.uid, 'saved', 'n1'))).toMatchObject({ isLiked: true, points: 1 });
    expect(appNavigator.current?.name).toBe('/onboarding');
    expect(users.signingUp).toBe(false);
  });

  it('creates an account with "source" email when nobody is signed in, and sends it to onboarding', async () => {
    const users = await openSession();
    const email = uniqueEmail();
    expect(await users.signUp(email, PASSWORD)).toBeUndefined();

    const uid = currentUser()!.uid;
    expect(await withoutRules.read(documentPath('users', uid))).toMatchObject({ source: 'email', subscribedToNewsletter: false });
    // An exact comparison: a new profile holds no e-mail address, and its empty name is what
    // onboarding is there to fill in.
    expect(await withoutRules.read(documentPath('profiles', uid))).toEqual({ $id: uid, userId: uid, username: '' });
    expect(appNavigator.current?.name).toBe('/onboarding');
    // Its sign-in event was skipped, so the sign-up itself ends the home screen's wait.
    expect(users.isLoaded).toBe(true);
  });

  it('marks an anonymous user who links an address of the administrators\' domain at once, as not yet verified', async () => {
    await signInAnonymous();
    const users = await openSession();
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    expect([UsersController.isAdmin, sessionState.isUnverifiedAdmin]).toEqual([false, false]);
    expect(await users.signUp(uniqueEmail(adminEmailDomain), PASSWORD)).toBeUndefined();
    // Checked right after the sign-up, with no wait: the id stays the same when an anonymous user
    // is linked, so the flag has to be up to date by the time `signUp` resolves.
    expect([UsersController.isAdmin, sessionState.isUnverifiedAdmin]).toEqual([false, true]);
  });

  it('creates nothing while an e-mail user is signed in', async () => {
    const { email } = await accountWithProfile('someone');
    const users = await openSession();
    await users.login(email, PASSWORD);
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    const signedIn = currentUser()!.uid;
    const other = uniqueEmail();

    // A refused sign-up resolves to undefined just as a successful one does, so the result alone
    // proves nothing. The unchanged id and the failed sign-in with the other address below are the
    // real checks.
    expect(await users.signUp(other, PASSWORD)).toBeUndefined();

    expect(currentUser()?.uid).toBe(signedIn);
    await signOutUser();
    await expect(signInWithEmail(other, PASSWORD)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  it.each([
    ['a weak password', async () => ({ email: uniqueEmail(), password: '12345' }), WEAK_PASSWORD],
    ['an address that has an account', async () => ({ email: (await accountWithProfile('taken')).email, password: PASSWORD }), EMAIL_IN_USE],
  ])('with %s yields its message, and a later login still loads the user', async (_what, attempt, message) => {
    // The attempt is a function run inside the test because it may create an account, which needs
    // the backend and must follow the reset. Both accounts exist before the session opens, as the
    // helper signs in and out while making them.
    const { email, password } = await attempt();
    const existing = await accountWithProfile('returning');
    const users = await openSession();

    expect(await users.signUp(email, password)).toBe(message);
    // Sign-in events are skipped while a sign-up is under way. Were the flag to stay set after a
    // failure, the login below would return without an error but its user would never load.
    expect(users.signingUp).toBe(false);

    expect(await users.login(existing.email, PASSWORD)).toBeUndefined();
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    expect(users.userModel?.username).toBe('returning');
  });
});

describe('login', () => {
  it.each([
    ['a wrong password', async () => (await accountWithProfile('x')).email, WRONG_CREDENTIALS],
    ['an unknown address', async () => uniqueEmail(), WRONG_CREDENTIALS],
    ['a malformed address', async () => 'not-an-address', 'The email address is not valid.'],
  ])('with %s yields a readable message and keeps the anonymous user signed in', async (_what, email, message) => {
    // The address is obtained before the anonymous sign-in, because making an account ends with a
    // sign-out that would end the anonymous session too.
    const address = await email();
    const { user: anonymous } = await signInAnonymous();
    const users = await openSession();

    const result = await users.login(address, 'wrong-password');

    expect(result).toBe(message);
    expect(result).not.toContain('Firebase');
    expect(currentUser()?.uid).toBe(anonymous.uid);
    expect(UsersController.userId).toBe(anonymous.uid);
  });

  it('loads the user with a name and sends nobody to onboarding', async () => {
    const { uid, email } = await accountWithProfile('named');
    const users = await openSession();
    expect(await users.login(email, PASSWORD)).toBeUndefined();
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    // The model joins two documents: the name comes from the profile and `pushEnabled` from the
    // `users` document. Neither stores `subscribedToNewsletter`, so false is what the model holds
    // when the field is absent.
    expect(users.userModel).toMatchObject({ id: uid, username: 'named', pushEnabled: true, subscribedToNewsletter: false });
    expect(UsersController.userId).toBe(uid);
    expect(appNavigator.current?.name).toBe('/');
  });

  it('fails with "error" before the controller has been initialised', async () => {
    // The field is static and can still hold what a controller of an earlier test set, so it is
    // cleared by hand. The new controller is not put in the registry.
    UsersController.auth = null;
    expect(await new UsersController().login(uniqueEmail(), PASSWORD)).toBe('error');
  });
});

describe('loading the signed-in user', () => {
  it.each([
    ['an e-mail account', true],
    ['an anonymous user', false],
  ])('with an empty user name, %s is sent to onboarding: %s', async (_what, redirected) => {
    let users: UsersController;
    if (redirected) {
      const account = await accountWithProfile('');
      users = await openSession();
      await users.login(account.email, PASSWORD);
    } else {
      // The anonymous user's empty profile is stored before the session opens. Written later, it
      // could be overtaken by the load, which would then end without a model, as it does for a
      // user who has no profile.
      const uid = (await signInAnonymous()).user.uid;
      await mergeDocument(documentPath('profiles', uid), { $id: uid, userId: uid, username: '' });
      users = await openSession();
    }
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    expect(appNavigator.current?.name).toBe(redirected ? '/onboarding' : '/');
    // The redirect stops the profile load before the model is made.
    expect(users.userModel?.username).toBe(redirected ? undefined : '');
  });

  it('ends loaded without a model for a user without a profile', async () => {
    await signInAnonymous();
    const users = await openSession();
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    expect(users.userModel).toBeUndefined();
  });

  it('ends with the later user when two auth-state events overlap', async () => {
    // The earlier user's profile query answers with megabytes, so its load finishes last.
    const slow = await accountWithProfile('earlier');
    // The copies carry the earlier user's id, so the query by `userId` returns them as well: 8 ×
    // 900,000 characters, some 7.2 million, against one small document for the later user.
    for (const copy of [1, 2, 3, 4, 5, 6, 7, 8]) {
      await withoutRules.merge(documentPath('profiles', `${slow.uid}-copy-${copy}`), { userId: slow.uid, bio: 'x'.repeat(900_000) });
    }
    const fast = await accountWithProfile('later');
    const earlier = (await signInWithEmail(slow.email, PASSWORD)).user;
    const later = (await signInWithEmail(fast.email, PASSWORD)).user;
    registerSavedList();
    const users = new UsersController();

    // Both calls start before either is awaited, in the order of the events. The controller is not
    // registered, so the two loads are the ones started here.
    const loads = [users.handleAuthChange(earlier), users.handleAuthChange(later)];
    await Promise.all(loads);

    expect(users.userModel?.username).toBe('later');
  });

  it('drops a load that a sign-out overtook', async () => {
    const { email } = await accountWithProfile('gone');
    const user: AuthUser = (await signInWithEmail(email, PASSWORD)).user;
    registerSavedList();
    const users = new UsersController();

    // Deliberately not awaited: the null event has to arrive while this load is still running. The
    // overtaken load must then set neither the model nor `isLoaded`.
    const load = users.handleAuthChange(user);
    await users.handleAuthChange(null);
    await load;

    expect(users.userModel).toBeUndefined();
    expect(users.isLoaded).toBe(false);
  });

  it('a sign-in made where no saved list is registered yet loads one, which the screens then find', async () => {
    const { uid, email } = await accountWithProfile('returning');
    await withoutRules.merge(documentPath('users', uid, 'saved', 'n1'), { $id: 'n1', userId: uid, name: 'Kept', type: 'news', isSaved: true });
    const users = registry.put(new UsersController());
    expect(await users.login(email, PASSWORD)).toBeUndefined();
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    // `SavedController.to` fails when nothing is registered, so this line checks both that the
    // sign-in registered a list and that the list was read for this user.
    expect(SavedController.to.savedList.map((saved) => [saved.id, saved.isSaved])).toEqual([['n1', true]]);
  });

  it('a load under way when the controller is closed stops there', async () => {
    const { email } = await accountWithProfile('closing');
    const user: AuthUser = (await signInWithEmail(email, PASSWORD)).user;
    const users = registry.put(new UsersController());
    const load = users.handleAuthChange(user);
    registry.clear();
    await load;
    expect([users.isLoaded, registry.isRegistered(SavedController)]).toEqual([false, false]);
  });

  it('stops following the session once closed', async () => {
    const users = await openSession();
    registry.clear();
    await signInAnonymous();
    // Nothing can be awaited for an event that must have no effect, so a fixed pause gives a load
    // the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(users.isLoaded).toBe(false);
  });
});

describe('an account change made while start-up\'s sign-in is on its way', () => {
  /** An anonymous user that voted on a story, then a device start at which that user is remembered but not yet restored. */
  async function restartBeforeTheUserIsRestored(): Promise<{ users: UsersController; anonymous: AuthUser; firstScreenShown: () => Promise<unknown> }> {
    const { user: anonymous } = await signInAnonymous();
    const first = await openSession();
    await vi.waitFor(() => expect(first.isLoaded).toBe(true), LOAD_WAIT);
    expect(await new SavedModel({ id: 'n1', type: 'news', name: 'A story' }).toggleUpvote()).toBe(1);
    registry.clear();
    await signOutUser();
    const users = await openSession();
    // The restore is only put off here: `begin` starts it and `result` settles with it. A test
    // thus decides whether the restore starts before, after or without the account change.
    const { begin, result } = putOffSignIn(() => restoreUser(anonymous));
    return { users, anonymous, firstScreenShown: () => { begin(); return result; } };
  }

  it('a sign-up turns the user being restored into the account, with what it saved', async () => {
    const { users, anonymous } = await restartBeforeTheUserIsRestored();
    // `firstScreenShown` is not called in this test. The sign-up itself has to bring the
    // remembered user back first, or the new account would get another id and lose the vote.
    expect(await users.signUp(uniqueEmail(), PASSWORD)).toBeUndefined();
    expect(currentUser()).toMatchObject({ uid: anonymous.uid, isAnonymous: false });
    expect(await withoutRules.read(documentPath('users', anonymous.uid, 'saved', 'n1'))).toMatchObject({ isLiked: true });
  });

  it('a login comes after the restored user, so the account is who stays signed in', async () => {
    const { uid, email } = await accountWithProfile('returning');
    const { users, firstScreenShown } = await restartBeforeTheUserIsRestored();
    expect(await users.login(email, PASSWORD)).toBeUndefined();
    // Starts the put-off restore after the login has finished: it must not put the anonymous user
    // back in place of the account.
    await firstScreenShown();
    expect(currentUser()?.uid).toBe(uid);
  });
});

describe('anonymous sign-in', () => {
  it('signs in only when nobody is signed in', async () => {
    const users = await openSession();
    const credential = await users.loginAnonAccount();
    expect(credential?.user.isAnonymous).toBe(true);
    expect(currentUser()?.uid).toBe(credential?.user.uid);
    expect(await users.loginAnonAccount()).toBeUndefined();
    expect(currentUser()?.uid).toBe(credential?.user.uid);
  });
});

describe('logout', () => {
  it('signs out, then replaces the stack with "/login" and says so', async () => {
    await signInAnonymous();
    const users = await openSession();
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    // Records who is signed in at each overlay change that finds a snack on screen. The expected
    // `[undefined]` means one such change, at a moment when the sign-out was already done.
    const signedInWhenShown: Array<string | undefined> = [];
    const stop = overlays.subscribe(() => {
      if (snacks().length) signedInWhenShown.push(currentUser()?.uid);
    });

    await users.logout();
    stop();

    expect(currentUser()).toBeNull();
    expect(appNavigator.stack.map((route) => route.name)).toEqual(['/login']);
    expect(snacks()).toEqual([{ title: 'Success', message: 'You have logged out' }]);
    expect(signedInWhenShown).toEqual([undefined]);
    expect(users.userModel).toBeUndefined();
  });

  it('shows nothing when it cannot sign out', async () => {
    UsersController.auth = null;
    await expect(new UsersController().logout()).rejects.toThrow();
    expect(snacks()).toEqual([]);
  });
});

describe('password reset', () => {
  const resetCodesFor = (email: string) => sentEmails(email, 'PASSWORD_RESET');

  it('sends the e-mail and shows no snack message of its own', async () => {
    const { email } = await accountWithProfile('forgetful');
    const users = await openSession();
    await users.requestPasswordReset(email);
    expect(snacks()).toEqual([]);
    await signInAnonymous();
    expect(await resetCodesFor(email)).toHaveLength(1);
  });

  it('answers an address without an account as it answers one with an account', async () => {
    const users = await openSession();
    // Same outcome as for a known address, undefined and no snack, so the caller cannot tell from
    // it whether an account exists.
    await expect(users.requestPasswordReset(`nobody-${randomUUID()}@example.org`)).resolves.toBeUndefined();
    expect(snacks()).toEqual([]);
  });
});

describe('setProfile', () => {
  it.each([
    ['a profile without an address', false],
    ['an older profile that holds the address', true],
  ])('on %s stores the name, reloads the model and sets the display name; listed, it shows no new address', async (_what, older) => {
    const email = uniqueEmail();
    const stored: DocumentMap = older ? { email } : {};
    const { uid } = await accountWithProfile('', email, stored);
    const users = await openSession();
    await users.login(email, PASSWORD);
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    // Counting begins after the load, so the one update expected below belongs to `setProfile`
    // alone.
    let updates = 0;
    users.observe(() => updates++);
    // Names are held across accounts, so a random part keeps a name left by another test or an
    // earlier run from being refused as taken.
    const username = `chosen_${randomUUID().slice(0, 8)}`;

    await setProfile(users, username);

    const profile = { $id: uid, userId: uid, username, ...stored };
    expect(await withoutRules.read(documentPath('profiles', uid))).toEqual(profile);
    expect((await runQuery({ collection: 'profiles', equals: [['username', username]] })).map(({ data }) => data)).toEqual([profile]);
    expect(users.userModel?.username).toBe(username);
    expect(currentUser()?.displayName).toBe(username);
    expect(updates).toBe(1);
  });

  it('takes a new name and releases the old one, which another user can then take', async () => {
    // The capital letter is intended: names are held under their lower-case form, so
    // "First_1a2b3c4d" is held by the document "first_1a2b3c4d".
    const first = `First_${randomUUID().slice(0, 8)}`;
    const second = `second_${randomUUID().slice(0, 8)}`;
    const { uid, email } = await accountWithProfile('');
    const users = await openSession();
    await users.login(email, PASSWORD);
    await vi.waitFor(() => expect(users.isLoaded).toBe(true), LOAD_WAIT);
    await setProfile(users, first);
    // Only the letter case changes: the name stays held.
    await setProfile(users, first.toUpperCase());
    expect(await withoutRules.read(documentPath('usernames', first.toLowerCase()))).toMatchObject({ userId: uid });

    await setProfile(users, second);

    expect(await withoutRules.read(documentPath('profiles', uid))).toMatchObject({ username: second });
    expect(await withoutRules.read(documentPath('usernames', second))).toEqual({ $id: second, userId: uid, username: second });
    expect(await withoutRules.read(documentPath('usernames', first.toLowerCase()))).toBeUndefined();
    expect(users.userModel?.username).toBe(second);
    // Taking the name one already holds succeeds; only a different holder makes it a taken name.
    await expect(setProfile(users, second)).resolves.toBeUndefined();

    const other = await accountWithProfile('');
    await users.login(other.email, PASSWORD);
    // Waits for the id, not for `isLoaded`, which is already true from the first user and could
    // let the test go on too early.
    await vi.waitFor(() => expect(UsersController.userId).toBe(other.uid));
    // Differs from the held name in letter case only and is still refused. `UsernameEntry.claim`
    // relies on this error class: it turns it into a line under the field and raises other
    // failures.
    await expect(setProfile(users, second.toUpperCase())).rejects.toBeInstanceOf(UsernameTakenError);
    await setProfile(users, first);
    expect(await withoutRules.read(documentPath('usernames', first.toLowerCase()))).toMatchObject({ userId: other.uid });
  });
});
