// What the browser benchmarks share: a throw-away backend, the production
// build (with the floor pages when asked) served by `vite preview`, and
// Chromium, all stopped and the work folder removed whatever the outcome.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { buildApp, pointAppAtBackend, previewBuild } from '../dev_tools/app_server';
import { APP_PROJECT_ID } from '../dev_tools/app_project';
import { projectRoot } from '../dev_tools/firebase_emulator';
import { freePort } from '../dev_tools/free_port';
import { startBackend } from '../dev_tools/local_backend';
import { writeDocuments, type DocumentWrite } from '../dev_tools/seed/document_writer';
import { chromiumPath } from '@test-support/browser';

/** The number given on the command line as `--NAME=N`, else `fallback`. */
export function numberOption(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given ? Number(given.split('=')[1]) : fallback;
}

interface BenchApp {
  /** The served build's address. */
  readonly url: string;
  readonly distDir: string;
  readonly browser: Browser;
  /** Writes documents into the backend's project. */
  write(documents: readonly DocumentWrite[]): Promise<void>;
}

/** The floor pages built beside the app, under "/floor/": "index.html" (plain) and "react.html". */
type FloorPage = 'index.html' | 'react.html';

export async function withBenchApp(floors: readonly FloorPage[], run: (app: BenchApp) => Promise<void>): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-'));
  const distDir = join(workDir, 'dist');
  const backend = await startBackend({ firestorePort: await freePort(), authPort: await freePort(), dataDir: join(workDir, 'data') });
  try {
    pointAppAtBackend(backend);
    await buildApp(distDir);
    if (floors.length > 0) {
      await build({
        configFile: false, root: join(projectRoot, 'benchmarks/floor'), base: '/floor/', logLevel: 'warn',
        build: {
          outDir: join(distDir, 'floor'), emptyOutDir: false,
          rolldownOptions: {
            input: floors.map((page) => join(projectRoot, 'benchmarks/floor', page)),
            // What the pages share is one chunk, however the app's own code splits into chunks it loads on demand.
            output: { codeSplitting: { groups: [{ name: 'shared', minShareCount: 2 }] } },
          },
        },
      });
    }
    const served = await previewBuild(distDir, await freePort());
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const project = { firestoreHost: backend.firestoreHost, projectId: APP_PROJECT_ID };
    const write = (documents: readonly DocumentWrite[]) => writeDocuments(project, documents);
    try {
      await run({ url: served.url, distDir, browser, write });
    } finally {
      await browser.close();
      await served.close();
    }
  } finally {
    await backend.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}
