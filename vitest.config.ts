/*
 * Tells Vitest which folders' .test.ts files to run, allowing 30 seconds per test and 60 per hook.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'main/**/*.test.ts',
      'bridge/**/*.test.ts',
      'src/**/*.test.ts',
      'consoles/**/*.test.ts',
      'cloud/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
