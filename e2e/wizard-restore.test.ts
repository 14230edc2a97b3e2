// Opening stored wills again in the real wizard: every list and each client firm's suite comes back so that saving it
// again stores the same record, older record shapes settle after one save, one changed heir changes nothing else, and
// a record that cannot be put back leaves the open will as it was.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { availableClauses } from '../engine/will-builder/closing-clauses';
import { addBanks, addContacts, MORE_CONTACTS, scrollWizardTo } from './wizard-options-kit';
import {
  addWills,
  asAnswered,
  editFromDashboard,
  firstDifference,
  HEIRS,
  LERATO,
  listNames,
  MARIA,
  PIETER,
  ref,
  restoreAndSave,
  saveDraft,
  SIPHO,
  TRUST,
  willRecord,
  type StoredWill,
} from './wizard-restore-kit';
import {
  openAccordion,
  row,
  shot,
  signInAsStaff,
  startWizardWorkstation,
  storedRecord,
  type WizardWorkstation,
} from './wizard-workstation';

type Rec = Record<string, unknown>;

const SAVED = 'Draft Saved to Master Database successfully.';
/**
 * A stored witness is one string with its parts split by bars. The part before the first bar is
 * what the witness selects are expected to show, and the last part may be empty, as here. Tests
 * compare the whole string, so each bar counts.
 */
const GRACE = 'Grace Mokoena|082 555 0101|';
/**
 * The single entry under _trusteeEntities is what the amend test expects to find as the one
 * trustee quick-fill button.
 */
const KFT = { _useKelmereFiduciaryClauseOrder: 1, _trusteeEntities: ['Kelmere Trustees (Pty) Ltd'] };

/**
 * The heir is written with all seven reference keys, but each alternate with six, leaving out
 * bankAccount. The difference matters because records are compared key by key: an empty
 * bankAccount on an alternate would not equal an absent one, and the round trip would fail.
 */
const cash = (h: typeof LERATO, amount: string, alternates: (typeof LERATO)[] = [], benefitOf = '') => ({
  ...ref(h),
  amount,
  note: '',
  benefitOf,
  altBeneficiaries: alternates.map((a) => ref(a, 6)),
});
/**
 * A residue row differs from a cash row in holding a share, as text with its percent sign, and a
 * predecease style of its own, so two heirs of one will can differ: in the first round trip one
 * has Alternate and the other PerStirpes.
 */
const residue = (h: typeof LERATO, share: string, style = '', alternates: (typeof LERATO)[] = []) => ({
  ...ref(h),
  share,
  note: '',
  benefitOf: '',
  predeceaseStyle: style,
  altBeneficiaries: alternates.map((a) => ref(a, 6)),
});
/**
 * The extra answers are spread last, so they replace the defaults above them: passing condition
 * 'Usufruct' overrides 'Standard'. Each heir of the asset also carries an empty share, which has
 * to be present for the stored and saved rows to match.
 */
const bequest = (asset: string, heirs: (typeof LERATO)[], more: Rec = {}) => ({
  asset,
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
  heirs: heirs.map((h) => ({ ...ref(h), share: '' })),
  ...more,
});
/**
 * Family-fatality rows hold just a name and a share, with no ID or other reference keys. A row
 * without a chosen beneficiary has the same shape with an empty name.
 */
const ff = (h: typeof LERATO, share: string) => ({ name: h.name, share });
const joint = {
  willType: 'Joint',
  testatorName: 'JAN BOTHA',
  testatrixName: 'MARIA BOTHA',
  testatrixTitle: 'Testatrix',
  maritalStatus: 'Married',
  mRegime: 'COP',
};

/** One stored will per list family and client firm, each restored, saved, restored and saved again. */
const ROUND_TRIPS: [string, Rec][] = [
  [
    'a single will with every shared list, trustees and guardians',
    {
      testatorName: 'JAN BOTHA',
      maritalStatus: 'Married',
      mRegime: 'ANC',
      accrualChoice: 'With',
      cashLegacies: [cash(LERATO, 'R 10 000,00', [MARIA, SIPHO]), cash(TRUST, 'R 5 000,00', [], 'our sons')],
      specialBequests: [
        bequest('123 PROPERTY AVENUE', [LERATO, PIETER], {
          assetType: 'FixedProperty',
          ownershipShare: '50',
          condition: 'Usufruct',
          secondaryName: 'MARIA BOTHA',
          altBeneficiaries: [ref(SIPHO, 6)],
        }),
      ],
      residueHeirs: [residue(MARIA, '60%', 'Alternate', [LERATO]), residue(PIETER, '40%', 'PerStirpes')],
      alternateHeirs: [{ ...ref(SIPHO, 6), share: '100%' }],
      residueFinalFallbackHeirs: [{ ...ref(LERATO, 4), relation: 'NIECE' }],
      minorHeirs: true,
      trustName: 'BOTHA MINORS TRUST',
      coTrustees: [{ name: 'JOHN SMITH', idType: 'dob', id: '', dob: '01/01/1970' }],
      primaryTrustee: 'ANNA VAN WYK',
      primaryTrusteeID: '7001010123087',
      nominateGuardian: true,
      guardian: 'ANNA VAN WYK',
      guardianID: '7001010123087',
      coGuardians: [{ name: 'PETER VAN WYK', id: '7102025123088' }],
      additionalGuardians: [{ name: 'SUSAN DU TOIT', id: '' }],
      isLifelongTrust: true,
      lifelongTrustBeneficiaries: [
        { name: 'PIETER BOTHA', remainder: 'LERATO BOTHA', dob: '01/04/2012', id: '', relation: 'SON', notes: 'Care' },
      ],
      adminForMinors: true,
      adminType: 'spouse',
      adminAge: '30',
      modularClauses: [availableClauses[0].id],
      dynamicWitness1: GRACE,
      signingLocation: 'STELLENBOSCH',
      signingDate: '2027-02-14',
      specialWish: 'Other',
      otherWishText: 'SCATTER MY ASHES AT SEA',
    },
  ],
  [
    'a joint will with separate bequests, simultaneous death and family fatality per spouse',
    {
      ...joint,
      separateBequests: true,
      cashLegaciesTestator: [cash(LERATO, 'R 1 000,00')],
      cashLegaciesTestatrix: [cash(PIETER, 'R 2 000,00', [SIPHO])],
      specialBequestsTestator: [bequest('A RIFLE', [SIPHO], { assetType: 'Firearm' })],
      specialBequestsTestatrix: [bequest('A PIANO', [LERATO], { condition: 'Usus', secondaryName: 'SIPHO NDLOVU' })],
      specialBequestsNoteTestator: 'His own',
      cashLegaciesSimultaneous: [cash(SIPHO, 'R 3 000,00')],
      specialBequestsSimultaneous: [
        bequest('THE FARM', [LERATO, PIETER], { convertToCash: true, ownedBy: 'Testator' }),
      ],
      simultaneousConvertCash: true,
      residueHeirsTestator: [residue(LERATO, '50%', 'OtherHeirs'), residue(PIETER, '50%')],
      residueHeirsTestatrix: [residue(PIETER, '100%', '', [SIPHO])],
      simultaneousDeathHeirs: [residue(LERATO, '50%'), residue(PIETER, '50%')],
      familyFatality: true,
      familyFatalityMode: 'separate',
      familyFatalityHeirsTestator: [ff(SIPHO, '100%')],
      familyFatalityHeirsTestatrix: [ff(LERATO, '50%'), ff(PIETER, '50%')],
      minorHeirs: true,
      trusteeMode: 'independent',
      independentTrustees: [
        { name: 'JOHN SMITH', idType: 'id', id: '7001015123084', dob: '' },
        { name: 'THANDI NKOSI', idType: 'dob', id: '', dob: '03/03/1975' },
      ],
    },
  ],
  [
    'a joint will where the survivor inherits, with the survivor named as an heir',
    {
      ...joint,
      survivorInherits: true,
      // The predeceased choice the wizard moves to once the survivor inherits.
      predeceasedClause: 'Alternate',
      residueHeirs: [{ ...residue(LERATO, ''), name: 'THE SURVIVOR OF US', id: '', entityType: 'individual' }],
      cashLegaciesSurvivor: [cash(SIPHO, 'R 4 000,00')],
      specialBequestsSurvivor: [bequest('THE BOAT', [PIETER])],
      specialBequestsNoteSurvivor: 'After both',
      residueHeirsSurvivor: [residue(LERATO, '50%'), residue(PIETER, '50%')],
      familyFatality: true,
      cashLegaciesFamilyFatality: [cash(LERATO, 'R 500,00')],
      specialBequestsFamilyFatality: [bequest('THE CAR', [SIPHO], { assetType: 'Vehicle' })],
      specialBequestsNoteFamilyFatality: 'If we die together',
      familyFatalityHeirs: [ff(LERATO, '70%'), ff(SIPHO, '30%')],
    },
  ],
  [
    'a single will with a fideicommissum to named heirs, one typed by hand',
    {
      testatorName: 'JAN BOTHA',
      maritalStatus: 'Married',
      mRegime: 'ANC',
      fidcommResidui: true,
      fidcommSpouse: 'MARIA BOTHA',
      fidcommSpouseId: '8503150123086',
      fidcommHeirType: 'specific',
      fidcommHeirs: [
        { name: 'SIPHO NDLOVU', id: '9001015800085', dob: '', idType: 'id', auto: false },
        { name: 'TYPED PERSON', id: '', dob: '', idType: 'id', auto: false },
      ],
      fidcommAltType: 'specific',
      fidcommAltHeir: 'LERATO BOTHA',
    },
  ],
  [
    "the second firm's suite with its spousal survivorship structure and trust fallback",
    {
      testatorName: 'KAREL KRUGER',
      maritalStatus: 'Married',
      mRegime: 'ANC',
      draftingTemplateId: 'kft-suite',
      draftingTemplateName: 'Kelmere Fiduciary Will Suite',
      provinceOfResidence: 'Western Cape',
      generateLivingWill: true,
      lwCremationBurial: 'Cremation',
      kftDistributionStructure: 'Option2',
      kftOpt2SpouseName: 'MARIA BOTHA',
      // The spouse's number comes from the master list, and the suite's trustee company is the trustee it names.
      kftOpt2SpouseId: MARIA.id,
      primaryTrustee: 'KELMERE TRUSTEES (PTY) LTD',
      kftOpt2Days: '120',
      kftOpt2Children: [
        { name: 'LERATO BOTHA', id: '0507210124081' },
        { name: 'PIETER BOTHA', id: '01/04/2012' },
      ],
      kftHasTestamentaryTrust: true,
      kftTrustFallback: [
        { name: 'SIPHO NDLOVU', id: '9001015800085', pct: '50%' },
        { name: '', id: '', pct: '50%' },
      ],
      kftOpt2EstateDutyClause: false,
    },
  ],
  [
    "the first firm's suite with its predeceased ticks and survivor mode",
    {
      ...joint,
      draftingTemplateId: 'bt-suite',
      draftingTemplateName: 'Brennick Tarrow Will Suite',
      survivorInherits: true,
      predeceasedClause: 'Alternate',
      btPredeceasedIssue: true,
      btPredeceasedFallback: true,
      survivorBequestMode: 'alternate',
      specialWish: 'Cremation',
      residueHeirs: [residue(LERATO, '100%')],
    },
  ],
  [
    "the third firm's suite with its children clauses",
    {
      testatorName: 'RUTH MOKOENA',
      draftingTemplateId: 'rmq-suite',
      draftingTemplateName: 'RMQ Children Clauses Suite',
      predeceasedClause: 'RMQChildren',
      rmqPredeceasedA: true,
      rmqPredeceasedD: true,
      rmqPredeceasedPlacement: 'perSection',
      residueHeirs: [residue(LERATO, '50%', 'PerStirpes'), residue(PIETER, '50%')],
    },
  ],
];

/** Older record shapes the record reader accepts, with what the first restore must make of each. */
const OLDER_SHAPES: [string, Rec, (saved: Rec) => void][] = [
  [
    'one sign-by-mark tick and one pair of trust switches',
    {
      testatorName: 'OLD MARK',
      signByMark: true,
      signByMarkTestator: undefined,
      signByMarkTestatrix: undefined,
      includeTrustHousehold: false,
      includeTrustMovables: true,
      ...Object.fromEntries(
        ['Household', 'Movables'].flatMap((k) =>
          ['Minor', 'Snt', 'Lifelong'].map((t) => [`includeTrust${k}${t}`, undefined]),
        ),
      ),
    },
    (s) => {
      // The old record has one tick for the whole will. It must land on the testator alone and
      // leave the testatrix at false, not undefined, since toEqual on an array tells the two
      // apart.
      expect([s.signByMarkTestator, s.signByMarkTestatrix]).toEqual([true, false]);
      // Each old switch fans out to the three kinds of trust. Household is stored as false and
      // Movables as true, so a reader that ignored the old switches and gave all six one fixed
      // default would fail one of these two checks.
      expect([s.includeTrustHouseholdMinor, s.includeTrustHouseholdSnt, s.includeTrustHouseholdLifelong]).toEqual([
        false,
        false,
        false,
      ]);
      expect([s.includeTrustMovablesMinor, s.includeTrustMovablesSnt, s.includeTrustMovablesLifelong]).toEqual([
        true,
        true,
        true,
      ]);
    },
  ],
  [
    'a joint guardian list of the guardian mode',
    {
      testatorName: 'OLD GUARDIANS',
      nominateGuardian: true,
      guardian: 'ANNA VAN WYK',
      guardianMode: 'joint',
      additionalGuardians: [
        { name: 'PETER VAN WYK', id: '1' },
        { name: 'SUSAN DU TOIT', id: '' },
      ],
    },
    (s) => {
      // With the guardian mode 'joint', the people in the old additional list are joint guardians,
      // so both entries move across in their order, including the one with an empty ID.
      expect(s.coGuardians).toEqual([
        { name: 'PETER VAN WYK', id: '1' },
        { name: 'SUSAN DU TOIT', id: '' },
      ]);
      // The list must be emptied as well as copied, or the same two people would be stored in both
      // roles.
      expect(s.additionalGuardians).toEqual([]);
    },
  ],
  [
    'a second guardian of its own',
    { testatorName: 'OLD SECOND', nominateGuardian: true, guardian: 'ANNA VAN WYK', guardian2: 'SUSAN DU TOIT' },
    (s) => expect(s.additionalGuardians).toEqual([{ name: 'SUSAN DU TOIT', id: '' }]),
  ],
  [
    'a single alternate and a condition in capitals, without a master list',
    {
      testatorName: 'OLD ALTERNATE',
      globalHeirs: [],
      cashLegacies: [{ ...cash(LERATO, 'R 100,00'), altBeneficiaries: undefined, altBeneficiary: ref(SIPHO, 6) }],
      specialBequests: [
        bequest('THE HOUSE', [PIETER, LERATO], { condition: 'USUFRUCT', secondaryName: 'LERATO BOTHA' }),
      ],
      residueHeirs: [residue(MARIA, '100%')],
    },
    (s) => {
      // The stored master list is empty, so it has to be rebuilt from the rows. The order shows
      // how: the cash legacy gives the first name, the bequest adds the second and repeats the
      // first, which is not listed twice, the residue adds the third, and the alternate comes last
      // although it sits on the very first row.
      expect((s.globalHeirs as Rec[]).map((h) => h.name)).toEqual([
        'LERATO BOTHA',
        'PIETER BOTHA',
        'MARIA BOTHA',
        'SIPHO NDLOVU',
      ]);
      // The older shape holds one alternate as an object under altBeneficiary. It must come back
      // as a list with that one entry.
      expect(((s.cashLegacies as Rec[])[0].altBeneficiaries as Rec[]).map((a) => a.name)).toEqual(['SIPHO NDLOVU']);
      expect((s.specialBequests as Rec[])[0].condition).toBe('Usufruct');
    },
  ],
  [
    'none of the later switches, an older organ-donation wish and no predeceased choice',
    {
      testatorName: 'OLD SWITCHES',
      specialWish: 'OrganDonation',
      predeceasedClause: undefined,
      includeCover: undefined,
      includeWatermark: undefined,
      firmExecutor: undefined,
      testatorPassportOnWill: undefined,
      testatorDobOnCover: undefined,
      kftOpt2EstateDutyClause: undefined,
    },
    (s) => {
      // The old wish becomes a switch of its own: the wish is cleared and mainOrganDonation is
      // set. A record without a predeceased choice gets PerStirpes.
      expect([s.specialWish, s.mainOrganDonation, s.predeceasedClause]).toEqual(['', true, 'PerStirpes']);
      // An absent switch must read as on. Taken as it stands, undefined would count as false and
      // would silently turn off the cover, the watermark and the firm as executor in an older
      // will.
      expect([s.includeCover, s.includeWatermark, s.firmExecutor]).toEqual([true, true, true]);
      expect([s.testatorPassportOnWill, s.testatorDobOnCover, s.kftOpt2EstateDutyClause]).toEqual([true, true, true]);
    },
  ],
];

/**
 * This record is not built on the new will's defaults, so it has no will type, master list or
 * lists at all. The key order matters: the test takes the first four values by position and
 * compares them with the name, ID, cell and email fields.
 */
const LEGACY_IMPORT = {
  testatorName: 'LEGACY LINDIWE',
  testatorID: '6805050123089',
  cellNumber: '082 000 1111',
  emailAddress: 'lindiwe@example.co.za',
  testatorDOB: '1968-05-05',
  legacyReferenceNumber: 'L-0042',
};

/**
 * Kept as a constant because it serves twice: it is stored as a will, and later compared with the
 * vault to show that a failed load left that will untouched. It needs a residue heir and this
 * exact name for the forced error to strike while it is being written.
 */
const HALF_WRITTEN = willRecord({ testatorName: 'HALF WRITTEN', residueHeirs: [residue(SIPHO, '100%')] });
const NO_BENEFICIARY = 'No beneficiary chosen: this row is left out of the will until one is chosen.';
const JOHAN = 'Johan Pretorius|083 444 2020|Colleague/Friend';

const RESIDUE_STEP = 4;
/**
 * The number is the entry's index in its table, which ties a stored will to its expectations.
 * Dashboard rows are found by contained text, so ids must not contain one another: with eleven
 * entries, W-TRIP-1 would also match W-TRIP-10.
 */
const tripId = (i: number) => `W-TRIP-${i}`;
const olderId = (i: number) => `W-OLD-${i}`;

/**
 * The round trip through JSON drops the keys an older shape sets to undefined. Those entries
 * override the defaults that willRecord fills in, so the stored record really lacks the fields, as
 * an older one would. The two broken wills fail at different points: one is valid JSON with text
 * where a list belongs, the other cannot be parsed.
 */
function storedWills(): StoredWill[] {
  return [
    ...ROUND_TRIPS.map(([, answers], i) => ({ id: tripId(i), client: `TRIP ${i}`, formData: willRecord(answers) })),
    ...OLDER_SHAPES.map(([, answers], i) => ({
      id: olderId(i),
      client: `OLDER ${i}`,
      formData: JSON.parse(JSON.stringify(willRecord(answers))) as Rec,
    })),
    { id: 'W-LEGACY', client: 'LEGACY LINDIWE', formData: LEGACY_IMPORT },
    {
      id: 'W-AMEND',
      client: 'AMEND ME',
      signatureCheck: '{"result":"match","pages":3}',
      formData: willRecord({
        testatorName: 'AMEND ME',
        revisionNumber: 2,
        custodyLog: [{ date: '2026-12-01', action: 'Retrieved for Review', by: 'NALEDI DLAMINI' }],
        cashLegacies: [cash(LERATO, 'R 900,00', [SIPHO])],
        residueHeirs: [residue(MARIA, '50%'), residue(PIETER, '50%')],
        dynamicWitness1: GRACE,
        draftingTemplateId: 'kft-suite',
        draftingTemplateName: 'Kelmere Fiduciary Will Suite',
      }),
    },
    {
      id: 'W-GONE-BANK',
      client: 'GONE BANK',
      formData: willRecord({ testatorName: 'GONE BANK', draftingTemplateId: 'retired-suite' }),
    },
    { id: 'W-HALF', client: 'HALF WRITTEN', formData: HALF_WRITTEN },
    { id: 'W-FATALITY', client: 'FATALITY DRAFT', formData: willRecord({ testatorName: 'FATALITY DRAFT' }) },
    { id: 'W-BROKEN-SHAPE', client: 'BROKEN SHAPE', formData: willRecord({ testatorName: 'X', residueHeirs: 'all' }) },
    { id: 'W-BROKEN-JSON', client: 'BROKEN JSON', formData: '{"testatorName": "TRUNCATED' },
    {
      id: 'W-CROWDED',
      client: 'CROWDED',
      formData: willRecord({
        testatorName: 'CROWDED',
        globalHeirs: [LERATO, MARIA],
        residueHeirs: [...HEIRS, LERATO, MARIA, PIETER].map((h) => residue(h, '')),
        cashLegacies: [cash(SIPHO, 'R 50,00')],
      }),
    },
    {
      id: 'W-LW',
      client: 'LIVING JOINT',
      formData: {
        willType: 'Living Will',
        lwType: 'Joint',
        testatorTitle: 'TESTATOR',
        testatorName: 'JAN BOTHA',
        testatorID: '______________________',
        location: 'PAARL',
        includeOrganDonation: true,
        client2: { title: 'TESTATRIX', name: 'MARIA BOTHA', id: '8503150123086' },
      },
    },
    {
      id: 'W-POA',
      client: 'POWER SPECIAL',
      formData: {
        willType: 'Power of Attorney',
        poaType: 'Special',
        principalName: 'JAN BOTHA',
        principalMarital: 'COP',
        principalSpouseName: 'MARIA BOTHA',
        agentName: 'SIPHO NDLOVU',
        scope: 'Sell the farm',
        location: 'PAARL',
        linkedWillId: 'W-GONE',
      },
    },
  ];
}

/**
 * A key the record does not have stays in the result as undefined instead of being left out, so an
 * answer lost in saving shows up as a difference.
 */
const pick = (record: Rec, keys: string[]) => Object.fromEntries(keys.map((k) => [k, record[k]]));

/**
 * The step has to be open before its accordion can be used, and the scroll comes last so that it
 * works on the opened section and a screenshot shows it.
 */
async function openResidue(page: Page): Promise<void> {
  await page.click(`#indicator-${RESIDUE_STEP}`);
  await openAccordion(page, 'residue-section');
  await scrollWizardTo(page, '#residue-section');
}

describe('restoring stored records for editing', () => {
  let ws: WizardWorkstation;
  let page: Page;

  beforeAll(async () => {
    // The clause banks go in along with the wills because a suite's id survives a restore only
    // while its bank is on offer. Without these three, the suite round trips would come back with
    // draftingTemplateId null, as the retired-suite will is expected to.
    ws = await startWizardWorkstation((db) => {
      addBanks(db, [
        {
          template_id: 'bt-suite',
          template_name: 'Brennick Tarrow Will Suite',
          clauses: { _useBrennickTarrowClauseOrder: true },
        },
        { template_id: 'kft-suite', template_name: 'Kelmere Fiduciary Will Suite', clauses: KFT },
        {
          template_id: 'rmq-suite',
          template_name: 'RMQ Children Clauses Suite',
          clauses: { _useRmqClauseOrder: true, _hidePredeceasedGenericOptions: true },
        },
      ]);
      addWills(db, storedWills());
    });
    page = ws.page;
    await signInAsStaff(page);
  });
  afterAll(() => ws?.close());

  // The index is passed beside the name so the title stays readable while the test looks up its
  // answers and its stored will by number.
  describe.each(ROUND_TRIPS.map(([name], i) => [name, i] as const))('%s', (_name, i) => {
    it('stores the same record after restoring and saving twice, with every list as it was stored', async () => {
      // The list of message boxes grows over the whole run, so a test notes its length first and
      // then looks only at what came after.
      const before = ws.boxes.length;
      const first = await restoreAndSave(page, tripId(i));
      const second = await restoreAndSave(page, tripId(i));
      // Two saves in a row are compared with nothing skipped, which catches a value that drifts a
      // little each time a will is opened.
      expect(firstDifference(first, second)).toBeNull();
      const answers = ROUND_TRIPS[i][1];
      // Here the saved record is held against the given answers. Both sides go through asAnswered
      // first, because a save adds things of its own, such as an empty custody log and the storage
      // place, which would otherwise count as changes.
      expect(firstDifference(asAnswered(first), asAnswered(willRecord(answers)))).toBeNull();
      expect(firstDifference(listNames(first), listNames(willRecord(answers)))).toBeNull();
      // The plain answers are compared once more without asAnswered, so a value that its clean-up
      // evens out on both sides, such as a spouse name it blanks, cannot hide a change here.
      const given = Object.keys(answers).filter((k) => !Array.isArray(answers[k]));
      expect(firstDifference(pick(first, given), pick(answers, given))).toBeNull();
      // Joining the unexpected messages into one string makes a failure print their text, where a
      // count would give only a number.
      expect(
        ws.boxes
          .slice(before)
          .filter((b) => b !== SAVED)
          .join('\n'),
      ).toBe('');
    });
  });

  describe.each(OLDER_SHAPES.map(([name], i) => [name, i] as const))('an older record with %s', (_name, i) => {
    it('reads its older fields on the first restore and then stays the same', async () => {
      // The conversion is checked after the first save, and the second save then shows that the
      // converted record is read back as it is and not converted again.
      const first = await restoreAndSave(page, olderId(i));
      OLDER_SHAPES[i][2](first);
      const second = await restoreAndSave(page, olderId(i));
      expect(firstDifference(first, second)).toBeNull();
    });
  });

  it('opens a legacy import as a single will with its five fields and nothing else', async () => {
    await editFromDashboard(page, 'W-LEGACY');
    const values = await page.evaluate(() =>
      ['will-type', 'testator-name', 'testator-id', 'testator-cell', 'testator-email', 'testator-dob'].map(
        (id) => (document.getElementById(id) as HTMLInputElement).value,
      ),
    );
    // The will type is expected as Single although the record names none. The date of birth is
    // checked in its stored year-month-day form.
    expect(values).toEqual(['Single', ...Object.values(LEGACY_IMPORT).slice(0, 4), '1968-05-05']);
    expect(await page.locator('#residue-container > *').count()).toBe(0);
    expect(await page.isVisible('#firm-executor-quickfill')).toBe(false);
    await shot(page, 'restore-legacy-import');
    await saveDraft(page);
    const saved = await storedRecord(page, 'W-LEGACY');
    // The reference number has no field among those checked above, yet it must survive the save.
    // The template id is stored as null, not left out.
    expect([saved.legacyReferenceNumber, saved.draftingTemplateId]).toEqual(['L-0042', null]);
  });

  it('keeps every other field, the signature check and the custody log when one heir is changed', async () => {
    // The baseline is the will after one unchanged save, not the fixture. Whatever a save adds by
    // itself is then in both records, and the only difference left is the edit.
    const unchanged = await restoreAndSave(page, 'W-AMEND');
    await editFromDashboard(page, 'W-AMEND');
    expect(await page.locator('#firm-trustee-quickfill button').allTextContents()).toEqual([
      'Kelmere Trustees (Pty) Ltd',
    ]);
    await openResidue(page);
    // Only the name is chosen in the second row. The expected row below has the new heir's ID as
    // well, so the choice must replace the reference while the 50% share already typed stays.
    await page.selectOption('#residue-container > .rh-row-container:nth-child(2) .rh-name', 'SIPHO NDLOVU');
    await shot(page, 'restore-amend-one-heir');
    await saveDraft(page);
    const changed = await storedRecord(page, 'W-AMEND');
    expect(firstDifference(unchanged, changed, ['residueHeirs'])).toBeNull();
    expect((changed.residueHeirs as Rec[]).map((h) => [h.name, h.id, h.share])).toEqual([
      ['MARIA BOTHA', '8503150123086', '50%'],
      ['SIPHO NDLOVU', '9001015800085', '50%'],
    ]);
    // Saving a draft must not raise the revision number or add to the custody log, so both are
    // compared with their stored values.
    expect([changed.revisionNumber, changed.custodyLog, changed.dynamicWitness1]).toEqual([
      2,
      [{ date: '2026-12-01', action: 'Retrieved for Review', by: 'NALEDI DLAMINI' }],
      GRACE,
    ]);
    // The signature check is kept in columns of the register's row, outside the form data, so
    // comparing records cannot show its loss. The vault is opened read-only so that looking at it
    // cannot change what the application is using.
    const db = new Database(ws.vaultPath, { readonly: true });
    const row = db
      .prepare(`SELECT signature_check, signature_check_acked_by, vault_location FROM wills WHERE will_id = 'W-AMEND'`)
      .get();
    db.close();
    expect(row).toEqual({
      signature_check: '{"result":"match","pages":3}',
      signature_check_acked_by: 'NALEDI DLAMINI',
      vault_location: 'Safe-07',
    });
  });

  it("opens a will whose clause bank is no longer offered without it, and without the last bank's quick fills", async () => {
    await editFromDashboard(page, 'W-AMEND');
    // Opening a will with a bank first puts a button on the page. Without it, the count of zero
    // below would hold even if the old buttons were never cleared.
    expect(await page.locator('#firm-trustee-quickfill button').count()).toBe(1);
    await editFromDashboard(page, 'W-GONE-BANK');
    expect(await page.locator('#firm-trustee-quickfill button, #firm-executor-quickfill button').count()).toBe(0);
    expect(await page.isVisible('#firm-trustee-quickfill')).toBe(false);
    await saveDraft(page);
    expect((await storedRecord(page, 'W-GONE-BANK')).draftingTemplateId).toBeNull();
  });

  it.each([
    ['a list stored as text', 'W-BROKEN-SHAPE'],
    ['stored text that is not JSON', 'W-BROKEN-JSON'],
  ])('leaves the open will as it was when %s cannot be put back', async (_name, brokenId) => {
    // A good will is opened first so that there is something to lose. The broken one is then
    // clicked directly instead of through editFromDashboard, because that helper waits for the
    // wizard's screen to become active, which a failed load need not do.
    await editFromDashboard(page, tripId(0));
    await page.click('#nav-dashboard');
    const before = ws.boxes.length;
    await page.locator('#dashboard-will-data tr', { hasText: brokenId }).getByRole('button', { name: 'Edit' }).click();
    // The message arrives some time after the click, so the boxes are polled. Comparing the whole
    // list also rules out a second message beside it.
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Failed to load Will for editing. See console.']);
    // The wizard still holds the first will: its answers, rows and master list.
    expect(await page.inputValue('#testator-name')).toBe('JAN BOTHA');
    // Two rows are the 60% and 40% heirs of the first round-trip will, so neither broken record
    // has emptied or added to the list.
    expect(await page.locator('#residue-container > .rh-row-container').count()).toBe(2);
    expect(await page.locator('#special-bequest-container .sb-name').first().inputValue()).toBe('LERATO BOTHA');
  });

  it('puts the will held before back, bound to its own record, when writing another into the wizard fails part-way (a page call forced to throw)', async () => {
    const kept = await restoreAndSave(page, tripId(0));
    await editFromDashboard(page, tripId(0));
    // Emptying the residue rows throws once the other will's name is already in the wizard.
    await page.evaluate(() => {
      // The browser's own method is kept on window because the later evaluate call that puts it
      // back runs as a separate function and cannot see this variable.
      const original = Element.prototype.replaceChildren;
      Object.assign(window, { e2eReplaceChildren: original });
      Element.prototype.replaceChildren = function (this: Element, ...nodes: (Node | string)[]) {
        const name = (document.getElementById('testator-name') as HTMLInputElement).value;
        // Both conditions are needed. The container picks the moment, part-way through writing,
        // and the name limits the error to the new will: once the name field holds the earlier
        // will again, the same call works, so putting that will back is not blocked.
        if (this.id === 'residue-container' && name === 'HALF WRITTEN') throw new Error('forced by the test');
        original.apply(this, nodes);
      };
    });
    await page.click('#nav-dashboard');
    const before = ws.boxes.length;
    // The page is shared with the tests that follow, so the patched method has to be undone even
    // when the expectation fails.
    try {
      await page
        .locator('#dashboard-will-data tr', { hasText: 'W-HALF' })
        .getByRole('button', { name: 'Edit' })
        .click();
      await expect.poll(() => ws.boxes.slice(before)).toEqual(['Failed to load Will for editing. See console.']);
    } finally {
      await page.evaluate(() => {
        Element.prototype.replaceChildren = (
          window as unknown as { e2eReplaceChildren: Element['replaceChildren'] }
        ).e2eReplaceChildren;
      });
    }
    expect(await page.inputValue('#testator-name')).toBe('JAN BOTHA');
    // Showing the old answers is not enough: the save must also go to the old will's record. Had
    // the wizard kept the other will's id, this save would overwrite that will, so both records
    // are compared afterwards.
    await saveDraft(page);
    expect(firstDifference(await storedRecord(page, tripId(0)), kept)).toBeNull();
    expect(await storedRecord(page, 'W-HALF')).toEqual(HALF_WRITTEN);
  });

  it('keeps a family-fatality share typed without a beneficiary through a saved draft, and flags it again', async () => {
    await editFromDashboard(page, 'W-FATALITY');
    await page.click(`#indicator-${RESIDUE_STEP}`);
    await page.check('#family-fatality');
    await page.click('[data-add-ff="family-fatality-heirs-container"]');
    const line = row('family-fatality-heirs-container', 1);
    await page.fill(`${line} .ff-heir-share`, '40%');
    await expect.poll(() => page.locator(`${line} .row-error`).innerText()).toBe(NO_BENEFICIARY);
    await saveDraft(page);
    // The unfinished line is stored with an empty name and its 40%, so the share already typed is
    // not lost with the draft.
    expect((await storedRecord(page, 'W-FATALITY')).familyFatalityHeirs).toEqual([{ name: '', share: '40%' }]);

    await editFromDashboard(page, 'W-FATALITY');
    await page.click(`#indicator-${RESIDUE_STEP}`);
    await scrollWizardTo(page, '#family-fatality-heirs-container');
    expect([await page.inputValue(`${line} .ff-heir-name`), await page.inputValue(`${line} .ff-heir-share`)]).toEqual([
      '',
      '40%',
    ]);
    expect(await page.locator(`${line} .row-error`).innerText()).toBe(NO_BENEFICIARY);
    await shot(page, 'restore-family-fatality-unchosen');
  });

  it('shows every entry of an over-full list, and adds the heirs the rows name to the master list', async () => {
    const before = ws.boxes.length;
    await editFromDashboard(page, 'W-CROWDED');
    // Exactly one more box is expected, so the added heirs and the over-full list are reported
    // together in a single notice.
    await expect.poll(() => ws.boxes.length).toBe(before + 1);
    const notice = ws.boxes[before];
    // The master list holds two of the heirs. The cash legacy's heir is named first, ahead of the
    // two found only in the residue rows, although the residue lists that heir after one of them.
    // The legacies are therefore read before the residue.
    expect(notice).toContain('added to it: SIPHO NDLOVU, PIETER BOTHA, BOTHA FAMILY TRUST.');
    // The residue is stored with the five heirs plus three repeats, which makes 8 against a limit
    // of 6. Repeated heirs count as entries of their own.
    expect(notice).toContain('Residue: 8 entries, more than the 6 the list takes');
    await openResidue(page);
    expect(await page.locator('#residue-container > .rh-row-container').count()).toBe(8);
    // The limit stops new rows from being added but removes none: all eight stay visible, and the
    // save below still stores eight.
    expect(await page.isVisible('#btn-add-residue')).toBe(false);
    await shot(page, 'restore-over-full-residue');
    await saveDraft(page);
    const saved = await storedRecord(page, 'W-CROWDED');
    expect((saved.residueHeirs as Rec[]).length).toBe(8);
    expect((saved.cashLegacies as Rec[]).map((c) => c.name)).toEqual(['SIPHO NDLOVU']);
  });

  it('opens a joint living will in its own screen, with an empty master list in the wizard', async () => {
    await editFromDashboard(page, 'W-LW', '#view-living-will');
    const values = await page.evaluate(() =>
      ['lw-type', 'lw-client-name', 'lw-client-id', 'lw-client2-name'].map(
        (id) => (document.getElementById(id) as HTMLInputElement).value,
      ),
    );
    // The row of underscores stored as the first ID has to come back as it is, neither emptied nor
    // refused.
    expect(values).toEqual(['Joint', 'JAN BOTHA', '______________________', 'MARIA BOTHA']);
    expect(await page.isChecked('#lw-organ-donation')).toBe(true);
    await shot(page, 'restore-living-will');
  });

  it('opens a power of attorney whose linked will is gone on the standalone choice', async () => {
    // The linked id belongs to none of the stored wills. Opening must still succeed and show the
    // scope and the spouse's name, which this special power of a principal married COP carries.
    await editFromDashboard(page, 'W-POA', '#view-poa');
    expect(await page.isVisible('#poa-scope-group')).toBe(true);
    expect(await page.inputValue('#poa-scope')).toBe('Sell the farm');
    expect(await page.isVisible('#poa-principal-spouse-name')).toBe(true);
    await shot(page, 'restore-power-of-attorney');
  });

  // This runs last so that it covers every test above it. The error forced during a load is
  // included: it must have been caught by the page, or it would be listed here.
  it('raised no page error', () => {
    expect(ws.pageErrors).toEqual([]);
  });
});

describe('restoring the witnesses while the directory is still on its way', () => {
  let ws: WizardWorkstation;
  let page: Page;
  // The directory cannot be reached at sign-in; after that, its answers wait until the test lets them through.
  let holding = false;
  // Requests kept here are neither answered nor refused, so the page goes on waiting for its
  // directory until a test releases them.
  const held: Route[] = [];

  beforeAll(async () => {
    ws = await startWizardWorkstation((db) => {
      addContacts(db, MORE_CONTACTS.slice(0, 1));
      addWills(db, [
        {
          id: 'W-WITNESSES',
          client: 'WITNESSED',
          formData: willRecord({ testatorName: 'WITNESSED', dynamicWitness1: GRACE, dynamicWitness2: JOHAN }),
        },
      ]);
    });
    page = ws.page;
    // The route has to be in place before sign-in, or the real directory could arrive first. The
    // handler reads the flag at each request, so the same route refuses requests during sign-in
    // and holds them afterwards.
    await page.route('**/bridge/getDirectoryLedger', (route) => void (holding ? held.push(route) : route.abort()));
    await signInAsStaff(page);
    await page.locator('#dashboard-will-data tr', { hasText: 'W-WITNESSES' }).waitFor();
    // An unreachable directory reads as an empty one, which the sign-in's setup notice points out.
    await page.getByLabel('I understand, and will check with my Manager.').check();
    // The setup notice has to be closed before a will can be opened. Holding starts only after
    // that, so the requests made by the tests themselves are the ones kept waiting.
    await page.getByRole('button', { name: 'Approve' }).click();
    holding = true;
  });
  afterAll(() => ws?.close());

  // Reads the label a user sees for each chosen witness, not the option's value, because the
  // arrival of the directory is expected to change the label.
  const chosen = () =>
    Promise.all(
      ['#dynamic-witness-1-select', '#dynamic-witness-2-select'].map((p) =>
        page.locator(`${p} option:checked`).innerText(),
      ),
    );

  it('stores the saved witnesses when the will is saved before the directory has arrived', async () => {
    await editFromDashboard(page, 'W-WITNESSES');
    await page.click('#indicator-5');
    expect(await chosen()).toEqual(['Grace Mokoena', 'Johan Pretorius']);
    await saveDraft(page);
    const saved = await storedRecord(page, 'W-WITNESSES');
    // The selects show just the names, but the full stored strings must be saved, with the number
    // and the relation that the label leaves out. Otherwise saving early would cut the witness
    // details short.
    expect([saved.dynamicWitness1, saved.dynamicWitness2]).toEqual([GRACE, JOHAN]);
  });

  it("shows the saved witnesses as the directory's own entries once it arrives", async () => {
    await editFromDashboard(page, 'W-WITNESSES');
    await page.click('#indicator-5');
    // Holding is switched off first so that no further request joins the list while it is being
    // emptied. Taking the routes out with splice also ensures that each one is continued just
    // once.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    // The second witness's label gains an ID number in brackets, which shows that the directory's
    // own entry has taken over, while the first keeps its plain name. The labels are polled
    // because they change only after the released answers have arrived.
    await expect.poll(chosen).toEqual(['Grace Mokoena', 'Johan Pretorius (7903045009082)']);
    await shot(page, 'restore-witnesses-after-directory');
    expect(ws.pageErrors).toEqual([]);
  });
});
