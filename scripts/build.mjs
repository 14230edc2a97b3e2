// Bundles the main process (Node) and every page (browser) with esbuild.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readdirSync, cpSync } from 'node:fs';
import { join } from 'node:path';
import { writeRuntimeModule } from './paginator-runtime.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'dist');
mkdirSync(out, { recursive: true });

// The engine's copy of the paginator runtime first: both bundles below take it in.
if (await writeRuntimeModule()) console.log('build: the paginator runtime text was brought up to date');

await build({
  entryPoints: [join(root, 'main/index.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outfile: join(out, 'main/index.mjs'),
  sourcemap: true,
  logLevel: 'warning',
});

// Every page: its name in dist/pages/ and the folder holding its entry.ts and index.html.
const pages = [
  ['index', 'src/shell/main-page'],
  ['splash', 'src/shell/splash'],
  ['user-guide', 'src/user-guides'],
  ['quorvane-admin', 'consoles/admin'],
  ['quorvane-billing', 'consoles/billing'],
];
for (const [name, rel] of pages) {
  const dir = join(root, rel);
  const entry = join(dir, 'entry.ts');
  if (!existsSync(entry)) continue;
  await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    outfile: join(out, 'pages', name, 'entry.js'),
    sourcemap: true,
    logLevel: 'warning',
  });
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.html') || f.endsWith('.css')) cpSync(join(dir, f), join(out, 'pages', name, f));
  }
}
