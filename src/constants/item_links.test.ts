/*
 * Covers addresses in both directions, then what opening one does to the navigator and to the
 * linked item's state. The address and search groups work mostly on plain strings and routes,
 * while the last group reads the documents written in `beforeAll` through the local backend. The
 * registered saved controller and its one record are shared by the whole run, so that setup must
 * finish before any item is loaded. Tests that look at the stack make a navigator of their own and
 * leave the app's alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { connectLocalBackend, withoutRules } from '@test-support/backend';
import { SavedController } from '../controllers/saved_controller';
import { GameNews } from '../models/game_news';
import { SavedModel } from '../models/saved_model';
import { VideoModel } from '../models/video_model';
import { registry } from '../utils/controller_registry';
import { appNavigator, Navigator } from '../utils/navigation';
import {
  addressOfRecord, itemPath, LinkedItem, openItemPath, openSearchPath, parseItemPath, parseSearchPath, routePath, searchPath,
} from './item_links';

connectLocalBackend();

const saved = new SavedModel({ id: 'story-1', type: 'news', name: 'Story 1' });

beforeAll(async () => {
  void appNavigator.replaceAll('/');
  registry.put(new SavedController()).savedList = [saved];
  // Each document serves a case below: "clip 1" has an id that must be encoded, "p1" exists in a
  // collection that links must refuse, and "taken-down" exists but is marked deleted.
  await Promise.all([
    withoutRules.merge('news/story-1', { $id: 'story-1', name: 'Story 1', body: '<p>One</p>', points: 4 }),
    withoutRules.merge('videos/clip 1', { $id: 'clip 1', name: 'Clip', embedUrl: 'https://www.youtube.com/embed/x' }),
    withoutRules.merge('recommendProducts/p1', { $id: 'p1', description: 'A product' }),
    withoutRules.merge('news/taken-down', { $id: 'taken-down', name: 'Withdrawn', isDeleted: true }),
  ]);
});

describe('item addresses', () => {
  // Splitting comes before decoding, so "a%2Fb" stays one part and becomes the id "a/b".
  // "/detail/videos/clip%201/" loses its last slash and splits into "", "detail", "videos" and
  // "clip%201", the four parts required. "/detail//x" also has four parts but an empty collection,
  // and "%E0%A4%A" is a cut-off escape that makes `decodeURIComponent` throw, which is turned into
  // undefined.
  it.each([
    ['/detail/news/news-001', { collection: 'news', id: 'news-001' }],
    ['/detail/videos/clip%201/', { collection: 'videos', id: 'clip 1' }],
    ['/detail/news/a%2Fb', { collection: 'news', id: 'a/b' }],
    ['/detail/news', undefined],
    ['/detail/news/x/y', undefined],
    ['/detail//x', undefined],
    ['/profile', undefined],
    ['/detail/news/%E0%A4%A', undefined],
    ['/detail/news/story-1?utm=x', { collection: 'news', id: 'story-1' }],
  ])('%s names %o', (path, address) => {
    expect(parseItemPath(path)).toEqual(address);
  });

  it('writes an address that reads back to the same item', () => {
    // The id holds the characters that would end or split a path if written bare: "?", "#" and
    // "/".
    const address = { collection: 'videos', id: 'clip 1?#/' };
    expect(itemPath(address)).toBe('/detail/videos/clip%201%3F%23%2F');
    expect(parseItemPath(itemPath(address))).toEqual(address);
  });

  it('gives the detail route the address of the item it shows, every other route its name', () => {
    const story = GameNews.fromMap({ $id: 'story-1' });
    // This link is never loaded: `routePath` needs only its address, so the address bar can be
    // right while the document is still being read.
    const link = new LinkedItem({ collection: 'videos', id: 'v9' });
    // The saved record has the id "story-1", yet an id alone gives no address; the record's kind
    // must have a detail too.
    expect(addressOfRecord(saved)).toBeUndefined();
    expect([
      routePath({ name: '/detail', args: { item: story } }),
      routePath({ name: '/detail', args: { link } }),
      routePath({ name: '/detail', args: { item: new VideoModel() } }),
      routePath({ name: '/profile', args: {} }),
    ]).toEqual(['/detail/news/story-1', '/detail/videos/v9', '/detail', '/profile']);
  });
});

describe('search addresses', () => {
  // An empty string and undefined mean different things here: "" is the search screen without a
  // text, undefined is no search address at all. "/searching" is refused because the whole route
  // is compared, not its beginning.
  it.each([
    ['/search?q=zelda%20kingdom', 'zelda kingdom'],
    ['/search?q=a%26b%3Fc', 'a&b?c'],
    ['/search/', ''],
    ['/search?other=1', ''],
    ['/searching?q=x', undefined],
    ['/detail/news/x', undefined],
  ])('%s names %j', (path, text) => {
    expect(parseSearchPath(path)).toBe(text);
  });

  it('is the search route\'s address, reads back to its text, and opens the search right above home', () => {
    expect(routePath({ name: '/search', args: { text: 'Zélda & co' } })).toBe(searchPath('Zélda & co'));
    expect(parseSearchPath(searchPath('Zélda & co'))).toBe('Zélda & co');
    expect(routePath({ name: '/search', args: {} })).toBe('/search');
    const navigator = new Navigator();
    void navigator.replaceAll('/');
    void navigator.push('/profile');
    expect(openSearchPath('/search?q=zelda', navigator)).toBe(true);
    // The profile is gone from the stack: it was popped down to home before the search was pushed.
    expect(navigator.stack.map((route) => [route.name, route.args.text])).toEqual([['/', undefined], ['/search', 'zelda']]);
    expect(openSearchPath('/profile', navigator)).toBe(false);
  });
});

describe('opening an item by its address', () => {
  const loaded = async (collection: string, id: string) => {
    // The second argument stands in for waiting on the user's session, so here the outcome depends
    // on the collection, the id and the document alone.
    const link = new LinkedItem({ collection, id }, () => Promise.resolve());
    await link.load();
    return link.state;
  };

  it('reads the document into the record of its kind, holding the saved list\'s own saved record', async () => {
    const state = await loaded('news', 'story-1');
    expect(state.kind).toBe('ready');
    const record = state.kind === 'ready' ? state.record : undefined;
    expect(record).toBeInstanceOf(GameNews);
    expect(record).toMatchObject({ id: 'story-1', name: 'Story 1', body: '<p>One</p>', points: 4 });
    // `toBe` asks for the very same object, not an equal copy, so a change to the list's saved
    // record is seen through the news record too.
    expect((record as GameNews).saved).toBe(saved);
    expect(await loaded('videos', 'clip 1')).toMatchObject({ kind: 'ready', record: { name: 'Clip' } });
  });

  // The document "p1" was written above, so its collection is what makes it missing. The id "a/b"
  // is turned down for its slash before any read.
  it.each([
    ['an id that does not exist', 'news', 'gone'],
    ['a collection the app does not show', 'users', 'story-1'],
    ['a collection without a detail of its own', 'recommendProducts', 'p1'],
    ['an id no document can have', 'news', 'a/b'],
  ])('finds nothing for %s', async (_case, collection, id) => {
    expect(await loaded(collection, id)).toEqual({ kind: 'missing' });
  });

  it('tells an item taken down (its document marked deleted) from one that never was', async () => {
    expect(await loaded('news', 'taken-down')).toEqual({ kind: 'removed' });
  });

  it('waits for the user\'s saved list before making the record', async () => {
    // `load` calls the session function before its first await, so the real resolver is already in
    // place when `load()` returns its promise.
    let sessionLoaded = () => {};
    const link = new LinkedItem({ collection: 'news', id: 'story-1' }, () => new Promise((resolve) => { sessionLoaded = resolve; }));
    const loading = link.load();
    // The pause gives the document read time to finish, so a state still at "loading" points to
    // the wait for the session.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(link.state.kind).toBe('loading');
    sessionLoaded();
    await loading;
    expect(link.state.kind).toBe('ready');
  });

  it('opens the detail right above home, whatever was open, and a second report of the same link changes nothing', () => {
    const navigator = new Navigator();
    void navigator.replaceAll('/');
    void navigator.push('/profile');
    expect(openItemPath('/detail/news/story-1', navigator)).toBe(true);
    const opened = navigator.current;
    // Opening does not wait for the read: the route takes its path from the link's address, so the
    // stack can be checked at once.
    expect(navigator.stack.map((route) => routePath(route))).toEqual(['/', '/detail/news/story-1']);
    expect(openItemPath('/detail/news/story-1/', navigator)).toBe(true);
    // The trailing slash is dropped in parsing, so both paths give the same address and the entry
    // on top is kept, not replaced by an equal one.
    expect(navigator.current).toBe(opened);
    expect(openItemPath('/detail/videos/clip%201', navigator)).toBe(true);
    expect(navigator.stack.map((route) => routePath(route))).toEqual(['/', '/detail/videos/clip%201']);
    expect(openItemPath('/profile', navigator)).toBe(false);
    expect(navigator.stack).toHaveLength(2);
  });
});
