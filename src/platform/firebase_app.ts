// The default Firebase app, and its clients bound to the local emulators when
// no Firebase project is configured.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence, browserSessionPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { firebaseOptions, localEmulators, usesLocalBackend } from './config';

let app: FirebaseApp | undefined;
let firestore: Firestore | undefined;
let auth: Auth | undefined;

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

/**
 * The Firebase Authentication client of the default app, with the storage a
 * browser's default client keeps the user in. Without the pop-up and redirect
 * sign-in support `getAuth` adds: the app signs in only anonymously and with
 * e-mail and password, and that support is code and start-up work the first
 * screen would wait for.
 */
export function authClient(): Auth {
  if (!auth) {
    auth = initializeAuth(firebaseApp(), { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
    if (usesLocalBackend) connectAuthEmulator(auth, `http://${localEmulators.auth}`, { disableWarnings: true });
  }
  return auth;
}
