// Capture of the wizard into the will record: every control this page has, set as a user sets it in the real
// browser, saved, and read back field by field against the value the capture rules give it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addIndividual,
  openAccordion,
  openNewWill,
  row,
  shot,
  signInAsStaff,
  startWizardWorkstation,
  storedRecord,
  storedWills,
  type ListedWill,
  type WizardWorkstation,
} from './wizard-workstation';
import { asAnswered, firstDifference, restoreAndSave } from './wizard-restore-kit';

const WIFE_ID = '8503150123086'; // a woman born 15 March 1985
/**
 * This one string is picked as the usufruct holder of the house and as the residue heir, and it is
 * expected back unchanged in both places. It is the Afrikaans wording, so it goes with the will
 * language chosen in step 1.
 */
const SURVIVOR_AF = 'DIE LANGSLEWENDE VAN ONS';
/**
 * The stored amount groups its thousands with a no-break space. An ordinary space looks the same
 * on screen but would fail the comparison, so the character gets a name here.
 */
const NBSP = '\u00a0';

// One long setup fills a single will, saves it and reads it back, and the tests then compare parts
// of that one result. The last two tests drive the same page again, so they come after the checks
// that only read what the setup stored.
describe('the capture of every control the wizard has', () => {
  let ws: WizardWorkstation;
  let page: Page;
  // Filled at the end of the setup. The table of expected values below is built while the tests
  // are being collected, before the setup runs, so it can use constants but not this record. The
  // test body looks the record up when it runs.
  let record: Record<string, unknown> = {};
  let stored: ListedWill | undefined;

  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    await signInAsStaff(page);
    await openNewWill(page);

    // Step 1: a joint will in Afrikaans, the first party identified by passport.
    await page.fill('#staff-name', '  thabo nkosi ');
    await page.selectOption('#will-language', 'Afrikaans');
    await page.selectOption('#will-type', 'Joint');
    await page.fill('#testator-name', 'anna botha');
    await page.selectOption('#testator-id-type', 'Passport');
    // Fifteen characters, two more than an identity number has, typed with a small letter. The
    // record must hold A12345678901234, which shows that a passport number is put in capitals and
    // not cut to thirteen.
    await page.fill('#testator-id', 'a12345678901234');
    // The outer blanks are to go and the two inner ones to stay: the stored name is MARIA, two
    // spaces, BOTHA. The register's client name is expected to carry the same double space.
    await page.fill('#testatrix-name', ' maria  botha ');
    await page.fill('#testatrix-id', WIFE_ID);

    // Step 2: a person by identity number, a trust with its bank account and condition, a grandson by birth date.
    await page.click('#indicator-2');
    // This person is captured first because later steps pick her from lists: as executor in step
    // 3, as an heir of the house, and as the alternate for the residue. The number begins 050721,
    // a birth date of 21 July 2005, and the master list must not mark her a minor.
    await addIndividual(page, 'Lerato Botha', 'Daughter', 'id', '0507210124081');
    await page.selectOption('#global-heir-entity-type', 'trust');
    await page.fill('#global-heir-entity-name', 'Botha Family Trust');
    await page.fill('#global-heir-reg-no', 'it 1234/2020');
    await page.fill('#global-heir-bank-account', 'FNB 62012345678');
    await page.fill('#global-heir-protective-provision', 'Must provide for the surviving spouse');
    await page.click('#btn-add-global-entity');
    // The type is put back to individual before the helper adds the next person, since the helper
    // is given a name, a relation and an identifier but no entity type.
    await page.selectOption('#global-heir-entity-type', 'individual');
    // The birth date is kept in two forms. The master list and the fidcommHeirs entries hold it as
    // typed, 03 Feb 2015, while the rows that pick this heir hold 03 FEB 2015.
    await addIndividual(page, 'Sipho Botha', 'Grandson', 'dob', '03 Feb 2015');

    // Step 3: a custom executor picked from the captured heirs.
    await page.click('#indicator-3');
    await page.uncheck('#firm-executor');
    // The heir was typed in mixed case but is offered in capitals. What is stored is the name with
    // the number behind it: LERATO BOTHA (ID: 0507210124081).
    await page.selectOption('#custom-exec-picker', 'LERATO BOTHA');

    // Step 4: every kind of row.
    await page.click('#indicator-4');
    await openAccordion(page, 'cash-legacies-section');
    await page.click('#btn-add-cash-legacy');
    // The helper's answer is used as a selector prefix, so the fields below are looked up inside
    // this one row. Rows count from 1 in the order they were added.
    const legacy = row('cash-legacy-container', 1);
    await page.selectOption(`${legacy} .cl-name`, 'BOTHA FAMILY TRUST');
    await page.fill(`${legacy} .cl-amount`, '2,500.75');
    // Tab takes the focus out of the field, as a user would, so that handlers waiting for the
    // field to be left can run. The typed 2,500.75 must end up as R 2 500,75, with a no-break
    // space for the thousands and a comma for the decimals.
    await page.press(`${legacy} .cl-amount`, 'Tab');
    await page.fill(`${legacy} .cl-note`, '  For Medical costs ');
    await page.fill(`${legacy} .cl-benefit-of`, 'our sons, X and Y');
    await page.click(`${legacy} .row-add`);
    // The choice is made in the second line after the add button was clicked, and nothing is
    // chosen in any other. The stored altBeneficiaries must therefore hold this one heir and no
    // blank entry.
    await page.selectOption(`${legacy} .alt-sub-row:nth-child(2) .cl-alt-beneficiary`, 'SIPHO BOTHA');
    // The line break and the capitals in the middle are to survive, while the two blanks at the
    // end are trimmed. Section notes are stored as typed, unlike names and asset descriptions,
    // which go to capitals.
    await page.fill('#cash-legacies-section-note', 'Line one\nLine Two  ');

    await openAccordion(page, 'special-bequests-section');
    await page.click('#btn-add-special-bequest');
    const house = row('special-bequest-container', 1);
    await page.selectOption(`${house} .sb-asset-type`, 'FixedProperty');
    await page.fill(`${house} .sb-ownership-share`, '25');
    await page.fill(`${house} .sb-asset`, '12 oak avenue, stellenbosch');
    await page.selectOption(`${house} .sb-condition`, 'Usufruct');
    await page.selectOption(`${house} .sb-secondary-name`, SURVIVOR_AF);
    await page.fill(`${house} .sb-wish`, 'subject to the bond');
    await page.fill(`${house} .sb-note`, 'Keep As Typed');
    await page.selectOption(`${house} .sb-heir-line:nth-child(1) .sb-name`, 'LERATO BOTHA');
    await page.fill(`${house} .sb-heir-line:nth-child(1) .sb-share`, '60%');
    await page.locator(house).getByText('+ Add Co-Beneficiary').click();
    await page.locator(house).getByText('+ Add Co-Beneficiary').click();
    // The two clicks above bring the house to three heir lines. The middle one gets no name and an
    // empty share, so the record must close the gap and hold two heirs, 60% and 40%, in their
    // order on the page.
    await page.fill(`${house} .sb-heir-line:nth-child(2) .sb-share`, '');
    await page.selectOption(`${house} .sb-heir-line:nth-child(3) .sb-name`, 'SIPHO BOTHA');
    await page.fill(`${house} .sb-heir-line:nth-child(3) .sb-share`, '40%');
    await page.selectOption(`${house} .sb-alt-beneficiary`, 'BOTHA FAMILY TRUST');
    await page.click('#btn-add-special-bequest');
    const furniture = row('special-bequest-container', 2);
    await page.selectOption(`${furniture} .sb-asset-type`, 'Furniture');
    // This bequest has an heir but no description. It must still be stored, with an empty asset
    // and the condition Standard, because a row is kept for its beneficiary.
    await page.selectOption(`${furniture} .sb-name`, 'SIPHO BOTHA');
    await page.click('#btn-add-special-bequest');
    // The opposite case: a description without a beneficiary. The expected specialBequests list
    // has two entries, so this third row must be left out of the record.
    await page.fill(`${row('special-bequest-container', 3)} .sb-asset`, 'A car nobody was given');
    await page.fill('#special-bequests-section-note', 'Assets Note');

    await openAccordion(page, 'residue-section');
    await page.click('#btn-add-residue');
    const residue = row('residue-container', 1);
    await page.selectOption(`${residue} .rh-name`, SURVIVOR_AF);
    await page.fill(`${residue} .rh-share`, '100%');
    await page.fill(`${residue} .rh-note`, 'Equal Shares');
    await page.selectOption(`${residue} .rh-predecease-style`, 'Alternate');
    await page.selectOption(`${residue} .rh-alt-beneficiary`, 'LERATO BOTHA');
    await page.fill('#residue-section-note', 'Residue Note');

    // The will-wide alternates show under the predeceased rule that names them.
    await page.selectOption('#predeceased-clause', 'Alternate');
    await page.click('#btn-add-alternate');
    await page.selectOption(`${row('alternate-container', 1)} .ah-name`, 'BOTHA FAMILY TRUST');
    await page.fill(`${row('alternate-container', 1)} .ah-share`, '50%');
    await page.click('#btn-add-final-fallback');
    await page.selectOption(`${row('residue-final-fallback-container', 1)} .ffh-name`, 'SIPHO BOTHA');
    // The blanks around the relation are trimmed but its case stays, giving Cousin. The relation
    // in the master list behaves differently: Grandson is stored there as GRANDSON.
    await page.fill(`${row('residue-final-fallback-container', 1)} .ffh-relation`, ' Cousin ');
    await page.locator('#special-bequests-section').evaluate((s) => s.scrollIntoView({ block: 'start' }));
    await shot(page, 'capture-step-4');

    await page.click('#btn-wizard-save');
    // The dashboard becoming the active view is the sign that the save has gone through. Reading
    // the stored wills before that could find nothing yet.
    await page.waitForSelector('#view-dashboard.active-view');
    // The setup has saved one will, so the first entry is taken. If the list were empty, the next
    // line would throw and stop the setup here, before any field is compared with an empty record.
    [stored] = await storedWills(page);
    record = await storedRecord(page, stored.will_id);
  });
  // When the start itself failed there is no workstation to close, and the optional call keeps
  // that first error from being followed by a second one.
  afterAll(() => ws?.close());

  // The blank form of a stored beneficiary. The constants below overwrite just what differs, so
  // each expectation also proves that the unused identifiers are saved as empty strings.
  const ref = { id: '', dob: '', idType: 'id', entityType: 'individual', regNo: '', bankAccount: '' };
  const lerato = { ...ref, name: 'LERATO BOTHA', id: '0507210124081' };
  const sipho = { ...ref, name: 'SIPHO BOTHA', dob: '03 FEB 2015', idType: 'dob' };
  const trust = {
    ...ref,
    name: 'BOTHA FAMILY TRUST',
    entityType: 'trust',
    regNo: 'IT 1234/2020',
    bankAccount: 'FNB 62012345678',
  };
  // An alternate is stored without a bank account. The key has to be removed, not blanked, because
  // toEqual treats an extra key holding an empty string as a difference.
  const alt = ({ bankAccount: _b, ...rest }: typeof ref & { name: string }) => rest;

  // Many of these fields are never touched by the setup, such as trustAge or kftOpt2Days, and
  // their rows pin what an untouched control saves. The fidcommHeirs entries were not typed
  // either: they list the two captured individuals, marked auto, and leave the trust out.
  it.each([
    ['staffName', 'THABO NKOSI'],
    ['willLanguage', 'Afrikaans'],
    ['willType', 'Joint'],
    ['testatorTitle', 'Testator'],
    ['testatorName', 'ANNA BOTHA'],
    ['testatorIdType', 'Passport'],
    ['testatorID', 'A12345678901234'],
    ['testatrixTitle', 'Testatrix'],
    ['testatrixName', 'MARIA  BOTHA'],
    ['testatrixIdType', 'SA'],
    ['testatrixID', WIFE_ID],
    ['firmExecutor', false],
    ['customExec', 'LERATO BOTHA (ID: 0507210124081)'],
    ['mandateType', 'Private Client'],
    ['intermediaryIsCoExecutor', false],
    ['testatorPassportOnWill', true],
    ['includeTrustHouseholdMinor', true],
    ['includeTrustMovablesLifelong', true],
    ['kftOpt2EstateDutyClause', true],
    ['trustAge', '21'],
    ['trustCommenceAge', '0'],
    ['adminAge', '21'],
    ['adminType', 'named'],
    ['trusteeMode', 'firm'],
    ['primaryTrusteeIdType', 'id'],
    ['entireEstateSpouseIdType', 'id'],
    ['sntRemainderType', 'issue'],
    ['kftDistributionStructure', 'Option1'],
    ['kftOpt2Days', '90'],
    ['fidcommHeirType', 'children'],
    ['fidcommAltType', 'survivor'],
    ['familyFatalityMode', 'shared'],
    ['survivorBequestMode', 'individual'],
    ['signingDate', ''],
    ['predeceasedClause', 'Alternate'],
    ['modularClauses', []],
    ['draftingTemplateId', null],
    ['draftingTemplateName', null],
    ['cashLegaciesNote', 'Line one\nLine Two'],
    ['specialBequestsNote', 'Assets Note'],
    ['residueNote', 'Residue Note'],
    [
      'cashLegacies',
      [
        {
          ...trust,
          amount: `R 2${NBSP}500,75`,
          note: 'For Medical costs',
          benefitOf: 'our sons, X and Y',
          altBeneficiaries: [alt(sipho)],
        },
      ],
    ],
    [
      'specialBequests',
      [
        {
          asset: '12 OAK AVENUE, STELLENBOSCH',
          assetType: 'FixedProperty',
          ownershipShare: '25',
          convertToCash: false,
          ownedBy: '',
          condition: 'Usufruct',
          secondaryName: SURVIVOR_AF,
          wish: 'SUBJECT TO THE BOND',
          note: 'Keep As Typed',
          benefitOf: '',
          altBeneficiaries: [alt(trust)],
          heirs: [
            { ...lerato, share: '60%' },
            { ...sipho, share: '40%' },
          ],
        },
        {
          asset: '',
          assetType: 'Furniture',
          ownershipShare: '',
          convertToCash: false,
          ownedBy: '',
          condition: 'Standard',
          secondaryName: '',
          wish: '',
          note: '',
          benefitOf: '',
          altBeneficiaries: [],
          heirs: [{ ...sipho, share: '' }],
        },
      ],
    ],
    [
      'residueHeirs',
      [
        {
          ...ref,
          name: SURVIVOR_AF,
          share: '100%',
          note: 'Equal Shares',
          benefitOf: '',
          predeceaseStyle: 'Alternate',
          altBeneficiaries: [alt(lerato)],
        },
      ],
    ],
    ['alternateHeirs', [{ ...alt(trust), share: '50%' }]],
    [
      'residueFinalFallbackHeirs',
      [{ name: 'SIPHO BOTHA', id: '', dob: '03 FEB 2015', idType: 'dob', relation: 'Cousin' }],
    ],
    [
      'fidcommHeirs',
      [
        { name: 'LERATO BOTHA', id: '0507210124081', dob: '', idType: 'id', auto: true },
        { name: 'SIPHO BOTHA', id: '', dob: '03 Feb 2015', idType: 'dob', auto: true },
      ],
    ],
    ['cashLegaciesTestator', []],
    ['lifelongTrustBeneficiaries', []],
  ])('%s', (field, expected) => {
    // No row expects undefined, so a field that disappears from the record fails its own test,
    // including the rows that expect null, an empty string or an empty list.
    expect(record[field]).toEqual(expected);
  });

  it('stores the master list whole, with the trust its bank account and condition', () => {
    // Comparing the whole array fixes both its length and the order in which the heirs were added.
    // The trust is written out in full because its condition, protectiveProvision, is expected
    // here and not in the rows that name the trust.
    expect(record.globalHeirs).toEqual([
      expect.objectContaining({ name: 'LERATO BOTHA', relation: 'DAUGHTER', relatedToParty: 'both', isMinor: false }),
      {
        name: 'BOTHA FAMILY TRUST',
        entityType: 'trust',
        id: '',
        dob: '',
        idType: 'id',
        relation: '',
        isMinor: false,
        regNo: 'IT 1234/2020',
        bankAccount: 'FNB 62012345678',
        protectiveProvision: 'Must provide for the surviving spouse',
      },
      expect.objectContaining({ name: 'SIPHO BOTHA', dob: '03 Feb 2015', idType: 'dob', relation: 'GRANDSON' }),
    ]);
  });

  it("names both parties in the register's client name and identity number", () => {
    // The register joins the parties with an ampersand and their numbers with a slash. Its mandate
    // type is the short Private, although the record itself holds Private Client.
    expect(stored).toMatchObject({
      client_name: 'ANNA BOTHA & MARIA  BOTHA',
      id_num: `A12345678901234 / ${WIFE_ID}`,
      mandate_type: 'Private',
      status: 'Drafted',
    });
  });

  it('comes back from the register into the wizard and is stored again as the same record', async () => {
    // The saved will is loaded into the form and saved again without new answers. Both records
    // pass through asAnswered before they are compared, and null means that no difference was
    // found.
    const again = await restoreAndSave(page, stored!.will_id, 'ANNA BOTHA');
    expect(firstDifference(asAnswered(again), asAnswered(record))).toBeNull();
  });

  it('told the user, row by row, which typed rows had no beneficiary', async () => {
    await openNewWill(page);
    await page.click('#indicator-4');
    await openAccordion(page, 'residue-section');
    await page.click('#btn-add-residue');
    await page.fill(`${row('residue-container', 1)} .rh-share`, '50%');
    // The row has a share but no beneficiary, the same kind of row that the setup saw dropped on
    // saving. Polling gives the message time to appear after the typing.
    await expect
      .poll(() => page.locator(`${row('residue-container', 1)} .row-error`).innerText())
      .toBe('No beneficiary chosen: this row is left out of the will until one is chosen.');
  });
});
