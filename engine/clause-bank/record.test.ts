/*
 * Checks how a stored clause bank is parsed and then read, with the stress on malformed data: bad
 * input must give an empty or default result, not an exception. Parsing comes first, since the
 * flag, list and entry readers work on the object it returns. The last block covers which entries
 * count as add-on clauses and what heading each gets.
 */
import { describe, expect, it } from 'vitest';
import {
  entryWording,
  hasEntry,
  listAddOnClauses,
  parseClauseBank,
  readEntry,
  readFlag,
  readList,
  SUPPRESSIBLE_CLAUSE_KEYS,
} from './record';

describe('parsing a clause bank', () => {
  // The HTML and the empty string are not valid JSON, while `null`, the array and the quoted text
  // parse to something other than an object. Both kinds end as an empty bank.
  it.each([
    ['null', {}],
    ['[1,2]', {}],
    ['<p>Old HTML template</p>', {}],
    ['"text"', {}],
    ['', {}],
    ['{"clause_protection":{"text":"x"}}', { clause_protection: { text: 'x' } }],
  ])('%j parses to %j', (text, expected) => {
    expect(parseClauseBank(text)).toEqual(expected);
  });

  it('uses an object unchanged and reads anything else as empty', () => {
    const bank = { clause_guardian: { text: 'g' } };
    // `toBe` checks identity: the caller gets its own object back, not a copy, so changing the
    // result changes the input.
    expect(parseClauseBank(bank)).toBe(bank);
    for (const other of [null, undefined, 5, true, ['x']]) expect(parseClauseBank(other)).toEqual({});
  });

  it('keeps stored key order', () => {
    expect(Object.keys(parseClauseBank('{"addon_2":{"text":"b"},"addon_1":{"text":"a"}}'))).toEqual([
      'addon_2',
      'addon_1',
    ]);
  });
});

describe('reading flags, lists and entries', () => {
  const bank = parseClauseBank(
    JSON.stringify({
      _useRmqClauseOrder: false,
      _useBrennickTarrowClauseOrder: true,
      _executorEntities: 'ACME',
      _trusteeEntities: ['A', 3, 'B'],
      clause_security: { text: '' },
      clause_flag_like: true,
    }),
  );
  it('reads a flag as its truth value', () => {
    expect([
      readFlag(bank, '_useRmqClauseOrder'),
      readFlag(bank, '_useBrennickTarrowClauseOrder'),
      readFlag(bank, '_mergedBequestClause'),
      readFlag('junk', '_x'),
    ]).toEqual([false, true, false, false]);
  });
  it('reads a list only when it is an array of texts', () => {
    // A lone string is not wrapped into a one-item list. Inside a real array only the non-text
    // items are dropped, here the 3.
    expect(readList(bank, '_executorEntities')).toEqual([]);
    expect(readList(bank, '_trusteeEntities')).toEqual(['A', 'B']);
  });
  it('tells presence apart from wording', () => {
    // An entry with empty text still counts as present, which keeps a deliberately blank clause
    // distinct from one that was never stored.
    expect(hasEntry(bank, 'clause_security')).toBe(true);
    expect(hasEntry(bank, 'clause_flag_like')).toBe(false);
    // Every plain object inherits `toString`, so a bare property lookup would find a function
    // here.
    expect(readEntry(bank, 'toString')).toBeUndefined();
  });
  it('takes Afrikaans wording only when it is not empty', () => {
    expect(entryWording({ text: 'en', text_af: 'af' }, 'af')).toBe('af');
    expect(entryWording({ text: 'en', text_af: '' }, 'af')).toBe('en');
    expect(entryWording({ text: 'en', text_af: 'af' }, 'en')).toBe('en');
    expect(entryWording(undefined, 'en')).toBe('');
  });
  it('lists every removable key: executor powers, 15 minor-trust and 13 special-needs keys', () => {
    expect(SUPPRESSIBLE_CLAUSE_KEYS).toHaveLength(29);
    expect(SUPPRESSIBLE_CLAUSE_KEYS).toContain('clause_trust_minor_12');
    expect(SUPPRESSIBLE_CLAUSE_KEYS).toContain('clause_snt_leadin');
  });
});

describe('add-on clauses', () => {
  it('lists add-ons in key order with their headings and leaves out signing blocks and family fatality', () => {
    // `clause_x` qualifies through its `isAddon` mark despite its key, and `addon_2` takes its
    // `title` because `rawTitle` is empty. The signing-block entries vary in spacing, field and
    // language, yet all must be left out. Having `addon_2` before `addon_1` would expose any
    // sorting.
    const bank = {
      addon_2: { text: 'b', title: 'Second', rawTitle: '' },
      clause_x: { text: 'x', isAddon: true, rawTitle: 'Marked Add-on' },
      addon_family_fatality: { text: 'ff', title: 'Family' },
      addon_3: { text: 's', rawTitle: 'In   Witness whereof' },
      addon_4: { text: 's', title: 'signingblock' },
      addon_5: { text: 's', rawTitle: 'Aldus Gedoen' },
      addon_1: { text: 'a', rawTitle: 'First' },
      clause_y: { text: 'y', isAddon: false },
    };
    expect(listAddOnClauses(bank).map((a) => [a.key, a.heading])).toEqual([
      ['addon_2', 'Second'],
      ['clause_x', 'Marked Add-on'],
      ['addon_1', 'First'],
    ]);
  });
});
