// A private emulator per test file: its own port, data folder and project,
// reached through the real Lite client and through raw REST calls.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../dev_tools/firestore_emulator/server';

export interface RestAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** An answer with its body parsed as JSON where it is JSON. */
export async function readAnswer(response: Response): Promise<RestAnswer> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON (the health check answers plain text).
  }
  return { status: response.status, headers: response.headers, body };
}

export class EmulatorInstance {
  readonly projectId = `demo-emu-${randomUUID().slice(0, 8)}`;
  readonly dataDir: string;
  port = 0;
  private emulator: FirestoreEmulator | undefined;
  private app: FirebaseApp | undefined;
  private client: Firestore | undefined;

  private constructor(dataDir: string) {
    this.dataDir = dataDir;
  }

  static async start(): Promise<EmulatorInstance> {
    const instance = new EmulatorInstance(await mkdtemp(join(tmpdir(), 'firestore-emulator-')));
    await instance.boot();
    return instance;
  }

  private async boot(): Promise<void> {
    this.emulator = await startFirestoreEmulator({ port: this.port, dataDir: this.dataDir });
    this.port = this.emulator.port;
  }

  get documentsRoot(): string {
    return `projects/${this.projectId}/databases/(default)/documents`;
  }

  /** The Lite client of this instance's project. */
  get db(): Firestore {
    if (!this.client) {
      this.app = initializeApp({ projectId: this.projectId, apiKey: 'test-key' }, `emulator-${randomUUID()}`);
      this.client = getFirestore(this.app);
      connectFirestoreEmulator(this.client, '127.0.0.1', this.port);
    }
    return this.client;
  }

  /** A raw call below /v1/{documentsRoot}; `suffix` is e.g. ":commit" or "/news:runQuery". */
  async rest(suffix: string, body?: unknown, init: RequestInit = {}): Promise<RestAnswer> {
    return this.fetch(`/v1/${this.documentsRoot}${suffix}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
      ...init,
    });
  }

  async fetch(path: string, init: RequestInit = {}): Promise<RestAnswer> {
    return readAnswer(await fetch(`http://127.0.0.1:${this.port}${path}`, init));
  }

  /** Stops the server (flushing its data) and starts it again on the same port and folder. */
  async restart(): Promise<void> {
    await this.emulator?.close();
    await this.boot();
  }

  async stop(): Promise<void> {
    if (this.app) await deleteApp(this.app);
    await this.emulator?.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
