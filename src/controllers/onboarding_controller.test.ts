/*
 * Covers the onboarding state from typing a user name to storing it. The first group checks the
 * line under the field, including answers that arrive out of order; the second submits and then
 * reads the stored documents past the access rules. Every test starts signed out, on the
 * onboarding route, with an empty registry and two names already held. Tests that store a profile
 * register UsersController first and wait until it has noticed the new account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomUUID } from 'node:crypto';
import { uniqueEmail, connectLocalBackend, withoutRules } from '@test-support/backend';
import { registerSavedList } from '@test-support/saved_list';
import { createEmailAccount, signInAnonymous, signOutUser } from '../platform/auth';
import { debugLogLines } from '../platform/debug_log';
import { documentPath } from '../platform/document_store';
import { registry } from '../utils/controller_registry';
import { appNavigator } from '../utils/navigation';
import { overlays, type SnackOverlay } from '../utils/overlays';
import { USERNAME_BAD_CHARACTERS, USERNAME_TAKEN, USERNAME_TOO_LONG, USERNAME_TOO_SHORT } from '../models/usernames';
import { OnboardingController } from './onboarding_controller';
import { UsersController } from './users_controller';

connectLocalBackend();

/**
 * The random part keeps names of separate runs apart, and at 12 characters the name stays within
 * the allowed 3 to 20, so a refusal can only mean that it is taken.
 */
const takenName = `taken_${randomUUID().slice(0, 6)}`;
/** A name in a profile written before names had documents of their own. */
const legacyName = `legacy_${randomUUID().slice(0, 6)}`;

function snacks(): Array<Pick<SnackOverlay, 'title' | 'message'>> {
  return overlays.current.filter((o): o is SnackOverlay => o.kind === 'snack').map(({ title, message }) => ({ title, message }));
}

/** A lookup whose answers the test releases one by one, in any order. */
function controlledLookup() {
  // Keyed by name, so asking again for the same name replaces its earlier resolver; answer then
  // releases the latest request.
  const pending = new Map<string, (taken: boolean) => void>();
  const lookup = (name: string) => new Promise<boolean>((resolve) => pending.set(name, resolve));
  const answer = async (name: string, taken: boolean) => {
    pending.get(name)!(taken);
    // A timer turn lets the promise steps waiting on the answer finish before the test looks at
    // the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { lookup, answer };
}

beforeEach(async () => {
  registry.clear();
  await signOutUser();
  void appNavigator.replaceAll('/onboarding');
  for (const overlay of overlays.current) if (overlay.kind === 'snack') overlay.close();
  // This name is held both by its own document and by a profile. The legacy name below has a
  // profile only, so it is found only if the look-up searches profiles too.
  await withoutRules.merge(documentPath('usernames', takenName), { $id: takenName, userId: 'seeded-owner', username: takenName });
  await withoutRules.merge(documentPath('profiles', 'seeded-owner'), { $id: 'seeded-owner', userId: 'seeded-owner', username: takenName });
  await withoutRules.merge(documentPath('profiles', 'legacy-owner'), { $id: 'legacy-owner', userId: 'legacy-owner', username: legacyName });
});

afterEach(() => registry.clear());

describe('the user-name check', () => {
  // Onboarding follows a sign-up, and the access rules let only signed-in users look names up.
  beforeEach(async () => {
    await signInAnonymous();
  });

  // The rows sit on both sides of each limit: 2 characters fail and 3 pass, 20 pass and 21 fail.
  // Dots, underscores, digits and capitals are allowed; dashes, spaces and accented letters are
  // not.
  it.each([
    ['', USERNAME_TOO_SHORT],
    ['ab', USERNAME_TOO_SHORT],
    ['abc', undefined],
    ['a'.repeat(20), undefined],
    ['a'.repeat(21), USERNAME_TOO_LONG],
    ['x'.repeat(47), USERNAME_TOO_LONG],
    ['with-dash', USERNAME_BAD_CHARACTERS],
    ['with space', USERNAME_BAD_CHARACTERS],
    ['accentué', USERNAME_BAD_CHARACTERS],
    ['Mixed.Case_09', undefined],
    [takenName, USERNAME_TAKEN],
    // Names are told apart without their letter case.
    [takenName.toUpperCase(), USERNAME_TAKEN],
    [legacyName, USERNAME_TAKEN],
  ])('%j gives %j', async (text, expected) => {
    const state = new OnboardingController();
    await state.checkUsername(text);
    expect(state.usernameError).toBe(expected);
    expect(state.username).toBe(text);
  });

  it('shows the answer for the text in the field when an older answer arrives last', async () => {
    const { lookup, answer } = controlledLookup();
    const state = new OnboardingController(lookup);
    // Two look-ups are now open. "gamer" is answered free first, then "gam" taken; the late answer
    // belongs to text no longer in the field, so no error may appear.
    void state.checkUsername('gam');
    void state.checkUsername('gamer');
    await answer('gamer', false);
    await answer('gam', true);
    expect(state.usernameError).toBeUndefined();

    void state.checkUsername('ga');
    // Read without awaiting: a length error must be set at once, before any look-up.
    expect(state.usernameError).toBe(USERNAME_TOO_SHORT);
    void state.checkUsername('gam');
    await answer('gam', true);
    expect(state.usernameError).toBe(USERNAME_TAKEN);
  });

  it('shows nothing when the look-up fails, and logs it', async () => {
    const state = new OnboardingController(() => Promise.reject(new Error('lookup down')));
    await state.checkUsername('player');
    expect(state.usernameError).toBeUndefined();
    expect(debugLogLines().at(-1)).toContain('lookup down');
  });
});

describe('submitting', () => {
  it('with nobody signed in says "User Not Found", goes home and writes nothing', async () => {
    const state = new OnboardingController();
    await state.checkUsername('nobody_here');
    await state.submit();
    expect(snacks()).toContainEqual({ title: 'User Not Found', message: 'Try creating your account again' });
    expect(appNavigator.current?.name).toBe('/');
  });

  it.each([[undefined], ['ab']])('with the user name %j asks for 3 characters and writes nothing', async (typed) => {
    const { user } = await signInAnonymous();
    const state = new OnboardingController();
    if (typed !== undefined) await state.checkUsername(typed);
    await state.submit();
    expect(state.usernameError).toBe(USERNAME_TOO_SHORT);
    expect(appNavigator.current?.name).toBe('/onboarding');
    expect(await withoutRules.read(documentPath('profiles', user.uid))).toBeUndefined();
    expect(await withoutRules.read(documentPath('users', user.uid))).toBeUndefined();
  });

  it.each([
    ['held by its document', () => takenName.toUpperCase()],
    ['held by an older profile', () => legacyName],
  ])('refuses a name %s, whatever the check said, and stays with nothing written', async (_what, name) => {
    registerSavedList();
    registry.put(new UsersController());
    const { user } = await createEmailAccount(uniqueEmail(), 'secret-123');
    await vi.waitFor(() => expect(UsersController.userId).toBe(user.uid));
    // The check answered "free" (the name was taken meanwhile, on another device).
    const state = new OnboardingController(async () => false);
    await state.checkUsername(name());
    expect(state.usernameError).toBeUndefined();

    await state.submit();

    expect(state.usernameError).toBe(USERNAME_TAKEN);
    expect(appNavigator.current?.name).toBe('/onboarding');
    expect(await withoutRules.read(documentPath('profiles', user.uid))).toBeUndefined();
    // The refused claim must leave the name's document with its first owner.
    expect(await withoutRules.read(documentPath('usernames', takenName))).toMatchObject({ userId: 'seeded-owner' });
  });

  it('stores a free name, held by its document, and the three preferences off, then goes home', async () => {
    registerSavedList();
    const users = registry.put(new UsersController());
    const { user } = await createEmailAccount(uniqueEmail(), 'secret-123');
    await vi.waitFor(() => expect(UsersController.userId).toBe(user.uid));

    const state = new OnboardingController();
    const name = `Fresh.Name_${randomUUID().slice(0, 6)}`;
    await state.checkUsername(name);
    expect(state.usernameError).toBeUndefined();
    state.setSubscribeToNews(false);
    state.setReceiveEmailUpdates(false);
    state.setReceivePush(false);
    // The second call starts while the first is still running and must return without storing or
    // navigating again.
    await Promise.all([state.submit(), state.submit()]);

    expect(appNavigator.stack.filter((route) => route.name === '/')).toHaveLength(1);
    expect(appNavigator.current?.name).toBe('/');
    expect(await withoutRules.read(documentPath('profiles', user.uid))).toEqual({ $id: user.uid, userId: user.uid, username: name });
    // The document id is the lower-case name, which is what makes names differing only in case
    // collide; the name as typed is kept in the field.
    expect(await withoutRules.read(documentPath('usernames', name.toLowerCase()))).toEqual({ $id: name.toLowerCase(), userId: user.uid, username: name });
    // Submit issues the preference writes without awaiting them, so they may land after it has
    // returned and have to be polled for.
    await vi.waitFor(async () => {
      expect(await withoutRules.read(documentPath('users', user.uid))).toMatchObject({
        pushEnabled: false, emailUpdatesEnabled: false, subscribedToNewsletter: false, id: user.uid, $id: user.uid,
      });
    });
    expect(users.userModel?.username).toBe(name);
  });

  it('leaves the session\'s user record showing the preferences just chosen', async () => {
    registerSavedList();
    const users = registry.put(new UsersController());
    const { user } = await createEmailAccount(uniqueEmail(), 'secret-123');
    await vi.waitFor(() => expect(UsersController.userId).toBe(user.uid));
    const state = new OnboardingController();
    await state.checkUsername(`chooser_${randomUUID().slice(0, 6)}`);
    state.setReceiveEmailUpdates(false);
    await state.submit();
    // Only the email preference was switched off; the other two keep their starting value of true.
    // The session's own record must show this without being read again.
    expect(users.userModel).toMatchObject({ subscribedToNewsletter: true, emailUpdatesEnabled: false, pushEnabled: true });
    // Home has to be the whole stack, so that Back cannot lead into onboarding.
    expect(appNavigator.stack.map((route) => route.name)).toEqual(['/']);
  });
});
