// `npm test`: every test against a throw-away backend and the production build.
// Starts the backend on free ports over a fresh data folder (tests seed what
// they need), builds the app against it and serves the build through the
// Hosting emulator with firebase.json's settings, runs `vitest run` with
// the given arguments, and stops everything whatever the outcome.
// When Google's official Firestore emulator is installed it runs beside them
// with firestore.rules loaded: the access-rules suite and the comparison of
// the two emulators run against it, and a second pass runs the Node tests
// with the app's client pointed at it, so every write they make must pass
// the rules.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildApp, pointAppAtBackend, serveBuild, type ServedApp } from './app_server';
import { projectRoot } from './firebase_emulator';
import { freePort } from './free_port';
import { findOfficialFirestore, startOfficialFirestore, type RunningOfficialFirestore } from './official_firestore';
import { startAuthEmulator } from './auth_emulator';
import { startBackend, type RunningBackend } from './local_backend';

/** The Vitest project of the second pass (see vitest.config.ts). */
const RULES_PROJECT = 'rules-enforced';

const started = Date.now();
const workDir = mkdtempSync(join(tmpdir(), 'quorvia-test-'));
let backend: RunningBackend | undefined;
let official: RunningOfficialFirestore | undefined;
/** The second pass's own Auth emulator: the browser tests empty the first one's accounts. */
let secondAuth: { port: number; close(): Promise<void> } | undefined;
let app: ServedApp | undefined;
const vitestRuns: ChildProcess[] = [];
let cleaning: Promise<void> | undefined;

function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    await app?.close().catch(() => {});
    await Promise.all([backend?.close(), official?.close(), secondAuth?.close()].map((closing) => closing?.catch(() => {})));
    rmSync(workDir, { recursive: true, force: true });
    console.log(`npm test took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  })();
  return cleaning;
}

// While vitest runs it gets the signal and its exit ends the run as usual;
// before that, stop what has been started.
function onSignal(signal: NodeJS.Signals): void {
  if (vitestRuns.length > 0) for (const run of vitestRuns) run.kill(signal);
  else void cleanUp().then(() => process.exit(130));
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

/**
 * Runs `vitest run`. With `held`, its output is kept and handed back rather
 * than printed, so two runs side by side do not mix their lines.
 */
function runVitest(args: string[], env: NodeJS.ProcessEnv = {}, held = false): Promise<{ code: number; output: Buffer }> {
  const cli = join(dirname(createRequire(join(projectRoot, 'package.json')).resolve('vitest/package.json')), 'vitest.mjs');
  const child = spawn(process.execPath, [cli, 'run', ...args], {
    cwd: projectRoot, env: { ...process.env, ...env }, stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  vitestRuns.push(child);
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(output) }));
  });
}

async function startOfficial(): Promise<RunningOfficialFirestore | undefined> {
  const launcher = findOfficialFirestore();
  if (!launcher) {
    console.log('official Firestore emulator not found: access rules not checked');
    return undefined;
  }
  const started = await startOfficialFirestore(launcher, { port: await freePort(), rules: join(projectRoot, 'firestore.rules') });
  console.log(`Official Firestore emulator: ${started.host} (${launcher.description}), firestore.rules loaded`);
  secondAuth = await startAuthEmulator({ host: '127.0.0.1', port: await freePort(), dataDir: join(workDir, 'second-pass') });
  return started;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const [startedBackend, startedOfficial] = await Promise.allSettled([
    startBackend({ firestorePort: await freePort(), authPort: await freePort(), dataDir: join(workDir, 'data') }),
    startOfficial(),
  ]);
  if (startedBackend.status === 'fulfilled') backend = startedBackend.value;
  if (startedOfficial.status === 'fulfilled') official = startedOfficial.value;
  if (startedBackend.status === 'rejected') throw startedBackend.reason;
  if (startedOfficial.status === 'rejected') throw startedOfficial.reason;
  pointAppAtBackend(backend!);
  console.log(`Backend: firestore=${backend!.firestoreHost} auth=${backend!.authHost}`);
  if (official) {
    // The access-rules suite and the emulator comparison find it here.
    process.env.FIRESTORE_EMULATOR_HOST = official.host;
    process.env.QUORVIA_OFFICIAL_FIRESTORE_HOST = official.host;
  }
  await buildApp(join(workDir, 'dist'));
  app = await serveBuild(join(workDir, 'dist'), await freePort());
  process.env.QUORVIA_APP_URL = app.url;
  console.log(`App build served at ${app.url}`);
  const runs = [runVitest(args)];
  // A run narrowed to named projects leaves the second pass out. Three
  // workers: it still ends well before the first pass, and more only slow
  // both down (the session tests wait a second for a sign-in to load).
  if (official && !args.some((arg) => arg.startsWith('--project'))) {
    runs.push(runVitest(['--project', RULES_PROJECT, '--passWithNoTests', '--maxWorkers', '3', ...args], {
      QUORVIA_RULES_PASS: '1', VITE_QUORVIA_FIRESTORE_HOST: official.host, VITE_QUORVIA_AUTH_HOST: `127.0.0.1:${secondAuth!.port}`,
    }, true));
  }
  const results = await Promise.all(runs);
  for (const { output } of results.slice(1)) {
    console.log(`\nSecond pass, the Node tests against the official emulator with firestore.rules:`);
    process.stdout.write(output);
  }
  return results.find(({ code }) => code !== 0)?.code ?? 0;
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(error instanceof Error ? error.stack ?? error.message : error);
} finally {
  await cleanUp();
}
process.exit(code);
