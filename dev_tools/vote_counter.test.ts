// The local backend counts votes as a deployment's Cloud Function does: the
// emulator runs the counter on every write of a saved record, whichever REST
// call made it, before it answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirestoreEmulator, type FirestoreEmulator } from './firestore_emulator/server';
import { countVotes } from './vote_counter';

/**
 * A new directory for each run, so the totals below never start from an earlier run's documents.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-votes-'));
/**
 * Serves both as the path of the REST address and as the start of the document names inside commit
 * writes; the two must agree for a read to find what was written.
 */
const root = 'projects/demo-votes/databases/(default)/documents';
let emulator: FirestoreEmulator;
let api: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can only be built once the emulator
  // has started.
  emulator = await startFirestoreEmulator({ port: 0, dataDir, onWrite: countVotes });
  api = `http://127.0.0.1:${emulator.port}/v1/${root}`;
});

afterAll(async () => {
  // Closes the emulator before its data directory is removed from under it.
  await emulator.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The rpc name follows a colon after the documents path, as in documents:commit. Checking the
 * status here makes a refused write fail at its own call instead of as a wrong total later.
 */
async function post(rpc: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${api}:${rpc}`, { method: 'POST', body: JSON.stringify(body) });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Handles strings and numbers only. Firestore's JSON carries integers as strings, so 51 becomes an
 * integerValue of "51".
 */
const fieldsOf = (data: Record<string, unknown>) => Object.fromEntries(Object.entries(data).map(([name, value]) => [
  name, typeof value === 'string' ? { stringValue: value } : Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value },
]));
/**
 * Sends no update mask, so the write stands for the whole document; that is why the tests repeat
 * the type whenever they change a record's points.
 */
const update = (path: string, data: Record<string, unknown>) => ({ update: { name: `${root}/${path}`, fields: fieldsOf(data) } });
const commit = (...writes: object[]) => post('commit', { writes });

/**
 * Answers 'missing' for an absent document, so a test can tell that apart from a total of 0.
 */
async function total(path: string, field = 'points'): Promise<unknown> {
  const response = await fetch(`${api}/${path}`);
  if (response.status === 404) return 'missing';
  // Wraps the document's fields as a map value, so that the loop can take the first name of a
  // dotted path in the same way as the nested ones.
  let value: unknown = { mapValue: { fields: ((await response.json()) as { fields: unknown }).fields } };
  for (const name of field.split('.')) value = (value as { mapValue: { fields: Record<string, unknown> } }).mapValue.fields[name];
  return Number((value as { integerValue: string }).integerValue);
}

describe('the local backend\'s vote counter', () => {
  it('adds each write\'s change of weight, from a commit, a transaction and the document calls', async () => {
    await commit(update('news/n1', { title: 'A story', points: 51 }));
    await commit(update('users/u1/saved/n1', { type: 'news', points: 1 }));
    expect(await total('news/n1')).toBe(52);

    const { transaction } = await post('beginTransaction', {});
    // Going from 1 to -1 is a change of -2, so 52 becomes 50; adding the new weight alone would
    // give 51.
    await post('commit', { transaction, writes: [update('users/u1/saved/n1', { type: 'news', points: -1 })] });
    expect(await total('news/n1')).toBe(50);

    // The mask limits the write to points, and the body leaves out the type, which the counter
    // must still find in the stored record. From -1 to 0 adds 1.
    const patched = await fetch(`${api}/users/u1/saved/n1?updateMask.fieldPaths=points`, {
      method: 'PATCH', body: JSON.stringify({ fields: fieldsOf({ points: 0 }) }),
    });
    expect(patched.status).toBe(200);
    expect(await total('news/n1')).toBe(51);

    // The new vote raises 51 to 52 and deleting the record takes that 1 away again, so the total
    // ends at 51.
    await commit(update('users/u1/saved/n1', { type: 'news', points: 1 }));
    expect((await fetch(`${api}/users/u1/saved/n1`, { method: 'DELETE' })).status).toBe(200);
    expect(await total('news/n1')).toBe(51);
  });

  it('counts every record one commit writes, an IGDB game\'s in its aggregate', async () => {
    await commit(update('videos/v1', { points: 3 }), update('igdbGames/g1', { name: 'A game' }));
    // Two voters on one video in the same commit must both count: 3 + 1 + 1 = 5. The game starts
    // with no aggregate at all, so its 100 also shows that the nested fields get created.
    await commit(
      update('users/u1/saved/v1', { type: 'video', points: 1 }),
      update('users/u2/saved/v1', { type: 'video', points: 1 }),
      update('users/admin/saved/g1', { type: 'igdbGame', points: 100 }),
    );
    expect([await total('videos/v1'), await total('igdbGames/g1', 'saveds_aggregate.aggregate.sum.points')]).toEqual([5, 100]);
  });

  it('leaves alone what is not a vote on an existing item', async () => {
    // This saved/x1 lies at the top level, not under a user, so its 7 points must not reach
    // news/x1.
    await commit(update('users/u1', { points: 0 }), update('news/x1', { points: 0 }), update('saved/x1', { type: 'news', points: 7 }));
    // The first record points at an item that does not exist, which must not be created by the
    // vote. The second names a type whose path would match the existing users/u1, whose points
    // must stay 0.
    await commit(
      update('users/u1/saved/missing', { type: 'news', points: 1 }),
      update('users/u1/saved/u1', { type: 'users', points: 1 }),
    );
    expect([await total('news/missing'), await total('users/u1'), await total('news/x1')]).toEqual(['missing', 0, 0]);
  });
});
