// `npm test`: every test against a throw-away backend and the production build.
// Starts the backend on free ports over a fresh data folder (tests seed what
// they need), builds and serves the app against it, runs `vitest run` with
// the given arguments, and stops everything whatever the outcome.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildAndPreview, pointAppAtBackend, projectRoot, type ServedApp } from './app_server';
import { freePort } from './free_port';
import { startBackend, type RunningBackend } from './local_backend';

const started = Date.now();
const workDir = mkdtempSync(join(tmpdir(), 'quorvia-test-'));
let backend: RunningBackend | undefined;
let app: ServedApp | undefined;
let vitest: ChildProcess | undefined;
let cleaning: Promise<void> | undefined;

function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    await app?.close().catch(() => {});
    await backend?.close().catch(() => {});
    rmSync(workDir, { recursive: true, force: true });
    console.log(`npm test took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  })();
  return cleaning;
}

// While vitest runs it gets the signal and its exit ends the run as usual;
// before that, stop what has been started.
function onSignal(signal: NodeJS.Signals): void {
  if (vitest) vitest.kill(signal);
  else void cleanUp().then(() => process.exit(130));
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

function runVitest(args: string[]): Promise<number> {
  const cli = join(dirname(createRequire(join(projectRoot, 'package.json')).resolve('vitest/package.json')), 'vitest.mjs');
  const child = spawn(process.execPath, [cli, 'run', ...args], { cwd: projectRoot, stdio: 'inherit' });
  vitest = child;
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  backend = await startBackend({ firestorePort: await freePort(), authPort: await freePort(), dataDir: join(workDir, 'data') });
  pointAppAtBackend(backend);
  console.log(`Backend: firestore=${backend.firestoreHost} auth=${backend.authHost}`);
  app = await buildAndPreview(join(workDir, 'dist'), await freePort());
  process.env.QUORVIA_APP_URL = app.url;
  console.log(`App build served at ${app.url}`);
  return runVitest(process.argv.slice(2));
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
