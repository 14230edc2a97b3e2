/*
 * Builds complete will documents from stored form data and checks that their numbers agree with
 * each other. The numbering helper pulls clause numbers, sub-clause labels and cited numbers out
 * of the finished HTML, and the tests compare these sets. This catches a citation to a clause that
 * does not exist, which tests of a single section cannot see.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFormData, readStoredFormData } from '../will-record/form-data';
import { createWillDocumentHtmlString } from './index';

/**
 * Massing, separate bequests, simultaneous death and family fatality are all switched on so that
 * their clauses must share one run of numbers. Both the shared and the per-testator fatality heirs
 * are filled in, so the mode alone decides which are used.
 */
const jointSeparate = (willLanguage: string, familyFatalityMode: string) => ({
  ...createEmptyFormData(),
  willType: 'Joint',
  willLanguage,
  testatorName: 'JOHN SMITH',
  testatrixName: 'JANE SMITH',
  testatrixTitle: 'Testatrix',
  separateBequests: true,
  massedEstate: true,
  cashLegaciesTestator: [{ name: 'ANNA', amount: 'R 1 000.00' }],
  residueHeirsTestator: [{ name: 'THE SURVIVOR OF US' }],
  residueHeirsTestatrix: [{ name: 'DAN' }, { name: 'EVE', predeceaseStyle: 'PerStirpes' }],
  simultaneousDeathHeirs: [{ name: 'DAN' }],
  residueFinalFallbackHeirs: [{ name: 'ZED', idType: 'id', id: '' }],
  familyFatality: true,
  familyFatalityMode,
  familyFatalityHeirs: [
    { name: 'FAY', share: '' },
    { name: 'GUS', share: '' },
  ],
  familyFatalityHeirsTestator: [{ name: 'FAY', share: '' }],
  familyFatalityHeirsTestatrix: [{ name: 'GUS', share: '' }],
});

/** Clause numbers as printed, sub-clause labels, and every number a sentence cites. */
function numbering(html: string) {
  const clauses = [...html.matchAll(/<span style="flex-shrink: 0;">(\d+)\.<\/span>/g)].map((m) => Number(m[1]));
  // Some labels print a closing period, as in "3.1.". It is removed so that "3.1" and "3.1." count
  // as the same number in the duplicate check.
  const subs = [...html.matchAll(/<span class="sub-num">([\d.]+)<\/span>/g)].map((m) => m[1].replace(/\.$/, ''));
  const text = html.replace(/<[^>]+>/g, '');
  // A list such as "clauses 3, 4 and 5" is captured whole and then split. When a comma and space
  // follow the last number they are captured too, and the split leaves an empty piece that the
  // filter drops.
  const cited = [...text.matchAll(/(?:clauses?|klousules?) ((?:\d+(?:\.\d+)?(?:, | and | en )?)+)/g)].flatMap((m) =>
    m[1].split(/, | and | en /).filter((n) => n !== ''),
  );
  return { clauses, subs, cited };
}

describe('a joint will with separate bequests, simultaneous death and family fatality', () => {
  it.each([
    ['English', 'shared'],
    ['Afrikaans', 'shared'],
    ['English', 'separate'],
    ['Afrikaans', 'separate'],
  ])('%s, %s family fatality: numbers run without gaps or repeats and every citation exists', (lang, mode) => {
    const html = createWillDocumentHtmlString(readStoredFormData(jointSeparate(lang, mode)), {});
    const { clauses, subs, cited } = numbering(html);
    // Each number must equal the first plus its position, so 1, 2, 4 fails at the third place,
    // where 3 is expected.
    expect(clauses).toEqual(clauses.map((_, i) => clauses[0] + i));
    expect(new Set(subs).size).toBe(subs.length);
    for (const sub of subs) expect(clauses).toContain(Number(sub.split('.')[0]));
    expect(subs.some((s) => s.endsWith('.0'))).toBe(false);
    // Without this, a change in wording that stopped the pattern from matching would leave the
    // loop below with nothing to check.
    expect(cited.length).toBeGreaterThan(0);
    // A reference with a period is looked up among the sub-clauses, any other among the clause
    // numbers.
    for (const ref of cited) expect(ref.includes('.') ? subs : clauses.map(String)).toContain(ref);
    // Cuts from the last clause number to the end, so the heading checks below also prove which
    // clause closes the will.
    const last = html.slice(html.lastIndexOf('<span style="flex-shrink: 0;">'));
    if (mode === 'shared') {
      expect(last).toContain(lang === 'English' ? 'FAMILY FATALITY' : 'FAMILIERAMP');
      expect(html).toContain(
        lang === 'English' ? 'in terms of clauses 3, 4 and 5,' : 'ingevolge klousules 3, 4 en 5 nie',
      );
    } else {
      expect(last).toContain(
        lang === 'English' ? "FAMILY FATALITY - TESTATRIX'S ESTATE" : 'FAMILIERAMP - BOEDEL VAN TESTATRISE',
      );
    }
  });
});

describe('a will whose whole residue goes to a trust, with a residue note and bespoke lines', () => {
  const trust = { name: 'FAMILY TRUST', entityType: 'trust', regNo: 'IT1/2000' };
  it.each([
    ['English', 'BEQUEST TO FAMILY TRUST', 'in terms of clause 2,'],
    ['Afrikaans', 'BEMAKING AAN FAMILY TRUST', 'ingevolge klousule 2 nie'],
  ])('%s: the family fatality clause cites the trust clause that makes the gift', (lang, heading, citation) => {
    const html = createWillDocumentHtmlString(
      readStoredFormData({
        ...createEmptyFormData(),
        willLanguage: lang,
        testatorName: 'JOHN SMITH',
        residueHeirs: [trust],
        globalHeirs: [trust],
        residueNote: 'Held for the grandchildren.',
        includeBespokeClause: true,
        bespokeClauseText: 'First line.\nSecond line.',
        familyFatality: true,
        familyFatalityHeirs: [{ name: 'FAY', share: '' }],
      }),
      {},
    );
    const { clauses, subs, cited } = numbering(html);
    expect(clauses).toEqual(clauses.map((_, i) => clauses[0] + i));
    // Sub-clauses follow their clauses in order: none continues a clause after a later one has begun.
    const owners = subs.map((sub) => Number(sub.split('.')[0]));
    // Sorting happens on a copy because sort changes its array in place, and the comparison would
    // otherwise hold for any order.
    expect(owners).toEqual([...owners].sort((a, b) => a - b));
    for (const ref of cited) expect(ref.includes('.') ? subs : clauses.map(String)).toContain(ref);
    const text = html.replace(/<[^>]+>/g, '');
    expect(text).toContain(`2.${heading}`);
    // Tags are removed without leaving a space, so each number runs straight into its text.
    expect(text).toContain('2.2Held for the grandchildren.2.3First line.2.4Second line.');
    expect(text).toContain(citation);
  });
});
