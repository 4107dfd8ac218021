import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The app's Node tests, split by whether they reach the backend: a test that
// does connects through tests/support/backend.ts. The others ("unit") need no
// service and run once; the backend's run again in the second pass.
const appTests = ['src', 'tests/data'].flatMap((folder) => readdirSync(folder, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.test.ts')).map((name) => `${folder}/${name}`));
const reachesBackend = (file: string) => readFileSync(file, 'utf8').includes('@test-support/backend');
const backendTests = appTests.filter(reachesBackend);
const unitTests = appTests.filter((file) => !reachesBackend(file));
const nodeTests = [...backendTests, 'dev_tools/**/*.test.ts', 'tests/rules/**/*.test.ts', 'functions/src/**/*.test.ts'];
// `npm test` starts a backend and a build for each browser worker (QUORVIA_BROWSER_SLOTS).
const browserWorkers = Math.max(1, (JSON.parse(process.env.QUORVIA_BROWSER_SLOTS ?? '{}') as { slots?: unknown[] }).slots?.length ?? 0);
// Tests import their shared helpers as "@test-support/…" from wherever they sit.
const resolve = { alias: { '@test-support': fileURLToPath(new URL('./tests/support', import.meta.url)) } };

export default defineConfig({
  test: {
    // Console output shows for failed tests only, so failures are not buried.
    silent: 'passed-only',
    projects: process.env.QUORVIA_RULES_PASS
      ? [
        {
          // `npm test`'s second pass: the app's data and session tests with
          // the app's client on the official emulator, rules loaded. The dev
          // tools' own tests and the rules suite run in the first pass only.
          resolve,
          test: {
            name: 'rules-enforced',
            include: backendTests,
            environment: 'node',
            testTimeout: 20_000,
          },
        },
      ]
      : [
        {
          resolve,
          test: {
            name: 'unit',
            include: unitTests,
            environment: 'node',
          },
        },
        {
          resolve,
          test: {
            name: 'node',
            include: nodeTests,
            environment: 'node',
            testTimeout: 20_000,
          },
        },
        {
          resolve,
          test: {
            name: 'browser',
            include: ['tests/e2e/**/*.test.ts'],
            environment: 'node',
            // Each worker on a slot of its own (tests/support/browser_slot.ts), after the Node tests.
            maxWorkers: browserWorkers,
            sequence: { groupOrder: 1 },
            setupFiles: ['tests/support/browser_slot.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // A page's cards are drawn a few per frame; on a loaded CI machine that takes longer than a second.
            expect: { poll: { timeout: 3_000 } },
          },
        },
      ],
  },
});
