// Bundles the main process (Node) and every page (browser) with esbuild.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readFileSync, rmSync, cpSync } from 'node:fs';
import { join } from 'node:path';
import { writeRuntimeModule } from './paginator-runtime.mjs';

const root = new URL('..', import.meta.url).pathname;
// The pages name the version in what they produce (a PDF's Creator and Producer).
const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
const out = join(root, 'dist');
// Pages are rebuilt whole, so a file a page no longer has does not linger.
rmSync(join(out, 'pages'), { recursive: true, force: true });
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

// The bank-statement and legacy-list readers each run in a process of their own, and the sync's field enciphering on
// worker threads, all started by the main process from beside its bundle.
for (const [entry, name] of [
  ['main/billing/statement-reader-worker.ts', 'statement-reader'],
  ['main/spreadsheet-import/reader-worker.ts', 'spreadsheet-reader'],
  ['main/crypto/field-worker.ts', 'field-worker'],
]) {
  await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outfile: join(out, `main/${name}.mjs`),
    sourcemap: true,
    logLevel: 'warning',
  });
}

// Every page: its name in dist/pages/ and the folder holding its entry.ts and index.html. A page's styles are
// imported by its entry and come out beside it as entry.css; a view's markup is imported as text.
const pages = [
  ['index', 'src/main-page'],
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
    loader: { '.html': 'text' },
    define: { __QUORVANE_VERSION__: JSON.stringify(version) },
    logLevel: 'warning',
  });
  cpSync(join(dir, 'index.html'), join(out, 'pages', name, 'index.html'));
}

// The dossier's PDF viewer renders in the main page with pdf.js, whose worker, image decoders and standard fonts are
// files of their own beside the page.
const pdfjs = join(root, 'node_modules', 'pdfjs-dist');
const pdfjsOut = join(out, 'pages', 'index', 'pdfjs');
cpSync(join(pdfjs, 'build', 'pdf.worker.min.mjs'), join(pdfjsOut, 'pdf.worker.min.mjs'));
cpSync(join(pdfjs, 'wasm'), join(pdfjsOut, 'wasm'), { recursive: true });
cpSync(join(pdfjs, 'standard_fonts'), join(pdfjsOut, 'standard_fonts'), { recursive: true });
