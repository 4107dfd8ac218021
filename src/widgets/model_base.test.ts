/*
 * Checks, against a local backend, the query a `ModelBase` builds, the documents that query
 * returns and the views handed out with and without a user. The signed-in user is shared state:
 * `beforeAll` signs one in for the query tests, and the view tests then sign out and in again, so
 * the order of the blocks matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { signInAnonymous, signOutUser } from '../platform/auth';
import { runQuery } from '../platform/document_store';
import { ModelBase, signInPrompt } from './model_base';

connectLocalBackend();

/**
 * A larger argument is an older time: `at(5)` lies 300,000 ms back, before `at(1)`.
 */
const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000);

// The saved tab's entries of the signed-in user (the access rules let a user list only their own).
let uid: string;

beforeAll(async () => {
  uid = (await signInAnonymous()).user.uid;
  await Promise.all([
    ['s1', { user_id: uid, isSaved: true, updatedAt: at(5) }],
    ['s2', { user_id: uid, isSaved: true, updatedAt: at(1) }],
    ['s3', { user_id: uid, isSaved: false, updatedAt: at(2) }],
    ['s4', { user_id: 'u2', isSaved: true, updatedAt: at(3) }],
    ['s5', { user_id: uid, isSaved: true }],
  ].map(([id, data]) => withoutRules.merge(`saved/${id}`, { id, ...(data as object) })));
});

describe('the query of a source', () => {
  it('orders by "updatedAt" descending, 20 a page, without conditions by default', () => {
    const source = new ModelBase('news', 'news');
    expect(source.buildFilter()).toEqual({});
    expect(source.ref).toEqual({ collection: 'news', equals: [], orderBy: { field: 'updatedAt', direction: 'desc' }, limit: 20 });
  });

  // Each entry left out fails for one reason: s3 is not saved, s4 has another `user_id`, s5 lacks
  // `updatedAt`. Of the rest, s2 is one minute old and s1 five, hence s2 first.
  it('reads only the documents that match every condition and have the ordering field, newest first', async () => {
    const source = new ModelBase('saved', 'saved', { filter: { user_id: { _eq: uid }, isSaved: { _eq: true } } });
    const documents = await runQuery(source.ref);
    expect(documents.map((document) => document.id)).toEqual(['s2', 's1']);
  });
});

describe('the views a source hands out', () => {
  const source = new ModelBase('saved', 'saved', { requireUser: true });

  it('asks for a sign-in when the list needs a user and nobody is signed in', async () => {
    await signOutUser();
    expect([source.getListBuilder(), source.getListItemBuilder([])]).toEqual([signInPrompt, signInPrompt]);
  });

  // From the same source, the list mode carries `userRequired` false and the item mode true.
  it('counts an anonymous user as signed in and describes both list modes', async () => {
    await signInAnonymous();
    const items = [{ id: 'x' }];
    expect(source.getListBuilder()).toEqual({ kind: 'list', query: source.ref, collection: 'saved', items: [], userRequired: false, type: 'normal' });
    expect(source.getListItemBuilder(items)).toEqual({ kind: 'list', query: source.ref, collection: 'saved', items, userRequired: true, type: 'item' });
    await signOutUser();
  });
});
