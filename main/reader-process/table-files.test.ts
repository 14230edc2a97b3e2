// Files as Excel, LibreOffice and Python's csv module saved them (fixtures/), and files that are no table at all,
// through both imports' readers, each in its own process.
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readStatementFile } from '../billing/statement-file';
import { readSpreadsheetFile } from '../spreadsheet-import/read-in-worker';
import { notReadable, tooLargeToRead } from '.';
import { refusalOf } from './refusal';
import { checkZipExpansion } from './table-file';

const fixture = (name: string) => join(import.meta.dirname, 'fixtures', name);

const HEADINGS = ['First Name', 'Surname', 'ID Number', 'Cell', 'Email', 'Will Number'];
/**
 * A ',' file has to quote 'van der Merwe, Jr.', and blank cells must come back as empty strings so
 * that each row keeps its six cells. Phone numbers are compared as text, which guards their
 * leading zero.
 */
const CLIENTS = [
  ['Ané', 'Müller-Ndlovu', '8001015009087', '082 111 2222', 'ANE.MULLER@EXAMPLE.CO.ZA', 'V-1001'],
  ['Zoë', 'Botha', '6503035009083', '083 222 3333', '', 'V-1002'],
  ['Élise', 'van der Merwe, Jr.', '', '', '', 'V-1003'],
];

const readers = [
  ['the legacy import', readSpreadsheetFile],
  ['the bank-statement import', readStatementFile],
] as const;

// Each case below runs once per reader, so both imports must give the same rows and the same
// refusals.
describe.each(readers)('%s reads what spreadsheet programs write, and refuses the rest', (_reader, read) => {
  it.each([
    ["Excel's ';' CSV in Windows-1252", 'excel-style-semicolon-windows-1252.csv', 'Öberholzer; Estate'],
    ["Excel's ',' CSV in Windows-1252", 'excel-style-comma-windows-1252.csv', 'Öberholzer; Estate'],
    ["LibreOffice's UTF-16 CSV", 'libreoffice-utf-16.csv', 'Öberholzer'],
  ])('reads %s with every name spelled right', async (_case, name, lastSurname) => {
    // The headings come back as an ordinary first row, and the ';' in 'Öberholzer; Estate' must
    // stay inside its cell even where ';' parts the cells.
    expect(await read(fixture(name))).toEqual([
      HEADINGS,
      ...CLIENTS,
      ['Jürgen', lastSurname, '7107070123081', '', 'jurgen@example.co.za', 'V-1004'],
    ]);
  });

  it.each([
    ['random bytes named .xlsx', 'random-bytes.xlsx', notReadable('random-bytes.xlsx')],
    ['a zip bomb named .xlsx', 'zip-bomb.xlsx', tooLargeToRead('zip-bomb.xlsx')],
  ])('refuses %s', async (_case, name, message) => {
    await expect(read(fixture(name))).rejects.toThrow(message);
  });
});

describe('the bound on what a zipped workbook expands to', () => {
  /** A one-entry zip archive of `content`, deflated, as any zip writer lays it out. */
  function zipOf(content: Buffer): Buffer {
    // Method 8 in a zip means raw deflate without a zlib wrapper, which is what inflateRawSync
    // expects.
    const data = deflateRawSync(content);
    const name = Buffer.from('xl/worksheets/sheet1.xml');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(data.length, 18);
    // The declared size is a lie: only what inflates counts.
    local.writeUInt32LE(10, 22);
    local.writeUInt16LE(name.length, 26);
    // Byte 42, the offset of the local header, stays zero because the archive begins with that
    // header.
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(10, 24);
    entry.writeUInt16LE(name.length, 28);
    // The checker jumps straight to this offset, so it must equal the bytes put ahead of the entry
    // below: 30 + 24 + the deflated length.
    const directoryAt = local.length + name.length + data.length;
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(1, 8);
    end.writeUInt16LE(1, 10);
    end.writeUInt32LE(entry.length + name.length, 12);
    end.writeUInt32LE(directoryAt, 16);
    return Buffer.concat([local, name, data, entry, name, end]);
  }
  const refusal = (bytes: Buffer, limit: number) => {
    try {
      checkZipExpansion(bytes, limit);
      return null;
    } catch (err) {
      return refusalOf(err);
    }
  };

  it('lets a workbook through up to the limit and refuses it one byte past, whatever sizes it declares', () => {
    const archive = zipOf(Buffer.alloc(4096, 0x20));
    // With a limit of 4096 the inflating is capped at 4097 bytes, so all 4096 come out and the
    // total does not pass the limit.
    expect(refusal(archive, 4096)).toBeNull();
    expect(refusal(archive, 4095)).toBe('too large');
    // Cutting 30 bytes takes off the 22-byte end record and the last 8 bytes of the name before
    // it, so the search for the directory fails before anything inflates.
    expect(refusal(archive.subarray(0, archive.length - 30), 4096)).toBe('unreadable');
  });
});
