import { describe, expect, it, vi } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { currentUser, onAuthStateChange, onUserTokenChange, signInAnonymous, signOutUser } from './auth';
import { documentPath, mergeDocument, readDocument } from './document_store';

connectLocalBackend();

describe('Authentication loaded on demand', () => {
  it('reads public documents before it loads, follows listeners given before then, and signs the user\'s own reads', async () => {
    await withoutRules.merge(documentPath('news', 'public'), { name: 'Open to all' });
    // Nothing has loaded the SDK yet: nobody is signed in, and the document client works without it.
    expect(currentUser()).toBeNull();
    expect(await readDocument(documentPath('news', 'public'))).toMatchObject({ name: 'Open to all' });

    const states: Array<string | null> = [];
    const tokens: Array<string | null> = [];
    const ended: unknown[] = [];
    onAuthStateChange((user) => states.push(user?.uid ?? null));
    onUserTokenChange((user) => tokens.push(user?.uid ?? null));
    // Ended before the SDK has loaded: it is never called.
    onAuthStateChange((user) => ended.push(user))();

    const { user } = await signInAnonymous();
    expect(currentUser()?.uid).toBe(user.uid);
    // The document client, made before Authentication, sends the user's token from now on: the access rules let
    // only the user write and read its own document.
    await mergeDocument(documentPath('users', user.uid), { $id: user.uid, id: user.uid });
    expect(await readDocument(documentPath('users', user.uid))).toMatchObject({ id: user.uid });

    await vi.waitFor(() => expect([states.at(-1), tokens.at(-1)]).toEqual([user.uid, user.uid]));
    await signOutUser();
    await vi.waitFor(() => expect([states.at(-1), tokens.at(-1)]).toEqual([null, null]));
    expect(ended).toEqual([]);
  });
});
