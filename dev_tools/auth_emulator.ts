// The official Firebase Authentication emulator (firebase-tools), run as a
// child process. Accounts are exported into the data folder on exit and
// imported from it on start, so they survive a restart like the documents do.
import { resolve } from 'node:path';
import { startFirebaseEmulator } from './firebase_emulator';

/** What the emulator keeps in the data folder: accounts and its run folder. */
export const AUTH_FOLDERS = ['auth', '.auth-run'];

interface AuthEmulatorOptions {
  host: string;
  port: number;
  /** The backend's data folder; accounts live in its "auth" sub-folder. */
  dataDir: string;
}

interface RunningAuthEmulator {
  port: number;
  close(): Promise<void>;
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<RunningAuthEmulator> {
  const { host, port } = options;
  const [accounts, run] = AUTH_FOLDERS;
  const accountsDir = resolve(options.dataDir, accounts);
  const emulator = await startFirebaseEmulator({
    only: 'auth', host, port, runDir: resolve(options.dataDir, run),
    // A missing or empty import folder only makes firebase-tools warn.
    extraArgs: ['--import', accountsDir, '--export-on-exit', accountsDir],
    answers: async () => (await fetch(`http://${host}:${port}/`)).ok,
  });
  return { port, close: () => emulator.close() };
}
