/*
 * Pins the wording and markup that the attestation module produces for the signing part of a will:
 * the signing sentence, the signature footer, the witness table and the Commissioner of Oaths
 * certificates. Each test builds a context through contextFor, overriding just the form fields its
 * case depends on, and hands it to one of the builders. Exact strings are compared where markup
 * matters, while textOf and sigRows reduce the HTML to text lines and cell pairs where layout
 * would be noise. The witness table reads records that prepareSignatures stores on the context, so
 * its first test runs that step beforehand.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCooCertHtml,
  buildCooCerts,
  buildSigFooterHtml,
  buildWitnessDetailsHtml,
  parseWit,
  prepareSignatures,
  signingSentence,
} from './attestation';
import { contextFor, sigRows, textOf } from './clause.test-support';
import { FILL_IN_BLANK } from './values';

/**
 * Months count from zero, so this is 15 June 2031. The year differs from the 2025 signing dates in
 * the cases, so a 2031 in the output can come only from the moment of generation.
 */
const NOW = new Date(2031, 5, 15);
/**
 * Object.assign writes into the context it is given and returns that same object, so a caller who
 * kept a reference sees the change as well. The witness table test depends on this.
 */
const withNow = <T extends { now: Date | null }>(ctx: T): T => Object.assign(ctx, { now: NOW });
/**
 * Spelled out instead of importing SIGNATURE_LINE, so that a changed line length in the module
 * fails these tests.
 */
const LINE = '_'.repeat(30);

describe('signing sentence', () => {
  it.each([
    [
      'English single with date and place',
      { signingDate: '2025-03-05', signingLocation: ' PRETORIA ' },
      'IN WITNESS whereof I have hereunto set my hand at PRETORIA on this the 5 day of MARCH 2025 in the presence of the undersigned witnesses, all being present at the same time.',
    ],
    [
      'English joint with date and place',
      { willType: 'Joint', signingDate: '2025-12-21', signingLocation: 'DURBAN' },
      'IN WITNESS whereof we have hereunto set our hand at DURBAN on this the 21 day of DECEMBER 2025 in the presence of the undersigned witnesses, all being present at the same time.',
    ],
    [
      'English single without date or place',
      {},
      'IN WITNESS whereof I have hereunto set my hand at _____________________ on this the ____ day of ____________ 2031 in the presence of the undersigned witnesses, all being present at the same time.',
    ],
    [
      'Afrikaans with date and place',
      { willLanguage: 'Afrikaans', signingDate: '2025-03-05', signingLocation: 'PAARL' },
      'ALDUS GEDOEN en geteken te PAARL op hierdie 5 dag van MARCH 2025 in die teenwoordigheid van die bygetekende belanglose getuies.',
    ],
    [
      'Afrikaans joint without date or place',
      { willLanguage: 'Afrikaans', willType: 'Joint' },
      'ALDUS GEDOEN en geteken te _____________________ op hierdie ____ dag van ____________ 2031 in die teenwoordigheid van die bygetekende belanglose getuies.',
    ],
    [
      'an invalid date counts as none',
      { signingDate: '2025-02-30', signingLocation: 'GEORGE' },
      'IN WITNESS whereof I have hereunto set my hand at GEORGE on this the ____ day of ____________ 2031 in the presence of the undersigned witnesses, all being present at the same time.',
    ],
  ] as const)('%s', (_, fields, expected) => {
    // The three cases without a usable date print the year of NOW. For 2025-02-30 that means 2031,
    // because the rejected date contributes nothing, not even its own year. Day 05 prints as 5
    // since it passes through a number. Month names stay English in the Afrikaans sentence, and a
    // joint will changes the wording only in English.
    expect(signingSentence(withNow(contextFor(fields)))).toBe(expected);
  });

  // Without withNow the context has no moment to take a year from, so signingValues falls through
  // to its last choice, four underscores. The place is given to show that it is filled in
  // independently of the date.
  it('leaves the year blank too when the caller gave no moment of generation', () => {
    expect(signingSentence(contextFor({ signingLocation: 'GEORGE' }))).toBe(
      'IN WITNESS whereof I have hereunto set my hand at GEORGE on this the ____ day of ____________ ____ in the presence of the undersigned witnesses, all being present at the same time.',
    );
  });

  // The signing sentence is plain text and is escaped once, when buildSigBlockHtml wraps it. The
  // pattern stops after the place because the date has its own cases above.
  it('prints as one unsplittable paragraph with the place escaped', () => {
    const parts = prepareSignatures(withNow(contextFor({ signingLocation: 'A&B <X>' })));
    expect(parts.sigBlockHtml).toMatch(
      /^<p class="avoid-break" style="margin-top: 30px;">IN WITNESS whereof I have hereunto set my hand at A&amp;B &lt;X&gt; on/,
    );
  });
});

describe('signature footer', () => {
  const W1 = `1. ${LINE}`;
  const W2 = `2. ${LINE}`;
  // The line break between signature line and caption reads as " / " in the rows sigRows returns.
  const as = (title: string) => `${LINE} / ${title}`;

  // What stands beside the second witness depends on the will. A joint will puts the second party
  // there and moves the commissioner to a third row with an empty left cell; a single will signed
  // by mark puts the commissioner there directly. Two marks on a joint will still give one
  // commissioner row, and a testatrix mark left on a single will is ignored.
  it.each([
    [
      'single, no mark',
      {},
      'AS WITNESSES:',
      [
        [W1, as('TESTATOR')],
        [W2, ''],
      ],
    ],
    [
      'single, by mark',
      { signByMarkTestator: true },
      'AS WITNESSES:',
      [
        [W1, as('TESTATOR')],
        [W2, as('COMMISSIONER OF OATHS')],
      ],
    ],
    [
      'single with a stale testatrix mark',
      { signByMarkTestatrix: true },
      'AS WITNESSES:',
      [
        [W1, as('TESTATOR')],
        [W2, ''],
      ],
    ],
    [
      'joint, no mark',
      { willType: 'Joint' },
      'AS WITNESSES:',
      [
        [W1, as('TESTATOR')],
        [W2, as('TESTATRIX')],
      ],
    ],
    [
      'joint, testatrix by mark',
      { willType: 'Joint', signByMarkTestatrix: true },
      'AS WITNESSES:',
      [
        [W1, as('TESTATOR')],
        [W2, as('TESTATRIX')],
        ['', as('COMMISSIONER OF OATHS')],
      ],
    ],
    [
      'Afrikaans joint, both by mark',
      { willLanguage: 'Afrikaans', willType: 'Joint', signByMarkTestator: true, signByMarkTestatrix: true },
      'AS GETUIES:',
      [
        [W1, as('TESTATEUR')],
        [W2, as('TESTATRISE')],
        ['', as('KOMMISSARIS VAN EDE')],
      ],
    ],
    [
      'Afrikaans single, by mark',
      { willLanguage: 'Afrikaans', signByMarkTestator: true },
      'AS GETUIES:',
      [
        [W1, as('TESTATEUR')],
        [W2, as('KOMMISSARIS VAN EDE')],
      ],
    ],
    [
      'a missing title',
      { testatorTitle: '' as 'Testator' },
      'AS WITNESSES:',
      [
        [W1, as(FILL_IN_BLANK)],
        [W2, ''],
      ],
    ],
  ] as const)('%s', (_, fields, heading, expected) => {
    // The case's fields are spread last so that the missing-title case can replace the default
    // with an empty string. The footer builder has no fallback for a title, so that blank has to
    // arrive through the context. The two default titles differ, which keeps partyCaption from
    // adding names on the joint wills.
    const html = buildSigFooterHtml(contextFor({ testatorTitle: 'Testator', testatrixTitle: 'Testatrix', ...fields }));
    expect(html).toMatch(
      /^<div class="will-sig-footer" style="font-size: 10pt; margin-top: 8mm;"><div style="font-weight: bold; text-decoration: underline; margin-bottom: 15mm;">([^<]*)<\/div>/,
    );
    expect(textOf(html).split('\n')[0]).toBe(heading);
    expect(sigRows(html)).toEqual(expected);
    expect(html).toContain('<div class="sig-cell sig-right">');
  });
});

describe('witnesses', () => {
  // Pieces are judged one by one and only by how they start, so "SMITH--DOE" survives while "--"
  // and a picker prompt become empty. Only the name gets the fill-in blank here; an empty contact
  // or relationship stays empty until the table is built. A fourth piece is dropped.
  it.each([
    ['', { name: FILL_IN_BLANK, id: '', relationship: '' }],
    ['JANE DOE|0821234567|Friend', { name: 'JANE DOE', id: '0821234567', relationship: 'Friend' }],
    ['jane doe|0821234567', { name: 'JANE DOE', id: '0821234567', relationship: '' }],
    ['|0821234567|Friend|extra', { name: FILL_IN_BLANK, id: '0821234567', relationship: 'Friend' }],
    ['-- Select Witness --', { name: FILL_IN_BLANK, id: '', relationship: '' }],
    ['JANE DOE|--|--', { name: 'JANE DOE', id: '', relationship: '' }],
    ['JANE SMITH--DOE|082|Sister', { name: 'JANE SMITH--DOE', id: '082', relationship: 'Sister' }],
  ])('parseWit(%j)', (payload, expected) => {
    expect(parseWit(payload)).toEqual(expected);
  });

  it('tables both witnesses with blanks for what is missing', () => {
    const ctx = contextFor({ dynamicWitness1: 'JANE <DOE>|082|Friend', dynamicWitness2: '' });
    // This call puts the parsed witnesses on ctx as w1 and w2, which the table builder reads
    // below. The second witness's blanks come from two places: the name from parseWit, the other
    // two from the table builder.
    prepareSignatures(withNow(ctx));
    const html = buildWitnessDetailsHtml(ctx);
    expect(html).toMatch(/^<div class="avoid-break foot-above" style="margin-top: 30px;">/);
    expect(textOf(html).split('\n')).toEqual([
      'WITNESS DETAILS:',
      'Please provide details of the witnesses that signed your will.',
      '\tFIRST WITNESS:\tSECOND WITNESS:',
      `Name & Surname:\tJANE <DOE>\t${FILL_IN_BLANK}`,
      `Contact number:\t082\t${FILL_IN_BLANK}`,
      `Relationship:\tFriend\t${FILL_IN_BLANK}`,
    ]);
    // textOf gives the name back with its angle brackets decoded, so only the raw HTML can show
    // that it was escaped.
    expect(html).toContain('JANE &lt;DOE&gt;');
  });

  it('labels the table in Afrikaans', () => {
    const text = textOf(buildWitnessDetailsHtml(contextFor({ willLanguage: 'Afrikaans' })));
    for (const label of [
      'GETUIE BESONDERHEDE:',
      'Verskaf asseblief die besonderhede van die getuies wat u testament onderteken het.',
      'EERSTE GETUIE:',
      'TWEEDE GETUIE:',
      'Naam & Van:',
      'Kontaknommer:',
      'Verhouding:',
    ]) {
      expect(text).toContain(label);
    }
  });
});

describe('Commissioner of Oaths certificate', () => {
  it('certifies an English testator who signs by mark', () => {
    const ctx = contextFor({
      testatorTitle: 'Testator',
      testatorName: 'JOHN SMITH',
      testatorID: '8001015009087',
      signByMarkTestator: true,
    });
    const html = buildCooCerts(ctx);
    expect(html).toMatch(
      /^<div class="avoid-break foot-above" style="margin-top: 30px;"><h3 style="margin-top: 0;">CERTIFICATE<\/h3>/,
    );
    expect(html).toContain('identity of <b>JOHN SMITH</b> (Identity number: <b>8001015009087</b>)');
    // Cutting at the first signature row leaves the heading and the body paragraph; the rows are
    // checked separately below.
    expect(textOf(html.split('<div class="sig-row"')[0]).split('\n')).toEqual([
      'CERTIFICATE',
      'I, the undersigned, Commissioner of Oaths, hereby certify that I have satisfied myself as to the identity of JOHN SMITH (Identity number: 8001015009087), that they know and understand the contents of this will and that this will is the will of the TESTATOR.',
    ]);
    expect(sigRows(html)).toEqual([
      [`${LINE} / COMMISSIONER OF OATHS`, `${LINE} / FULL NAME`],
      [`${LINE} / CAPACITY`, `${LINE} / ADDRESS`],
      [`${LINE} / DATE`, ''],
    ]);
    expect(html).toContain('<div class="sig-row" style="margin-top: 15mm;">');
  });

  it('certifies an Afrikaans testatrix identified by passport with the identity-number label', () => {
    const ctx = contextFor({
      willLanguage: 'Afrikaans',
      willType: 'Joint',
      testatrixTitle: 'Testatrix',
      testatrixName: 'MARIE',
      testatrixIdType: 'Passport',
      testatrixID: '',
      signByMarkTestatrix: true,
    });
    expect(textOf(buildCooCerts(ctx)).split('\n')[1]).toBe(
      `Ek, die ondergetekende, Kommissaris van Ede, sertifiseer hiermee dat ek myself vergewis het van die identiteit van MARIE (Identiteitsnommer: ${FILL_IN_BLANK}), dat hulle die inhoud van hierdie testament ken en verstaan, en dat hierdie testament die testament van die TESTATRISE is.`,
    );
  });

  it("gives one certificate per party signing by mark, the testator's first, and none on a single will for the testatrix", () => {
    const both = contextFor({
      willType: 'Joint',
      testatorName: 'A',
      testatrixName: 'B',
      signByMarkTestator: true,
      signByMarkTestatrix: true,
    });
    const names = [...buildCooCerts(both).matchAll(/identity of <b>([^<]*)<\/b>/g)].map((m) => m[1]);
    expect(names).toEqual(['A', 'B']);
    expect(buildCooCerts(contextFor({ signByMarkTestatrix: true }))).toBe('');
  });

  // Capitals have to be applied before escaping: "<script>" becomes "&lt;SCRIPT&gt;", whereas the
  // other order would also capitalise the entity names.
  it("escapes the party's values", () => {
    const html = buildCooCertHtml(contextFor(), 'Testator', '<script>', '1&2');
    expect(html).toContain('<b>&lt;SCRIPT&gt;</b>');
    expect(html).toContain('<b>1&amp;2</b>');
  });
});
