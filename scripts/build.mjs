// Bundles the main process, the local cloud and the start command's helpers (Node), and every page (browser), with
// esbuild. Nothing is built when no source changed since the last build, and a file whose bytes are unchanged is not
// written again; one that changed is written beside its old self and renamed over it, so a running instance never
// reads half a file.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// The pages name the version in what they produce (a PDF's Creator and Producer).
const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
const out = join(root, 'dist');
const STAMP = join(out, '.build-stamp');
// What the build reads: everything in the project but what it makes, what it installs and the tests.
const NOT_SOURCES = new Set(['.git', 'node_modules', 'dist', '.data', 'tessdata', 'e2e', 'release', 'test-results']);

/** Every source file's path, size and change time, as one digest. */
function sourcesDigest() {
  const hash = createHash('sha256');
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      if (dir === root && NOT_SOURCES.has(entry.name)) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && !entry.name.endsWith('.test.ts')) {
        const info = statSync(path);
        hash.update(`${relative(root, path)}\0${info.size}\0${info.mtimeMs}\n`);
      }
    }
  };
  walk(root);
  return hash.digest('hex');
}

const before = sourcesDigest();
const outputsThere = ['main/index.mjs', 'cloud/cli.mjs', 'pages/index/entry.js'].every((f) => existsSync(join(out, f)));
if (outputsThere && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === before) process.exit(0);
// Loaded only when there is something to build: a start with nothing changed does not wait for them.
const { build } = await import('esbuild');
const { writeRuntimeModule } = await import('./paginator-runtime.mjs');

let written = 0;
/** Writes the file unless it already holds these bytes, through a temporary name. */
function put(file, bytes) {
  const data = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
  if (existsSync(file) && readFileSync(file).equals(data)) return;
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, file);
  written++;
}

async function bundle(options) {
  const result = await build({ ...options, write: false, logLevel: 'warning' });
  for (const file of result.outputFiles) put(file.path, file.contents);
}

function copyTree(from, to) {
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const path = join(from, entry.name);
    if (entry.isDirectory()) copyTree(path, join(to, entry.name));
    else put(join(to, entry.name), readFileSync(path));
  }
}

// The engine's copy of the paginator runtime first: both bundles below take it in.
const runtimeRewritten = await writeRuntimeModule();
if (runtimeRewritten) console.log('build: the paginator runtime text was brought up to date');

const { bundlePlan } = await import('./build-plan.mjs');
for (const { options, page } of bundlePlan(root, out, version)) {
  await bundle(options);
  if (page) put(join(out, 'pages', page.name, 'index.html'), readFileSync(join(page.dir, 'index.html')));
}

// The dossier's PDF viewer renders in the main page with pdf.js, whose worker, image decoders and standard fonts are
// files of their own beside the page.
const pdfjs = join(root, 'node_modules', 'pdfjs-dist');
const pdfjsOut = join(out, 'pages', 'index', 'pdfjs');
put(join(pdfjsOut, 'pdf.worker.min.mjs'), readFileSync(join(pdfjs, 'build', 'pdf.worker.min.mjs')));
copyTree(join(pdfjs, 'wasm'), join(pdfjsOut, 'wasm'));
copyTree(join(pdfjs, 'standard_fonts'), join(pdfjsOut, 'standard_fonts'));

console.log(`build: ${written} file(s) written`);
// The stamp is of the sources as they were read, with the runtime text module as rewritten above.
writeFileSync(STAMP, runtimeRewritten ? sourcesDigest() : before);
