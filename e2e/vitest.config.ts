import { defineConfig } from 'vitest/config';

// Whole-application tests: each starts real processes and a real browser, so they run one file at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
