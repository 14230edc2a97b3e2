// Bundles the will paginator's in-page runtime, a DOM module of the pages, into a text module of the engine, so the
// pages and the main process write the very same script into a document and the print page can allow it by its hash.
import { build } from 'esbuild';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = 'src/document-output/in-page/paginate-will.ts';
const TARGET = 'engine/will-builder/paginator-runtime.generated.ts';
const GLOBAL = 'quorvanePaginator';

/** The text module as the current source makes it. */
export async function runtimeModuleText() {
  const out = await build({
    entryPoints: [join(root, SOURCE)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: GLOBAL,
    platform: 'browser',
    target: 'chrome120',
    charset: 'ascii',
    legalComments: 'none',
    logLevel: 'warning',
  });
  const script = out.outputFiles[0].text;
  if (/<\/script/i.test(script)) throw new Error(`${SOURCE} bundles to text that would end its <script> element`);
  return (
    `// Made from ${SOURCE} by scripts/paginator-runtime.mjs, which the build runs; do not edit.\n` +
    `export const PAGINATOR_GLOBAL = ${JSON.stringify(GLOBAL)};\n` +
    `export const PAGINATOR_RUNTIME = ${JSON.stringify(script)};\n`
  );
}

/** Rewrites the text module when the source changed; true when it did. */
export async function writeRuntimeModule() {
  const file = join(root, TARGET);
  const text = await runtimeModuleText();
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return false;
  writeFileSync(file, text);
  return true;
}

// `node scripts/paginator-runtime.mjs --check` fails when the text module is not the source's bundle.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--check')) {
  const file = join(root, TARGET);
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (current !== (await runtimeModuleText())) {
    console.error(`${TARGET} is out of date with ${SOURCE}; run node scripts/build.mjs`);
    process.exit(1);
  }
}
