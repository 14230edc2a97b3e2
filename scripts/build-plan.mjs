// What the build bundles and how: every esbuild run of scripts/build.mjs, so a check can bundle exactly the same.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const node = { bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', sourcemap: true };

// The main process; the bank-statement and legacy-list readers and the PDF page renderer, each run in a process of
// its own, and the sync's field enciphering on worker threads, all started by the main process from beside its
// bundle. The local cloud (with its embedded engine's process, started from beside it) and the start command's
// service-key placement and listener check sit two folders down too, so each finds the project as its bundle's
// grandparent, as from its source.
const NODE_BUNDLES = [
  ['main/index.ts', 'main/index'],
  ['main/billing/statement-reader-worker.ts', 'main/statement-reader'],
  ['main/spreadsheet-import/reader-worker.ts', 'main/spreadsheet-reader'],
  ['main/platform/raster-worker.ts', 'main/pdf-raster'],
  ['main/crypto/field-worker.ts', 'main/field-worker'],
  ['cloud/server/cli.ts', 'cloud/cli'],
  ['cloud/server/embedded-engine.ts', 'cloud/embedded-engine'],
  ['scripts/place-service-key.ts', 'scripts/place-service-key'],
  ['scripts/cloud-listener.ts', 'scripts/cloud-listener'],
];

// Every page: its name in dist/pages/ and the folder holding its entry.ts and index.html. A page's styles are
// imported by its entry and come out beside it as entry.css; a view's markup is imported as text. Pages are modules,
// so what a page imports only when first needed (the PDF, chart and QR libraries) comes as chunks of its own, and
// they are minified, with source maps beside them for readable stack traces.
const PAGES = [
  ['index', 'src/main-page'],
  ['splash', 'src/chrome/splash'],
  ['file-chooser', 'src/chrome/file-chooser'],
  ['user-guide', 'src/user-guides'],
  ['quorvane-admin', 'consoles/admin'],
  ['quorvane-billing', 'consoles/billing'],
];

// The pages a main window shows: each also gets the plain script that covers it while its window is still hidden,
// loaded in its head ahead of the page's own modules.
const MAIN_WINDOW_PAGES = new Set(['index', 'quorvane-admin', 'quorvane-billing']);
const COVER_ENTRY = 'src/chrome/window-cover-entry.ts';

/** Each bundle's esbuild options; a page's also names the folder its index.html is copied from. */
export function bundlePlan(root, out, version) {
  const plan = NODE_BUNDLES.map(([entry, name]) => ({
    options: { ...node, entryPoints: [join(root, entry)], outfile: join(out, `${name}.mjs`) },
  }));
  for (const [name, rel] of PAGES) {
    const dir = join(root, rel);
    const entry = join(dir, 'entry.ts');
    if (!existsSync(entry)) continue;
    plan.push({
      page: { name, dir },
      options: {
        entryPoints: [entry],
        bundle: true,
        platform: 'browser',
        format: 'esm',
        splitting: true,
        target: 'chrome120',
        outdir: join(out, 'pages', name),
        entryNames: '[name]',
        chunkNames: 'chunks/[name]-[hash]',
        minify: true,
        sourcemap: true,
        loader: { '.html': 'text' },
        define: { __QUORVANE_VERSION__: JSON.stringify(version) },
      },
    });
    if (MAIN_WINDOW_PAGES.has(name))
      plan.push({
        options: {
          entryPoints: [join(root, COVER_ENTRY)],
          bundle: true,
          platform: 'browser',
          format: 'iife',
          target: 'chrome120',
          outfile: join(out, 'pages', name, 'window-cover.js'),
          minify: true,
        },
      });
  }
  return plan;
}
