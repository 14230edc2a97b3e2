/*
 * Checks that each spouse on a joint will is called by their own title and not by the position
 * they fill in the record. A record is built from two people, rendered through the bequest path
 * and the family fatality section on one shared context, and reduced to text lines; the signature
 * footer supplies the captions. Expected lines are put together by small helpers for each
 * language. A last test leaves the titles empty, so that they must be worked out from the identity
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import type { WillFormData } from '../will-record/form-data';
import { buildSigFooterHtml } from './attestation';
import { renderBequestPath } from './bequest-path';
import { record, sigRows } from './clause-test-support';
import { createGeneratorContext } from './context';
import { _secFamilyFatality } from './family-fatality';
import { visibleText } from './heir-test-context';

/**
 * The title belongs to the person, so either value can occur in either position of the record.
 */
interface Person {
  name: string;
  id: string;
  title: 'Testator' | 'Testatrix';
}
/**
 * The seventh to tenth digits of an SA identity number show the sex: below 5000 is female, 5000
 * and up is male. Here 0123 and 0145 are the women, 5009 and 5801 the men, and the last test
 * depends on it.
 */
const MARY: Person = { name: 'MARY JONES', id: '8503150123086', title: 'Testatrix' };
const ANNA: Person = { name: 'ANNA JONES', id: '6804120145080', title: 'Testatrix' };
const JOHN: Person = { name: 'JOHN DLAMINI', id: '8001015009087', title: 'Testator' };
const PETER: Person = { name: 'PETER DLAMINI', id: '7506205801086', title: 'Testator' };

/** A joint will with separate bequests and a family fatality clause per party; the first party is the record's testator. */
function jointWill(first: Person, second: Person, willLanguage: string, titles = true): WillFormData {
  // The second person goes into the testatrix fields whatever their title. The residue heirs
  // differ, LERATO for the first party and SIPHO for the second, so swapped bequests would show.
  // With titles set to false both title fields are empty.
  return record({
    willType: 'Joint',
    willLanguage,
    testatorName: first.name,
    testatorID: first.id,
    testatorTitle: titles ? first.title : '',
    testatrixName: second.name,
    testatrixID: second.id,
    testatrixTitle: titles ? second.title : '',
    separateBequests: true,
    residueHeirsTestator: [{ name: 'LERATO' }],
    residueHeirsTestatrix: [{ name: 'SIPHO' }],
    familyFatality: true,
    familyFatalityMode: 'separate',
    familyFatalityHeirsTestator: [{ name: 'THABO', share: '' }],
    familyFatalityHeirsTestatrix: [{ name: 'THABO', share: '' }],
  } as Partial<WillFormData>);
}

/** The party clauses and the family fatality clauses after an opening that ended with clause 1, and the captions. */
function draft(data: WillFormData) {
  // One context serves all three renderers, so the clause numbers run on from one section to the
  // next.
  const ctx = createGeneratorContext(data, {});
  // Set by hand because no opening is rendered here; the first party clause therefore becomes
  // number 2.
  ctx.clauseCounter = 2;
  // The order matters for the numbering: the two party clauses take 2 and 3, then the fatality
  // clauses take 4 and 5.
  const lines = visibleText(renderBequestPath(ctx) + _secFamilyFatality(ctx)).split('\n');
  // The second cell of each row starts with a signature rule and a slash, which are stripped:
  // "____ / TESTATRIX MARY JONES" becomes "TESTATRIX MARY JONES".
  const captions = sigRows(buildSigFooterHtml(ctx)).map((row) => row[1].replace(/^_+ \/ /, ''));
  return { lines, captions };
}

const englishParty = (n: number, heading: string, intro: string, heir: string) => [
  `${n}. ${heading} PREDECEASED`,
  `${n}.1 In the event that I, the ${intro}, I bequeath my entire Estate to ${heir} .`,
];
/**
 * In Afrikaans the verb comes after both parties, so "vooroorlee" is added here and is not part of
 * the intro.
 */
const afrikaansParty = (n: number, heading: string, intro: string, heir: string) => [
  `${n}. ${heading} VOOROORLEDE`,
  `${n}.1 In die geval dat ek, die ${intro} vooroorlee, bemaak ek my hele boedel aan ${heir} .`,
];

describe('each spouse of a joint will is called by their own title', () => {
  // Names are added to the title only where both spouses share it, since the title alone would not
  // tell them apart; a mixed pair is called by title only. The fatality headings carry no names,
  // so for two women or two men they differ only in their number.
  it.each([
    {
      pair: 'two women',
      first: MARY,
      second: ANNA,
      lang: 'English',
      parties: [
        englishParty(2, 'TESTATRIX', 'Testatrix MARY JONES, predecease the Testatrix ANNA JONES', 'LERATO'),
        englishParty(3, 'TESTATRIX', 'Testatrix ANNA JONES, predecease the Testatrix MARY JONES', 'SIPHO'),
      ],
      fatalities: ["FAMILY FATALITY - TESTATRIX'S ESTATE", "FAMILY FATALITY - TESTATRIX'S ESTATE"],
      captions: ['TESTATRIX MARY JONES', 'TESTATRIX ANNA JONES'],
    },
    {
      pair: 'two women',
      first: MARY,
      second: ANNA,
      lang: 'Afrikaans',
      parties: [
        afrikaansParty(2, 'TESTATRISE', 'Testatrise MARY JONES, die Testatrise ANNA JONES', 'LERATO'),
        afrikaansParty(3, 'TESTATRISE', 'Testatrise ANNA JONES, die Testatrise MARY JONES', 'SIPHO'),
      ],
      fatalities: ['FAMILIERAMP - BOEDEL VAN TESTATRISE', 'FAMILIERAMP - BOEDEL VAN TESTATRISE'],
      captions: ['TESTATRISE MARY JONES', 'TESTATRISE ANNA JONES'],
    },
    {
      pair: 'two men',
      first: JOHN,
      second: PETER,
      lang: 'English',
      parties: [
        englishParty(2, 'TESTATOR', 'Testator JOHN DLAMINI, predecease the Testator PETER DLAMINI', 'LERATO'),
        englishParty(3, 'TESTATOR', 'Testator PETER DLAMINI, predecease the Testator JOHN DLAMINI', 'SIPHO'),
      ],
      fatalities: ["FAMILY FATALITY - TESTATOR'S ESTATE", "FAMILY FATALITY - TESTATOR'S ESTATE"],
      captions: ['TESTATOR JOHN DLAMINI', 'TESTATOR PETER DLAMINI'],
    },
    {
      pair: 'two men',
      first: JOHN,
      second: PETER,
      lang: 'Afrikaans',
      parties: [
        afrikaansParty(2, 'TESTATEUR', 'Testateur JOHN DLAMINI, die Testateur PETER DLAMINI', 'LERATO'),
        afrikaansParty(3, 'TESTATEUR', 'Testateur PETER DLAMINI, die Testateur JOHN DLAMINI', 'SIPHO'),
      ],
      fatalities: ['FAMILIERAMP - BOEDEL VAN TESTATEUR', 'FAMILIERAMP - BOEDEL VAN TESTATEUR'],
      captions: ['TESTATEUR JOHN DLAMINI', 'TESTATEUR PETER DLAMINI'],
    },
    {
      pair: 'a man and a woman',
      first: JOHN,
      second: MARY,
      lang: 'English',
      parties: [
        englishParty(2, 'TESTATOR', 'Testator, predecease the Testatrix', 'LERATO'),
        englishParty(3, 'TESTATRIX', 'Testatrix, predecease the Testator', 'SIPHO'),
      ],
      fatalities: ["FAMILY FATALITY - TESTATOR'S ESTATE", "FAMILY FATALITY - TESTATRIX'S ESTATE"],
      captions: ['TESTATOR', 'TESTATRIX'],
    },
    {
      pair: 'a man and a woman',
      first: JOHN,
      second: MARY,
      lang: 'Afrikaans',
      parties: [
        afrikaansParty(2, 'TESTATEUR', 'Testateur, die Testatrise', 'LERATO'),
        afrikaansParty(3, 'TESTATRISE', 'Testatrise, die Testateur', 'SIPHO'),
      ],
      fatalities: ['FAMILIERAMP - BOEDEL VAN TESTATEUR', 'FAMILIERAMP - BOEDEL VAN TESTATRISE'],
      captions: ['TESTATEUR', 'TESTATRISE'],
    },
    {
      pair: 'a woman and a man, the woman first',
      first: MARY,
      second: JOHN,
      lang: 'English',
      parties: [
        englishParty(2, 'TESTATRIX', 'Testatrix, predecease the Testator', 'LERATO'),
        englishParty(3, 'TESTATOR', 'Testator, predecease the Testatrix', 'SIPHO'),
      ],
      fatalities: ["FAMILY FATALITY - TESTATRIX'S ESTATE", "FAMILY FATALITY - TESTATOR'S ESTATE"],
      captions: ['TESTATRIX', 'TESTATOR'],
    },
  ])('$pair, $lang', ({ first, second, lang, parties, fatalities, captions }) => {
    const { lines, captions: printed } = draft(jointWill(first, second, lang));
    // Keeps the one-word party headings and the first sub-clause under them, in either language,
    // and leaves out the fatality clauses. Each party contributes a pair of lines, so the expected
    // pairs are flattened.
    expect(
      lines.filter((l) => /^\d+\. \S+ (PREDECEASED|VOOROORLEDE)$|^\d+\.1 In (the event that|die geval dat)/.test(l)),
    ).toEqual(parties.flat());
    // "FAMIL" matches both the English and the Afrikaans heading.
    expect(lines.filter((l) => /^\d+\. FAMIL/.test(l))).toEqual([`4. ${fatalities[0]}`, `5. ${fatalities[1]}`]);
    // Only the first two signature rows are compared; any later ones play no part here.
    expect(printed.slice(0, 2)).toEqual(captions);
  });

  it("reads a party's title from the identity number when none was captured", () => {
    // The false leaves both titles empty. The woman stands first, so a title taken from the
    // position would come out the wrong way round.
    const { lines } = draft(jointWill(MARY, JOHN, 'English', false));
    expect(lines.filter((l) => /^\d+\. /.test(l))).toEqual([
      '2. TESTATRIX PREDECEASED',
      '3. TESTATOR PREDECEASED',
      "4. FAMILY FATALITY - TESTATRIX'S ESTATE",
      "5. FAMILY FATALITY - TESTATOR'S ESTATE",
    ]);
    // Index 1 is the sentence below the first heading, which shows that the derived titles reach
    // the running text as well.
    expect(lines[1]).toBe(
      '2.1 In the event that I, the Testatrix, predecease the Testator, I bequeath my entire Estate to LERATO .',
    );
  });
});
