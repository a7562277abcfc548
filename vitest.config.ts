import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          // A test that imports an on-demand file transforms its whole tree first: slow on a busy machine.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A busy machine answers later than an idle one: a condition polled for gets 5 s, not 1 s.
          expect: { poll: { timeout: 5_000 } },
          // Each file starts its own stand-in and browser, so files run side by side: most of a
          // file's time is the page waiting on its timers, so a worker to each core.
          fileParallelism: true,
          isolate: false,
          maxWorkers: '100%',
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
