/*
 * Checks the path a legacy list takes from raw rows to saved records, using plain arrays and no
 * page. Headings are matched to columns, rows become records or reasons for leaving them out, and
 * each record is then given a free id and saved in batches. Random draws and the save operation
 * are passed in as functions, so the ids and batches can be stated exactly. Rows left out stay in
 * the list as null records, which keeps indexes and progress in step with the file.
 */
import { describe, expect, it } from 'vitest';
import {
  damagedNumbers,
  drawLegacyId,
  findColumns,
  legacySaveRequest,
  prepareImport,
  saveLegacyRecords,
  type LegacyRecord,
} from './legacy-import-model';

/**
 * A refusal comes back as an object with a message, not as an exception; throwing it here makes an
 * unexpected refusal fail the test with its own text.
 */
const prepared = (rows: string[][], firstLine?: number) => {
  const answer = prepareImport(rows, firstLine);
  if ('message' in answer) throw new Error(answer.message);
  return answer.rows;
};
/**
 * Keeps null for a row that was left out, so positions still match the rows.
 */
const records = (rows: string[][]) => prepared(rows).map((r) => r.record);

describe('the columns of a legacy list, found by their headings as whole words, a name heading by "name"', () => {
  // One heading may serve several columns: "First Name" is also the full name, and "Will ID" alone
  // gives both the id and the reference. Once "ID Number" is present the id moves to it and "Will
  // ID" keeps only the reference.
  it.each([
    [['First Name', 'Last Name', 'ID Number'], { first: 0, last: 1, id: 2, full: 0 }],
    [['\uFEFF Full Name ', 'Residential Address', 'Cellphone Number'], { full: 0, phone: 2 }],
    [['Name', 'Will ID'], { full: 0, id: 1, ref: 1 }],
    [['Name', 'Will ID', 'ID Number'], { full: 0, id: 2, ref: 1 }],
    [['Client Names', 'E-mail Address', 'Date of Birth', 'Vault Number'], { full: 0, email: 1, dob: 2, ref: 3 }],
    [['Surname', 'Identity'], { last: 0, full: 0, id: 1 }],
    [['Date Vaulted', 'Provider'], {}],
    // A whole line the reader could not split heads no column, though it holds every heading's words.
    [['First Name,Surname,ID Number,Cell,Email,Will Vault', '', ''], {}],
  ])('%j', (headings, columns) => {
    expect(findColumns(headings)).toEqual(columns);
  });
});

describe('legacy records from the rows', () => {
  // The second row has a first name and no surname, so it shows that joining leaves no trailing
  // blank.
  it('joins first and last names in capitals and keeps the other cells trimmed, the e-mail in lower case', () => {
    const [a, b] = records([
      ['First Name', 'Surname', 'ID Number', 'Cell', 'Email', 'DOB', 'Will Number'],
      [' Thandi ', 'Mokoena', ' 8001015009087 ', '082 555 0101', ' THANDI@MAIL.CO.ZA ', '1980/01/01', 'V-17'],
      ['Pieter', '', '', '', '', '', ''],
    ]);
    expect(a).toEqual({
      name: 'THANDI MOKOENA',
      formData: {
        testatorName: 'THANDI MOKOENA',
        testatorID: '8001015009087',
        cellNumber: '082 555 0101',
        emailAddress: 'thandi@mail.co.za',
        testatorDOB: '1980/01/01',
        legacyReferenceNumber: 'V-17',
      },
    });
    expect(b?.name).toBe('PIETER');
  });

  // A row with an ID but no name keeps its place as null, while rows with nothing but blanks leave
  // no entry at all.
  it('counts rows without a name but skips them, and leaves blank rows out altogether', () => {
    expect(records([['Name', 'ID'], ['Anna Nel', '1'], ['', '2'], ['  ', ''], []])).toEqual([
      expect.objectContaining({ name: 'ANNA NEL' }),
      null,
    ]);
  });

  it('names each row by its line and says why a row is left out', () => {
    // One character over the limit of 1,000, the shortest value that must be refused.
    const long = 'X'.repeat(1001);
    const rows = prepared(
      [
        ['Name', 'ID'],
        ['Anna Nel', '8001015009087'],
        ['', '2'],
        [],
        [long, '8001015009087'],
        ['Piet', '7'.repeat(1001)],
      ],
      3,
    );
    expect(rows.map((r) => [r.line, r.leftOut, r.record?.name ?? null])).toEqual([
      [4, null, 'ANNA NEL'],
      [5, 'the name is empty', null],
      [7, 'the name is longer than 1,000 characters', null],
      [8, 'the ID number is longer than 1,000 characters', null],
    ]);
  });

  it('takes the name from a Surname heading when it is the only name heading', () => {
    expect(
      records([
        ['Surname', 'ID Number'],
        ['Nel', '8001015009087'],
      ])[0]?.name,
    ).toBe('NEL');
  });

  // A file with headings alone and one whose data rows are all blank are refused with different
  // messages.
  it.each([
    [[['Name']], 'No data found in the file.'],
    [
      [
        ['Vault', 'ID'],
        ['V-1', '1'],
      ],
      'Could not find a Name column. Make sure the file has a "First Name", "Full Name", or "Name" column header in row 1.',
    ],
    [[['Name'], [' '], []], 'No data rows found.'],
  ])('refuses %j', (rows, message) => expect(prepareImport(rows)).toEqual({ message }));

  // An ID that was never given is sent as an empty string, and the date is the one passed in.
  it('saves a Legacy record with no mandate or vault location, so the save operation’s defaults apply', () => {
    const record: LegacyRecord = records([['Name'], ['Anna Nel']])[0]!;
    expect(legacySaveRequest(record, 'L-00042', '2026/03/05')).toEqual({
      will_id: 'L-00042',
      clientName: 'ANNA NEL',
      idNum: '',
      status: 'Legacy',
      date: '2026/03/05',
      formData: record.formData,
    });
  });
});

describe('numbers a spreadsheet program may have damaged', () => {
  const record = (testatorID: string, cellNumber = '', legacyReferenceNumber = '') => ({
    testatorName: 'ANNA NEL',
    testatorID,
    cellNumber,
    emailAddress: '',
    testatorDOB: '',
    legacyReferenceNumber,
  });
  // An empty cell is not damage. The third ID number holds 13 digits but also blanks, so it is
  // reported; a cell number of nine digits has lost its zero, while the eleven digits starting
  // with 27 pass.
  it.each([
    ['8001015009087', '082 111 2222', 'V-1', []],
    ['', '+27 71 444 5555', '', []],
    ['8.00102E+12', '', '', ['the ID number is in scientific notation']],
    ['305100123085', '', '', ['the ID number has 12 digits, not 13']],
    ['800101 5009 087', '', '', ['the ID number is not 13 digits']],
    ['8001015009087', '714445555', '', ['the cell number has lost its leading zero']],
    ['8001015009087', '71 444 5555', '', ['the cell number has lost its leading zero']],
    [
      '8001015009087',
      '8.21112E+08',
      '1.2E+05',
      ['the cell number is in scientific notation', 'the legacy reference is in scientific notation'],
    ],
    ['8001015009087', '27714445555', '', []],
  ])('ID %j, cell %j, reference %j', (id, cell, ref, found) => {
    expect(damagedNumbers(record(id, cell, ref))).toEqual(found);
  });
});

describe('a new legacy id', () => {
  it('is drawn again while the one drawn is in use', () => {
    // A draw becomes an id by scaling to five digits, so 0.00042 gives L-00042, which is taken
    // twice over, and 0.5 gives L-50000.
    const draws = [0.00042, 0.00042, 0.5];
    const random = () => draws.shift() ?? 0.9;
    expect(drawLegacyId(new Set(['L-00042']), random)).toBe('L-50000');
  });

  it('is found in a nearly full id space, and there is none when every id is taken', () => {
    // All 100,000 ids, L-00000 to L-99999. With a single one free, a few random draws would almost
    // surely miss it, so the function must find it another way, and must end with null when none
    // is left.
    const all = new Set(Array.from({ length: 100_000 }, (_, n) => `L-${String(n).padStart(5, '0')}`));
    all.delete('L-31415');
    expect(drawLegacyId(all)).toBe('L-31415');
    all.add('L-31415');
    expect(drawLegacyId(all)).toBeNull();
  });
});

describe('saving legacy records against a stand-in batch save operation', () => {
  const record = (name: string): LegacyRecord => ({
    name,
    formData: {
      testatorName: name,
      testatorID: '',
      cellNumber: '',
      emailAddress: '',
      testatorDOB: '',
      legacyReferenceNumber: '',
    },
  });
  // The literal type of newRecord means the save is asked to create a record each time, and the
  // expectation below checks it at run time as well.
  type Request = { will_id: string; clientName?: string; newRecord: true };

  /** A batch save that answers each request as `answer` says, stopping after an id in use, as the vault does. */
  function standIn(answer: (r: Request) => { success: boolean; error?: string; idInUse?: boolean }) {
    const batches: string[][] = [];
    const save = async (requests: Request[]) => {
      batches.push(requests.map((r) => `${r.clientName} ${r.will_id}`));
      const results = [];
      for (const r of requests) {
        expect(r.newRecord).toBe(true);
        const a = answer(r);
        results.push(a);
        // Stopping here leaves fewer results than requests, so the code under test has to treat
        // the requests without a result as not yet tried.
        if (a.idInUse) break;
      }
      return { success: true, results };
    };
    return { save, batches };
  }
  // Hands out the given draws in order, then 0.9 for every later one.
  const ids = (...draws: number[]) => {
    const queue = [...draws];
    return () => queue.shift() ?? 0.9;
  };

  it('saves in file order a batch at a time, skipping rows without a name, and tells how far it has come', async () => {
    const { save, batches } = standIn(() => ({ success: true }));
    const done: number[] = [];
    const records = [record('A'), null, record('B'), record('C'), record('D')];
    const saved = await saveLegacyRecords(records, save, new Set(), '2027/01/01', {
      batch: 2,
      progress: (n) => done.push(n),
      random: ids(0.1, 0.2, 0.3, 0.4),
    });
    expect(saved).toBe(4);
    expect(batches).toEqual([
      ['A L-10000', 'B L-20000'],
      ['C L-30000', 'D L-40000'],
    ]);
    // Progress counts rows of the file, not records saved: the first batch ends with B, the third
    // row because of the skipped one, and the second ends at row five.
    expect(done).toEqual([3, 5]);
  });

  // A is refused with L-10000, so B is never tried. Both are sent again with fresh ids, A with
  // L-20000 and B with L-60000, which keeps the file's order.
  it('draws another id when the vault holds the drawn one (a deleted record), before the rows after it', async () => {
    const deleted = 'L-10000';
    const { save, batches } = standIn((r) =>
      r.will_id === deleted ? { success: false, error: 'in use', idInUse: true } : { success: true },
    );
    const inUse = new Set<string>();
    const saved = await saveLegacyRecords([record('A'), record('B')], save, inUse, '2027/01/01', {
      batch: 10,
      random: ids(0.1, 0.5, 0.2, 0.6),
    });
    expect(saved).toBe(2);
    expect(batches).toEqual([
      ['A L-10000', 'B L-50000'],
      ['A L-20000', 'B L-60000'],
    ]);
    // Every id drawn stays in the caller's set, even L-50000, under which nothing was saved, so
    // none is drawn twice.
    expect([...inUse]).toEqual(['L-10000', 'L-50000', 'L-20000', 'L-60000']);
  });

  // The vault answers "in use" for A whatever the id, so without a limit on attempts the loop
  // would not end; the result of 1 is B alone.
  it('gives a record up after five ids in use, and goes on with the next', async () => {
    const { save } = standIn((r) => (r.clientName === 'A' ? { success: false, idInUse: true } : { success: true }));
    expect(await saveLegacyRecords([record('A'), record('B')], save, new Set(), '2027/01/01', { batch: 10 })).toBe(1);
  });

  it('counts a refusal for another reason as not saved without drawing again, and a batch refused whole as none', async () => {
    const { save, batches } = standIn((r) =>
      r.clientName === 'B' ? { success: false, error: 'database is locked' } : { success: true },
    );
    const why: [number, string][] = [];
    const tell = { refused: (index: number, reason: string) => why.push([index, reason]) };
    expect(
      await saveLegacyRecords([record('A'), record('B'), record('C')], save, new Set(), '2027/01/01', {
        batch: 3,
        ...tell,
      }),
    ).toBe(2);
    // A single batch shows that B was not sent again and that its refusal did not stop C.
    expect(batches).toHaveLength(1);
    let calls = 0;
    const refused = async () => {
      // The first batch, holding only A, fails as a whole by throwing; the second still goes out
      // and saves B.
      if (++calls === 1) throw new Error('The main process refused the request (413).');
      return { success: true, results: [{ success: true }] };
    };
    expect(
      await saveLegacyRecords([record('A'), record('B')], refused, new Set(), '2027/01/01', { batch: 1, ...tell }),
    ).toBe(1);
    // Both runs report into the same list. The index is the record's place in the list passed in,
    // so B is 1 in the first run and A is 0 in the second.
    expect(why).toEqual([
      [1, 'it could not be saved (database is locked)'],
      [0, 'it could not be saved (The main process refused the request (413).)'],
    ]);
  });
});
