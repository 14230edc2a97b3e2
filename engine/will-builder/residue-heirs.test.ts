/*
 * Compares the exact markup of the heir phrase that goes inside the residue sentence. Heirs are
 * passed in directly, while relations, minority and stored trust types come from `globalHeirs` in
 * the context, matched by name, and the clause switches come from the bank argument. The cases
 * move from shared alternates and notes, through the joining of names and shares, to the trust
 * wording. Spaces are part of the expected strings, so a change in spacing fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { ResidueHeir } from '../will-record/form-data';
import { heirContext, type WillKind } from './heir-context.test-support';
import { buildResidueHeirsHtmlFrom } from './residue-heirs';

const SON_ID = '8001015009087';
const DAUGHTER_ID = '8506150123089';

/**
 * Builds a complete heir record with blank values, so each case states only what it tests. The
 * overrides are spread last and therefore win. A blank id prints no identity, and a blank share
 * counts as no share.
 */
function heir(name: string, fields: Partial<ResidueHeir> = {}): ResidueHeir {
  return {
    name,
    id: '',
    dob: '',
    idType: 'id',
    entityType: 'individual',
    regNo: '',
    bankAccount: '',
    share: '',
    note: '',
    benefitOf: '',
    predeceaseStyle: '',
    altBeneficiaries: [],
    ...fields,
  };
}
/**
 * Alternates are printed by name alone in these cases, so the other fields stay blank.
 */
const alt = (name: string) => ({ name, id: '', dob: '', idType: 'id', entityType: 'individual', regNo: '' });

/**
 * The relation in front of each name comes from these records, not from the heirs passed to the
 * builder: 'SON' prints as "my son," or "our son,".
 */
const CHILDREN = [
  { name: 'PETER SMITH', relation: 'SON', id: SON_ID },
  { name: 'MARY SMITH', relation: 'DAUGHTER', id: DAUGHTER_ID },
];
/**
 * The second child gets the same alternates in reverse order, so PETER has ANN, BOB and MARY has
 * BOB, ANN. The builder sorts names before comparing, so both must still fall into one group, and
 * the sentence follows the first heir's order. The list is copied before `reverse()`, which works
 * in place and would otherwise turn PETER's list around as well.
 */
const twoChildren = (fields: Partial<ResidueHeir> = {}) => [
  heir('PETER SMITH', { id: SON_ID, ...fields }),
  heir('MARY SMITH', { id: DAUGHTER_ID, ...fields, altBeneficiaries: [...(fields.altBeneficiaries ?? [])].reverse() }),
];

describe('two children sharing two alternates', () => {
  // One fallback sentence covers both children, joined by "or" or "of". The will kind changes the
  // possessive before the relation and the pronoun after "predecease". The list ends with "equal
  // shares", so a period is put in before the fallback sentence.
  it.each<[WillKind, string]>([
    [
      'single-en',
      `my son, <b>PETER SMITH</b> (Identity number: <b>${SON_ID}</b>) and my daughter, <b>MARY SMITH</b> (Identity number: <b>${DAUGHTER_ID}</b>) in equal shares.` +
        ' Should <b>PETER SMITH</b> or <b>MARY SMITH</b> predecease me, this bequest shall instead devolve upon <b>ANN</b> and <b>BOB</b>, in equal shares.',
    ],
    [
      'single-af',
      `my son, <b>PETER SMITH</b> (Identiteitsnommer: <b>${SON_ID}</b>) en my daughter, <b>MARY SMITH</b> (Identiteitsnommer: <b>${DAUGHTER_ID}</b>) in gelyke dele.` +
        ' Indien <b>PETER SMITH</b> of <b>MARY SMITH</b> voor my te sterwe kom, sal hierdie bemaking in plaas daarvan in gelyke aandele oorgaan na <b>ANN</b> en <b>BOB</b>.',
    ],
    [
      'joint-en',
      `our son, <b>PETER SMITH</b> (Identity number: <b>${SON_ID}</b>) and our daughter, <b>MARY SMITH</b> (Identity number: <b>${DAUGHTER_ID}</b>) in equal shares.` +
        ' Should <b>PETER SMITH</b> or <b>MARY SMITH</b> predecease us, this bequest shall instead devolve upon <b>ANN</b> and <b>BOB</b>, in equal shares.',
    ],
    [
      'joint-af',
      `ons son, <b>PETER SMITH</b> (Identiteitsnommer: <b>${SON_ID}</b>) en ons daughter, <b>MARY SMITH</b> (Identiteitsnommer: <b>${DAUGHTER_ID}</b>) in gelyke dele.` +
        ' Indien <b>PETER SMITH</b> of <b>MARY SMITH</b> voor ons te sterwe kom, sal hierdie bemaking in plaas daarvan in gelyke aandele oorgaan na <b>ANN</b> en <b>BOB</b>.',
    ],
  ])('%s', (kind, expected) => {
    const ctx = heirContext(kind, { globalHeirs: CHILDREN });
    expect(buildResidueHeirsHtmlFrom(ctx, twoChildren({ altBeneficiaries: [alt('ANN'), alt('BOB')] }))).toBe(expected);
  });

  // Both heirs have the alternate X, but a group needs equal alternates and equal notes. Notes
  // 'one' and 'two' therefore give two groups, each printing its note ahead of its own sentence,
  // in heir order.
  it('gives different notes their own sentences', () => {
    const ctx = heirContext('single-en');
    const heirs = [
      heir('A', { note: 'one', altBeneficiaries: [alt('X')] }),
      heir('B', { note: 'two', altBeneficiaries: [alt('X')] }),
    ];
    expect(buildResidueHeirsHtmlFrom(ctx, heirs)).toBe(
      '<b>A</b>  and <b>B</b>  in equal shares. one. Should <b>A</b> predecease me, this bequest shall instead devolve upon <b>X</b>.' +
        ' two. Should <b>B</b> predecease me, this bequest shall instead devolve upon <b>X</b>.',
    );
  });
});

describe('names list and shares', () => {
  // One context serves every case in this block, so the cases rely on the builder leaving it
  // unchanged.
  const ctx = heirContext('single-en');
  // 'Equal', blank and 'equally' all count as no share, so the share texts vanish and one "in
  // equal shares" closes the list. A single typed share such as '50%' stops that: it prints beside
  // its heir, the blank one stays blank and no closing words are added. 'gelyke dele' does not
  // contain "equal", so it counts as typed. A lone heir never gets the closing words. The survivor
  // heir prints without identity, even when an id is given.
  it.each<[string, ResidueHeir[], string]>([
    ['empty list', [], ''],
    ['one heir without share or identity keeps the blank', [heir('ANN')], '<b>ANN</b> '],
    [
      'three equal heirs',
      [heir('A', { share: 'Equal' }), heir('B'), heir('C', { share: 'equally' })],
      '<b>A</b> , <b>B</b>  and <b>C</b>  in equal shares',
    ],
    ['one share typed', [heir('A', { share: '50%' }), heir('B')], '<b>A</b>  50% and <b>B</b> '],
    [
      'gelyke dele is a share, unequal is not',
      [heir('A', { share: 'gelyke dele' }), heir('B', { share: 'unequal' })],
      '<b>A</b>  gelyke dele and <b>B</b>  unequal',
    ],
    ['single heir with 100%', [heir('A', { share: '100%' })], '<b>A</b>  100%'],
    ['survivor heir', [heir('THE SURVIVOR OF US', { id: SON_ID })], '<b>THE SURVIVOR OF US</b>'],
  ])('%s', (_, heirs, expected) => {
    expect(buildResidueHeirsHtmlFrom(ctx, heirs)).toBe(expected);
  });

  // A has a note and so forms a group without alternates; B has neither and adds nothing. The note
  // gains its final period, and another one closes the names list before it.
  it("prints an heir's note even without alternates", () => {
    expect(buildResidueHeirsHtmlFrom(ctx, [heir('A', { note: 'For her studies' }), heir('B')])).toBe(
      '<b>A</b>  and <b>B</b>  in equal shares. For her studies.',
    );
  });
});

describe('trust wording for residue heirs', () => {
  // The beneficiary is matched by name, while the master record supplies the relation that selects
  // "my son" and "him".
  const snt = {
    isSpecialNeedsTrust: true,
    specialNeedsBeneficiary: 'TOM',
    globalHeirs: [{ name: 'TOM', relation: 'SON' }],
  };
  // Columns are the will kind, form fields, bank flags, the heir and the expected phrase. The
  // trustee flag affects only special needs and lifelong trusts, so AMY, a minor, keeps the held
  // form with it set. A living trust uses its linked name in capitals and otherwise "a
  // Testamentary Trust", not the will's own trust name. The `__TRUSTCLAUSE:TOM__` marker is still
  // in the text at this stage, because this builder does not put in the clause number. Without a
  // known relation the pronoun is "him/her".
  it.each<[string, WillKind, Record<string, unknown>, Record<string, unknown>, ResidueHeir, string]>([
    [
      'special needs under the trustee flag',
      'single-en',
      snt,
      { _sntTrusteeInTrustClause: true },
      heir('TOM'),
      'THE TRUSTEE in Trust in favor of my son, <b>TOM</b> , to whom I grant and upon whom I impose the powers and duties as set out in clause __TRUSTCLAUSE:TOM__ of the Special Needs Testamentary Trust provisions',
    ],
    [
      'special needs under the trustee flag, Afrikaans joint',
      'joint-af',
      snt,
      { _sntTrusteeInTrustClause: true },
      heir('TOM'),
      'DIE TRUSTEE in trust ten gunste van ons son, <b>TOM</b> , aan wie ons die bevoegdhede en pligte verleen en oplê soos uiteengesit in klousule __TRUSTCLAUSE:TOM__ van die Spesiale Behoeftes Testamentêre Trust bepalings',
    ],
    [
      'special needs held form without a trust name',
      'single-en',
      snt,
      {},
      heir('TOM'),
      'my son, <b>TOM</b> . The inheritance of <b>TOM</b> shall not be paid to him directly but shall be held and administered in a Special Needs Testamentary Trust by my nominated Trustee/s as set out in the Trust provisions of this Will',
    ],
    [
      'lifelong held form with the trust name, Afrikaans',
      'single-af',
      { isLifelongTrust: true, lifelongTrustBeneficiaries: [{ name: 'sue' }], trustName: 'Smith Trust' },
      {},
      heir('SUE'),
      '<b>SUE</b> . Die erfenis van <b>SUE</b> sal nie direk aan hom/haar oorbetaal word nie maar sal gehou en geadministreer word in die SMITH TRUST deur my genomineerde Trustee/s soos uiteengesit in die Trustbepalings van hierdie Testament',
    ],
    [
      'minor heir only with the minor-heirs switch',
      'single-en',
      { minorHeirs: true, globalHeirs: [{ name: 'AMY', isMinor: true, relation: 'DAUGHTER' }] },
      { _sntTrusteeInTrustClause: true },
      heir('AMY'),
      'my daughter, <b>AMY</b> . The inheritance of <b>AMY</b> shall not be paid to her directly but shall be held and administered in a Testamentary Trust by my nominated Trustee/s as set out in the Trust provisions of this Will',
    ],
    [
      'minor heir without the switch',
      'single-en',
      { globalHeirs: [{ name: 'AMY', isMinor: true }] },
      {},
      heir('AMY'),
      '<b>AMY</b> ',
    ],
    [
      'living trust names its linked trust',
      'single-en',
      {
        trustName: 'OTHER',
        globalHeirs: [{ name: 'LEO', trustType: 'LivingTrust', linkedTrustName: 'leo family trust' }],
      },
      {},
      heir('LEO'),
      '<b>LEO</b> . The inheritance of <b>LEO</b> shall not be paid to him/her directly but shall be held and administered in the LEO FAMILY TRUST by my nominated Trustee/s as set out in the Trust provisions of this Will',
    ],
    [
      "living trust without a link ignores the will's trust name",
      'single-en',
      { trustName: 'OTHER', globalHeirs: [{ name: 'LEO', trustType: 'LivingTrust' }] },
      {},
      heir('LEO'),
      '<b>LEO</b> . The inheritance of <b>LEO</b> shall not be paid to him/her directly but shall be held and administered in a Testamentary Trust by my nominated Trustee/s as set out in the Trust provisions of this Will',
    ],
    [
      "second firm's testamentary trust under its flag",
      'single-en',
      { globalHeirs: [{ name: 'KFT TRUST', entityType: 'kft-testamentary-trust' }] },
      { _useKelmereFiduciaryClauseOrder: true },
      heir('KFT TRUST', { entityType: 'kft-testamentary-trust', altBeneficiaries: [alt('X')] }),
      '<b>KFT TRUST</b>, set up in terms of this Will to be administered in trust subject to the provisions set out in this Will',
    ],
    [
      "second firm's testamentary trust without its flag loses its alternates",
      'single-af',
      { globalHeirs: [{ name: 'KFT TRUST', entityType: 'kft-testamentary-trust' }] },
      {},
      heir('KFT TRUST', { entityType: 'kft-testamentary-trust', altBeneficiaries: [alt('X')] }),
      '<b>KFT TRUST</b> ',
    ],
  ])('%s', (_, kind, fields, bank, h, expected) => {
    // A one-heir list keeps joining words and "in equal shares" out of the expected text.
    expect(buildResidueHeirsHtmlFrom(heirContext(kind, fields, bank), [h])).toBe(expected);
  });

  // The overrides stand for one party of a joint will. The held form receives the possessive as an
  // argument and so says "my nominated Trustee/s". The trustee phrase is given only the context,
  // so its verb still follows the joint will: "we grant".
  it("uses the party's possessive in the held form but the will's subject in the trustee form", () => {
    const held = buildResidueHeirsHtmlFrom(heirContext('joint-en', snt), [heir('TOM')], 'my', 'me');
    expect(held).toContain('by my nominated Trustee/s');
    const trustee = buildResidueHeirsHtmlFrom(
      heirContext('joint-en', snt, { _sntTrusteeInTrustClause: true }),
      [heir('TOM')],
      'my',
      'me',
    );
    expect(trustee).toContain('to whom we grant and upon whom we impose');
  });
});
