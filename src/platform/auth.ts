// Firebase Authentication for the rest of the app. The SDK is loaded on demand
// (platform/auth_client.ts), not with the first screen, which reads only public
// documents: until it has loaded nobody reads as signed in, listeners given
// before then are subscribed once something has loaded it, and every call
// loads it and waits for it.
import type { Auth, User, UserCredential } from 'firebase/auth';
import { KeyValueStore } from './local_storage';

export type AuthUser = User;
export type AuthCredential = UserCredential;

type AuthSdk = typeof import('./auth_client');

let sdk: AuthSdk | undefined;
let loading: Promise<AuthSdk> | undefined;
let loaded: (module: AuthSdk) => void = () => {};
const whenLoaded = new Promise<AuthSdk>((resolve) => { loaded = resolve; });

/** Loads the SDK and starts its client (restoring a remembered user), once; later calls return the same load. */
export function loadAuth(): Promise<AuthSdk> {
  if (!loading) {
    loading = import('./auth_client').then((module) => {
      module.authClient();
      sdk = module;
      loaded(module);
      return module;
    });
    // A failed load (the connection dropped) is tried again by the next caller.
    loading.catch(() => { loading = undefined; });
  }
  return loading;
}

/** Resolves once the SDK has loaded, whoever loaded it; waiting for it loads nothing. */
export function authLoaded(): Promise<unknown> {
  return whenLoaded;
}

/** The SDK with its client, once loaded. */
async function client(): Promise<{ auth: Auth; sdk: AuthSdk }> {
  const module = await loadAuth();
  return { auth: module.authClient(), sdk: module };
}

/** The signed-in user; null while nobody is, or while the SDK has not loaded yet. */
export function currentUser(): AuthUser | null {
  return sdk?.authClient().currentUser ?? null;
}

/**
 * Subscribes through `subscribe` at once when the SDK is there, else once something has loaded it (a listener
 * loads nothing); the returned call ends it either way.
 */
function follow(subscribe: (sdk: AuthSdk, auth: Auth) => () => void): () => void {
  if (sdk) return subscribe(sdk, sdk.authClient());
  let stop: (() => void) | undefined;
  let stopped = false;
  void whenLoaded.then((module) => { if (!stopped) stop = subscribe(module, module.authClient()); });
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Calls `listener` with the user of every sign-in and sign-out. Returns the unsubscribe call. */
export function onAuthStateChange(listener: (user: AuthUser | null) => void): () => void {
  return follow((module, auth) => module.onAuthStateChanged(auth, listener));
}

/** Calls `listener` with the user at every sign-in and sign-out and whenever its tokens change (an account linked, a refresh). */
export function onUserTokenChange(listener: (user: AuthUser | null) => void): () => void {
  return follow((module, auth) => module.onIdTokenChanged(auth, listener));
}

/** Resolves once the SDK has loaded and the remembered session (if any) has been restored. */
export async function authReady(): Promise<void> {
  const { auth } = await client();
  await auth.authStateReady();
}

export async function signInAnonymous(): Promise<AuthCredential> {
  const { auth, sdk: module } = await client();
  return module.signInAnonymously(auth);
}

export async function createEmailAccount(email: string, password: string): Promise<AuthCredential> {
  const { auth, sdk: module } = await client();
  return module.createUserWithEmailAndPassword(auth, email, password);
}

/** Turns an anonymous user into an e-mail account; the user keeps its id. */
export async function linkEmailAccount(user: AuthUser, email: string, password: string): Promise<AuthCredential> {
  const { sdk: module } = await client();
  return module.linkWithCredential(user, module.EmailAuthProvider.credential(email, password));
}

export async function signInWithEmail(email: string, password: string): Promise<AuthCredential> {
  const { auth, sdk: module } = await client();
  return module.signInWithEmailAndPassword(auth, email, password);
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
  const { auth, sdk: module } = await client();
  await module.signOut(auth);
}

export async function sendPasswordReset(email: string): Promise<void> {
  const { auth, sdk: module } = await client();
  return module.sendPasswordResetEmail(auth, email);
}

export async function setDisplayName(user: AuthUser, displayName: string): Promise<void> {
  const { sdk: module } = await client();
  return module.updateProfile(user, { displayName });
}

/** When the user last proved who they are (signed in, or confirmed the password), as milliseconds since 1970. */
export async function lastSignInAt(user: AuthUser): Promise<number> {
  return Date.parse((await user.getIdTokenResult()).authTime);
}

/** Confirms the e-mail account's password again, as the service asks before deleting an account. */
export async function reauthenticateWithPassword(user: AuthUser, password: string): Promise<void> {
  const { sdk: module } = await client();
  await module.reauthenticateWithCredential(user, module.EmailAuthProvider.credential(user.email ?? '', password));
}

/** Deletes the account from Firebase Authentication; the user is signed out with it (on the user's own wish, as by `signOutUser`). */
export async function deleteAccountUser(user: AuthUser): Promise<void> {
  const { sdk: module } = await client();
  await rememberAccount(null);
  try {
    await module.deleteUser(user);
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
export async function sendVerificationEmail(user: AuthUser): Promise<void> {
  const { sdk: module } = await client();
  return module.sendEmailVerification(user);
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
