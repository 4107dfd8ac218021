// Cloud Firestore's REST API as an administrator: the one way the operators'
// tools read and write, on an emulator (the "owner" token) and on a real
// project (an OAuth 2 access token) alike.
import { GoogleAuth } from 'google-auth-library';
import { APP_PROJECT_ID } from './app_project';

/** Where the documents live and the credential that may read and change them. */
export interface FirestoreTarget {
  /** Scheme and host of the REST API: https://firestore.googleapis.com, or http://host:port of an emulator. */
  baseUrl: string;
  projectId: string;
  /** An administrator's OAuth 2 access token (access rules do not apply to it); "owner" on an emulator. */
  accessToken: string;
}

/** A stored value as the REST API spells it ({"stringValue": "…"}, {"mapValue": {"fields": …}}, …). */
export type RestValue = Record<string, unknown>;
export type RestFields = Record<string, RestValue>;

export interface RestDocument {
  /** The full name: projects/{p}/databases/(default)/documents/{path}. */
  name: string;
  fields?: RestFields;
}

// Cloud Firestore takes at most 500 writes in one commit, and a request of at
// most 10 MiB; a commit stays under both, with room for the request's frame.
const WRITES_PER_COMMIT = 500;
const COMMIT_BYTES = 9 * 1024 * 1024;

/** The full name of the document at `path` ("news/abc"). */
export function documentName(target: FirestoreTarget, path: string): string {
  return `projects/${target.projectId}/databases/(default)/documents/${path}`;
}

/** The path of a document within the database ("news/abc"), from its full name. */
export function documentPathOf(name: string): string {
  return name.slice(name.indexOf('/documents/') + '/documents/'.length);
}

/** Calls one of the database's RPCs (commit, runQuery, batchGet); an answer that is not 2xx throws with the server's message. */
export async function firestoreCall<T>(target: FirestoreTarget, rpc: string, body: unknown): Promise<T> {
  const url = `${target.baseUrl}/v1/projects/${encodeURIComponent(target.projectId)}/databases/(default)/documents:${rpc}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${target.accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).catch((error: unknown) => {
    throw new Error(`${target.baseUrl} does not answer (${error instanceof Error ? error.message : error})`);
  });
  if (!response.ok) {
    const message = ((await response.json().catch(() => ({}))) as { error?: { message?: string } }).error?.message;
    throw new Error(`${rpc} failed: HTTP ${response.status}${message ? ` ${message}` : ''}`);
  }
  return (await response.json()) as T;
}

/**
 * One page of a collection's documents after `after` (a document name), in
 * name order; `fields` limits the fields read.
 */
async function collectionPage(
  target: FirestoreTarget, collection: string, after: string | undefined, pageSize: number, fields?: readonly string[],
): Promise<RestDocument[]> {
  const answers = await firestoreCall<Array<{ document?: RestDocument }>>(target, 'runQuery', {
    structuredQuery: {
      from: [{ collectionId: collection }],
      ...(fields ? { select: { fields: fields.map((fieldPath) => ({ fieldPath })) } } : {}),
      orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      ...(after ? { startAt: { values: [{ referenceValue: after }], before: false } } : {}),
      limit: pageSize,
    },
  });
  return answers.flatMap(({ document }) => (document ? [document] : []));
}

/** Every document of a collection, a page of `pageSize` at a time. */
export async function* collectionPages(
  target: FirestoreTarget, collection: string, pageSize: number, fields?: readonly string[],
): AsyncGenerator<RestDocument[]> {
  let after: string | undefined;
  for (;;) {
    const page = await collectionPage(target, collection, after, pageSize, fields);
    if (page.length > 0) yield page;
    if (page.length < pageSize) return;
    after = page[page.length - 1].name;
  }
}

/** Writes in commits of at most 500 writes and 9 MiB each, one after the other. */
export async function commitWrites(target: FirestoreTarget, writes: readonly unknown[]): Promise<void> {
  let batch: unknown[] = [];
  let bytes = 0;
  for (const write of writes) {
    const size = Buffer.byteLength(JSON.stringify(write));
    if (batch.length > 0 && (batch.length === WRITES_PER_COMMIT || bytes + size > COMMIT_BYTES)) {
      await firestoreCall(target, 'commit', { writes: batch });
      batch = [];
      bytes = 0;
    }
    batch.push(write);
    bytes += size;
  }
  if (batch.length > 0) await firestoreCall(target, 'commit', { writes: batch });
}

/** How a command names its database: an emulator's host:port, or a real project's id. */
interface TargetOptions {
  emulator?: string;
  project?: string;
}

/**
 * The target a command's options name. An emulator (by default the local
 * backend's, QUORVIA_FIRESTORE_PORT) takes the "owner" token and the app's
 * local project unless --project names another. A project alone is a real
 * one, unless FIRESTORE_EMULATOR_HOST names an emulator (as it does for
 * Google's own tools); it takes QUORVIA_ADMIN_TOKEN when set, else the
 * application default credentials (a service account's key in
 * GOOGLE_APPLICATION_CREDENTIALS, or the runtime's own account inside Google Cloud).
 */
export async function resolveTarget({ emulator, project }: TargetOptions, env: NodeJS.ProcessEnv = process.env): Promise<FirestoreTarget> {
  const host = emulator ?? (project === undefined ? `127.0.0.1:${env.QUORVIA_FIRESTORE_PORT || 8080}` : env.FIRESTORE_EMULATOR_HOST || undefined);
  if (host !== undefined || project === undefined) {
    if (host === undefined || !/^[\w.-]+:\d+$/.test(host)) throw new Error(`--emulator takes host:port, not ${JSON.stringify(host)}`);
    return { baseUrl: `http://${host}`, projectId: project ?? APP_PROJECT_ID, accessToken: 'owner' };
  }
  if (!/^[a-z][a-z0-9-]{4,61}[a-z0-9]$/.test(project)) throw new Error(`${JSON.stringify(project)} is not a Firebase project id`);
  const accessToken = env.QUORVIA_ADMIN_TOKEN || await new GoogleAuth({ scopes: ['https://www.googleapis.com/auth/datastore'] }).getAccessToken();
  if (!accessToken) throw new Error(`No credential for ${project}: set QUORVIA_ADMIN_TOKEN or GOOGLE_APPLICATION_CREDENTIALS`);
  return { baseUrl: 'https://firestore.googleapis.com', projectId: project, accessToken };
}
