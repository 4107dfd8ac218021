// The official Firebase Authentication emulator (firebase-tools), run as a
// child process. Accounts are exported into the data folder on exit and
// imported from it on start, so they survive a restart like the documents do.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { APP_PROJECT_ID } from './app_project';
import { freePort, waitUntil } from './free_port';

/** What the emulator keeps in the data folder: accounts and its run folder. */
export const AUTH_FOLDERS = ['auth', '.auth-run'];

export interface AuthEmulatorOptions {
  host: string;
  port: number;
  /** The backend's data folder; accounts live in its "auth" sub-folder. */
  dataDir: string;
}

export interface RunningAuthEmulator {
  port: number;
  close(): Promise<void>;
}

const READY_TEXT = 'All emulators ready';

const projectRoot = resolve(import.meta.dirname, '..');

function firebaseCli(): string {
  return createRequire(join(projectRoot, 'package.json')).resolve('firebase-tools/lib/bin/firebase.js');
}

/**
 * firebase-tools reads ports only from its config file, so each run gets a
 * copy of the project's firebase.json with its own ports. Hub and logging
 * ports are picked free too, so several backends can run side by side.
 */
async function writeRunConfig(runDir: string, host: string, port: number): Promise<string> {
  const project = JSON.parse(readFileSync(join(projectRoot, 'firebase.json'), 'utf8')) as { emulators?: Record<string, unknown> };
  const config = {
    emulators: {
      ...project.emulators,
      auth: { host, port },
      hub: { host, port: await freePort(host) },
      logging: { host, port: await freePort(host) },
      ui: { enabled: false },
      singleProjectMode: false,
    },
  };
  delete (config.emulators as Record<string, unknown>).firestore;
  const path = join(runDir, 'firebase.json');
  writeFileSync(path, JSON.stringify(config, null, 2));
  return path;
}

async function answers(host: string, port: number): Promise<boolean> {
  const response = await fetch(`http://${host}:${port}/`);
  return response.ok;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<RunningAuthEmulator> {
  const { host, port } = options;
  const [accounts, run] = AUTH_FOLDERS;
  const accountsDir = resolve(options.dataDir, accounts);
  // The run folder also holds the hub's locator file (TMPDIR), which would
  // otherwise be shared with any other emulator of the same project.
  const runDir = resolve(options.dataDir, run);
  mkdirSync(runDir, { recursive: true });
  const configPath = await writeRunConfig(runDir, host, port);
  const args = [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', APP_PROJECT_ID, '--config', configPath,
    // A missing or empty import folder only makes firebase-tools warn.
    '--import', accountsDir, '--export-on-exit', accountsDir];

  const child = spawn(process.execPath, args, {
    cwd: runDir,
    // Its own process group: a Ctrl-C in the terminal reaches only the
    // parent, which stops the emulator once and waits for its export.
    detached: true,
    env: { ...process.env, TMPDIR: runDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The tail of its output, for the error when it does not come up.
  let output = '';
  let announcedReady = false;
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
    announcedReady ||= output.includes(READY_TEXT);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const done = exited(child);
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);

  try {
    await Promise.race([
      // The port answers before the accounts are imported; firebase-tools
      // announces readiness only once every start-up step is done.
      waitUntil(`Auth emulator on ${host}:${port}`, async () => announcedReady && answers(host, port)),
      done.then(() => { throw new Error(`Auth emulator exited (code ${child.exitCode}):\n${output.slice(-2000)}`); }),
    ]);
  } catch (error) {
    child.kill('SIGTERM');
    await done;
    throw error;
  }

  return {
    port,
    async close() {
      // SIGTERM lets firebase-tools export the accounts before it exits.
      process.off('exit', killOnExit);
      child.kill('SIGTERM');
      await done;
    },
  };
}
