/*
 * Checks the cycle finder twice: first on a small folder with one known cycle, then on the
 * project's own source folders, which must have none. The first check gives the second its worth,
 * since a finder that saw nothing would also return an empty list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findImportCycles } from './import-cycles';

describe('import cycles', () => {
  it('are found through value imports, and not through type-only ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    try {
      // a and b import each other by value; c and d form the same loop through both type-only
      // spellings, `import type` and an inline `type`.
      const files = {
        'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
        'c.ts': "import type { D } from './d';\nexport interface C { d?: D }\n",
        'd.ts': "import { type C } from './c';\nexport interface D { c?: C }\n",
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      expect(await findImportCycles(['.'], dir)).toEqual([['a.ts', 'b.ts']]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('none runs through any source folder', async () => {
    expect(await findImportCycles()).toEqual([]);
  });
});
