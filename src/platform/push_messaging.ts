// Firebase Cloud Messaging: notification permission and the device's message
// token. On Android and iOS through the Capacitor plugin; in a web page of a
// configured project with a web push key through the same plugin's web side
// (Firebase's web messaging). With the local backend there is no messaging
// service, so a device token is made once and kept in local storage.
import { usesLocalBackend, webPushKey } from './config';
import { KeyValueStore } from './local_storage';
import { isWebPage } from './platform_checks';

export type PushPermission = 'granted' | 'denied' | 'prompt';

const LOCAL_TOKEN_KEY = 'localPushToken';

function messagingPlugin() {
  return import('@capacitor-firebase/messaging').then((module) => module.FirebaseMessaging);
}

function webMessagingAvailable(): boolean {
  return !usesLocalBackend && webPushKey !== undefined;
}

/** Asks to show notifications and resolves with the answer. */
export async function requestPushPermission(): Promise<PushPermission> {
  if (isWebPage() && !webMessagingAvailable()) return 'granted';
  const { receive } = await (await messagingPlugin()).requestPermissions();
  return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
}

/** The device's message token, or undefined when the device has none. */
export async function pushToken(): Promise<string | undefined> {
  if (isWebPage() && !webMessagingAvailable()) {
    return usesLocalBackend ? localDeviceToken() : undefined;
  }
  const options = isWebPage() ? { vapidKey: webPushKey, serviceWorkerRegistration: await pushWorker() } : {};
  const { token } = await (await messagingPlugin()).getToken(options);
  return token || undefined;
}

const PUSH_WORKER = '/push_worker.js';
// A scope of its own: the app's service worker (offline start) holds "/", and
// a second worker there would replace it. A push subscription needs no pages.
const PUSH_SCOPE = '/firebase-cloud-messaging-push-scope';

/** Web messaging subscribes through a service worker; registering again hands back the same one. */
function pushWorker(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.register(PUSH_WORKER, { scope: PUSH_SCOPE });
}

async function localDeviceToken(): Promise<string> {
  const store = await KeyValueStore.init();
  const kept = store.read(LOCAL_TOKEN_KEY);
  if (typeof kept === 'string') return kept;
  const token = `local-${crypto.randomUUID()}`;
  store.write(LOCAL_TOKEN_KEY, token);
  return token;
}
