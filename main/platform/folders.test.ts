/*
 * Builds throwaway home folders, with or without a user-dirs.dirs file, and checks which folder
 * documentsFolder picks in each.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { documentsFolder } from './folders';

describe('the folder the file dialogs start in', () => {
  const homes: string[] = [];
  // splice(0) empties the list as it hands it over, so each home is removed once.
  afterEach(() => {
    for (const h of homes.splice(0)) rmSync(h, { recursive: true, force: true });
  });
  const home = (folders: string[], userDirs?: string) => {
    const h = mkdtempSync(join(tmpdir(), 'qv-home-'));
    homes.push(h);
    for (const f of folders) mkdirSync(join(h, f), { recursive: true });
    if (userDirs !== undefined) {
      mkdirSync(join(h, '.config'), { recursive: true });
      writeFileSync(join(h, '.config', 'user-dirs.dirs'), userDirs);
    }
    return h;
  };

  // In the first row both folders exist, which shows that the XDG line wins over Documents; the
  // second names a folder that was never made.
  it.each([
    ['the XDG documents folder', ['Dokumente', 'Documents'], '# x\nXDG_DOCUMENTS_DIR="$HOME/Dokumente"\n', 'Dokumente'],
    ['Documents when the XDG one is missing', ['Documents'], 'XDG_DOCUMENTS_DIR="$HOME/Gone"\n', 'Documents'],
    ['Documents without user-dirs.dirs', ['Documents'], undefined, 'Documents'],
    ['the home folder when there is no documents folder', [], undefined, ''],
  ])('is %s', (_case, folders, userDirs, expected) => {
    const h = home(folders, userDirs);
    // Passing only HOME keeps the real user's XDG settings out of the result.
    expect(documentsFolder({ HOME: h }, 'linux')).toBe(expected ? join(h, expected) : h);
  });
});
