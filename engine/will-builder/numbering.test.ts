/*
 * Checks the heading, the cross-reference phrase and the sub-clause block as exact strings, so a
 * change in markup or wording shows up here. Headings and phrases are called through a context
 * built from empty form data, while renderSubClause needs no context. Number order is tested by
 * writing several headings on one context, since each heading advances its counter.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFormData } from '../will-record/form-data';
import { createGeneratorContext } from './context';
import { renderSubClause } from './numbering';

/**
 * Every call gives a new context whose counter starts at 1, so cases do not affect each other's
 * numbers.
 */
const context = (willLanguage: 'English' | 'Afrikaans' = 'English') =>
  createGeneratorContext({ ...createEmptyFormData(), willLanguage });

/**
 * Splits a heading into its number, full stop included, and its title, still as markup. It throws
 * on any other shape, so a broken heading fails with the HTML in the message.
 */
function headingParts(html: string): [string, string] {
  const m = /^<h3[^>]*><span[^>]*>(.*?)<\/span><span>(.*)<\/span><\/h3>$/.exec(html);
  if (!m) throw new Error(`not a clause heading: ${html}`);
  return [m[1], m[2]];
}

describe('clause headings', () => {
  // Capitals must reach accented letters but not tags or character references: &amp; may not
  // become &AMP;. The last title shows an image tag being dropped while its surrounding text
  // stays.
  it.each([
    ['Special Needs Testamentary Trust Provisions', 'SPECIAL NEEDS TESTAMENTARY TRUST PROVISIONS'],
    ['Spesiale Behoeftes Testamentêre Trustbepalings', 'SPESIALE BEHOEFTES TESTAMENTÊRE TRUSTBEPALINGS'],
    ['oë, skô en café', 'OË, SKÔ EN CAFÉ'],
    ['Appointment of Guardian &amp; Custodian', 'APPOINTMENT OF GUARDIAN &amp; CUSTODIAN'],
    ['Bequest to <b>the</b> trust&nbsp;fund', 'BEQUEST TO <b>THE</b> TRUST&nbsp;FUND'],
    ['Title <img src=x onerror=alert(1)>with markup', 'TITLE WITH MARKUP'],
  ])('%j prints as %j', (title, expected) => {
    expect(headingParts(context().getClauseHeading(title))[1]).toBe(expected);
  });

  it('numbers headings 1, 2, 3 in the order they are written and moves the counter on', () => {
    const ctx = context();
    const numbers = ['A', 'B', 'C'].map((t) => headingParts(ctx.getClauseHeading(t))[0]);
    expect(numbers).toEqual(['1.', '2.', '3.']);
    // The counter holds the next free number, not the last one used.
    expect(ctx.clauseCounter).toBe(4);
  });

  it('lays the number and title out side by side with a number box that never shrinks', () => {
    expect(context().getClauseHeading('Protection of Benefits')).toBe(
      '<h3 style="page-break-after: avoid; break-after: avoid; display: flex; gap: 10px;"><span style="flex-shrink: 0;">1.</span><span>PROTECTION OF BENEFITS</span></h3>',
    );
  });
});

describe('cross-reference phrase', () => {
  // The word for clause is repeated before each reference, and only the last pair is joined by
  // "and" or "en".
  it.each([
    ['English', ['4.1'], 'clause 4.1'],
    ['English', ['4.1', '4.2'], 'clause 4.1 and clause 4.2'],
    ['English', ['5.1', '5.2', '5.3'], 'clause 5.1, clause 5.2 and clause 5.3'],
    ['English', [7], 'clause 7'],
    ['Afrikaans', ['4.1'], 'klousule 4.1'],
    ['Afrikaans', ['4.1', '4.2', '4.3'], 'klousule 4.1, klousule 4.2 en klousule 4.3'],
  ] as const)('%s %j gives %j', (lang, refs, expected) => {
    expect(context(lang)._clauseRefPhrase(refs)).toBe(expected);
  });
});

describe('sub-clause markup', () => {
  // The label comes before the text block in every numbered case, and null leaves out the whole
  // span rather than an empty one.
  it('puts the number label before the text block, leaves it out for an unnumbered paragraph, and indents deeper items', () => {
    expect(renderSubClause('7.2', 'Text')).toBe(
      '<div class="sub-clause"><span class="sub-num">7.2</span><div>Text</div></div>',
    );
    expect(renderSubClause(null, 'Text')).toBe('<div class="sub-clause"><div>Text</div></div>');
    expect(renderSubClause('7.2.1', 'Text', { deeper: true, className: 'avoid-break' })).toBe(
      '<div class="sub-clause avoid-break" style="padding-left: 60px;"><span class="sub-num">7.2.1</span><div>Text</div></div>',
    );
  });
});
