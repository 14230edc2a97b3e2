import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Views import their markup as text, as the page build does.
  plugins: [
    {
      name: 'html-as-text',
      transform: (code, id) =>
        id.endsWith('.html') ? { code: `export default ${JSON.stringify(code)};`, map: null } : null,
    },
  ],
  test: {
    include: [
      'main/**/*.test.ts',
      'bridge/**/*.test.ts',
      'src/**/*.test.ts',
      'consoles/**/*.test.ts',
      'common/**/*.test.ts',
      'engine/**/*.test.ts',
      'cloud/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
