/*
 * Runs start-up with a device's services faked and the local backend behind the sign-in, checking
 * which steps ran, in what order, and who is signed in afterwards. The signed-in user and the
 * recorded analytics outlive a single test, so a sign-out precedes each test and events are
 * counted as a difference.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectLocalBackend } from '@test-support/backend';
import { recordedAnalytics } from '../platform/analytics';
import { currentUser, signOutUser } from '../platform/auth';
import { initializeFirebase } from '../platform/firebase_app';
import type { TrackingAnswer } from '../platform/tracking_consent';
import { OstrelAnalytics } from './constants/analytics';
import { Ostrel, type OstrelServices } from './ostrel';

beforeAll(() => void connectLocalBackend());

/** Services answering as the given device does, writing each call to `calls`. */
function device(platform: 'android' | 'ios', answer: TrackingAnswer, calls: string[]): OstrelServices {
  // Firebase is the one step that also does its real work. `isAndroid` leaves no entry in `calls`,
  // so the expected lists omit it.
  return {
    initializeFirebase: () => {
      calls.push('firebase');
      return initializeFirebase();
    },
    initializeLocalStore: async () => void calls.push('localStore'),
    requestTrackingConsent: async () => {
      calls.push('consent');
      return answer;
    },
    isAndroid: () => platform === 'android',
    initializeMobileAds: async () => void calls.push('ads'),
  };
}

const appOpenCount = () => recordedAnalytics().filter((call) => call.kind === 'event' && call.name === 'app_open').length;

// The entry's order: the services, then the sign-in.
async function startUp(services: OstrelServices): Promise<{ newAccount: boolean }> {
  await Ostrel.startServices(services);
  return Ostrel.signIn();
}

describe('Ostrel start-up', () => {
  beforeEach(async () => {
    // A user left by the previous test would make `loginAnonAccount` return undefined, and
    // `newAccount` would be false.
    await signOutUser();
  });

  it.each([
    { platform: 'android', answer: 'notSupported', appOpen: 0, ads: true },
    { platform: 'ios', answer: 'authorized', appOpen: 1, ads: true },
    { platform: 'ios', answer: 'denied', appOpen: 0, ads: false },
    { platform: 'ios', answer: 'restricted', appOpen: 0, ads: false },
    { platform: 'ios', answer: 'notDetermined', appOpen: 0, ads: false },
  ] as const)('first start on $platform answering $answer', async ({ platform, answer, appOpen, ads }) => {
    const calls: string[] = [];
    const appOpensBefore = appOpenCount();
    expect(await startUp(device(platform, answer, calls))).toEqual({ newAccount: true });
    // Android starts ads even with consent not supported, giving four entries; iOS answering
    // 'denied' ends at 'consent', giving three.
    expect(calls).toEqual(['firebase', 'localStore', 'consent', ...(ads ? ['ads'] : [])]);
    expect(appOpenCount() - appOpensBefore).toBe(appOpen);
    expect(OstrelAnalytics.isEnabled).toBe(answer === 'authorized');
    expect(currentUser()?.isAnonymous).toBe(true);
  });

  it('signs nobody new in on a restart with a remembered user', async () => {
    await startUp(device('android', 'notSupported', []));
    const firstUid = currentUser()?.uid;
    expect(await startUp(device('android', 'notSupported', []))).toEqual({ newAccount: false });
    // Without this, two missing users would pass the next check, as undefined equals undefined.
    expect(firstUid).toBeDefined();
    expect(currentUser()?.uid).toBe(firstUid);
  });

  it('stops at the first failing step', async () => {
    const calls: string[] = [];
    // The replacement rejects without pushing 'consent', so the list ends at 'localStore' although
    // the consent step was reached.
    const failingConsent = { ...device('ios', 'authorized', calls), requestTrackingConsent: () => Promise.reject(new Error('prompt failed')) };
    await expect(startUp(failingConsent)).rejects.toThrow('prompt failed');
    expect(calls).toEqual(['firebase', 'localStore']);
    // `signIn` is not reached, so the signed-out state from `beforeEach` remains.
    expect(currentUser()).toBeNull();
  });
});
