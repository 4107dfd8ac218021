// A local stand-in for Cloud Firestore: the REST calls the Lite client makes
// (commit, batchGet, runQuery and friends), CORS for pages on other origins,
// data kept per project and persisted to a data folder (a write is answered
// once it is on disk). It does not evaluate
// security rules: keys and bearer tokens are accepted and ignored.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { aggregate } from './aggregation';
import { ApiError, invalidArgument } from './api_error';
import { parseFieldPath, type FieldPath } from './field_paths';
import { collectionPathOf, pageOf, planQuery, projectedFields, sortedMatches, type QueryPlan } from './query';
import { checkRelativePath, parseDocumentName, type DatabaseId } from './resource_names';
import { FirestoreData, removeDataFiles, type Database, type StoredDocument } from './store';
import { CommitClock } from './timestamps';
import { comparePaths, type Fields } from './values';
import { applyCommit, type DocumentWrite } from './writes';

interface FirestoreEmulatorOptions {
  host?: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** What a deployment's Firestore-triggered functions would do (see `WriteTrigger`). */
  onWrite?: WriteTrigger;
}

/**
 * Runs for each document a commit changed, as a Firestore trigger of Cloud
 * Functions would, reading the database as the commit left it, and gives the
 * writes that trigger makes (REST writes): they are committed at once, before
 * the commit is answered. A trigger's own writes trigger nothing.
 */
export type WriteTrigger = (write: DocumentWrite, database: Database) => unknown[];

export interface FirestoreEmulator {
  port: number;
  /** Stops serving and writes every acknowledged change to the data folder. */
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** Past this a body is not read any further: the connection closes once answered. */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;
const MAX_OPEN_TRANSACTIONS = 10_000;
const MAX_CACHED_ORDERS = 64;
const CLOSE_GRACE_MS = 2000;

const running = new Map<string, FirestoreData>();
const COMMIT_KEYS = new Set(['writes', 'transaction']);

/** Empties a data folder, and the memory of an emulator serving it. */
export async function resetFirestoreData(dataDir: string): Promise<void> {
  const data = running.get(resolve(dataDir));
  if (data) await data.reset();
  else await removeDataFiles(resolve(dataDir));
}

export async function startFirestoreEmulator(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  const data = new FirestoreData(options.dataDir);
  // Two stores writing the same files would overwrite each other's documents.
  if (running.has(data.dataDir)) throw new Error(`The data folder ${data.dataDir} is already served.`);
  running.set(data.dataDir, data);
  try {
    await data.load();
  } catch (error) {
    running.delete(data.dataDir);
    throw error;
  }
  const state: ServerState = {
    data, clock: new CommitClock(), transactions: new Set(), sortedCache: new WeakMap(), onWrite: options.onWrite,
  };
  const server = createServer((request, response) => {
    handle(state, request, response).catch((error: unknown) => {
      // Nothing a request holds may stop the server.
      sendError(response, error instanceof ApiError ? error : new ApiError('INTERNAL', String(error)));
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  try {
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(options.port, options.host ?? '127.0.0.1', () => resolveListen());
    });
  } catch (error) {
    running.delete(data.dataDir);
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      closing ??= (async () => {
        await new Promise<void>((resolveClose) => {
          server.close(() => resolveClose());
          server.closeIdleConnections();
          // A client that never finishes its request does not hold the stop up.
          setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS).unref();
        });
        await data.close();
        running.delete(data.dataDir);
      })();
      return closing;
    },
  };
}

interface ServerState {
  data: FirestoreData;
  clock: CommitClock;
  transactions: Set<string>;
  sortedCache: WeakMap<Database, Map<string, { generation: number; documents: StoredDocument[] }>>;
  onWrite: WriteTrigger | undefined;
}

/** Applies a commit, then what the write trigger makes of it; the trigger's failure leaves the commit standing, as a failed function would. */
function commitWrites(state: ServerState, database: Database, writes: unknown) {
  const trigger = state.onWrite;
  if (!trigger) return applyCommit(database, writes, state.clock.next());
  const changed: DocumentWrite[] = [];
  const outcome = applyCommit(database, writes, state.clock.next(), (write) => changed.push(write));
  for (const write of changed) {
    try {
      const triggered = trigger(write, database);
      if (triggered.length > 0) applyCommit(database, triggered, state.clock.next());
    } catch (error) {
      console.error(`The write trigger of ${write.path} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return outcome;
}

// ---------------------------------------------------------------------------
// HTTP

function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, GET, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '3600',
  };
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

function sendError(response: ServerResponse, error: ApiError): void {
  sendJson(response, error.httpCode, error.toBody());
}

/**
 * Reads the body. One over the limit is read to its end without being kept
 * and answered 429, as Cloud Firestore answers it: closing the connection
 * before the client has sent it all would reach the client as a reset, a
 * different failure from run to run.
 */
async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    else if (size > MAX_DRAINED_BYTES) break;
    else chunks.length = 0;
  }
  if (size > MAX_BODY_BYTES) {
    throw new ApiError('RESOURCE_EXHAUSTED', `Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The client posts JSON as text/plain; the body is JSON whatever the type says. */
async function readJsonObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(request);
  let body: unknown;
  try {
    body = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw invalidArgument('Invalid JSON payload received.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidArgument('The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

const API_PATH = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/.*?)?(?::([A-Za-z]+))?$/;
const CLEAR_PATH = /^\/emulator\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents\/?$/;

function decodeSegments(text: string): string {
  try {
    return text.split('/').map((segment) => decodeURIComponent(segment)).join('/');
  } catch {
    throw invalidArgument(`Invalid percent-encoding in path: ${text}`);
  }
}

function databaseIdOf(rawProject: string, rawDatabase: string): DatabaseId {
  const project = decodeSegments(rawProject);
  const database = decodeSegments(rawDatabase);
  if (project.includes('/') || database.includes('/')) throw invalidArgument('Invalid project or database id.');
  return { project, database };
}

async function handle(state: ServerState, request: IncomingMessage, response: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(corsHeaders(request))) response.setHeader(name, value);
  const method = request.method ?? 'GET';
  const url = new URL(request.url ?? '/', 'http://localhost');
  const pathname = url.pathname;
  try {
    if (method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    if (method === 'GET' && pathname === '/') {
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end('Ok');
      return;
    }
    const clear = CLEAR_PATH.exec(pathname);
    if (clear && method === 'DELETE') {
      await state.data.clearDatabase(databaseIdOf(clear[1], clear[2]));
      sendJson(response, 200, {});
      return;
    }
    const api = API_PATH.exec(pathname);
    if (!api) throw new ApiError('NOT_FOUND', `Unknown path: ${method} ${pathname}`);
    const databaseId = databaseIdOf(api[1], api[2]);
    const resourcePath = api[3] ? decodeSegments(api[3].slice(1)) : '';
    const rpc = api[4];
    const database = state.data.database(databaseId);
    if (rpc === undefined && (method === 'GET' || method === 'DELETE' || method === 'PATCH')) {
      const body = method === 'PATCH' ? await readJsonObject(request) : {};
      sendJson(response, 200, await documentRequest(state, database, method, resourcePath, url.searchParams, body));
      return;
    }
    if (method !== 'POST' || rpc === undefined) throw new ApiError('NOT_FOUND', `Unknown path: ${method} ${pathname}`);
    const body = await readJsonObject(request);
    sendJson(response, 200, await runRpc(state, database, rpc, resourcePath, body));
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (error.status === 'RESOURCE_EXHAUSTED' && !request.complete) {
      // The rest of the body is not read: close this connection once answered.
      response.setHeader('Connection', 'close');
      response.once('finish', () => request.destroy());
    }
    sendError(response, error);
  }
}

async function runRpc(state: ServerState, database: Database, rpc: string, resourcePath: string, body: Record<string, unknown>): Promise<unknown> {
  const atRoot = () => {
    if (resourcePath !== '') throw invalidArgument(`${rpc} is only available on the documents root.`);
  };
  switch (rpc) {
    case 'commit': {
      atRoot();
      const unknown = Object.keys(body).find((key) => !COMMIT_KEYS.has(key));
      if (unknown !== undefined) throw invalidArgument(`Invalid JSON payload received. Unknown name "${unknown}": Cannot find field.`);
      endTransaction(state, body.transaction);
      const outcome = commitWrites(state, database, body.writes);
      await state.data.commit(database);
      return outcome;
    }
    case 'batchGet':
      atRoot();
      return batchGet(state, database, body);
    case 'runQuery':
      return runQuery(state, database, resourcePath, body);
    case 'runAggregationQuery':
      return runAggregationQuery(state, database, resourcePath, body);
    case 'beginTransaction':
      atRoot();
      return { transaction: beginTransaction(state) };
    case 'rollback':
      atRoot();
      endTransaction(state, body.transaction);
      return {};
    default:
      throw new ApiError('NOT_FOUND', `Unknown method: ${rpc}`);
  }
}

// ---------------------------------------------------------------------------
// Transactions: writes already apply atomically and one at a time, so a
// transaction is only an id that a commit or rollback ends.

function beginTransaction(state: ServerState): string {
  if (state.transactions.size >= MAX_OPEN_TRANSACTIONS) {
    state.transactions.delete(state.transactions.values().next().value as string);
  }
  const id = randomBytes(16).toString('base64');
  state.transactions.add(id);
  return id;
}

function endTransaction(state: ServerState, transaction: unknown): void {
  if (transaction === undefined) return;
  if (typeof transaction !== 'string' || !state.transactions.delete(transaction)) {
    throw invalidArgument('The transaction is invalid or has expired.');
  }
}

/** Reads may start a transaction; its id comes back with the first answer. */
function transactionFields(state: ServerState, body: Record<string, unknown>): { transaction?: string } {
  if (body.newTransaction !== undefined) return { transaction: beginTransaction(state) };
  if (body.transaction !== undefined && (typeof body.transaction !== 'string' || !state.transactions.has(body.transaction))) {
    throw invalidArgument('The transaction is invalid or has expired.');
  }
  return {};
}

// ---------------------------------------------------------------------------
// Reads

function documentJson(document: StoredDocument, fields: Fields = document.fields) {
  return { name: document.name, fields, createTime: document.createTime, updateTime: document.updateTime };
}

function parseMask(raw: unknown): FieldPath[] | undefined {
  if (raw === undefined) return undefined;
  const fieldPaths = (raw as { fieldPaths?: unknown } | null)?.fieldPaths ?? [];
  if (!Array.isArray(fieldPaths)) throw invalidArgument('"mask.fieldPaths" must be an array.');
  return fieldPaths.map(parseFieldPath);
}

/** The REST calls on one document: read it, patch it (a merge when a mask is given), delete it. */
async function documentRequest(
  state: ServerState, database: Database, method: string, path: string, params: URLSearchParams, body: Record<string, unknown>,
): Promise<unknown> {
  if (method === 'GET' && path.split('/').length % 2 === 1) return listDocuments(database, path, params);
  checkRelativePath(path, 'document');
  const name = `${database.root}/${path}`;
  if (method === 'GET') {
    const document = database.get(path);
    if (!document) throw new ApiError('NOT_FOUND', `Document "${name}" not found.`);
    return documentJson(document, projectedFields(document, parseMask(maskParam(params, 'mask.fieldPaths'))));
  }
  const exists = params.get('currentDocument.exists');
  const updateTime = params.get('currentDocument.updateTime');
  const currentDocument = exists !== null ? { exists: exists === 'true' } : updateTime !== null ? { updateTime } : undefined;
  const write = method === 'DELETE'
    ? { delete: name, currentDocument }
    : { update: { name, fields: body.fields }, updateMask: maskParam(params, 'updateMask.fieldPaths'), currentDocument };
  commitWrites(state, database, [write]);
  // Read before the wait for the disk: a later request may change it meanwhile.
  const patched = database.get(path);
  await state.data.commit(database);
  if (method === 'DELETE' || !patched) return {};
  return documentJson(patched, projectedFields(patched, parseMask(maskParam(params, 'mask.fieldPaths'))));
}

/** GET on a collection path: its documents in name order (an empty collection answers {}). */
function listDocuments(database: Database, path: string, params: URLSearchParams): unknown {
  checkRelativePath(path, 'collection');
  const mask = parseMask(maskParam(params, 'mask.fieldPaths'));
  const documents = [...database.collection(path)].sort((a, b) => comparePaths(a.path, b.path));
  return documents.length === 0 ? {} : { documents: documents.map((document) => documentJson(document, projectedFields(document, mask))) };
}

function maskParam(params: URLSearchParams, name: string): { fieldPaths: string[] } | undefined {
  return params.has(name) ? { fieldPaths: params.getAll(name) } : undefined;
}

function batchGet(state: ServerState, database: Database, body: Record<string, unknown>): unknown[] {
  if (!Array.isArray(body.documents)) throw invalidArgument('"documents" must be an array of names.');
  // A document named twice is answered once.
  const paths = [...new Set(body.documents.map((name) => parseDocumentName(name, database.id)))];
  const mask = parseMask(body.mask);
  const transaction = transactionFields(state, body);
  const readTime = state.clock.current();
  return paths.map((path, index) => {
    const document = database.get(path);
    const answer = document
      ? { found: documentJson(document, projectedFields(document, mask)), readTime }
      : { missing: `${database.root}/${path}`, readTime };
    return index === 0 ? { ...transaction, ...answer } : answer;
  });
}

function parentPathOf(resourcePath: string): string {
  return checkRelativePath(resourcePath, 'parent');
}

/**
 * The filtered, sorted list for a plan, kept until its collection next
 * changes: the next pages of a feed only cut it at their cursor.
 */
function sortedFor(state: ServerState, database: Database, plan: QueryPlan): StoredDocument[] {
  const generation = plan.allDescendants ? database.generation : database.generationOf(collectionPathOf(plan));
  let cache = state.sortedCache.get(database);
  if (!cache) {
    cache = new Map();
    state.sortedCache.set(database, cache);
  }
  const cached = cache.get(plan.orderKey);
  if (cached?.generation === generation) return cached.documents;
  const documents = sortedMatches(database, plan);
  if (cache.size >= MAX_CACHED_ORDERS) cache.delete(cache.keys().next().value as string);
  cache.set(plan.orderKey, { generation, documents });
  return documents;
}

function runQuery(state: ServerState, database: Database, resourcePath: string, body: Record<string, unknown>): unknown[] {
  const plan = planQuery(database, parentPathOf(resourcePath), body.structuredQuery);
  const transaction = transactionFields(state, body);
  const page = pageOf(sortedFor(state, database, plan), plan);
  const readTime = state.clock.current();
  if (page.length === 0) return [{ ...transaction, readTime }];
  return page.map((document, index) => ({
    ...(index === 0 ? transaction : {}),
    document: documentJson(document, projectedFields(document, plan.select)),
    readTime,
  }));
}

function runAggregationQuery(state: ServerState, database: Database, resourcePath: string, body: Record<string, unknown>): unknown[] {
  const aggregation = body.structuredAggregationQuery as { structuredQuery?: unknown; aggregations?: unknown } | undefined;
  if (typeof aggregation !== 'object' || aggregation === null) {
    throw invalidArgument('"structuredAggregationQuery" must be an object.');
  }
  const plan = planQuery(database, parentPathOf(resourcePath), aggregation.structuredQuery);
  const transaction = transactionFields(state, body);
  const aggregateFields = aggregate(pageOf(sortedFor(state, database, plan), plan), aggregation.aggregations);
  return [{ ...transaction, result: { aggregateFields }, readTime: state.clock.current() }];
}
