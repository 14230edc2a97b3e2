/*
 * Checks the cash legacies block on its own: the wording of each legacy sentence, the trustee
 * wording, escaping, and the clause and sub-clause numbers it returns. Contexts come from
 * heirContext, legacies from small builders that fill in the other fields, and the block is called
 * directly with a heading or a clause to continue. Tests of wording compare raw HTML where bold
 * matters and visible text elsewhere. The returned subCounter is the next free number, which a
 * merged clause relies on to carry on without repeats.
 */
import { describe, expect, it } from 'vitest';
import type { CashLegacy } from '../will-record/form-data';
import { heirContext, visibleText, type WillKind } from './heir-context.test-support';
import { _renderCashLegaciesBlockFrom, amountWithoutCurrency } from './cash-legacies';

const SON_ID = '8001015009087';
/**
 * Printed where a typed amount is empty, so the will shows a line to fill in by hand.
 */
const BLANK = '______________________';

/**
 * Gives a complete legacy for an individual with no identity number, note or alternates. The extra
 * fields are spread last, so they replace these defaults.
 */
function legacy(name: string, amount: string, fields: Partial<CashLegacy> = {}): CashLegacy {
  return {
    name,
    amount,
    id: '',
    dob: '',
    idType: 'id',
    entityType: 'individual',
    regNo: '',
    bankAccount: '',
    note: '',
    benefitOf: '',
    altBeneficiaries: [],
    ...fields,
  };
}
const alt = (name: string) => ({ name, id: '', dob: '', idType: 'id', entityType: 'individual', regNo: '' });
/**
 * The relation is held only in this master heir entry. A legacy carries none, so "my son" or "our
 * son" in a sentence shows that the entry was found.
 */
const SON = { globalHeirs: [{ name: 'PETER SMITH', relation: 'SON', id: SON_ID }] };
/**
 * Uses the same name and identity number as the master entry above, so the two can be matched.
 */
const peter = (amount: string, fields: Partial<CashLegacy> = {}) =>
  legacy('PETER SMITH', amount, { id: SON_ID, ...fields });

/** Moves the clause counter on as if the will's first `n` clauses were written. */
function afterClauses<T extends { clauseCounter: number }>(ctx: T, n: number): T {
  // The counter holds the next number, so four written clauses mean 5. The context is changed in
  // place and handed back only so that calls can be nested.
  ctx.clauseCounter = n + 1;
  return ctx;
}

describe('legacy sentence', () => {
  it.each<[WillKind, CashLegacy, string]>([
    [
      'single-en',
      peter('R 10 000,00'),
      `I bequeath the sum of <b>R 10 000,00</b> to my son, <b>PETER SMITH</b> (Identity number: <b>${SON_ID}</b>).`,
    ],
    [
      'single-af',
      peter('R 10 000,00'),
      `Ek bemaak die bedrag van <b>R 10 000,00</b> aan my son, <b>PETER SMITH</b> (Identiteitsnommer: <b>${SON_ID}</b>).`,
    ],
    [
      'joint-en',
      peter('R 500.00'),
      `We bequeath the sum of <b>R 500.00</b> to our son, <b>PETER SMITH</b> (Identity number: <b>${SON_ID}</b>).`,
    ],
    [
      'joint-af',
      peter(''),
      `Ons bemaak die bedrag van <b>R ${BLANK}</b> aan ons son, <b>PETER SMITH</b> (Identiteitsnommer: <b>${SON_ID}</b>).`,
    ],
    ['single-en', legacy('ANN', 'R 1.00'), 'I bequeath the sum of <b>R 1.00</b> to <b>ANN</b> .'],
    [
      'single-en',
      peter('R 2 000.00', { note: 'For books', altBeneficiaries: [alt('ANN'), alt('BOB')] }),
      `I bequeath the sum of <b>R 2 000.00</b> to my son, <b>PETER SMITH</b> (Identity number: <b>${SON_ID}</b>). For books.` +
        ' Should <b>PETER SMITH</b> predecease me, this bequest shall instead devolve upon <b>ANN</b> and <b>BOB</b>, in equal shares.',
    ],
  ])('%s %#', (kind, item, expected) => {
    // No heading is given, so the sentence continues clause 3 from sub-clause 1 and prints as 3.1.
    // The markup is compared as written, which fixes what is bold. In the last row the note comes
    // before the alternates and gets one closing period, and two alternates bring in the words "in
    // equal shares".
    const block = _renderCashLegaciesBlockFrom(heirContext(kind, SON), [item], '', undefined, 3, 1);
    expect(block.html).toContain(`<span class="sub-num">3.1</span><div>${expected}</div>`);
  });

  // The mark goes only when it stands at the front, with or without a space after it. Removing
  // each R would turn "1 000 RAND" into "1 000 AND" and spoil "ROUNDED" too.
  it.each([
    ['R 10 000,00', '10 000,00'],
    ['R1,500.00', '1,500.00'],
    ['1 000 RAND', '1 000 RAND'],
    ['R 100 ROUNDED', '100 ROUNDED'],
    ['', BLANK],
  ])('removes only the leading currency mark from %j', (amount, expected) => {
    expect(amountWithoutCurrency(amount)).toBe(expected);
  });

  it("speaks as one party in a joint will's party block, keeping the shared relation and the will's subject for trustees", () => {
    const fields = { ...SON, isSpecialNeedsTrust: true, specialNeedsBeneficiary: 'PETER SMITH' };
    const ctx = heirContext('joint-en', fields, { _sntTrusteeInTrustClause: true });
    // The party words replace the joint "We" and "us" for one testator's own block. They reach the
    // opening of the sentence and the "predecease me" text, but not the relation or the trustee
    // powers, which stay "our son" and "we grant".
    const party = { subjCap: 'I', subj: 'I', obj: 'me', poss: 'my' };
    const block = _renderCashLegaciesBlockFrom(
      ctx,
      [peter('R 5.00', { altBeneficiaries: [alt('ANN')] })],
      '',
      undefined,
      4,
      2,
      party,
    );
    // The trust clause reference is still a token naming the beneficiary at this stage, so the
    // expected text holds the token and not a number.
    expect(visibleText(block.html)).toBe(
      `4.2 I bequeath the sum of R 5.00 to THE TRUSTEE in Trust in favor of our son, PETER SMITH (Identity number: ${SON_ID}), ` +
        'to whom we grant and upon whom we impose the powers and duties as set out in clause __TRUSTCLAUSE:PETER SMITH__ of the Special Needs Testamentary Trust provisions.' +
        ' Should PETER SMITH predecease me, this bequest shall instead devolve upon ANN.',
    );
  });

  // Two things decide the wording. The clause bank flag must be on for any trustee text, and then
  // a trust kind on the master entry outranks the will's own toggles. SpecialNeeds and Lifelong
  // give the trustee wording, while LivingTrust and Minor leave the gift outright even when a
  // toggle names ANN. The toggles count when the entry has no kind of its own.
  it.each<[string, WillKind, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'special needs without the flag is outright',
      'single-en',
      { isSpecialNeedsTrust: true, specialNeedsBeneficiary: 'ANN' },
      {},
      'I bequeath the sum of R 5.00 to ANN .',
    ],
    [
      'lifelong under the flag, Afrikaans',
      'single-af',
      { isLifelongTrust: true, lifelongTrustBeneficiaries: [{ name: 'ANN' }] },
      { _sntTrusteeInTrustClause: true },
      'Ek bemaak die bedrag van R 5.00 aan DIE TRUSTEE in trust ten gunste van ANN , aan wie ek die bevoegdhede en pligte verleen en oplê soos uiteengesit in klousule __TRUSTCLAUSE:ANN__ van die Lewenslange Testamentêre Trust bepalings.',
    ],
    [
      'a living-trust master entry stays outright',
      'single-en',
      {
        isLifelongTrust: true,
        lifelongTrustBeneficiaries: [{ name: 'ANN' }],
        globalHeirs: [{ name: 'ANN', trustType: 'LivingTrust' }],
      },
      { _sntTrusteeInTrustClause: true },
      'I bequeath the sum of R 5.00 to ANN .',
    ],
    [
      "a master entry's special-needs kind under the flag",
      'joint-en',
      { globalHeirs: [{ name: 'ANN', trustType: 'SpecialNeeds' }] },
      { _sntTrusteeInTrustClause: true },
      'We bequeath the sum of R 5.00 to THE TRUSTEE in Trust in favor of ANN , to whom we grant and upon whom we impose the powers and duties as set out in clause __TRUSTCLAUSE:ANN__ of the Special Needs Testamentary Trust provisions.',
    ],
    [
      "a master entry's lifelong kind under the flag, Afrikaans",
      'joint-af',
      { globalHeirs: [{ name: 'ANN', trustType: 'Lifelong' }] },
      { _sntTrusteeInTrustClause: true },
      'Ons bemaak die bedrag van R 5.00 aan DIE TRUSTEE in trust ten gunste van ANN , aan wie ons die bevoegdhede en pligte verleen en oplê soos uiteengesit in klousule __TRUSTCLAUSE:ANN__ van die Lewenslange Testamentêre Trust bepalings.',
    ],
    [
      "a master entry's lifelong kind without the flag is outright",
      'single-en',
      { globalHeirs: [{ name: 'ANN', trustType: 'Lifelong' }] },
      {},
      'I bequeath the sum of R 5.00 to ANN .',
    ],
    [
      "a master entry's other kind skips the trust toggles",
      'single-en',
      { isSpecialNeedsTrust: true, specialNeedsBeneficiary: 'ANN', globalHeirs: [{ name: 'ANN', trustType: 'Minor' }] },
      { _sntTrusteeInTrustClause: true },
      'I bequeath the sum of R 5.00 to ANN .',
    ],
  ])('%s', (_, kind, fields, bank, expected) => {
    // The starting sub-clause is left out and defaults to 1, hence the 2.1 in front of each
    // expected sentence.
    const block = _renderCashLegaciesBlockFrom(
      heirContext(kind, fields, bank),
      [legacy('ANN', 'R 5.00')],
      '',
      undefined,
      2,
    );
    expect(visibleText(block.html)).toBe(`2.1 ${expected}`);
  });

  it('escapes typed values', () => {
    // Puts markup characters in the name, the amount, the legacy's own note and the section note,
    // since each is typed by a person and reaches the HTML.
    const block = _renderCashLegaciesBlockFrom(
      heirContext('single-en'),
      [legacy('A<B', 'R <5>', { note: 'x & y' })],
      '<i>n</i>',
      undefined,
      1,
    );
    expect(block.html).toContain('<b>A&lt;B</b>');
    expect(block.html).toContain('<b>R &lt;5&gt;</b>');
    expect(block.html).toContain('x &amp; y.');
    expect(block.html).toContain('&lt;i&gt;n&lt;/i&gt;');
  });
});

describe('block numbering', () => {
  it('opens its own clause with the legacies and the note, and returns the next sub-clause', () => {
    // With the counter at 5 and a heading given, the block opens clause 5 itself and the 0 passed
    // as clause number has no effect. Two legacies and the trimmed note use 5.1 to 5.3, so 4 is
    // returned and the counter moves to 6.
    const ctx = afterClauses(heirContext('single-en'), 4);
    const block = _renderCashLegaciesBlockFrom(
      ctx,
      [legacy('A', 'R 1.00'), legacy('B', 'R 2.00')],
      '  Paid within a year  ',
      'CASH LEGACIES',
      0,
    );
    expect(visibleText(block.html)).toBe(
      [
        '5. CASH LEGACIES',
        '5.1 I bequeath the sum of R 1.00 to A .',
        '5.2 I bequeath the sum of R 2.00 to B .',
        '5.3 Paid within a year',
      ].join('\n'),
    );
    expect(block).toMatchObject({ clauseNum: 5, subCounter: 4 });
    expect(ctx.clauseCounter).toBe(6);
  });

  it('continues a merged clause without a heading', () => {
    const ctx = afterClauses(heirContext('single-af'), 5);
    const block = _renderCashLegaciesBlockFrom(ctx, [legacy('A', 'R 1.00')], '', undefined, 5, 3);
    expect(visibleText(block.html)).toBe('5.3 Ek bemaak die bedrag van R 1.00 aan A .');
    expect(block).toMatchObject({ clauseNum: 5, subCounter: 4 });
    // The counter stays at 6, because continuing clause 5 opens no new clause.
    expect(ctx.clauseCounter).toBe(6);
  });

  // An empty list hands the caller's numbers straight back, so a merged clause can go on from
  // them. A missing clause becomes 0, and a missing or zero start becomes 1, since sub-clauses
  // count from 1.
  it.each<[string, number | undefined, number | undefined, number, number]>([
    ['with a clause and start', 7, 3, 7, 3],
    ['with neither', undefined, undefined, 0, 1],
    ['with a start of 0', 2, 0, 2, 1],
  ])('writes nothing for an empty list %s', (_, clause, start, clauseNum, subCounter) => {
    // Per-section predeceased wording is switched on, and a note is passed below, to show that
    // neither is written when there are no legacies to follow.
    const ctx = afterClauses(
      heirContext('single-en', {
        predeceasedClause: 'RMQChildren',
        rmqPredeceasedPlacement: 'perSection',
        rmqPredeceasedA: true,
      }),
      4,
    );
    expect(
      _renderCashLegaciesBlockFrom(ctx, [], 'note', clause === 7 ? 'CASH LEGACIES' : undefined, clause, start),
    ).toEqual({ html: '', clauseNum, subCounter });
    // Still 5 even in the row that passes a heading, so an empty section leaves no gap in the
    // clause numbers.
    expect(ctx.clauseCounter).toBe(5);
  });

  // Placed per section, the predeceased sentence becomes the sub-clause after the legacies. Placed
  // standalone, the block leaves it out.
  it.each<[string, string, string[]]>([
    [
      'perSection',
      'perSection',
      [
        '3.1 I bequeath the sum of R 1.00 to A .',
        '3.2 Should an heir predecease me, then his or her inheritance shall devolve upon the surviving heir/s.',
      ],
    ],
    ['standalone', 'standalone', ['3.1 I bequeath the sum of R 1.00 to A .']],
  ])('adds the predeceased set only per section (%s)', (_, placement, lines) => {
    const ctx = heirContext('single-en', {
      predeceasedClause: 'RMQChildren',
      rmqPredeceasedPlacement: placement,
      rmqPredeceasedA: true,
    });
    const block = _renderCashLegaciesBlockFrom(ctx, [legacy('A', 'R 1.00')], '', undefined, 3);
    expect(visibleText(block.html)).toBe(lines.join('\n'));
    // The added sentence uses a number like any other line: two lines return 3, one line returns
    // 2.
    expect(block.subCounter).toBe(lines.length + 1);
  });
});
