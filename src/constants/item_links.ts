// Items have addresses that last: "/detail/{collection}/{id}". The address bar
// shows it while a detail is open, and opening one (a reload, a new tab, a
// pasted link, the phone's app link) reads that document by id into the record
// of its kind and shows it on the detail screen, over home.
import { UsersController } from '../controllers/users_controller';
import { documentPath, readDocument, type DocumentMap } from '../platform/document_store';
import { recordsReady } from '../models/record_kinds';
import { isConnectionFailure } from '../platform/network';
import { RouteNames } from './route_names';
import { connection } from '../utils/connection';
import { Controller, registry } from '../utils/controller_registry';
import { appNavigator, type Navigator, type RouteEntry } from '../utils/navigation';
import { kindOfCollection } from './content_kinds';
import { ContentResolver, kindOfRecord, type ContentRecord } from './content_resolver';

const DETAIL_ROUTE = RouteNames.detail;
const HOME_ROUTES: readonly string[] = [RouteNames.root, RouteNames.home];

interface ItemAddress {
  readonly collection: string;
  readonly id: string;
}

/** The address path of an item, e.g. "/detail/news/news-001". */
export function itemPath({ collection, id }: ItemAddress): string {
  return `${DETAIL_ROUTE}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}

/** The item an address path names, whatever its collection; none when the path is no item address. */
export function parseItemPath(path: string): ItemAddress | undefined {
  const parts = path.split('?')[0].replace(/\/+$/, '').split('/');
  if (parts.length !== 4 || parts[0] !== '' || `/${parts[1]}` !== DETAIL_ROUTE) return undefined;
  try {
    const [collection, id] = [decodeURIComponent(parts[2]), decodeURIComponent(parts[3])];
    return collection && id ? { collection, id } : undefined;
  } catch {
    return undefined;
  }
}

/** Where a record lives; none for a kind that has no detail of its own or a record without an id. */
export function addressOfRecord(record: unknown): ItemAddress | undefined {
  const kind = kindOfRecord(record);
  const id = (record as { id?: unknown } | undefined)?.id;
  return kind?.linked && typeof id === 'string' && id !== '' ? { collection: kind.collection, id } : undefined;
}

/** The address of a search, e.g. "/search?q=zelda%20kingdom"; the search screen's own without a text. */
export function searchPath(text: string): string {
  return text === '' ? RouteNames.search : `${RouteNames.search}?q=${encodeURIComponent(text)}`;
}

/** The text a search address names ("" for the search screen without one); none when the path is no search address. */
export function parseSearchPath(path: string): string | undefined {
  const [route, query = ''] = path.split('?', 2);
  if (route.replace(/\/+$/, '') !== RouteNames.search) return undefined;
  return new URLSearchParams(query).get('q') ?? '';
}

/** The address of what a route shows: the item's own address on a detail, the search on a search, else the route's name. */
export function routePath(route: Pick<RouteEntry, 'name' | 'args'>): string {
  if (route.name === RouteNames.search) return searchPath(typeof route.args.text === 'string' ? route.args.text : '');
  if (route.name !== DETAIL_ROUTE) return route.name;
  const { item, link } = route.args;
  const address = link instanceof LinkedItem ? link.address : addressOfRecord(item);
  return address ? itemPath(address) : route.name;
}

type LinkedState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly record: ContentRecord }
  /** No such item: the address never named one. */
  | { readonly kind: 'missing' }
  /** The item was taken down: its document stays, marked deleted. */
  | { readonly kind: 'removed' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * An item opened by its address: reads the document, then makes the record of
 * its kind once the user's saved list is in, so the record carries the list's
 * own saved record, as one read from a feed does.
 */
export class LinkedItem extends Controller {
  state: LinkedState = { kind: 'loading' };

  constructor(
    readonly address: ItemAddress,
    private readonly sessionLoaded: () => Promise<void> = whenSessionLoaded,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.set({ kind: 'loading' });
    const { collection, id } = this.address;
    // No document id holds a slash.
    if (!kindOfCollection(collection)?.linked || id.includes('/')) return this.set({ kind: 'missing' });
    try {
      const [data] = await Promise.all([readOrKept(collection, id), this.sessionLoaded()]);
      if (data?.isDeleted === true) return this.set({ kind: 'removed' });
      if (data) await recordsReady(collection, [data]);
      const record = data && ContentResolver.contentCollectionMapper(data, collection);
      this.set(record ? { kind: 'ready', record } : { kind: 'missing' });
    } catch (error) {
      this.set({ kind: 'failed', error });
      // Offline, the item is read again as soon as the connection returns.
      if (!connection.online) {
        const stop = connection.subscribe((online) => {
          if (!online) return;
          stop();
          if (this.state.kind === 'failed') void this.load();
        });
      }
    }
  }

  private set(state: LinkedState): void {
    this.state = state;
    this.update();
  }
}

/** The document, or offline the copy kept of a saved item. */
async function readOrKept(collection: string, id: string): Promise<DocumentMap | undefined> {
  try {
    return await readDocument(documentPath(collection, id));
  } catch (error) {
    const kept = isConnectionFailure(error) ? await (await import('../controllers/offline_copies')).keptCopy(collection, id) : undefined;
    if (!kept) throw error;
    return kept;
  }
}

/** Resolves once the session controller has loaded the user's data (the saved list among it). */
function whenSessionLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const users = registry.put(new UsersController());
    if (users.isLoaded) return resolve();
    const stop = users.observe(() => {
      if (!users.isLoaded) return;
      stop();
      resolve();
    });
  });
}

/** Leaves home alone on the stack, so what an address opens lies right above it. */
function showHome(navigator: Navigator): void {
  if (!HOME_ROUTES.includes(navigator.stack[0]?.name ?? '')) void navigator.replaceAll(HOME_ROUTES[0]);
  while (navigator.pop()) { /* down to home */ }
}

/**
 * Opens the item an address names on the detail screen, right above home, so
 * Back goes home. Returns false when the path is no item address. Opening the
 * address already on top does nothing (a phone may report one link twice).
 */
export function openItemPath(path: string, navigator: Navigator = appNavigator): boolean {
  const address = parseItemPath(path);
  if (!address) return false;
  const top = navigator.current;
  if (top && top.name === DETAIL_ROUTE && routePath(top) === itemPath(address)) return true;
  showHome(navigator);
  const link = new LinkedItem(address);
  void navigator.push(DETAIL_ROUTE, { link });
  void link.load();
  return true;
}

/** Opens the search an address names right above home, so Back goes home. Returns false when the path is no search address. */
export function openSearchPath(path: string, navigator: Navigator = appNavigator): boolean {
  const text = parseSearchPath(path);
  if (text === undefined) return false;
  showHome(navigator);
  void navigator.push(RouteNames.search, { text });
  return true;
}
