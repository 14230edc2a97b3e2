/*
 * Checks the start of a will: its title, the paragraph naming the parties, the first numbered
 * clauses, and the draft watermark. The tests for the first three build a context from a few form
 * fields and an optional wording bank, run one renderer, and compare its HTML, usually reduced to
 * text lines, with exact wording. The renderers also write to the context, moving the clause
 * counter and storing the intro text, so some tests read those back after the call. For that
 * reason each render gets a context of its own.
 */
import { describe, expect, it } from 'vitest';
import { clauseOutline, contextFor, textOf } from './clause.test-support';
import { buildWatermarkHtml } from './document-shell';
import { renderOpening, renderOpeningClauses, renderOpeningParagraph, willTitle } from './opening';

/**
 * The flag travels in the wording bank, the second argument of contextFor, and not among the form
 * fields. It switches the opening clauses to the fixed trio and is also one of the two conditions
 * for the residence phrase.
 */
const KFT = { _useKelmereFiduciaryClauseOrder: true };

describe('revocation clause', () => {
  // The eight rows are the full set of will type, language and RSA limitation. A joint will
  // changes only the pronouns, while the limitation changes both the heading and the sentence.
  it.each([
    [
      'Single',
      'English',
      false,
      [
        '1. REVOCATION OF PREVIOUS WILLS',
        '1.1 I hereby revoke all previous wills, codicils and other testamentary writings made by me.',
      ],
    ],
    [
      'Joint',
      'English',
      false,
      [
        '1. REVOCATION OF PREVIOUS WILLS',
        '1.1 We hereby revoke all previous wills, codicils and other testamentary writings made by us.',
      ],
    ],
    [
      'Single',
      'Afrikaans',
      false,
      [
        '1. HERROEPING VAN VORIGE TESTAMENTE',
        '1.1 Ek herroep hiermee alle vorige testamente, kodisille en ander testamentêre geskrifte deur my gemaak.',
      ],
    ],
    [
      'Joint',
      'Afrikaans',
      false,
      [
        '1. HERROEPING VAN VORIGE TESTAMENTE',
        '1.1 Ons herroep hiermee alle vorige testamente, kodisille en ander testamentêre geskrifte deur ons gemaak.',
      ],
    ],
    [
      'Single',
      'English',
      true,
      [
        '1. REVOCATION – RSA ASSETS',
        '1.1 I hereby revoke, cancel and annul all other wills, codicils and other testamentary acts heretofore made by me in the Republic of South Africa and declare this to be my last will and testament.',
      ],
    ],
    [
      'Joint',
      'English',
      true,
      [
        '1. REVOCATION – RSA ASSETS',
        '1.1 We hereby revoke, cancel and annul all other wills, codicils and other testamentary acts heretofore made by us in the Republic of South Africa and declare this to be our last will and testament.',
      ],
    ],
    [
      'Single',
      'Afrikaans',
      true,
      [
        '1. HERROEPING – RSA BATES',
        '1.1 Ek herroep hiermee, kanselleer en vernietig alle ander testamente, kodisille en ander testamentêre aktes wat voorheen deur my in die Republiek van Suid-Afrika gemaak is en verklaar dit as my laaste testament.',
      ],
    ],
    [
      'Joint',
      'Afrikaans',
      true,
      [
        '1. HERROEPING – RSA BATES',
        '1.1 Ons herroep hiermee, kanselleer en vernietig alle ander testamente, kodisille en ander testamentêre aktes wat voorheen deur ons in die Republiek van Suid-Afrika gemaak is en verklaar dit as ons laaste testament.',
      ],
    ],
  ] as const)('%s %s will, RSA only %s', (willType, willLanguage, rsaAssetsOnly, expected) => {
    // With no bank passed, the sentence expected here is the standard one from revocationDefault.
    const ctx = contextFor({ willType, willLanguage, rsaAssetsOnly });
    expect(clauseOutline(renderOpeningClauses(ctx))).toEqual(expected);
    // The single clause took number 1, so the counter must stand at 2 for whatever clause follows.
    expect(ctx.clauseCounter).toBe(2);
  });

  it("takes the firm's wording with its placeholders, under the heading the RSA limitation chooses", () => {
    // The text mixes pronoun placeholders, a run of three dots and an executor name that the form
    // does not give. The expected line shows the dots reduced to one and the missing name printed
    // as a rule to fill in.
    const bank = { clause_revocation: { text: '{{subjCap}} revoke everything made by {{obj}}... {{execName}}' } };
    const ctx = contextFor({ willType: 'Joint', rsaAssetsOnly: true }, bank);
    expect(clauseOutline(renderOpeningClauses(ctx))).toEqual([
      '1. REVOCATION – RSA ASSETS',
      '1.1 We revoke everything made by us. ______________________',
    ]);
  });

  it("uses the bank's joint entry on a joint will", () => {
    // Both entries are present in the bank, so picking the wrong one shows up as the other
    // wording.
    const bank = {
      clause_revocation: { text: 'Single wording.' },
      clause_revocation_joint: { text: 'Joint wording.' },
    };
    // Index 1 is the sub-clause; index 0 holds the heading, which the bank does not influence.
    expect(clauseOutline(renderOpeningClauses(contextFor({ willType: 'Joint' }, bank)))[1]).toBe('1.1 Joint wording.');
    expect(clauseOutline(renderOpeningClauses(contextFor({ willType: 'Single' }, bank)))[1]).toBe(
      '1.1 Single wording.',
    );
  });
});

describe("second client firm's opening clauses", () => {
  // One list serves both will types below, so "I" and "my" must stay singular even on a joint
  // will.
  const english = [
    '1. APPLICATION',
    '1.1 This Will deals with all my worldwide assets wherever they may be situated in the world.',
    '2. REVOCATION',
    '2.1 I hereby revoke all testamentary writings previously made by me concerning my assets wherever they may be situated in the world.',
    '3. INTERPRETATION',
    '3.1 Unless inconsistent with the context, words denoting any one gender shall include the other genders, and words denoting the singular shall include the plural and vice versa.',
    '3.2 The clause headings in this Will are for reference purposes only and shall not affect the meaning or interpretation of this Will.',
    '3.3 Each term, condition and clause of this Will is separate and severable, and should any of them be found by a Court to be vague, invalid or unenforceable, such finding shall not affect the validity of the remaining terms, conditions and clauses of this Will.',
  ];

  it.each(['Single', 'Joint'] as const)(
    'numbers APPLICATION, REVOCATION and INTERPRETATION 1 to 3 in the first person on a %s will',
    (willType) => {
      // The RSA limitation and the firm's revocation text would both alter the ordinary revocation
      // clause. Neither may show here, because renderOpeningClauses returns the fixed trio before
      // it reads them.
      const ctx = contextFor(
        { willType, rsaAssetsOnly: true },
        { ...KFT, clause_revocation: { text: 'Firm revocation.' } },
      );
      expect(clauseOutline(renderOpeningClauses(ctx))).toEqual(english);
      // Three clauses numbered from 1 leave the counter at 4.
      expect(ctx.clauseCounter).toBe(4);
    },
  );

  it('words the three clauses in Afrikaans', () => {
    const outline = clauseOutline(
      renderOpeningClauses(contextFor({ willLanguage: 'Afrikaans', willType: 'Joint' }, KFT)),
    );
    // The pattern wants a space straight after the first dot, so "1. TOEPASSING" passes and a
    // sub-clause such as "1.1 Hierdie" does not.
    expect(outline.filter((l) => /^\d+\. /.test(l))).toEqual(['1. TOEPASSING', '2. HERROEPING', '3. UITLEG']);
    // The outline alternates headings and sub-clauses: 0 and 1 are clause 1, 2 and 3 are clause 2,
    // 4 is the third heading and 5 to 7 are its sub-clauses. The wording keeps "my" although this
    // will is joint.
    expect(outline[1]).toBe(
      '1.1 Hierdie Testament handel oor al my wêreldwye bates, waar ook al ter wêreld dit geleë mag wees.',
    );
    expect(outline[3]).toBe(
      '2.1 Ek herroep hiermee alle testamentêre geskrifte wat ek voorheen ten opsigte van my bates, waar ook al ter wêreld dit geleë mag wees, gemaak het.',
    );
    expect(outline.slice(5).map((l) => l.slice(0, 4))).toEqual(['3.1 ', '3.2 ', '3.3 ']);
    // The Afrikaans article begins with an apostrophe, which has to come through rendering intact.
    expect(outline[7]).toContain("'n Hof");
  });
});

describe('title and opening paragraph', () => {
  // Each language appears once with the RSA suffix and once without, and so does each will type,
  // which shows that the joint wording and the suffix are chosen independently.
  it.each([
    ['Single', 'English', false, 'LAST WILL AND TESTAMENT'],
    ['Joint', 'English', true, 'JOINT LAST WILL AND TESTAMENT FOR ALL ASSETS IN THE REPUBLIC OF SOUTH AFRICA'],
    ['Single', 'Afrikaans', true, 'LAASTE WIL EN TESTAMENT VIR ALLE BATES IN DIE REPUBLIEK VAN SUID-AFRIKA'],
    ['Joint', 'Afrikaans', false, 'GESAMENTLIKE LAASTE WIL EN TESTAMENT'],
  ] as const)('%s %s, RSA only %s: %s', (willType, willLanguage, rsaAssetsOnly, expected) => {
    expect(willTitle(contextFor({ willType, willLanguage, rsaAssetsOnly }))).toBe(expected);
  });

  it('names a single testator with identity, date of birth and status', () => {
    // The angle brackets in the name test escaping, and the stored ISO date must come out in long
    // form.
    const ctx = contextFor({
      testatorName: 'JOHN <SMITH>',
      testatorID: '8001015009087',
      testatorDOB: '1980-01-01',
      maritalStatus: 'Married',
      mRegime: 'ANC',
      accrualChoice: 'With',
    });
    const html = renderOpeningParagraph(ctx);
    expect(textOf(html)).toBe(
      'This is the last will and testament of:\nJOHN <SMITH>\nIdentity number: 8001015009087\nDate of Birth: 1st of January 1980\nMARRIED WITH ACCRUAL',
    );
    // The text comparison above sees the brackets decoded, so only the raw HTML can prove that
    // they were escaped.
    expect(html).toContain('<b>JOHN &lt;SMITH&gt;</b>');
    // The intro sentence is left on the context as a side effect of rendering the paragraph.
    expect(ctx.introText).toBe('This is the last will and testament of:');
  });

  it("names both spouses of a joint Afrikaans will with 'en' between them", () => {
    // Neither spouse has a date of birth here, so no date lines are expected, and the marital
    // status is printed once, after both parties.
    const ctx = contextFor({
      willType: 'Joint',
      willLanguage: 'Afrikaans',
      testatorName: 'JAN',
      testatorID: '1',
      testatrixName: 'MARIE',
      testatrixID: '2',
      maritalStatus: 'Married',
      mRegime: 'COP',
    });
    expect(textOf(renderOpeningParagraph(ctx))).toBe(
      'Hierdie is die gesamentlike laaste wil en testament van:\nJAN\nIdentiteitsnommer: 1\nen\nMARIE\nIdentiteitsnommer: 2\nGETROUD IN GEMEENSKAP VAN GOEDERE',
    );
  });

  // An SA number prints its line regardless of ticks, and its date whenever there is one. For a
  // passport each line hangs on its own tick: the last row has a date but no date tick, so only
  // the number line appears, with a blank for the missing number.
  it.each([
    [
      'SA number with a date',
      { testatorIdType: 'SA', testatorID: '123', testatorDOB: '1990-02-11' },
      ['Identity number: 123', 'Date of Birth: 11th of February 1990'],
    ],
    ['SA number without a date', { testatorIdType: 'SA', testatorID: '123' }, ['Identity number: 123']],
    [
      'passport, tick cleared, date tick set',
      {
        testatorIdType: 'Passport',
        testatorID: 'P1',
        testatorPassportOnWill: false,
        testatorDobOnWill: true,
        testatorDOB: '1990-02-11',
      },
      ['Date of Birth: 11th of February 1990'],
    ],
    [
      'passport, both ticks cleared',
      { testatorIdType: 'Passport', testatorID: 'P1', testatorPassportOnWill: false, testatorDOB: '1990-02-11' },
      [],
    ],
    [
      'passport with the tick and no number',
      { testatorIdType: 'Passport', testatorID: '', testatorPassportOnWill: true, testatorDOB: '1990-02-11' },
      ['Passport number: ______________________'],
    ],
  ] as const)('identity lines: %s', (_, fields, expected) => {
    const lines = textOf(renderOpeningParagraph(contextFor({ testatorName: 'A', ...fields }))).split('\n');
    expect(lines.slice(2, -1)).toEqual(expected);
  });

  it("ends with the residence phrase only under the second firm's flag with a province", () => {
    // Returns the last line of the paragraph, where the status and any residence phrase stand
    // together.
    const ending = (bank: Record<string, unknown>, provinceOfResidence: '' | 'Western Cape') =>
      textOf(renderOpeningParagraph(contextFor({ maritalStatus: 'Unmarried', provinceOfResidence }, bank)))
        .split('\n')
        .pop();
    expect(ending(KFT, 'Western Cape')).toBe(
      'UNMARRIED and resident in the Western Cape Province of the Republic of South Africa',
    );
    // The flag without a province, and then a province without the flag, must each leave the
    // status alone.
    expect(ending(KFT, '')).toBe('UNMARRIED');
    expect(ending({}, 'Western Cape')).toBe('UNMARRIED');
  });

  it('puts title, paragraph and the revocation clause in that order', () => {
    const html = renderOpening(contextFor({ testatorName: 'A' }));
    // Position 0 means that nothing is printed ahead of the title.
    expect(html.indexOf('<h2>LAST WILL AND TESTAMENT</h2>')).toBe(0);
    // The search is case-sensitive, so the lower-case words find the paragraph and not the
    // capitals of the title.
    expect(html.indexOf('This is the last will')).toBeLessThan(html.indexOf('REVOCATION OF PREVIOUS WILLS'));
  });
});

describe('watermark', () => {
  it('is a fixed, rotated DRAFT that ignores the pointer, or nothing', () => {
    const html = buildWatermarkHtml(true);
    expect(textOf(html)).toBe('DRAFT');
    // The style is checked piece by piece, so the order of the declarations may change freely.
    // With pointer events off, clicks and text selection reach the page beneath the mark.
    for (const rule of [
      'position: fixed',
      'top: 35%',
      'font-size: 130pt',
      'rgb(100, 100, 100)',
      'opacity: 0.12',
      'rotate(-45deg)',
      'pointer-events: none',
    ]) {
      expect(html).toContain(rule);
    }
    // A will that is not a draft gets an empty string, not a hidden element.
    expect(buildWatermarkHtml(false)).toBe('');
  });
});
