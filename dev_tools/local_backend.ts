// The app's local backend: the project's Firestore emulator (in this process)
// with the deployment's vote counter, and the official Auth emulator (a child
// process), over one data folder.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_PROJECT_ID } from './app_project';
import { AUTH_FOLDERS, startAuthEmulator } from './auth_emulator';
import { resetFirestoreData, startFirestoreEmulator } from './firestore_emulator/server';
import { seedSampleContent } from './seed/seed_sample_content';
import { countVotes } from './vote_counter';

export interface BackendOptions {
  host?: string;
  firestorePort: number;
  authPort: number;
  dataDir: string;
}

export interface RunningBackend {
  /** host:port, as the app's VITE_QUORVIA_FIRESTORE_HOST takes it. */
  firestoreHost: string;
  /** host:port, as the app's VITE_QUORVIA_AUTH_HOST takes it. */
  authHost: string;
  dataDir: string;
  close(): Promise<void>;
}

/** Ports and data folder of the foreground commands, from the environment. */
export function backendSettings(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  const port = (name: string, fallback: number) => {
    const value = Number(env[name] || fallback);
    if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
    return value;
  };
  return {
    firestorePort: port('QUORVIA_FIRESTORE_PORT', 8080),
    authPort: port('QUORVIA_AUTH_PORT', 9099),
    dataDir: resolve(env.QUORVIA_DATA_DIR || '.local-data'),
  };
}

export function isDataDirEmpty(dataDir: string): boolean {
  try {
    return readdirSync(dataDir).length === 0;
  } catch {
    return true;
  }
}

/** Removes every document and account. */
export async function resetBackendData(dataDir: string): Promise<void> {
  await resetFirestoreData(dataDir);
  for (const folder of AUTH_FOLDERS) rmSync(resolve(dataDir, folder), { recursive: true, force: true });
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const [firestore, auth] = await Promise.allSettled([
    startFirestoreEmulator({ host, port: options.firestorePort, dataDir, onWrite: countVotes }),
    startAuthEmulator({ host, port: options.authPort, dataDir }),
  ]);
  if (firestore.status === 'rejected' || auth.status === 'rejected') {
    if (firestore.status === 'fulfilled') await firestore.value.close();
    if (auth.status === 'fulfilled') await auth.value.close();
    throw firestore.status === 'rejected' ? firestore.reason : (auth as PromiseRejectedResult).reason;
  }
  let closing: Promise<void> | undefined;
  return {
    firestoreHost: `${host}:${firestore.value.port}`,
    authHost: `${host}:${auth.value.port}`,
    dataDir,
    close() {
      closing ??= Promise.all([firestore.value.close(), auth.value.close()]).then(() => undefined);
      return closing;
    },
  };
}

/** Starts the backend and seeds a fresh data folder. */
export async function startSeededBackend(settings = backendSettings()): Promise<RunningBackend> {
  const fresh = isDataDirEmpty(settings.dataDir);
  const backend = await startBackend(settings);
  if (fresh) {
    try {
      const written = await seedSampleContent({ firestoreHost: backend.firestoreHost, projectId: APP_PROJECT_ID });
      // stderr: stdout carries only the ready line that scripts wait for.
      console.error(`Seeded ${written} sample documents into ${backend.dataDir}`);
    } catch (error) {
      await backend.close();
      throw error;
    }
  }
  return backend;
}

/** Stops the backend on Ctrl-C or SIGTERM, letting the emulators save their data. */
export function stopOnSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    stop().then(() => process.exit(0), (error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
