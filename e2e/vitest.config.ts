import { defineConfig } from 'vitest/config';

// Whole-application tests: each file starts its own processes, vault, local cloud and browser on free ports and
// temporary folders, so files run side by side, a few at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A state the page must reach is waited for as a person would, not for a second: a busy machine takes longer.
    expect: { poll: { timeout: 10_000 } },
  },
});
