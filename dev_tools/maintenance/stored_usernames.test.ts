/*
 * Checks against a running Firestore emulator how stored user names get their documents. Each test
 * writes the same profiles and names into a new project, runs the claim as a function or as the
 * npm script, and compares its report, then in two of them the names held afterwards. The profiles
 * are chosen so that each outcome occurs: claimed, already held, shared, unusable and no name at
 * all.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { writeDocuments } from '../seed/document_writer';
import { claimStoredUsernames } from './stored_usernames';
import type { FirestoreTarget } from '../firestore_rest';

const firestoreHost = process.env.VITE_QUORVIA_FIRESTORE_HOST ?? '127.0.0.1:8080';

// Profiles stored before names had documents, one stored since, and the names' documents so far.
const stored = {
  'profiles/a': { $id: 'a', userId: 'a', username: 'Alpha' },
  // Stored when names were not unique: the same name, another letter case.
  'profiles/b': { $id: 'b', userId: 'b', username: 'alpha' },
  'profiles/c': { $id: 'c', userId: 'c', username: 'held_one' },
  'profiles/d': { $id: 'd', userId: 'd', username: 'x'.repeat(47) },
  'profiles/e': { $id: 'e', userId: 'e', username: '' },
  'profiles/f': { $id: 'f', userId: 'f', username: 'Gamma' },
  'usernames/held_one': { $id: 'held_one', userId: 'c', username: 'held_one' },
  'usernames/gamma': { $id: 'gamma', userId: 'z', username: 'gamma' },
};

let target: FirestoreTarget;

/**
 * Maps each document id to "userId:username", so alpha: 'a:Alpha' shows the lower-case key, its
 * holder and the spelling kept. One request without paging is enough for the three names at most,
 * and an empty collection, which has no "documents" in its answer, gives {}.
 */
async function heldNames(): Promise<Record<string, string>> {
  const response = await fetch(`${target.baseUrl}/v1/projects/${target.projectId}/databases/(default)/documents/usernames`, {
    headers: { Authorization: `Bearer ${target.accessToken}` },
  });
  const { documents = [] } = (await response.json()) as { documents?: Array<{ name: string; fields: Record<string, { stringValue: string }> }> };
  return Object.fromEntries(documents.map(({ name, fields }) => [name.slice(name.lastIndexOf('/') + 1), `${fields.userId.stringValue}:${fields.username.stringValue}`]));
}

describe('giving stored user names their documents', () => {
  beforeEach(async () => {
    // A new project for each test, as a claim left by one would turn "claimed" into "already held"
    // in the next.
    target = { baseUrl: `http://${firestoreHost}`, projectId: `demo-usernames-${randomUUID().slice(0, 8)}`, accessToken: 'owner' };
    await writeDocuments({ firestoreHost, projectId: target.projectId }, Object.entries(stored).map(([path, data]) => ({ path, data })));
  });

  it('holds each free name for the first profile that has it, over several pages, and reports the rest', async () => {
    // In key order, a claims alpha, b then finds it taken, c holds its name already, d is refused
    // for its 47 characters, e has no name and counts only as checked, and f meets gamma, held by
    // z. A holder without a profile still keeps its name.
    expect(await claimStoredUsernames(target, { pageSize: 2 })).toEqual({
      checked: 6, claimed: 1, alreadyHeld: 1, shared: ['profiles/b', 'profiles/f'], unusable: ['profiles/d'],
    });
    expect(await heldNames()).toEqual({ alpha: 'a:Alpha', held_one: 'c:held_one', gamma: 'z:gamma' });
    // The second run counts a beside c as already held, so running the command again changes
    // nothing.
    expect(await claimStoredUsernames(target)).toMatchObject({ claimed: 0, alreadyHeld: 2 });
  });

  it('a dry run counts and changes nothing', async () => {
    // A dry run marks names as taken in memory as a real one does, so b is still not counted as a
    // second claim on alpha.
    expect(await claimStoredUsernames(target, { dryRun: true })).toMatchObject({ claimed: 1, alreadyHeld: 1 });
    // No alpha here: the claim was counted but not written.
    expect(Object.keys(await heldNames()).sort()).toEqual(['gamma', 'held_one']);
  });

  it('runs as the npm script against an emulator', async () => {
    const { stdout } = await promisify(execFile)('npm', [
      'run', '--silent', 'usernames:claim-stored', '--', '--project', target.projectId, '--emulator', firestoreHost,
    ], { env: { ...process.env, QUORVIA_ADMIN_TOKEN: '' } });
    // Shared names are printed before unusable ones whatever the reading order, so d comes last
    // although it was read before f.
    expect(stdout.trim().split('\n')).toEqual([
      `6 profiles read in ${target.projectId}; 1 names are held now, 1 were already`,
      'shared with an earlier profile, not held: profiles/b',
      'shared with an earlier profile, not held: profiles/f',
      'not a user name the app accepts, not held: profiles/d',
    ]);
  });
});
