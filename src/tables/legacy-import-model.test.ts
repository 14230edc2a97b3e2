import { describe, expect, it } from 'vitest';
import {
  drawLegacyId,
  findColumns,
  legacySaveRequest,
  prepareImport,
  saveLegacyRecords,
  type LegacyRecord,
} from './legacy-import-model';

const records = (rows: string[][]) => {
  const prepared = prepareImport(rows);
  if ('message' in prepared) throw new Error(prepared.message);
  return prepared.records;
};

describe('the columns of a legacy list, found by their headings as whole words', () => {
  it.each([
    [['First Name', 'Last Name', 'ID Number'], { first: 0, last: 1, id: 2, full: 0 }],
    [['\uFEFF Full Name ', 'Residential Address', 'Cellphone Number'], { full: 0, phone: 2 }],
    [['Name', 'Will ID'], { full: 0, id: 1, ref: 1 }],
    [['Name', 'Will ID', 'ID Number'], { full: 0, id: 2, ref: 1 }],
    [['Client Names', 'E-mail Address', 'Date of Birth', 'Vault Number'], { full: 0, email: 1, dob: 2, ref: 3 }],
    [['Surname', 'Identity'], { last: 0, id: 1 }],
    [['Date Vaulted', 'Provider'], {}],
  ])('%j', (headings, columns) => {
    expect(findColumns(headings)).toEqual(columns);
  });
});

describe('legacy records from the rows', () => {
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

  it('counts rows without a name but skips them, and leaves blank rows out altogether', () => {
    expect(records([['Name', 'ID'], ['Anna Nel', '1'], ['', '2'], ['  ', ''], []])).toEqual([
      expect.objectContaining({ name: 'ANNA NEL' }),
      null,
    ]);
  });

  it.each([
    [[['Name']], 'No data found in the file.'],
    [
      [
        ['Surname', 'ID'],
        ['Nel', '1'],
      ],
      'Could not find a Name column. Make sure the file has a "First Name", "Full Name", or "Name" column header in row 1.',
    ],
    [[['Name'], [' '], []], 'No data rows found.'],
  ])('refuses %j', (rows, message) => expect(prepareImport(rows)).toEqual({ message }));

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

describe('a new legacy id', () => {
  it('is drawn again while the one drawn is in use', () => {
    const draws = [0.00042, 0.00042, 0.5];
    const random = () => draws.shift() ?? 0.9;
    expect(drawLegacyId(new Set(['L-00042']), random)).toBe('L-50000');
  });

  it('is found in a nearly full id space, and there is none when every id is taken', () => {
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
        if (a.idInUse) break;
      }
      return { success: true, results };
    };
    return { save, batches };
  }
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
    expect(done).toEqual([3, 5]);
  });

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
    expect([...inUse]).toEqual(['L-10000', 'L-50000', 'L-20000', 'L-60000']);
  });

  it('gives a record up after five ids in use, and goes on with the next', async () => {
    const { save } = standIn((r) => (r.clientName === 'A' ? { success: false, idInUse: true } : { success: true }));
    expect(await saveLegacyRecords([record('A'), record('B')], save, new Set(), '2027/01/01', { batch: 10 })).toBe(1);
  });

  it('counts a refusal for another reason as not saved without drawing again, and a batch refused whole as none', async () => {
    const { save, batches } = standIn((r) =>
      r.clientName === 'B' ? { success: false, error: 'database is locked' } : { success: true },
    );
    expect(
      await saveLegacyRecords([record('A'), record('B'), record('C')], save, new Set(), '2027/01/01', { batch: 3 }),
    ).toBe(2);
    expect(batches).toHaveLength(1);
    let calls = 0;
    const refused = async () => {
      if (++calls === 1) throw new Error('The main process refused the request (413).');
      return { success: true, results: [{ success: true }] };
    };
    expect(await saveLegacyRecords([record('A'), record('B')], refused, new Set(), '2027/01/01', { batch: 1 })).toBe(1);
  });
});
