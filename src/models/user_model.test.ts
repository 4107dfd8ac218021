/*
 * Checks how user and persona records are built from raw maps, and how a preference change reaches
 * the signed-in user's stored document. The reading tests work on plain objects in memory: tables
 * of inputs go through fromProfile and fromMap, and the resulting fields or the error text are
 * compared. The toggle tests sign in against the local backend, change a preference on a model and
 * read the users document back. The model's value is checked directly, while the stored value is
 * polled for.
 */
import { describe, expect, it } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { signInAnonymous, signOutUser } from '../platform/auth';
import { documentPath } from '../platform/document_store';
import { PersonaModel } from './persona_model';
import { UserModel } from './user_model';

connectLocalBackend();

const userDoc = { id: 'u1', subscribedToNewsletter: true, pushEnabled: false, emailUpdatesEnabled: true };
// An older profile, holding the address.
const profileDoc = { userId: 'u1', user_id: 'p1', username: 'gamer', email: 'g@example.org', mediaAvatar: { url: 'a.jpg' } };
/**
 * Destructuring takes the address out and leaves the other fields, so the first two cases below
 * differ in that one key.
 */
const { email: _email, ...withoutEmail } = profileDoc;

describe('UserModel.fromProfile', () => {
  // A null part counts as absent: with user null the whole value stands in as the user part, and
  // as that has no id of its own, the id falls back to the profile's user_id, 'p1'. With neither
  // part both readers get an empty map, so the outer id and username, 'ignored', are not picked
  // up.
  it.each<[string, Record<string, unknown>, Partial<UserModel>]>([
    ['both parts', { profile: profileDoc, user: userDoc }, { id: 'u1', username: 'gamer', subscribedToNewsletter: true, pushEnabled: false, emailUpdatesEnabled: true }],
    ['a profile without "email", as the app writes it now', { profile: withoutEmail, user: userDoc }, { id: 'u1', username: 'gamer', subscribedToNewsletter: true, pushEnabled: false, emailUpdatesEnabled: true }],
    ['a user part beside the profile fields', { ...profileDoc, user: userDoc }, { id: 'u1', username: 'gamer', pushEnabled: false }],
    ['no users document: every preference off', { profile: profileDoc, user: null }, { id: 'p1', username: 'gamer', subscribedToNewsletter: false, pushEnabled: false, emailUpdatesEnabled: false }],
    ['a profile part beside the user fields', { ...userDoc, profile: profileDoc }, { id: 'u1', username: 'gamer', subscribedToNewsletter: true }],
    ['neither part', { id: 'ignored', username: 'ignored' }, { id: undefined, username: undefined, pushEnabled: false }],
    ['an empty user name', { profile: { ...profileDoc, username: '' } }, { username: '' }],
    ['preferences that are not the boolean true', { user: { pushEnabled: 'true', emailUpdatesEnabled: 1 } }, { pushEnabled: false, emailUpdatesEnabled: false }],
  ])('from %s', (_name, value, fields) => {
    expect(UserModel.fromProfile(value)).toMatchObject(fields);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an avatar address that is not text', { profile: { mediaAvatar: { url: 4 } } }, 'UserModel.profile.mediaAvatar.url: expected a text, found an integer'],
    ['an e-mail that is not text', { profile: { email: false } }, 'UserModel.profile.email: expected a text, found a boolean'],
    ['a persona that fails', { profile: { personaMinor: { persona: { createdAt: 'soon' } } } }, 'UserModel.profile.personaMinor.persona.createdAt: expected a date text'],
    ['a user part that is not a map', { user: 'u1' }, 'UserModel.user: expected a map, found a text'],
  ])('fails on %s', (_name, value, message) => {
    // The text given to toThrow need only occur within the message, so the date case can leave out
    // what was found. The avatar, e-mail and persona are checked but not kept: a wrong type there
    // fails the whole reading although no model field would show it.
    expect(() => UserModel.fromProfile(value)).toThrow(message);
  });
});

describe('UserModel.fromMap', () => {
  const user = { id: 'u1', username: 'gamer', displayName: 'G', pushEnabled: true };

  it.each([['bare', user], ['under "user"', { user }], ['under "profile"', { profile: user }]])('reads a map %s the same', (_name, value) => {
    // A new UserModel starts with all preferences on, while a reading counts an absent one as off;
    // so the two missing from the map are set to false here and pushEnabled stays true. An extra
    // defined field would fail toEqual, which proves that displayName is not kept.
    expect(UserModel.fromMap(value)).toEqual(Object.assign(new UserModel('u1'), { username: 'gamer', subscribedToNewsletter: false, emailUpdatesEnabled: false }));
  });

  it('fails on a display name that is not text', () => {
    expect(() => UserModel.fromMap({ user: { displayName: 3 } })).toThrow('UserModel.user.displayName: expected a text, found an integer');
  });

  it('a new record has every preference on and no user name', () => {
    expect(new UserModel('u9')).toMatchObject({ id: 'u9', username: undefined, subscribedToNewsletter: true, pushEnabled: true, emailUpdatesEnabled: true });
  });
});

describe('PersonaModel.fromMap', () => {
  // In a ranking entry the id and name are expected from the inner "persona" map.
  it.each<[string, unknown, Partial<PersonaModel>]>([
    ['a persona', { id: 'p', name: 'Explorer', graphics: 3, mediaIcon: { url: 'i.jpg' }, createdAt: '2024-01-01' }, { id: 'p', name: 'Explorer' }],
    ['a ranking entry', { ranking: 2.5, persona: { id: 'p', name: 'Explorer' } }, { id: 'p', name: 'Explorer' }],
  ])('reads %s', (_name, value, fields) => {
    expect(PersonaModel.fromMap(value)).toMatchObject(fields);
  });

  it.each<[string, unknown, string]>([
    ['a ranking that is not a number', { ranking: '1', persona: {} }, 'PersonaModel.ranking: expected a number, found a text'],
    ['a score that is not whole', { art: 2.5 }, 'PersonaModel.art: expected an integer, found a real number'],
    ['a media map that is not a map', { mediaMain: 'm.jpg' }, 'PersonaModel.mediaMain: expected a map, found a text'],
  ])('fails on %s', (_name, value, message) => {
    expect(() => PersonaModel.fromMap(value)).toThrow(message);
  });
});

describe('preference toggles', () => {
  const usersDocument = (uid: string) => withoutRules.read(documentPath('users', uid));
  // The toggle does not wait for its write; the first write of a run (the rules pass's emulator
  // evaluating its rules for the first time) may take more than a poll's default second.
  const written = { timeout: 10_000 };

  it.each<[string, 'toggleNewsletter' | 'togglePush' | 'toggleEmailUpdates', 'subscribedToNewsletter' | 'pushEnabled' | 'emailUpdatesEnabled']>([
    ['newsletter', 'toggleNewsletter', 'subscribedToNewsletter'],
    ['push', 'togglePush', 'pushEnabled'],
    ['e-mail updates', 'toggleEmailUpdates', 'emailUpdatesEnabled'],
  ])('%s: changes at once and writes the signed-in user, whatever id the record holds', async (_name, toggle, field) => {
    const uid = (await signInAnonymous()).user.uid;
    const model = new UserModel('someone-else');
    // Left unawaited so that the next line sees the value set within the call itself: without an
    // argument the starting true flips to false.
    void model[toggle]();
    expect(model[field]).toBe(false);
    await expect.poll(async () => (await usersDocument(uid))?.[field], written).toBe(false);
    expect(await usersDocument(uid)).toMatchObject({ [field]: false, id: uid, $id: uid });
    await model[toggle]();
    expect(model[field]).toBe(true);
    await expect.poll(async () => (await usersDocument(uid))?.[field], written).toBe(true);
    // An explicit value is taken as given, not flipped, so true leaves a preference that is
    // already on unchanged.
    await model[toggle](true);
    expect(model[field]).toBe(true);
    // The path comes from the session's uid, so nothing may appear under the record's own id.
    expect(await withoutRules.read(documentPath('users', 'someone-else'))).toBeUndefined();
  });

  it('with nobody signed in changes the value and writes nothing', async () => {
    // The tests above leave a user signed in; with a uid present the toggle would go on to write
    // instead of returning early.
    await signOutUser();
    const model = new UserModel('u1');
    await model.togglePush(false);
    expect(model.pushEnabled).toBe(false);
    expect(await usersDocument('u1')).toBeUndefined();
  });
});
