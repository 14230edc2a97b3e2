// Rules over the source text that the compiler projects cannot keep themselves: the floors of the page folders, no
// comment that silences the type check (it would hide a forbidden import as well as a type fault), and test support
// named as such, so the build and the release leave it out. `npm run typecheck` ends with these rules; a unit test
// holds them too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Every folder of source code, tests and scripts included. */
export const SOURCE_FOLDERS = ['bridge', 'common', 'engine', 'src', 'consoles', 'main', 'cloud', 'scripts', 'e2e'];

/** A test, test support (named `<name>.test-support.ts`), or a whole-application test. */
export const TEST_CODE = /\.test\.ts$|\.test-support\.ts$|(^|\/)e2e\//;

/**
 * The floors of `src/`, lowest first. A page folder imports only folders on the floors below its own (and bridge,
 * common and engine); what it calls above its floor the main page's entry hands in (src/main-page/page-actions.ts).
 */
export const PAGE_FLOORS: readonly (readonly string[])[] = [
  ['chrome'], // what every page shows and shares, the consoles' included
  ['page-kit'], // the main page's toolkit: DOM helpers, host calls, page state, message boxes, views
  ['register', 'directory', 'user-guides'],
  ['tables'],
  ['document-output'],
  ['cover'],
  ['wizard'],
  ['poa-builder', 'living-will-builder'],
  ['dossier'],
  ['main-page'], // the entry: installs the features and hands each its actions
];
/** The page folders the consoles, pages of their own, may use. */
export const CONSOLE_PAGE_FOLDERS: readonly string[] = ['chrome'];

const CODE_FILE = /\.(ts|mts|mjs)$/;
const SILENCER = /(\/\/|\/\*)\s*@ts-(ignore|expect-error|nocheck)\b/;
const RELATIVE_IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
// Run by hand or by the test command, never imported by the application: a script is not test support.
const RUN_DIRECTLY = /^scripts\//;

/** The code files under the source folders, relative to the base folder. */
export function sourceFiles(baseDir = root, folders = SOURCE_FOLDERS): string[] {
  return folders
    .filter((folder) => existsSync(join(baseDir, folder)))
    .flatMap((folder) => readdirSync(join(baseDir, folder), { withFileTypes: true, recursive: true }))
    .filter((entry) => entry.isFile() && CODE_FILE.test(entry.name))
    .map((entry) => relative(baseDir, join(entry.parentPath, entry.name)))
    .filter((file) => !file.split('/').includes('node_modules'))
    .sort();
}

/** `file:line` of each comment that silences the type check. */
export function silencedChecks(baseDir = root, folders = SOURCE_FOLDERS): string[] {
  return sourceFiles(baseDir, folders).flatMap((file) =>
    readFileSync(join(baseDir, file), 'utf8')
      .split('\n')
      .flatMap((line, i) => (SILENCER.test(line) ? [`${file}:${i + 1}`] : [])),
  );
}

function resolveImport(baseDir: string, from: string, spec: string): string | null {
  const base = resolve(baseDir, dirname(from), spec.replace(/\.(js|ts)$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.mts`, `${base}.mjs`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(baseDir, candidate);
  }
  return null;
}

const floorOf = (folder: string) => PAGE_FLOORS.findIndex((floor) => floor.includes(folder));
const pageFolder = (file: string) => (file.startsWith('src/') ? file.split('/')[1] : null);
const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** `file:line` and what it breaks, for each import in the page folders or the consoles that leaves its floor. */
export function floorBreaches(baseDir = root): string[] {
  const breaches: string[] = [];
  for (const file of sourceFiles(baseDir, ['src', 'consoles'])) {
    if (TEST_CODE.test(file)) continue;
    const own = pageFolder(file);
    if (own !== null && floorOf(own) < 0) {
      breaches.push(`${file}: src/${own}/ stands on no floor; give it one in PAGE_FLOORS (scripts/source-rules.ts)`);
      continue;
    }
    const text = readFileSync(join(baseDir, file), 'utf8');
    for (const match of text.matchAll(RELATIVE_IMPORT)) {
      const target = relative(baseDir, resolve(baseDir, dirname(file), match[1]));
      const folder = pageFolder(target);
      if (folder === null || folder === own) continue;
      const at = `${file}:${lineAt(text, match.index)}`;
      if (own === null) {
        if (!CONSOLE_PAGE_FOLDERS.includes(folder))
          breaches.push(`${at}: a console imports src/${folder}/; of the page folders it may use only src/chrome/`);
      } else if (!(floorOf(folder) >= 0 && floorOf(folder) < floorOf(own))) {
        const where = floorOf(folder) < 0 ? 'no floor' : `floor ${floorOf(folder) + 1}`;
        breaches.push(
          `${at}: src/${own}/ (floor ${floorOf(own) + 1}) imports src/${folder}/ (${where}); a page folder imports ` +
            'only the floors below its own, and is handed what it calls above (src/main-page/page-actions.ts)',
        );
      }
    }
  }
  return breaches;
}

/** Files that are test support by what they do, yet not by name: they import vitest, or only tests import them. */
export function unnamedTestSupport(baseDir = root, folders = SOURCE_FOLDERS): string[] {
  const files = sourceFiles(baseDir, folders);
  const importers = new Map<string, string[]>();
  const usesVitest = new Set<string>();
  for (const file of files) {
    const text = readFileSync(join(baseDir, file), 'utf8');
    if (/from ['"]vitest['"]/.test(text)) usesVitest.add(file);
    for (const [, spec] of text.matchAll(RELATIVE_IMPORT)) {
      const target = resolveImport(baseDir, file, spec);
      if (target && target !== file) importers.set(target, [...(importers.get(target) ?? []), file]);
    }
  }
  return files.filter((file) => {
    if (TEST_CODE.test(file)) return false;
    if (usesVitest.has(file)) return true;
    const by = importers.get(file) ?? [];
    return !RUN_DIRECTLY.test(file) && by.length > 0 && by.every((importer) => TEST_CODE.test(importer));
  });
}

/** Each breach of the rules as one line, with its mend. */
export function sourceRuleBreaches(baseDir = root, folders = SOURCE_FOLDERS): string[] {
  return [
    ...floorBreaches(baseDir),
    ...silencedChecks(baseDir, folders).map(
      (at) => `${at}: a comment silences the type check here; mend the fault it hides instead`,
    ),
    ...unnamedTestSupport(baseDir, folders).map(
      (file) => `${file}: test support (it imports vitest, or only tests import it); name it <name>.test-support.ts`,
    ),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const breaches = sourceRuleBreaches();
  for (const breach of breaches) console.error(breach);
  process.exitCode = breaches.length === 0 ? 0 : 1;
}
