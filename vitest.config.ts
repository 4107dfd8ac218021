import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Console output shows for failed tests only, so failures are not buried.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'dev_tools/**/*.test.ts', 'tests/rules/**/*.test.ts', 'tests/data/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
