// The access rules of a real deployment. The project's own local emulator
// does not evaluate rules, so these cases run only against the official
// Firestore emulator: `npm test` starts it when it is installed and sets
// FIRESTORE_EMULATOR_HOST (see the README).
import { readFileSync } from 'node:fs';
import {
  assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminEmailDomain } from '../../src/platform/config';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. The same text is searched for the domain below and loaded into the emulator, so both
 * groups judge one and the same set of rules.
 */
const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
/**
 * Undefined when no official emulator was started. The second group is then skipped, and only the
 * comparison of the domain still runs.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

// Needs no emulator, because it only searches the text of the rules. The domain stands in two
// places, the app's configuration and the rules, and a change to one alone has to show up here.
describe('the rules file', () => {
  it('holds the administrators\' domain of the app configuration', () => {
    // Captures what stands between the single quotes of the function's return, so "return
    // 'example.org';" gives "example.org". The pattern allows for different white space, but not
    // for double quotes or for another statement before the return.
    const marked = /function adminEmailDomain\(\)\s*\{\s*return '([^']*)';/.exec(rules);
    // If the pattern finds nothing, `marked` is null and the value compared is undefined, so a
    // renamed or rewritten function fails this test instead of passing unnoticed.
    expect(marked?.[1]).toBe(adminEmailDomain);
  });
});

/**
 * Each name except "nobody" is also the user id of the signed-in context. That is why "alice" owns
 * `users/alice` and "bob" owns `profiles/bob` in the cases below.
 */
type Caller = 'nobody' | 'alice' | 'bob' | 'carol' | 'admin' | 'unverifiedAdmin' | 'lookalike';
type Firestore = ReturnType<RulesTestContext['firestore']>;

// Skipping the group also skips its hooks, which is what makes the non-null assertions on
// `emulatorHost` hold inside `beforeAll`.
describe.skipIf(!emulatorHost)('Firestore access rules', () => {
  // Assigned in `beforeAll`, whereas the case tables are built earlier, while the tests are being
  // collected. The tables therefore hold functions that receive a client later, and nothing in
  // them may use `env` directly.
  let env: RulesTestEnvironment;
  // Gives the Firestore client through which a case makes its request, with the access rules
  // applied to that caller.
  const as = (caller: Caller): Firestore => {
    // The record type demands an entry for every signed-in caller. "admin" has its domain in upper
    // case, so its weighted vote passes only if the rules ignore case. "lookalike" has an address
    // that ends in the right domain but with "evil-" between the "@" and it, which a bare
    // comparison of endings would let through. "unverifiedAdmin" has the right domain and lacks
    // only the verified claim. "bob" and "carol" carry no address, so what they are allowed rests
    // on the user id.
    const tokens: Record<Exclude<Caller, 'nobody'>, { email?: string; email_verified?: boolean }> = {
      alice: { email: 'alice@example.org', email_verified: true },
      bob: {},
      carol: {},
      admin: { email: `boss@${adminEmailDomain.toUpperCase()}`, email_verified: true },
      unverifiedAdmin: { email: `mallory@${adminEmailDomain}`, email_verified: false },
      lookalike: { email: `eve@evil-${adminEmailDomain}`, email_verified: true },
    };
    // Without authentication there is no user for the rules to look at, which is different from a
    // user with empty claims such as "bob". The comparison also narrows the type, so that
    // `tokens[caller]` can be indexed.
    return caller === 'nobody'
      ? env.unauthenticatedContext().firestore()
      : env.authenticatedContext(caller, tokens[caller]).firestore();
  };

  // Runs once for the whole group. The order matters: the environment loads the rules, the old
  // documents are cleared, and only then are the starting documents written. The cases share these
  // documents and are not given fresh ones.
  beforeAll(async () => {
    const at = emulatorHost!.lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-quorvia-rules',
      firestore: { rules, host: emulatorHost!.slice(0, at), port: Number(emulatorHost!.slice(at + 1)) },
    });
    // A long-running emulator keeps the documents of an earlier run; creations must start afresh.
    await env.clearFirestore();
    // The starting documents include some that the cases expect the rules to refuse, such as
    // content and profiles with an address, so they are written with the rules off. The call is
    // awaited so that all of them exist before the first case runs.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await db.doc('news/n1').set({ $id: 'n1', title: 'A story' });
      // Profiles stored before profiles stopped holding the address.
      await db.doc('profiles/bob').set({ $id: 'bob', userId: 'bob', username: 'bobby', email: 'bob@example.org' });
      // No `usernames` document goes with this name. The case that removes the address therefore
      // also shows that a profile may keep a name it already has without one.
      await db.doc('profiles/carol').set({ $id: 'carol', userId: 'carol', username: 'carol', email: 'carol@example.org' });
      // Agrees with bob's profile above. It is the name carol tries to take by writing the
      // document alone, and it stays until the deletion cases at the end.
      await db.doc('usernames/bobby').set({ $id: 'bobby', userId: 'bob', username: 'bobby' });
      await db.doc('users/bob').set({ $id: 'bob', id: 'bob', subscribedToNewsletter: true });
      await db.doc('users/bob/saved/n1').set({ $id: 'n1', userId: 'bob', isLiked: true, points: 1 });
      // A weight an administrator account left before it lost its address.
      await db.doc('users/alice/saved/old').set({ $id: 'old', userId: 'alice', isLiked: true, points: 100 });
      // This top-level collection is separate from `users/<id>/saved` and names its owner in
      // `user_id`, not `userId`. One entry belongs to alice and one to bob, so the refused listing
      // asks for an entry that really exists.
      await db.doc('saved/s1').set({ user_id: 'alice', isSaved: true, updatedAt: 1 });
      await db.doc('saved/s2').set({ user_id: 'bob', isSaved: true, updatedAt: 2 });
      // Belongs to bob, so alice's write to the same key is an attempt to take over an existing
      // registration and not a creation.
      await db.doc('pushNotifications/token-1').set({ token: 'token-1', userId: 'bob' });
    });
  });

  // `env` is still undefined if the initialisation failed. The optional call then keeps a second
  // error from hiding the first.
  afterAll(async () => {
    await env?.cleanup();
  });

  // `extra` is spread last and can replace any field. `points` is absent unless a case passes it:
  // merging `{ isSaved: true }` into alice's "old" record leaves its stored 100 in place, which is
  // the case of a kept weight.
  const saved = (userId: string, id: string, extra: Record<string, unknown>) =>
    ({ $id: id, userId, type: 'news', name: null, details: null, mainPhoto: null, ...extra });

  // A well-formed registration repeats the token in `token`, `id` and `$id`, and is anonymous
  // exactly when it has no user. `extra` comes last so that a refusal case can spoil a single
  // field: `{ $id: 'token-1' }` under the key "token-r8" leaves everything else valid, so the
  // refusal can only come from that field.
  const registration = (token: string, userId: string | null, extra: Record<string, unknown> = {}) =>
    ({ token, id: token, $id: token, isAnon: userId === null, userId, device: 'web', ...extra });
  // Takes `device` out of an otherwise valid registration. The token has to equal the document key
  // used in the table, "token-9", or the case would be refused for a second reason as well.
  const { device: _device, ...withoutDevice } = registration('token-9', 'alice');
  // [what, caller, document key, data]; every key is new, so each case is a creation.
  const registrationRefusals: ReadonlyArray<readonly [string, Caller, string, Record<string, unknown>]> = [
    ['without a signed-in user', 'nobody', 'token-r1', registration('token-r1', null)],
    ['of 900 KB without a signed-in user', 'nobody', 'token-r2', { junk: 'x'.repeat(900_000) }],
    ['with a field the app does not write', 'alice', 'token-r3', registration('token-r3', 'alice', { junk: 'x'.repeat(900_000) })],
    ['without "device"', 'alice', 'token-9', withoutDevice],
    ['for another user', 'alice', 'token-r4', registration('token-r4', 'bob')],
    ['without a user', 'alice', 'token-r5', registration('token-r5', null)],
    ['calling a signed-in caller anonymous', 'alice', 'token-r6', registration('token-r6', 'alice', { isAnon: true })],
    ['holding another device\'s token under its own key', 'alice', 'token-r7', registration('token-1', 'alice')],
    ['whose "$id" is not its key', 'alice', 'token-r8', registration('token-r8', 'alice', { $id: 'token-1' })],
    ['whose "id" is not its key', 'alice', 'token-r9', registration('token-r9', 'alice', { id: 'token-1' })],
    ['for an unknown device', 'alice', 'token-r10', registration('token-r10', 'alice', { device: 'toaster' })],
    ['with a token longer than a message token', 'alice', 't'.repeat(1025), registration('t'.repeat(1025), 'alice')],
  ];

  /** The onboarding's write: the name's document and the profile taking it, in one batch. */
  const claim = (db: Firestore, uid: string, username: string, key = username.toLowerCase(), holder = uid) => {
    // The two writes depend on each other: the cases expect a name document without its profile to
    // be refused, and likewise a profile taking a name it does not hold. Written one after the
    // other, the first would fail; in a batch they are committed together or not at all.
    const batch = db.batch();
    // By default "Ally" is stored under the key "ally" with its spelling kept in `username`, so
    // "ALLY" meets the same document. The refusal cases pass another `key` or `holder` to break
    // just that part.
    batch.set(db.doc(`usernames/${key}`), { $id: key, userId: holder, username }, { merge: true });
    batch.set(db.doc(`profiles/${uid}`), { $id: uid, userId: uid, username }, { merge: true });
    // The promise is returned unhandled, because a refused commit must reach the assertion as a
    // rejection.
    return batch.commit();
  };
  // Run in order: the first claim makes "ally" alice's.
  const usernameCases: ReadonlyArray<readonly [string, Caller, (db: Firestore) => Promise<unknown>, boolean]> = [
    ['a name is taken with the profile in one batch', 'alice', (db) => claim(db, 'alice', 'Ally'), true],
    ['a name held by another user is not taken over', 'carol', (db) => claim(db, 'carol', 'ALLY'), false],
    ['a name held by another user is not taken over by its document alone', 'carol',
      (db) => db.doc('usernames/bobby').set({ $id: 'bobby', userId: 'carol', username: 'bobby' }, { merge: true }), false],
    ['a name document is not changed, even by its holder', 'alice',
      (db) => db.doc('usernames/ally').set({ $id: 'ally', userId: 'alice', username: 'ALLY' }, { merge: true }), false],
    ['a name document without the profile taking it is refused', 'carol',
      (db) => db.doc('usernames/carly').set({ $id: 'carly', userId: 'carol', username: 'carly' }), false],
    ['a name document made for another user is refused', 'carol', (db) => claim(db, 'carol', 'carly', 'carly', 'bob'), false],
    ['a name document under a key other than the lower-case name is refused', 'carol', (db) => claim(db, 'carol', 'Carly', 'Carly'), false],
    ...[
      ['of 2 characters', 'ca'], ['of 21 characters', 'c'.repeat(21)], ['with a dash', 'car-ly'], ['with a space', 'car ly'],
    ].map(([what, name]) => [`a name ${what} is refused`, 'carol', (db: Firestore) => claim(db, 'carol', name), false] as const),
    ['a name of 20 letters, digits, "_" and "." is taken', 'carol', (db) => claim(db, 'carol', 'Carol_1.2345678901234'.slice(0, 20)), true],
    ['a profile keeping the name it holds is written', 'alice',
      (db) => db.doc('profiles/alice').set({ $id: 'alice', userId: 'alice', username: 'Ally' }, { merge: true }), true],
    ['a name is looked up by a signed-in user', 'carol', (db) => db.doc('usernames/ally').get(), true],
    ['a name is not looked up without a user', 'nobody', (db) => db.doc('usernames/ally').get(), false],
    ['another user\'s name is not released', 'carol', (db) => db.doc('usernames/ally').delete(), false],
    ['the holder releases its name', 'alice', (db) => db.doc('usernames/ally').delete(), true],
  ];

  // Spread last into `cases`, since these remove bob's documents that earlier cases read. For each
  // path the refusal comes before the owner's deletion, so that the document still exists when the
  // other user tries. The listings likewise precede the deletion of "token-1".
  const deletionCases: ReadonlyArray<readonly [string, Caller, (db: Firestore) => Promise<unknown>, boolean]> = [
    ...(['users/bob', 'users/bob/saved/n1', 'profiles/bob', 'usernames/bobby'] as const).flatMap((path) => [
      [`${path} is not deleted by another user`, 'alice', (db: Firestore) => db.doc(path).delete(), false] as const,
      [`${path} is deleted by its owner`, 'bob', (db: Firestore) => db.doc(path).delete(), true] as const,
    ]),
    ['a content document is not deleted', 'admin', (db) => db.doc('news/n1').delete(), false],
    ['a user lists its own device registrations', 'bob', (db) => db.collection('pushNotifications').where('userId', '==', 'bob').get(), true],
    ['a user does not list every device registration', 'bob', (db) => db.collection('pushNotifications').get(), false],
    ['a user does not list another user\'s device registrations', 'alice',
      (db) => db.collection('pushNotifications').where('userId', '==', 'bob').get(), false],
    ['another user\'s device registration is not deleted', 'alice', (db) => db.doc('pushNotifications/token-1').delete(), false],
    ['a user deletes its own device registration', 'bob', (db) => db.doc('pushNotifications/token-1').delete(), true],
  ];

  // [what, caller, request, allowed]
  const cases: ReadonlyArray<readonly [string, Caller, (db: Firestore) => Promise<unknown>, boolean]> = [
    ['content is readable by anybody', 'nobody', (db) => db.doc('news/n1').get(), true],
    ['content is not writable', 'alice', (db) => db.doc('news/n1').set({ title: 'x' }, { merge: true }), false],
    ['a new content document is refused', 'admin', (db) => db.doc('videos/v1').set({ $id: 'v1' }), false],
    ['the users document is the owner\'s to write',
      'bob', (db) => db.doc('users/bob').set({ $id: 'bob', id: 'bob', pushEnabled: false }, { merge: true }), true],
    ['the users document of another user is refused',
      'alice', (db) => db.doc('users/bob').set({ $id: 'bob', id: 'bob', pushEnabled: false }, { merge: true }), false],
    ['a users document whose "$id" is not its key is refused',
      'alice', (db) => db.doc('users/alice').set({ $id: 'bob', id: 'alice' }, { merge: true }), false],
    ['another user\'s users document is not readable', 'alice', (db) => db.doc('users/bob').get(), false],
    ['the sign-up profile is written', 'alice',
      (db) => db.doc('profiles/alice').set({ $id: 'alice', userId: 'alice', username: '' }, { merge: true }), true],
    ['a profile taking a name it does not hold is refused', 'alice',
      (db) => db.doc('profiles/alice').set({ $id: 'alice', userId: 'alice', username: 'ally' }, { merge: true }), false],
    ['a profile with an e-mail address is refused', 'alice',
      (db) => db.doc('profiles/alice').set({ $id: 'alice', userId: 'alice', email: 'alice@example.org', username: '' }, { merge: true }), false],
    ['a user name written to an older profile that holds an address is written', 'bob',
      (db) => db.doc('profiles/bob').set({ $id: 'bob', userId: 'bob', username: 'bobby' }, { merge: true }), true],
    ['an address changed in an older profile is refused', 'bob',
      (db) => db.doc('profiles/bob').set({ $id: 'bob', userId: 'bob', email: 'new@example.org' }, { merge: true }), false],
    ['an address removed from an older profile is written', 'carol',
      (db) => db.doc('profiles/carol').update({ email: firebase.firestore.FieldValue.delete() }), true],
    ['a profile naming another user is refused', 'alice',
      (db) => db.doc('profiles/alice').set({ $id: 'alice', userId: 'bob', username: 'x' }, { merge: true }), false],
    ['another user\'s profile is not writable', 'alice',
      (db) => db.doc('profiles/bob').set({ $id: 'bob', userId: 'bob', username: 'taken' }, { merge: true }), false],
    ['the profile look-up by "userId" is allowed', 'bob',
      (db) => db.collection('profiles').where('userId', '==', 'bob').get(), true],
    ['the user-name check by "username" is allowed', 'alice',
      (db) => db.collection('profiles').where('username', '==', 'bobby').get(), true],
    ['profiles are not listed by visitors without a user', 'nobody',
      (db) => db.collection('profiles').where('username', '==', 'bobby').get(), false],
    ...usernameCases,
    ['the own saved list is readable', 'bob', (db) => db.collection('users/bob/saved').get(), true],
    ['another user\'s saved list is not', 'alice', (db) => db.collection('users/bob/saved').get(), false],
    ['an up-vote is written', 'alice',
      (db) => db.doc('users/alice/saved/n1').set(saved('alice', 'n1', { isLiked: true, isDisliked: false, points: 1 }), { merge: true }), true],
    ['a save without a vote is written', 'alice',
      (db) => db.doc('users/alice/saved/n2').set(saved('alice', 'n2', { isSaved: true }), { merge: true }), true],
    ['a weighted vote by an ordinary user is refused', 'alice',
      (db) => db.doc('users/alice/saved/n3').set(saved('alice', 'n3', { isLiked: true, points: 100 }), { merge: true }), false],
    ['a weighted vote by a look-alike domain is refused', 'lookalike',
      (db) => db.doc('users/lookalike/saved/n1').set(saved('lookalike', 'n1', { isLiked: true, points: 25 }), { merge: true }), false],
    ['a weighted vote by an unverified administrator address is refused', 'unverifiedAdmin',
      (db) => db.doc('users/unverifiedAdmin/saved/n1').set(saved('unverifiedAdmin', 'n1', { points: 25 }), { merge: true }), false],
    ['a weighted vote by an administrator is written', 'admin',
      (db) => db.doc('users/admin/saved/n2').set(saved('admin', 'n2', { isDisliked: true, points: -10 }), { merge: true }), true],
    ['a save keeping a stored weight is written', 'alice',
      (db) => db.doc('users/alice/saved/old').set(saved('alice', 'old', { isSaved: true }), { merge: true }), true],
    ['a saved record under another user is refused', 'alice',
      (db) => db.doc('users/bob/saved/n9').set(saved('bob', 'n9', { isSaved: true }), { merge: true }), false],
    ['a saved record whose "$id" is not its key is refused', 'alice',
      (db) => db.doc('users/alice/saved/n4').set(saved('alice', 'n5', { isSaved: true }), { merge: true }), false],
    ['a saved record naming another user is refused', 'alice',
      (db) => db.doc('users/alice/saved/n6').set(saved('bob', 'n6', { isSaved: true }), { merge: true }), false],
    ['the saved tab lists the own entries', 'alice',
      (db) => db.collection('saved').where('user_id', '==', 'alice').where('isSaved', '==', true).orderBy('updatedAt', 'desc').limit(20).get(), true],
    ['the saved tab does not list another user\'s entries', 'alice',
      (db) => db.collection('saved').where('user_id', '==', 'bob').get(), false],
    ['a device registration is created for the caller', 'alice',
      (db) => db.doc('pushNotifications/token-2').set(registration('token-2', 'alice'), { merge: true }), true],
    ...registrationRefusals.map(([what, caller, key, data]) => [
      `a device registration ${what} is refused`, caller,
      (db: Firestore) => db.doc(`pushNotifications/${key}`).set(data, { merge: true }), false,
    ] as const),
    ['a device registration with a token of the largest size is created', 'bob',
      (db) => db.doc(`pushNotifications/${'t'.repeat(1024)}`).set(registration('t'.repeat(1024), 'bob'), { merge: true }), true],
    ['an existing device registration is not taken over', 'alice',
      (db) => db.doc('pushNotifications/token-1').set(registration('token-1', 'alice'), { merge: true }), false],
    ['a device registration is read by the user it names', 'bob', (db) => db.doc('pushNotifications/token-1').get(), true],
    ['a device registration of another user is not readable', 'alice', (db) => db.doc('pushNotifications/token-1').get(), false],
    ['a device registration is not readable without a signed-in user', 'nobody', (db) => db.doc('pushNotifications/token-1').get(), false],
    ['a token not registered yet is looked up before it is written', 'alice', (db) => db.doc('pushNotifications/token-new').get(), true],
    // Only a user's own are listed, for the deletion of its account (see deletionCases).
    ['device registrations are not listed', 'bob', (db) => db.collection('pushNotifications').get(), false],
    ...deletionCases,
  ];

  // The rows run in order on one database that is not reset between them, so a row may rely on
  // what earlier ones wrote. Carol's claim of "ALLY" is refused only because alice took "Ally"
  // just before; run alone, it would meet no holder. Moving or filtering rows can therefore change
  // their results.
  it.each(cases)('%s', async (_what, caller, request, allowed) => {
    const attempt = request(as(caller));
    // `assertFails` accepts only a permission error, so a request that breaks for another reason
    // does not count as refused. Awaiting it also keeps the next row from starting before this
    // request has settled.
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
