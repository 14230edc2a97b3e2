// The will form-data record: every answer of the will wizard for one single or joint will.
import { isRecord, textOrDigits } from '../values';

/** Fields by which a bequest, heir or alternate names a beneficiary of the master list. */
export interface BeneficiaryReference {
  /**
   * A row carries these details itself and holds no index or key into the master list.
   */
  name: string;
  id: string;
  dob: string;
  /**
   * Because of `| string` the compiler accepts any text here; the listed words just show the
   * expected ones. The same goes for the other unions in this file that end in `string`, so code
   * that branches on them needs a case for unlisted text.
   */
  idType: 'id' | 'dob' | string;
  entityType: 'individual' | 'trust' | 'company' | 'ngo' | 'kft-testamentary-trust' | string;
  regNo: string;
  bankAccount: string;
}

/**
 * The six fields left are the ones `readAltBeneficiaries` fills in when it turns an older single
 * alternate into a list.
 */
export type AltBeneficiary = Omit<BeneficiaryReference, 'bankAccount'>;

export interface CashLegacy extends BeneficiaryReference {
  /**
   * Captured text such as 'R 1 000.00', not a number, so it needs parsing before any sum.
   */
  amount: string;
  note: string;
  benefitOf: string;
  /**
   * After `readStoredFormData` each row that is a record has this list, empty when there is no
   * alternate.
   */
  altBeneficiaries: AltBeneficiary[];
  /** Older records: one alternate instead of the list. */
  altBeneficiary?: Partial<AltBeneficiary>;
}

/**
 * An heir within a special bequest has no alternates of its own; the bequest holds them. The
 * reader does not go into these nested rows, so they keep the form in which they were stored.
 */
export interface BequestHeir extends BeneficiaryReference {
  share: string;
}

export interface SpecialBequest {
  asset: string;
  assetType:
    | ''
    | 'FixedProperty'
    | 'Vehicle'
    | 'Furniture'
    | 'Investment'
    | 'Shares'
    | 'Company'
    | 'Firearm'
    | 'Policy'
    | 'Collectible'
    | string;
  ownershipShare: string;
  convertToCash: boolean;
  ownedBy: '' | 'Testator' | 'Testatrix' | string;
  condition: 'Standard' | 'Usufruct' | 'Usus' | 'Habitatio' | 'Fideicommissum' | string;
  secondaryName: string;
  wish: string;
  note: string;
  benefitOf: string;
  altBeneficiaries: AltBeneficiary[];
  heirs: BequestHeir[];
  /**
   * The reader leaves this older key in place next to the list it builds from it.
   */
  altBeneficiary?: Partial<AltBeneficiary>;
}

export interface ResidueHeir extends BeneficiaryReference {
  /**
   * Text that may carry its per cent sign, such as '100%'.
   */
  share: string;
  note: string;
  benefitOf: string;
  predeceaseStyle: '' | 'PerStirpes' | 'OtherHeirs' | 'Alternate' | string;
  altBeneficiaries: AltBeneficiary[];
  altBeneficiary?: Partial<AltBeneficiary>;
}

/**
 * A row of the record-wide `alternateHeirs` list. Unlike `AltBeneficiary`, which belongs to one
 * bequest or heir, it has a share.
 */
export interface AlternateHeir {
  name: string;
  id: string;
  dob: string;
  idType: string;
  entityType: string;
  regNo: string;
  share: string;
}

export interface FinalFallbackHeir {
  name: string;
  id: string;
  dob: string;
  idType: string;
  relation: string;
}

export interface FamilyFatalityHeir {
  name: string;
  share: string;
}

/**
 * For a list like this the reader checks that it is an array and passes its rows on as found. A
 * stored row without `auto` therefore has it undefined, whatever the type says.
 */
export interface FidcommHeir {
  name: string;
  id: string;
  dob: string;
  idType: string;
  auto: boolean;
}

export interface LifelongTrustBeneficiary {
  name: string;
  remainder: string;
  dob: string;
  id: string;
  relation: string;
  notes: string;
}

/**
 * Serves both `coTrustees` and `independentTrustees`; the primary and alternate trustee have flat
 * fields of their own in the record.
 */
export interface TrusteeEntry {
  name: string;
  idType: 'id' | 'dob' | string;
  id: string;
  dob: string;
}

/**
 * Serves `coGuardians` and `additionalGuardians`. The `guardian` and `interimGuardian` nominations
 * are flat fields instead.
 */
export interface GuardianEntry {
  name: string;
  id: string;
}

export interface KftTrustFallbackEntry {
  name: string;
  id: string;
  pct: string;
}

export interface KftOpt2Child {
  name: string;
  id: string;
}

/** One entry of the master beneficiary list. */
export interface GlobalHeir {
  /**
   * The name is the one field every entry must have. Code that copies an entry into a bequest row
   * has to supply the rest, because the row types require them.
   */
  name: string;
  entityType?: 'individual' | 'trust' | 'company' | 'ngo' | 'kft-testamentary-trust' | string;
  id?: string;
  dob?: string;
  idType?: 'id' | 'dob' | string;
  relation?: string;
  relatedToParty?: 'both' | 'testator' | 'testatrix' | string;
  isMinor?: boolean;
  regNo?: string;
  bankAccount?: string;
  protectiveProvision?: string;
  trustType?: 'None' | 'LivingTrust' | string;
  linkedTrustName?: string;
  trustReason?: string;
}

/** Full name, phone and relationship of a directory witness joined by "|", or empty. */
export type WitnessPick = string;

// A type, not an interface, so a record of it passes where any JSON record is read.
export type WillFormData = {
  /**
   * From here to `draftingTemplateName` stand the captured fields. A new one also needs a starting
   * value in `createEmptyFormData`, and the kind of that value (boolean, array, null or text)
   * decides how `readStoredFormData` treats the field.
   */
  staffName: string;
  /**
   * A choice lists '' when a stored record may lack the answer, since absent text reads as ''. A
   * choice without '' needs an entry in `READ_DEFAULT_WHEN_EMPTY`, or the reader would return a
   * value outside its type.
   */
  willLanguage: 'English' | 'Afrikaans' | '';
  willType: 'Single' | 'Joint' | '';
  testatorTitle: 'Testator' | 'Testatrix' | '';
  testatorName: string;
  testatorIdType: 'SA' | 'Passport';
  testatorID: string;
  testatorDOB: string;
  testatorPassportOnWill: boolean;
  testatorPassportOnCover: boolean;
  testatorDobOnWill: boolean;
  testatorDobOnCover: boolean;
  cellNumber: string;
  emailAddress: string;
  testatrixTitle: 'Testator' | 'Testatrix' | '';
  testatrixName: string;
  testatrixIdType: 'SA' | 'Passport';
  testatrixID: string;
  testatrixDOB: string;
  testatrixPassportOnWill: boolean;
  testatrixPassportOnCover: boolean;
  testatrixDobOnWill: boolean;
  testatrixDobOnCover: boolean;
  testatrixCell: string;
  testatrixEmail: string;
  rsaAssetsOnly: boolean;
  maritalStatus: string;
  otherMaritalStatus: string;
  mRegime: string;
  accrualChoice: '' | 'With' | 'Without';
  massedEstate: boolean;
  mandateType: 'Private Client' | 'Financial Broker' | 'External Attorney' | 'Financial Advisor';
  intermediaryName: string;
  intermediaryContact: string;
  intermediaryEmail: string;
  intermediaryPhone: string;
  intermediaryPreparedBy: string;
  intermediaryIsCoExecutor: boolean;
  intermediaryProfessionalsLabel: string;
  reflectIntermediaryCover: boolean;
  firmExecutor: boolean;
  feeSlidingScale: boolean;
  survivorExecutor: boolean;
  firmCoExecutor: boolean;
  coExecutorName: string;
  coExecutorId: string;
  customExec: string;
  altExecutor: string;
  trustName: string;
  minorHeirs: boolean;
  /**
   * Both ages are text. A stored number is accepted too: 25 reads as '25'.
   */
  trustCommenceAge: string;
  trustAge: string;
  /**
   * The household and movables switches exist once per trust type: minor, special needs and
   * lifelong. They read as on when absent, unless an older record holds the single switch for all
   * three.
   */
  includeTrustHouseholdMinor: boolean;
  includeTrustMovablesMinor: boolean;
  isSpecialNeedsTrust: boolean;
  specialNeedsBeneficiary: string;
  sntDescription: string;
  sntTrusteeInstructions: string;
  sntRemainderType: 'issue' | 'alternative';
  sntSubstituteBeneficiary: string;
  includeTrustHouseholdSnt: boolean;
  includeTrustMovablesSnt: boolean;
  isLifelongTrust: boolean;
  lifelongTrustBeneficiaries: LifelongTrustBeneficiary[];
  includeTrustHouseholdLifelong: boolean;
  includeTrustMovablesLifelong: boolean;
  adminForMinors: boolean;
  adminType: 'named' | 'spouse' | '';
  adminName: string;
  adminId: string;
  /**
   * The reader does not compare stored text with these choices, so another age in a stored record
   * comes through unchanged despite the type.
   */
  adminAge: '18' | '21' | '25' | '30';
  survivorTrustee: boolean;
  firmTrustee: boolean;
  trusteeMode: 'firm' | 'independent';
  primaryTrustee: string;
  primaryTrusteeID: string;
  primaryTrusteeIdType: 'id' | 'dob';
  primaryTrusteeDob: string;
  coTrustees: TrusteeEntry[];
  altTrustee: string;
  altTrusteeID: string;
  altTrusteeIdType: 'id' | 'dob';
  altTrusteeDob: string;
  independentTrustees: TrusteeEntry[];
  nominateGuardian: boolean;
  survivorGuardian: boolean;
  guardian: string;
  guardianID: string;
  coGuardians: GuardianEntry[];
  additionalGuardians: GuardianEntry[];
  nominateInterimGuardian: boolean;
  interimGuardian: string;
  interimGuardianID: string;
  globalHeirs: GlobalHeir[];
  cashLegacies: CashLegacy[];
  cashLegaciesNote: string;
  specialBequests: SpecialBequest[];
  specialBequestsNote: string;
  residueHeirs: ResidueHeir[];
  residueNote: string;
  separateBequests: boolean;
  cashLegaciesTestator: CashLegacy[];
  specialBequestsTestator: SpecialBequest[];
  specialBequestsNoteTestator: string;
  residueHeirsTestator: ResidueHeir[];
  cashLegaciesTestatrix: CashLegacy[];
  specialBequestsTestatrix: SpecialBequest[];
  specialBequestsNoteTestatrix: string;
  residueHeirsTestatrix: ResidueHeir[];
  simultaneousConvertCash: boolean;
  cashLegaciesSimultaneous: CashLegacy[];
  specialBequestsSimultaneous: SpecialBequest[];
  specialBequestsNoteSimultaneous: string;
  simultaneousDeathHeirs: ResidueHeir[];
  survivorInherits: boolean;
  survivorBequestMode: 'individual' | 'alternate';
  cashLegaciesSurvivor: CashLegacy[];
  specialBequestsSurvivor: SpecialBequest[];
  specialBequestsNoteSurvivor: string;
  residueHeirsSurvivor: ResidueHeir[];
  familyFatality: boolean;
  familyFatalityMode: 'shared' | 'separate' | '';
  /**
   * These rows have just a name and a share, without alternates, unlike the cash legacies and
   * special bequests of the same family-fatality group below.
   */
  familyFatalityHeirs: FamilyFatalityHeir[];
  familyFatalityHeirsTestator: FamilyFatalityHeir[];
  familyFatalityHeirsTestatrix: FamilyFatalityHeir[];
  cashLegaciesFamilyFatality: CashLegacy[];
  specialBequestsFamilyFatality: SpecialBequest[];
  specialBequestsNoteFamilyFatality: string;
  predeceasedClause: 'PerStirpes' | 'Remaining' | 'Alternate' | 'RMQChildren' | '';
  alternateHeirs: AlternateHeir[];
  residueFinalFallbackHeirs: FinalFallbackHeir[];
  entireEstateToSpouse: boolean;
  entireEstateSpouseName: string;
  entireEstateSpouseId: string;
  entireEstateSpouseIdType: 'id' | 'dob';
  fidcommResidui: boolean;
  fidcommSpouse: string;
  fidcommSpouseId: string;
  fidcommSpouseIdType: 'id' | 'dob';
  fidcommHeirType: 'children' | 'specific' | '';
  fidcommHeirs: FidcommHeir[];
  fidcommAltType: 'survivor' | 'specific' | '';
  fidcommAltHeir: string;
  fidcommAltHeirManual: string;
  btPredeceasedIssue: boolean;
  btPredeceasedOtherHeirs: boolean;
  btPredeceasedFallback: boolean;
  rmqPredeceasedA: boolean;
  rmqPredeceasedB: boolean;
  rmqPredeceasedD: boolean;
  rmqPredeceasedPlacement: 'standalone' | 'perSection';
  provinceOfResidence:
    | ''
    | 'Eastern Cape'
    | 'Free State'
    | 'Gauteng'
    | 'KwaZulu-Natal'
    | 'Limpopo'
    | 'Mpumalanga'
    | 'North West'
    | 'Northern Cape'
    | 'Western Cape';
  kftCoExecManualName: string;
  kftCoExecManualId: string;
  kftHasTestamentaryTrust: boolean;
  kftTrustFallback: KftTrustFallbackEntry[];
  kftDistributionStructure: 'Option1' | 'Option2';
  kftOpt2SpouseName: string;
  kftOpt2SpouseId: string;
  kftOpt2SpouseRelation: string;
  /**
   * Text, not a number; an empty or absent value reads as '90'.
   */
  kftOpt2Days: string;
  kftOpt2Children: KftOpt2Child[];
  kftOpt2TrustResidue: boolean;
  kftOpt2RetirementProceeds: boolean;
  kftOpt2EstateDutyClause: boolean;
  lwCremationBurial: '' | 'Cremation' | 'Burial';
  lwCremationNote: string;
  collationClause: 'Exclude' | 'Include' | '';
  businessContinuity: boolean;
  jointRetentionAssets: boolean;
  digitalAssets: boolean;
  mainOrganDonation: boolean;
  specialWish: '' | 'Cremation' | 'Burial' | 'Aquamation' | 'BodyDonation' | 'Other' | 'OrganDonation';
  otherWishText: string;
  /**
   * Clause keys such as 'clause_subdivision'. The reader keeps the list as found and does not
   * check that a clause of that name exists.
   */
  modularClauses: string[];
  includeBespokeClause: boolean;
  bespokeClauseText: string;
  /**
   * One text in the form of `WitnessPick`, such as 'PETER PAN|0821112222|Friend', and empty when
   * no witness is chosen.
   */
  dynamicWitness1: string;
  dynamicWitness2: string;
  signByMarkTestator: boolean;
  signByMarkTestatrix: boolean;
  signingLocation: string;
  /**
   * Text in the form '2030-03-05'. Empty means that no date was chosen, and the will then prints
   * blanks for the day and month.
   */
  signingDate: string;
  includeCover: boolean;
  includeWatermark: boolean;
  generateLivingWill: boolean;
  includeOrganDonation: boolean;
  generatePOA: boolean;
  poaAgentName: string;
  poaAgentID: string;
  poaDirection: 'Cross' | 'P1toP2' | 'P2toP1';
  poaSpecialProvisions: string;
  /**
   * Null means no template. The null in `createEmptyFormData` is also what tells the reader to
   * accept text or null here; a starting value of '' would turn an absent id into ''.
   */
  draftingTemplateId: string | null;
  draftingTemplateName: string | null;
  /** Keys written after capture, or by earlier versions; a reader keeps them as found. */
  custodyLog?: unknown[];
  /**
   * The reader copies these optional keys without checking their type, so a number stored as text
   * stays text.
   */
  revisionNumber?: number;
  supersededByWillId?: string;
  administratorName?: string;
  legacyReferenceNumber?: string;
  guardianMode?: string;
  guardian2?: string;
  guardian2ID?: string;
  /**
   * Stands in for the three per-type switches a stored record lacks. The reader keeps this key as
   * well, but a per-type key in the record takes precedence.
   */
  includeTrustHousehold?: boolean;
  includeTrustMovables?: boolean;
  signByMark?: boolean;
};

/** The values a new will starts with in the wizard. */
export function createEmptyFormData(staffName = ''): WillFormData {
  // Every call builds new arrays, so a caller may change its record without touching another. The
  // key order matters, because `FORM_DATA_FIELDS` takes its order from here. These are starting
  // values for the wizard and not the defaults for absent stored fields: `includeCover` starts as
  // true but reads as false when a stored record lacks it.
  return {
    staffName,
    willLanguage: 'English',
    willType: 'Single',
    testatorTitle: 'Testator',
    testatorName: '',
    testatorIdType: 'SA',
    testatorID: '',
    testatorDOB: '',
    testatorPassportOnWill: true,
    testatorPassportOnCover: false,
    testatorDobOnWill: false,
    testatorDobOnCover: true,
    cellNumber: '',
    emailAddress: '',
    testatrixTitle: 'Testator',
    testatrixName: '',
    testatrixIdType: 'SA',
    testatrixID: '',
    testatrixDOB: '',
    testatrixPassportOnWill: true,
    testatrixPassportOnCover: false,
    testatrixDobOnWill: false,
    testatrixDobOnCover: true,
    testatrixCell: '',
    testatrixEmail: '',
    rsaAssetsOnly: false,
    maritalStatus: '',
    otherMaritalStatus: '',
    mRegime: '',
    accrualChoice: '',
    massedEstate: false,
    mandateType: 'Private Client',
    intermediaryName: '',
    intermediaryContact: '',
    intermediaryEmail: '',
    intermediaryPhone: '',
    intermediaryPreparedBy: '',
    intermediaryIsCoExecutor: false,
    intermediaryProfessionalsLabel: '',
    reflectIntermediaryCover: false,
    firmExecutor: true,
    feeSlidingScale: false,
    survivorExecutor: false,
    firmCoExecutor: false,
    coExecutorName: '',
    coExecutorId: '',
    customExec: '',
    altExecutor: '',
    trustName: '',
    minorHeirs: false,
    trustCommenceAge: '0',
    trustAge: '21',
    includeTrustHouseholdMinor: true,
    includeTrustMovablesMinor: true,
    isSpecialNeedsTrust: false,
    specialNeedsBeneficiary: '',
    sntDescription: '',
    sntTrusteeInstructions: '',
    sntRemainderType: 'issue',
    sntSubstituteBeneficiary: '',
    includeTrustHouseholdSnt: true,
    includeTrustMovablesSnt: true,
    isLifelongTrust: false,
    lifelongTrustBeneficiaries: [],
    includeTrustHouseholdLifelong: true,
    includeTrustMovablesLifelong: true,
    adminForMinors: false,
    adminType: 'named',
    adminName: '',
    adminId: '',
    adminAge: '21',
    survivorTrustee: false,
    firmTrustee: false,
    trusteeMode: 'firm',
    primaryTrustee: '',
    primaryTrusteeID: '',
    primaryTrusteeIdType: 'id',
    primaryTrusteeDob: '',
    coTrustees: [],
    altTrustee: '',
    altTrusteeID: '',
    altTrusteeIdType: 'id',
    altTrusteeDob: '',
    independentTrustees: [],
    nominateGuardian: false,
    survivorGuardian: false,
    guardian: '',
    guardianID: '',
    coGuardians: [],
    additionalGuardians: [],
    nominateInterimGuardian: false,
    interimGuardian: '',
    interimGuardianID: '',
    globalHeirs: [],
    cashLegacies: [],
    cashLegaciesNote: '',
    specialBequests: [],
    specialBequestsNote: '',
    residueHeirs: [],
    residueNote: '',
    separateBequests: false,
    cashLegaciesTestator: [],
    specialBequestsTestator: [],
    specialBequestsNoteTestator: '',
    residueHeirsTestator: [],
    cashLegaciesTestatrix: [],
    specialBequestsTestatrix: [],
    specialBequestsNoteTestatrix: '',
    residueHeirsTestatrix: [],
    simultaneousConvertCash: false,
    cashLegaciesSimultaneous: [],
    specialBequestsSimultaneous: [],
    specialBequestsNoteSimultaneous: '',
    simultaneousDeathHeirs: [],
    survivorInherits: false,
    survivorBequestMode: 'individual',
    cashLegaciesSurvivor: [],
    specialBequestsSurvivor: [],
    specialBequestsNoteSurvivor: '',
    residueHeirsSurvivor: [],
    familyFatality: false,
    familyFatalityMode: 'shared',
    familyFatalityHeirs: [],
    familyFatalityHeirsTestator: [],
    familyFatalityHeirsTestatrix: [],
    cashLegaciesFamilyFatality: [],
    specialBequestsFamilyFatality: [],
    specialBequestsNoteFamilyFatality: '',
    predeceasedClause: 'PerStirpes',
    alternateHeirs: [],
    residueFinalFallbackHeirs: [],
    entireEstateToSpouse: false,
    entireEstateSpouseName: '',
    entireEstateSpouseId: '',
    entireEstateSpouseIdType: 'id',
    fidcommResidui: false,
    fidcommSpouse: '',
    fidcommSpouseId: '',
    fidcommSpouseIdType: 'id',
    fidcommHeirType: 'children',
    fidcommHeirs: [],
    fidcommAltType: 'survivor',
    fidcommAltHeir: '',
    fidcommAltHeirManual: '',
    btPredeceasedIssue: false,
    btPredeceasedOtherHeirs: false,
    btPredeceasedFallback: false,
    rmqPredeceasedA: false,
    rmqPredeceasedB: false,
    rmqPredeceasedD: false,
    rmqPredeceasedPlacement: 'standalone',
    provinceOfResidence: '',
    kftCoExecManualName: '',
    kftCoExecManualId: '',
    kftHasTestamentaryTrust: false,
    kftTrustFallback: [],
    kftDistributionStructure: 'Option1',
    kftOpt2SpouseName: '',
    kftOpt2SpouseId: '',
    kftOpt2SpouseRelation: '',
    kftOpt2Days: '90',
    kftOpt2Children: [],
    kftOpt2TrustResidue: false,
    kftOpt2RetirementProceeds: false,
    kftOpt2EstateDutyClause: true,
    lwCremationBurial: '',
    lwCremationNote: '',
    collationClause: 'Exclude',
    businessContinuity: false,
    jointRetentionAssets: false,
    digitalAssets: false,
    mainOrganDonation: false,
    specialWish: '',
    otherWishText: '',
    modularClauses: [],
    includeBespokeClause: false,
    bespokeClauseText: '',
    dynamicWitness1: '',
    dynamicWitness2: '',
    signByMarkTestator: false,
    signByMarkTestatrix: false,
    signingLocation: '',
    signingDate: '',
    includeCover: true,
    includeWatermark: true,
    generateLivingWill: false,
    includeOrganDonation: false,
    generatePOA: false,
    poaAgentName: '',
    poaAgentID: '',
    poaDirection: 'Cross',
    poaSpecialProvisions: '',
    draftingTemplateId: null,
    draftingTemplateName: null,
  };
}

/**
 * Each optional key of `WillFormData` has to be excluded here. The cast in `FORM_DATA_FIELDS`
 * hides a forgotten one from the compiler, and the type would then claim a captured key that the
 * list does not hold.
 */
type CapturedKey = Exclude<
  keyof WillFormData,
  | 'custodyLog'
  | 'revisionNumber'
  | 'supersededByWillId'
  | 'administratorName'
  | 'legacyReferenceNumber'
  | 'guardianMode'
  | 'guardian2'
  | 'guardian2ID'
  | 'includeTrustHousehold'
  | 'includeTrustMovables'
  | 'signByMark'
>;

/** Every key the capture writes, in capture order. */
export const FORM_DATA_FIELDS: readonly CapturedKey[] = Object.freeze(
  Object.keys(createEmptyFormData()) as CapturedKey[],
);

// Values a stored record reads as when the field is absent (or, for these choices, empty).
const READ_DEFAULT_WHEN_EMPTY: Partial<Record<CapturedKey, string>> = {
  testatorIdType: 'SA',
  testatrixIdType: 'SA',
  mandateType: 'Private Client',
  trustCommenceAge: '0',
  trustAge: '21',
  sntRemainderType: 'issue',
  adminAge: '21',
  trusteeMode: 'firm',
  primaryTrusteeIdType: 'id',
  altTrusteeIdType: 'id',
  survivorBequestMode: 'individual',
  entireEstateSpouseIdType: 'id',
  fidcommSpouseIdType: 'id',
  kftDistributionStructure: 'Option1',
  kftOpt2Days: '90',
  poaDirection: 'Cross',
  rmqPredeceasedPlacement: 'standalone',
};

/**
 * Switches that an absent key leaves on. Any other switch needs a stored `true`, even one that
 * starts as on in the wizard: `firmExecutor` is not listed here and reads as off when absent.
 */
const TRUE_UNLESS_FALSE = new Set<CapturedKey>([
  'includeTrustHouseholdMinor',
  'includeTrustMovablesMinor',
  'includeTrustHouseholdSnt',
  'includeTrustMovablesSnt',
  'includeTrustHouseholdLifelong',
  'includeTrustMovablesLifelong',
  'kftOpt2EstateDutyClause',
]);

/**
 * Lists whose rows get an `altBeneficiaries` list when read. A new list of cash legacies, special
 * bequests or residue heirs belongs here too; otherwise an older single alternate in it is not
 * converted and a row may lack the list.
 */
const LISTS_WITH_ALTERNATES = new Set<CapturedKey>([
  'cashLegacies',
  'cashLegaciesTestator',
  'cashLegaciesTestatrix',
  'cashLegaciesSimultaneous',
  'cashLegaciesSurvivor',
  'cashLegaciesFamilyFatality',
  'specialBequests',
  'specialBequestsTestator',
  'specialBequestsTestatrix',
  'specialBequestsSimultaneous',
  'specialBequestsSurvivor',
  'specialBequestsFamilyFatality',
  'residueHeirs',
  'residueHeirsTestator',
  'residueHeirsTestatrix',
  'residueHeirsSurvivor',
  'simultaneousDeathHeirs',
]);

/** The alternates of a bequest or heir: its list when non-empty, else an older record's single alternate with a name. */
export function readAltBeneficiaries(entry: unknown): AltBeneficiary[] {
  if (!isRecord(entry)) return [];
  const list = entry.altBeneficiaries;
  // Entries that are not records are dropped and the others pass as found, without filling missing
  // fields. A non-empty list settles the matter even if nothing is left after this, so the older
  // single alternate is not consulted then.
  if (Array.isArray(list) && list.length > 0) return list.filter(isRecord) as unknown as AltBeneficiary[];
  const single = entry.altBeneficiary;
  // Reached when the list is absent or empty, so an entry with an empty list and a named older
  // alternate reads as having that alternate. A name of nothing but spaces counts as no name.
  if (isRecord(single) && typeof single.name === 'string' && single.name.trim() !== '') {
    // `{ name: 'ALT' }` becomes an alternate with empty `id`, `dob` and `regNo`, `idType` 'id' and
    // `entityType` 'individual'. The name is kept as stored, without trimming.
    return [
      {
        name: single.name,
        id: textOrDigits(single.id),
        dob: textOrDigits(single.dob),
        idType: textOrDigits(single.idType) || 'id',
        entityType: textOrDigits(single.entityType) || 'individual',
        regNo: textOrDigits(single.regNo),
      },
    ];
  }
  return [];
}

/**
 * Reads a stored record (parsed or JSON text) into a full record: a missing field reads as empty, false or
 * an empty list unless it has its own default, older keys are read in place of the new ones, and keys
 * this version does not know are kept. Never throws; anything that is not a record reads as an empty one.
 */
export function readStoredFormData(stored: unknown): WillFormData {
  let raw: unknown = stored;
  if (typeof raw === 'string') {
    try {
      // Text can also parse to something that is not a record, such as '[1,2]'; the `isRecord`
      // test below turns that into an empty record.
      raw = JSON.parse(raw);
    } catch {
      raw = {};
    }
  }
  const source: Record<string, unknown> = isRecord(raw) ? raw : {};
  // Used for the kind of each field alone. Its values do not reach the result, so a wizard default
  // such as 'English' never appears for an answer the stored record lacks.
  const template = createEmptyFormData();
  // Starting from a copy keeps unknown and older keys and leaves the caller's object unchanged.
  // The copy is shallow, so lists without alternates are still shared with the stored record.
  const result: Record<string, unknown> = { ...source };
  for (const key of FORM_DATA_FIELDS) {
    const kind = template[key];
    const value = source[key];
    if (typeof kind === 'boolean') {
      // Both tests are strict. The text 'yes' leaves an ordinary switch off, and the text 'false'
      // leaves a switch from `TRUE_UNLESS_FALSE` on.
      result[key] = TRUE_UNLESS_FALSE.has(key) ? value !== false : value === true;
    } else if (Array.isArray(kind)) {
      const list = Array.isArray(value) ? value : [];
      // Each record row is copied before its alternates are set, so the stored row is not changed.
      // A row that is not a record stays in the list as found, so the list keeps its length and
      // order.
      result[key] = LISTS_WITH_ALTERNATES.has(key)
        ? list.map((entry) => (isRecord(entry) ? { ...entry, altBeneficiaries: readAltBeneficiaries(entry) } : entry))
        : list;
    } else if (kind === null) {
      // No digits are accepted here: a stored id of 7 gives null, while an empty text stays empty.
      result[key] = typeof value === 'string' ? value : null;
    } else {
      const text = textOrDigits(value);
      // Empty and absent are treated alike. `trustAge` '' gives '21', while `testatorName` has no
      // default of its own and gives ''.
      result[key] = text === '' ? (READ_DEFAULT_WHEN_EMPTY[key] ?? '') : text;
    }
  }
  // Earlier versions held one pair of trust switches for every trust type, and one sign-by-mark tick.
  for (const [legacy, perType] of [
    [
      'includeTrustHousehold',
      ['includeTrustHouseholdMinor', 'includeTrustHouseholdSnt', 'includeTrustHouseholdLifelong'],
    ],
    ['includeTrustMovables', ['includeTrustMovablesMinor', 'includeTrustMovablesSnt', 'includeTrustMovablesLifelong']],
  ] as const) {
    // A value that is not a boolean counts as absent, so the per-type switches keep what the loop
    // above gave them.
    if (typeof source[legacy] !== 'boolean') continue;
    // The test looks in `source` because `result` already holds a value for every captured key. It
    // must run after the loop above, which would otherwise set the absent switches back to true.
    // With `includeTrustMovables` true and `includeTrustMovablesMinor` false in the record, the
    // minor's switch stays false and the other two take true.
    for (const key of perType) if (!(key in source)) result[key] = source[legacy];
  }
  // The older tick fills the testator's field alone; `signByMarkTestatrix` keeps what the loop
  // read. A `signByMarkTestator` key in the record wins whatever it holds.
  if (!('signByMarkTestator' in source) && typeof source.signByMark === 'boolean')
    result.signByMarkTestator = source.signByMark;
  // Every captured key is set by now, with the right basic kind. The cast covers what was not
  // checked: the words of the choices, the fields within rows and the optional keys.
  return result as unknown as WillFormData;
}
