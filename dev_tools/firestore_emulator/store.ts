// Documents per project and database, kept in memory and persisted to one
// JSON file per database in the data folder. Files are replaced atomically
// (temporary file, then rename); writes are batched by a short debounce and
// flushed on close.
import { mkdir, readdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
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
  }

  put(document: StoredDocument): void {
    let documents = this.collections.get(document.collectionPath);
    if (!documents) {
      documents = new Map();
      this.collections.set(document.collectionPath, documents);
    }
    documents.set(parentOf(document.path).id, document);
    this.touch(document.collectionPath);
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

interface DatabaseFile {
  project: string;
  database: string;
  documents: { path: string; fields: Fields; createTime: string; updateTime: string }[];
}

const FILE_PREFIX = 'firestore@';
const FILE_SUFFIX = '.json';
const TEMPORARY_SUFFIX = '.tmp';
const PERSIST_DELAY_MS = 200;

function fileName(id: DatabaseId): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/\./g, '%2E');
  return `${FILE_PREFIX}${encode(id.project)}@${encode(id.database)}${FILE_SUFFIX}`;
}

function databaseKey(id: DatabaseId): string {
  return `${id.project}/${id.database}`;
}

export class FirestoreData {
  readonly dataDir: string;
  private readonly databases = new Map<string, Database>();
  private readonly dirty = new Set<string>();
  private timer: NodeJS.Timeout | undefined;
  private persisting: Promise<void> = Promise.resolve();
  private fileCounter = 0;

  constructor(dataDir: string) {
    this.dataDir = resolve(dataDir);
  }

  /** Reads every database file of the data folder; a file that cannot be read is reported and skipped. */
  async load(): Promise<void> {
    await mkdir(this.dataDir, { recursive: true });
    for (const entry of await readdir(this.dataDir)) {
      if (!entry.startsWith(FILE_PREFIX)) continue;
      const file = join(this.dataDir, entry);
      if (entry.endsWith(TEMPORARY_SUFFIX)) {
        await unlink(file).catch(() => undefined); // left by a hard stop in the middle of a write
        continue;
      }
      if (!entry.endsWith(FILE_SUFFIX)) continue;
      try {
        this.loadFile(JSON.parse(await readFile(file, 'utf8')) as DatabaseFile);
      } catch (error) {
        // Moved aside, so that the next write to that database does not overwrite what may still be recovered.
        await rename(file, `${file}.unreadable`).catch(() => undefined);
        console.error(`firestore emulator: moved unreadable data file aside to ${file}.unreadable: ${(error as Error).message}`);
      }
    }
  }

  private loadFile(content: DatabaseFile): void {
    const database = new Database({ project: String(content.project), database: String(content.database) });
    for (const entry of content.documents) {
      const { collectionPath } = parentOf(entry.path);
      database.put({
        name: `${database.root}/${entry.path}`,
        path: entry.path,
        collectionPath,
        fields: normalizeFields(entry.fields),
        createTime: canonicalTimestamp(entry.createTime),
        updateTime: canonicalTimestamp(entry.updateTime),
      });
    }
    this.databases.set(databaseKey(database.id), database);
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

  /** Records that a database changed; it is written to disk shortly. */
  changed(database: Database): void {
    this.dirty.add(databaseKey(database.id));
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.persistDirty();
    }, PERSIST_DELAY_MS);
  }

  clearDatabase(id: DatabaseId): void {
    const database = this.database(id);
    database.clear();
    this.changed(database);
  }

  /** Writes every pending change and waits for it. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    await this.persistDirty();
  }

  /** Forgets every document, in memory and on disk. */
  async reset(): Promise<void> {
    for (const database of this.databases.values()) {
      database.clear();
      this.changed(database);
    }
    await this.flush();
  }

  private persistDirty(): Promise<void> {
    const keys = [...this.dirty];
    this.dirty.clear();
    // Writes run one after another, so an older snapshot never lands after a newer one.
    this.persisting = this.persisting.then(async () => {
      for (const key of keys) {
        const database = this.databases.get(key);
        if (database) await this.persistDatabase(database);
      }
    }).catch((error: Error) => {
      console.error(`firestore emulator: could not write data: ${error.message}`);
    });
    return this.persisting;
  }

  private async persistDatabase(database: Database): Promise<void> {
    const file = join(this.dataDir, fileName(database.id));
    if (database.size === 0) {
      await unlink(file).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
      return;
    }
    const content: DatabaseFile = {
      project: database.id.project,
      database: database.id.database,
      documents: [...database.all()].map(({ path, fields, createTime, updateTime }) => ({ path, fields, createTime, updateTime })),
    };
    const temporary = `${file}.${process.pid}.${++this.fileCounter}${TEMPORARY_SUFFIX}`;
    await mkdir(this.dataDir, { recursive: true });
    await writeFile(temporary, JSON.stringify(content));
    await rename(temporary, file);
  }
}

/** Removes every database file from a data folder. */
export async function removeDataFiles(dataDir: string): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(dataDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  await Promise.all(entries.filter((entry) => entry.startsWith(FILE_PREFIX)).map((entry) => unlink(join(dataDir, entry))));
}
