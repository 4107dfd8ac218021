import { randomUUID } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { signInAnonymous, signOutUser, type AuthUser } from '../platform/auth';
import { debugLogLines } from '../platform/debug_log';
import { documentPath } from '../platform/document_store';
import { pushToken } from '../platform/push_messaging';
import { PushNotifications, registrationDocument, type PushServices } from './push_notifications';

beforeAll(() => void connectLocalBackend());

/**
 * Without overrides this is a web device that grants permission; overrides are spread last, so a
 * test names only the answer it changes.
 */
function deviceWith(token: string | undefined, overrides: Partial<PushServices> = {}): PushServices {
  return { requestPermission: async () => 'granted', token: async () => token, isAndroid: () => false, isIos: () => false, ...overrides };
}

/**
 * The token is also the document's id, so a fresh one keeps a test from meeting an earlier
 * registration, which `register` would leave as it is.
 */
const newToken = () => `tok-${randomUUID()}`;
const stored = (token: string) => withoutRules.read(documentPath('pushNotifications', token));
/**
 * Counts whatever the collection holds, earlier tests' registrations included, so it is only
 * useful compared before and after a call.
 */
const registrations = async () => (await withoutRules.list('pushNotifications')).length;

describe('PushNotifications.register', () => {
  let user: AuthUser;
  // The stored `userId` comes from whoever is signed in at the time of writing, not from the user
  // handed to `register`, so the two must be the same person here.
  beforeEach(async () => {
    await signOutUser();
    ({ user } = await signInAnonymous());
  });

  it.each([
    { platform: 'android', services: { isAndroid: () => true }, device: 'android' },
    { platform: 'ios', services: { isIos: () => true }, device: 'ios' },
    { platform: 'web', services: {}, device: 'web' },
  ])('writes the registration of a device on $platform', async ({ services, device }) => {
    const token = newToken();
    await PushNotifications.register(user, deviceWith(token, services));
    // `isAnon` tells whether there was no user id at all, so it is false for this anonymous user,
    // who has one.
    expect(await stored(token)).toEqual({ token, id: token, $id: token, isAnon: false, userId: user.uid, device });
  });

  it('registers even when notification permission is refused', async () => {
    const token = newToken();
    await PushNotifications.register(user, deviceWith(token, { requestPermission: async () => 'denied' }));
    expect(await stored(token)).toMatchObject({ token });
  });

  it('never updates an existing registration, also for another user', async () => {
    const token = newToken();
    await PushNotifications.register(user, deviceWith(token));
    await signOutUser();
    const { user: other } = await signInAnonymous();
    // The second attempt differs in both user and platform, so an overwrite would show in `userId`
    // and in `device`.
    await PushNotifications.register(other, deviceWith(token, { isAndroid: () => true }));
    expect(await stored(token)).toMatchObject({ userId: user.uid, device: 'web' });
  });

  it('asks nothing and writes nothing without a user', async () => {
    const asked: string[] = [];
    const before = await registrations();
    // The comma expression notes the call before answering "granted", so an empty `asked` proves
    // that permission was not requested.
    await PushNotifications.register(null, deviceWith(newToken(), { requestPermission: async () => (asked.push('permission'), 'granted') }));
    expect(asked).toEqual([]);
    expect(await registrations()).toBe(before);
  });

  it('writes nothing when the device has no token', async () => {
    const before = await registrations();
    await PushNotifications.register(user, deviceWith(undefined));
    expect(await registrations()).toBe(before);
  });

  it('passes a failed permission request on to the caller', async () => {
    // Only a failed write is caught and logged inside `register`; a rejected permission request
    // ends it before the token is asked for.
    const failing = deviceWith(newToken(), { requestPermission: () => Promise.reject(new Error('messaging unavailable')) });
    await expect(PushNotifications.register(user, failing)).rejects.toThrow('messaging unavailable');
  });

  it('keeps the user\'s secrets and the full token out of the debug log', async () => {
    const token = newToken();
    await PushNotifications.register(user, deviceWith(token));
    const logged = debugLogLines().join('\n');
    expect(logged).toContain(`event: User(uid: ${user.uid}, isAnonymous: true)`);
    // The log keeps the first eight characters, "tok-" and four more, so only the full token must
    // be absent.
    expect(logged).not.toContain(token);
    expect(logged).not.toMatch(/refreshToken|accessToken|stsTokenManager/);
  });

  it('writes the fields in the order token, id, $id, isAnon, userId, device', () => {
    // `toEqual` ignores the order of keys, so the order is checked here on the key list itself.
    expect(Object.keys(registrationDocument('t', 'web'))).toEqual(['token', 'id', '$id', 'isAnon', 'userId', 'device']);
  });

  it('with the local backend, makes the device token once and keeps it', async () => {
    const first = await pushToken();
    expect(first).toMatch(/^local-/);
    await expect(pushToken()).resolves.toBe(first);
  });
});
