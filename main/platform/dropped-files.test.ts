/*
 * Stages dropped files for real and reads the copies back from the temporary folder, checking
 * their names, contents, folder permissions and which window may name them again.
 */
import { readFileSync, statSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stageDroppedFile } from './dropped-files';
import { wasHanded } from './handed-paths';

describe('a file dropped onto a page', () => {
  it('is kept under its own plain name, each drop in a private folder of its own', () => {
    const first = stageDroppedFile({ name: 'Offer (2).msg', base64: Buffer.from('one').toString('base64') }, 'w1');
    // Everything up to the last slash or backslash is cut, so this name equals the first one; only
    // the separate folders let both copies exist.
    const second = stageDroppedFile(
      { name: '..\\..\\Offer (2).msg', base64: Buffer.from('two').toString('base64') },
      'w1',
    );
    if (!('path' in first) || !('path' in second)) throw new Error('not staged');
    expect([basename(first.path), basename(second.path)]).toEqual(['Offer (2).msg', 'Offer (2).msg']);
    expect(dirname(first.path)).not.toBe(dirname(second.path));
    expect(readFileSync(first.path, 'utf8')).toBe('one');
    expect(readFileSync(second.path, 'utf8')).toBe('two');
    // The mask 0o077 keeps the group and other bits, which a folder of mode 0o700 leaves at 0.
    expect(statSync(dirname(first.path)).mode & 0o077).toBe(0);
    // The page that dropped it may name the copy's path again; another window may not.
    expect([wasHanded('w1', first.path), wasHanded('w2', first.path)]).toEqual([true, false]);
    const nameless = stageDroppedFile({ name: '..', base64: '' }, 'w1');
    expect('path' in nameless && basename(nameless.path)).toBe('Dropped item');
    // Without base64 text the drop is refused before a folder is made.
    expect(stageDroppedFile({ name: 'x.pdf' }, 'w1')).toEqual({ error: 'The dropped file carried no content.' });
  });
});
