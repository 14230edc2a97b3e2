/*
 * Checks the HTML of a standalone power of attorney and of its signing block, in English and
 * Afrikaans. Most tests copy one set of base data, change the few fields they are about, and
 * compare the result as exact markup. Small helpers pull out paragraphs, list items and the powers
 * granted, so that these can be counted and their order checked. The base data is never changed,
 * so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { FILL_IN_BLANK } from '../will-builder/values';
import { buildPOADocumentString, buildPOASignatureBlock, type PoaDocData } from './poa-document';

/**
 * The first test compares with this very object, so its rows must use the constant and not an
 * equal copy.
 */
const KFT = { _useKelmereFiduciaryClauseOrder: true };
/**
 * The plainest case: a General power between two unmarried parties, with no scope and no special
 * provisions. What a test adds to it is therefore the cause of what it expects.
 */
const DATA: PoaDocData = {
  poaType: 'General',
  pName: 'THABO MOKOENA',
  pId: '8001015009087',
  pMarital: 'Single',
  pSpouseName: '',
  pSpouseId: '',
  aName: 'LERATO MOKOENA',
  aId: '8202020123085',
  aMarital: 'Single',
  aSpouseName: '',
  aSpouseId: '',
  scope: '',
  location: 'JOHANNESBURG',
  specialProvisions: '',
};

/**
 * Matches only paragraph tags without attributes, which keeps the sub-heading and other styled
 * paragraphs out of the counts.
 */
const paragraphs = (html: string) => [...html.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1]);
const items = (html: string) => [...html.matchAll(/<li[^>]*>(.*?)<\/li>/g)].map((m) => m[1]);
/** The powers: the two paragraphs after the agent's block, and every one that begins with "AND"/"EN". */
const powers = (html: string) => {
  // The first two paragraphs from the starting phrase on are kept by position, the later ones only
  // if they begin with the joining word. Were the starting phrase missing, findIndex would give -1
  // and the slice just the last paragraph, so the expected counts would fail.
  const ps = paragraphs(html);
  const first = ps.findIndex((p) => /^(to be|om as)/.test(p));
  return ps.slice(first).filter((p, i) => i < 2 || /^(AND|EN) /.test(p));
};

describe('the standalone power of attorney', () => {
  // The flag changes the sub-heading of a General power but not of a Special one. "Limited" shows
  // that a type other than General gets the Special title.
  it.each([
    ['General', null, 'GENERAL POWER OF ATTORNEY', 'KNOW ALL MEN WHOM IT MAY CONCERN'],
    ['General', {}, 'GENERAL POWER OF ATTORNEY', 'KNOW ALL MEN WHOM IT MAY CONCERN'],
    ['General', KFT, 'GENERAL POWER OF ATTORNEY', 'Know all Men whom it may concern:'],
    ['Special', KFT, 'SPECIAL POWER OF ATTORNEY', 'KNOW ALL MEN WHOM IT MAY CONCERN'],
    ['Limited', null, 'SPECIAL POWER OF ATTORNEY', 'KNOW ALL MEN WHOM IT MAY CONCERN'],
  ])('type %s with clause bank %j has the title %s', (poaType, bank, title, subHead) => {
    // Special provisions are filled in for every row, so their absence below is a result of the
    // type or the bank and not of empty input.
    const html = buildPOADocumentString({ ...DATA, poaType, specialProvisions: 'X' }, 'en', bank);
    expect(html.startsWith(`<h2>${title}</h2><p class="sub-head">${subHead}</p>`)).toBe(true);
    if (poaType !== 'General' || bank !== KFT) expect(html).not.toContain('SPECIAL PROVISIONS');
  });

  it('grants 22 powers and four company powers in English, 20 and no list in Afrikaans', () => {
    const en = buildPOADocumentString(DATA, 'en');
    // Two opening paragraphs and twenty that begin with "AND"; the company powers are list items
    // and are counted apart.
    expect(powers(en)).toHaveLength(22);
    expect(items(en)).toHaveLength(4);
    expect(en).toContain('<i>"in solidum"</i>');
    expect(en).toContain('<i>"domicilium citandi et executandi"</i>');
    const af = buildPOADocumentString(DATA, 'af');
    expect(af).toContain('<h2>ALGEMENE VOLMAG</h2><p class="sub-head">WEET ALLE MENSE WAT DIT MAG AANGAAN</p>');
    expect(af).toContain('<p>Dat ek die ondergetekende,</p>');
    expect(af).toContain('<p>benoem hiermee, stel aan en magtig:</p>');
    expect(powers(af)).toHaveLength(20);
    // The Afrikaans text has no numbered list here, so the company powers are missing as a whole
    // and not merely worded differently.
    expect(af).not.toMatch(/vruggebruiker|<ol>/);
    expect(powers(af).at(-1)).toMatch(/^EN om 'n “domicilium citandi et executandi” te kies/);
  });

  it.each(['en', 'af'])("puts arbitration straight after full power in the second client firm's %s text", (lang) => {
    const list = powers(buildPOADocumentString(DATA, lang, KFT));
    expect(list[0]).toMatch(
      lang === 'en' ? /^to be my\/our lawful Attorney\(s\) and Agent\(s\)/ : /^om as my\/ons wettige/,
    );
    // Index 2 is the first power after the two opening paragraphs, so this pins the order as well
    // as the wording.
    expect(list[2]).toMatch(
      lang === 'en' ? /^AND to adjust, settle, compromise and submit to arbitration/ : /^EN om alle rekeninge/,
    );
    // With the flag both languages reach 22, where the Afrikaans text without it has 20.
    expect(list).toHaveLength(22);
  });

  it('prints the special provisions as typed, with their empty lines, as the fifth company power', () => {
    // Holds a tag, an ampersand and an empty line with Windows line ends. The first two must come
    // out escaped, and the empty line as a non-breaking space between two breaks, so that it stays
    // visible.
    const typed = 'Line <b>one</b> & more\r\n\r\nLine two';
    const html = buildPOADocumentString({ ...DATA, specialProvisions: typed }, 'en', KFT);
    expect(items(html)).toHaveLength(5);
    expect(items(html)[4]).toBe(
      '<b>SPECIAL PROVISIONS</b><div style="margin-top: 10px;">Line &lt;b&gt;one&lt;/b&gt; &amp; more<br>&nbsp;<br>Line two</div>',
    );
    // Blanks and line breaks alone count as no provisions, so neither the fifth item nor its
    // heading is printed.
    const blank = buildPOADocumentString({ ...DATA, specialProvisions: '  \n \n ' }, 'af', KFT);
    expect(items(blank)).toHaveLength(4);
    expect(blank).not.toContain('SPESIALE BEPALINGS');
  });

  it('writes the marital lines of a married party only', () => {
    // A spouse's name is supplied on purpose: the status decides, and a name left over from an
    // earlier marriage must not be printed.
    const divorced = buildPOADocumentString({ ...DATA, pMarital: 'Divorced', pSpouseName: 'EX SPOUSE' }, 'en');
    // The closing tag directly after the identity number shows that no marital line follows it.
    expect(divorced).toContain('<p><b>THABO MOKOENA</b><br>IDENTITY NUMBER: <b>8001015009087</b></p>');
    expect(divorced).not.toContain('EX SPOUSE');
    const cop = buildPOADocumentString({ ...DATA, aMarital: 'COP' }, 'af');
    // A married party without spouse details gets a fill-in line for the name and another for the
    // number, so the marital lines stay complete and can be finished by hand.
    expect(cop).toContain(
      `<p><b>LERATO MOKOENA</b><br>IDENTITEITSNOMMER: <b>8202020123085</b><br>GETROUD BINNE GEMEENSKAP VAN GOED MET<br><b>${FILL_IN_BLANK}</b><br>IDENTITEITSNOMMER: <b>${FILL_IN_BLANK}</b></p>`,
    );
    const anc = buildPOADocumentString({ ...DATA, pMarital: 'ANC', pSpouseName: 'NALEDI', pSpouseId: '1' }, 'en');
    expect(anc).toContain('MARRIED OUT OF COMMUNITY OF PROPERTY TO<br><b>NALEDI</b><br>IDENTITY NUMBER: <b>1</b>');
  });

  it('limits a Special power to its scope, printed as text, or to a fill-in line', () => {
    const html = buildPOADocumentString(
      { ...DATA, poaType: 'Special', scope: 'Sell Erf 123 <script>x</script>\nnow' },
      'en',
    );
    expect(html).toContain('to act as my Attorney and Agent for the sole and specific purpose of:');
    // The line break in the scope stays a raw newline, where the special provisions turn theirs
    // into break tags.
    expect(html).toContain('Sell Erf 123 &lt;script&gt;x&lt;/script&gt;\nnow</div>');
    expect(html).not.toContain('<ol>');
    const empty = buildPOADocumentString({ ...DATA, poaType: 'Special', scope: '  ' }, 'af');
    // A scope of blanks is treated like an empty one and gives a line to fill in.
    expect(empty).toContain(`font-style: italic;">${FILL_IN_BLANK}</div>`);
    expect(empty).toContain('om namens my op te tree vir die uitsluitlike en spesifieke doel van:');
  });

  it('prints typed names and numbers as text', () => {
    // Both values are in capitals already, so the check does not hinge on any change of case. The
    // second begins with a quote and a bracket, which would close an attribute and its tag if left
    // raw.
    const html = buildPOADocumentString({ ...DATA, pName: '<IMG SRC=X>', aId: '"><SCRIPT>' }, 'en');
    expect(html).not.toMatch(/<IMG|<SCRIPT/);
    expect(html).toContain('<b>&lt;IMG SRC=X&gt;</b>');
  });
});

describe('the signing block', () => {
  it('reads as quoted, with day and month left blank and the year filled in', () => {
    // The year is passed in, so the result does not depend on the day the test runs. The whole
    // string is compared, so any change to a style, a margin or the length of a line to fill in
    // must be made here too.
    expect(buildPOASignatureBlock('THABO MOKOENA', 'JOHANNESBURG', 'en', 2026)).toBe(
      `<div class="poa-sig-block avoid-break" style="font-family: 'Times New Roman', Times, serif; font-size: 11pt; text-align: left; margin-top: 30px; page-break-inside: avoid; break-inside: avoid;">` +
        '<p>THUS DONE and EXECUTED at JOHANNESBURG on this __________ day of ________________________ 2026.</p>' +
        '<p style="margin-top: 16px;">In the presence of the undersigned witnesses:-</p>' +
        '<p style="margin-top: 20px;"><b><u>AS WITNESSES:</u></b></p>' +
        '<div class="sig-row" style="margin-top: 24px;"><div class="sig-cell">1. ______________________________</div><div class="sig-cell sig-right">______________________________<br><b>THABO MOKOENA</b></div></div>' +
        '<div class="sig-row"><div class="sig-cell">2. ______________________________</div><div class="sig-cell sig-right"></div></div>' +
        '</div>',
    );
  });

  // Place and name each hold a character with a meaning in HTML, so both have to be escaped
  // separately.
  it('in Afrikaans, with the place and name as text', () => {
    const af = buildPOASignatureBlock('A & B', '<PRETORIA>', 'af', 2027);
    expect(af).toContain(
      '<p>ALDUS GEDOEN en GETEKEN te &lt;PRETORIA&gt; op hierdie __________ dag van ________________________ 2027.</p>',
    );
    expect(af).toContain('In die teenwoordigheid van die ondergetekende getuies:-');
    expect(af).toContain('<b><u>AS GETUIES:</u></b>');
    expect(af).toContain('<b>A &amp; B</b>');
  });
});
