/*
 * Compares the complete visible sentence that replaces an itemised distribution with the wording
 * expected for each combination of will kind, language and heir data. A case names a will kind and
 * a few record fields; the shared helper turns them into a generator context, renders the chosen
 * form and strips the markup. The helper also checks the sub-clause counter, so a case that uses
 * it covers both the text and that side effect. Since most cases compare whole sentences, a change
 * of punctuation in the renderer fails here.
 */
import { describe, expect, it } from 'vitest';
import { heirContext, visibleText, type WillKind } from './heir-context.test-support';
import { renderFideicommissumOrEntireEstate } from './fideicommissum';

function sentence(
  kind: WillKind,
  fields: Record<string, unknown>,
  form: 'fideicommissum' | 'entire-estate' = 'fideicommissum',
) {
  // The case's own fields are spread last, so they win over the flag derived from the form.
  const ctx = heirContext(kind, { fidcommResidui: form === 'fideicommissum', ...fields });
  // Fixes the heading number, which is why the expected sentences open with 3.1.
  ctx.hNum = 3;
  const text = visibleText(renderFideicommissumOrEntireEstate(ctx, form));
  // The renderer writes this counter on the context, so it can be read only after the call above.
  expect(ctx.residueLastSubNum).toBe(1);
  return text;
}

/**
 * One child is identified by number and the other by date of birth, so a single list exercises
 * both labels.
 */
const twoChildren = [
  { name: 'CHILD ONE', id: '0101015009087', dob: '', idType: 'id', auto: true },
  { name: 'CHILD TWO', id: '', dob: '2015-02-02', idType: 'dob', auto: true },
];

describe('fideicommissum residui', () => {
  // A joint will names the survivor instead of a typed spouse, so the word IGNORED must not reach
  // the sentence.
  it('children form on a joint will', () => {
    expect(
      sentence('joint-en', { fidcommHeirType: 'children', fidcommHeirs: twoChildren, fidcommSpouse: 'IGNORED' }),
    ).toBe(
      '3.1 We hereby bequeath our entire estates to the SURVIVOR OF US, subject to the condition that at his/her death, the residue of the assets he/she inherited from us shall devolve upon our child/ren, CHILD ONE (Identity number: 0101015009087), CHILD TWO (Date of Birth: 2015-02-02), in equal shares, or should a child predecease us, then the survivor of them. The surviving spouse is exempted from any obligation to furnish security.',
    );
  });

  // No heir type is given, yet the children wording is expected, with the fill-in blank standing
  // where the names would be. The lower-case spouse name comes out in capitals.
  it('children form on a single Afrikaans will with an empty list', () => {
    expect(
      sentence('single-af', { fidcommSpouse: 'mary', fidcommSpouseId: '1990-01-01', fidcommSpouseIdType: 'dob' }),
    ).toBe(
      "3.1 Ek bemaak hiermee my hele boedel aan my gade MARY (Geboortedatum: 1990-01-01), onderhewig aan die voorwaarde dat by sy/haar dood die restant van die bates wat hy/sy van my geërf het, sal oorgaan na my kind(ers), ______________________, in gelyke dele, of indien 'n kind voor my te sterwe kom, dan na die langslewende van hulle. My gade is vrygestel van enige verpligting om sekuriteit te verskaf.",
    );
  });

  // The rows hold three, one and no heirs, because the words after "should" depend on that count.
  // The second row also shows that this form prints no date of birth after the name.
  it.each([
    [
      [
        { name: 'A', id: '1', idType: 'id' },
        { name: 'B', id: '', idType: 'id' },
        { name: 'C', id: '', idType: 'id' },
      ],
      'upon A (Identity number: 1) and B and C, or should any of them predecease me, then to Z.',
    ],
    [[{ name: 'A', id: '', idType: 'dob', dob: '2000-01-01' }], 'upon A, or should A predecease me, then to Z.'],
    [[], 'upon ______________________, or should the nominated heir predecease me, then to Z.'],
  ])('specific form (%#)', (heirs, ending) => {
    const text = sentence('single-en', {
      fidcommSpouse: 'MARY',
      fidcommHeirType: 'specific',
      fidcommHeirs: heirs,
      fidcommAltType: 'specific',
      fidcommAltHeir: 'z',
    });
    expect(text).toBe(
      `3.1 I hereby bequeath my entire estate to my spouse MARY, subject to the condition that at his/her death, the residue of the assets he/she inherited from me (Fideicommissum Residui) shall devolve ${ending}`,
    );
  });

  // The alternate's type alone is not enough: with an empty name the sentence must still end in a
  // usable alternate.
  it('falls back to the survivor of them when no specific alternate is named', () => {
    expect(
      sentence('single-en', {
        fidcommSpouse: 'MARY',
        fidcommHeirType: 'specific',
        fidcommAltType: 'specific',
        fidcommAltHeir: '',
      }),
    ).toMatch(/then to the survivor of them\.$/);
  });
});

describe('entire estate to the spouse', () => {
  // The English row gives a number without an identity type and gets the identity number label.
  // The Afrikaans row gives nothing, so a blank replaces the name and no bracket follows it.
  it.each([
    [
      'single-en',
      { entireEstateSpouseName: 'mary', entireEstateSpouseId: '8001010000000' },
      '3.1 I hereby bequeath my entire estate to my spouse/partner MARY (Identity number: 8001010000000). Should my spouse/partner predecease me, then my estate shall devolve upon my intestate heirs.',
    ],
    [
      'single-af',
      {},
      '3.1 Ek bemaak hiermee my hele boedel aan my gade/vennoot ______________________. Indien my gade/vennoot voor my te sterwe kom, sal my boedel vererf op my intestate erfgename.',
    ],
  ] as const)('%s', (kind, fields, expected) => {
    expect(sentence(kind, fields, 'entire-estate')).toBe(expected);
  });
});
