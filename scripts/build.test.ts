// Tests and their support stay out of what the build bundles and what the release packs: the application only.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { RELEASE_PARTS } from '../main/update/archive';
import { bundlePlan } from './build-plan.mjs';
import { TEST_CODE, unnamedTestSupport } from './source-rules';

/**
 * The URL of the parent folder ends in a slash, so this is the project folder itself; it anchors
 * the build and the relative paths below.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Gives paths relative to the project folder, the form TEST_CODE expects for its e2e/ folder. A
 * folder that does not exist counts as empty.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

describe('test support', () => {
  it('is named as such: no other source imports vitest or is imported by tests alone, the engine included', () => {
    expect(unnamedTestSupport()).toEqual([]);
  });

  it('is in no bundle the build makes', async () => {
    const inputs = new Set<string>();
    for (const { options } of bundlePlan(root, join(root, 'dist'), '0.0.0')) {
      // Nothing is written to disk; the metafile alone tells which source files went into each
      // bundle.
      const result = await build({ ...options, absWorkingDir: root, write: false, metafile: true, logLevel: 'silent' });
      for (const input of Object.keys(result.metafile.inputs)) inputs.add(input);
    }
    // These two entries show that the inputs were really collected; an empty set would pass the
    // check after them.
    expect(inputs).toContain('main/index.ts');
    expect(inputs).toContain('src/main-page/entry.ts');
    expect([...inputs].filter((input) => TEST_CODE.test(input))).toEqual([]);
  });

  it('is in no part of the release: its code comes from the bundles alone', () => {
    // The dist folder is left out because bundles are code by nature, and the pattern below
    // refuses any .ts, .mts, .mjs or .js file, test or not.
    const packed = RELEASE_PARTS.filter((part) => part !== 'dist').flatMap((part) => filesUnder(join(root, part)));
    expect(packed.filter((file) => TEST_CODE.test(file) || /\.(ts|mts|mjs|js)$/.test(file))).toEqual([]);
  });
});
