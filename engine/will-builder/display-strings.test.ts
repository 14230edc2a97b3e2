/*
 * Pins the exact wording that the will's context exposes for the parties, marital status,
 * residence, alternate heirs, guardians and trustees. Cases overlay a few fields on an empty form,
 * build a context from them and compare finished strings. Tables cover wording that varies by
 * language, regime or firm, while the longer cases fix how names, identity numbers and joining
 * words combine. Spaces, capitals and bold tags are part of what is compared, so a change of one
 * character in the printed text shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFormData, type WillFormData } from '../will-record/form-data';
import { createGeneratorContext } from './context';
import { FILL_IN_BLANK } from './values';

/**
 * Typed fields are spread last so that they win over the empty form's defaults, and a case names
 * just the fields it is about. Bank and page default to empty objects, so no firm flag, stored
 * clause or firm name is set unless a case passes one.
 */
const ctxOf = (fields: Partial<WillFormData> = {}, bank: unknown = {}, page = {}) =>
  createGeneratorContext({ ...createEmptyFormData(), ...fields }, bank, page);
const AF = { willLanguage: 'Afrikaans' } as const;
const JOINT = { willType: 'Joint' } as const;

describe('party strings and titles', () => {
  // The cast on the empty title gets it past the field's type. The name and number of the second
  // party are not set at all, so this covers both an emptied field and one never touched.
  it('prints the blank for missing party values and keeps captured text', () => {
    const ctx = ctxOf({
      testatorName: 'JOHN SMITH',
      testatorID: '8001015009087',
      testatorTitle: 'Testator',
      testatrixTitle: '' as never,
    });
    expect([ctx.tName, ctx.tID, ctx.tTitle]).toEqual(['JOHN SMITH', '8001015009087', 'Testator']);
    expect([ctx.txName, ctx.txID, ctx.txTitle]).toEqual([FILL_IN_BLANK, FILL_IN_BLANK, FILL_IN_BLANK]);
  });

  // A missing title reaches afTitle already replaced by the blank, so the third row checks that
  // the blank passes through an Afrikaans will untouched.
  it.each([
    ['Afrikaans', 'Testator', 'Testateur'],
    ['Afrikaans', 'Testatrix', 'Testatrise'],
    ['Afrikaans', FILL_IN_BLANK, FILL_IN_BLANK],
    ['English', 'Testatrix', 'Testatrix'],
  ] as const)('afTitle on an %s will turns %s into %s', (willLanguage, title, expected) => {
    expect(ctxOf({ willLanguage }).afTitle(title)).toBe(expected);
  });
});

describe('marital status', () => {
  // Columns are language, status, regime, accrual choice and result. Accrual counts only under
  // ANC: with an empty regime and "With" the result is plain "Married". An unknown regime is
  // printed in lower case after the status, an unknown status gets one leading capital, and an
  // empty status reads as unmarried instead of printing the blank.
  it.each([
    ['English', 'Married', 'COP', '', 'Married in community of property'],
    ['Afrikaans', 'Married', 'COP', '', 'Getroud in gemeenskap van goedere'],
    ['English', 'Married', 'ANC', '', 'Married out of community of property'],
    ['Afrikaans', 'Married', 'ANC', '', 'Getroud buite gemeenskap van goedere'],
    ['English', 'Married', 'ANC', 'With', 'Married with accrual'],
    ['English', 'Married', 'ANC', 'Without', 'Married without accrual'],
    ['Afrikaans', 'Married', 'ANC', 'With', 'Getroud met aanwas'],
    ['Afrikaans', 'Married', 'ANC', 'Without', 'Getroud sonder aanwas'],
    ['English', 'Married', '', 'With', 'Married'],
    ['English', 'Married', 'OTHERREGIME', '', 'Married otherregime'],
    ['English', '', '', '', 'Unmarried'],
    ['Afrikaans', '', '', '', 'Ongetroud'],
    ['English', 'Unmarried', '', '', 'Unmarried'],
    ['Afrikaans', 'Widow', '', '', 'Weduwee'],
    ['Afrikaans', 'Widower', '', '', 'Wewenaar'],
    ['Afrikaans', 'Divorced', '', '', 'Geskei'],
    ['English', 'Other', '', '', FILL_IN_BLANK],
    ['English', 'SEPARATED', '', '', 'Separated'],
  ] as const)('%s, %j, %j, %j gives %j', (willLanguage, maritalStatus, mRegime, accrualChoice, expected) => {
    expect(ctxOf({ willLanguage, maritalStatus, mRegime, accrualChoice }).fullMaritalStatus).toBe(expected);
  });

  // Typed text keeps its capitals, unlike an unknown status word, which is recased from
  // "SEPARATED" to "Separated".
  it('prints a typed other status as captured', () => {
    expect(ctxOf({ maritalStatus: 'Other', otherMaritalStatus: 'LIFE PARTNER' }).fullMaritalStatus).toBe(
      'LIFE PARTNER',
    );
  });
});

describe('residence phrase', () => {
  // Without this bank flag the phrase stays empty even when a province is captured, as the fifth
  // row of the table shows.
  const KFT = { _useKelmereFiduciaryClauseOrder: true };
  // The leading space belongs to the result because the phrase is attached after other words.
  // "Elsewhere" has no Afrikaans name in the province table, so it appears as captured inside the
  // Afrikaans sentence.
  it.each([
    ['English', KFT, 'Western Cape', ' and resident in the Western Cape Province of the Republic of South Africa'],
    ['Afrikaans', KFT, 'Western Cape', ' en woonagtig in die Wes-Kaap Provinsie van die Republiek van Suid-Afrika'],
    ['Afrikaans', KFT, 'North West', ' en woonagtig in die Noordwes Provinsie van die Republiek van Suid-Afrika'],
    ['Afrikaans', KFT, 'Elsewhere', ' en woonagtig in die Elsewhere Provinsie van die Republiek van Suid-Afrika'],
    ['English', {}, 'Western Cape', ''],
    ['English', KFT, '', ''],
  ] as const)('%s will, bank %j, province %j', (willLanguage, bank, provinceOfResidence, expected) => {
    expect(
      ctxOf({ willLanguage, provinceOfResidence: provinceOfResidence as WillFormData['provinceOfResidence'] }, bank)
        .residenceClause,
    ).toBe(expected);
  });
});

describe('alternate heirs', () => {
  // Builds an alternate heir without identity or share. The extra fields are spread last, so a
  // case can override a default such as the empty number.
  const heir = (name: string, share = '', extra = {}) => ({
    name,
    id: '',
    dob: '',
    idType: 'id',
    entityType: 'individual',
    regNo: '',
    share,
    ...extra,
  });
  // Relations are kept here and not on the alternate heirs, which are matched to this list by
  // name. An alternate who is not listed, such as "A" or "CARL", prints without relation words.
  const globalHeirs = [
    { name: 'ANNA', relation: 'DAUGHTER', relatedToParty: 'both' },
    { name: 'BEN', relation: 'SON', relatedToParty: 'testator' },
  ];

  // The two spaces after the second name are expected. The item puts one space after the bold
  // name, the identity part is empty, and the equal-shares words bring a space of their own.
  it('joins two heirs without shares with and, in equal shares', () => {
    const ctx = ctxOf({
      predeceasedClause: 'Alternate',
      alternateHeirs: [heir('ANNA', '', { id: '9001014800086' }), heir('CARL')],
      globalHeirs,
    });
    expect(ctx.altHTML).toBe(
      'my daughter, <b>ANNA</b> (Identity number: <b>9001014800086</b>) and <b>CARL</b>  in equal shares',
    );
  });

  // The share follows two spaces: one after the name, kept although there is no identity text, and
  // one before the share. With three items the first gap takes the semicolon and the last gap
  // takes "en".
  it('gives each of three heirs its share, joined by semicolons and en', () => {
    const ctx = ctxOf({
      ...AF,
      predeceasedClause: 'RMQChildren',
      alternateHeirs: [heir('A', '50%'), heir('B', '25%'), heir('BEN', '25%')],
      globalHeirs,
    });
    expect(ctx.altHTML).toBe('<b>A</b>  50%; <b>B</b>  25% en die testateur se son, <b>BEN</b>  25%');
  });

  // One share says "Equal" and the other is empty, so neither is printed and the closing words
  // stand for both. The phrase is switched on here by the survivor mode, not by the predecease
  // choice.
  it('counts shares with the word equal as no shares', () => {
    const ctx = ctxOf({ survivorBequestMode: 'alternate', alternateHeirs: [heir('A', 'Equal'), heir('B', '')] });
    expect(ctx.altHTML).toBe('<b>A</b>  and <b>B</b>  in equal shares');
  });

  // An alternate whose name equals that of a party on a joint will gets the survivor words in
  // place of a relation. The trailing space stays, because a single heir has neither a share nor
  // the equal-shares words after it.
  it('names the survivor on a joint will', () => {
    const ctx = ctxOf({
      ...JOINT,
      testatorName: 'JOHN',
      predeceasedClause: 'Alternate',
      alternateHeirs: [heir('JOHN')],
    });
    expect(ctx.altHTML).toBe('the survivor of us, <b>JOHN</b> ');
  });

  // The second case asks for alternates but holds one heir named with two spaces, which counts as
  // no heir at all.
  it('is empty unless the predecease choice or survivor mode asks for alternates', () => {
    expect(ctxOf({ predeceasedClause: 'PerStirpes', alternateHeirs: [heir('A')] }).altHTML).toBe('');
    expect(ctxOf({ predeceasedClause: 'Alternate', alternateHeirs: [heir('  ')] }).altHTML).toBe('');
  });

  // Neither share contains the word "equal", so both are printed as typed, and the less-than sign
  // in the first one must come out as an entity.
  it('escapes typed names and shares', () => {
    const ctx = ctxOf({ predeceasedClause: 'Alternate', alternateHeirs: [heir('<I>X</I>', '1<2'), heir('Y', '3')] });
    expect(ctx.altHTML).toBe('<b>&lt;I&gt;X&lt;/I&gt;</b>  1&lt;2 and <b>Y</b>  3');
  });
});

describe('guardians', () => {
  const g = (name: string, id = '') => ({ name, id });

  // With nobody beside the primary guardian the number is kept apart in guardianIDStr and does not
  // follow the name. Object matching compares just the members listed here, since the context
  // holds many more.
  it('prints a primary guardian alone in bold without the number, singular', () => {
    const ctx = ctxOf({ guardian: 'JANE DOE', guardianID: '8001010000000' });
    expect(ctx).toMatchObject({
      guardianStr: 'JANE DOE',
      guardianDisplay: '<b>JANE DOE</b>',
      guardianIDStr: '8001010000000',
      guardian2Active: false,
      guardNoun: 'guardian and custodian',
    });
  });

  // The same people are joined twice: in capitals with AND for the plain text, and with bold names
  // and a lower-case "and" for the display. Names typed in mixed case come out in capitals in
  // both.
  it('joins a co-guardian with AND and makes the noun plural', () => {
    const ctx = ctxOf({ guardian: 'JANE', guardianID: '800101', coGuardians: [g('John', '900202')] });
    expect(ctx.guardianStr).toBe('JANE (Identity number: 800101) AND JOHN (Identity number: 900202)');
    expect(ctx.guardianDisplay).toBe(
      '<b>JANE</b> (Identity number: <b>800101</b>) and <b>JOHN</b> (Identity number: <b>900202</b>)',
    );
    expect([ctx.guardian2Active, ctx.guardNoun]).toEqual([true, 'guardians and custodians']);
  });

  // Alternates take over one after another and do not act together, so no AND joins them and the
  // noun stays singular however many there are.
  it('chains alternates with failing them and keeps the noun singular', () => {
    const ctx = ctxOf({ guardian: 'JANE', additionalGuardians: [g('ALT ONE'), g('ALT TWO', '7')] });
    expect(ctx.guardianStr).toBe(
      'JANE, OR FAILING THEM FOR ANY REASON, THEN ALT ONE, OR FAILING THEM FOR ANY REASON, THEN ALT TWO (Identity number: 7)',
    );
    expect(ctx.guardianDisplay).toBe(
      '<b>JANE</b>, or failing them for any reason, then <b>ALT ONE</b>, or failing them for any reason, then <b>ALT TWO</b> (Identity number: <b>7</b>)',
    );
    expect(ctx.guardNoun).toBe('guardian and custodian');
  });

  // One co-guardian and one alternate together show the order: those who act jointly come first,
  // then the failing words and the alternate. The EN between the first two makes the noun plural.
  it('in Afrikaans joins with EN and OF BY GEBREKE', () => {
    const ctx = ctxOf({ ...AF, guardian: 'JANE', coGuardians: [g('JOHN')], additionalGuardians: [g('ALT')] });
    expect(ctx.guardianStr).toBe('JANE EN JOHN, OF BY GEBREKE AAN HULLE VIR ENIGE REDE, DAN ALT');
    expect(ctx.guardianDisplay).toBe(
      '<b>JANE</b> en <b>JOHN</b>, of by gebreke aan hulle vir enige rede, dan <b>ALT</b>',
    );
    expect(ctx.guardNoun).toBe('voogde en bewaarders');
  });

  // The typed guardian and the number 123 both disappear, because that number belongs to the typed
  // person and not to the survivor. With the co-guardian gone as well, one person is left to act
  // and the noun is singular.
  it('drops co-guardians when the survivor is guardian of a joint will and keeps the alternate', () => {
    const ctx = ctxOf({
      ...JOINT,
      survivorGuardian: true,
      guardian: 'TYPED',
      guardianID: '123',
      coGuardians: [g('CO')],
      additionalGuardians: [g('ALT')],
    });
    expect(ctx.guardianStr).toBe('THE SURVIVOR OF US, OR FAILING THEM FOR ANY REASON, THEN ALT');
    expect(ctx.guardNoun).toBe('guardian and custodian');
  });

  // In joint mode without a co-guardian list, A and B act together with P and are joined as "P, A
  // AND B". The separate guardian2 field is read when neither list holds a name, and it brings its
  // own number.
  it('reads older records: joint mode makes additional guardians co-guardians, guardian2 is one alternate', () => {
    const joint = ctxOf({ guardian: 'P', guardianMode: 'joint', additionalGuardians: [g('A'), g('B')] });
    expect(joint.guardianStr).toBe('P, A AND B');
    const older = ctxOf({ guardian: 'P', guardian2: 'ALT', guardian2ID: '55' });
    expect(older.guardianStr).toBe('P, OR FAILING THEM FOR ANY REASON, THEN ALT (Identity number: 55)');
  });

  // Two people typed into the one name field are recognised by the joining sign, with no second
  // guardian captured.
  it('makes the noun plural for a typed name holding & or AND, and prints the bold blank with no guardian', () => {
    expect(ctxOf({ guardian: 'JOHN & JANE' }).guardNoun).toBe('guardians and custodians');
    expect(ctxOf({}).guardianDisplay).toBe(`<b>${FILL_IN_BLANK}</b>`);
  });

  // The typed "<i>" must become "&lt;I&gt;", which needs capitals before escaping. In the other
  // order the entity itself would turn into "&LT;".
  it('escapes typed guardian names and numbers in the display', () => {
    expect(ctxOf({ guardian: '<B>X</B>', coGuardians: [g('<i>', '<1>')] }).guardianDisplay).toBe(
      '<b>&lt;B&gt;X&lt;/B&gt;</b> and <b>&lt;I&gt;</b> (Identity number: <b>&lt;1&gt;</b>)',
    );
  });
});

describe('trustees', () => {
  const tr = (name: string, idType = 'id', id = '', dob = '') => ({ name, idType, id, dob });

  // The firm's name comes from the page values in the third argument. The survivor and firm
  // options belong to joint wills, so the single will with both switched on still prints the typed
  // name.
  it.each([
    [
      'survivor with a name',
      { ...JOINT, survivorTrustee: true, primaryTrustee: 'JANE' },
      'THE SURVIVOR OF US JOINTLY WITH JANE',
    ],
    ['survivor without a name', { ...JOINT, survivorTrustee: true }, 'THE SURVIVOR OF US'],
    [
      'survivor in Afrikaans',
      { ...JOINT, ...AF, survivorTrustee: true, primaryTrustee: 'JANE' },
      'DIE LANGSLEWENDE VAN ONS GESAMENTLIK MET JANE',
    ],
    ['the firm', { ...JOINT, firmTrustee: true, primaryTrustee: 'JANE' }, 'ACME LAW'],
    ['a single will with both options', { survivorTrustee: true, firmTrustee: true, primaryTrustee: 'JANE' }, 'JANE'],
    ['nothing captured', {}, FILL_IN_BLANK],
  ])('%s', (_name, fields, expected) => {
    expect(ctxOf(fields as Partial<WillFormData>, {}, { firmNameField: 'Acme Law' }).pTrusteeStr).toBe(expected);
  });

  // pTrusteeIDStr holds the fill-in blank when no value was captured, so the display has to go by
  // _pTrusteeHasId. Otherwise the last trustee here would print with a blank in brackets.
  it('labels a trustee identified by date of birth and prints no brackets without an identity value', () => {
    const byDob = ctxOf({
      primaryTrustee: 'JANE',
      primaryTrusteeIdType: 'dob',
      primaryTrusteeDob: '01/02/1970',
      primaryTrusteeID: '01/02/1970',
    });
    expect(byDob.trusteeNameDisplay).toBe('<b>JANE</b> (Date of Birth: <b>01/02/1970</b>)');
    expect(
      ctxOf({ ...AF, primaryTrustee: 'JANE', primaryTrusteeIdType: 'dob', primaryTrusteeDob: 'X' }).trusteeNameDisplay,
    ).toBe('<b>JANE</b> (Geboortedatum: <b>X</b>)');
    const none = ctxOf({ primaryTrustee: 'JANE' });
    expect([none.trusteeNameDisplay, none._pTrusteeHasId, none.pTrusteeIDStr]).toEqual([
      '<b>JANE</b>',
      false,
      FILL_IN_BLANK,
    ]);
  });

  // The label follows the identity type of each person, so a number and a date of birth can stand
  // in one phrase. The date is put into capitals with the rest of the bold text, while the plain
  // string carries names alone.
  it('joins one co-trustee with and, en in Afrikaans', () => {
    const fields = { primaryTrustee: 'JANE', primaryTrusteeID: '1', coTrustees: [tr('JOHN', 'dob', '', '2 Feb 1970')] };
    expect(ctxOf(fields).trusteeNameDisplay).toBe(
      '<b>JANE</b> (Identity number: <b>1</b>) and <b>JOHN</b> (Date of Birth: <b>2 FEB 1970</b>)',
    );
    expect(ctxOf({ ...fields, ...AF }).trusteeNameDisplay).toBe(
      '<b>JANE</b> (Identiteitsnommer: <b>1</b>) en <b>JOHN</b> (Geboortedatum: <b>2 FEB 1970</b>)',
    );
    expect(ctxOf(fields).pTrusteeStr).toBe('JANE AND JOHN');
  });

  // The entry named with a space is dropped, which leaves three. "C" appears because it is on the
  // independent list as well, as its number 3 shows; the co-trustee of that name is replaced along
  // with "P".
  it('lets three independent trustees replace the primary and co-trustees', () => {
    const fields = {
      primaryTrustee: 'P',
      coTrustees: [tr('C')],
      independentTrustees: [tr('A'), tr(' '), tr('B'), tr('C', 'id', '3')],
    };
    const en = ctxOf(fields);
    expect(en.trusteeNameDisplay).toBe('<b>A</b>, <b>B</b> and <b>C</b> (Identity number: <b>3</b>)');
    expect(en.pTrusteeStr).toBe('A AND B AND C');
    expect(en._indTrustees.map((e) => e.name)).toEqual(['A', 'B', 'C']);
    expect(ctxOf({ ...fields, ...AF }).trusteeNameDisplay).toBe(
      '<b>A</b>, <b>B</b> en <b>C</b> (Identiteitsnommer: <b>3</b>)',
    );
  });

  // Outer spaces are trimmed, but the date keeps its typed case because this value is plain text
  // and not a bold display. The number 999 is passed over while the type is date of birth.
  it('reads the alternate trustee by its identity type', () => {
    const ctx = ctxOf({
      altTrustee: ' ALT ',
      altTrusteeIdType: 'dob',
      altTrusteeDob: ' 1 Jan 1960 ',
      altTrusteeID: '999',
    });
    expect([ctx.aTrusteeStr, ctx.aTrusteeIDStr, ctx.aTrusteeIdLabel]).toEqual(['ALT', '1 Jan 1960', 'Date of Birth:']);
    const byId = ctxOf({ altTrustee: 'ALT', altTrusteeID: ' 999 ' });
    expect([byId.aTrusteeIDStr, byId.aTrusteeIdLabel]).toEqual(['999', 'Identity number:']);
  });
});
