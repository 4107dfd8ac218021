/*
 * Starts the backend on real data folders and checks over HTTP what a stop leaves behind. One
 * suite starts and closes it in this process, the other runs the command as a process of its own
 * and stops it by signal while it is busy. Both then start the backend again over the same folder,
 * because only a new start shows what reached the disk. Each stop must therefore be complete
 * before the next start opens the folder.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { APP_PROJECT_ID } from './app_project';
import { projectRoot } from './firebase_emulator';
import { freePort } from './free_port';
import { isDataDirEmpty, resetBackendData, startBackend, startSeededBackend, type BackendOptions } from './local_backend';

/**
 * mkdtempSync leaves the folder in place but empty, which is what makes the first
 * startSeededBackend seed it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-backend-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The body is parsed whatever the status, so an error answer must be JSON too or the call rejects.
 * The cast is unchecked: batchGet answers with an array, and its caller casts once more.
 */
async function call(url: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Sign-up and sign-in send this same body, so a sign-in after a restart succeeds only if the
 * account was kept.
 */
const account = { email: 'keeper@example.org', password: 'secret-12', returnSecureToken: true };
const identity = (authHost: string, method: string) =>
  call(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(account),
  });
const documents = (firestoreHost: string) => `http://${firestoreHost}/v1/projects/${APP_PROJECT_ID}/databases/(default)/documents`;
const newsDocument = (firestoreHost: string, id: string) => call(`${documents(firestoreHost)}/news/${id}`);
/**
 * A write names its document by resource name, from "projects/" on, without the host and "/v1/"
 * that the request URL has.
 */
const deleteNews = (firestoreHost: string, id: string) => call(`${documents(firestoreHost)}:commit`, {
  method: 'POST',
  body: JSON.stringify({ writes: [{ delete: `projects/${APP_PROJECT_ID}/databases/(default)/documents/news/${id}` }] }),
});

describe('the local backend', () => {
  it('seeds an empty data folder once, and keeps documents and accounts across restarts', async () => {
    // Both starts use these same two ports, so the first close must also have released them.
    const settings: BackendOptions = { firestorePort: await freePort(), authPort: await freePort(), dataDir };

    const first = await startSeededBackend(settings);
    try {
      expect((await newsDocument(first.firestoreHost, 'news-001')).status).toBe(200);
      expect((await identity(first.authHost, 'signUp')).status).toBe(200);
      // A document the user removed must not come back with a new seed.
      expect((await deleteNews(first.firestoreHost, 'news-002')).status).toBe(200);
    } finally {
      // Closed even when an expectation fails, or the emulators would keep the ports and the
      // folder for the rest of the run.
      await first.close();
    }

    // The folder has content now, so this start skips the seed: news-001 can only come from disk,
    // and news-002 has to stay missing.
    const second = await startSeededBackend(settings);
    try {
      expect((await newsDocument(second.firestoreHost, 'news-001')).status).toBe(200);
      expect((await newsDocument(second.firestoreHost, 'news-002')).status).toBe(404);
      const signIn = await identity(second.authHost, 'signInWithPassword');
      expect([signIn.status, signIn.body.email]).toEqual([200, account.email]);
    } finally {
      await second.close();
    }

    // Only after the close, as this deletes the files a running backend works on. The check below
    // holds for an empty folder and for a removed one alike.
    await resetBackendData(dataDir);
    expect(isDataDirEmpty(dataDir)).toBe(true);
  }, 90_000);
});

/**
 * `npm run backend`'s command in a process group of its own. A free port can
 * be taken by another process before the backend binds it: then it exits
 * before its ready line, and it is started again on other ports.
 */
async function startBackendCommand(dataDir: string) {
  // Left only by the return or, on the third failed attempt, by the throw; each round asks for two
  // new ports.
  for (let attempt = 1; ; attempt++) {
    const firestorePort = await freePort();
    const authPort = await freePort();
    // detached makes the child the leader of a new process group whose id is its pid, so a signal
    // to -pid reaches the group and not the test runner. tsx is spawned without npm in between, so
    // that backend.pid is the tsx process itself.
    const backend = spawn(join(projectRoot, 'node_modules', '.bin', 'tsx'), ['dev_tools/backend.ts'], {
      cwd: projectRoot,
      detached: true,
      env: { ...process.env, QUORVIA_FIRESTORE_PORT: String(firestorePort), QUORVIA_AUTH_PORT: String(authPort), QUORVIA_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const ready = once(createInterface({ input: backend.stdout! }), 'line').then(([line]) => line as string);
    // An exit yields undefined, so a backend that dies before its first line ends the wait instead
    // of hanging it.
    const line = await Promise.race([ready, once(backend, 'exit').then(() => undefined)]);
    const firestoreHost = `127.0.0.1:${firestorePort}`;
    const authHost = `127.0.0.1:${authPort}`;
    if (line === `firestore=${firestoreHost} auth=${authHost}`) return { backend, firestoreHost, authHost };
    if (attempt === 3) throw new Error(`npm run backend did not start: ${line ?? 'exited'}`);
  }
}

describe('an ordinary stop of `npm run backend`', () => {
  const groupDir = mkdtempSync(join(tmpdir(), 'quorvia-group-'));
  afterAll(() => rmSync(groupDir, { recursive: true, force: true }));

  // Signal 0 delivers nothing and only tests for existence. With a negative pid it throws once no
  // process of the group is left, so this stays true while a child outlives its parent.
  const alive = (pid: number) => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  // [stop, signal, to the whole process group (else to the tsx process alone)]
  it.each<[string, NodeJS.Signals, boolean]>([
    ['SIGTERM to its process group', 'SIGTERM', true],
    ['SIGTERM to its tsx process', 'SIGTERM', false],
    ['Ctrl-C (SIGINT to its process group)', 'SIGINT', true],
  ])('by %s while it saves a large store keeps every acknowledged write and account, and stops the Auth emulator', async (_stop, signal, toGroup) => {
    // The three cases share this folder: an account left by the previous one would make the
    // sign-up fail, and its documents could pass for this case's.
    rmSync(groupDir, { recursive: true, force: true });
    const { backend, firestoreHost, authHost } = await startBackendCommand(groupDir);
    expect((await identity(authHost, 'signUp')).status).toBe(200);

    // 41 writes of 850 kB: the 20th sets off a fold of the journal into the
    // data file (past 16 MB), and the 41st a second one (past the 17 MB data
    // file), which is under way when the signal arrives.
    const root = `projects/${APP_PROJECT_ID}/databases/(default)/documents`;
    // 850,000 one-byte characters stay under Firestore's limit of 1 MiB (1,048,576 bytes) for a
    // document.
    const big = 'x'.repeat(850_000);
    for (let index = 0; index < 41; index++) {
      const answer = await call(`${documents(firestoreHost)}:commit`, {
        method: 'POST',
        body: JSON.stringify({ writes: [{ update: { name: `${root}/bulk/doc-${index}`, fields: { body: { stringValue: big } } } }] }),
      });
      // This answer is the acknowledgement. Each write waits for it before the next is sent, so
      // all 41 are promised when the signal goes out.
      expect(answer.status).toBe(200);
    }
    // The negative pid signals each process of the group directly, as a terminal does on Ctrl-C;
    // the positive one reaches tsx alone, and the others stop only if it is passed on.
    process.kill(toGroup ? -backend.pid! : backend.pid!, signal);
    // Waits for the whole group, since a process still saving would share the folder with the
    // restart below.
    await vi.waitFor(() => expect(alive(backend.pid!)).toBe(false), { timeout: 30_000, interval: 100 });
    // Asks at the port as well, which would also reveal an Auth emulator running outside the
    // group.
    await expect(fetch(`http://${authHost}/`)).rejects.toThrow();

    // startBackend never seeds, so what is found below was read from the folder.
    const restarted = await startBackend({ firestorePort: await freePort(), authPort: await freePort(), dataDir: groupDir });
    try {
      const names = Array.from({ length: 41 }, (_, index) => `${root}/bulk/doc-${index}`);
      // The empty mask asks for no fields, which keeps some 35 MB of text out of the answer.
      const found = await call(`${documents(restarted.firestoreHost)}:batchGet`, { method: 'POST', body: JSON.stringify({ documents: names, mask: { fieldPaths: [] } }) });
      // batchGet answers for missing documents too, with "missing" in place of "found", so
      // counting the elements alone would not show a lost write.
      expect((found.body as unknown as Array<{ found?: unknown }>).filter((element) => element.found).length).toBe(41);
      expect((await identity(restarted.authHost, 'signInWithPassword')).status).toBe(200);
    } finally {
      await restarted.close();
    }
  }, 120_000);
});
