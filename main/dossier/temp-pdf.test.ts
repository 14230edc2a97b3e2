/*
 * Checks where `saveTempPDF` writes, what it replaces and which window may use the result. Each
 * test points TMPDIR at a fresh folder, which `tmpdir()` reads on Linux and macOS, so the real
 * temporary folder stays untouched and the exact listing of files can be compared. The old value
 * is put back afterwards.
 */
import { lstatSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wasHanded } from '../platform/handed-paths';
import { saveTempPDF } from './temp-pdf';

let dir: string;
let before: string | undefined;
beforeEach(() => {
  // Must come before TMPDIR is changed, since `tmpdir()` has to give the real parent folder here.
  dir = mkdtempSync(join(tmpdir(), 'dossier-temp-'));
  before = process.env.TMPDIR;
  process.env.TMPDIR = dir;
});
afterEach(() => {
  process.env.TMPDIR = before;
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset has to be deleted.
  if (before === undefined) delete process.env.TMPDIR;
  rmSync(dir, { recursive: true, force: true });
});

describe('a PDF written to the temporary folder', () => {
  it('lands under its plain name, replacing an older file and a planted link alike', () => {
    const b64 = (t: string) => Buffer.from(t).toString('base64');
    // The leading `../` is dropped and the file stays inside `dir`.
    expect(saveTempPDF({ base64: b64('one'), filename: '../Dossier_Notes_W-1.pdf' }, 'w1')).toBe(
      join(dir, 'Dossier_Notes_W-1.pdf'),
    );
    expect(saveTempPDF({ base64: b64('two'), filename: 'Dossier_Notes_W-1.pdf' }, 'w1')).toBe(
      join(dir, 'Dossier_Notes_W-1.pdf'),
    );
    expect(readFileSync(join(dir, 'Dossier_Notes_W-1.pdf'), 'utf8')).toBe('two');

    writeFileSync(join(dir, 'victim.txt'), 'keep');
    // Writing through this link would overwrite victim.txt; the link itself has to be replaced.
    symlinkSync(join(dir, 'victim.txt'), join(dir, 'Dossier_Notes_W-2.pdf'));
    saveTempPDF({ base64: b64('pdf'), filename: 'Dossier_Notes_W-2.pdf' }, 'w1');
    expect(readFileSync(join(dir, 'victim.txt'), 'utf8')).toBe('keep');
    // `lstatSync` looks at the entry itself, where `statSync` would follow a link and always
    // answer false.
    expect(lstatSync(join(dir, 'Dossier_Notes_W-2.pdf')).isSymbolicLink()).toBe(false);
    // The full listing also shows that no intermediate file is left behind.
    expect(readdirSync(dir).sort()).toEqual(['Dossier_Notes_W-1.pdf', 'Dossier_Notes_W-2.pdf', 'victim.txt']);
    expect(() => saveTempPDF({ base64: b64('x'), filename: '..' }, 'w1')).toThrow('filename is required');
  });

  it('is handed to the window that asked for it, and to no other', () => {
    const path = saveTempPDF({ base64: 'JVBERg==', filename: 'Dossier_Notes_W-3.pdf' }, 'w1');
    expect([wasHanded('w1', path), wasHanded('w2', path)]).toEqual([true, false]);
  });
});
