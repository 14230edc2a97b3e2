/*
 * Runs openUserGuide against a real temporary folder, with a recording or failing opener in place
 * of the system reader, and checks which folder guidesFolder picks. The guide and the subfolder
 * are created while the suite is collected, and the cases only read them, so their order does not
 * matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openUserGuide } from './operations';
import { guidesFolder } from './guides-folder';

const tempDir = () => mkdtempSync(join(tmpdir(), 'qv-guides-'));

describe('opening a bundled user guide', () => {
  const folder = join(tempDir(), 'User Guides');
  // A directory inside the guides folder exists but is not a file, which is what the "sub" row
  // needs to be refused.
  mkdirSync(join(folder, 'sub'), { recursive: true });
  writeFileSync(join(folder, '1 - Getting Started.pdf'), '%PDF-1.4');

  it.each([
    ['1 - Getting Started.pdf', { success: true }, ['1 - Getting Started.pdf']],
    ['../../1 - Getting Started.pdf', { success: true }, ['1 - Getting Started.pdf']],
    ['..\\..\\1 - Getting Started.pdf', { success: true }, ['1 - Getting Started.pdf']],
    ['9 - Missing.pdf', { success: false, error: 'Guide not found' }, []],
    ['..', { success: false, error: 'Guide not found' }, []],
    ['sub', { success: false, error: 'Guide not found' }, []],
  ])('%s', (name, answer, opened) => {
    const seen: string[] = [];
    // Cutting the folder and one separator leaves the name relative to the folder, so "../../1 -
    // Getting Started.pdf" must be recorded as "1 - Getting Started.pdf".
    const open = (path: string) => (seen.push(path.slice(folder.length + 1)), Promise.resolve());
    expect(openUserGuide(name, { folder: () => folder, open })).toEqual(answer);
    expect(seen).toEqual(opened);
  });

  it('answers at once, whatever the opener does later', () => {
    // openUserGuide has to catch this rejection itself; uncaught, it would surface as an unhandled
    // rejection after the answer.
    const open = () => Promise.reject(new Error('no PDF reader'));
    expect(openUserGuide('1 - Getting Started.pdf', { folder: () => folder, open })).toEqual({ success: true });
  });

  it('looks in "guides" of an installed release and in "guides/User Guides" of a development run', () => {
    const release = join(tempDir(), 'quorvane-1.2.3');
    mkdirSync(release);
    writeFileSync(join(release, 'package.json'), JSON.stringify({ version: '1.2.3' }));
    writeFileSync(join(release, 'release.json'), '{}');
    expect(guidesFolder(release)).toBe(join(release, 'guides'));
    expect(guidesFolder('/opt/quorvane')).toBe(join('/opt/quorvane', 'guides', 'User Guides'));
  });
});
