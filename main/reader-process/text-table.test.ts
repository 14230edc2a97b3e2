/*
 * Checks the way from a text file's raw bytes to rows of cells: decoding first, then choosing the
 * separator, then splitting into fields. Most cases exercise one step on a short literal, while
 * the unclosed-quote fixture goes through all of them in order. The steps share no state, so a
 * failing case points at its own step. Counting separators and splitting fields must agree on
 * where a quoted field ends, which is why stray quotes are tried against both.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { refusalOf } from './refusal';
import { decodeTableText, findSeparator, readTextTable } from './text-table';

/**
 * The mark is swapped along with the text, so it becomes FE FF for big-endian. swap16 works in
 * place, hence the copy.
 */
const utf16 = (text: string, order: 'le' | 'be') => {
  const le = Buffer.from(`\uFEFF${text}`, 'utf16le');
  return order === 'le' ? le : Buffer.from(le).swap16();
};

describe('decoding a table saved as text', () => {
  it.each([
    ['UTF-8 with its byte-order mark', Buffer.from('\uFEFFNamé;Ü\r\n', 'utf8'), 'Namé;Ü\r\n'],
    ['UTF-8 without one', Buffer.from('Zoë,Ané\n', 'utf8'), 'Zoë,Ané\n'],
    ['UTF-16 little-endian with its mark', utf16('Zoë\tÉ\r\n', 'le'), 'Zoë\tÉ\r\n'],
    ['UTF-16 big-endian with its mark', utf16('Zoë\tÉ\r\n', 'be'), 'Zoë\tÉ\r\n'],
    [
      'bytes that are not UTF-8, as Windows-1252',
      Buffer.from([0x41, 0x4e, 0xc9, 0x3b, 0x80, 0x20, 0x9e, 0x96, 0x92]),
      'ANÉ;€ ž–’',
    ],
  ])('reads %s', (_case, bytes, text) => {
    // The decoders are told to keep a byte-order mark, so an exact match proves it was cut off
    // beforehand. In the Windows-1252 case 0xC9 followed by 0x3B is invalid UTF-8, which brings on
    // the fallback, where 0x80 becomes '€' and 0x96 '–'.
    expect(decodeTableText(bytes)).toBe(text);
  });

  // The first two decode as valid UTF-8 and fall to the control-character test. The last has a
  // UTF-16 mark, then the high surrogate D83D before a plain 'A'; a marked file gets no fallback
  // to another encoding.
  it.each([
    ['NUL bytes', Buffer.from('Name\0,ID\n')],
    ['other control characters', Buffer.from([0x50, 0x4b, 0x01, 0x02, 0x41])],
    ['UTF-16 that breaks a surrogate pair', Buffer.from([0xff, 0xfe, 0x3d, 0xd8, 0x41, 0x00])],
  ])('refuses text with %s as no table', (_case, bytes) => {
    let refusal: unknown = null;
    try {
      decodeTableText(bytes);
    } catch (err) {
      refusal = refusalOf(err);
    }
    expect(refusal).toBe('unreadable');
  });
});

describe('finding the separator from the header line and the lines after it', () => {
  it.each([
    [
      'a ; list whose addresses hold commas',
      'Full Name;Address\nNel, Anna;12 Kerk St, Paarl, WC\nPiet;5 Long St, Cape Town\n',
      ';',
    ],
    ['a , list with a ; inside quotes', 'Name,Note\n"Anna; Piet",x\nJan,y\n', ','],
    [
      'a ; statement with decimal commas under a title line with a comma',
      'Rekeningstaat: Tjek, 1234\nDatum;Beskrywing;Bedrag\n14/07/2026;INV 2607 0003;1 500,00\n15/07/2026;Fooi;12,50\n16/07/2026;Rente;3,10\n',
      ';',
    ],
    [
      'a short ; statement under two title lines',
      'BANK STATEMENT\nTjek, 1234\nDatum;Bedrag\n14/07/2026;1 500,00\n',
      ';',
    ],
    [
      'a , statement whose title lines share its separator',
      'ACCOUNT STATEMENT\nAccount,1234\nPeriod,2026/07/01,2026/07/31\nDate,Description,Amount,Balance\n14/07,INV 1,"1,500.00",9\n15/07,FEE,-12.50,8\n16/07,X,1,7\n17/07,Y,2,6\n18/07,Z,3,5\n',
      ',',
    ],
    ['tabs', 'Name\tID\nAnna\t8001\n', '\t'],
    ['bars', 'Name|ID\nAnna|8001\n', '|'],
    ['a header line alone', 'First Name;Surname\r\n', ';'],
    ['a one-column list', 'Full Name\nAnna Nel\nPiet Botha\n', null],
    ['text laid out in columns', '2026/07/14   PAYMENT    1 500,00\n2026/07/15   FEE    -12.50\n', null],
  ])('in %s', (_case, text, separator) => {
    // In the decimal-comma statement both ';' and ',' stand on 4 of 5 lines and agree on 4, so ';'
    // wins with 3 cells against 2. Under two title lines ';' reaches only 2 of 4, then 2 of 3, and
    // is shared once both titles are skipped.
    expect(findSeparator(text, 'statement')).toBe(separator);
  });

  it("takes a list's headings from its first line, so a one-column list keeps the commas in its names", () => {
    // The comma stands on 2 of 3 lines, short of four in five. Only a statement may drop the first
    // line, which leaves 2 of 2.
    expect(findSeparator('Full Name\nVan der Merwe, Johan\nBotha, Piet\n', 'list')).toBeNull();
    expect(findSeparator('Full Name\nVan der Merwe, Johan\nBotha, Piet\n', 'statement')).toBe(',');
  });

  it('keeps quoted fields whole and splits lines without a separator as asked', () => {
    expect(readTextTable('Name;Note\r\n"Nel; Anna";"two\r\nlines"\r\n"Piet ""Boet""";\r\n')).toEqual([
      ['Name', 'Note'],
      ['Nel; Anna', 'two\r\nlines'],
      ['Piet "Boet"', ''],
    ]);
    expect(readTextTable('Full Name\nPiet  Botha\n')).toEqual([['Full Name'], ['Piet  Botha']]);
    // Two blanks part the cells but one does not, so 'Full Name' stays whole and is padded to the
    // width of the widest row.
    expect(readTextTable('Full Name\nPiet  Botha\n', 'statement')).toEqual([
      ['Full Name', ''],
      ['Piet', 'Botha'],
    ]);
  });
});

describe('a quote that never closes stays in its cell', () => {
  it("reads every row of Python's csv file whose fourth line opens a quote and never closes it", () => {
    const bytes = readFileSync(new URL('./fixtures/python-csv-unclosed-quote.csv', import.meta.url));
    const rows = readTextTable(decodeTableText(bytes));
    expect(rows.map((r) => r.length)).toEqual([7, 7, 7, 7, 7, 7]);
    // Six first cells show that the stray quote on the fourth line did not swallow the rows after
    // it.
    expect(rows.map((r) => r[0])).toEqual(['First Name', 'Anné', 'Piet', '"ZOË', 'Sipho', 'Marié']);
    expect(rows[2][1]).toBe('Botha, Jr.');
    expect(rows[3]).toEqual([
      '"ZOË',
      'O’NEILL',
      '9003030800080',
      '071 444 5555',
      'zoe@example.co.za',
      '1990-03-03',
      'V-1003',
    ]);
    expect(rows[5]).toEqual([
      'Marié',
      'van Wyk',
      '6805055009082',
      '074 666 7777',
      'marie@example.co.za',
      '1968-05-05',
      'V-1005',
    ]);
  });

  it.each([
    [
      'a quote inside a field',
      'Name;Height\nPiet;6" tall\nAnna;5\n',
      [
        ['Name', 'Height'],
        ['Piet', '6" tall'],
        ['Anna', '5'],
      ],
    ],
    [
      'two stray quotes a few lines apart, each followed by text',
      'Name,ID\n"Zoë,1\nPiet,2\n"Anna,3\n',
      [
        ['Name', 'ID'],
        ['"Zoë', '1'],
        ['Piet', '2'],
        ['"Anna', '3'],
      ],
    ],
    [
      'a quoted field followed by text before its separator',
      'Name,ID\n"Piet "Boet" Botha",1\nAnna,2\n',
      [
        ['Name', 'ID'],
        ['"Piet "Boet" Botha"', '1'],
        ['Anna', '2'],
      ],
    ],
    [
      'a closed quote after a stray one',
      'Name,Note\n"Zoë,x\n"Nel, Anna",y\n',
      [
        ['Name', 'Note'],
        ['"Zoë', 'x'],
        ['Nel, Anna', 'y'],
      ],
    ],
  ])('with %s', (_case, text, rows) => {
    // For '"Zoë' the next quote found stands before 'Anna', not before a separator or line break,
    // so the opening quote counts as plain text.
    expect(readTextTable(text)).toEqual(rows);
  });

  it('finds the separator past a stray quote in the header’s next lines', () => {
    expect(findSeparator('Name;ID;Cell\n"Zoë;1;2\nPiet;3;4\nAnna;5;6\nJan;7;8\n')).toBe(';');
  });
});
