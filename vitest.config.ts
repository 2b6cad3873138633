import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'test/fixtures/**/*.test.ts', 'test/support/**/*.test.ts'],
          environment: 'node',
          // Unit tests first: they are quick and name a broken rule before any browser starts.
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          // They run against dist/: a build older than the code is made again first.
          globalSetup: ['test/support/freshBuild.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A page on a loaded machine can take seconds for what takes milliseconds on an idle one:
          // every poll waits for its condition this long unless it says otherwise.
          expect: { poll: { timeout: 20_000, interval: 100 } },
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
