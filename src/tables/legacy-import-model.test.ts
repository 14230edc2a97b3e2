import { describe, expect, it } from 'vitest';
import {
  drawLegacyId,
  findColumns,
  legacySaveRequest,
  prepareImport,
  saveLegacyRecord,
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

describe('saving a legacy record against a stand-in save operation', () => {
  const record: LegacyRecord = {
    name: 'THANDI MOKOENA',
    formData: {
      testatorName: 'THANDI MOKOENA',
      testatorID: '',
      cellNumber: '',
      emailAddress: '',
      testatorDOB: '',
      legacyReferenceNumber: '',
    },
  };

  it('draws another id when the vault holds the drawn one (a deleted record), and never asks to replace it', async () => {
    const asked: { will_id: string; newRecord: boolean }[] = [];
    const deleted = 'L-10000';
    const save = async (request: { will_id: string; newRecord: true }) => {
      asked.push({ will_id: request.will_id, newRecord: request.newRecord });
      return request.will_id === deleted ? { success: false, error: 'in use', idInUse: true } : { success: true };
    };
    const draws = [0.1, 0.2];
    const inUse = new Set<string>();
    expect(await saveLegacyRecord(save, record, inUse, '2027/01/01', () => draws.shift() ?? 0.3)).toBe(true);
    expect(asked).toEqual([
      { will_id: 'L-10000', newRecord: true },
      { will_id: 'L-20000', newRecord: true },
    ]);
    expect([...inUse]).toEqual(['L-10000', 'L-20000']);
  });

  it('counts a refusal for another reason as not saved, without drawing again', async () => {
    let calls = 0;
    const save = async () => {
      calls++;
      return { success: false, error: 'database is locked' };
    };
    expect(await saveLegacyRecord(save, record, new Set(), '2027/01/01')).toBe(false);
    expect(calls).toBe(1);
  });
});
