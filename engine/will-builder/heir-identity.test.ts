/*
 * Checks how a beneficiary is described in a will: the bracket with identifying numbers, the
 * relation words before the name, the gender, and a list of names joined as alternatives. The
 * relation and gender tests depend on a lookup in the record's globalHeirs list, where a reference
 * finds its master entry by number, date of birth or name. Contexts come either from an empty form
 * with a few fields laid over it or from the shared helper, which passes the fields through the
 * stored-record reader. Two further tests cover the fixed Afrikaans vocabulary and the per stirpes
 * sentence.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFormData, type GlobalHeir, type WillFormData } from '../will-record/form-data';
import { afrikaansDict, afrikaansPerStirpes } from './afrikaans-dict';
import { createGeneratorContext } from './context';
import { _nameJoinHeirs, getHeirIdDisplay, getRelationText, resolveHeirGender } from './heir-identity';
import { heirContext, type WillKind } from './heir-context.test-support';

/**
 * Starts from a complete empty form, so a case states only the fields it depends on and the rest
 * keep their empty defaults.
 */
const ctxOf = (fields: Partial<WillFormData> = {}) => createGeneratorContext({ ...createEmptyFormData(), ...fields });

describe('identity display of a beneficiary', () => {
  // Registration numbers and dates are expected in capitals, while the bank account keeps its
  // typed case. An empty date falls back to the identity number, and a registration number of one
  // space gives no bracket. The last row shows that markup characters are escaped.
  it.each([
    [
      'English',
      { entityType: 'trust', regNo: 'it 12/2020', bankAccount: 'FNB 123 cheque' },
      '(Trust Registration Number: <b>IT 12/2020</b>) (Bank Account: <b>FNB 123 cheque</b>)',
    ],
    ['Afrikaans', { entityType: 'trust', bankAccount: 'FNB' }, '(Bankrekening: <b>FNB</b>)'],
    ['Afrikaans', { entityType: 'trust', regNo: 'IT1' }, '(Trust Registrasienommer: <b>IT1</b>)'],
    ['English', { entityType: 'company', regNo: '2001/1' }, '(Reg No: <b>2001/1</b>)'],
    ['Afrikaans', { entityType: 'ngo', regNo: 'npo 9' }, '(Reg Nr: <b>NPO 9</b>)'],
    ['English', { entityType: 'company', regNo: ' ' }, ''],
    ['English', { idType: 'dob', dob: '1 jan 2010', id: '123' }, '(Date of Birth: <b>1 JAN 2010</b>)'],
    ['English', { idType: 'dob', dob: '', id: '123' }, '(Identity number: <b>123</b>)'],
    ['Afrikaans', { id: '8001015009087' }, '(Identiteitsnommer: <b>8001015009087</b>)'],
    ['English', { entityType: 'kft-testamentary-trust' }, ''],
    ['English', { id: '<x>' }, '(Identity number: <b>&lt;X&gt;</b>)'],
  ] as const)('%s %j gives %j', (willLanguage, heir, expected) => {
    expect(getHeirIdDisplay(ctxOf({ willLanguage }), { name: 'X', ...heir })).toBe(expected);
  });
});

describe("relation words before a beneficiary's name", () => {
  // relatedToParty decides whose relation is printed: 'both' gives "my" or "our", and the other
  // values name the testator or testatrix. CARL has a party but no relation, to show that the
  // party alone prints nothing.
  const globalHeirs: GlobalHeir[] = [
    { name: 'ANNA', id: '111', relation: 'DAUGHTER', relatedToParty: 'both' },
    { name: 'BEN', dob: '2 Feb 2010', relation: 'SON', relatedToParty: 'testatrix' },
    { name: 'CARL', relation: '', relatedToParty: 'testator' },
    { name: 'DAN', relation: 'NEPHEW', relatedToParty: 'testator' },
  ];
  // Names match without regard to case, and the relation is put in lower case but not translated,
  // hence "ons daughter". The reference DAN with number 111 resolves to ANNA's entry, because the
  // number outranks DAN's own entry. In the survivor rows ANNA is also a listed daughter, yet
  // being one of the two testators wins.
  it.each([
    ['a relation of both, single English', {}, { name: 'anna' }, 'my daughter, '],
    ['a relation of both, joint English', { willType: 'Joint' }, { name: 'ANNA' }, 'our daughter, '],
    [
      'a relation of both, joint Afrikaans',
      { willType: 'Joint', willLanguage: 'Afrikaans' },
      { name: 'ANNA' },
      'ons daughter, ',
    ],
    ["the testatrix's relation", {}, { name: 'BEN' }, "the testatrix's son, "],
    [
      "the testator's relation in Afrikaans",
      { willLanguage: 'Afrikaans' },
      { name: 'DAN' },
      'die testateur se nephew, ',
    ],
    ['a match by identity number wins over a later name', {}, { name: 'DAN', id: '111' }, 'my daughter, '],
    ['a match by date of birth', {}, { name: 'OTHER', dob: '2 Feb 2010' }, "the testatrix's son, "],
    ['no relation captured', {}, { name: 'CARL' }, ''],
    ['no match', {}, { name: 'ZED' }, ''],
    [
      'the survivor on a joint will',
      { willType: 'Joint', testatrixName: 'ANNA' },
      { name: 'Anna' },
      'the survivor of us, ',
    ],
    [
      'the survivor in Afrikaans',
      { willType: 'Joint', willLanguage: 'Afrikaans', testatorName: 'ANNA' },
      { name: 'ANNA' },
      'die langslewende van ons, ',
    ],
  ] as const)('%s', (_name, fields, heir, expected) => {
    // The shared heirs come first in the spread, so a row could replace them. The cast is there
    // because the rows are read-only literals of differing shapes.
    expect(getRelationText(ctxOf({ globalHeirs, ...fields } as Partial<WillFormData>), heir)).toBe(expected);
  });

  it('gives the empty text for no beneficiary', () => {
    // One call gets undefined and the other null; both must yield an empty text that can be put
    // into a sentence as it is.
    expect([getRelationText(ctxOf(), undefined), getHeirIdDisplay(ctxOf(), null)]).toEqual(['', '']);
  });
});

describe('Afrikaans vocabulary', () => {
  it('holds exactly its 29 entries', () => {
    // The count is exact, so adding or removing an entry means changing this number too.
    expect(Object.keys(afrikaansDict)).toHaveLength(29);
    expect(afrikaansDict.REVOCATION_BODY).toBe(
      'herroep hiermee alle vorige testamente, kodisille en ander testamentêre geskrifte deur',
    );
    expect(afrikaansDict.SIG_WITNESS_DETAILS).toBe('GETUIE BESONDERHEDE:');
  });

  it('completes the per stirpes sentence with the object pronoun and the predeceasing subject', () => {
    // With one argument the subject defaults to any nominated heir; the argument itself supplies
    // the object pronoun.
    expect(afrikaansPerStirpes('ons')).toBe(
      'Indien enige benoemde erfgenaam voor ons te sterwe kom, sal hul aandeel oorgaan na hul kinders by plaasvervanging (per stirpes), of by gebrek aan sodanige kinders, na hul oorlewende broers en susters.',
    );
    // In a JavaScript string replacement "$&" stands for the matched text. This subject must come
    // out literally, which shows that a name with such characters cannot distort the sentence.
    expect(afrikaansPerStirpes('my', "'n kind $&")).toMatch(/^Indien 'n kind \$& voor my te sterwe kom/);
  });
});

/**
 * In a South African identity number the digits seven to ten tell the gender, with 5000 and above
 * for male. Here they are 5009, and the last digit makes the Luhn sum 40, so the number is valid.
 */
const MALE_ID = '8001015009087';
/**
 * The same four digits are 0123, below 5000, so the number is female; its Luhn sum is also 40.
 */
const FEMALE_ID = '8506150123089';

describe('gender of a beneficiary', () => {
  // A valid number outranks the relation. Ending the male number in 8 instead of 7 makes the sum
  // 41, so that row uses the relation DAUGHTER instead. When a relation holds both male and female
  // words, male wins, and words that fit either gender give undefined and not a guess.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    ['valid male number beats a daughter relation', { id: MALE_ID }, 'DAUGHTER', 'Male'],
    ['valid female number written with spaces', { id: '850615 0123 089' }, undefined, 'Female'],
    ['wrong check digit falls back to the relation', { id: '8001015009088' }, 'DAUGHTER', 'Female'],
    ['short number falls back to the relation', { id: '80010150' }, 'son-in-law', 'Male'],
    ['skoonseun', {}, 'SKOONSEUN', 'Male'],
    ['grandmother', {}, 'GRANDMOTHER', 'Female'],
    ['male and female words give male', {}, 'MOTHER AND SON', 'Male'],
    ['cousin', {}, 'COUSIN', undefined],
    ['friend', {}, 'FRIEND', undefined],
    ['spouse', {}, 'SPOUSE', undefined],
    ['no relation', {}, undefined, undefined],
  ])('%s', (_, ref, relation, expected) => {
    // The relation sits on the master entry and the number on the reference, so each row shows
    // which of the two sources decides.
    const ctx = heirContext('single-en', { globalHeirs: [{ name: 'KIM', relation: relation ?? '' }] });
    expect(resolveHeirGender(ctx, { name: 'KIM', ...ref })).toBe(expected);
  });

  it("takes the master entry's number when the reference has none, and the reference's own relation last", () => {
    const ctx = heirContext('single-en', { globalHeirs: [{ name: 'KIM', id: FEMALE_ID }] });
    // The reference carries a name alone, so the gender can come only from the number on the
    // master entry.
    expect(resolveHeirGender(ctx, { name: 'KIM' })).toBe('Female');
    // ZED has no master entry, which leaves the relation on the reference itself as the last
    // source.
    expect(resolveHeirGender(heirContext('single-en'), { name: 'ZED', relation: 'Brother' })).toBe('Male');
    expect(resolveHeirGender(heirContext('single-en'), undefined)).toBeUndefined();
  });
});

describe('names joined as alternatives', () => {
  // A comma separates the names except before the last, which gets "or", in Afrikaans "of". An
  // entry without a name still takes its place in the list as a blank, while an empty list gives
  // an empty text and no blank.
  it.each<[WillKind, Array<{ name?: string }>, string]>([
    ['single-en', [], ''],
    ['single-en', [{ name: 'ann' }], '<b>ANN</b>'],
    ['single-en', [{ name: 'ANN' }, { name: 'BOB' }], '<b>ANN</b> or <b>BOB</b>'],
    ['joint-af', [{ name: 'ANN' }, { name: 'BOB' }, { name: 'CID' }], '<b>ANN</b>, <b>BOB</b> of <b>CID</b>'],
    ['single-en', [{ name: 'ANN' }, {}], '<b>ANN</b> or <b>______________________</b>'],
  ])('%s %j', (kind, heirs, expected) => {
    expect(_nameJoinHeirs(heirContext(kind), heirs)).toBe(expected);
  });
});
