/*
 * Checks the executor clause, the executor's fee clause and the executor's name as later clauses
 * print it. Cases build a context from record fields, a clause bank and page values, run a section
 * function and read back headings, sub-clause numbers and text. Sections also change the context
 * they are given: they advance the clause counter, and the executor clause can leave its name
 * phrase there for others. The order of calls on one context therefore matters, which the last
 * group tests with two sections in a row.
 */
import { describe, expect, it } from 'vitest';
import type { GeneratorContext } from './context';
import { _secExecutor, _secFeeSlidingScale } from './executor';
import { _secGuardian } from './guardians';
import { _secCollation } from './protective-clauses';
import { contextFor, headings, subClauseText, subNumbers, visibleText } from './section.test-support';

/**
 * This flag selects the second firm's own executor clause, which has fixed points and does not use
 * a stored appointment wording.
 */
const KFT = { _useKelmereFiduciaryClauseOrder: true };
/**
 * The ampersand makes escaping visible: the markup must hold "&amp;", while the text read back
 * from a sub-clause shows "&".
 */
const FIRM = { firmNameField: 'Smith & Co Attorneys' };

describe('generic executor clause', () => {
  // The last argument starts the clause counter at 7, so the heading and both sub-clauses carry 7
  // and the counter ends at 8. The bank holds no security wording, which is why there is no 7.3.
  it('names the firm alone with the default powers and no third sub-clause', () => {
    const ctx = contextFor({}, {}, FIRM, 7);
    const html = _secExecutor(ctx);
    expect(headings(html)).toEqual(['7. NOMINATION OF EXECUTOR']);
    expect(subNumbers(html)).toEqual(['7.1', '7.2']);
    expect(html).toContain('<b>SMITH &amp; CO ATTORNEYS</b>');
    expect(subClauseText(html, '7.1')).toMatch(/^I nominate SMITH & CO ATTORNEYS to be executor of my estate, /);
    expect(subClauseText(html, '7.2')).toContain('including sale by private treaty.');
    expect(ctx.clauseCounter).toBe(8);
    expect(ctx.execNamePhrase).toBe('<b>SMITH &amp; CO ATTORNEYS</b>');
  });

  // These rows fix who is named when several choices are set. A picked co-executor beats the
  // intermediary, and a flagged intermediary is left out on a private mandate. No firm name is
  // passed, so "THE FIRM" stands in its place, and with no executor chosen a blank of 22
  // underscores is printed.
  it.each([
    [
      'survivor with the firm as co-executor',
      { willType: 'Joint', survivorExecutor: true, firmCoExecutor: true, firmExecutor: false },
      'We nominate the survivor of us jointly with THE FIRM, or failing either of them for any reason, the remaining nominee to act as sole Executor, to be executor of our estates',
    ],
    [
      'survivor, firm executor off',
      { willType: 'Joint', survivorExecutor: true, firmExecutor: false },
      'We nominate the survivor of us, or failing the survivor for any reason, then THE FIRM to be executor of our estates',
    ],
    [
      'picked co-executor wins over the intermediary',
      {
        coExecutorName: 'JANE DOE',
        intermediaryIsCoExecutor: true,
        mandateType: 'Financial Broker',
        intermediaryName: 'BROKERS INC',
      },
      'I nominate THE FIRM jointly with JANE DOE as CO-EXECUTORS to be executor',
    ],
    [
      'flagged intermediary',
      { intermediaryIsCoExecutor: true, mandateType: 'Financial Broker', intermediaryName: 'BROKERS INC' },
      'I nominate THE FIRM jointly with BROKERS INC as CO-EXECUTORS',
    ],
    [
      'intermediary on a private mandate',
      { intermediaryIsCoExecutor: true, mandateType: 'Private Client', intermediaryName: 'BROKERS INC' },
      'I nominate THE FIRM to be executor',
    ],
    [
      'custom executor',
      { firmExecutor: false, customExec: 'ABC TRUST <CO>' },
      'I nominate ABC TRUST <CO> to be executor',
    ],
    ['nobody', { firmExecutor: false }, `I nominate ${'_'.repeat(22)} to be executor`],
    [
      'Afrikaans custom executor',
      { firmExecutor: false, customExec: 'PIET', willLanguage: 'Afrikaans' },
      'Ek nomineer PIET om die eksekuteur van my boedel te wees',
    ],
  ] as const)('%s', (_name, record, expected) => {
    const html = _secExecutor(contextFor(record as never));
    expect(visibleText(html)).toContain(expected);
    // The visible text shows the typed "<CO>" as characters, so it could not reveal a real tag.
    // Looking at the raw markup proves that it was escaped.
    expect(html).not.toContain('<CO>');
  });

  // Both halves use the same record. The stored wording must come out exactly as written apart
  // from the name, so the alternative executor and the fee sentence are not added to text that the
  // firm worded itself.
  it('adds the alternative-executor and fee sentences to the default only', () => {
    const record = { altExecutor: 'JOHN ALT', feeSlidingScale: true };
    const plain = subClauseText(_secExecutor(contextFor(record)), '1.1');
    expect(plain).toContain(
      ' Should the executor so nominated be unable or unwilling to accept the appointment, I nominate JOHN ALT as the alternative executor.',
    );
    expect(plain).toContain('High Net Worth sliding scale agreement.');
    const banked = _secExecutor(contextFor(record, { clause_executor_appoint: { text: 'I appoint {{execName}}.' } }));
    expect(subClauseText(banked, '1.1')).toBe('I appoint THE FIRM.');
  });

  // With a co-executor the name phrase already ends in "as CO-EXECUTORS", and the stored wording
  // goes on with "as EXECUTOR". The second role must go, even though bold tags surround it, or the
  // sentence would state two.
  it("drops the role word a firm's wording repeats after the co-executors", () => {
    const bank = { clause_executor_appoint: { text: 'I appoint {{execName}} as <b>EXECUTOR</b> of my estate.' } };
    const html = _secExecutor(contextFor({ coExecutorName: 'JANE DOE' }, bank));
    expect(subClauseText(html, '1.1')).toBe('I appoint THE FIRM jointly with JANE DOE as CO-EXECUTORS of my estate.');
  });

  // With a custom executor the default sentence is used and names X. In the second half the record
  // is left at its defaults, where the firm is the executor, so the stored wording applies.
  it("ignores a stored appointment under the first firm's flag unless the firm is the executor", () => {
    const bank = { _useBrennickTarrowClauseOrder: true, clause_executor_appoint: { text: 'Firm wording.' } };
    expect(subClauseText(_secExecutor(contextFor({ firmExecutor: false, customExec: 'X' }, bank)), '1.1')).toMatch(
      /^I nominate X/,
    );
    expect(subClauseText(_secExecutor(contextFor({}, bank)), '1.1')).toBe('Firm wording.');
  });

  // An entry with empty text removes the powers, whereas having no entry prints the default
  // powers. Numbers go to the sub-clauses that are really printed, so security moves from 1.3 to
  // 1.2 and leaves no gap.
  it.each([
    ['security after the powers', { clause_security: { text: 'No security.' } }, ['1.1', '1.2', '1.3'], '1.3'],
    [
      'security moves up when the powers are removed',
      { clause_security: { text: 'No security.' }, clause_executor_powers: { text: '' } },
      ['1.1', '1.2'],
      '1.2',
    ],
  ])('%s', (_name, bank, numbers, securityAt) => {
    const html = _secExecutor(contextFor({}, bank));
    expect(subNumbers(html)).toEqual(numbers);
    expect(subClauseText(html, securityAt)).toBe('No security.');
  });

  // An entry without Afrikaans text falls back to its English wording, while the heading still
  // follows the will's language.
  it('prints an English-only appointment entry on an Afrikaans will', () => {
    const html = _secExecutor(
      contextFor({ willLanguage: 'Afrikaans' }, { clause_executor_appoint: { text: 'English only.' } }),
    );
    expect(headings(html)).toEqual(['1. NOMINASIE VAN EKSEKUTEUR']);
    expect(subClauseText(html, '1.1')).toBe('English only.');
  });
});

describe("second firm's executor clause", () => {
  // Gives the seven third-level numbers under one point: "4.5" yields 4.5.1 to 4.5.7.
  const nested = (p: string) => Array.from({ length: 7 }, (_, i) => `${p}.${i + 1}`);

  // The alternative executor, the custom executor and the stored appointment are set here to show
  // that none of them reaches this clause. The name phrase stays empty, so later clauses get no
  // executor's name from it. The endings of 4.5.6 and 4.5.7 are checked because the nested points
  // read as one sentence, with "; and" before the last and a full stop after it.
  it('has eight points and the further powers at N.5 without a co-executor', () => {
    const ctx = contextFor(
      { altExecutor: 'IGNORED', customExec: 'IGNORED', feeSlidingScale: true },
      { ...KFT, clause_executor_appoint: { text: 'X' } },
      {},
      4,
    );
    const html = _secExecutor(ctx);
    expect(headings(html)).toEqual(['4. EXECUTOR']);
    expect(subNumbers(html)).toEqual(['4.1', '4.2', '4.3', '4.4', '4.5', ...nested('4.5'), '4.6', '4.7', '4.8']);
    expect(subClauseText(html, '4.1')).toBe(
      'As the Executor of this my Will I appoint a Director of Kelmere Fiduciary and Trust (Proprietary) Limited (Registration Number: 2019/377104/07), or its successors in business.',
    );
    expect(subClauseText(html, '4.2')).toContain('3.5% plus VAT');
    expect(subClauseText(html, '4.2')).toContain('Annexure "A"');
    expect(subClauseText(html, '4.5.6')).toMatch(/; and$/);
    expect(subClauseText(html, '4.5.7')).toMatch(/internet\.$/);
    expect(visibleText(html)).not.toContain('IGNORED');
    expect(ctx.execNamePhrase).toBe('');
    expect(ctx.clauseCounter).toBe(5);
  });

  // A co-executor adds one point ahead of the further powers, which moves them from the fifth
  // place to the sixth and makes nine points in all. The picked name wins over the one typed by
  // hand, and it is trimmed and put into capitals.
  it('has nine points and the further powers at N.6 with a co-executor', () => {
    const html = _secExecutor(
      contextFor(
        {
          coExecutorName: ' jane doe ',
          coExecutorId: '8001015009087',
          kftCoExecManualName: 'TYPED',
          kftCoExecManualId: '1',
        },
        KFT,
      ),
    );
    expect(subNumbers(html)).toEqual(['1.1', '1.2', '1.3', '1.4', '1.5', '1.6', ...nested('1.6'), '1.7', '1.8', '1.9']);
    expect(subClauseText(html, '1.1')).toBe(
      'As the Executors of this my Will I jointly appoint my JANE DOE (Identity Number: 8001015009087) and a Director of Kelmere Fiduciary and Trust (Proprietary) Limited (Registration Number: 2019/377104/07), or its successors in business.',
    );
  });

  // The number of executors and the number of testators vary separately: one changes "Executor" to
  // "Executors", the other "my" to "our". Without an identity number the brackets are dropped. In
  // Afrikaans the sentence must end in "aan", which completes the verb "stel" after the names.
  it.each([
    [
      'joint English, typed by hand',
      { willType: 'Joint', kftCoExecManualName: 'ann smith' },
      'As the Executors of this our Will we jointly appoint ANN SMITH and a Director of',
    ],
    [
      'single Afrikaans, picked, no number',
      { willLanguage: 'Afrikaans', coExecutorName: 'JAN' },
      "As die Eksekuteurs van hierdie my Testament stel ek gesamentlik my JAN en 'n Direkteur van Kelmere Fiduciary and Trust (Proprietary) Limited (Registrasienommer: 2019/377104/07), of sy regsopvolgers in besigheid, aan.",
    ],
    [
      'joint Afrikaans, alone',
      { willLanguage: 'Afrikaans', willType: 'Joint' },
      "As die Eksekuteur van hierdie ons Testament stel ons 'n Direkteur van Kelmere Fiduciary and Trust (Proprietary) Limited (Registrasienommer: 2019/377104/07), of sy regsopvolgers in besigheid, aan.",
    ],
  ] as const)('%s', (_name, record, expected) => {
    expect(subClauseText(_secExecutor(contextFor(record as never, KFT)), '1.1')).toContain(expected);
  });

  // The expected number belongs to each row because the point shifts with the co-executor: 1.7
  // when the firm acts alone and 1.8 when somebody is appointed with it.
  it.each([
    [
      'English, alone',
      {},
      '1.7',
      'My executor/s may in their sole discretion appoint a trust, company or other suitably qualified service provider to assist',
    ],
    [
      'English joint, with a co-executor',
      { willType: 'Joint', coExecutorName: 'JANE' },
      '1.8',
      'Our executor/s may in their sole discretion appoint a trust, company or other',
    ],
    [
      'Afrikaans, alone',
      { willLanguage: 'Afrikaans' },
      '1.7',
      "My eksekuteur/s mag na hul uitsluitlike diskresie 'n trust, maatskappy of ander gepas gekwalifiseerde diensverskaffer aanstel",
    ],
  ] as const)(
    'lets the executors engage a trust, a company or another provider to set up the trust (%s)',
    (_name, record, at, expected) => {
      expect(subClauseText(_secExecutor(contextFor(record as never, KFT)), at)).toContain(expected);
    },
  );
});

describe("executor's fee clause", () => {
  // The apostrophe is part of the wording, and the Afrikaans text sits in the same entry, so the
  // cases below can share it.
  const FEE = { clause_fee_sliding_scale: { text: "Fees per the firm's scale.", text_af: 'Fooie volgens die skaal.' } };
  // The clause needs both the tick on the record and a stored wording, because it has no default
  // text to fall back on. Under the second firm's flag it is left out even when both are present.
  it.each([
    ['tick and entry', { feeSlidingScale: true }, FEE, ["1. EXECUTOR'S FEE"]],
    ['tick without entry', { feeSlidingScale: true }, {}, []],
    ['entry without tick', {}, FEE, []],
    ['second firm', { feeSlidingScale: true }, { ...FEE, ...KFT }, []],
  ])('%s', (_name, record, bank, expected) => {
    const ctx = contextFor(record, bank);
    const html = _secFeeSlidingScale(ctx);
    expect(headings(html)).toEqual(expected);
    // A clause that prints nothing must not use up a number, or the next clause would leave a gap.
    // The counter is therefore 2 after a printed clause and still 1 after a skipped one.
    expect(ctx.clauseCounter).toBe(1 + expected.length);
    if (expected.length) expect(subClauseText(html, '1.1')).toBe("Fees per the firm's scale.");
  });

  it('uses the Afrikaans wording and heading', () => {
    const html = _secFeeSlidingScale(contextFor({ feeSlidingScale: true, willLanguage: 'Afrikaans' }, FEE));
    expect(headings(html)).toEqual(['1. EKSEKUTEURSFOOI']);
    expect(subClauseText(html, '1.1')).toBe('Fooie volgens die skaal.');
  });
});

describe("the executor's name in later firm wording", () => {
  const BLANK = '_'.repeat(22);
  // The square brackets mark exactly where the name lands, so "[THE FIRM]" cannot be matched by
  // the same words elsewhere in the executor clause. Two clauses carry the placeholder because the
  // rows pair the executor clause with different sections.
  const NAMED = { clause_guardian: { text: '[{{execName}}]' }, clause_collation_include: { text: '[{{execName}}]' } };
  type Section = (ctx: GeneratorContext) => string;
  // The name exists only after the generic executor clause has run. A guardian clause printed
  // before it therefore shows the blank, and so does a clause printed after the second firm's
  // version, which leaves the phrase empty.
  it.each([
    ['after the executor clause', [_secExecutor, _secGuardian], {}, '[THE FIRM]'],
    [
      'before it, as the first firm orders them',
      [_secGuardian, _secExecutor],
      { _useBrennickTarrowClauseOrder: true },
      `[${BLANK}]`,
    ],
    [
      "under the second firm's flag",
      [_secExecutor, _secCollation],
      { _useKelmereFiduciaryClauseOrder: true },
      `[${BLANK}]`,
    ],
  ] as const)('%s', (_name, sections, flags, expected) => {
    // The guardian and the collation choice are filled in so that both later sections have a
    // clause to print in any row.
    const ctx = contextFor({ guardian: 'ANNA', collationClause: 'Include' }, { ...NAMED, ...flags });
    // The sections run in the listed order on one shared context. A new context for each would
    // lose the name phrase between them, and the first row would show the blank.
    const html = (sections as readonly Section[]).map((s) => s(ctx)).join('');
    expect(visibleText(html)).toContain(expected);
  });
});
