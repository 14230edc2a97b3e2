/*
 * Checks the two ways a full will record comes about: `createEmptyFormData` for a new will and
 * `readStoredFormData` for a saved one. They do not agree on every missing answer: a new will
 * starts with `firmExecutor` on, while a stored record without that key reads it as off. The
 * reading tests cover absent fields, older keys, bad input and wrong types. The round trip near
 * the end ties both together, since a record written by the capture must come back from JSON and
 * the reader unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  createEmptyFormData,
  FORM_DATA_FIELDS,
  readAltBeneficiaries,
  readStoredFormData,
  type WillFormData,
} from './form-data';

describe('a fresh will record', () => {
  it('has exactly the 194 captured fields and nothing else', () => {
    const fresh = createEmptyFormData();
    // Adding or removing a captured field changes this count, here and in the first reading test.
    // The key lists are compared as arrays, so their order counts too.
    expect(Object.keys(fresh)).toHaveLength(194);
    expect(FORM_DATA_FIELDS).toHaveLength(194);
    expect(Object.keys(fresh)).toEqual([...FORM_DATA_FIELDS]);
  });

  it("starts with the wizard's defaults", () => {
    // `toMatchObject` checks just the fields listed here. Ages and day counts are text, so '21'
    // and not 21.
    expect(createEmptyFormData('Thandi Mokoena')).toMatchObject({
      staffName: 'Thandi Mokoena',
      willLanguage: 'English',
      willType: 'Single',
      testatorTitle: 'Testator',
      testatrixTitle: 'Testator',
      testatorIdType: 'SA',
      testatorPassportOnWill: true,
      testatorPassportOnCover: false,
      testatorDobOnWill: false,
      testatorDobOnCover: true,
      testatrixPassportOnWill: true,
      testatrixDobOnCover: true,
      maritalStatus: '',
      mRegime: '',
      accrualChoice: '',
      mandateType: 'Private Client',
      intermediaryIsCoExecutor: false,
      firmExecutor: true,
      trustCommenceAge: '0',
      trustAge: '21',
      includeTrustHouseholdMinor: true,
      includeTrustMovablesMinor: true,
      includeTrustHouseholdSnt: true,
      includeTrustMovablesSnt: true,
      includeTrustHouseholdLifelong: true,
      includeTrustMovablesLifelong: true,
      sntRemainderType: 'issue',
      adminType: 'named',
      adminAge: '21',
      trusteeMode: 'firm',
      primaryTrusteeIdType: 'id',
      altTrusteeIdType: 'id',
      survivorBequestMode: 'individual',
      familyFatalityMode: 'shared',
      predeceasedClause: 'PerStirpes',
      entireEstateSpouseIdType: 'id',
      fidcommSpouseIdType: 'id',
      fidcommHeirType: 'children',
      fidcommAltType: 'survivor',
      rmqPredeceasedPlacement: 'standalone',
      provinceOfResidence: '',
      kftHasTestamentaryTrust: false,
      kftDistributionStructure: 'Option1',
      kftOpt2Days: '90',
      kftOpt2EstateDutyClause: true,
      lwCremationBurial: '',
      collationClause: 'Exclude',
      specialWish: '',
      includeCover: true,
      includeWatermark: true,
      poaDirection: 'Cross',
      signingDate: '',
      draftingTemplateId: null,
      draftingTemplateName: null,
    });
    expect(createEmptyFormData().staffName).toBe('');
  });

  it('gives every list its own empty array', () => {
    const a = createEmptyFormData();
    const b = createEmptyFormData();
    // The cast lets an incomplete row past the type checker, as its content does not matter here.
    // If two records shared one array, the row would show up in `b` as well.
    a.residueHeirs.push({} as never);
    expect(b.residueHeirs).toEqual([]);
    expect(a.modularClauses).toEqual([]);
  });
});

describe('reading a stored record', () => {
  it('fills every missing field with its empty value or its own default', () => {
    const read = readStoredFormData({ testatorName: 'JOHN' });
    expect(Object.keys(read)).toHaveLength(194);
    // These are the reader's defaults and not the wizard's: `willLanguage` is '' where a new will
    // has 'English', and `includeCover` is false where a new will has true. `trustAge` is '21' in
    // both.
    expect(read).toMatchObject({
      testatorName: 'JOHN',
      willLanguage: '',
      firmExecutor: false,
      includeCover: false,
      residueHeirs: [],
      includeTrustHouseholdMinor: true,
      includeTrustMovablesLifelong: true,
      kftOpt2EstateDutyClause: true,
      kftHasTestamentaryTrust: false,
      survivorBequestMode: 'individual',
      trustAge: '21',
      trustCommenceAge: '0',
      testatorIdType: 'SA',
      mandateType: 'Private Client',
      kftOpt2Days: '90',
      adminAge: '21',
      draftingTemplateId: null,
    });
  });

  it('reads a switch that defaults on as off only when the record holds false', () => {
    // The movables switch is absent from the record and stays on, so absent and false must not be
    // treated alike.
    expect(readStoredFormData({ includeTrustHouseholdSnt: false, kftOpt2EstateDutyClause: false })).toMatchObject({
      includeTrustHouseholdSnt: false,
      kftOpt2EstateDutyClause: false,
      includeTrustMovablesSnt: true,
    });
  });

  it('reads the older one-pair trust switches and the sign-by-mark tick', () => {
    // The older household switch spreads its false to all three trust types. The older movables
    // switch is true, but the minor's trust has its own key in the record, and that false wins.
    const read = readStoredFormData({
      includeTrustHousehold: false,
      includeTrustMovables: true,
      includeTrustMovablesMinor: false,
      signByMark: true,
    });
    expect(read).toMatchObject({
      includeTrustHouseholdMinor: false,
      includeTrustHouseholdSnt: false,
      includeTrustHouseholdLifelong: false,
      includeTrustMovablesMinor: false,
      includeTrustMovablesSnt: true,
      signByMarkTestator: true,
    });
    // The newer key counts as soon as it is present, even when it holds false.
    expect(readStoredFormData({ signByMark: true, signByMarkTestator: false }).signByMarkTestator).toBe(false);
  });

  it('reads an older single alternate as the alternates list', () => {
    // The first alternate has nothing but a name, so the reader adds empty texts and the types
    // 'id' and 'individual'. The second has a blank name and gives no alternate at all.
    const read = readStoredFormData({
      cashLegacies: [{ name: 'A', amount: 'R 10', altBeneficiary: { name: 'ALT' } }],
      residueHeirs: [{ name: 'B', altBeneficiary: { name: '' } }],
    });
    expect(read.cashLegacies[0].altBeneficiaries).toEqual([
      { name: 'ALT', id: '', dob: '', idType: 'id', entityType: 'individual', regNo: '' },
    ]);
    expect(read.residueHeirs[0].altBeneficiaries).toEqual([]);
    // A filled list wins over the single alternate, and its rows come back as found: no missing
    // fields are added to NEW.
    expect(readAltBeneficiaries({ altBeneficiaries: [{ name: 'NEW' }], altBeneficiary: { name: 'OLD' } })).toEqual([
      { name: 'NEW' },
    ]);
  });

  it('keeps keys written after capture and older guardian keys', () => {
    // All but `specialWish` lie outside the captured fields. They survive because the reader
    // starts from a copy of the stored record.
    const read = readStoredFormData({
      custodyLog: [{ event: 'Will Drafted' }],
      revisionNumber: 2,
      guardianMode: 'joint',
      guardian2: 'X',
      specialWish: 'OrganDonation',
    });
    expect(read).toMatchObject({
      custodyLog: [{ event: 'Will Drafted' }],
      revisionNumber: 2,
      guardianMode: 'joint',
      guardian2: 'X',
      specialWish: 'OrganDonation',
    });
  });

  it('reads JSON text, and treats bad text or a non-record as an empty record', () => {
    expect(readStoredFormData(JSON.stringify({ willType: 'Joint' })).willType).toBe('Joint');
    // The inputs fail at different steps: the first does not parse, the second parses to an array,
    // and the rest are not records to begin with.
    for (const bad of ['{not json', '[1,2]', null, 42, ['x']]) {
      expect(readStoredFormData(bad)).toEqual(readStoredFormData({}));
    }
  });

  // The engine prints a captured record without reading it again, so reading one must change nothing.
  const alternate = { name: 'BOB', id: '', dob: '', idType: 'id', entityType: 'individual', regNo: '' };
  const heir = { ...alternate, name: 'ANNA', bankAccount: '' };
  // The age '25' and the '60' days differ from the reader's defaults '21' and '90', so a reader
  // that put its defaults over captured answers would fail here. One row has an alternate and one
  // has an empty list.
  const withRows: WillFormData = {
    ...createEmptyFormData('Staff'),
    willType: 'Joint',
    trustAge: '25',
    kftOpt2Days: '60',
    cashLegacies: [{ ...heir, amount: 'R 1 000.00', note: '', benefitOf: '', altBeneficiaries: [alternate] }],
    residueHeirs: [{ ...heir, share: '100%', note: '', benefitOf: '', predeceaseStyle: '', altBeneficiaries: [] }],
    globalHeirs: [{ name: 'ANNA', relation: 'Daughter', isMinor: true }],
    modularClauses: ['clause_subdivision'],
  };
  it.each([
    ['a fresh record', createEmptyFormData('Staff')],
    ['a record with rows and alternates', withRows],
  ])('keeps %s written by the capture unchanged', (_, captured) => {
    // Passing through JSON mimics storage. A field whose starting value is empty but has a
    // non-empty reading default would come back changed and fail here.
    expect(readStoredFormData(JSON.parse(JSON.stringify(captured)))).toEqual(captured);
  });

  it('copes with wrongly typed fields without losing text', () => {
    // The number 25 becomes the text '25', but the template id 7 becomes null, because that field
    // takes text alone. 'yes' is not `true`, so the switch reads as off.
    const read = readStoredFormData({ trustAge: 25, residueHeirs: 'none', firmExecutor: 'yes', draftingTemplateId: 7 });
    expect(read).toMatchObject({ trustAge: '25', residueHeirs: [], firmExecutor: false, draftingTemplateId: null });
  });
});
