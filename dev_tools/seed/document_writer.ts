// Writes documents into a project of a local Firestore emulator through the
// real SDK, and empties a project through the emulator's own endpoint.
import { getApps, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, writeBatch, type Firestore } from 'firebase/firestore/lite';
import type { SampleData } from './sample_documents';

export interface EmulatorProject {
  /** host:port of the Firestore emulator. */
  firestoreHost: string;
  projectId: string;
}

/** A document to write: its full path ("news/news-001") and its fields. */
export interface DocumentWrite {
  path: string;
  data: SampleData;
}

// Real Firestore takes at most 500 writes in one commit; stay under it.
const BATCH_SIZE = 400;

const clients = new Map<string, Firestore>();

function client({ firestoreHost, projectId }: EmulatorProject): Firestore {
  const name = `seed:${firestoreHost}:${projectId}`;
  let firestore = clients.get(name);
  if (!firestore) {
    const app = getApps().find((candidate) => candidate.name === name) ?? initializeApp({ projectId, apiKey: 'demo-api-key' }, name);
    firestore = getFirestore(app);
    const at = firestoreHost.lastIndexOf(':');
    // "owner" is the emulators' administrator token: access rules never apply to it.
    connectFirestoreEmulator(firestore, firestoreHost.slice(0, at), Number(firestoreHost.slice(at + 1)), { mockUserToken: 'owner' });
    clients.set(name, firestore);
  }
  return firestore;
}

/** Replaces each document with the given fields. */
export async function writeDocuments(project: EmulatorProject, writes: readonly DocumentWrite[]): Promise<void> {
  const firestore = client(project);
  for (let start = 0; start < writes.length; start += BATCH_SIZE) {
    const batch = writeBatch(firestore);
    for (const { path, data } of writes.slice(start, start + BATCH_SIZE)) batch.set(doc(firestore, path), data);
    await batch.commit();
  }
}

/** Deletes every document of the project. */
export async function clearProject({ firestoreHost, projectId }: EmulatorProject): Promise<void> {
  const url = `http://${firestoreHost}/emulator/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing ${projectId} failed: HTTP ${response.status} ${await response.text()}`);
}
