/*
 * Puts real files through `readSpreadsheetFile` and compares the text rows that come back, so each
 * case crosses into the reader process instead of calling the parser directly. Small inputs are
 * written by `file` into one shared temporary directory, with workbook bytes built by `workbook`;
 * the remaining workbooks come from the reader process's fixtures. Refusals are checked against
 * the message built from the file's own name.
 */
import { closeSync, mkdtempSync, openSync, ftruncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as XLSX from 'xlsx';
import { describe, expect, it } from 'vitest';
import { notReadable, tooLargeToRead } from '../reader-process';
import { MAX_FILE_BYTES, readSpreadsheetFile } from './read-in-worker';

const dir = mkdtempSync(join(tmpdir(), 'qv-sheet-'));
/**
 * Writing a name again replaces the earlier file, so cases sharing the directory use different
 * names.
 */
const file = (name: string, content: string | Buffer) => {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
};

function workbook(rows: unknown[][], bookType: XLSX.BookType): Buffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows, { cellDates: true }), 'Clients');
  // A second sheet whose row would turn up in the result if the reader went past the first.
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Other sheet']]), 'Notes');
  return XLSX.write(book, { type: 'buffer', bookType }) as Buffer;
}

describe('reading a legacy list in the reader process', () => {
  it('reads CSV by its quotes: commas and line breaks inside quotes, doubled quotes, CR LF and a byte-order mark', async () => {
    // The byte-order mark must not stick to `Full Name`, the quoted CR LF stays inside its cell,
    // and the closing CR LF adds no fourth row.
    const csv =
      '\uFEFFFull Name,ID Number,Address\r\n"Nel, Anna",8001015009087,"12 Kerk St\r\nStellenbosch"\r\n"Piet ""Boet"" Botha",,\r\n';
    expect(await readSpreadsheetFile(file('list.CSV', csv))).toEqual([
      ['Full Name', 'ID Number', 'Address'],
      ['Nel, Anna', '8001015009087', '12 Kerk St\r\nStellenbosch'],
      ['Piet "Boet" Botha', '', ''],
    ]);
  });

  it.each(['xlsx', 'xls'] as const)('reads the first sheet of an %s workbook as text cells', async (type) => {
    const rows = [
      ['Name', 'ID Number', 'Date of Birth', 'Deposited', 'Fee'],
      ['Anna Nel', 8001015009087, new Date(Date.UTC(1980, 0, 1)), true, 12.5],
      ['Piet Botha', '0801015009087', null, false, null],
    ];
    // The numeric ID is a safe integer, so it prints with all 13 digits; the ID given as text
    // keeps its leading zero, and null cells come back as empty strings.
    expect(await readSpreadsheetFile(file(`list.${type}`, workbook(rows, type === 'xls' ? 'biff8' : 'xlsx')))).toEqual([
      ['Name', 'ID Number', 'Date of Birth', 'Deposited', 'Fee'],
      ['Anna Nel', '8001015009087', '1980-01-01', 'TRUE', '12.5'],
      ['Piet Botha', '0801015009087', '', 'FALSE', ''],
    ]);
  });

  const fixture = (name: string) => join(import.meta.dirname, '..', 'reader-process', 'fixtures', name);

  it.each([
    ['openpyxl', 'openpyxl-number-cells-and-dates.xlsx'],
    ["LibreOffice's xls", 'libreoffice-number-cells-and-dates.xls'],
    ["LibreOffice's ods", 'libreoffice-number-cells-and-dates.ods'],
  ])(
    'reads number cells of a workbook by %s by their value and its dates as YYYY-MM-DD, whatever their display',
    async (_writer, name) => {
      // The last row's `02/02/1975` keeps its slashes because only date cells are rewritten; text
      // passes through as it stands.
      expect(await readSpreadsheetFile(fixture(name))).toEqual([
        ['Full Name', 'ID Number', 'Cell', 'Date of Birth', 'Vault Number'],
        // Shown as 1980/01/01, 10/05/2003 (day first) and 12/03/1975 (month first); the ID as 8.00E+12.
        ['Anna Nel', '8001015009087', '821112222', '1980-01-01', 'V-1001'],
        ['Piet Botha', '305100123085', '714445555', '2003-05-10', 'V-1002'],
        ['Zoë Botha', '8001015009087', '082 555 0101', '1975-12-03', 'V-1003'],
        ['Jan de Wet', '7502025009080', '27821234567', '02/02/1975', 'V-1004'],
      ]);
    },
  );

  it('reads a workbook by the cells it holds, not the whole sheet its dimension declares', async () => {
    const rows = await readSpreadsheetFile(fixture('declared-range-whole-sheet.xlsx'), { timeLimitMs: 10_000 });
    expect(rows.map((r) => r.length)).toEqual([5, 5, 5, 5, 5]);
    expect(rows[1]).toEqual(['Anna Nel', '8001015009087', '821112222', '1980-01-01', 'V-1001']);
  });

  it('refuses a file over 20 MB before reading it as too large', async () => {
    const path = join(dir, 'huge.xlsx');
    const fd = openSync(path, 'w');
    // Extends the empty file to 20,971,521 bytes, one past the limit, without writing any content.
    ftruncateSync(fd, MAX_FILE_BYTES + 1);
    closeSync(fd);
    await expect(readSpreadsheetFile(path)).rejects.toThrow(tooLargeToRead('huge.xlsx'));
  });

  it('answers a reader stopped at its time limit as too large, and a broken workbook as not readable', async () => {
    const path = file('slow.csv', 'Name\nAnna\n');
    await expect(readSpreadsheetFile(path, { timeLimitMs: 1 })).rejects.toThrow(tooLargeToRead('slow.csv'));
    // These bytes begin with the ZIP signature an xlsx file has, but no archive follows it.
    await expect(readSpreadsheetFile(file('broken.xlsx', Buffer.from('PK\x03\x04 not a workbook')))).rejects.toThrow(
      notReadable('broken.xlsx'),
    );
  });
});
