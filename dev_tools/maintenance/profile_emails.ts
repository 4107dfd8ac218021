// Removes the "email" field from every document of "profiles" through the
// Firestore REST API. Profiles are readable by every signed-in user, so the
// app no longer writes the address there; this clears it from profiles
// stored before. Only "email" is touched, and only in profiles that hold it.

/** Where the profiles live and the credential that may change them. */
export interface FirestoreTarget {
  /** Scheme and host of the REST API: https://firestore.googleapis.com, or http://host:port of an emulator. */
  baseUrl: string;
  projectId: string;
  /** An administrator's OAuth 2 access token (access rules do not apply to it); "owner" on an emulator. */
  accessToken: string;
}

export interface DropOptions {
  /** Count the profiles that hold an address, change nothing. */
  dryRun?: boolean;
  /** Profiles read per query page. */
  pageSize?: number;
}

export interface DropOutcome {
  /** Profiles read. */
  checked: number;
  /** Profiles that held "email" (and no longer do, unless a dry run). */
  withEmail: number;
}

// Cloud Firestore takes at most 500 writes in one commit.
const WRITES_PER_COMMIT = 500;

interface QueryAnswer {
  document?: { name: string; fields?: Record<string, unknown> };
}

async function call<T>(target: FirestoreTarget, rpc: string, body: unknown): Promise<T> {
  const url = `${target.baseUrl}/v1/projects/${encodeURIComponent(target.projectId)}/databases/(default)/documents:${rpc}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${target.accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    const message = ((await response.json().catch(() => ({}))) as { error?: { message?: string } }).error?.message;
    throw new Error(`${rpc} failed: HTTP ${response.status}${message ? ` ${message}` : ''}`);
  }
  return (await response.json()) as T;
}

/** One page of profiles after `after` (a document name), in name order, with only their "email" field. */
async function profilePage(target: FirestoreTarget, after: string | undefined, pageSize: number) {
  const answers = await call<QueryAnswer[]>(target, 'runQuery', {
    structuredQuery: {
      from: [{ collectionId: 'profiles' }],
      select: { fields: [{ fieldPath: 'email' }] },
      orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      ...(after ? { startAt: { values: [{ referenceValue: after }], before: false } } : {}),
      limit: pageSize,
    },
  });
  return answers.flatMap(({ document }) => (document ? [document] : []));
}

// A write whose mask names "email" and whose fields lack it removes that field
// and nothing else; the precondition keeps a profile deleted meanwhile deleted.
const removeEmail = (name: string) => ({ update: { name, fields: {} }, updateMask: { fieldPaths: ['email'] }, currentDocument: { exists: true } });

export async function dropProfileEmails(target: FirestoreTarget, { dryRun = false, pageSize = 300 }: DropOptions = {}): Promise<DropOutcome> {
  let checked = 0;
  const holding: string[] = [];
  let after: string | undefined;
  for (;;) {
    const page = await profilePage(target, after, pageSize);
    checked += page.length;
    for (const { name, fields } of page) if (fields && 'email' in fields) holding.push(name);
    if (page.length < pageSize) break;
    after = page[page.length - 1].name;
  }
  if (!dryRun) {
    for (let start = 0; start < holding.length; start += WRITES_PER_COMMIT) {
      await call(target, 'commit', { writes: holding.slice(start, start + WRITES_PER_COMMIT).map(removeEmail) });
    }
  }
  return { checked, withEmail: holding.length };
}
