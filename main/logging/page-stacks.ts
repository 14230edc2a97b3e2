// A page's minified stack positions (…/pages/index/entry.js:1:52344) told as the source positions they came from, by
// the source map the build writes beside each bundle, so a page error in the log names the file and line to look at.
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { projectRoot } from '../settings';

// Only the build's own bundle names: no climbing out of the pages folder, whatever the page sends.
const PAGE_POSITION = /http:\/\/127\.0\.0\.1:\d+\/pages\/((?:[\w-]+\/)+[\w.-]+\.js):(\d+):(\d+)/g;
const MAX_MAPS = 8;

const maps = new Map<string, SourceMap | null>();

function mapOf(pagesDir: string, bundle: string): SourceMap | null {
  const key = `${pagesDir}\0${bundle}`;
  if (maps.has(key)) return maps.get(key)!;
  let map: SourceMap | null = null;
  const file = resolve(pagesDir, `${bundle}.map`);
  if (file.startsWith(pagesDir + sep) && !bundle.split('/').includes('..')) {
    try {
      map = new SourceMap(JSON.parse(readFileSync(file, 'utf8')));
    } catch {
      map = null; // no map beside it, or not one: the position stays as it is
    }
  }
  if (maps.size >= MAX_MAPS) maps.delete(maps.keys().next().value!);
  maps.set(key, map);
  return map;
}

/** The text with every page bundle position followed by its source position, project-relative. */
export function readablePageStack(text: string, pagesDir = join(projectRoot(), 'dist', 'pages')): string {
  if (!text.includes('/pages/')) return text;
  const root = resolve(pagesDir, '..', '..');
  return text.replace(PAGE_POSITION, (whole, bundle: string, line: string, column: string) => {
    const entry = mapOf(resolve(pagesDir), bundle)?.findEntry(Number(line) - 1, Number(column) - 1);
    if (!entry || !('originalSource' in entry) || !entry.originalSource) return whole;
    const source = resolve(dirname(resolve(pagesDir, bundle)), entry.originalSource.replace(/^file:\/\//, ''));
    return `${whole} [${relative(root, source)}:${entry.originalLine + 1}:${entry.originalColumn + 1}]`;
  });
}
