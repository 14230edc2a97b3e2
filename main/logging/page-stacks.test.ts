/*
 * Tests that a position in a minified bundle is followed by its source position. A real esbuild
 * run writes a bundle and its map once for the whole group, and the tests then pass text and the
 * pages folder to `readablePageStack`.
 */
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readablePageStack } from './page-stacks';

// A minified page bundle with its map beside it, as the build writes them.
let root = '';
let pages = '';
/**
 * Line and column of `throw` in the bundle, both counted from 1 as in a browser's stack.
 */
let position = '';
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qv-page-stacks-'));
  // Two levels below `root`, because source paths are told relative to the folder two above the
  // pages folder.
  pages = join(root, 'dist', 'pages');
  mkdirSync(join(root, 'src'), { recursive: true });
  writeFileSync(
    join(root, 'src', 'entry.ts'),
    'export function first(n: number) {\n  return n + 1;\n}\n\nexport function failing(): never {\n  throw new Error("boom");\n}\n',
  );
  const out = await build({
    entryPoints: [join(root, 'src', 'entry.ts')],
    bundle: true,
    format: 'esm',
    minify: true,
    sourcemap: true,
    outfile: join(pages, 'index', 'entry.js'),
    logLevel: 'silent',
  });
  expect(out.errors).toEqual([]);
  const code = readFileSync(join(pages, 'index', 'entry.js'), 'utf8');
  const at = code.indexOf('throw');
  // `indexOf` counts from 0, hence the added 1; the minified code is on the first line.
  position = `1:${at + 1}`;
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("a page's minified stack positions in the log", () => {
  it('are followed by the source file, line and column they came from', () => {
    const at = `http://127.0.0.1:40123/pages/index/entry.js:${position}`;
    expect(readablePageStack(`Error: boom\n    at f (${at})`, pages)).toBe(
      `Error: boom\n    at f (${at} [src/entry.ts:6:3])`,
    );
  });

  // The first address fits the pattern but finds no map; the other two do not fit it, since folder
  // names may not contain dots and the host must be 127.0.0.1.
  it.each([
    ['a bundle with no map beside it', 'http://127.0.0.1:40123/pages/index/other.js:1:5'],
    ['a name climbing out of the pages folder', 'http://127.0.0.1:40123/pages/../../etc/passwd.js:1:5'],
    ['another address', 'http://example.com/pages/index/entry.js:1:5'],
  ])('leave %s as it is', (_, text) => {
    expect(readablePageStack(text, pages)).toBe(text);
  });
});
