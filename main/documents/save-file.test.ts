import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DialogResult, FileDialogOptions } from '../platform';
import { closePrintBrowser } from '../platform/print';
import { pdfPageTexts } from '../platform/shell.test-support';
import { createSaveFileOperations, defaultSaveFileDeps, safeFileName } from './save-file';

describe('the name Save As suggests', () => {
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
      homeDir: () => folder,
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
    expect(existsSync(join(folder, 'x.pdf'))).toBe(false);
  });
});
