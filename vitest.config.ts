import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const nodeTests = ['src/**/*.test.ts', 'dev_tools/**/*.test.ts', 'tests/rules/**/*.test.ts', 'tests/data/**/*.test.ts', 'functions/src/**/*.test.ts'];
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
            include: ['src/**/*.test.ts', 'tests/data/**/*.test.ts'],
            environment: 'node',
            testTimeout: 20_000,
          },
        },
      ]
      : [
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
            fileParallelism: false,
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // A page's cards are drawn a few per frame; on a loaded CI machine that takes longer than a second.
            expect: { poll: { timeout: 3_000 } },
          },
        },
      ],
  },
});
