// Node tests run against the local emulators. Each test file calls
// `connectLocalBackend()` first: it initialises Firebase on a project of its own,
// so the documents of one file never meet another's.
//
// `npm test` runs these tests a second time with the app's client on Google's
// official emulator, firestore.rules loaded. What a test sets up or checks
// beside the app (another user's documents, content, documents the rules keep
// from their owner) goes through `withoutRules`, never through the app's client.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection, connectFirestoreEmulator, doc, getDoc, getDocs, getFirestore, setDoc, type Firestore,
} from 'firebase/firestore/lite';
import { localEmulators } from '../../src/platform/config';
import { initializeFirebase } from '../../src/platform/firebase_app';
import type { DocumentMap } from '../../src/platform/document_store';
import { updateCurrentUser } from 'firebase/auth';
import { currentUser, type AuthUser } from '../../src/platform/auth';
import { authClient } from '../../src/platform/auth_client';

let projectId: string | undefined;

export function connectLocalBackend(): string {
  projectId = `demo-test-${randomUUID().slice(0, 8)}`;
  initializeFirebase({ projectId });
  return projectId;
}

/** A fresh e-mail address for an account made by a test. */
export function uniqueEmail(domain = 'example.org'): string {
  return `user-${randomUUID().slice(0, 8)}@${domain}`;
}

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

let ownerApp: FirebaseApp | undefined;
let ownerClient: Firestore | undefined;

/**
 * A client of the test file's project that the access rules never apply to:
 * it sends the emulators' "owner" token, as the rules-testing library's
 * rules-disabled context does (that context itself speaks gRPC, which only the
 * official emulator serves).
 */
function rulesDisabledClient(): Firestore {
  if (!projectId) throw new Error('Call connectLocalBackend() first');
  if (!ownerClient) {
    ownerApp = initializeApp({ projectId, apiKey: 'demo-api-key' }, `rules-disabled-${projectId}`);
    ownerClient = getFirestore(ownerApp);
    connectFirestoreEmulator(ownerClient, ...splitHost(localEmulators.firestore), { mockUserToken: 'owner' });
  }
  return ownerClient;
}

/** Reads, writes and lists documents of the test file's project with the access rules disabled. */
export const withoutRules = {
  async read(path: string): Promise<DocumentMap | undefined> {
    const snapshot = await getDoc(doc(rulesDisabledClient(), path));
    return snapshot.exists() ? snapshot.data() : undefined;
  },
  async merge(path: string, data: DocumentMap): Promise<void> {
    await setDoc(doc(rulesDisabledClient(), path), data, { merge: true });
  },
  async list(collectionPath: string): Promise<Array<{ id: string; data: DocumentMap }>> {
    const snapshot = await getDocs(collection(rulesDisabledClient(), collectionPath));
    return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
  },
  async close(): Promise<void> {
    if (ownerApp) await deleteApp(ownerApp);
    ownerApp = undefined;
    ownerClient = undefined;
  },
};

/**
 * Marks the signed-in e-mail account's address as verified (the Auth
 * emulator's administrator call), and refreshes its token so that the next
 * request carries the verified claim the access rules ask of administrators
 * (unless `refresh` is false: the client then still has the old state).
 */
export async function verifyEmailOfCurrentUser({ refresh = true } = {}): Promise<void> {
  const user = currentUser();
  if (!user) throw new Error('Nobody is signed in');
  const url = `http://${localEmulators.auth}/identitytoolkit.googleapis.com/v1/accounts:update`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: user.uid, emailVerified: true }),
  });
  if (!response.ok) throw new Error(`Verifying the address failed: HTTP ${response.status} ${await response.text()}`);
  if (!refresh) return;
  await user.reload();
  await user.getIdToken(true);
}

/** Signs `user` (signed out since, its tokens still good) back in, as a device's start restores the user it remembers. */
export async function restoreUser(user: AuthUser): Promise<void> {
  await updateCurrentUser(authClient(), user);
}

/** The e-mails of `requestType` ("PASSWORD_RESET", "VERIFY_EMAIL") that the Auth emulator has sent to `email`. */
export async function sentEmails(email: string, requestType: string): Promise<unknown[]> {
  // The Auth emulator keeps accounts under its own project, whatever the client's project is.
  const user = currentUser();
  if (!user) throw new Error('Nobody is signed in');
  const { claims } = await user.getIdTokenResult();
  const answer = await fetch(`http://${localEmulators.auth}/emulator/v1/projects/${String(claims.aud)}/oobCodes`);
  const { oobCodes } = (await answer.json()) as { oobCodes: Array<{ email: string; requestType: string }> };
  return oobCodes.filter((code) => code.email === email && code.requestType === requestType);
}
