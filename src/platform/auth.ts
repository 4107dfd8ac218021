// Firebase Authentication for the rest of the app.
import {
  createUserWithEmailAndPassword, deleteUser, EmailAuthProvider, linkWithCredential, onAuthStateChanged, onIdTokenChanged,
  reauthenticateWithCredential, sendEmailVerification, sendPasswordResetEmail, signInAnonymously,
  signInWithEmailAndPassword, signOut, updateProfile, type User, type UserCredential,
} from 'firebase/auth';
import { authClient } from './firebase_app';
import { KeyValueStore } from './local_storage';

export type AuthUser = User;
export type AuthCredential = UserCredential;

export function currentUser(): AuthUser | null {
  return authClient().currentUser;
}

/** Calls `listener` with the user of every sign-in and sign-out. Returns the unsubscribe call. */
export function onAuthStateChange(listener: (user: AuthUser | null) => void): () => void {
  return onAuthStateChanged(authClient(), listener);
}

/** Calls `listener` with the user at every sign-in and sign-out and whenever its tokens change (an account linked, a refresh). */
export function onUserTokenChange(listener: (user: AuthUser | null) => void): () => void {
  return onIdTokenChanged(authClient(), listener);
}

/** Resolves once the remembered session (if any) has been restored. */
export function authReady(): Promise<void> {
  return authClient().authStateReady();
}

export function signInAnonymous(): Promise<AuthCredential> {
  return signInAnonymously(authClient());
}

export function createEmailAccount(email: string, password: string): Promise<AuthCredential> {
  return createUserWithEmailAndPassword(authClient(), email, password);
}

/** Turns an anonymous user into an e-mail account; the user keeps its id. */
export function linkEmailAccount(user: AuthUser, email: string, password: string): Promise<AuthCredential> {
  return linkWithCredential(user, EmailAuthProvider.credential(email, password));
}

export function signInWithEmail(email: string, password: string): Promise<AuthCredential> {
  return signInWithEmailAndPassword(authClient(), email, password);
}

/** Where the device remembers the e-mail account it is signed in to: a session that ends otherwise than by `signOutUser` was refused. */
const ACCOUNT_KEY = 'signedInAccount';

/** The id of the e-mail account the device was last signed in to, unless it signed out since. */
export async function rememberedAccount(): Promise<string | undefined> {
  const uid = (await KeyValueStore.init()).read(ACCOUNT_KEY);
  return typeof uid === 'string' ? uid : undefined;
}

export async function rememberAccount(uid: string | null): Promise<void> {
  const store = await KeyValueStore.init();
  if (store.read(ACCOUNT_KEY) !== uid) store.write(ACCOUNT_KEY, uid);
}

/** Signs out on the user's own wish: the account is forgotten first, so its end is no refused session. */
export async function signOutUser(): Promise<void> {
  await rememberAccount(null);
  await signOut(authClient());
}

export function sendPasswordReset(email: string): Promise<void> {
  return sendPasswordResetEmail(authClient(), email);
}

export function setDisplayName(user: AuthUser, displayName: string): Promise<void> {
  return updateProfile(user, { displayName });
}

/** When the user last proved who they are (signed in, or confirmed the password), as milliseconds since 1970. */
export async function lastSignInAt(user: AuthUser): Promise<number> {
  return Date.parse((await user.getIdTokenResult()).authTime);
}

/** Confirms the e-mail account's password again, as the service asks before deleting an account. */
export async function reauthenticateWithPassword(user: AuthUser, password: string): Promise<void> {
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
}

/** Deletes the account from Firebase Authentication; the user is signed out with it (on the user's own wish, as by `signOutUser`). */
export async function deleteAccountUser(user: AuthUser): Promise<void> {
  await rememberAccount(null);
  try {
    await deleteUser(user);
  } catch (error) {
    if (!user.isAnonymous) await rememberAccount(user.uid);
    throw error;
  }
}

/** The SDK's error code of an authentication failure ("auth/weak-password"), else undefined. */
export function authErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code : undefined;
}

/** Sends the user the e-mail whose link verifies the address. */
export function sendVerificationEmail(user: AuthUser): Promise<void> {
  return sendEmailVerification(user);
}

/**
 * Asks the server whether the user's address is verified by now; once it is, the next requests
 * carry a token that says so (the access rules read the token's claim, not the account).
 */
export async function refreshEmailVerified(user: AuthUser): Promise<boolean> {
  await user.reload();
  if (user.emailVerified) await user.getIdToken(true);
  return user.emailVerified;
}

/**
 * Makes the user's token say what the account says of its address: a token issued before the
 * address was verified (a session restored since) still says it is not, and the access rules read
 * the token.
 */
export async function alignVerifiedClaim(user: AuthUser): Promise<void> {
  const { claims } = await user.getIdTokenResult();
  if (user.emailVerified && claims.email_verified !== true) await user.getIdToken(true);
}
