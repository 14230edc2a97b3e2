/*
 * Checks the name, the folder and the write behind Save As for a finished PDF. The dialog is
 * answered by a function passed in through the deps, while printing, file writes and folder
 * lookups are real and work on temporary folders. The first tests with a dialog also replace the
 * folder functions. The later ones keep the real ones, so they share the remembered folder held in
 * the module and its file under `state.userDataDir`. Those later tests run in order, because the
 * last one starts from the folder the one before it noted.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DialogResult, FileDialogOptions } from '../platform';
import { closePrintBrowser } from '../platform/print';
import { pdfPageTexts } from '../platform/shell.test-support';
import { state } from '../state';
import { createSaveFileOperations, defaultSaveFileDeps, safeFileName } from './save-file';
import { forgetSaveFolder } from './save-folder';

describe('the name Save As suggests', () => {
  // Replacement runs before the leading dots are stripped, so `../../etc/passwd` first becomes
  // `.._.._etc_passwd` and then loses two dots. The long name has 308 characters: the four of
  // `.pdf` are kept and 176 remain for the stem, 180 in all.
  it.each([
    ['POA-12345_THABO_MOKOENA_POA.pdf', 'POA-12345_THABO_MOKOENA_POA.pdf'],
    ['ANNA_&_PIET_Living_Will.pdf', 'ANNA_&_PIET_Living_Will.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['C:\\Windows\\x.pdf', 'C__Windows_x.pdf'],
    ['a\u0000b\nc?.pdf', 'a_b_c_.pdf'],
    ['CON.pdf', 'Document.pdf'],
    ['  ..  ', 'Document.pdf'],
    [`${'N'.repeat(300)}_POA.pdf`, `${'N'.repeat(176)}.pdf`],
  ])('%j becomes %j', (typed, safe) => expect(safeFileName(typed)).toBe(safe));
});

describe('a plain document printed and offered through Save As (the save dialog stood in for)', () => {
  afterAll(() => closePrintBrowser());
  const folder = mkdtempSync(join(tmpdir(), 'qv-generate-pdf-'));
  const ctx = { windowId: 'w', page: 'index' };
  const html = '<!DOCTYPE html><html><head><title>Receipt</title></head><body><p>Filing receipt W-1</p></body></html>';

  function operations(answer: DialogResult) {
    const asked: FileDialogOptions[] = [];
    const ops = createSaveFileOperations({
      ...defaultSaveFileDeps,
      // Both folder functions are replaced, so these tests neither read nor change the remembered
      // folder; `printPlain` stays the default and prints for real.
      startFolder: () => folder,
      folderChosen: () => {},
      windowFor: () => null,
      showSaveDialog: async (_win, opts) => (asked.push(opts), answer),
    });
    return { ops, asked };
  }

  it('prints it with its footer, then writes it where the user chose', async () => {
    const target = join(folder, 'chosen.pdf');
    const { ops, asked } = operations({ canceled: false, filePaths: [target] });
    const footerHtml = '<div style="font-size:9px;">Acme footer line</div>';
    expect(await ops.generatePDF({ html, defaultFilename: 'Receipt W-1.pdf', footerHtml }, ctx)).toEqual({
      success: true,
      path: target,
    });
    expect(asked).toEqual([
      {
        title: 'Save Document',
        defaultPath: join(folder, 'Receipt W-1.pdf'),
        filters: [{ name: 'PDF Files', extensions: ['pdf'] }],
      },
    ]);
    const [page] = await pdfPageTexts(readFileSync(target));
    expect(page).toContain('Filing receipt W-1');
    expect(page).toContain('Acme footer line');
  });

  it('answers a cancelled dialog as cancelled and writes nothing', async () => {
    const { ops } = operations({ canceled: true, filePaths: [] });
    expect(await ops.generatePDF({ html, defaultFilename: 'x.pdf' }, ctx)).toEqual({ success: false, canceled: true });
    // The suggested path was `x.pdf` in this folder, so a write despite the cancel would show up
    // here.
    expect(existsSync(join(folder, 'x.pdf'))).toBe(false);
  });
});

describe('the folder the Save dialog opens in (the save dialog stood in for)', () => {
  const root = mkdtempSync(join(tmpdir(), 'qv-save-folder-'));
  const documents = join(root, 'Documents');
  const clients = join(root, 'Clients');
  const ctx = { windowId: 'w', page: 'index' };
  const before = { userData: state.userDataDir, documents: process.env.XDG_DOCUMENTS_DIR };
  beforeAll(() => {
    mkdirSync(documents);
    mkdirSync(clients);
    state.userDataDir = root;
    process.env.XDG_DOCUMENTS_DIR = documents;
    // The remembered folder lives in the module; clearing it makes the next dialog read the note
    // under the new `userDataDir`.
    forgetSaveFolder();
  });
  afterAll(() => {
    state.userDataDir = before.userData;
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (before.documents === undefined) delete process.env.XDG_DOCUMENTS_DIR;
    else process.env.XDG_DOCUMENTS_DIR = before.documents;
    forgetSaveFolder();
    rmSync(root, { recursive: true, force: true });
  });

  /** Saves once, answering the dialog with the path given; the folder the dialog opened in. */
  async function saveOnce(answer: string | null): Promise<string> {
    let opened = '';
    const ops = createSaveFileOperations({
      ...defaultSaveFileDeps,
      windowFor: () => null,
      showSaveDialog: async (_win, opts) => {
        // The suggested name holds no separators, so the directory of the default path is exactly
        // the start folder.
        opened = dirname(opts.defaultPath!);
        return answer ? { canceled: false, filePaths: [answer] } : { canceled: true, filePaths: [] };
      },
    });
    await ops.saveBase64File({ base64: Buffer.from('%PDF-1.4').toString('base64'), defaultFilename: 'a.pdf' }, ctx);
    return opened;
  }

  it('is the documents folder at first, then the folder last saved into, also at the next run', async () => {
    expect(await saveOnce(null)).toBe(documents);
    // The dialog opens before the chosen folder is noted, so this save still starts in Documents
    // and the next one shows Clients.
    expect(await saveOnce(join(clients, 'a.pdf'))).toBe(documents);
    expect(await saveOnce(null)).toBe(clients);
    // Stands for a new run: with the memory cleared, the answer can come only from
    // `save-folder.json`.
    forgetSaveFolder();
    expect(await saveOnce(null)).toBe(clients);
    expect(statSync(join(root, 'save-folder.json')).mode & 0o777).toBe(0o600);
  });

  it('is the documents folder again once the last folder is gone', async () => {
    rmSync(clients, { recursive: true });
    // The note still names Clients, but the folder check fails, so the documents folder is used.
    expect(await saveOnce(null)).toBe(documents);
  });
});
