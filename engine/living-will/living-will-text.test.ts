/*
 * Checks the HTML that getLivingWillString builds, for the standard wording, a firm's own opening
 * and body, and the flat-numbered text switched on by a flag in the clause bank. Two helpers
 * reduce that HTML: one to the text a reader sees, the other to pairs of clause number and clause
 * text. Expectations about wording and numbering use those helpers, while those about escaping and
 * kept tags look at the raw HTML. The signers and the flag are shared constants that the tests
 * copy or pass on without changing, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { getLivingWillString, type LivingWillParty } from './living-will-text';

const ANNA: LivingWillParty = { name: 'Anna van Wyk', id: '8001015009087', title: 'TESTATRIX' };
const PIET: LivingWillParty = { name: 'Piet van Wyk', id: '7902025009086', title: 'TESTATOR' };
/**
 * A clause bank holding just the flag that selects the fixed body. One test below spreads it
 * together with override entries to show which of them wins.
 */
const KFT = { _useKelmereFiduciaryClauseOrder: true };

/** The document's text as a reader sees it, tags gone, runs of white space as one blank. */
const plain = (html: string) =>
  html
    .replace(/<br>/g, '\n')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/[ \t]+/g, ' ')
    .trim();

/** Numbered paragraphs in order: [number, text]. */
function clauses(html: string): [string, string][] {
  // Tied to the exact markup of a numbered paragraph: the number span, then an inner div closed
  // directly by the outer one. Unnumbered paragraphs are not collected, and as the dot does not
  // cross a newline, a clause whose HTML held a raw line break would be missed.
  return [...html.matchAll(/class="sub-num lw-num"[^>]*>([^<]*)<\/span><div>(.*?)<\/div><\/div>/g)].map((m) => [
    m[1],
    plain(m[2]),
  ]);
}

describe('the standard living will', () => {
  it('speaks for one signer or two, in English and Afrikaans', () => {
    const single = plain(getLivingWillString(ANNA, null, '', false, 'en'));
    // The name was given in mixed case, so the capitals come from the code under test. The gap
    // before the label is matched loosely because the break tag has become a newline there.
    expect(single).toMatch(/^LIVING WILL To my family and my physician: ANNA VAN WYK\s+Identity number: 8001015009087/);
    expect(single).toContain('which I call my Living Will:');
    // Passing a second signer is all it takes to move the opening to the plural; there is no
    // separate switch for it.
    const joint = plain(getLivingWillString(ANNA, PIET, '', false, 'af', 'Getroud binne gemeenskap van goedere'));
    expect(joint).toContain('LEWENDE TESTAMENT');
    expect(joint).toContain('Aan ons familie en ons geneesheer:');
    expect(joint).toMatch(/ANNA VAN WYK\s+Identiteitsnommer: 8001015009087 en PIET VAN WYK/);
    expect(joint).toContain('GETROUD BINNE GEMEENSKAP VAN GOEDERE');
    expect(joint).toContain('wat ons ons Lewende Testament noem:');
  });

  // Each row gives the language, the donation choice, the expected last number and how that last
  // clause begins. Donation adds 4.4 behind 4.3 and leaves the earlier numbers alone.
  it.each([
    ['en', true, '4.4', 'I hereby give my consent that my heart, liver, kidneys'],
    ['en', false, '4.3', 'I expressly direct that my doctors'],
    ['af', true, '4.4', 'Ek gee hiermee my toestemming dat my hart, lewer, niere'],
    ['af', false, '4.3', 'Ek gelas uitdruklik dat my geneeshere'],
  ])('in %s with organ donation %s ends with clause %s', (lang, organs, last, start) => {
    const numbered = clauses(getLivingWillString(ANNA, null, '', organs, lang));
    // The indented paragraphs under headings 1 and 2 carry no number, so they leave no trace in
    // this list. Top-level numbers end in a full stop and sub-numbers do not.
    expect(numbered.map(([n]) => n)).toEqual([
      '1.',
      '2.',
      '2.1',
      '2.2',
      '3.',
      '4.',
      '4.1',
      '4.2',
      '4.3',
      ...(organs ? ['4.4'] : []),
    ]);
    expect(numbered.at(-1)![0]).toBe(last);
    expect(numbered.at(-1)![1].startsWith(start)).toBe(true);
  });

  it('prints typed names, numbers and the marital status as text', () => {
    const html = getLivingWillString(
      { ...ANNA, name: '<img src=x onerror=alert(1)>' },
      null,
      '',
      false,
      'en',
      '<b>x</b>',
    );
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>x</b>');
    // The helper strips tags before it decodes entities, so the typed name can reach this text
    // only if it was escaped in the HTML. A real img tag would have been removed with the other
    // tags.
    expect(plain(html)).toContain('<IMG SRC=X ONERROR=ALERT(1)>');
  });

  // These two arguments reach only the fixed text behind the flag, and the empty bank used here
  // does not set it.
  it('ignores the disposal choice and note', () => {
    const html = getLivingWillString(ANNA, null, '', false, 'en', '', {}, 'Cremation', 'Scatter at sea');
    expect(plain(html)).not.toMatch(/cremated|Scatter/);
  });
});

describe("a firm's own opening and body", () => {
  // The odd capitals in the tokens show that they are matched in any case. The empty Afrikaans
  // text must count as no wording at all, so that language falls back to the standard opening.
  const intro = { text: 'I, {{NAME}} ({{Id}}), {{subjBe}} of sound mind and <b>{{POSS}}</b> wish is:', text_af: '' };

  it('replace the standard text in the language they are worded in, and only there', () => {
    // The body entry has no Afrikaans field, where the opening has an empty one. Both must lead to
    // the standard Afrikaans text.
    const bank = { living_will_intro: intro, living_will_body: { text: 'Own body for {{obj}}.' } };
    const en = plain(getLivingWillString(ANNA, null, '', false, 'en', 'Unmarried', bank));
    expect(en).toContain('I, ANNA VAN WYK (8001015009087), am of sound mind and my wish is:');
    // The greeting and the declaration are both gone, since a firm's opening replaces the whole
    // standard opening. The marital status is still printed after it.
    expect(en).not.toMatch(/physician|careful consideration/);
    expect(en).toContain('UNMARRIED');
    expect(en).toContain('Own body for me.');
    const af = plain(getLivingWillString(ANNA, null, '', false, 'af', '', bank));
    expect(af).toContain('Aan my familie en my geneesheer:');
    expect(af).toContain('NIE-HERROEPING VAN VORIGE TESTAMENTE');
  });

  it('name both signers and say "are" on a joint living will, in Afrikaans too', () => {
    const bank = { living_will_intro: { text: 'x', text_af: 'Ons, {{name}} ({{id}}), {{subjBe}} …' } };
    const af = plain(getLivingWillString(ANNA, PIET, '', false, 'af', '', bank));
    // Names and numbers are each joined with the Afrikaans "en", in the same order of signers.
    expect(af).toContain('Ons, ANNA VAN WYK en PIET VAN WYK (8001015009087 en 7902025009086), are …');
  });

  it("keep the firm's formatting tags and paragraphs but lose scripts, styles and handlers", () => {
    // One line break stays inside a paragraph and becomes a break tag; an empty line starts a new
    // paragraph.
    const body = {
      text: '<b>1. CARE</b>\nNo machines for {{OBJ}}.<script>alert(1)</script>\n\n<u onclick="steal()">2.</u> Pain relief.<style>p{}</style>',
    };
    const html = getLivingWillString(ANNA, null, '', false, 'en', '', { living_will_body: body });
    // The paragraph is compared up to its closing tag, so the script's content has to be gone as
    // well as its tags. Otherwise "alert(1)" would stand after "me."
    expect(html).toContain('<p style="text-align: justify;"><b>1. CARE</b><br>No machines for me.</p>');
    expect(html).toContain('<p style="text-align: justify;"><u>2.</u> Pain relief.</p>');
    expect(html).not.toMatch(/script|onclick|<style|alert|steal/);
  });

  it('put the organ sentence where the token stands, or drop its whole paragraph', () => {
    // The heading and the token are one line break apart and so form one paragraph. Leaving out
    // the organ sentence therefore takes the heading with it, and no bare "2. ORGANS" remains.
    const body = { text: 'First.\n\n<b>2. ORGANS</b>\n{{organClause}}\n\nLast.' };
    const chosen = plain(getLivingWillString(ANNA, null, '', true, 'en', '', { living_will_body: body }));
    expect(chosen).toMatch(/First\. 2\. ORGANS\s+I hereby give my consent that my heart.* Last\.$/);
    const notChosen = plain(getLivingWillString(ANNA, null, '', false, 'en', '', { living_will_body: body }));
    expect(notChosen).toMatch(/my Living Will: First\. Last\.$/);
    // Donation is chosen here, but a body without the token gets no organ sentence added. The
    // clause list is empty because a firm's paragraphs hold their own numbering as plain text.
    const withoutToken = getLivingWillString(ANNA, null, '', true, 'en', '', {
      living_will_body: { text: 'Only this.' },
    });
    expect(plain(withoutToken)).not.toContain('consent');
    expect(clauses(withoutToken)).toEqual([]);
  });
});

describe("the second client firm's living will", () => {
  // The flag decides the body only. The opening is looked up separately, so a firm's opening
  // survives beside the fixed body.
  it('overrides a firm body, keeps a firm opening, and speaks in the first person singular', () => {
    const bank = {
      ...KFT,
      living_will_body: { text: 'Own body.' },
      living_will_intro: { text: 'Own intro {{name}}.' },
    };
    const text = plain(getLivingWillString(ANNA, PIET, '', false, 'en', '', bank));
    expect(text).toContain('Own intro ANNA VAN WYK and PIET VAN WYK.');
    expect(text).not.toContain('Own body.');
    expect(text).toContain('I do not consent to being kept alive by artificial means');
    // With two signers the standard opening speaks as "we", while the fixed body below it keeps
    // "I".
    const joint = plain(getLivingWillString(ANNA, PIET, '', false, 'en', '', KFT));
    expect(joint).toContain('To our family and our physician:');
    expect(joint).toContain('which we call our Living Will:');
  });

  // Each row gives language, donor choice, disposal, the expected numbers, the citation and a
  // phrase from the clauses. A donor has three clauses where a non-donor has one, giving six or
  // four in all, and a disposal choice adds one more.
  it.each([
    ['en', true, '', ['1.', '2.', '3.', '4.', '5.', '6.'], 'clauses 1, 2, and 4 above', 'clause 3 above, my body'],
    [
      'af',
      true,
      '',
      ['1.', '2.', '3.', '4.', '5.', '6.'],
      'klousules 1, 2 en 4 hierbo',
      'klousule 3 hierbo, mag my liggaam',
    ],
    ['en', false, '', ['1.', '2.', '3.', '4.'], 'clauses 1 and 2 above', 'I am not a registered organ donor'],
    [
      'en',
      true,
      'Burial',
      ['1.', '2.', '3.', '4.', '5.', '6.', '7.'],
      'clauses 1, 2, and 4 above',
      'should be buried.',
    ],
    ['af', false, 'Cremation', ['1.', '2.', '3.', '4.', '5.'], 'klousules 1 en 2 hierbo', 'by my afsterwe veras word.'],
  ])('in %s, donor %s, disposal "%s": numbers and citations', (lang, organs, disposal, numbers, cites, contains) => {
    const list = clauses(getLivingWillString(ANNA, null, '', organs, lang, '', KFT, disposal, ''));
    expect(list.map(([n]) => n)).toEqual(numbers);
    const text = list.map(([, t]) => t).join(' ');
    // The citation for a donor stays at 1, 2 and 4 even with a disposal clause, which comes fifth
    // and is not cited.
    expect(text).toContain(cites);
    expect(text).toContain(contains);
    expect(list.at(-1)![1]).toMatch(/^(This Living Will does not in any way revoke|Hierdie Lewende Testament herroep)/);
  });

  it('adds a typed note after the disposal sentence as text, and nothing for a note alone', () => {
    // The angle brackets in the note test the escaping: left raw, "<at>" would be stripped by the
    // helper as a tag and the expected sentence would not match.
    const withNote = plain(getLivingWillString(ANNA, null, '', false, 'en', '', KFT, 'Cremation', 'Ashes <at> sea'));
    expect(withNote).toContain('my bodily remains should be cremated. Ashes <at> sea');
    // The note is read only when a disposal was chosen, so the four clauses of a non-donor remain.
    const noteAlone = clauses(getLivingWillString(ANNA, null, '', false, 'en', '', KFT, '', 'Ashes at sea'));
    expect(noteAlone).toHaveLength(4);
    expect(noteAlone.map(([, t]) => t).join(' ')).not.toContain('Ashes');
  });
});
