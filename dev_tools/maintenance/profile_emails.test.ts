/*
 * Checks the removal against a Firestore emulator that must be running already. Each test fills a
 * project of its own with the same documents, runs the removal as a function or as the npm script,
 * and compares the counts it reports. What is stored afterwards is read back by plain REST
 * requests, not through the code under test.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { writeDocuments } from '../seed/document_writer';
import { dropProfileEmails, type FirestoreTarget } from './profile_emails';

const firestoreHost = process.env.VITE_QUORVIA_FIRESTORE_HOST ?? '127.0.0.1:8080';

// Profiles as stored before they stopped holding the address, and as stored since.
const stored = {
  'profiles/older-1': { $id: 'older-1', userId: 'older-1', username: 'first', email: 'first@example.org' },
  'profiles/older-2': { $id: 'older-2', userId: 'older-2', username: '', email: 'second@example.org', mediaAvatar: { url: 'a.jpg' } },
  'profiles/older-3': { userId: 'older-3', username: 'third', email: null },
  'profiles/newer-1': { $id: 'newer-1', userId: 'newer-1', username: 'fourth' },
  'profiles/newer-2': { $id: 'newer-2', userId: 'newer-2', username: 'fifth' },
  // The owner-only users document keeps its address.
  'users/older-1': { $id: 'older-1', id: 'older-1', email: 'first@example.org' },
};
/**
 * Derives the expected profile from the stored one, so the two cannot drift apart when a field is
 * added above.
 */
const withoutEmail = ({ email: _email, ...rest }: Record<string, unknown>) => rest;

/**
 * Replaced before each test; the helpers below read it when called, so they follow the current
 * test's project.
 */
let target: FirestoreTarget;

/**
 * A missing document has no "fields" in its answer and so reads as {}, which differs from each
 * document stored here.
 */
async function storedDocument(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${target.baseUrl}/v1/projects/${target.projectId}/databases/(default)/documents/${path}`, {
    headers: { Authorization: `Bearer ${target.accessToken}` },
  });
  const { fields = {} } = (await response.json()) as { fields?: Record<string, Record<string, unknown>> };
  // A REST value is an object with one key that names its type: { stringValue: 'a.jpg' } becomes
  // 'a.jpg', and a mapValue is unwrapped field by field. Arrays would stay in wire form and
  // integers would come out as strings; the documents above have neither.
  const plain = (value: Record<string, unknown>): unknown => {
    if ('mapValue' in value) {
      const map = (value.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {};
      return Object.fromEntries(Object.entries(map).map(([key, inner]) => [key, plain(inner)]));
    }
    return Object.values(value)[0];
  };
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)]));
}

const everyDocument = async () => Object.fromEntries(await Promise.all(Object.keys(stored).map(async (path) => [path, await storedDocument(path)])));

describe('removing "email" from stored profiles', () => {
  beforeEach(async () => {
    // The random project id keeps the tests and earlier runs apart in a shared emulator, so
    // nothing has to be deleted afterwards.
    target = { baseUrl: `http://${firestoreHost}`, projectId: `demo-emails-${randomUUID().slice(0, 8)}`, accessToken: 'owner' };
    await writeDocuments({ firestoreHost, projectId: target.projectId }, Object.entries(stored).map(([path, data]) => ({ path, data })));
  });

  it('removes it from every profile that holds it, over several pages, and leaves every other field and document', async () => {
    // Five profiles in pages of two are read as 2, 2 and 1. older-3 counts although its email is
    // null, because the field's presence decides; the users document is not in the collection
    // read.
    expect(await dropProfileEmails(target, { pageSize: 2 })).toEqual({ checked: 5, withEmail: 3 });
    expect(await everyDocument()).toEqual({
      'profiles/older-1': withoutEmail(stored['profiles/older-1']),
      'profiles/older-2': withoutEmail(stored['profiles/older-2']),
      'profiles/older-3': withoutEmail(stored['profiles/older-3']),
      'profiles/newer-1': stored['profiles/newer-1'],
      'profiles/newer-2': stored['profiles/newer-2'],
      'users/older-1': stored['users/older-1'],
    });
    // A second run finds nothing to remove, so repeating the command is harmless.
    expect(await dropProfileEmails(target)).toEqual({ checked: 5, withEmail: 0 });
  });

  it('a dry run counts and changes nothing', async () => {
    const before = await everyDocument();
    // The same counts as a real run gives, since they are taken before the writes are decided on.
    expect(await dropProfileEmails(target, { dryRun: true })).toEqual({ checked: 5, withEmail: 3 });
    expect(await everyDocument()).toEqual(before);
  });

  it('runs as the npm script against an emulator', async () => {
    // --silent keeps npm's own lines out of stdout, which is compared whole. The variable is
    // overridden so that a token from the surrounding environment is not used; a failing exit code
    // rejects the promise.
    const { stdout } = await promisify(execFile)('npm', [
      'run', '--silent', 'profiles:drop-email', '--', '--project', target.projectId, '--emulator', firestoreHost,
    ], { env: { ...process.env, QUORVIA_ADMIN_TOKEN: '' } });
    expect(stdout.trim()).toBe(`5 profiles read in ${target.projectId}; 3 held "email" and no longer do`);
    expect(Object.keys(await storedDocument('profiles/older-1'))).not.toContain('email');
  });
});
