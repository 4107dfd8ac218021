// Documents per project and database, kept in memory and persisted to the
// data folder: every change is appended to a journal and synced to disk before
// it is acknowledged, and the journal is folded into one JSON file per
// database in the background (and at start-up), so a write costs the same
// whatever the size of the store. Each journal line and data file carries a
// checksum, checked when it is read back.
import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { newChecksum, sealed, sealOf, unexpectedMember, verifySeal } from './checksums';
import { documentsRoot, parentOf, type DatabaseId } from './resource_names';
import { normalizeFields, type Fields } from './values';
import { canonicalTimestamp } from './timestamps';

export interface StoredDocument {
  readonly name: string;
  readonly path: string;
  readonly collectionPath: string;
  readonly fields: Fields;
  readonly createTime: string;
  readonly updateTime: string;
}

export class Database {
  readonly id: DatabaseId;
  readonly root: string;
  /** Bumped on every change, so derived caches know when they are stale. */
  private version = 0;
  private clearedAt = 0;
  private readonly collectionVersions = new Map<string, number>();
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  /** Changes not yet handed to the journal: a document, or null for a removed path. */
  private pending = new Map<string, StoredDocument | null>();
  private pendingClear = false;

  constructor(id: DatabaseId) {
    this.id = id;
    this.root = documentsRoot(id);
  }

  get size(): number {
    let count = 0;
    for (const documents of this.collections.values()) count += documents.size;
    return count;
  }

  get(path: string): StoredDocument | undefined {
    const { collectionPath, id } = parentOf(path);
    return this.collections.get(collectionPath)?.get(id);
  }

  /** Removes the document at `path`, if any. */
  remove(path: string): void {
    const { collectionPath, id } = parentOf(path);
    const documents = this.collections.get(collectionPath);
    if (!documents?.delete(id)) return;
    if (documents.size === 0) this.collections.delete(collectionPath);
    this.touch(collectionPath);
    this.pending.set(path, null);
  }

  /** The version of everything: changes with any write. */
  get generation(): number {
    return this.version;
  }

  /** The version of one collection's documents: changes only with writes to it (or a clear). */
  generationOf(collectionPath: string): number {
    return Math.max(this.collectionVersions.get(collectionPath) ?? 0, this.clearedAt);
  }

  private touch(collectionPath: string): void {
    this.collectionVersions.set(collectionPath, ++this.version);
  }

  clear(): void {
    this.collections.clear();
    this.collectionVersions.clear();
    this.clearedAt = ++this.version;
    this.pending.clear();
    this.pendingClear = true;
  }

  put(document: StoredDocument): void {
    let documents = this.collections.get(document.collectionPath);
    if (!documents) {
      documents = new Map();
      this.collections.set(document.collectionPath, documents);
    }
    documents.set(parentOf(document.path).id, document);
    this.touch(document.collectionPath);
    this.pending.set(document.path, document);
  }

  /** The changes since the last call, for the journal. */
  takeChanges(): { clear: boolean; changes: Array<[string, StoredDocument | null]> } {
    const taken = { clear: this.pendingClear, changes: [...this.pending] };
    this.pending = new Map();
    this.pendingClear = false;
    return taken;
  }

  /** The documents directly in one collection. */
  collection(collectionPath: string): Iterable<StoredDocument> {
    return this.collections.get(collectionPath)?.values() ?? [];
  }

  /** Every document below `parentPath` ("" for the root) in a collection named `collectionId`. */
  collectionGroup(parentPath: string, collectionId: string): StoredDocument[] {
    const prefix = parentPath === '' ? '' : `${parentPath}/`;
    const found: StoredDocument[] = [];
    for (const [collectionPath, documents] of this.collections) {
      const name = collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
      if (name === collectionId && collectionPath.startsWith(prefix)) found.push(...documents.values());
    }
    return found;
  }

  *all(): Iterable<StoredDocument> {
    for (const documents of this.collections.values()) yield* documents.values();
  }
}

interface StoredEntry {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface DatabaseFile {
  project: string;
  database: string;
  /** The last journal entry this file holds; later entries are replayed over it. */
  journalSequence?: number;
  documents: StoredEntry[];
}

/** One line of the journal: the changes of one commit (or a clear) to one database. */
interface JournalEntry {
  sequence: number;
  project: string;
  database: string;
  clear?: true;
  put?: StoredEntry[];
  remove?: string[];
}

const DATA_FILE_MEMBERS: ReadonlySet<string> = new Set(['project', 'database', 'journalSequence', 'documents']);
const JOURNAL_MEMBERS: ReadonlySet<string> = new Set(['sequence', 'project', 'database', 'clear', 'put', 'remove']);

const FILE_PREFIX = 'firestore@';
const FILE_SUFFIX = '.json';
const TEMPORARY_SUFFIX = '.tmp';
const JOURNAL_PREFIX = 'firestore-journal-';
const JOURNAL_SUFFIX = '.log';
/** The journal is folded once it outgrows this, or the data files if they are larger. */
const FOLD_MIN_BYTES = 16 * 1024 * 1024;
/** Data files are written in pieces of about this size, so requests are served in between. */
const WRITE_CHUNK_BYTES = 1024 * 1024;

function fileName(id: DatabaseId): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/\./g, '%2E');
  return `${FILE_PREFIX}${encode(id.project)}@${encode(id.database)}${FILE_SUFFIX}`;
}

function journalName(segment: number): string {
  return `${JOURNAL_PREFIX}${String(segment).padStart(6, '0')}${JOURNAL_SUFFIX}`;
}

function journalSegmentOf(entry: string): number | undefined {
  if (!entry.startsWith(JOURNAL_PREFIX) || !entry.endsWith(JOURNAL_SUFFIX)) return undefined;
  const segment = Number(entry.slice(JOURNAL_PREFIX.length, -JOURNAL_SUFFIX.length));
  return Number.isInteger(segment) ? segment : undefined;
}

function databaseKey(id: DatabaseId): string {
  return `${id.project}/${id.database}`;
}

function entryOf({ path, fields, createTime, updateTime }: StoredDocument): StoredEntry {
  return { path, fields, createTime, updateTime };
}

/** A data file the emulator will not serve over: starting would hide or overwrite what it holds. */
class DamagedDataError extends Error {
  constructor(file: string, reason: string) {
    super([
      `The Firestore data file ${file} cannot be read: ${reason}.`,
      'The backend does not start over it, so that nothing it holds is lost. Either:',
      '  - empty the data folder with `npm run backend:reset` (every document and account in it is dropped), or',
      '  - repair the file (JSON, one object per line in a journal; an object you edit no longer matches its',
      '    "checksum", so remove that member from it) or move it out of the data folder, and start again.',
    ].join('\n'));
    this.name = 'DamagedDataError';
  }
}

function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export class FirestoreData {
  readonly dataDir: string;
  private readonly databases = new Map<string, Database>();
  /** Databases with journal entries not yet folded into their files. */
  private dirty = new Set<string>();
  private sequence = 0;
  private segment = 0;
  private journal: number | undefined;
  private journalBytes = 0;
  private dataFileBytes = 0;
  private queued: string[] = [];
  private nextSync: Promise<void> | undefined;
  private syncing: Promise<void> = Promise.resolve();
  private folding: Promise<void> | undefined;
  private fileCounter = 0;

  constructor(dataDir: string) {
    this.dataDir = resolve(dataDir);
  }

  /**
   * Reads the data files and replays the journal over them, folds what was
   * replayed into the files, and opens a new journal. A file that cannot be
   * read stops the start (DamagedDataError) and is left as it is.
   */
  async load(): Promise<void> {
    await mkdir(this.dataDir, { recursive: true });
    const entries = await readdir(this.dataDir);
    const segments: number[] = [];
    const applied = new Map<string, number>();
    for (const entry of entries) {
      const file = join(this.dataDir, entry);
      if (entry.startsWith(FILE_PREFIX) && entry.endsWith(TEMPORARY_SUFFIX)) {
        await unlink(file).catch(() => undefined); // our own, left by a hard stop in the middle of a fold
        continue;
      }
      const segment = journalSegmentOf(entry);
      if (segment !== undefined) segments.push(segment);
      if (!entry.startsWith(FILE_PREFIX) || !entry.endsWith(FILE_SUFFIX)) continue;
      const text = await readFile(file, 'utf8');
      this.dataFileBytes += Buffer.byteLength(text);
      const { content, isSealed } = this.parseDataFile(file, text);
      const database = this.loadFile(file, content);
      // A file from before checksums gets one at the fold below.
      if (!isSealed) this.dirty.add(databaseKey(database.id));
      applied.set(databaseKey(database.id), content.journalSequence ?? 0);
      this.sequence = Math.max(this.sequence, content.journalSequence ?? 0);
    }
    segments.sort((a, b) => a - b);
    for (const segment of segments) await this.replay(segment, applied);
    for (const database of this.databases.values()) database.takeChanges();
    this.segment = segments.at(-1) ?? 0;
    this.openJournal();
    if (this.dirty.size > 0) await this.fold();
    else await this.removeSegmentsBefore(this.segment);
  }

  private parseDataFile(file: string, text: string): { content: DatabaseFile; isSealed: boolean } {
    let isSealed: boolean;
    try {
      isSealed = verifySeal(text);
    } catch (error) {
      throw new DamagedDataError(file, (error as Error).message);
    }
    let content: DatabaseFile;
    try {
      content = JSON.parse(text) as DatabaseFile;
    } catch (error) {
      throw new DamagedDataError(file, `it is not complete JSON (${(error as Error).message})`);
    }
    if (typeof content !== 'object' || content === null || typeof content.project !== 'string'
      || typeof content.database !== 'string' || !Array.isArray(content.documents)) {
      throw new DamagedDataError(file, 'it does not hold a project, a database and a list of documents');
    }
    const unexpected = unexpectedMember(content, DATA_FILE_MEMBERS, isSealed);
    if (unexpected !== undefined) throw new DamagedDataError(file, `it holds a member "${unexpected}" that no data file has`);
    return { content, isSealed };
  }

  private loadFile(file: string, content: DatabaseFile): Database {
    const database = this.database({ project: content.project, database: content.database });
    try {
      for (const entry of content.documents) database.put(this.documentOf(database, entry));
    } catch (error) {
      throw new DamagedDataError(file, `a document in it does not read (${(error as Error).message})`);
    }
    return database;
  }

  private documentOf(database: Database, entry: StoredEntry): StoredDocument {
    if (typeof entry?.path !== 'string') throw new Error('a document without a path');
    return {
      name: `${database.root}/${entry.path}`,
      path: entry.path,
      collectionPath: parentOf(entry.path).collectionPath,
      fields: normalizeFields(entry.fields),
      createTime: canonicalTimestamp(entry.createTime),
      updateTime: canonicalTimestamp(entry.updateTime),
    };
  }

  /** Applies the journal entries of one segment that the data files do not hold yet. */
  private async replay(segment: number, applied: Map<string, number>): Promise<void> {
    const file = join(this.dataDir, journalName(segment));
    const lines = (await readFile(file, 'utf8')).split('\n');
    // A last line without its line break was cut by a hard stop while it was
    // written: it was never acknowledged.
    lines.pop();
    lines.forEach((line, index) => {
      try {
        const isSealed = verifySeal(line);
        const entry = JSON.parse(line) as JournalEntry;
        const unexpected = unexpectedMember(entry, JOURNAL_MEMBERS, isSealed);
        if (unexpected !== undefined) throw new Error(`it holds a member "${unexpected}" that no journal entry has`);
        const database = this.database({ project: entry.project, database: entry.database });
        const key = databaseKey(database.id);
        this.sequence = Math.max(this.sequence, entry.sequence);
        if (entry.sequence <= (applied.get(key) ?? 0)) return;
        if (entry.clear) database.clear();
        for (const path of entry.remove ?? []) database.remove(path);
        for (const stored of entry.put ?? []) database.put(this.documentOf(database, stored));
        this.dirty.add(key);
      } catch (error) {
        throw new DamagedDataError(file, `line ${index + 1} does not read (${(error as Error).message})`);
      }
    });
  }

  database(id: DatabaseId): Database {
    const key = databaseKey(id);
    let database = this.databases.get(key);
    if (!database) {
      database = new Database(id);
      this.databases.set(key, database);
    }
    return database;
  }

  /**
   * Writes the database's changes since the last call to the journal. The
   * promise resolves once they (and every change before them) are on disk:
   * only then may the write be acknowledged.
   */
  commit(database: Database): Promise<void> {
    const { clear, changes } = database.takeChanges();
    if (clear || changes.length > 0) {
      const entry: JournalEntry = { sequence: ++this.sequence, project: database.id.project, database: database.id.database };
      if (clear) entry.clear = true;
      const put = changes.flatMap(([, document]) => (document ? [entryOf(document)] : []));
      const remove = changes.flatMap(([path, document]) => (document ? [] : [path]));
      if (put.length > 0) entry.put = put;
      if (remove.length > 0) entry.remove = remove;
      this.queued.push(`${sealed(JSON.stringify(entry))}\n`);
      this.dirty.add(databaseKey(database.id));
    }
    return this.sync();
  }

  clearDatabase(id: DatabaseId): Promise<void> {
    const database = this.database(id);
    database.clear();
    return this.commit(database);
  }

  /**
   * One write and one sync at a time, each taking every line queued when it
   * starts: commits that arrive together share a sync.
   */
  private sync(): Promise<void> {
    // Waiting for the next turn of the event loop lets the requests that
    // arrived meanwhile join this sync.
    this.nextSync ??= this.syncing.then(() => new Promise((resolveTurn) => setImmediate(resolveTurn))).then(() => {
      this.nextSync = undefined;
      const lines = this.queued.join('');
      this.queued = [];
      if (lines === '' || this.journal === undefined) return;
      writeSync(this.journal, lines);
      fsyncSync(this.journal);
      this.journalBytes += Buffer.byteLength(lines);
      this.foldWhenLarge();
    });
    const synced = this.nextSync;
    this.syncing = synced.catch((error: Error) => {
      console.error(`firestore emulator: could not write the journal: ${error.message}`);
    });
    return synced;
  }

  private openJournal(): void {
    this.segment += 1;
    this.journal = openSync(join(this.dataDir, journalName(this.segment)), 'a');
    this.journalBytes = 0;
    syncFolder(this.dataDir);
  }

  private foldWhenLarge(): void {
    if (this.folding || this.journalBytes < Math.max(FOLD_MIN_BYTES, this.dataFileBytes)) return;
    void this.fold().catch((error: Error) => {
      console.error(`firestore emulator: could not fold the journal into the data files: ${error.message}`);
    });
  }

  /**
   * Writes the databases changed since the last fold to their files and
   * removes the journal segments they now hold. New changes go to a new
   * segment meanwhile; a hard stop halfway leaves the old segments, which the
   * next start replays.
   */
  fold(): Promise<void> {
    this.folding ??= (async () => {
      try {
        const keys = [...this.dirty];
        this.dirty = new Set();
        const sequence = this.sequence;
        const folded = this.segment;
        const previous = this.journal;
        // Lines still queued go to the new segment: harmless, the files
        // written here hold their changes too, and replay skips them.
        this.openJournal();
        if (previous !== undefined) closeSync(previous);
        // Documents are never changed in place, so this list is the state at `sequence`.
        const snapshots = keys.map((key) => this.databases.get(key)).filter((database) => database !== undefined)
          .map((database) => ({ database, documents: [...database.all()] }));
        try {
          for (const { database, documents } of snapshots) await this.writeDataFile(database.id, sequence, documents);
        } catch (error) {
          // The old segments stay, and so must the knowledge that these databases need a fold.
          for (const key of keys) this.dirty.add(key);
          throw error;
        }
        await this.removeSegmentsBefore(folded + 1);
        this.dataFileBytes = await this.measureDataFiles();
      } finally {
        this.folding = undefined;
      }
    })();
    return this.folding;
  }

  private async writeDataFile(id: DatabaseId, sequence: number, documents: StoredDocument[]): Promise<void> {
    const file = join(this.dataDir, fileName(id));
    if (documents.length === 0) {
      await unlink(file).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
      syncFolder(this.dataDir);
      return;
    }
    const temporary = `${file}.${process.pid}.${++this.fileCounter}${TEMPORARY_SUFFIX}`;
    const handle: FileHandle = await open(temporary, 'w');
    const checksum = newChecksum();
    const write = (text: string) => {
      checksum.update(text);
      return handle.write(text);
    };
    try {
      let chunk = `{"project":${JSON.stringify(id.project)},"database":${JSON.stringify(id.database)},"journalSequence":${sequence},"documents":[`;
      for (let index = 0; index < documents.length; index++) {
        chunk += (index === 0 ? '' : ',') + JSON.stringify(entryOf(documents[index]));
        if (chunk.length >= WRITE_CHUNK_BYTES) {
          await write(chunk);
          chunk = '';
        }
      }
      await write(`${chunk}]`);
      await handle.write(sealOf(checksum));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
    syncFolder(this.dataDir);
  }

  private async removeSegmentsBefore(segment: number): Promise<void> {
    for (const entry of await readdir(this.dataDir)) {
      const found = journalSegmentOf(entry);
      if (found !== undefined && found < segment) await unlink(join(this.dataDir, entry));
    }
    syncFolder(this.dataDir);
  }

  private async measureDataFiles(): Promise<number> {
    let bytes = 0;
    for (const entry of await readdir(this.dataDir)) {
      if (entry.startsWith(FILE_PREFIX) && entry.endsWith(FILE_SUFFIX)) bytes += (await stat(join(this.dataDir, entry))).size;
    }
    return bytes;
  }

  /** Waits for every change to be on disk and for a fold under way; the journal stays for the next start. */
  async close(): Promise<void> {
    await this.sync();
    await this.folding;
    if (this.journal !== undefined) closeSync(this.journal);
    this.journal = undefined;
  }

  /** Forgets every document, in memory and on disk. */
  async reset(): Promise<void> {
    await this.sync();
    await this.folding;
    for (const database of this.databases.values()) {
      database.clear();
      database.takeChanges();
    }
    this.dirty.clear();
    if (this.journal !== undefined) closeSync(this.journal);
    await removeDataFiles(this.dataDir);
    this.dataFileBytes = 0;
    this.openJournal();
  }
}

/** Removes every data file and journal segment from a data folder. */
export async function removeDataFiles(dataDir: string): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(dataDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const ours = entries.filter((entry) => entry.startsWith(FILE_PREFIX) || journalSegmentOf(entry) !== undefined);
  await Promise.all(ours.map((entry) => unlink(join(dataDir, entry))));
}
