import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_PROJECT_ID } from './app_project';
import { freePort } from './free_port';
import { isDataDirEmpty, resetBackendData, startSeededBackend, type BackendOptions } from './local_backend';

const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-backend-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function call(url: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const account = { email: 'keeper@example.org', password: 'secret-12', returnSecureToken: true };
const identity = (authHost: string, method: string) =>
  call(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(account),
  });
const documents = (firestoreHost: string) => `http://${firestoreHost}/v1/projects/${APP_PROJECT_ID}/databases/(default)/documents`;
const newsDocument = (firestoreHost: string, id: string) => call(`${documents(firestoreHost)}/news/${id}`);
const deleteNews = (firestoreHost: string, id: string) => call(`${documents(firestoreHost)}:commit`, {
  method: 'POST',
  body: JSON.stringify({ writes: [{ delete: `projects/${APP_PROJECT_ID}/databases/(default)/documents/news/${id}` }] }),
});

describe('the local backend', () => {
  it('seeds an empty data folder once, and keeps documents and accounts across restarts', async () => {
    const settings: BackendOptions = { firestorePort: await freePort(), authPort: await freePort(), dataDir };

    const first = await startSeededBackend(settings);
    try {
      expect((await newsDocument(first.firestoreHost, 'news-001')).status).toBe(200);
      expect((await identity(first.authHost, 'signUp')).status).toBe(200);
      // A document the user removed must not come back with a new seed.
      expect((await deleteNews(first.firestoreHost, 'news-002')).status).toBe(200);
    } finally {
      await first.close();
    }

    const second = await startSeededBackend(settings);
    try {
      expect((await newsDocument(second.firestoreHost, 'news-001')).status).toBe(200);
      expect((await newsDocument(second.firestoreHost, 'news-002')).status).toBe(404);
      const signIn = await identity(second.authHost, 'signInWithPassword');
      expect([signIn.status, signIn.body.email]).toEqual([200, account.email]);
    } finally {
      await second.close();
    }

    await resetBackendData(dataDir);
    expect(isDataDirEmpty(dataDir)).toBe(true);
  }, 90_000);
});
