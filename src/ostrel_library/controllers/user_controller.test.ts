/*
 * Runs the user controller against the local backend, with accounts signed in and profile
 * documents stored for each case. Every test starts signed out and makes its own controller. Some
 * call init() and let it follow the session; others set its user by hand and ask for the profile,
 * which tests the loading apart from the following.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { uniqueEmail, connectLocalBackend, withoutRules } from '@test-support/backend';
import { createEmailAccount, currentUser, signInAnonymous, signOutUser } from '../../platform/auth';
import { debugLogLines } from '../../platform/debug_log';
import { documentPath } from '../../platform/document_store';
import { OstrelUserController } from './user_controller';

// The void drops the call's result, as vitest would run a function returned from beforeAll as a
// teardown.
beforeAll(() => void connectLocalBackend());

describe('OstrelUserController', () => {
  beforeEach(async () => {
    await signOutUser();
  });

  it('signs in anonymously when nobody is signed in', async () => {
    const credential = await new OstrelUserController().loginAnonAccount();
    expect(credential?.user.isAnonymous).toBe(true);
    expect(currentUser()?.uid).toBe(credential?.user.uid);
  });

  // Each case holds a function, so its sign-in runs inside the test, after the sign-out in
  // beforeEach, and not while the table is built.
  it.each([
    { kind: 'anonymous', signIn: () => signInAnonymous() },
    { kind: 'e-mail', signIn: () => createEmailAccount(uniqueEmail(), 'secret-pass-1') },
  ])('does nothing for a signed-in $kind user', async ({ signIn }) => {
    const { user } = await signIn();
    await expect(new OstrelUserController().loginAnonAccount()).resolves.toBeUndefined();
    expect(currentUser()?.uid).toBe(user.uid);
  });

  it('follows sign-ins and loads the profile, notifying observers', async () => {
    const { user } = await signInAnonymous();
    await withoutRules.merge(documentPath('profiles', user.uid), { userId: user.uid, username: 'ana', email: 'a@x.org' });
    const controller = new OstrelUserController();
    // Observing starts before init(), so the first notification cannot be missed.
    const loaded = new Promise<void>((resolve) => controller.observe(resolve));
    controller.init();
    await loaded;
    expect(controller.user?.uid).toBe(user.uid);
    expect(controller.profile?.email).toBe('a@x.org');
    expect(debugLogLines()).toContain('User is signed in!');
    controller.onClose();
  });

  it.each([
    ['a profile without "email"', {}],
    ['an older profile holding another address', { email: 'typed-at-sign-up@x.org' }],
  ])('takes the address of the signed-in account for %s', async (_what, stored) => {
    const email = uniqueEmail();
    const { user } = await createEmailAccount(email, 'secret-pass-1');
    // The stored fields are spread last, so the second case adds an address that differs from the
    // account's; both cases still expect the account's.
    await withoutRules.merge(documentPath('profiles', user.uid), { $id: user.uid, userId: user.uid, username: 'ana', name: 'Ana', ...stored });
    const controller = new OstrelUserController();
    controller.user = user;
    const profile = await controller.getProfile();
    expect([profile?.id, profile?.name, profile?.email]).toEqual([undefined, 'Ana', email]);
  });

  it('keeps user and profile on sign-out', async () => {
    const { user } = await signInAnonymous();
    const controller = new OstrelUserController();
    controller.init();
    await expect.poll(() => controller.user?.uid).toBe(user.uid);
    await signOutUser();
    // The log line marks that the controller has handled the sign-out; checking its user sooner
    // could pass before anything had happened.
    await expect.poll(() => debugLogLines().at(-1)).toBe('User is currently signed out!');
    expect(controller.user?.uid).toBe(user.uid);
    controller.onClose();
  });

  it('gives no profile when the document does not exist, and fails on a wrongly typed one', async () => {
    const { user } = await signInAnonymous();
    const controller = new OstrelUserController();
    controller.user = user;
    await expect(controller.getProfile()).resolves.toBeUndefined();
    // Merging creates the missing document, so the same call now meets a number where the name
    // should be text.
    await withoutRules.merge(documentPath('profiles', user.uid), { name: 42 });
    await expect(controller.getProfile()).rejects.toThrow(TypeError);
  });
});
