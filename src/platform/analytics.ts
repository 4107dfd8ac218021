// Analytics for the whole app, one client per process. On Android and iOS
// the native Firebase Analytics (Capacitor plugin); in a web page of a
// configured project with analytics, the Firebase JS SDK; otherwise (local
// backend, tests) a recorder that writes each call to the debug log and keeps
// it for tests. Each call is handed to exactly one of these, exactly once.
import { firebaseOptions, usesLocalBackend } from './config';
import { debugLog } from './debug_log';
import { firebaseApp } from './firebase_app';
import { isWebPage } from './platform_checks';

type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(userId: string): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

type RecordedAnalyticsCall =
  | { readonly kind: 'event'; readonly name: string; readonly params: AnalyticsParams }
  | { readonly kind: 'userId'; readonly userId: string }
  | { readonly kind: 'screenView'; readonly screenName: string };

const recorded: RecordedAnalyticsCall[] = [];

function record(call: RecordedAnalyticsCall): Promise<void> {
  recorded.push(call);
  debugLog(`analytics: ${JSON.stringify(call)}`);
  return Promise.resolve();
}

const recorder: AnalyticsClient = {
  logEvent: (name, params = {}) => record({ kind: 'event', name, params }),
  setUserId: (userId) => record({ kind: 'userId', userId }),
  logScreenView: (screenName) => record({ kind: 'screenView', screenName }),
};

/** Calls the recorder has taken so far (only when no real analytics service is in use). */
export function recordedAnalytics(): readonly RecordedAnalyticsCall[] {
  return recorded;
}

function nativeClient(): AnalyticsClient {
  const plugin = import('@capacitor-firebase/analytics').then((module) => module.FirebaseAnalytics);
  return {
    logEvent: async (name, params) => (await plugin).logEvent({ name, params: params ? { ...params } : undefined }),
    setUserId: async (userId) => (await plugin).setUserId({ userId }),
    logScreenView: async (screenName) => (await plugin).setCurrentScreen({ screenName }),
  };
}

function webClient(): AnalyticsClient {
  const sdk = import('firebase/analytics');
  const instance = sdk.then((module) => module.getAnalytics(firebaseApp()));
  return {
    logEvent: async (name, params) => (await sdk).logEvent(await instance, name, params ? { ...params } : undefined),
    setUserId: async (userId) => (await sdk).setUserId(await instance, userId),
    logScreenView: async (screenName) =>
      (await sdk).logEvent(await instance, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName }),
  };
}

let client: AnalyticsClient | undefined;

/** The process-wide analytics client, made on first use. */
export function analyticsClient(): AnalyticsClient {
  if (!client) {
    if (!isWebPage()) client = nativeClient();
    else if (!usesLocalBackend && firebaseOptions().measurementId) client = webClient();
    else client = recorder;
  }
  return client;
}
