/*
 * Checks what createGeneratorContext derives from a will record, a clause bank, page fields and
 * options, together with the date and blank formatters it relies on. Most tests build a record
 * with a few overrides, pass it in and read members of the returned context; the date and blank
 * cases also call their formatters directly. Contexts are built afresh inside the tests, so no
 * test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFormData, type WillFormData, readStoredFormData } from '../will-record/form-data';
import { createGeneratorContext } from './context';
import { FILL_IN_BLANK, formatDobLong, formatDobNumeric, val } from './values';

/**
 * Overrides are spread last and win over the empty form, so a test names only the fields it
 * depends on. The merge is shallow: a list in the overrides replaces the default list whole.
 */
function record(overrides: Partial<WillFormData> = {}): WillFormData {
  return { ...createEmptyFormData(), ...overrides };
}

describe('dates of birth', () => {
  // Days 11, 12 and 13 take "th" in English although they end in 1, 2 and 3, while 22, 23 and 31
  // follow their last digit. An empty date, an impossible one (30 February) and one not in
  // year-month-day order all give an empty string.
  it.each([
    ['1980-03-01', 'en', '1st of March 1980'],
    ['1980-03-01', 'af', '1 Maart 1980'],
    ['1990-02-11', 'en', '11th of February 1990'],
    ['1990-02-11', 'af', '11 Februarie 1990'],
    ['2001-06-22', 'en', '22nd of June 2001'],
    ['1975-12-23', 'en', '23rd of December 1975'],
    ['1975-05-31', 'en', '31st of May 1975'],
    ['1975-05-12', 'en', '12th of May 1975'],
    ['1975-05-13', 'en', '13th of May 1975'],
    ['1975-05-03', 'en', '3rd of May 1975'],
    ['1975-05-21', 'af', '21 Mei 1975'],
    ['', 'en', ''],
    ['1975-02-30', 'en', ''],
    ['11/02/1990', 'en', ''],
  ] as const)('%s in %s gives %j', (iso, lang, expected) => {
    expect(formatDobLong(iso, lang)).toBe(expected);
  });

  it('gives the numeric form only to the output entry', () => {
    const data = record({ testatorDOB: '1980-03-01', testatrixDOB: '1982-11-09' });
    expect(formatDobNumeric('1980-03-01')).toBe('01/03/1980');
    expect(createGeneratorContext(data, {}, {}, { entry: 'output' })).toMatchObject({
      tDobNumeric: '01/03/1980',
      txDobNumeric: '09/11/1982',
    });
    // Without options the entry falls back to 'outline', so the numeric form stays empty even
    // though the record has a date.
    expect(createGeneratorContext(data).tDobNumeric).toBe('');
    expect(createGeneratorContext(data, {}, {}, { entry: 'output' }).tDobLong).toBe('1st of March 1980');
  });
});

describe('val', () => {
  it('prints exactly 22 underscores for a missing value and keeps any other text', () => {
    expect(FILL_IN_BLANK).toBe('_'.repeat(22));
    expect(val('')).toBe(FILL_IN_BLANK);
    expect(val(undefined)).toBe(FILL_IN_BLANK);
    // Spaces count as text here and come back untouched, unlike the firm name field, where spaces
    // alone count as empty.
    expect(val('  ')).toBe('  ');
    expect(val('JOHN')).toBe('JOHN');
  });
});

describe('firm name', () => {
  // The field is trimmed before it is tested, so spaces alone fall through to the cached name and
  // then to "THE FIRM". Capitals are applied last, to whichever source wins.
  it.each([
    [{}, 'THE FIRM'],
    [{ firmNameField: '   ' }, 'THE FIRM'],
    [{ firmNameField: '   ', cachedFirmName: 'Cached & Co' }, 'CACHED & CO'],
    [{ firmNameField: ' smith attorneys ' }, 'SMITH ATTORNEYS'],
    [{ firmNameField: null, cachedFirmName: '' }, 'THE FIRM'],
    [{ firmNameField: 'Field Inc', cachedFirmName: 'Cached' }, 'FIELD INC'],
  ])('page fields %j give %j', (page, expected) => {
    expect(createGeneratorContext(record(), {}, page).firmNameConfig).toBe(expected);
  });
});

describe('language, will type and pronouns', () => {
  const cases = [
    [
      'English',
      'Single',
      { subj: 'I', subjCap: 'I', obj: 'me', poss: 'my', possCap: 'My', estates: 'estate', lifetimes: 'my lifetime' },
    ],
    [
      'English',
      'Joint',
      {
        subj: 'we',
        subjCap: 'We',
        obj: 'us',
        poss: 'our',
        possCap: 'Our',
        estates: 'estates',
        lifetimes: 'our lifetimes',
      },
    ],
    [
      'Afrikaans',
      'Single',
      { subj: 'ek', subjCap: 'Ek', obj: 'my', poss: 'my', possCap: 'My', estates: 'boedel', lifetimes: 'my leeftyd' },
    ],
    [
      'Afrikaans',
      'Joint',
      {
        subj: 'ons',
        subjCap: 'Ons',
        obj: 'ons',
        poss: 'ons',
        possCap: 'Ons',
        estates: 'boedels',
        lifetimes: 'ons leeftyd',
      },
    ],
  ] as const;
  it.each(cases)('%s %s will', (willLanguage, willType, pronouns) => {
    // toMatchObject compares only the listed members, so the context can gain others without
    // breaking these cases.
    expect(createGeneratorContext(record({ willLanguage, willType }))).toMatchObject(pronouns);
  });

  // Only the exact value 'Afrikaans' selects Afrikaans; a blank or lower-case value reads as
  // English.
  it.each([
    [{ willLanguage: 'English' }, 'en', 'Identity number:', 'Date of Birth:'],
    [{ willLanguage: '' }, 'en', 'Identity number:', 'Date of Birth:'],
    [{ willLanguage: 'afrikaans' }, 'en', 'Identity number:', 'Date of Birth:'],
    [{ willLanguage: 'Afrikaans' }, 'af', 'Identiteitsnommer:', 'Geboortedatum:'],
  ])('%j reads as %s with its labels', (fields, lang, idText, dobText) => {
    const ctx = createGeneratorContext(record(fields as Partial<WillFormData>));
    expect({ lang: ctx.lang, idText: ctx.idText, dobText: ctx.dobText }).toEqual({ lang, idText, dobText });
    // Passing the two language codes as the texts makes t return the code of the language it
    // picks.
    expect(ctx.t('en', 'af')).toBe(lang);
  });

  it('treats anything but exactly Joint as a single will', () => {
    for (const willType of ['Single', '', 'joint']) {
      expect(createGeneratorContext(record({ willType } as Partial<WillFormData>)).isJoint).toBe(false);
    }
    expect(createGeneratorContext(record({ willType: 'Joint' })).isJoint).toBe(true);
  });

  // Only the testator's type is set, which shows that each label follows its own party.
  it("labels a passport holder's number as a passport number", () => {
    const ctx = createGeneratorContext(record({ willLanguage: 'Afrikaans', testatorIdType: 'Passport' }));
    expect([ctx.tIdLabel, ctx.txIdLabel]).toEqual(['Paspoortnommer:', 'Identiteitsnommer:']);
  });
});

describe('context values', () => {
  // A commencement age of '' or '0' takes the resolved trust age: '0' beside 25 gives 25, and two
  // blanks give 21 twice.
  it.each([
    [{ trustAge: '25', trustCommenceAge: '0' }, '25', '25'],
    [{ trustAge: '', trustCommenceAge: '' }, '21', '21'],
    [{ trustAge: '30', trustCommenceAge: '18' }, '30', '18'],
  ])('trust ages %j', (fields, age, commence) => {
    const ctx = createGeneratorContext(record(fields));
    expect([ctx.trustAgeDisplay, ctx.trustCommenceDisplay]).toEqual([age, commence]);
  });

  // The number 1 sets the flag just as true does. With it set, renderSpecialWishes prints no
  // cremation or burial sentence.
  it.each([
    [{}, false],
    [{ _useBrennickTarrowClauseOrder: false }, false],
    [{ _useBrennickTarrowClauseOrder: true }, true],
    [{ _useBrennickTarrowClauseOrder: 1 }, true],
  ])('bank %j sets useBTOrder %s', (bank, expected) => {
    expect(createGeneratorContext(record(), bank).useBTOrder).toBe(expected);
  });

  it('trims free text without changing its case', () => {
    const ctx = createGeneratorContext(record());
    expect(ctx.toSentenceCase('  Keep My Case.\n')).toBe('Keep My Case.');
    expect(ctx.toFullSentenceCase('\tmixed CASE ')).toBe('mixed CASE');
  });

  it('builds the same context from a record without alternate heirs as from one with an empty list', () => {
    // Destructuring drops the key entirely, which differs from an empty list; readStoredFormData
    // must supply it before the context is built.
    const { alternateHeirs: _omit, ...withoutList } = record({ predeceasedClause: 'Alternate' });
    expect(createGeneratorContext(readStoredFormData(withoutList)).altHTML).toBe(
      createGeneratorContext(record({ predeceasedClause: 'Alternate' })).altHTML,
    );
  });

  // Closing sections read clauseCounter before printing their heading and number sub-clauses from
  // it, so the first clause gives 1.1.
  it('starts every slot empty and the numbering values at their starting values', () => {
    const ctx = createGeneratorContext(record());
    expect(ctx).toMatchObject({
      heirsHTML: '',
      execNamePhrase: '',
      _currentTrustHeirName: '',
      _currentPredeceaseNames: '',
      trusteeDetailsHtml: '',
      willHtml: '',
      clauseCounter: 1,
      hNum: 0,
      residueLastSubNum: 1,
      residueNextSub: 2,
      testatorResidueRef: null,
      testatrixResidueRef: null,
      _ffBequestClauseNums: [],
      _btFamilyFatalityRefNum: null,
    });
    expect(ctx._trustClauseNumMap.size).toBe(0);
  });

  it('reads no clock: the moment of generation comes from the caller or stays unknown', () => {
    const now = new Date(2026, 0, 15);
    expect(createGeneratorContext(record(), {}, { now }).now).toBe(now);
    expect(createGeneratorContext(record()).now).toBeNull();
    // An invalid date is still a Date instance, so the type check alone would let it through; its
    // NaN time is what turns it into null.
    expect(createGeneratorContext(record(), {}, { now: new Date('nonsense') }).now).toBeNull();
  });

  // Escaping has to come before line feeds become <br>, or the break tags would themselves be
  // escaped and printed as text.
  it('escapes the firm footer and keeps its line breaks', () => {
    const ctx = createGeneratorContext(record(), {}, { firmFooterField: '  A & B <Inc>\nCape Town ' });
    expect(ctx.willFirmFooterHtml).toBe('A &amp; B &lt;Inc&gt;<br>Cape Town');
    expect(createGeneratorContext(record(), {}, { firmFooterField: '   ' }).willFirmFooterHtml).toBe('');
  });
});
