// Every query the app sends must find its composite index in
// firestore.indexes.json, and every index there must serve one of them: the
// emulators answer any query, Cloud Firestore refuses one without its index.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectLocalBackend } from '@test-support/backend';
import {
  compareIndexes, declaredIndexes, recordSentQueries, requiredIndex, type CompositeIndex, type StructuredQuery,
} from '@test-support/firestore_indexes';
import { registerSavedList } from '@test-support/saved_list';
import { NewsController } from '../../src/controllers/news_controller';
import { PodcastController } from '../../src/controllers/podcast_controller';
import { VideosController } from '../../src/controllers/videos_controller';
import { deleteAccountDocuments } from '../../src/models/account_documents';
import { UserDocuments } from '../../src/models/user_documents';
import { Usernames } from '../../src/models/usernames';
import { currentUser, signInAnonymous } from '../../src/platform/auth';
import { runQuery } from '../../src/platform/document_store';
import type { ListView } from '../../src/widgets/model_base';
import { SearchState } from '../../src/widgets/search_state';

// Runs while the module loads, so the backend is chosen before the hooks and tests below send
// anything.
connectLocalBackend();

/**
 * Two levels up from tests/data; the index file and the module paths below are both resolved from
 * here.
 */
const projectRoot = resolve(import.meta.dirname, '../..');

/**
 * Sends the query behind a list and drops the answer, since the comparison looks at what was sent.
 * A view of another kind carries no query to send: throwing makes beforeAll fail instead of
 * leaving that query out unnoticed.
 */
async function readList(view: ListView<unknown>): Promise<void> {
  if (view.kind !== 'list') throw new Error('The list asks for a sign-in');
  await runQuery(view.query);
}

/** Every source of queries in the app, by the module that makes them, driven as the app drives it. */
const querySources: ReadonlyArray<readonly [module: string, send: () => Promise<unknown>]> = [
  ['src/controllers/news_controller.ts', () => readList(new NewsController().getFeed())],
  ['src/controllers/videos_controller.ts', () => readList(new VideosController().getFeed())],
  ['src/controllers/podcast_controller.ts', () => readList(new PodcastController().getFeed())],
  ['src/controllers/saved_controller.ts', async () => {
    const saved = registerSavedList({ fresh: true });
    await saved.getSavedList();
    // The view is built after getSavedList has settled, and must be of kind 'list' or readList
    // throws.
    await readList(saved.model.getListItemBuilder([]));
  }],
  ['src/widgets/search_state.ts', () => new SearchState().search('zelda')],
  // Deletes the documents of the test's own anonymous user, which has none to lose.
  ['src/models/account_documents.ts', () => deleteAccountDocuments(currentUser()!.uid, undefined)],
  ['src/models/user_documents.ts', async () => {
    await UserDocuments.read(currentUser()!.uid);
    // The name need not exist: the query is recorded whatever the answer.
    await Usernames.isTaken('somebody', currentUser()!.uid);
  }],
];

/** Modules of src/ that build a query (a list's source, a call of runQuery or of the page reader), besides the store and the page reader. */
function modulesThatQuery(): string[] {
  const sourceRoot = join(projectRoot, 'src');
  const passOn = ['src/platform/document_store.ts', 'src/widgets/early_page.ts'];
  // Paths are made relative to the project root, as in 'src/widgets/search_state.ts', to compare
  // equal with the names in querySources. The check searches the source text, so a matching call
  // inside a comment counts as well.
  return (readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' }))
    .map((path) => relative(projectRoot, join(sourceRoot, path)))
    .filter((path) => /\.tsx?$/.test(path) && !path.endsWith('.test.ts') && !passOn.includes(path))
    .filter((path) => /\brunQuery\(|\breadListPage\(|\bnew ModelBase\b/.test(readFileSync(join(projectRoot, path), 'utf8')))
    .sort();
}

describe('firestore.indexes.json', () => {
  // Created while the tests are collected, so it exists before beforeAll sends the first query.
  const recording = recordSentQueries();
  let sent: StructuredQuery[];

  beforeAll(async () => {
    await signInAnonymous();
    // One source after another, in the order of the list. The sign-in has to come first: the two
    // models' sources read currentUser()!.uid, which throws without a user.
    for (const [, send] of querySources) await send();
    sent = recording.queries;
  });
  afterAll(() => recording.stop());

  it('drives every module of the app that builds a query', () => {
    // Both sides are sorted, so the order of querySources is free. The equality works in both
    // directions: a module that starts to query without an entry fails, and so does an entry whose
    // module no longer matches. A module listed twice fails too.
    expect(querySources.map(([module]) => module).sort(), 'add the new source of queries to querySources').toEqual(modulesThatQuery());
  });

  it('holds every composite index the app\'s queries need, and none that they do not use', () => {
    expect(compareIndexes(sent, declaredIndexes(projectRoot))).toEqual({ missing: [], unused: [] });
  });

  it('is missed when the saved tab\'s index is taken out', () => {
    // A check on the comparison itself: with the index of 'saved' filtered out, the gap has to be
    // reported. The expected index lists the two equality fields ascending, then updatedAt in the
    // direction of the query's order.
    const withoutSaved = declaredIndexes(projectRoot).filter((index) => index.collectionGroup !== 'saved');
    expect(compareIndexes(sent, withoutSaved).missing).toContainEqual({
      collectionGroup: 'saved', queryScope: 'COLLECTION', fields: [
        { fieldPath: 'user_id', order: 'ASCENDING' }, { fieldPath: 'isSaved', order: 'ASCENDING' },
        { fieldPath: 'updatedAt', order: 'DESCENDING' },
      ],
    });
  });
});

describe('the composite index a query needs', () => {
  const field = (fieldPath: string) => ({ fieldPath });
  // Filters carry a field and an operator but no value: the cases below differ in nothing else.
  // Even a single filter is wrapped in a composite one.
  const where = (...filters: Array<[string, string]>) => ({
    compositeFilter: { op: 'AND', filters: filters.map(([path, op]) => ({ fieldFilter: { field: field(path), op } })) },
  });
  // Appends the document name in the direction of the last field, as a tie-break: order(['t',
  // 'DESCENDING']) gives t descending, then __name__ descending. Without fields the name is
  // ascending. The expected indexes below leave the name out.
  const order = (...fields: Array<[string, string]>) => [...fields, ['__name__', fields.at(-1)?.[1] ?? 'ASCENDING']]
    .map(([path, direction]) => ({ field: field(path), direction }));
  // The collection id 'c' has to agree with the collectionGroup in index() below, or no declared
  // index could match.
  const query = (extra: Omit<StructuredQuery, 'from'>, allDescendants = false): StructuredQuery =>
    ({ from: [{ collectionId: 'c', allDescendants }], ...extra });

  // Undefined stands for a query that Firestore answers from its automatic single-field indexes.
  // In the other rows the filtered fields come first and the ordered ones after them, so
  // equalities on a and b with an order on t give a, b, t.
  it.each<[string, StructuredQuery, CompositeIndex['fields'] | undefined]>([
    ['none for equalities alone', query({ where: where(['a', 'EQUAL'], ['b', 'EQUAL']) }), undefined],
    ['none for one order', query({ orderBy: order(['t', 'DESCENDING']) }), undefined],
    ['none for a range ordered by its own field', query({ where: where(['t', 'LESS_THAN']), orderBy: order(['t', 'DESCENDING']) }), undefined],
    ['none for an order on the field held equal', query({ where: where(['a', 'EQUAL']), orderBy: order(['a', 'ASCENDING']) }), undefined],
    ['equalities then the order', query({ where: where(['a', 'EQUAL'], ['b', 'IN']), orderBy: order(['t', 'DESCENDING']) }),
      [{ fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 'b', order: 'ASCENDING' }, { fieldPath: 't', order: 'DESCENDING' }]],
    ['two orders', query({ orderBy: order(['s', 'ASCENDING'], ['t', 'DESCENDING']) }),
      [{ fieldPath: 's', order: 'ASCENDING' }, { fieldPath: 't', order: 'DESCENDING' }]],
    ['an equality and a range on another field', query({ where: where(['a', 'EQUAL'], ['t', 'GREATER_THAN']) }),
      [{ fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 't', order: 'ASCENDING' }]],
    ['array-contains with an order', query({ where: where(['tags', 'ARRAY_CONTAINS']), orderBy: order(['t', 'DESCENDING']) }),
      [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }, { fieldPath: 't', order: 'DESCENDING' }]],
  ])('%s', (_name, structured, fields) => {
    const need = requiredIndex(structured);
    // The guard passes an undefined need through, to be compared with the undefined of the first
    // rows; otherwise both parts are joined in index order.
    expect(need && [...need.filtered, ...need.ordered]).toEqual(fields);
  });

  // The same filters and order as the index expected for 'saved' above, on collection 'c'.
  const savedTab = query({ where: where(['user_id', 'EQUAL'], ['isSaved', 'EQUAL']), orderBy: order(['updatedAt', 'DESCENDING']) });
  const index = (fields: CompositeIndex['fields'], queryScope: CompositeIndex['queryScope'] = 'COLLECTION'): CompositeIndex =>
    ({ collectionGroup: 'c', queryScope, fields });
  // Deliberately the reverse of the query's filter order, with one field descending: an equality
  // pins its field to one value, so neither position nor direction among the equalities matters.
  const equalities = [{ fieldPath: 'isSaved', order: 'DESCENDING' }, { fieldPath: 'user_id', order: 'ASCENDING' }] as const;

  // The flag says whether the index serves savedTab. Freedom ends with the equalities: updatedAt
  // must have the query's direction, the scope must be the collection, and both equality fields
  // must be there. A closing __name__ in the direction of updatedAt changes nothing.
  it.each<[string, CompositeIndex, boolean]>([
    ['equality fields in another order and direction', index([...equalities, { fieldPath: 'updatedAt', order: 'DESCENDING' }]), true],
    ['a trailing document name', index([...equalities, { fieldPath: 'updatedAt', order: 'DESCENDING' }, { fieldPath: '__name__', order: 'DESCENDING' }]), true],
    ['the order the other way', index([...equalities, { fieldPath: 'updatedAt', order: 'ASCENDING' }]), false],
    ['a collection-group index', index([...equalities, { fieldPath: 'updatedAt', order: 'DESCENDING' }], 'COLLECTION_GROUP'), false],
    ['an equality field missing', index([equalities[0], { fieldPath: 'updatedAt', order: 'DESCENDING' }]), false],
  ])('is served, or not, by an index with %s', (_name, declared, served) => {
    // Reads just the missing side: an empty list means the declared index was accepted for the
    // query.
    expect(compareIndexes([savedTab], [declared]).missing.length === 0).toBe(served);
  });
});
