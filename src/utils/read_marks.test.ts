/*
 * Drives the shared `readMarks` object through its public methods, assigning `sessionState.userId`
 * directly to switch accounts. The object holds one account's marks in memory, so asking for
 * another account makes it read page storage again. The cases therefore cover the stored form as
 * well as the cached one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageStorage } from '@test-support/page_storage';
import { READ_MARKS_LIMIT, readMarks } from './read_marks';
import { sessionState } from './session_state';

const stored = () => globalThis.localStorage as PageStorage;

beforeEach(() => {
  PageStorage.installNew();
  // Forgets what the last test left read.
  for (const uid of ['alice', 'bob']) readMarks.drop(uid);
  sessionState.userId = 'alice';
});

describe('read marks', () => {
  it('are kept for the signed-in user alone, and nobody has any while nobody is signed in', () => {
    readMarks.mark('/detail/news/a');
    expect(readMarks.has('/detail/news/a')).toBe(true);
    sessionState.userId = 'bob';
    expect(readMarks.has('/detail/news/a')).toBe(false);
    readMarks.mark('/detail/news/b');
    sessionState.userId = null;
    readMarks.mark('/detail/news/c');
    expect(readMarks.has('/detail/news/b')).toBe(false);
    sessionState.userId = 'alice';
    expect([readMarks.has('/detail/news/a'), readMarks.has('/detail/news/b'), readMarks.has('/detail/news/c')]).toEqual([true, false, false]);
  });

  it('keep the newest marks within the limit, an item opened again counting as new', () => {
    readMarks.mark('item-0');
    for (let index = 1; index < READ_MARKS_LIMIT; index++) readMarks.mark(`item-${index}`);
    // The set already holds item-0 to item-1999, exactly the limit. Marking item-0 again moves it
    // to the end without growing the set, so the next mark evicts item-1.
    readMarks.mark('item-0');
    readMarks.mark('one more');
    expect([readMarks.has('item-0'), readMarks.has('item-1'), readMarks.has('item-2'), readMarks.has('one more')]).toEqual([true, false, true, true]);
    expect(JSON.parse(stored().getItem('quorvia.readMarks.alice')!)).toHaveLength(READ_MARKS_LIMIT);
  });

  it('are read back from the device, and deleted for one account or for all but one', () => {
    readMarks.mark('/detail/news/a');
    sessionState.userId = 'bob';
    readMarks.mark('/detail/news/b');
    // Carol never signs in here: her key is written by hand, so `dropAllBut` has to find her in
    // storage.
    stored().setItem('quorvia.readMarks.carol', '["/detail/news/c"]');
    stored().setItem('unrelated', 'stays');

    readMarks.drop('alice');
    sessionState.userId = 'alice';
    expect(readMarks.has('/detail/news/a')).toBe(false);
    readMarks.dropAllBut('bob');
    expect([...Array(stored().length).keys()].map((index) => stored().key(index)).sort()).toEqual(['quorvia.readMarks.bob', 'unrelated']);
    // Asking about alice left her empty set in memory, so bob's mark can only come from storage.
    sessionState.userId = 'bob';
    expect(readMarks.has('/detail/news/b')).toBe(true);
  });

  it('ignore what another build left unreadable', () => {
    // The drop in `beforeEach` cleared the cached set, so the next `has` parses this text, fails
    // and falls back to no marks.
    stored().setItem('quorvia.readMarks.alice', '{not json');
    expect(readMarks.has('x')).toBe(false);
    readMarks.mark('x');
    expect(readMarks.has('x')).toBe(true);
  });
});
