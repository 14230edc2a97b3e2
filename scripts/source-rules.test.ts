/*
 * Holds the source rules to small made-up source trees, then to the project itself. Each made-up
 * tree is written to a temporary folder, handed to one rule function as its base folder and
 * removed afterwards, so the expected breaches depend on nothing in the project. The Node.js types
 * check instead runs the real compiler over three of the project's configurations.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { floorBreaches, silencedChecks, sourceRuleBreaches, unnamedTestSupport } from './source-rules';

// Written in two pieces so that this file holds no silencing comment of its own.
const TS = '@ts-';

/**
 * Names may hold folders, so each file's parent is made first. The caller owns the folder and must
 * remove it.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'source-rules-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * The look must be synchronous: the folder is removed as soon as it returns, even by a throw, so a
 * promise would find its files gone.
 */
function withTree<T>(files: Record<string, string>, look: (dir: string) => T): T {
  const dir = tree(files);
  try {
    return look(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the floors of the page folders', () => {
  it('refuse an import of the same or a higher floor, type-only and dynamic ones too, and keep the consoles on chrome', () => {
    // The cases include a same-floor import (directory to register, both on floor 3), a folder
    // that stands on no floor (sidecar), and a test that reaches up to main-page and is passed
    // over.
    const files = {
      'src/chrome/dom.ts': 'export const byId = 1;\n',
      'src/page-kit/state.ts': "import { byId } from '../chrome/dom';\nimport { rows } from '../tables/rows';\n",
      'src/tables/rows.ts': "import { byId } from '../chrome/dom';\nexport const rows = 1;\n",
      'src/register/list.ts': "import { rows } from '../tables/rows';\n",
      'src/directory/view.ts': "import { list } from '../register/list';\n",
      'src/wizard/steps.ts':
        "import type { Panel } from '../dossier/panel';\nexport const a = () => import('../main-page/entry');\n",
      'src/wizard/steps.test.ts': "import { entry } from '../main-page/entry';\n",
      'src/main-page/entry.ts': "import { a } from '../wizard/steps';\nimport { rows } from '../tables/rows';\n",
      'src/sidecar/extra.ts': 'export {};\n',
      'consoles/frame.ts':
        "import { byId } from '../src/chrome/dom';\nimport { state } from '../src/page-kit/state';\n",
    };
    const breaches = withTree(files, (dir) => floorBreaches(dir));
    // Cutting at the first colon and space leaves only the place. The sidecar entry has no line
    // number because the whole file is refused before its imports are read. The order is that of
    // the sorted file paths, then of the imports within a file.
    expect(breaches.map((b) => b.slice(0, b.indexOf(': ')))).toEqual([
      'consoles/frame.ts:2',
      'src/directory/view.ts:1',
      'src/page-kit/state.ts:2',
      'src/register/list.ts:1',
      'src/sidecar/extra.ts',
      'src/wizard/steps.ts:1',
      'src/wizard/steps.ts:2',
    ]);
    // Floors are told counting from one: page-kit has index 1 in PAGE_FLOORS and reads as floor 2,
    // tables has index 3 and reads as floor 4.
    expect(breaches).toContain(
      'src/page-kit/state.ts:2: src/page-kit/ (floor 2) imports src/tables/ (floor 4); a page folder imports only the ' +
        'floors below its own, and is handed what it calls above (src/main-page/page-actions.ts)',
    );
  });
});

describe('a comment that silences the type check', () => {
  it.each([
    ['a line comment above an import', `// ${TS}ignore\nimport { open } from '../../main/vault/open';\n`],
    ['an expected error', `export const n: number = 1;\n  //${TS}expect-error\nconst s: string = n;\n`],
    ['a block comment', `/* ${TS}ignore */ import '../main/x';\n`],
    ['a file left unchecked', `// ${TS}nocheck\nexport {};\n`],
  ])('is refused: %s', (_, text) => {
    expect(withTree({ 'src/view.ts': text }, (dir) => silencedChecks(dir))).toHaveLength(1);
  });

  it('is told by file and line, a mention in text aside', () => {
    const files = {
      'engine/a.ts': `export const a = 1;\n\n// ${TS}ignore\nexport const b: string = a;\n`,
      'engine/b.ts': `export const note = 'write ${TS}ignore nowhere';\n`,
    };
    expect(withTree(files, (dir) => silencedChecks(dir))).toEqual(['engine/a.ts:3']);
  });
});

describe('test support', () => {
  it('is found by what it does wherever its name hides it, the engine included', () => {
    const files = {
      'engine/kit.ts': 'export const kit = () => 1;\n',
      'engine/kit-user.test.ts': "import { kit } from './kit';\n",
      'main/stand-in.ts': "import { vi } from 'vitest';\nexport const fake = vi.fn();\n",
      'main/shared.ts': 'export const shared = 1;\n',
      'main/feature.ts': "import { shared } from './shared';\nexport const f = shared;\n",
      'main/feature.test.ts': "import { shared } from './shared';\n",
      'main/named.test-support.ts': "import { vi } from 'vitest';\n",
      'cloud/index.ts': 'export const c = 1;\n',
      'e2e/harness.ts': "import { c } from '../cloud';\nimport { vi } from 'vitest';\n",
      'scripts/tool.ts': 'export const run = 1;\n',
      'scripts/tool.test.ts': "import { run } from './tool';\n",
    };
    expect(withTree(files, (dir) => unnamedTestSupport(dir))).toEqual([
      'cloud/index.ts',
      'engine/kit.ts',
      'main/stand-in.ts',
    ]);
  });
});

describe('Node.js types', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // A library's types that bring in Node's would let a page or common code import Node modules unrefused.
  it.each(['pages', 'common', 'engine'])('stay out of the %s project', (project) => {
    // The compiler prints every file it takes into the project. A type fault makes it exit with an
    // error, which throws here and fails the test as well.
    const files = execFileSync(
      join(root, 'node_modules/.bin/tsc'),
      ['--noEmit', '-p', `tsconfig.${project}.json`, '--listFiles'],
      { cwd: root, encoding: 'utf8' },
    );
    // Proves that the list holds the project's own files, so the empty result below cannot come
    // from an empty listing. The pages project keeps its sources in src/, the others in a folder
    // of their own name.
    expect(files).toContain(`/${project === 'pages' ? 'src' : project}/`);
    expect(files.split('\n').filter((file) => file.includes('/@types/node/'))).toEqual([]);
  });
});

describe('the source tree', () => {
  it('keeps every rule', () => {
    // Comparing with an empty list rather than a count makes a failure show each breach with its
    // mend.
    expect(sourceRuleBreaches()).toEqual([]);
  });
});
