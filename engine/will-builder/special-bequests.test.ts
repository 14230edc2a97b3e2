/*
 * Checks the exact English and Afrikaans wording and numbering of the special bequests block, for
 * single and joint wills. Small builders fill in neutral bequests and heirs, so each case states
 * just the fields that steer its wording. The data then goes through the block renderer with a
 * context for the will kind, and the visible text is compared whole, spaces and full stops
 * included. Tests on bold type and indentation read the raw HTML instead, and the numbering tests
 * also look at the counters the block returns.
 */
import { describe, expect, it } from 'vitest';
import type { BequestHeir, SpecialBequest } from '../will-record/form-data';
import { heirContext, visibleText, type WillKind } from './heir-context.test-support';
import { _renderSpecialBequestsBlockFrom } from './special-bequests';

/**
 * Given as an heir's `id`, this number turns the fideicommissum wording from "upon their death"
 * into "upon her death". It is also printed in brackets after the name, except for THE SURVIVOR OF
 * US, where it is left out.
 */
const FEMALE_ID = '8506150123089';
/**
 * The fill-in line expected wherever a needed value is empty: the holder of a usufruct, an heir's
 * share on a split line, or the heirs themselves. It must match the renderer's blank character for
 * character, since the texts are compared in full.
 */
const BLANK = '______________________';

/**
 * An heir with no share and no identity details, which reads as an equal heir. With `id` empty the
 * rendered name keeps a space after it, which is why the expected texts have "ANN ." and "ANN ,".
 * `fields` is spread last, so it overrides the defaults.
 */
function heir(name: string, share = '', fields: Partial<BequestHeir> = {}): BequestHeir {
  return {
    name,
    share,
    id: '',
    dob: '',
    idType: 'id',
    entityType: 'individual',
    regNo: '',
    bankAccount: '',
    ...fields,
  };
}
/**
 * A bequest with no special treatment: Standard condition, no owner, no conversion and no
 * alternates. The empty `assetType` sends the asset through the keyword tests, so PIANO stays a
 * bare "my PIANO", while an untyped ERF 5 would count as property. Pass `assetType` in `fields`
 * when a case depends on the typed wording.
 */
function bequest(asset: string, heirs: BequestHeir[], fields: Partial<SpecialBequest> = {}): SpecialBequest {
  return {
    asset,
    heirs,
    assetType: '',
    ownershipShare: '',
    convertToCash: false,
    ownedBy: '',
    condition: 'Standard',
    secondaryName: '',
    wish: '',
    note: '',
    benefitOf: '',
    altBeneficiaries: [],
    ...fields,
  };
}
/**
 * An alternate beneficiary has no share or bank account, unlike an heir. The tests give one by
 * name alone to bring out the sentence about beneficiaries who predecease.
 */
const alt = (name: string) => ({ name, id: '', dob: '', idType: 'id', entityType: 'individual', regNo: '' });

/** The visible text of one bequest written as item 1.1. */
function render(
  kind: WillKind,
  b: SpecialBequest,
  fields: Record<string, unknown> = {},
  bank: Record<string, unknown> = {},
): string {
  // With no heading and clause number 1, the bequest joins an existing clause 1, so its text
  // starts at "1.1.". The empty note keeps a further numbered line from following it. `fields` and
  // `bank` go to the context, where the trust cases set their toggles and flag.
  return visibleText(_renderSpecialBequestsBlockFrom(heirContext(kind, fields, bank), [b], '', undefined, 1).html);
}

describe('conditions of a one-sentence bequest', () => {
  // The asset is typed FixedProperty and contains STREET but none of the erf words, so the
  // standard wording is "situated at". Pass an empty `secondaryName` to see the blank in place of
  // the right holder.
  const house = (condition: string, heirs = [heir('ANN')], secondaryName = 'BOB') =>
    bequest('12 OAK STREET', heirs, { condition, secondaryName, assetType: 'FixedProperty' });
  // The condition decides more than the ending. Usus and habitatio replace the property wording
  // with their own, and fideicommissum names the asset bare, without a possessive. USUFRUCT in
  // capitals works like Usufruct. An unknown value such as Lease adds no condition words, yet it
  // keeps 60% and 40% inside one sentence, where a Standard bequest would be split into lines.
  // With two heirs the fideicommissum uses the plural "hul", even though the first heir's number
  // gives "her" when she stands alone.
  it.each<[string, WillKind, SpecialBequest, string]>([
    ['standard', 'single-en', house('Standard'), 'I bequeath my immovable property situated at 12 OAK STREET to ANN .'],
    ['standard', 'joint-af', house('Standard'), 'Ons bemaak ons onroerende eiendom geleë te 12 OAK STREET aan ANN .'],
    [
      'outside the five values',
      'joint-en',
      house('Lease', [heir('ANN', '60%'), heir('CID', '40%')]),
      'We bequeath our immovable property situated at 12 OAK STREET to ANN  60% and CID  40%.',
    ],
    [
      'usufruct, one heir',
      'single-en',
      house('Usufruct'),
      'I bequeath my immovable property situated at 12 OAK STREET to ANN , subject to a lifelong usufruct in favor of BOB. During their lifetime, they shall have the right to reside in the property, collect rental income, and derive any other benefits from the property. Upon their death, the usufruct shall terminate, and full ownership of the property shall vest solely in the aforementioned beneficiary.',
    ],
    [
      'usufruct, two heirs, no holder',
      'joint-af',
      house('USUFRUCT', [heir('ANN'), heir('CID')], ''),
      `Ons bemaak ons onroerende eiendom geleë te 12 OAK STREET aan ANN  en CID  in gelyke dele, onderhewig aan 'n lewenslange vruggebruik ten gunste van ${BLANK}. Gedurende hul leeftyd sal hulle die reg hê om in die eiendom te woon, huur inkomste in te vorder, en enige ander voordele uit die eiendom te trek. By hul afsterwe sal die vruggebruik verval, en volle eienaarskap van die eiendom sal uitsluitlik in die voorgenoemde begunstigdes vestig.`,
    ],
    [
      'usus',
      'joint-en',
      house('Usus'),
      'We bequeath our residential property known as 12 OAK STREET to ANN , subject to the personal right of usus in favor of BOB. This right shall endure for their lifetime. BOB shall have the personal right to occupy and use the property as a residence for themselves and their immediate family, but they shall not have the right to let the property or generate any income therefrom.',
    ],
    [
      'usus',
      'single-af',
      house('Usus'),
      "Ek bemaak my residensiële eiendom bekend as 12 OAK STREET aan ANN , onderhewig aan die persoonlike reg van usus (gebruiksreg) ten gunste van BOB. BOB sal die persoonlike reg hê om die eiendom te bewoon en te gebruik as 'n woning vir hulself en hul onmiddellike familie, maar hulle sal nie die reg hê om die eiendom te verhuur of enige inkomste daaruit te genereer nie.",
    ],
    [
      'habitatio',
      'single-en',
      house('Habitatio'),
      'I direct that my residential property at 12 OAK STREET shall become the property of ANN , subject to a lifelong right of habitation (habitatio) in favor of BOB. BOB shall have the right to occupy and dwell in the property for the remainder of their natural life, rent-free, subject to the condition that they are responsible for the day-to-day maintenance, water, and electricity costs associated with the property.',
    ],
    [
      'habitatio',
      'joint-af',
      house('Habitatio'),
      "Ons bemaak ons eiendom te 12 OAK STREET aan ANN , onderhewig aan 'n lewenslange reg van habitatio (woonreg) ten gunste van BOB. BOB sal die reg hê om die eiendom te bewoon vir die res van hul natuurlike lewe, huurvry, onderhewig aan die voorwaarde dat hulle verantwoordelik is vir die dag-tot-dag instandhouding, water- en elektrisiteitskoste verbonde aan die eiendom.",
    ],
    [
      "fideicommissum, a woman's number",
      'single-en',
      house('Fideicommissum', [heir('ANN', '', { id: FEMALE_ID })]),
      `I bequeath 12 OAK STREET to ANN (Identity number: ${FEMALE_ID}), provided that upon her death, the asset must devolve to BOB. Should BOB predecease the primary heir(s), this fideicommissum shall fall away and the property shall become unencumbered.`,
    ],
    [
      'fideicommissum, two heirs',
      'joint-af',
      house('Fideicommissum', [heir('ANN', '', { id: FEMALE_ID }), heir('CID')]),
      `Ons bemaak 12 OAK STREET aan ANN (Identiteitsnommer: ${FEMALE_ID}) en CID  in gelyke dele, op voorwaarde dat by hul afsterwe die bate moet oorgaan na BOB. Indien BOB voor die primêre erfgenaam/erfgename te sterwe kom, sal hierdie fideicommissum verval en sal die eiendom onbeswaard word.`,
    ],
    [
      'fideicommissum, gender unknown',
      'single-en',
      house('Fideicommissum'),
      'I bequeath 12 OAK STREET to ANN , provided that upon their death, the asset must devolve to BOB. Should BOB predecease the primary heir(s), this fideicommissum shall fall away and the property shall become unencumbered.',
    ],
  ])('%s (%s)', (_, kind, b, expected) => {
    expect(render(kind, b)).toBe(`1.1. ${expected}`);
  });

  // `visibleText` leaves no trace of bold type, so this case reads the HTML itself. The space
  // between the closing tag of ANN and the comma belongs to the expected output: it is where
  // identity details would stand.
  it('sets the asset, the holder of the right and every name in bold', () => {
    const html = _renderSpecialBequestsBlockFrom(heirContext('single-en'), [house('Usus')], '', undefined, 1).html;
    expect(html).toContain(
      '<b>12 OAK STREET</b> to <b>ANN</b> , subject to the personal right of usus in favor of <b>BOB</b>. This right',
    );
  });
});

describe('heirs of a one-sentence bequest', () => {
  // A blank share, "equal" and "Equal shares" all count as equal, and "in equal shares" is written
  // once, after the last heir. A single heir with 50% stays in one sentence and gets no share in
  // words. A wish in capitals is put in sentence case and ends with exactly one full stop, whether
  // or not one was typed. The firearm words come before the sentence's full stop, so the wish
  // follows as a separate sentence.
  it.each<[string, WillKind, SpecialBequest, string]>([
    [
      'two equal heirs',
      'single-en',
      bequest('PIANO', [heir('ANN', 'equal'), heir('BOB')]),
      'I bequeath my PIANO to ANN  and BOB  in equal shares.',
    ],
    [
      'three equal heirs, Afrikaans',
      'single-af',
      bequest('PIANO', [heir('ANN'), heir('BOB'), heir('CID', 'Equal shares')]),
      'Ek bemaak my PIANO aan ANN  en BOB  en CID  in gelyke dele.',
    ],
    ['one heir with a share', 'joint-en', bequest('PIANO', [heir('ANN', '50%')]), 'We bequeath our PIANO to ANN  50%.'],
    [
      'the survivor',
      'joint-en',
      bequest('PIANO', [heir('THE SURVIVOR OF US', '', { id: FEMALE_ID })]),
      'We bequeath our PIANO to THE SURVIVOR OF US.',
    ],
    [
      'wish in sentence case',
      'single-en',
      bequest('PIANO', [heir('ANN')], { wish: 'TO BE KEPT IN THE FAMILY.' }),
      'I bequeath my PIANO to ANN . To be kept in the family.',
    ],
    [
      'firearm keeps its compliance words before the wish',
      'single-af',
      bequest('GLOCK', [heir('ANN')], { assetType: 'Firearm', wish: 'KEEP SAFE' }),
      'Ek bemaak my vuurwapen, GLOCK, aan ANN , onderhewig aan nakoming van die bepalings van die Wet op Beheer van Vuurwapens, 2000, insluitend die verkryging deur die verkrygende party van die vereiste bevoegdheidsertifikaat en lisensie voor oordrag. Keep safe.',
    ],
    [
      'note and alternates',
      'single-en',
      bequest('PIANO', [heir('ANN'), heir('BOB')], { note: 'Play it', altBeneficiaries: [alt('CID')] }),
      'I bequeath my PIANO to ANN  and BOB  in equal shares. Play it. Should the abovementioned beneficiaries predecease me, this bequest shall instead devolve upon CID.',
    ],
  ])('%s', (_, kind, b, expected) => {
    expect(render(kind, b)).toBe(`1.1. ${expected}`);
  });

  // The context is a joint will, whose own wording would be "Ons", "ons PIANO" and "voor ons". The
  // party passed as the last argument must replace all three, including the one in the alternates
  // sentence. The 1 before it is the first item number.
  it("speaks as one party in a joint will's party block", () => {
    const party = { subjCap: 'Ek', subj: 'ek', obj: 'my', poss: 'my' };
    const b = bequest('PIANO', [heir('ANN')], { altBeneficiaries: [alt('CID')] });
    const html = _renderSpecialBequestsBlockFrom(heirContext('joint-af'), [b], '', undefined, 1, 1, party).html;
    expect(visibleText(html)).toBe(
      '1.1. Ek bemaak my PIANO aan ANN . Indien die voorgenoemde begunstigde voor my te sterwe kom, sal hierdie bemaking in plaas daarvan oorgaan na CID.',
    );
  });
});

describe('convert to cash and the owner of the asset', () => {
  // Conversion takes over the sentence: the usufruct and its holder BOB disappear, the Vehicle
  // type adds no "vehicle" wording, and heirs with 60% and 40% are not split into lines. An
  // ownership share of "25" becomes "25% (Twenty Five Percent)" from tens digit 2 and ones digit
  // 5, while "half" is not a plain number and is printed as typed. `ownedBy` replaces the
  // possessive before the asset and, when converting, the one before the executor too.
  it.each<[string, WillKind, SpecialBequest, string]>([
    [
      'convert wins over a usufruct',
      'single-en',
      bequest('ERF 5', [heir('ANN')], { convertToCash: true, condition: 'Usufruct', secondaryName: 'BOB' }),
      'I direct that my executor shall realize (convert to cash) my ERF 5, and distribute the net proceeds thereof to ANN .',
    ],
    [
      'convert with a co-owned share, joint',
      'joint-en',
      bequest('ERF 5', [heir('ANN', '60%'), heir('BOB', '40%')], {
        convertToCash: true,
        ownershipShare: '25',
        assetType: 'Vehicle',
      }),
      'We direct that our executor shall realize (convert to cash) our 25% (Twenty Five Percent) share in ERF 5, and distribute the net proceeds thereof to ANN  60% and BOB  40%.',
    ],
    [
      'convert, Afrikaans',
      'joint-af',
      bequest('ERF 5', [heir('ANN')], { convertToCash: true, ownershipShare: 'half', wish: 'SOON' }),
      'Ons gelas dat ons eksekuteur ons half aandeel in ERF 5 te gelde moet maak, en die netto opbrengs daarvan aan ANN  moet uitkeer. Soon.',
    ],
    [
      "the testatrix's vehicle",
      'joint-en',
      bequest('VW POLO', [heir('ANN')], { assetType: 'Vehicle', ownedBy: 'Testatrix' }),
      "We bequeath the Testatrix's vehicle, VW POLO, to ANN .",
    ],
    [
      "the testatrix's asset converted",
      'joint-en',
      bequest('VW POLO', [heir('ANN')], { ownedBy: 'Testatrix', convertToCash: true }),
      "We direct that the Testatrix's executor shall realize (convert to cash) the Testatrix's VW POLO, and distribute the net proceeds thereof to ANN .",
    ],
    [
      "the testator's asset, Afrikaans",
      'joint-af',
      bequest('VW POLO', [heir('ANN')], { ownedBy: 'Testator' }),
      'Ons bemaak die Testateur se VW POLO aan ANN .',
    ],
  ])('%s', (_, kind, b, expected) => {
    expect(render(kind, b)).toBe(`1.1. ${expected}`);
  });
});

describe('bequests split into shares', () => {
  // Two or more heirs with at least one real share give a lead-in and one line per heir. "60" and
  // "60%" read alike: tens digit 6 and ones digit 0 give "Sixty" or "Sestig". "33 1/3" fails the
  // plain number test and is kept as typed. Once the bequest is split, an empty share becomes the
  // blank to fill in rather than an equal part, and "equal" becomes "equal share".
  it.each<[WillKind, BequestHeir[], string[]]>([
    [
      'single-en',
      [heir('ANN', '60%'), heir('BOB', '40%')],
      [
        '1.1. I bequeath my immovable property known as ERF 5 to the following heirs, in the following shares:',
        '1.1.1. 60% (Sixty Percent) share to ANN .',
        '1.1.2. 40% (Forty Percent) share to BOB .',
      ],
    ],
    [
      'joint-af',
      [heir('ANN', '60'), heir('BOB', '')],
      [
        '1.1. Ons bemaak ons onroerende eiendom bekend as ERF 5 aan die volgende erfgename, in die volgende aandele:',
        '1.1.1. 60% (Sestig Persent) aandeel aan ANN .',
        `1.1.2. ${BLANK} aandeel aan BOB .`,
      ],
    ],
    [
      'joint-en',
      [heir('ANN', '33 1/3'), heir('BOB', 'equal'), heir('THE SURVIVOR OF US', '1/3')],
      [
        '1.1. We bequeath our immovable property known as ERF 5 to the following heirs, in the following shares:',
        '1.1.1. 33 1/3 share to ANN .',
        '1.1.2. equal share to BOB .',
        '1.1.3. 1/3 share to THE SURVIVOR OF US.',
      ],
    ],
  ])('%s', (kind, heirs, lines) => {
    // The second bequest is there to show where numbering resumes after the heir lines.
    const block = _renderSpecialBequestsBlockFrom(
      heirContext(kind),
      [bequest('ERF 5', heirs, { assetType: 'FixedProperty' }), bequest('PIANO', [heir('CID')])],
      '',
      undefined,
      1,
    );
    // Heir lines number themselves under 1.1, so the next bequest must still be 1.2, whatever its
    // text says. The returned counter is the next free item number: 3 after items 1.1 and 1.2.
    expect(visibleText(block.html).split('\n')).toEqual([...lines, expect.stringMatching(/^1\.2\. /)]);
    expect(block.subCounter).toBe(3);
  });

  it('indents the heir lines under the lead-in', () => {
    const html = _renderSpecialBequestsBlockFrom(
      heirContext('single-en'),
      [bequest('X', [heir('A', '60'), heir('B', '40')])],
      '',
      undefined,
      2,
    ).html;
    // The number 2.1.1 is built from clause 2, the first bequest and the first heir. The indent is
    // an inline style, so it can be seen in the HTML and not in the visible text.
    expect(html).toContain('<div class="sub-clause" style="padding-left: 60px;"><span class="sub-num">2.1.1.</span>');
  });

  it("puts the firearm sentence, the wish and the note after the lead-in's colon", () => {
    const b = bequest('GLOCK', [heir('A', '60'), heir('B', '40')], {
      assetType: 'Firearm',
      note: 'Sell if unlicensed',
    });
    // Taking the first line leaves the heir lines out of the comparison. Extra sentences belong to
    // the lead-in, since they apply to the whole bequest and not to one heir. The firearm sentence
    // brings its own leading space, and the note gains a full stop.
    expect(render('single-en', b).split('\n')[0]).toBe(
      '1.1. I bequeath my firearm, GLOCK, to the following heirs, in the following shares: This bequest is subject to compliance with the provisions of the Firearms Control Act, 2000, including each transferee obtaining the requisite competency certificate and licence prior to transfer. Sell if unlicensed.',
    );
    // The alternates sentence also goes on the lead-in line, in the plural because there are two
    // heirs.
    const plain = bequest('PIANO', [heir('A', '60'), heir('B', '40')], { altBeneficiaries: [alt('C')] });
    expect(render('joint-af', plain).split('\n')[0]).toBe(
      '1.1. Ons bemaak ons PIANO aan die volgende erfgename, in die volgende aandele: Indien die voorgenoemde begunstigdes voor ons te sterwe kom, sal hierdie bemaking in plaas daarvan oorgaan na C.',
    );
  });
});

describe('trust wording for bequest heirs', () => {
  const lifelong = { isLifelongTrust: true, lifelongTrustBeneficiaries: [{ name: 'ANN' }] };
  // An heir in a trust gets one of two wordings: a sentence saying the inheritance is held in
  // trust, or, under the trustee flag, a bequest to the trustee in trust for that heir. The heir's
  // own `trustType` in `globalHeirs` comes before the will's toggles, so Minor gets no trust
  // wording even with the lifelong toggle on, and LivingTrust gets none under the flag. Names
  // decide who is affected: BOB stays plain beside ANN. The `__TRUSTCLAUSE:ANN__` marker must come
  // through unchanged, as this block puts no clause number there.
  it.each<[string, WillKind, Record<string, unknown>, Record<string, unknown>, BequestHeir[], string[]]>([
    [
      'lifelong, held',
      'single-en',
      lifelong,
      {},
      [heir('ANN')],
      [
        '1.1. I bequeath my PIANO to ANN . The inheritance of ANN shall not be paid to him/her directly but shall be held and administered in a Lifelong Testamentary Trust by my nominated Trustee/s as set out in the Trust provisions of this Will.',
      ],
    ],
    [
      'lifelong, held in the named trust, Afrikaans',
      'joint-af',
      { ...lifelong, trustName: 'Smith Trust' },
      {},
      [heir('ANN')],
      [
        '1.1. Ons bemaak ons PIANO aan ANN . Die erfenis van ANN sal nie direk aan hom/haar oorbetaal word nie maar sal gehou en geadministreer word in die SMITH TRUST deur ons genomineerde Trustee/s soos uiteengesit in die Trustbepalings van hierdie Testament.',
      ],
    ],
    [
      'lifelong under the trustee flag',
      'joint-en',
      lifelong,
      { _sntTrusteeInTrustClause: true },
      [heir('ANN'), heir('BOB')],
      [
        '1.1. We bequeath our PIANO to THE TRUSTEE in Trust in favor of ANN , to whom we grant and upon whom we impose the powers and duties as set out in clause __TRUSTCLAUSE:ANN__ of the Lifelong Testamentary Trust provisions and BOB  in equal shares.',
      ],
    ],
    [
      'special needs share line under the flag, Afrikaans',
      'single-af',
      { isSpecialNeedsTrust: true, specialNeedsBeneficiary: 'ANN' },
      { _sntTrusteeInTrustClause: true },
      [heir('ANN', '60'), heir('BOB', '40')],
      [
        '1.1. Ek bemaak my PIANO aan die volgende erfgename, in die volgende aandele:',
        '1.1.1. 60% (Sestig Persent) aandeel aan DIE TRUSTEE in trust ten gunste van ANN , aan wie ek die bevoegdhede en pligte verleen en oplê soos uiteengesit in klousule __TRUSTCLAUSE:ANN__ van die Spesiale Behoeftes Testamentêre Trust bepalings.',
        '1.1.2. 40% (Veertig Persent) aandeel aan BOB .',
      ],
    ],
    [
      'living trust share line, held in its linked trust',
      'single-en',
      { globalHeirs: [{ name: 'ANN', trustType: 'LivingTrust', linkedTrustName: 'ann trust', relation: 'WIFE' }] },
      {},
      [heir('ANN', '60'), heir('BOB', '40')],
      [
        '1.1. I bequeath my PIANO to the following heirs, in the following shares:',
        '1.1.1. 60% (Sixty Percent) share to my wife, ANN . The inheritance of ANN shall not be paid to her directly but shall be held and administered in the ANN TRUST by my nominated Trustee/s as set out in the Trust provisions of this Will.',
        '1.1.2. 40% (Forty Percent) share to BOB .',
      ],
    ],
    [
      'living trust under the flag gets neither',
      'single-en',
      { ...lifelong, globalHeirs: [{ name: 'ANN', trustType: 'LivingTrust' }] },
      { _sntTrusteeInTrustClause: true },
      [heir('ANN')],
      ['1.1. I bequeath my PIANO to ANN .'],
    ],
    [
      "a master entry's lifelong kind, held",
      'single-en',
      { globalHeirs: [{ name: 'ANN', trustType: 'Lifelong' }] },
      {},
      [heir('ANN')],
      [
        '1.1. I bequeath my PIANO to ANN . The inheritance of ANN shall not be paid to him/her directly but shall be held and administered in a Lifelong Testamentary Trust by my nominated Trustee/s as set out in the Trust provisions of this Will.',
      ],
    ],
    [
      "a master entry's special-needs kind under the flag, Afrikaans",
      'joint-af',
      { globalHeirs: [{ name: 'ANN', trustType: 'SpecialNeeds' }] },
      { _sntTrusteeInTrustClause: true },
      [heir('ANN')],
      [
        '1.1. Ons bemaak ons PIANO aan DIE TRUSTEE in trust ten gunste van ANN , aan wie ons die bevoegdhede en pligte verleen en oplê soos uiteengesit in klousule __TRUSTCLAUSE:ANN__ van die Spesiale Behoeftes Testamentêre Trust bepalings.',
      ],
    ],
    [
      "a master entry's other kind skips the trust toggles",
      'single-en',
      { ...lifelong, globalHeirs: [{ name: 'ANN', trustType: 'Minor' }] },
      {},
      [heir('ANN')],
      ['1.1. I bequeath my PIANO to ANN .'],
    ],
  ])('%s', (_, kind, fields, bank, heirs, lines) => {
    // Comparing all lines shows that trust wording sits on the line of the heir it concerns, and
    // that no other line appears.
    expect(render(kind, bequest('PIANO', heirs), fields, bank).split('\n')).toEqual(lines);
  });
});

describe('special bequests block numbering', () => {
  it('opens its own clause with the bequests and the note', () => {
    const ctx = heirContext('single-en');
    // Given a heading, the block takes its clause number from the context's counter instead of
    // from the last argument, so the 6 set here must appear in every line.
    ctx.clauseCounter = 6;
    const block = _renderSpecialBequestsBlockFrom(
      ctx,
      [bequest('A', [heir('X')]), bequest('B', [heir('Y')])],
      ' Keep together ',
      'SPECIAL BEQUESTS',
      0,
    );
    // The block's note is trimmed and takes the next item number, but gets no full stop, unlike a
    // note belonging to a bequest.
    expect(visibleText(block.html)).toBe(
      ['6. SPECIAL BEQUESTS', '6.1. I bequeath my A to X .', '6.2. I bequeath my B to Y .', '6.3. Keep together'].join(
        '\n',
      ),
    );
    // Two bequests and the note use items 1 to 3, so the next free one is 4.
    expect(block).toMatchObject({ clauseNum: 6, subCounter: 4 });
  });

  it('continues a merged clause, skips a blank note and adds the set per section', () => {
    const ctx = heirContext('single-af', {
      predeceasedClause: 'RMQChildren',
      rmqPredeceasedPlacement: 'perSection',
      rmqPredeceasedB: true,
    });
    // Clause 5 already holds two items, so numbering starts at 3. The note of spaces must not use
    // up a number, which leaves 5.4 for the predeceased wording that the context asks for in each
    // section.
    const block = _renderSpecialBequestsBlockFrom(ctx, [bequest('A', [heir('X')])], '   ', undefined, 5, 3);
    // The first word of each line is its number, so this checks numbering without fixing the text.
    // The added line's number has no closing full stop, unlike "5.3.".
    expect(
      visibleText(block.html)
        .split('\n')
        .map((l) => l.split(' ')[0]),
    ).toEqual(['5.3.', '5.4']);
    expect(block).toMatchObject({ clauseNum: 5, subCounter: 5 });
  });

  // With no heirs the blank stands in for the names, and the full stop follows it directly because
  // there is no identity slot.
  it('leaves a line to complete for a bequest without heirs', () => {
    expect(render('single-en', bequest('PIANO', []))).toBe(`1.1. I bequeath my PIANO to ${BLANK}.`);
  });

  it('writes nothing for an empty list', () => {
    const ctx = heirContext('single-en');
    // A heading and a note are not enough to open a clause: without bequests, neither is written.
    expect(_renderSpecialBequestsBlockFrom(ctx, undefined, 'note', 'SPECIAL BEQUESTS', undefined)).toEqual({
      html: '',
      clauseNum: 0,
      subCounter: 1,
    });
    // The counter must stay where it was, or the next clause of the will would skip a number.
    expect(ctx.clauseCounter).toBe(1);
  });
});
