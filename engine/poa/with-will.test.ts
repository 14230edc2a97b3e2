/*
 * Checks the powers of attorney of a will at three depths: the principal and agent pairs its
 * fields ask for, the body text of one pair, and the finished pages. Records are spread over one
 * joint base and go through readStoredFormData before poaPartiesForWill or buildPoaWithWillHtml
 * sees them. The body tests share the first pair of the base record and vary the options or single
 * party fields, so a difference in the text comes from that one change.
 */
import { describe, expect, it } from 'vitest';
import { FILL_IN_BLANK } from '../will-builder/values';
import { buildPOAHtml, buildPoaWithWillHtml, poaPartiesForWill, type PoaParties } from './with-will';
import { readStoredFormData } from '../will-record/form-data';

/**
 * Married in community of property with direction Cross, so unchanged it gives two documents, the
 * testator's first. It names no agent, which a single will then prints as blanks.
 */
const JOINT = {
  willType: 'Joint',
  willLanguage: 'English',
  generatePOA: true,
  poaDirection: 'Cross',
  testatorName: 'SIPHO DLAMINI',
  testatorID: '7001015009087',
  testatrixName: 'ZANELE DLAMINI',
  testatrixID: '7202020123085',
  maritalStatus: 'Married',
  mRegime: 'COP',
  signingLocation: 'DURBAN',
};
/**
 * Months count from 0, so this is 22 July 2026; a fixed date keeps the year in the signing block
 * stable.
 */
const NOW = { now: new Date(2026, 6, 22) };
/**
 * buildPOAHtml reads this flag from the clause bank and switches phrases, power order and company
 * list together.
 */
const KFT = { _useKelmereFiduciaryClauseOrder: true };
/**
 * The type is taken from buildPOAHtml's second parameter, so a changed option shows up here at
 * type checking.
 */
const opts = (over: Partial<Parameters<typeof buildPOAHtml>[1]> = {}) => ({
  lang: 'en' as const,
  customClauses: {},
  regime: 'COP',
  specialProvisions: '',
  ...over,
});
/**
 * Matches bare p tags only, so the sub-head, which has a class, is not counted among the
 * paragraphs.
 */
const paragraphs = (html: string) => [...html.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1]);
const principal = (p: PoaParties) => [p.pName, p.aName];

describe('which powers of attorney a will asks for', () => {
  it.each([
    [
      'Cross',
      [
        ['SIPHO DLAMINI', 'ZANELE DLAMINI'],
        ['ZANELE DLAMINI', 'SIPHO DLAMINI'],
      ],
    ],
    ['P1toP2', [['SIPHO DLAMINI', 'ZANELE DLAMINI']]],
    ['P2toP1', [['ZANELE DLAMINI', 'SIPHO DLAMINI']]],
    ['Sideways', []],
  ])('a joint will with direction %s', (poaDirection, expected) => {
    // The order of the pairs is part of the result, as the pages are built in it. An unknown
    // direction gives no document, while a missing one counts as Cross.
    expect(poaPartiesForWill(readStoredFormData({ ...JOINT, poaDirection })).map(principal)).toEqual(expected);
  });

  it('none when the tick is off, whatever the other fields hold', () => {
    // The tick is tested before anything else, so a filled agent name cannot bring a document
    // back.
    expect(poaPartiesForWill(readStoredFormData({ ...JOINT, generatePOA: false, poaAgentName: 'X' }))).toEqual([]);
  });

  it('a single will: the testator appoints the nominated agent, who has no marital status', () => {
    const [one, ...more] = poaPartiesForWill(
      readStoredFormData({
        ...JOINT,
        willType: 'Single',
        poaAgentName: 'AGENT A',
        poaAgentID: '1',
      }),
    );
    expect(more).toEqual([]);
    // The base record still holds a testatrix, but a single will leaves the spouse empty; the
    // marital line is then the bare status, without regime or spouse.
    expect(one).toMatchObject({ pName: 'SIPHO DLAMINI', pStatus: 'Married', pSpouse: { name: '', id: '' } });
    expect(one).toMatchObject({ aName: 'AGENT A', aId: '1', aStatus: '' });
  });
});

describe('a power of attorney made with a will', () => {
  // Cross puts the testator's appointment first, so here SIPHO is the principal and ZANELE the
  // agent.
  const [first] = poaPartiesForWill(readStoredFormData(JOINT));

  it('names each party with the marital line of the will', () => {
    const html = buildPOAHtml(first, opts());
    // One unbroken string fixes the order and spacing of both blocks. Each party is the other's
    // spouse, and a number is bold in the party's own line but plain in the marital line.
    expect(html).toContain(
      '<p>That I the undersigned,<br><b>SIPHO DLAMINI</b><br>IDENTITY NUMBER: <b>7001015009087</b><br>MARRIED IN COMMUNITY OF PROPERTY TO<br>ZANELE DLAMINI<br>IDENTITY NUMBER: 7202020123085</p>' +
        '<p>&nbsp;</p><p>do hereby nominate, constitute and appoint:</p><p>&nbsp;</p>' +
        '<p><b>ZANELE DLAMINI</b><br>IDENTITY NUMBER: <b>7202020123085</b><br>MARRIED IN COMMUNITY OF PROPERTY TO<br>SIPHO DLAMINI<br>IDENTITY NUMBER: 7001015009087</p>',
    );
    // Only COP words the marriage as in community; an empty regime falls to the same wording as
    // ANC.
    expect(buildPOAHtml(first, opts({ regime: '' }))).toContain('MARRIED OUT OF COMMUNITY OF PROPERTY TO');
    const af = buildPOAHtml(first, opts({ lang: 'af', regime: 'ANC' }));
    expect(af).toContain('GETROUD BUITE GEMEENSKAP VAN GOEDERE MET');
    expect(buildPOAHtml(first, opts({ lang: 'af' }))).toContain('GETROUD IN GEMEENSKAP VAN GOEDERE MET');
  });

  it.each([
    ['', []],
    ['Unmarried', ['UNMARRIED', 'UNMARRIED']],
    ['Widower', ['WIDOWER', 'WIDOWER']],
  ])('status "%s" prints %j and no spouse', (status, lines) => {
    const html = buildPOAHtml({ ...first, pStatus: status, aStatus: status }, opts({ lang: 'af' }));
    // The pattern also accepts GETROUD, so an unwanted marriage line would show up in the list.
    // Two entries are expected because principal and agent both carry the status, which is
    // upper-cased but not translated even in Afrikaans.
    expect([...html.matchAll(/<br>(UNMARRIED|WIDOWER|GETROUD[^<]*)(?=<|$)/g)].map((m) => m[1])).toEqual(lines);
  });

  it('prints a fill-in line for an empty name or number, and typed values as text', () => {
    const html = buildPOAHtml({ ...first, pName: '', pId: '', aName: '<b>x</b>' }, opts());
    // The blank passes through the same upper-casing and escaping as a name and must come out
    // unchanged.
    expect(html).toContain(`<br><b>${FILL_IN_BLANK}</b><br>IDENTITY NUMBER: <b>${FILL_IN_BLANK}</b>`);
    // Upper-casing comes before escaping: <b> becomes <B> and then &lt;B&gt;. The other way round
    // would upper-case the entities too.
    expect(html).toContain('<b>&lt;B&gt;X&lt;/B&gt;</b>');
  });

  it('joins full power to the appointment in English, with plain quotes round the Latin and numbered company powers', () => {
    const ps = paragraphs(buildPOAHtml(first, opts()));
    // The first two powers share one paragraph, so the count of the AND paragraphs starts after
    // it.
    const p1 = ps.findIndex((p) => p.startsWith('to be my lawful Agent'));
    expect(ps[p1]).toContain('ANYWHERE IN THE WORLD; with full power and authority');
    expect(ps.slice(p1 + 1).filter((p) => p.startsWith('AND '))).toHaveLength(20);
    expect(ps.join(' ')).toContain('as surety “in solidum” and co-principal');
    expect(ps.join(' ')).not.toContain('<i>');
    // The company powers close the body, numbered from their list position plus one.
    expect(ps.slice(-4).map((p) => p.slice(0, 3))).toEqual(['1) ', '2) ', '3) ', '4) ']);
  });

  it('has its own Afrikaans wording, with every paragraph', () => {
    const html = buildPOAHtml(first, opts({ lang: 'af' }));
    expect(html).toContain('<h2>ALGEMENE VOLMAG</h2><p class="sub-head">LAAT ALLE BETROKKE PERSONE KENNIS NEEM</p>');
    expect(html).toContain('<p>&nbsp;</p><p>hiermee nomineer, aanstel en benoem:</p><p>&nbsp;</p>');
    expect(html).toContain('wettige Prokureur en Agent');
    expect(html).toContain('ook ter versekering van skulde');
    expect(html).toContain('as vruggebruiker oor enige eiendom');
    // The same count as in English, so a power lacking in one language is noticed.
    expect(paragraphs(html).filter((p) => p.startsWith('EN '))).toHaveLength(20);
    expect(paragraphs(html).slice(-1)[0]).toMatch(/^4\) waar ek as direkteur/);
  });

  it("follows the second client firm's text under its clause bank, with the special provisions", () => {
    const html = buildPOAHtml(first, opts({ customClauses: KFT, specialProvisions: 'KEEP THE FARM' }));
    expect(html).toContain(
      '<h2>GENERAL POWER OF ATTORNEY</h2><p class="sub-head">Know all Men whom it may concern:</p>',
    );
    // No comma after "undersigned" here, unlike the standard opening.
    expect(html).toContain('<p>That I the undersigned<br><b>SIPHO DLAMINI</b>');
    expect(html).toContain('<b>SPECIAL PROVISIONS</b><div style="margin-top: 10px;">KEEP THE FARM</div>');
    // Without the flag the special provisions are dropped, even when filled in.
    const standard = buildPOAHtml(first, opts({ specialProvisions: 'KEEP THE FARM' }));
    expect(standard).not.toContain('KEEP THE FARM');
  });

  it('makes one page each, in pile order, with its signing block, the place, the year and the watermark', () => {
    const pages = buildPoaWithWillHtml(readStoredFormData({ ...JOINT, includeWatermark: true }), {}, NOW);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('THUS DONE and EXECUTED at DURBAN on this');
    expect(pages[0]).toContain('2026.');
    // Both bodies name both spouses, so the name alone would not tell the pages apart. The signing
    // block's copy has its tags written as unicode escapes, and that form shows who signs.
    expect(pages[0]).toContain('\\u003cb\\u003eSIPHO DLAMINI\\u003c/b\\u003e');
    expect(pages[1]).toContain('\\u003cb\\u003eZANELE DLAMINI\\u003c/b\\u003e');
    // Anchored to the closing body tag, so the watermark has to be the last element of each page.
    for (const page of pages) expect(page).toMatch(/<div class="will-watermark"[^>]*>DRAFT<\/div><\/body>/);
    const single = buildPoaWithWillHtml(
      readStoredFormData({ ...JOINT, willType: 'Single', signingLocation: '' }),
      {},
      NOW,
    );
    expect(single).toHaveLength(1);
    expect(single[0]).toContain(`THUS DONE and EXECUTED at ${FILL_IN_BLANK} on this`);
    // No agent was nominated, so name and number both fall back to the blank.
    expect(single[0]).toContain(`<b>${FILL_IN_BLANK}</b><br>IDENTITY NUMBER: <b>${FILL_IN_BLANK}</b>`);
    expect(single[0]).not.toContain('DRAFT');
  });
});
