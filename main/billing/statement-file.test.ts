/*
 * Checks the statement import at two levels: the reader on its own, and the whole operation called
 * through the switchboard. Each case writes a small real file into one scratch folder and compares
 * the rows that come back, or names a file that was never written. The folder is made before the
 * first test and removed after the last, and its log text is read to prove what was logged. In the
 * switchboard tests a function answers for the file dialog, so no window is needed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { state } from '../state';
import { createDispatch } from '../switchboard';
import { scratchUserData } from '../vault/vault.test-support';
import { createBillingOperations } from './operations';
import { notReadable, tooLargeToRead } from '../reader-process';
import { readStatementFile } from './statement-file';

/**
 * Shared by every test here, so the file names must differ from case to case; the log gathers the
 * entries of all of them.
 */
let folder: ReturnType<typeof scratchUserData>;
beforeAll(() => {
  folder = scratchUserData('qv-statement-');
});
afterAll(() => folder.remove());

function file(name: string, content: string | Buffer): string {
  const path = join(folder.dir, name);
  writeFileSync(path, content);
  return path;
}

/**
 * Builds two sheets of different shape: July is three columns wide, August two, with an empty row
 * in the middle and a last row of one cell.
 */
function workbook(bookType: XLSX.BookType): Buffer {
  const book = XLSX.utils.book_new();
  const july = XLSX.utils.aoa_to_sheet([
    ['Date', 'Reference', 'Amount'],
    ['2026/07/14', 'inv 2607 0003', 1500],
  ]);
  // C2 is the amount 1500. With this number format the sheet shows 1,500.00, so the test can tell
  // the displayed text from the stored number.
  july.C2.z = '#,##0.00';
  XLSX.utils.book_append_sheet(book, july, 'July');
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['', 'Aug'], [], ['26070004']]), 'August');
  return XLSX.write(book, { type: 'buffer', bookType });
}

/**
 * July's rows come first, then August's. Each sheet is padded to its own width, so '26070004'
 * gains one empty cell and not two, and August's empty row stays as two empty texts.
 */
const WORKBOOK_ROWS = [
  ['Date', 'Reference', 'Amount'],
  ['2026/07/14', 'inv 2607 0003', '1,500.00'],
  ['', 'Aug'],
  ['', ''],
  ['26070004', ''],
];

describe('reading a bank statement in its own process', () => {
  // Blank and short lines keep their place: the line ",," becomes three empty cells, and
  // "15/07/2026;Fooi" gains an empty third cell. The two .xls cases holding HTML and tabbed text
  // show that the content decides how a file is read, not its extension.
  it.each([
    [
      'CSV with quoted commas and a line break',
      'a.csv',
      'Date,Description,Amount\r\n2026/07/14,"MOKOENA, ""INV-2607-0003""\npaid","1,500.00"\r\n,,\r\n',
      [
        ['Date', 'Description', 'Amount'],
        ['2026/07/14', 'MOKOENA, "INV-2607-0003"\npaid', '1,500.00'],
        ['', '', ''],
      ],
    ],
    [
      'CSV parted by semicolons with decimal commas',
      'b.csv',
      'Datum;Verwysing;Bedrag\n14/07/2026;INV-2607-0003;1 500,00\n15/07/2026;Fooi\n',
      [
        ['Datum', 'Verwysing', 'Bedrag'],
        ['14/07/2026', 'INV-2607-0003', '1 500,00'],
        ['15/07/2026', 'Fooi', ''],
      ],
    ],
    [
      'text parted by tabs',
      'c.txt',
      '2026/07/14\tINV 2607 0003\t1500.00\n',
      [['2026/07/14', 'INV 2607 0003', '1500.00']],
    ],
    [
      'text laid out in columns',
      'd.txt',
      '2026/07/14   PAYMENT INV 2607 0003    1 500,00\n2026/07/15   BANK FEE    -12.50\n',
      [
        ['2026/07/14', 'PAYMENT INV 2607 0003', '1 500,00'],
        ['2026/07/15', 'BANK FEE', '-12.50'],
      ],
    ],
    ['CSV in the Windows code page', 'e.csv', Buffer.from('Caf\xe9,12\n', 'latin1'), [['Café', '12']]],
    [
      'the HTML table a bank saves under .xls',
      'h.xls',
      '<html><body><table><tr><td>Date</td><td>Reference</td></tr><tr><td>14 Jul</td><td>INV 2607 0003</td></tr></table></body></html>',
      [
        ['Date', 'Reference'],
        ['14 Jul', 'INV 2607 0003'],
      ],
    ],
    [
      'tab-separated text a bank saves under .xls',
      'i.xls',
      'Date\tReference\n14 Jul\tINV 2607 0003\n',
      [
        ['Date', 'Reference'],
        ['14 Jul', 'INV 2607 0003'],
      ],
    ],
    ['an XLSX workbook, every sheet in order', 'f.xlsx', workbook('xlsx'), WORKBOOK_ROWS],
    ['an XLS workbook, every sheet in order', 'g.xls', workbook('biff8'), WORKBOOK_ROWS],
  ])('reads %s as rows of text cells', async (_case, name, content, rows) => {
    expect(await readStatementFile(file(name, content))).toEqual(rows);
  });

  it('refuses a file above the size cap before reading it, and a read past its time limit, as too large', async () => {
    // The file holds 2048 bytes against a cap of 1024, so its size alone is enough to refuse it.
    await expect(readStatementFile(file('big.csv', 'x'.repeat(2048)), { maxBytes: 1024 })).rejects.toThrow(
      tooLargeToRead('big.csv'),
    );
    // This file is tiny and well under the cap; only the limit of one millisecond can end the
    // read, and it is answered in the same words as a file that is too large.
    await expect(readStatementFile(file('slow.csv', 'a,b\n'), { timeLimitMs: 1 })).rejects.toThrow(
      tooLargeToRead('slow.csv'),
    );
  });
});

describe('importing a statement through the switchboard, with the file dialog answered by a stand-in', () => {
  // Builds a dispatcher whose picker answers a fixed path or null, and notes in the given list
  // each time it is asked.
  const dispatchWith = (picked: string | null, seen: string[] = []) =>
    createDispatch({
      mode: 'billing',
      replace: createBillingOperations(async () => {
        seen.push('asked');
        return picked;
      }),
    });
  const run = async (dispatch: ReturnType<typeof dispatchWith>, arg?: unknown) => {
    // The session exists only while the call runs; the finally block clears it even when the
    // dispatch throws, so no later test inherits a signed-in user.
    state.currentUserSession = { username: 'vera', name: 'VERA', role: 'Super-Admin', firm: 'Global' };
    try {
      const out = await dispatch('importBankStatement', arg, { windowId: 'w1', page: 'quorvane-billing' });
      // A successful dispatch is unwrapped to the operation's own result. Any other answer is
      // returned whole, so a failed comparison shows what the switchboard said.
      return out.ok ? out.result : out;
    } finally {
      state.currentUserSession = null;
    }
  };

  it("answers the chosen file's name and rows, and logs the import", async () => {
    const path = file('July Statement.csv', 'Ref,Amount\nINV-2607-0003,270.00\n');
    expect(await run(dispatchWith(path))).toEqual({
      success: true,
      filename: 'July Statement.csv',
      rows: [
        ['Ref', 'Amount'],
        ['INV-2607-0003', '270.00'],
      ],
    });
    // The count takes in the heading line, hence 2 rows for one payment.
    expect(folder.logText()).toMatch(/INFO.*billing.*Bank statement imported.*July Statement\.csv \(2 rows\)/);
  });

  it('always asks in the dialog, whatever path the page sends, and ends quietly when it is cancelled', async () => {
    const seen: string[] = [];
    // The sent file exists and is readable, so a cancelled answer proves that its path was not
    // used rather than that reading it failed.
    const sent = file('sent.csv', 'INV-2607-0003\n');
    expect(await run(dispatchWith(null, seen), { filePath: sent })).toEqual({ success: false, canceled: true });
    expect(seen).toEqual(['asked']);
  });

  it('answers a file it cannot read in the words of every import, and logs why', async () => {
    // The path is never written to, so the read fails with ENOENT. The page gets the general
    // wording, while the system's reason goes to the reader's warning in the log.
    expect(await run(dispatchWith(join(folder.dir, 'gone.xlsx')))).toEqual({
      success: false,
      error: notReadable('gone.xlsx'),
    });
    expect(folder.logText()).toMatch(/WARN.*reader.*gone\.xlsx was not read.*ENOENT/);
  });
});
