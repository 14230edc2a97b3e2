import { describe, expect, it } from 'vitest';
import { planWillRestore, restoreNotice } from './restore-plan';

const heir = (name: string, id = '') => ({ name, id, dob: '', idType: 'id', entityType: 'individual', regNo: '' });

describe('the master list a stored will is restored with', () => {
  it('copies the saved heirs, giving each a trust type and reason where it has none', () => {
    const saved = [
      { name: 'ANNA', id: '1', trustType: '' },
      { name: 'BEN', trustType: 'LivingTrust', trustReason: 'x' },
    ];
    const plan = planWillRestore({ globalHeirs: saved });
    expect(plan.masterList).toEqual([
      { name: 'ANNA', id: '1', trustType: 'None', trustReason: '' },
      { name: 'BEN', trustType: 'LivingTrust', trustReason: 'x' },
    ]);
    expect(plan.masterList[0]).not.toBe(saved[0]);
  });

  it('builds one from the bequest names when the record has none, each name once with its first number', () => {
    const plan = planWillRestore({
      cashLegacies: [heir('ANNA', '1')],
      specialBequests: [{ heirs: [heir('BEN', '2'), heir('ANNA', '9')] }],
      residueHeirs: [heir('CARL', '3'), heir('')],
      alternateHeirs: [heir('DORA', '4')],
    });
    expect(plan.masterList.map((h) => [h.name, h.id, h.relation])).toEqual([
      ['ANNA', '1', ''],
      ['BEN', '2', ''],
      ['CARL', '3', ''],
      ['DORA', '4', ''],
    ]);
    expect(plan.addedHeirs).toEqual([]);
  });

  it('adds the beneficiaries other rows choose that the list lacks, but never the survivor of a joint will', () => {
    const plan = planWillRestore({
      globalHeirs: [{ name: 'ANNA' }],
      residueHeirs: [{ ...heir('THE SURVIVOR OF US'), altBeneficiaries: [heir('anna'), heir('EVE', '5')] }],
      familyFatalityHeirs: [{ name: 'FRED', share: '' }],
      specialBequests: [{ heirs: [], secondaryName: 'GUS' }],
    });
    expect(plan.addedHeirs).toEqual(['EVE', 'GUS', 'FRED']);
    expect(plan.masterList.find((h) => h.name === 'EVE')).toMatchObject({ id: '5', idType: 'id', trustType: 'None' });
  });
});

describe('lists past their limits', () => {
  it.each([
    ['residueHeirs', 7, 'Residue: 7 entries, more than the 6 the list takes'],
    ['kftOpt2Children', 11, 'Option 2 children: 11 entries, more than the 10 the list takes'],
  ])('names %s when it holds %i entries', (key, count, line) => {
    const plan = planWillRestore({
      globalHeirs: [{ name: 'A' }],
      [key]: Array.from({ length: count }, () => heir('A')),
    });
    expect(plan.overLimit).toEqual([line]);
    expect(restoreNotice(plan)).toContain(`• ${line}`);
  });

  it('says nothing for a will within every limit', () => {
    expect(restoreNotice(planWillRestore({ residueHeirs: Array.from({ length: 6 }, () => heir('A')) }))).toBe('');
  });
});

describe('records that cannot be put back', () => {
  it.each([
    ['a list stored as text', { residueHeirs: 'all' }],
    ['a list entry that is not a record', { cashLegacies: [42] }],
    ['a directive that is not an id', { modularClauses: [{ id: 'x' }] }],
    ['an answer stored as a record', { testatorName: { first: 'A' } }],
    ['no record at all', null],
  ])('refuses %s before anything is written', (_name, record) => {
    expect(() => planWillRestore(record)).toThrow();
  });

  it('accepts the register fields and missing lists', () => {
    expect(() => planWillRestore({ custodyLog: [{ a: 1 }], residueHeirs: null, _isLazy: false })).not.toThrow();
  });
});
