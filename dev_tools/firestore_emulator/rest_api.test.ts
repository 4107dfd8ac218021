// The REST surface itself: wire forms, errors, CORS and query semantics that
// the Lite client does not show directly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorInstance } from '../../tests/support/firestore_emulator_instance';

/**
 * Drives one running emulator over HTTP and checks statuses, headers and bodies as they come back.
 * All suites share that instance, and documents stay in it from test to test, so each suite works
 * in collections of its own. A suite's beforeAll runs only when the suite starts, which is why the
 * test that clears the project does not remove the fixtures of later suites. Most cases are table
 * rows holding a request and its expected answer; document names in them are completed inside the
 * test, once the instance is up.
 */
let emulator: EmulatorInstance;

beforeAll(async () => {
  emulator = await EmulatorInstance.start();
});

afterAll(async () => {
  await emulator.stop();
});

/**
 * Reads `emulator` at the moment of the call, so it may be used only in hooks and test bodies. The
 * it.each tables are built while the tests are collected, before the instance starts, and
 * therefore hold short names or placeholders.
 */
const name = (path: string) => `${emulator.documentsRoot}/${path}`;

/**
 * Hands back the answer without looking at its status; a test that depends on the write's success
 * has to check it.
 */
async function commit(writes: unknown[]) {
  return emulator.rest(':commit', { writes });
}

/**
 * Asks for a single document, so the answer has one element. A missing document has no `found`
 * part and gives undefined, which tells it apart from a stored document with no fields.
 */
async function fieldsOf(path: string): Promise<Record<string, unknown> | undefined> {
  const answer = await emulator.rest(':batchGet', { documents: [name(path)] });
  const [element] = answer.body as [{ found?: { fields: Record<string, unknown> } }];
  return element.found?.fields;
}

describe('errors', () => {
  beforeAll(async () => {
    // Several rows below need this document: the refused creation, the stale update time, and the
    // read after each error.
    await commit([{ update: { name: name('errors/existing'), fields: {} } }]);
  });

  // The filter is well formed apart from the operator passed in, so a refusal can only come from
  // the operator.
  const fieldFilter = (op: string) => ({
    structuredQuery: { from: [{ collectionId: 'errors' }], where: { fieldFilter: { field: { fieldPath: 'a' }, op, value: { integerValue: '1' } } } },
  });

  // Wraps one unary filter in `depth` AND filters, so a depth of 150 goes beyond the 100 levels
  // that compileFilter accepts.
  const nestedFilter = (depth: number): unknown => (depth === 0
    ? { unaryFilter: { field: { fieldPath: 'a' }, op: 'IS_NULL' } }
    : { compositeFilter: { op: 'AND', filters: [nestedFilter(depth - 1)] } });

  // Columns are the label, the method suffix, the body, and the expected HTTP status and status
  // name. Names under a "name" key are relative and "COLLECTION" is a placeholder; both are
  // completed in the test. The row for another project puts its name directly in `documents`, so
  // it is sent as written.
  it.each([
    ['malformed JSON', ':commit', '{"writes": [', 400, 'INVALID_ARGUMENT'],
    ['a body that is not an object', ':batchGet', '[1, 2]', 400, 'INVALID_ARGUMENT'],
    ['an unknown filter operator', ':runQuery', fieldFilter('ROUGHLY_EQUAL'), 400, 'INVALID_ARGUMENT'],
    ['an unknown value kind', ':commit', { writes: [{ update: { name: 'errors/x', fields: { a: { weirdValue: 1 } } } }] }, 400, 'INVALID_ARGUMENT'],
    ['a document of another project', ':batchGet', { documents: ['projects/other/databases/(default)/documents/a/b'] }, 400, 'INVALID_ARGUMENT'],
    ['a collection path as document', ':batchGet', { documents: ['COLLECTION'] }, 400, 'INVALID_ARGUMENT'],
    ['filters nested beyond reason', ':runQuery', { structuredQuery: { from: [{ collectionId: 'errors' }], where: nestedFilter(150) } }, 400, 'INVALID_ARGUMENT'],
    ['an unknown method', ':explode', {}, 404, 'NOT_FOUND'],
    ['a creation over an existing document', ':commit',
      { writes: [{ update: { name: 'errors/existing', fields: {} }, currentDocument: { exists: false } }] }, 409, 'ALREADY_EXISTS'],
    ['an update of a missing document', ':commit',
      { writes: [{ update: { name: 'errors/missing', fields: {} }, currentDocument: { exists: true } }] }, 404, 'NOT_FOUND'],
    ['a stale update time', ':commit',
      { writes: [{ update: { name: 'errors/existing', fields: {} }, currentDocument: { updateTime: '2001-01-01T00:00:00Z' } }] }, 400, 'FAILED_PRECONDITION'],
  ])('answers %s with the error body, and keeps serving', async (_case, suffix, body, status, statusName) => {
    // A string body goes out untouched, since the malformed one could not be parsed here. In the
    // others the documents root is put before each name, so "errors/x" becomes a full document
    // name, while COLLECTION becomes the name of the collection itself, whose path has an odd
    // number of segments.
    const resolved = typeof body === 'string' ? body : JSON.parse(JSON.stringify(body).replaceAll('"name":"', `"name":"${name('')}`)
      .replace('"COLLECTION"', `"${name('errors')}"`));
    // Errors must carry the CORS header too, or a browser would keep the page from reading the
    // error body.
    const answer = await emulator.rest(suffix, resolved, { headers: { Origin: 'http://localhost:5173' } });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code: status, status: statusName, message: expect.any(String) } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // A plain read after the failure shows that the error ended only its own request.
    expect((await emulator.rest(':batchGet', { documents: [name('errors/existing')] })).status).toBe(200);
  });

  it('answers an unknown path with 404 and CORS headers', async () => {
    const answer = await emulator.fetch('/v2/nowhere', { method: 'POST', body: '{}' });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: { status: 'NOT_FOUND' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a body over 10 MiB with 429 RESOURCE_EXHAUSTED, every time, and keeps serving', async () => {
    // The padding alone is 11,534,336 bytes, as each x takes one, against a limit of 10,485,760.
    // The JSON is otherwise valid, so only its size can cause the refusal.
    const huge = JSON.stringify({ documents: [], padding: 'x'.repeat(11 * 1024 * 1024) });
    // Repeated so that a connection or state spoiled by one refused body would show in the next
    // round.
    for (let round = 0; round < 3; round++) {
      const answer = await emulator.rest(':batchGet', huge);
      expect([answer.status, (answer.body as { error: { status: string } }).error.status]).toEqual([429, 'RESOURCE_EXHAUSTED']);
    }
    expect((await emulator.rest(':batchGet', { documents: [] })).body).toEqual([]);
  });

  it('applies no write of a commit when one of them fails', async () => {
    // The first write would succeed alone and stands before the failing one, so finding its
    // document absent afterwards proves that the commit is applied as a whole. The second fails
    // because it requires a document that does not exist.
    const answer = await commit([
      { update: { name: name('atomic/first'), fields: { a: { integerValue: '1' } } } },
      { update: { name: name('atomic/second'), fields: {} }, currentDocument: { exists: true } },
    ]);
    expect(answer.status).toBe(404);
    expect(await fieldsOf('atomic/first')).toBeUndefined();
  });
});

describe('HTTP plumbing', () => {
  it('answers CORS preflights, echoing the requested headers', async () => {
    // Sent as a browser would before a cross-origin POST with custom headers. The allowed headers
    // must name both requested ones, or the browser would not send the real request.
    const answer = await emulator.fetch(`/v1/${emulator.documentsRoot}:commit`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,x-goog-api-client' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toBe('authorization,x-goog-api-client');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('answers the health check and ignores keys and bearer tokens', async () => {
    expect(await emulator.fetch('/')).toMatchObject({ status: 200, body: 'Ok' });
    // The key travels in the query string behind the method name, so this also shows that the
    // suffix is still recognised with parameters after it.
    const answer = await emulator.rest(':batchGet?key=abc', { documents: [] }, { headers: { Authorization: 'Bearer not-a-token' } });
    expect(answer.status).toBe(200);
  });

  it('clears one project through the test-support endpoint', async () => {
    await commit([{ update: { name: name('clear/me'), fields: {} } }]);
    // A function, because the same query has to run both before and after the clearing.
    const listed = async () => (await emulator.rest(':runQuery', { structuredQuery: { from: [{ collectionId: 'clear' }] } })).body;
    expect(await listed()).toHaveLength(1);
    // Removes every document of the project, not only this one. A fixture that must outlive this
    // test has to be written later.
    const cleared = await emulator.fetch(`/emulator/v1/${emulator.documentsRoot}`, { method: 'DELETE' });
    expect(cleared.status).toBe(200);
    expect(await fieldsOf('clear/me')).toBeUndefined();
    // A query without results answers one element holding only the read time, not an empty list.
    expect(await listed()).toEqual([{ readTime: expect.any(String) }]);
  });

  // The steps build on each other: the first PATCH needs the document to be missing, the merge
  // needs both fields from the second, and the last two requests need the deletion.
  it('reads, patches and deletes one document through its own path', async () => {
    const at = `/v1/${name('single/doc')}`;
    const patch = (query: string, fields: unknown) => emulator.fetch(`${at}${query}`, { method: 'PATCH', body: JSON.stringify({ fields }) });
    // The precondition keeps PATCH from creating the document, which it does in the next step when
    // sent without one.
    expect((await patch('?currentDocument.exists=true', {})).status).toBe(404);
    await patch('', { a: { integerValue: '1' }, b: { integerValue: '2' } });
    // Only b and c are in the mask, so a keeps its 1 while b changes from 2 to 3 and c is added.
    const merged = await patch('?updateMask.fieldPaths=b&updateMask.fieldPaths=c', { b: { integerValue: '3' }, c: { integerValue: '4' } });
    expect(merged.body).toMatchObject({ name: name('single/doc'), fields: { a: { integerValue: '1' }, b: { integerValue: '3' }, c: { integerValue: '4' } } });
    expect(((await emulator.fetch(`${at}?mask.fieldPaths=c`)).body as { fields: unknown }).fields).toEqual({ c: { integerValue: '4' } });
    expect((await emulator.fetch(at, { method: 'DELETE' })).status).toBe(200);
    expect((await emulator.fetch(at)).status).toBe(404);
    // Deleting a missing document under exists=true is an error, while a delete without a
    // precondition is accepted, as the commit test in the wire forms shows.
    expect((await emulator.fetch(`${at}?currentDocument.exists=true`, { method: 'DELETE' })).status).toBe(404);
  });

  it('answers batchGet with found and missing elements, each with a read time', async () => {
    await commit([{ update: { name: name('get/here'), fields: { a: { stringValue: 'x' } } } }]);
    const answer = await emulator.rest(':batchGet', { documents: [name('get/here'), name('get/absent')] });
    // Compares the complete answer: elements come in the order of the request, and a missing
    // document gives its bare name where a found one gives an object.
    expect(answer.body).toEqual([
      { found: { name: name('get/here'), fields: { a: { stringValue: 'x' } }, createTime: expect.stringMatching(/Z$/), updateTime: expect.stringMatching(/Z$/) }, readTime: expect.stringMatching(/Z$/) },
      { missing: name('get/absent'), readTime: expect.stringMatching(/Z$/) },
    ]);
  });
});

describe('wire forms', () => {
  // Columns are the label, the value sent and the value read back. Integers travel as strings
  // because 9223372036854775807 is beyond what a JavaScript number holds exactly. Timestamps come
  // back in UTC: 11:00:00.5 at +01:00 is 10:00:00.500000000Z. A whole real must return as
  // doubleValue, since turning 3 into an integer would change its kind.
  it.each([
    ['integer at the int64 limit', { integerValue: '9223372036854775807' }, { integerValue: '9223372036854775807' }],
    ['integer sent as a JSON number', { integerValue: 7 }, { integerValue: '7' }],
    ['real', { doubleValue: 2.5 }, { doubleValue: 2.5 }],
    ['whole real stays real', { doubleValue: 3 }, { doubleValue: 3 }],
    ['NaN', { doubleValue: 'NaN' }, { doubleValue: 'NaN' }],
    ['infinity', { doubleValue: '-Infinity' }, { doubleValue: '-Infinity' }],
    ['negative zero, kept as zero', { doubleValue: '-0' }, { doubleValue: 0 }],
    ['timestamp with nanoseconds', { timestampValue: '2024-03-07T10:00:00.123456789Z' }, { timestampValue: '2024-03-07T10:00:00.123456789Z' }],
    ['timestamp with an offset', { timestampValue: '2024-03-07T11:00:00.5+01:00' }, { timestampValue: '2024-03-07T10:00:00.500000000Z' }],
    ['null', { nullValue: 'NULL_VALUE' }, { nullValue: null }],
    ['bytes', { bytesValue: 'AAEC/w==' }, { bytesValue: 'AAEC/w==' }],
    ['reference', { referenceValue: 'projects/p/databases/(default)/documents/a/b' }, { referenceValue: 'projects/p/databases/(default)/documents/a/b' }],
    ['geo point', { geoPointValue: { latitude: 52.5, longitude: 13.4 } }, { geoPointValue: { latitude: 52.5, longitude: 13.4 } }],
    ['nested array and map', { arrayValue: { values: [{ mapValue: { fields: { a: { arrayValue: {} } } } }] } },
      { arrayValue: { values: [{ mapValue: { fields: { a: { arrayValue: {} } } } }] } }],
  ])('keeps a %s', async (_case, sent, kept) => {
    // Each row overwrites the same document without a mask, so nothing of the previous row
    // remains. The status is checked first, so a refused value fails here and not as a puzzling
    // difference below.
    expect((await commit([{ update: { name: name('wire/value'), fields: { v: sent } } }])).status).toBe(200);
    expect(await fieldsOf('wire/value')).toEqual({ v: kept });
  });

  // Each value is just past a rule: 9223372036854775808 is one above the int64 limit, February
  // 2024 has 29 days, and 91 exceeds the highest latitude. A timestamp without a zone names no
  // definite instant.
  it.each([
    ['an integer beyond int64', { integerValue: '9223372036854775808' }],
    ['a timestamp without zone', { timestampValue: '2024-03-07T10:00:00' }],
    ['an impossible date', { timestampValue: '2024-02-30T10:00:00Z' }],
    ['a latitude beyond 90', { geoPointValue: { latitude: 91, longitude: 0 } }],
  ])('refuses %s', async (_case, sent) => {
    expect((await commit([{ update: { name: name('wire/bad'), fields: { v: sent } } }])).status).toBe(400);
  });

  it('answers commits with a write result per write and the commit time', async () => {
    // Pairs a write carrying a server-time transform with a deletion, to show both shapes of a
    // write result. No test here creates the deleted document, and its deletion still succeeds.
    const answer = await commit([
      { update: { name: name('wire/a'), fields: {} }, updateTransforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }] },
      { delete: name('wire/b') },
    ]);
    const body = answer.body as { commitTime: string; writeResults: { updateTime?: string; transformResults?: unknown[] }[] };
    expect(body.commitTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/);
    // The update time and the transformed field must both equal the commit time exactly, so one
    // clock reading serves the whole commit. The deletion answers an empty result but keeps its
    // place in the list.
    expect(body.writeResults).toEqual([{ updateTime: body.commitTime, transformResults: [{ timestampValue: body.commitTime }] }, {}]);
  });
});

describe('update masks', () => {
  it('merges nested and back-quoted paths and removes masked paths absent from the data', async () => {
    await commit([{
      update: {
        name: name('mask/doc'),
        fields: {
          keep: { integerValue: '1' },
          drop: { integerValue: '2' },
          m: { mapValue: { fields: { a: { integerValue: '3' }, 'x y': { integerValue: '4' } } } },
        },
      },
    }]);
    // Covers each case of a mask: "drop" is masked without data and is removed, "ignored" has data
    // without a mask and is not written, and "keep" is in neither and stays. In m only the masked
    // key changes, so a keeps its 3. The back quotes let a path hold a dollar sign or a space.
    await commit([{
      update: { name: name('mask/doc'), fields: { $id: { stringValue: 'doc' }, m: { mapValue: { fields: { 'x y': { stringValue: 'new' } } } }, ignored: { integerValue: '9' } } },
      updateMask: { fieldPaths: ['`$id`', 'drop', 'm.`x y`'] },
    }]);
    expect(await fieldsOf('mask/doc')).toEqual({
      keep: { integerValue: '1' },
      m: { mapValue: { fields: { a: { integerValue: '3' }, 'x y': { stringValue: 'new' } } } },
      $id: { stringValue: 'doc' },
    });
  });
});

describe('queries', () => {
  // One collection with a mixed-type "v" and a few other fields.
  const fixture: Record<string, Record<string, unknown>> = {
    n: { v: { nullValue: null } },
    b: { v: { booleanValue: true } },
    nan: { v: { doubleValue: 'NaN' } },
    i1: { v: { integerValue: '1' }, tags: { arrayValue: { values: [{ stringValue: 'x' }] } }, tie: { booleanValue: true } },
    d15: { v: { doubleValue: 1.5 }, tags: { arrayValue: { values: [{ stringValue: 'y' }, { stringValue: 'z' }] } }, tie: { booleanValue: true } },
    i2: { v: { integerValue: '2' }, tie: { booleanValue: true } },
    t: { v: { timestampValue: '2020-01-01T00:00:00Z' } },
    s: { v: { stringValue: 'text' } },
    by: { v: { bytesValue: 'AQ==' } },
    r: { v: { referenceValue: 'projects/p/databases/(default)/documents/a/b' } },
    g: { v: { geoPointValue: { latitude: 1, longitude: 2 } } },
    a: { v: { arrayValue: { values: [{ integerValue: '1' }] } } },
    m: { v: { mapValue: { fields: { k: { integerValue: '1' } } } } },
    none: { other: { integerValue: '1' } },
  };
  // The expected ascending order, with document ids standing for their values. NaN comes before
  // all numbers, and integers and reals mix by size: 1, 1.5, 2. The document "none" is absent
  // because it has no v.
  const typeOrder = ['n', 'b', 'nan', 'i1', 'd15', 'i2', 't', 's', 'by', 'r', 'g', 'a', 'm'];

  beforeAll(async () => {
    await commit(Object.entries(fixture).map(([id, fields]) => ({ update: { name: name(`mixed/${id}`), fields } })));
    // Both documents sit in deeper collections that are also called "mixed". Queries on the root
    // collection must not return them, so they would show up in the results below if the two were
    // confused.
    await commit([
      { update: { name: name('mixed/n/mixed/child'), fields: { v: { integerValue: '5' } } } },
      { update: { name: name('other/x/mixed/grandchild'), fields: { v: { integerValue: '6' } } } },
    ]);
  });

  async function ids(structuredQuery: Record<string, unknown>, parent = ''): Promise<string[]> {
    // The caller's query is spread after the default `from` and can replace it. A parent path goes
    // before the method name, as in "/mixed/n:runQuery".
    const answer = await emulator.rest(`${parent}:runQuery`, { structuredQuery: { from: [{ collectionId: 'mixed' }], ...structuredQuery } });
    expect(answer.status).toBe(200);
    // Elements without a document, such as the lone read time of an empty result, are dropped, so
    // no match gives an empty list.
    return (answer.body as { document?: { name: string } }[]).filter((e) => e.document).map((e) => e.document!.name.split('/').at(-1)!);
  }

  const byV = (direction = 'ASCENDING') => [{ field: { fieldPath: 'v' }, direction }];
  const field = (op: string, value: unknown) => ({ fieldFilter: { field: { fieldPath: 'v' }, op, value } });
  const unary = (op: string) => ({ unaryFilter: { field: { fieldPath: 'v' }, op } });
  // Builds the list operand of IN and NOT_IN, with the numbers as strings in the wire form of
  // integers.
  const ints = (...values: number[]) => ({ arrayValue: { values: values.map((v) => ({ integerValue: String(v) })) } });

  it('orders values of every kind in Firestore order and leaves out documents without the field', async () => {
    expect(await ids({ orderBy: byV() })).toEqual(typeOrder);
    // The exact reverse is right because no two values of v are equal; with ties, the document
    // name would decide as well.
    expect(await ids({ orderBy: byV('DESCENDING') })).toEqual([...typeOrder].reverse());
  });

  // Columns are the label, the query and the expected ids in order. Offset 2 skips n and b and
  // leaves nan and i1. In the tie row all values are equal, so the names alone decide, descending
  // like the order before them: i2, i1, d15. Reference values hold only a document id, completed
  // in the test, and an empty one stands for i2.
  it.each([
    ['EQUAL matches integers and reals alike', { where: field('EQUAL', { doubleValue: 1 }) }, ['i1']],
    ['LESS_THAN keeps to numbers', { where: field('LESS_THAN', { integerValue: '2' }), orderBy: byV() }, ['nan', 'i1', 'd15']],
    ['GREATER_THAN_OR_EQUAL on strings', { where: field('GREATER_THAN_OR_EQUAL', { stringValue: 'a' }) }, ['s']],
    ['NOT_EQUAL leaves out nulls and missing fields', { where: field('NOT_EQUAL', { integerValue: '1' }), orderBy: byV() },
      typeOrder.filter((id) => id !== 'n' && id !== 'i1')],
    ['equal values in the name order of the last order\'s direction', { orderBy: [{ field: { fieldPath: 'tie' }, direction: 'DESCENDING' }] }, ['i2', 'i1', 'd15']],
    ['IN', { where: field('IN', ints(2, 1)), orderBy: byV() }, ['i1', 'i2']],
    ['NOT_IN', { where: field('NOT_IN', ints(1, 2)), orderBy: byV(), limit: 3 }, ['b', 'nan', 'd15']],
    ['ARRAY_CONTAINS', { where: { fieldFilter: { field: { fieldPath: 'tags' }, op: 'ARRAY_CONTAINS', value: { stringValue: 'z' } } } }, ['d15']],
    ['ARRAY_CONTAINS_ANY', {
      where: { fieldFilter: { field: { fieldPath: 'tags' }, op: 'ARRAY_CONTAINS_ANY', value: { arrayValue: { values: [{ stringValue: 'x' }, { stringValue: 'y' }] } } } },
      orderBy: [{ field: { fieldPath: '__name__' } }],
    }, ['d15', 'i1']],
    ['IS_NULL', { where: unary('IS_NULL') }, ['n']],
    ['IS_NAN', { where: unary('IS_NAN') }, ['nan']],
    ['IS_NOT_NULL', { where: unary('IS_NOT_NULL'), orderBy: byV(), limit: 2 }, ['b', 'nan']],
    ['OR of two filters', { where: { compositeFilter: { op: 'OR', filters: [field('EQUAL', { booleanValue: true }), field('EQUAL', { stringValue: 'text' })] } }, orderBy: byV() }, ['b', 's']],
    ['AND of two filters', { where: { compositeFilter: { op: 'AND', filters: [field('GREATER_THAN', { integerValue: '1' }), field('LESS_THAN', { integerValue: '3' })] } } }, ['d15', 'i2']],
    ['offset and limit as an object', { orderBy: byV(), offset: 2, limit: { value: 2 } }, ['nan', 'i1']],
    ['startAt with a prefix of the orders', { orderBy: byV(), startAt: { values: [{ integerValue: '1' }], before: true }, limit: 3 }, ['i1', 'd15', 'i2']],
    ['startAfter a value', { orderBy: byV(), startAt: { values: [{ integerValue: '1' }], before: false }, limit: 2 }, ['d15', 'i2']],
    ['endBefore and endAt', { orderBy: byV(), startAt: { values: [{ booleanValue: true }] , before: true }, endAt: { values: [{ integerValue: '2' }], before: false } },
      ['b', 'nan', 'i1', 'd15', 'i2']],
    ['a cursor holding the document name', { orderBy: byV('DESCENDING'), startAt: { values: [{ integerValue: '2' }, { referenceValue: '' }], before: false }, limit: 2 }, ['d15', 'i1']],
    ['a descending cursor on the name alone', { orderBy: [{ field: { fieldPath: '__name__' }, direction: 'DESCENDING' }], startAt: { values: [{ referenceValue: 'nan' }], before: false }, limit: 2 }, ['n', 'm']],
  ])('%s', async (_case, structuredQuery, expected) => {
    // Cursors need full document names, which are known only once the instance runs. The
    // replacement works on the JSON text, so it reaches references at any depth.
    const withNames = JSON.parse(JSON.stringify(structuredQuery).replace(/"referenceValue":"([^"]*)"/g,
      (_match, id: string) => `"referenceValue":"${name(`mixed/${id || 'i2'}`)}"`));
    expect(await ids(withNames)).toEqual(expected);
  });

  it('queries below a document and across all descendants', async () => {
    expect(await ids({}, '/mixed/n')).toEqual(['child']);
    // The values 5 and 6 lie under different parents, and the root collection has no number above
    // 2, so only the nested documents match. No order is given; the one implied by the inequality
    // puts 5 before 6.
    expect(await ids({ from: [{ collectionId: 'mixed', allDescendants: true }], where: field('GREATER_THAN', { integerValue: '4' }) })).toEqual(['child', 'grandchild']);
  });

  it('answers an empty result with a read time only', async () => {
    const answer = await emulator.rest(':runQuery', { structuredQuery: { from: [{ collectionId: 'nothing-here' }] } });
    expect(answer.body).toEqual([{ readTime: expect.stringMatching(/Z$/) }]);
  });

  it('sees a write in the next query of the same order', async () => {
    // The same query object is sent three times, so an answer kept from before a write would show
    // up as a stale id. The new map holds k = 2 against 1 in m, which puts it first in descending
    // order; deleting it restores the fixture.
    const query = { orderBy: byV('DESCENDING'), limit: 1 };
    expect(await ids(query)).toEqual(['m']);
    await commit([{ update: { name: name('mixed/zz'), fields: { v: { mapValue: { fields: { k: { integerValue: '2' } } } } } } }]);
    expect(await ids(query)).toEqual(['zz']);
    await commit([{ delete: name('mixed/zz') }]);
    expect(await ids(query)).toEqual(['m']);
  });
});

describe('field transforms', () => {
  const int = (value: string) => ({ integerValue: value });
  // Accepts a string as well, because NaN has no JSON number and is sent as "NaN".
  const real = (value: number | string) => ({ doubleValue: value });
  const list = (...values: unknown[]) => ({ arrayValue: { values } });

  // Columns are the label, the stored value, the transform and the value expected afterwards.
  // Adding 5 to 9223372036854775806 stops at 9223372036854775807 and does not wrap. The integer 3
  // against the real 3 counts as equal, so the stored integer stays. Removing 1 from [1, 2, 1]
  // takes out both and leaves [2].
  it.each([
    ['increment of integers', int('5'), { increment: int('2') }, int('7')],
    ['increment mixing kinds gives a real', int('5'), { increment: real(0.5) }, real(5.5)],
    ['increment saturates at the int64 limit', int('9223372036854775806'), { increment: int('5') }, int('9223372036854775807')],
    ['increment of a missing field sets it', undefined, { increment: int('3') }, int('3')],
    ['increment of a string replaces it', { stringValue: 'x' }, { increment: int('3') }, int('3')],
    ['maximum keeps the larger, in its kind', int('5'), { maximum: real(7.5) }, real(7.5)],
    ['maximum of equal values keeps the stored kind', int('3'), { maximum: real(3) }, int('3')],
    ['minimum with NaN gives NaN', int('3'), { minimum: real('NaN') }, real('NaN')],
    ['array union adds only missing elements', list(int('1')), { appendMissingElements: { values: [int('1'), int('2')] } }, list(int('1'), int('2'))],
    ['array remove drops every equal element', list(int('1'), int('2'), int('1')), { removeAllFromArray: { values: [int('1')] } }, list(int('2'))],
  ])('%s', async (_case, stored, transform, expected) => {
    const path = 'transforms/doc';
    // Rewrites the whole document for each row, so rows do not depend on each other. Without a
    // stored value the document exists but lacks v.
    await commit([{ update: { name: name(path), fields: stored ? { v: stored } : {} } }]);
    const answer = await commit([{ transform: { document: name(path), fieldTransforms: [{ fieldPath: 'v', ...transform }] } }]);
    // Array transforms answer null, as Cloud Firestore does; the others their new value.
    const array = 'appendMissingElements' in transform || 'removeAllFromArray' in transform;
    // Checks the answer and then the stored field, because for arrays the answer says nothing
    // about the new value.
    expect(answer.body).toMatchObject({ writeResults: [{ transformResults: [array ? { nullValue: null } : expected] }] });
    expect(await fieldsOf(path)).toEqual({ v: expected });
  });
});

describe('aggregations, read masks and transactions', () => {
  beforeAll(async () => {
    // The points of d are a string, so d counts as a document but adds nothing to the sum or the
    // average.
    await commit([
      { update: { name: name('scores/a'), fields: { points: { integerValue: '2' }, team: { stringValue: 'red' } } } },
      { update: { name: name('scores/b'), fields: { points: { integerValue: '3' }, team: { stringValue: 'red' } } } },
      { update: { name: name('scores/c'), fields: { points: { doubleValue: 0.5 }, team: { stringValue: 'blue' } } } },
      { update: { name: name('scores/d'), fields: { points: { stringValue: 'n/a' } } } },
    ]);
  });

  it('counts, sums and averages, skipping values that are not numbers', async () => {
    const answer = await emulator.rest(':runAggregationQuery', {
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: 'scores' }] },
        aggregations: [
          { alias: 'count', count: {} },
          { alias: 'capped', count: { upTo: 2 } },
          { alias: 'sum', sum: { field: { fieldPath: 'points' } } },
          { alias: 'avg', avg: { field: { fieldPath: 'points' } } },
          { alias: 'none', avg: { field: { fieldPath: 'absent' } } },
        ],
      },
    });
    // The count takes in all 4 documents, and the capped one stops at 2. The sum is 2 + 3 + 0.5 =
    // 5.5, a real because one summand is, and the average divides by the 3 numbers, not by 4. With
    // no number to average, the result is null and not zero.
    expect((answer.body as [{ result: unknown }])[0].result).toEqual({
      aggregateFields: { count: { integerValue: '4' }, capped: { integerValue: '2' }, sum: { doubleValue: 5.5 }, avg: { doubleValue: 5.5 / 3 }, none: { nullValue: null } },
    });
  });

  it('answers only the masked fields of a read', async () => {
    const answer = await emulator.rest(':batchGet', { documents: [name('scores/a')], mask: { fieldPaths: ['team'] } });
    expect((answer.body as [{ found: { fields: unknown } }])[0].found.fields).toEqual({ team: { stringValue: 'red' } });
  });

  // Has to stay after the aggregation test, because it changes the points of scores/a from 2 to 9,
  // which would alter the sum and average expected there.
  it('commits a transaction once and refuses its id afterwards', async () => {
    const begun = await emulator.rest(':beginTransaction', {});
    const { transaction } = begun.body as { transaction: string };
    expect((await emulator.rest(':batchGet', { documents: [name('scores/a')], transaction })).status).toBe(200);
    const writes = [{ update: { name: name('scores/a'), fields: { points: { integerValue: '9' } } } }];
    expect((await emulator.rest(':commit', { writes, transaction })).status).toBe(200);
    // The first commit ends the transaction, so a second commit and even a rollback with the same
    // id are refused as bad requests.
    expect((await emulator.rest(':commit', { writes, transaction })).status).toBe(400);
    expect((await emulator.rest(':rollback', { transaction })).status).toBe(400);
  });
});
