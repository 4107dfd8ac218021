// Google's official Cloud Firestore emulator, when this machine has it: the
// Google Cloud CLI's firestore-emulator component (runs on Java 17), or the
// copy firebase-tools downloads into its cache (needs Java 21). Tests check
// the access rules and the project's own emulator against it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { waitUntil } from './free_port';

interface OfficialFirestoreLauncher {
  /** What was found, for the run's log. */
  description: string;
  command: string;
  args(host: string, port: number, rules: string | undefined): string[];
}

export interface RunningOfficialFirestore {
  /** host:port */
  host: string;
  close(): Promise<void>;
}

function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    if (folder && existsSync(candidate)) return candidate;
  }
  return undefined;
}

function gcloudLauncher(): OfficialFirestoreLauncher | undefined {
  const gcloud = onPath('gcloud');
  if (!gcloud || !onPath('java')) return undefined;
  const sdkRoot = dirname(dirname(realpathSync(gcloud)));
  if (!existsSync(join(sdkRoot, 'platform', 'cloud-firestore-emulator'))) return undefined;
  return {
    description: `gcloud (${sdkRoot})`,
    command: gcloud,
    args: (host, port, rules) => [
      'emulators', 'firestore', 'start', `--host-port=${host}:${port}`, ...(rules ? [`--rules=${rules}`] : []),
    ],
  };
}

function javaMajor(): number {
  // `java -version` prints to stderr.
  const { stderr } = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return Number(/version "(\d+)/.exec(stderr ?? '')?.[1] ?? 0);
}

function firebaseToolsLauncher(): OfficialFirestoreLauncher | undefined {
  const cache = process.env.FIREBASE_EMULATORS_PATH || join(homedir(), '.cache', 'firebase', 'emulators');
  let jar: string | undefined;
  try {
    jar = readdirSync(cache).filter((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name)).sort().at(-1);
  } catch {
    return undefined;
  }
  if (!jar || !onPath('java') || javaMajor() < 21) return undefined;
  const path = join(cache, jar);
  return {
    description: `firebase-tools' ${jar}`,
    command: 'java',
    args: (host, port, rules) => ['-Duser.language=en', '-jar', path, '--host', host, '--port', String(port), ...(rules ? ['--rules', rules] : [])],
  };
}

export function findOfficialFirestore(): OfficialFirestoreLauncher | undefined {
  return gcloudLauncher() ?? firebaseToolsLauncher();
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Stops the emulator's whole process group: gcloud starts a shell, which starts Java. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

export async function startOfficialFirestore(
  launcher: OfficialFirestoreLauncher, options: { host?: string; port: number; rules?: string },
): Promise<RunningOfficialFirestore> {
  const host = options.host ?? '127.0.0.1';
  // gcloud writes its settings and logs into a config folder: one of its own per run.
  const configDir = mkdtempSync(join(tmpdir(), 'gcloud-config-'));
  const child = spawn(launcher.command, launcher.args(host, options.port, options.rules), {
    detached: true,
    env: { ...process.env, CLOUDSDK_CONFIG: configDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const done = exited(child);
  const killOnExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);

  const close = async () => {
    process.off('exit', killOnExit);
    signalGroup(child, 'SIGTERM');
    const forced = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
    await done;
    clearTimeout(forced);
    // The shell gcloud started may outlive it for a moment; Java goes with the group.
    signalGroup(child, 'SIGKILL');
    rmSync(configDir, { recursive: true, force: true });
  };
  try {
    await Promise.race([
      waitUntil(`Official Firestore emulator on ${host}:${options.port}`, async () => (await fetch(`http://${host}:${options.port}/`)).ok),
      done.then(() => { throw new Error(`Official Firestore emulator exited (code ${child.exitCode}):\n${output.slice(-2000)}`); }),
    ]);
  } catch (error) {
    await close();
    throw error;
  }
  return { host: `${host}:${options.port}`, close };
}
