/*
 * Checks the clause-bank editing rules as plain function calls, without a screen or a database. A
 * shared `BANK` constant goes through export, import, replacement and card building, and no test
 * changes it, so the order of the tests does not matter. The add cases hand typed input and a
 * fixed time to `decideOverride` and compare the refusal, question or entry that comes back. The
 * last block ties a starter text to what the will renderer really prints.
 */
import { describe, expect, it } from 'vitest';
import {
  CLAUSE_CHOICES,
  cardsOf,
  decideOverride,
  exportFileName,
  exportText,
  importBank,
  NOT_A_BANK,
  NOT_READABLE,
  STARTER_TEXTS,
  withEntry,
} from './editor-logic';
import { heirContext, visibleText } from '../will-builder/heir-test-context';
import { renderResidueClause } from '../will-builder/residue-clause';

// A bank as the cloud may hold it: entries the editor wrote, an omitting entry, flags and quick-fill lists.
const BANK = {
  _useRmqClauseOrder: true,
  clause_residue: {
    title: 'Bequest of Residue (Single)',
    text: 'I leave all to {{heirs}}.',
    isAddon: false,
    rawTitle: '',
  },
  clause_trust_minor_11: { title: 'Minor Trust – Duty Clause 11', text: '', isAddon: false, rawTitle: '' },
  clause_trust_minor_3: {
    title: 'Minor Trust – Duty Clause 3',
    text: '',
    text_af: 'Afrikaans only.',
    isAddon: false,
    rawTitle: '',
  },
  addon_1700000000000: {
    title: 'Custom Add-On: Pets',
    text: 'My pets go to {{obj}}.',
    text_af: 'My troeteldiere gaan na {{obj}}.',
    isAddon: true,
    rawTitle: 'Pets',
  },
  _executorEntities: ['Mokoena Trust Co', 'Botha Fiduciary'],
  _executorEntitiesAf: [],
  _hidePredeceasedGenericOptions: false,
};

describe('export then import', () => {
  it('gives back the same bank, flags, lists, omitting entries and key order included', () => {
    // `BANK` has no header keys, so the header comes back empty. Its entries already carry
    // `title`, `rawTitle` and `isAddon`, so the import has nothing to fill in.
    const imported = importBank(exportText(BANK));
    expect(imported).toEqual({ header: {}, bank: BANK });
    const { bank } = imported as { bank: Record<string, unknown> };
    // `toEqual` ignores key order, so order needs its own check; cards are shown in this order.
    // The text comparison below also catches reordered fields inside an entry.
    expect(Object.keys(bank)).toEqual(Object.keys(BANK));
    expect(exportText(bank)).toBe(exportText(BANK));
  });

  it('fills the header from the file and keeps the header keys out of the bank', () => {
    // `firm_address` is a header key but not one of the three copied fields, so it lands in
    // neither result. The titles walk the fallbacks: `Wide Powers` comes from `rawTitle` and beats
    // the import table, `Residue` comes from the table, and `addon_9` has only its key left. The
    // empty `text_af` is dropped.
    const file = {
      template_id: 'mokoena-v2',
      template_name: 'Mokoena Suite',
      firm_name: 'Mokoena Attorneys',
      firm_address: '1 Long St',
      clause_guardian: { text: 'Guardian wording.' },
      clause_residue: { text: 'Residue wording.', text_af: '' },
      clause_trustee_powers: { text: 'Powers.', rawTitle: 'Wide Powers' },
      addon_9: { text: 'Add-on wording.' },
    };
    expect(importBank(JSON.stringify(file))).toEqual({
      header: { template_id: 'mokoena-v2', template_name: 'Mokoena Suite', firm_name: 'Mokoena Attorneys' },
      bank: {
        clause_guardian: { text: 'Guardian wording.', title: 'Guardian', rawTitle: '', isAddon: false },
        clause_residue: { text: 'Residue wording.', title: 'Residue', rawTitle: '', isAddon: false },
        clause_trustee_powers: { text: 'Powers.', rawTitle: 'Wide Powers', title: 'Wide Powers', isAddon: false },
        addon_9: { text: 'Add-on wording.', title: 'addon_9', rawTitle: '', isAddon: true },
      },
    });
  });

  // Only the first row fails to parse. The others are valid JSON but not key-value objects; `null`
  // and arrays need explicit checks because `typeof` calls both an object.
  it.each([
    ['{ not json', NOT_READABLE],
    ['[1, 2]', NOT_A_BANK],
    ['"text"', NOT_A_BANK],
    ['42', NOT_A_BANK],
    ['null', NOT_A_BANK],
  ])('refuses the file %j', (text, refusal) => expect(importBank(text)).toEqual({ refuse: refusal }));

  it('names the file after the Template ID, or "clause-bank" without one', () => {
    expect(exportFileName('mokoena-v2')).toBe('mokoena-v2.json');
    // The ID is trimmed before the fallback applies, so blanks alone count as no ID.
    expect(exportFileName('  ')).toBe('clause-bank.json');
  });
});

describe('adding a clause to the bank', () => {
  const base = { label: 'Bequest of Residue (Single)', text: '', textAf: '', addonTitle: '' };

  // The second row shows that Afrikaans wording does not make up for missing English when the key
  // is not suppressible.
  it.each([
    ['no clause chosen', { ...base, key: '', text: 'Wording' }],
    ['empty wording of a clause that cannot be omitted', { ...base, key: 'clause_residue', textAf: 'Afrikaans' }],
  ])('refuses %s', (_case, input) =>
    expect(decideOverride(input, 1)).toEqual({ refuse: 'Please select a clause and enter the custom text.' }),
  );

  it('asks before storing a suppressible clause without English wording, Afrikaans-only wording included', () => {
    const label = 'Minor Trust – Duty Clause 11 (leave blank to omit, no numbering gap)';
    expect(decideOverride({ ...base, key: 'clause_trust_minor_11', label }, 1)).toEqual({
      confirm: `Save "${label}" with no wording? This will OMIT the clause entirely from the generated document, not fall back to the default text.`,
      key: 'clause_trust_minor_11',
      entry: { title: label, text: '', isAddon: false, rawTitle: '' },
    });
    // Only the English text decides whether to ask, so the question still comes here. The
    // Afrikaans wording is trimmed and kept in the entry.
    expect(decideOverride({ ...base, key: 'clause_trust_minor_3', label: 'x', textAf: ' Net Afrikaans. ' }, 1)).toEqual(
      {
        confirm: expect.any(String),
        key: 'clause_trust_minor_3',
        entry: { title: 'x', text: '', text_af: 'Net Afrikaans.', isAddon: false, rawTitle: '' },
      },
    );
  });

  it('makes each add-on its own key, and needs its title', () => {
    const addon = { ...base, key: 'custom_addon', label: '➕ CREATE NEW CUSTOM STANDALONE CLAUSE', text: ' Pets. ' };
    // The wording check runs before the title check, so this refusal is reached only because
    // `text` is filled.
    expect(decideOverride(addon, 1)).toEqual({ refuse: 'Please enter a title for your custom standalone clause.' });
    const first = decideOverride({ ...addon, addonTitle: ' Pets ' }, 1700000000001);
    // The key is built from the time passed in, not from the title, so a second add-on called
    // `Pets` gets its own entry instead of replacing the first.
    const second = decideOverride({ ...addon, addonTitle: 'Pets' }, 1700000000002);
    expect(first).toEqual({
      key: 'addon_1700000000001',
      entry: { title: 'Custom Add-On: Pets', text: 'Pets.', isAddon: true, rawTitle: 'Pets' },
    });
    expect((second as { key: string }).key).toBe('addon_1700000000002');
  });

  it('replaces an entry already under the key in its place', () => {
    // Assigning an existing key after a spread keeps its position, while a new key would go last.
    // The entry is replaced whole, not merged, so the old `isAddon` and `rawTitle` are gone.
    const bank = withEntry(BANK, 'clause_residue', { title: 'T', text: 'New.' });
    expect(Object.keys(bank)).toEqual(Object.keys(BANK));
    expect(bank.clause_residue).toEqual({ title: 'T', text: 'New.' });
  });
});

describe('the cards of a bank', () => {
  it('shows entries in key order, omitting ones as such, and no card for flags or lists', () => {
    // Both minor-trust entries have empty English text, but only number 11 is omitted, since
    // number 3 still has Afrikaans wording. Flags and lists drop out because they are not objects
    // with a string `text`.
    expect(cardsOf(BANK)).toEqual([
      {
        key: 'clause_residue',
        title: 'Bequest of Residue (Single)',
        omitted: false,
        text: 'I leave all to {{heirs}}.',
        textAf: null,
      },
      { key: 'clause_trust_minor_11', title: 'Minor Trust – Duty Clause 11', omitted: true },
      {
        key: 'clause_trust_minor_3',
        title: 'Minor Trust – Duty Clause 3',
        omitted: false,
        text: '',
        textAf: 'Afrikaans only.',
      },
      {
        key: 'addon_1700000000000',
        title: 'Custom Add-On: Pets',
        omitted: false,
        text: 'My pets go to {{obj}}.',
        textAf: 'My troeteldiere gaan na {{obj}}.',
      },
    ]);
  });

  it('falls back to the clause title, then the key, for an entry without a title', () => {
    expect(cardsOf({ clause_protection: { text: '' }, clause_custom_x: { text: 'x' } }).map((c) => c.title)).toEqual([
      'Protection Clause',
      'clause_custom_x',
    ]);
  });

  it('offers every clause of the selector once', () => {
    const values = CLAUSE_CHOICES.map((c) => c.value);
    expect(new Set(values).size).toBe(values.length);
    // The count includes the blank prompt and the custom add-on choice, leaving 33 real clauses.
    // Adding or removing a choice means updating it.
    expect(values).toHaveLength(35);
  });
});

describe('the starter text of the per stirpes key', () => {
  it("is the sentence a single will prints by default: the predeceased heir's share passes, not the estate", () => {
    const ctx = heirContext('single-en', { residueHeirs: [{ name: 'ANNA' }, { name: 'BEN' }] });
    // `clauseNum` 3 and `subStart` 1 number the sub-clauses from 3.1, so the predeceased sentence
    // is expected as 3.2, on the second visible line.
    const lines = visibleText(renderResidueClause(ctx, { clauseNum: 3, subStart: 1, residueArr: ctx.data.residueHeirs }));
    expect(STARTER_TEXTS.clause_predeceased_children).toBe(
      'Should any nominated heir predecease me, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
    );
    // The starter text is a separate constant, so this comparison fails if the renderer's default
    // wording and the constant drift apart.
    expect(lines.split('\n')[1]).toBe(`3.2 ${STARTER_TEXTS.clause_predeceased_children}`);
  });
});
