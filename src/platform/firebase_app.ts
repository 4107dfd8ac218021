// The default Firebase app, and its Firestore client bound to the local emulator
// when no Firebase project is configured (the Authentication client, loaded on
// demand, is platform/auth_client.ts).
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { firebaseOptions, localEmulators, usesLocalBackend } from './config';

let app: FirebaseApp | undefined;
let firestore: Firestore | undefined;

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

/**
 * Initialises the default app once. `projectId` overrides the local project
 * (tests give each file a project of its own so their documents never meet).
 */
export function initializeFirebase(overrides: { projectId?: string } = {}): FirebaseApp {
  if (app) return app;
  // Firebase looks for defaults that its own tools leave (a global, else in a page a cookie) at every lookup
  // of a setting, and each read of the page's cookies waits on the browser's cookie store. The app hands
  // Firebase its options itself: a page has no defaults to find.
  if (typeof document !== 'undefined') (globalThis as { __FIREBASE_DEFAULTS__?: object }).__FIREBASE_DEFAULTS__ ??= {};
  app = getApps()[0] ?? initializeApp({ ...firebaseOptions(), ...overrides });
  return app;
}

export function firebaseApp(): FirebaseApp {
  if (!app) throw new Error('Firebase is not initialised');
  return app;
}

/** The Cloud Firestore client of the default app. */
export function firestoreClient(): Firestore {
  if (!firestore) {
    firestore = getFirestore(firebaseApp());
    if (usesLocalBackend) connectFirestoreEmulator(firestore, ...splitHost(localEmulators.firestore));
  }
  return firestore;
}
