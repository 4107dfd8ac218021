// The Firebase Authentication client of the default app and the SDK's calls the
// app makes, in one module that platform/auth.ts loads on demand: the first
// screen reads only public documents and does not need them.
import {
  browserLocalPersistence, browserSessionPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth,
} from 'firebase/auth';
import { localEmulators, usesLocalBackend } from './config';
import { firebaseApp } from './firebase_app';

export {
  createUserWithEmailAndPassword, deleteUser, EmailAuthProvider, linkWithCredential, onAuthStateChanged, onIdTokenChanged,
  reauthenticateWithCredential, sendEmailVerification, sendPasswordResetEmail, signInAnonymously,
  signInWithEmailAndPassword, signOut, updateProfile,
} from 'firebase/auth';

let auth: Auth | undefined;

/**
 * The client, with the storage a browser's default client keeps the user in.
 * Without the pop-up and redirect sign-in support `getAuth` adds: the app signs
 * in only anonymously and with e-mail and password, and that support is code
 * and start-up work nobody would use. Once it exists, Firestore's requests
 * carry the signed-in user's token.
 */
export function authClient(): Auth {
  if (!auth) {
    auth = initializeAuth(firebaseApp(), { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
    if (usesLocalBackend) connectAuthEmulator(auth, `http://${localEmulators.auth}`, { disableWarnings: true });
  }
  return auth;
}
