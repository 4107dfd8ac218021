// One of firebase-tools' emulators, run as a child process in its own
// process group. firebase-tools reads ports only from its config file, so
// each run gets a config of its own, with free hub and logging ports beside
// the emulator's, and several runs can go side by side.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { APP_PROJECT_ID } from './app_project';
import { freePort, waitUntil } from './free_port';

const READY_TEXT = 'All emulators ready';

export const projectRoot = resolve(import.meta.dirname, '..');

export function firebaseCli(): string {
  return createRequire(join(projectRoot, 'package.json')).resolve('firebase-tools/lib/bin/firebase.js');
}

interface FirebaseEmulatorOptions {
  /** The emulator to run: "auth", "hosting". */
  only: string;
  host: string;
  port: number;
  /** Holds the run's config and, as its TMPDIR, the hub's locator file (otherwise shared with any emulator of the project). */
  runDir: string;
  /** firebase.json entries beside "emulators" (e.g. "hosting"). */
  config?: Record<string, unknown>;
  extraArgs?: readonly string[];
  /** Answers once the emulator serves, beyond its announcing readiness. */
  answers(): Promise<boolean>;
}

interface RunningFirebaseEmulator {
  close(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export async function startFirebaseEmulator(options: FirebaseEmulatorOptions): Promise<RunningFirebaseEmulator> {
  const { only, host, port, runDir } = options;
  mkdirSync(runDir, { recursive: true });
  const configPath = join(runDir, 'firebase.json');
  writeFileSync(configPath, JSON.stringify({
    ...options.config,
    emulators: {
      [only]: { host, port },
      hub: { host, port: await freePort(host) },
      logging: { host, port: await freePort(host) },
      ui: { enabled: false },
      singleProjectMode: false,
    },
  }, null, 2));
  const args = [firebaseCli(), 'emulators:start', '--only', only, '--project', APP_PROJECT_ID, '--config', configPath, ...options.extraArgs ?? []];
  const child = spawn(process.execPath, args, {
    cwd: runDir,
    // Its own process group: a Ctrl-C in the terminal reaches only the
    // parent, which stops the emulator once and waits for it.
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
      // The port may answer before every start-up step is done (the Auth
      // emulator's import); firebase-tools announces readiness after them.
      waitUntil(`${only} emulator on ${host}:${port}`, async () => announcedReady && options.answers()),
      done.then(() => { throw new Error(`${only} emulator exited (code ${child.exitCode}):\n${output.slice(-2000)}`); }),
    ]);
  } catch (error) {
    child.kill('SIGTERM');
    await done;
    throw new Error(`${(error as Error).message}; its output ended:\n${output.slice(-2000)}`, { cause: error });
  }

  return {
    async close() {
      // SIGTERM lets firebase-tools finish (the Auth emulator exports its accounts) before it exits.
      process.off('exit', killOnExit);
      child.kill('SIGTERM');
      await done;
    },
  };
}
