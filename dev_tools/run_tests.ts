// `npm test`: every test against a throw-away backend and the production build.
// Starts the backend on free ports over a fresh data folder (tests seed what
// they need), builds the app against it and serves the build through the
// Hosting emulator with firebase.json's settings, runs `vitest run` with
// the given arguments, and stops everything whatever the outcome.
// The browser test files empty and seed the app's backend, and the build
// names its backend's hosts, so each of the browser workers that run side by
// side gets a slot of its own: a backend, a build made for it and its
// server, lent to one test file at a time (dev_tools/slot_lender.ts,
// tests/support/browser_slot.ts). Vitest runs as many browser files at once
// as there are slots.
// When Google's official Firestore emulator is installed it runs beside them
// with firestore.rules loaded: the access-rules suite and the comparison of
// the two emulators run against it, and a second pass runs the Node tests
// with the app's client pointed at it, so every write they make must pass
// the rules.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { buildApp, pointAppAtBackend, serveBuild, type ServedApp } from './app_server';
import { projectRoot } from './firebase_emulator';
import { freePort } from './free_port';
import { findOfficialFirestore, startOfficialFirestore, type RunningOfficialFirestore } from './official_firestore';
import { startAuthEmulator } from './auth_emulator';
import { startBackend, type RunningBackend } from './local_backend';
import { lendSlots, type SlotLender } from './slot_lender';

/** The Vitest project of the second pass (see vitest.config.ts). */
const RULES_PROJECT = 'rules-enforced';
const BROWSER_TESTS = join(projectRoot, 'tests', 'e2e');
/**
 * Browser workers at most. A busy worker keeps about two cores at work (its
 * Chromium and the test's own process, beside its backend); past four the
 * longest files set the pace and more workers mostly load a shared machine.
 */
const MAX_BROWSER_WORKERS = 4;

const started = Date.now();
const workDir = mkdtempSync(join(tmpdir(), 'quorvia-test-'));
/** A browser worker's own backend and the build served for it. */
interface AppSlot {
  backend: RunningBackend;
  app?: ServedApp;
}
const slots: AppSlot[] = [];
/** Lends each browser test file a slot no other file holds while it runs. */
let lender: SlotLender | undefined;
let official: RunningOfficialFirestore | undefined;
/** The second pass's own Auth emulator: the browser tests empty the first one's accounts. */
let secondAuth: { port: number; close(): Promise<void> } | undefined;
const vitestRuns: ChildProcess[] = [];
let cleaning: Promise<void> | undefined;

function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    await lender?.close();
    await Promise.all(slots.map(({ app }) => app?.close().catch(() => {})));
    const closings = [...slots.map(({ backend }) => backend.close()), official?.close(), secondAuth?.close()];
    await Promise.all(closings.map((closing) => closing?.catch(() => {})));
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

/**
 * How many browser workers the run gets: one per browser test file it takes
 * (Vitest's filters are parts of a file's path), at most half the machine's
 * cores and MAX_BROWSER_WORKERS (or QUORVIA_BROWSER_WORKERS, when set), and
 * at least one. An argument taken for a filter that is not one only lowers
 * the count.
 */
function browserWorkers(args: readonly string[]): number {
  const files = readdirSync(BROWSER_TESTS).filter((name) => name.endsWith('.test.ts')).map((name) => join(BROWSER_TESTS, name));
  const filters = args.filter((arg) => !arg.startsWith('-')).map((filter) => ({ filter, path: resolve(filter) }));
  const taken = filters.length === 0 ? files
    : files.filter((file) => filters.some(({ filter, path }) => file.includes(filter) || file.startsWith(path)));
  const setting = process.env.QUORVIA_BROWSER_WORKERS;
  const allowed = setting ? Number(setting) : Math.max(1, Math.min(Math.floor(availableParallelism() / 2), MAX_BROWSER_WORKERS));
  if (!Number.isInteger(allowed) || allowed < 1) throw new Error('QUORVIA_BROWSER_WORKERS must be a whole number from 1');
  return Math.max(1, Math.min(taken.length, allowed));
}

/** Starts `count` backends side by side, keeping each that came up for the clean-up. */
async function startBackends(count: number): Promise<void> {
  const starts = await Promise.allSettled(Array.from({ length: count }, async (_, index) => startBackend({
    firestorePort: await freePort(), authPort: await freePort(), dataDir: join(workDir, `slot-${index + 1}`, 'data'),
  })));
  for (const start of starts) if (start.status === 'fulfilled') slots.push({ backend: start.value });
  const failed = starts.find((start) => start.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Builds the app for each slot's backend and serves it. The builds run one
 * after the other (about a second each): a build takes its backend's hosts
 * from the process's environment.
 */
async function serveSlots(): Promise<void> {
  const servings: Array<Promise<void>> = [];
  for (const [index, slot] of slots.entries()) {
    const slotDir = join(workDir, `slot-${index + 1}`);
    pointAppAtBackend(slot.backend);
    await buildApp(join(slotDir, 'dist'));
    // The server's policy names the backend's origins, read from the environment as it starts.
    const serving = serveBuild(join(slotDir, 'dist'), await freePort());
    servings.push(serving.then((app) => { slot.app = app; }));
  }
  await Promise.all(servings);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const [startedBackends, startedOfficial] = await Promise.allSettled([startBackends(browserWorkers(args)), startOfficial()]);
  if (startedOfficial.status === 'fulfilled') official = startedOfficial.value;
  if (startedBackends.status === 'rejected') throw startedBackends.reason;
  if (startedOfficial.status === 'rejected') throw startedOfficial.reason;
  if (official) {
    // The access-rules suite and the emulator comparison find it here.
    process.env.FIRESTORE_EMULATOR_HOST = official.host;
    process.env.QUORVIA_OFFICIAL_FIRESTORE_HOST = official.host;
  }
  await serveSlots();
  for (const { backend, app } of slots) console.log(`Backend: firestore=${backend.firestoreHost} auth=${backend.authHost}, its build served at ${app!.url}`);
  // The Node tests use the first slot's backend; they run before the browser tests.
  pointAppAtBackend(slots[0].backend);
  process.env.QUORVIA_APP_URL = slots[0].app!.url;
  lender = await lendSlots(slots.length);
  process.env.QUORVIA_BROWSER_SLOTS = JSON.stringify({
    lender: lender.port,
    slots: slots.map(({ backend, app }) => ({ appUrl: app!.url, firestoreHost: backend.firestoreHost, authHost: backend.authHost })),
  });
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
