import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Each file starts its own server (free port, own data directory) and its own browser, so
    // files run side by side; within a file the tests follow each other on one session.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
