/*
 * Checks the closing clauses of a will by rendering them together and reading the numbered outline
 * back as plain text. Each case in the rendering blocks gives `closing` some form fields and,
 * where needed, a clause bank. Numbering starts at 8 by default, so the expected strings show what
 * was printed, in what order, and that an omitted clause leaves no gap. Cases about markup or
 * escaping look at the raw html instead, because the outline strips tags and decodes entities. The
 * context and the collected warnings come back too, for checks on the counter and on reported
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { clauseOutline, contextFor } from './clause.test-support';
import { jointDirectiveText, renderClosingClauses } from './closing-clauses';
import { FILL_IN_BLANK } from './values';
import type { WillFormData } from '../will-record/form-data';

/**
 * `extra` is spread last, so it can replace `text` or add `text_af`. The stored title carries a
 * prefix that the typed one lacks: 'Pets' is stored as "Custom Add-On: Pets" but heads its clause
 * as "PETS".
 */
const addOn = (rawTitle: string, text: string, extra: Record<string, unknown> = {}) => ({
  title: `Custom Add-On: ${rawTitle}`,
  rawTitle,
  text,
  isAddon: true,
  ...extra,
});

/**
 * The fields are cloned so that rendering cannot change a case's own table row through the record.
 */
function closing(fields: Record<string, unknown>, bank: Record<string, unknown> = {}, start = 8) {
  const ctx = contextFor(structuredClone(fields) as Partial<WillFormData>, bank);
  // This must be set before rendering, since the headings take their numbers from the counter.
  ctx.clauseCounter = start;
  const warnings: string[] = [];
  const html = renderClosingClauses(ctx, { warn: (m) => warnings.push(m) });
  return { outline: clauseOutline(html), warnings, ctx, html };
}

describe('add-on clauses', () => {
  it('prints each add-on as its own clause in stored order, skipping standard overrides between them', () => {
    // A standard override sits between the two add-ons, yet the numbers run 8 and 9, so a skipped
    // entry uses none. "our pets" shows that placeholders in add-on wording are filled for the
    // will type.
    const bank = {
      addon_1: addOn('Pets', 'Care for {{poss}} pets.'),
      clause_revocation: { text: 'x' },
      addon_2: addOn('Farm', 'Keep the farm.'),
    };
    expect(closing({ willType: 'Joint' }, bank).outline).toEqual([
      '8. PETS',
      '8.1 Care for our pets.',
      '9. FARM',
      '9.1 Keep the farm.',
    ]);
  });

  // The titles vary in case and spacing: one has a double space and one has no space at all, and
  // each must still be recognised.
  it.each(['Signing Block', 'Aldus gedoen', 'IN  WITNESS WHEREOF', 'Main Witness Notes', 'signingblock'])(
    'never prints an add-on titled %j',
    (title) => {
      expect(closing({}, { addon_1: addOn(title, 'x') }).outline).toEqual([]);
    },
  );

  // A typed title of spaces counts as missing, so the stored title serves both as the heading and
  // for the signing-block check. In the last row the typed "Pets" wins, and the stored "In
  // Witness" no longer blocks the clause.
  it.each([
    ['a blank typed title over a signing-block title', { title: 'Custom Add-On: Signing Block', rawTitle: '   ' }, []],
    [
      'a blank typed title over an ordinary title',
      { title: 'Custom Add-On: Pets', rawTitle: '  ' },
      ['8. CUSTOM ADD-ON: PETS', '8.1 x'],
    ],
    [
      'a typed title over the stored title',
      { title: 'Custom Add-On: In Witness', rawTitle: 'Pets' },
      ['8. PETS', '8.1 x'],
    ],
  ])('heads and checks the same title: %s', (_case, titles, expected) => {
    expect(closing({}, { addon_1: { text: 'x', isAddon: true, ...titles } }).outline).toEqual(expected);
  });

  it('leaves out family fatality, non-records and entries that are not add-ons', () => {
    // The `isAddon` mark decides, not the key: `other` is printed without an `addon_` prefix.
    // Family fatality is marked as well but is left out.
    const bank = {
      addon_family_fatality: addOn('FF', 'x'),
      addon_2: 'text',
      clause_x: { title: 'X', text: 'y' },
      other: addOn('Marked', 'Yes.'),
    };
    expect(closing({}, bank).outline).toEqual(['8. MARKED', '8.1 Yes.']);
  });

  it.each([
    ['English', { text: 'English.', text_af: 'Afrikaans.' }, '8.1 English.'],
    ['Afrikaans', { text: 'English.', text_af: 'Afrikaans.' }, '8.1 Afrikaans.'],
    ['Afrikaans', { text: 'English only.' }, '8.1 English only.'],
  ] as const)('on an %s will uses %j', (willLanguage, wording, expected) => {
    // Index 0 of the outline is the heading, so index 1 holds the wording. The empty text passed
    // to `addOn` is replaced by the row's own.
    expect(closing({ willLanguage }, { addon_1: addOn('T', '', wording) }).outline[1]).toBe(expected);
  });

  it('prints a two-line wording as two paragraphs under one number, and uses the joint entry on a joint will once', () => {
    // The joint entry has neither a title nor the add-on mark. The heading therefore comes from
    // the base entry and the wording from the joint one, and the joint entry does not print as a
    // second clause.
    const bank = { addon_5: addOn('Two', 'Line one.\nLine two.'), addon_5_joint: { text: 'Joint wording.' } };
    // Read from the html to show that both paragraphs share one sub-clause, with the line feed
    // turned into two breaks.
    expect(closing({}, bank).html).toContain('<span class="sub-num">8.1</span><div>Line one.<br><br>Line two.</div>');
    expect(closing({ willType: 'Joint' }, bank).outline).toEqual(['8. TWO', '8.1 Joint wording.']);
  });

  it('leaves out, and reports, an add-on without titles or without wording, and goes on with the rest', () => {
    const bank = {
      addon_1: { text: 'No title.', isAddon: true },
      addon_2: { title: 'No wording', isAddon: true },
      addon_3: addOn('Kept', 'Kept.'),
    };
    const { outline, warnings } = closing({}, bank);
    // The two entries left out use up no number, so the remaining add-on still opens at 8.
    expect(outline).toEqual(['8. KEPT', '8.1 Kept.']);
    // Each warning names the bank key, which identifies the entry even when it has no title, and
    // the warnings follow bank order.
    expect(warnings).toEqual([
      'Add-on clause "addon_1" has no title and was left out of the will.',
      'Add-on clause "addon_2" has no wording for this will\'s language and was left out of the will.',
    ]);
  });

  it('strips active markup from a bank title and wording', () => {
    // Title and wording both come from the bank, so each carries its own active markup here.
    const { html } = closing(
      {},
      { addon_1: addOn('<img src=x onerror=alert(1)>Gift', '<script>alert(1)</script><b>Bold</b>') },
    );
    expect(html).not.toMatch(/<img|<script|onerror/);
    // Guards the other side: formatting in the wording must survive the stripping.
    expect(html).toContain('<b>Bold</b>');
  });
});

describe('additional directives', () => {
  // The same English text is expected on the Afrikaans joint will, where only the heading is
  // translated. It contains no "I", "me" or "my", so it reads alike for one testator or two.
  const subdivision =
    'Where an asset cannot be divided so as to be transferred to several beneficiaries, those beneficiaries may establish a company, a similar undertaking or a trust, or request transfer of the asset to such an existing undertaking or trust, in which they shall hold interests in the same proportions in which they would have held the asset itself. All costs of establishing such undertaking or trust shall be borne by the estate and/or trust.';

  // An unknown id is passed over without using a number, and when no known id remains the heading
  // is dropped as well.
  it.each([
    ['English single', { modularClauses: ['clause_subdivision'] }, ['8. ADDITIONAL DIRECTIVES', `8.1 ${subdivision}`]],
    [
      'Afrikaans joint',
      { willLanguage: 'Afrikaans', willType: 'Joint', modularClauses: ['clause_subdivision'] },
      ['8. BYKOMENDE BEPALINGS', `8.1 ${subdivision}`],
    ],
    [
      'an unknown id is passed over',
      { modularClauses: ['clause_gone', 'clause_subdivision'] },
      ['8. ADDITIONAL DIRECTIVES', `8.1 ${subdivision}`],
    ],
    ['only unknown ids', { modularClauses: ['clause_gone'] }, []],
    ['nothing ticked', { modularClauses: [] }, []],
  ] as const)('%s', (_, fields, expected) => {
    expect(closing(fields).outline).toEqual(expected);
  });

  // In the first row every pronoun is followed by a space and turns plural. In the second each one
  // is followed by a comma or full stop and comes back unchanged.
  it.each([
    [
      'I ask that my heirs remember me fondly and that I be mourned briefly.',
      'We ask that our heirs remember us fondly and that we be mourned briefly.',
    ],
    ['Leave to me. Or I, my, me, and my.', 'Leave to me. Or I, my, me, and my.'],
  ])('turns %j into the plural for a joint will', (text, expected) => {
    expect(jointDirectiveText(text)).toBe(expected);
  });
});

describe('special wishes and organ donor', () => {
  // Organ consent comes before the wish, as 8.1 and 8.2. `mainOrganDonation` adds that consent
  // line, while `includeOrganDonation` asks for a separate clause that prints only when the bank
  // supplies its wording. Under the first firm's order the burial or cremation wish is dropped but
  // the consent stays, so cremation alone gives no section. A wish typed in capitals is put into
  // sentence case and closed with a full stop.
  it.each([
    [
      'single, organ consent and burial',
      { mainOrganDonation: true, specialWish: 'Burial' },
      {},
      [
        '8. SPECIAL WISHES',
        '8.1 I hereby give my consent that my organs and tissues be donated to any person that might need it upon my death.',
        '8.2 I direct that on my death, my body shall be buried and that my executor, in consultation with my next-of-kin, shall manage the burial arrangements.',
      ],
    ],
    [
      'joint cremation',
      { willType: 'Joint', specialWish: 'Cremation' },
      {},
      [
        '8. SPECIAL WISHES',
        '8.1 We direct that on our death, our body shall be cremated and that our executor, in consultation with our next-of-kin, shall decide how our ashes will be scattered.',
      ],
    ],
    [
      "a firm's cremation wording",
      { specialWish: 'Cremation' },
      { clause_special_wish_cremation: { text: '{{subjCap}} wish to be cremated.' } },
      ['8. SPECIAL WISHES', '8.1 I wish to be cremated.'],
    ],
    [
      'Afrikaans single organ consent',
      { willLanguage: 'Afrikaans', mainOrganDonation: true },
      {},
      [
        '8. SPESIALE WENSE',
        '8.1 Ek gee hiermee my toestemming dat my organe en weefsels by my afsterwe geskenk word aan enige persoon wat dit mag benodig.',
      ],
    ],
    [
      'Afrikaans joint aquamation',
      { willLanguage: 'Afrikaans', willType: 'Joint', specialWish: 'Aquamation' },
      {},
      [
        '8. SPESIALE WENSE',
        '8.1 Ons gelas dat by ons afsterwe, ons liggaam deur middel van akwamering (alkaliese hidrolise) vernietig sal word en dat ons eksekuteur, in oorleg met ons naasbestaandes, sal besluit hoe ons oorskot daarna hanteer sal word.',
      ],
    ],
    [
      'body donation',
      { specialWish: 'BodyDonation' },
      {},
      [
        '8. SPECIAL WISHES',
        '8.1 I hereby donate my body to a medical or scientific institution for the purpose of medical research, education and/or scientific study, and request that my executor give effect to this wish in accordance with the Human Tissue Act.',
      ],
    ],
    [
      'other, typed',
      { specialWish: 'Other', otherWishText: 'BURY ME AT SEA' },
      {},
      ['8. SPECIAL WISHES', '8.1 Bury me at sea.'],
    ],
    [
      'other, nothing typed',
      { specialWish: 'Other', otherWishText: '' },
      {},
      ['8. SPECIAL WISHES', `8.1 ${FILL_IN_BLANK}.`],
    ],
    [
      'first firm, cremation without organ consent',
      { specialWish: 'Cremation' },
      { _useBrennickTarrowClauseOrder: true },
      [],
    ],
    [
      'first firm, burial with organ consent',
      { specialWish: 'Burial', mainOrganDonation: true },
      { _useBrennickTarrowClauseOrder: true },
      [
        '8. SPECIAL WISHES',
        '8.1 I hereby give my consent that my organs and tissues be donated to any person that might need it upon my death.',
      ],
    ],
    ['an unknown wish value alone', { specialWish: 'OrganDonation' }, {}, []],
    [
      'organ donor from the bank',
      { includeOrganDonation: true, specialWish: 'Burial' },
      { clause_organ_donor: { text: '{{subjCap}} am a donor.' } },
      [
        '8. SPECIAL WISHES',
        '8.1 I direct that on my death, my body shall be buried and that my executor, in consultation with my next-of-kin, shall manage the burial arrangements.',
        '9. ORGAN DONOR',
        '9.1 I am a donor.',
      ],
    ],
    [
      'Afrikaans organ donor alone',
      { willLanguage: 'Afrikaans', includeOrganDonation: true },
      { clause_organ_donor: { text: 'x', text_af: 'Ek skenk.' } },
      ['8. ORGAANSKENKING', '8.1 Ek skenk.'],
    ],
    ['organ donor tick without the bank entry', { includeOrganDonation: true }, {}, []],
  ] as const)('%s', (_, fields, bank, expected) => {
    expect(closing(fields, bank).outline).toEqual(expected);
  });

  it('escapes the typed wish', () => {
    // The tags come out in lower case and escaped, so they show as typed characters instead of
    // acting as markup. The outline would decode the entities and hide this.
    expect(closing({ specialWish: 'Other', otherWishText: '<B>ASHES</B> & SEA' }).html).toContain(
      '&lt;b&gt;ashes&lt;/b&gt; &amp; sea.',
    );
  });

  it('adds nothing and takes no number when none of the four applies', () => {
    const { html, ctx } = closing({});
    expect(html).toBe('');
    // With the counter still at 8, whatever clause follows takes the number that these would have
    // used.
    expect(ctx.clauseCounter).toBe(8);
  });
});
