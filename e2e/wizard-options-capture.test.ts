// Capture of the wizard's option controls into the will record: each set as a user sets it in the real browser on
// one single married will, saved, and read back field by field against the value the capture rules give it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addContacts, optionTexts, scrollWizardTo } from './wizard-options-kit';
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
  type WizardWorkstation,
} from './wizard-workstation';
import { asAnswered, firstDifference, restoreAndSave } from './wizard-restore-kit';

/**
 * Names stand in capitals because that is how the list keeps them and how the later pickers offer
 * them. The numbers are typed once in step 2 and expected again wherever one of these two is
 * picked.
 */
const LERATO = { name: 'LERATO BOTHA', id: '0507210124081' };
const MARIA = { name: 'MARIA BOTHA', id: '8503150123086' };
/**
 * A witness option's value is name, phone and relationship joined by a bar. This contact has no
 * relationship, so the value ends in a bare bar.
 */
const GRACE = 'Grace Mokoena|082 555 0101|';
/**
 * The contact's relationship is seeded as "Colleague|Friend". The bar inside it is expected as a
 * slash, so that the value still splits into three parts.
 */
const JOHAN = 'Johan Pretorius|083 444 2020|Colleague/Friend';

/**
 * Types a date into the three boxes that belong to one hidden field. Only the year and day boxes
 * are clicked; the month is typed wherever focus went after the year, so the helper depends on the
 * year box passing focus on. It returns the class of the element focused at that moment, which the
 * caller can check.
 */
async function typeDate(page: Page, hiddenId: string, year: string, month: string, day: string): Promise<string> {
  const group = `.dob-triplet[data-dob-for="${hiddenId}"]`;
  await page.click(`${group} .dob-yyyy`);
  await page.keyboard.type(year);
  const focused = await page.evaluate(() => document.activeElement?.className ?? '');
  await page.keyboard.type(month);
  await page.click(`${group} .dob-dd`);
  await page.keyboard.type(day);
  return focused;
}

describe('the capture of every option control', () => {
  let ws: WizardWorkstation;
  let page: Page;
  let record: Record<string, unknown> = {};
  // Holds what the controls showed along the way. The whole object is compared in one test, so a
  // reading added here needs its expected value added there.
  const seen: Record<string, unknown> = {};

  beforeAll(async () => {
    // The extra contacts are seeded at the start, before the broker and witness pickers are read.
    ws = await startWizardWorkstation((db) => addContacts(db));
    page = ws.page;
    await signInAsStaff(page);
    await openNewWill(page);

    // Step 1.
    await page.selectOption('#mandate-type-select', 'Financial Broker');
    // The seeded company name contains tags and an entity. Reading it back as the same literal
    // characters shows that the picker treats it as text and not as markup.
    seen.brokers = await optionTexts(page, '#crm-intermediary-picker');
    // Index 0 is the placeholder and 1 the workstation's own broker, so 2 is the seeded one.
    // Another broker sorted before it would shift this pick and change all the intermediary
    // fields.
    await page.selectOption('#crm-intermediary-picker', { index: 2 });
    await page.check('#reflect-broker-cover');
    await shot(page, 'options-step-1-mandate');
    await page.check('#rsa-assets-only');
    await page.fill('#testator-name', 'Jan Botha');
    await page.selectOption('#testator-id-type', 'Passport');
    // Typed with a small letter on purpose: the record is expected to hold A1234567.
    await page.fill('#testator-id', 'a1234567');
    // 29 February exists in 1980, a leap year, and the one-digit month has to be padded, giving
    // 1980-02-29.
    seen.focusAfterYear = await typeDate(page, 'testator-dob', '1980', '2', '29');
    // The record also expects the matching cover flags to follow these two boxes: passport off and
    // birth date on, though no cover control is set here.
    await page.uncheck('#testator-passport-on-will');
    await page.check('#testator-dob-on-will');
    await page.fill('#testator-cell', '082 123 4567');
    await page.fill('#testator-email', 'Jan.Botha@Example.CO.ZA');
    await page.selectOption('#marital-status', 'Married');
    await page.selectOption('#marital-regime', 'ANC');
    await page.selectOption('#accrual-choice', 'With');
    await page.check('#generate-living-will');
    await page.check('#include-organ-donation');
    await page.check('#generate-poa');
    await page.fill('#poa-agent-name', 'pieter botha');
    await page.fill('#poa-agent-id', '7001015009083');
    await page.check('#sign-by-mark-testator');
    await scrollWizardTo(page, '#mount-person-1-identity');
    await shot(page, 'options-step-1-identity');
    await scrollWizardTo(page, '#mount-living-will');
    await shot(page, 'options-step-1-living-will-poa');

    // Step 2.
    await page.click('#indicator-2');
    // The relations matter later. The daughter and grandson are listed automatically as
    // fideicommissum children in step 4, while the wife is not.
    await addIndividual(page, 'Lerato Botha', 'Daughter', 'id', LERATO.id);
    // Captured by birth date and without an identity number, so wherever he is picked later the
    // record has an empty id.
    await addIndividual(page, 'Sipho Botha', 'Grandson', 'dob', '03 Feb 2015');
    await addIndividual(page, 'Maria Botha', 'Wife', 'id', MARIA.id);

    // Step 3.
    await page.click('#indicator-3');
    // Picking a name from the list also brings the person's identity number into the record, here
    // as coExecutorId. The trustee, administrator and guardian pickers below do the same.
    await page.selectOption('#co-executor-name', 'LERATO BOTHA');
    await page.check('#fee-sliding-scale');
    await page.fill('#alt-executor', 'piet venter');
    await page.fill('#trust-name', 'Botha Family Trust');
    await page.check('#minor-heirs');
    // Emptied on purpose: a blank commencement age is expected in the record as the string "0".
    await page.fill('#trust-commence-age', '');
    await page.fill('#trust-age', '25');
    await page.uncheck('#include-trust-movables-minor');
    await page.selectOption('#primary-trustee-picker', 'MARIA BOTHA');
    await page.click('#btn-add-co-trustee');
    await page.fill(`${row('co-trustees-container', 1)} .co-trustee-name`, 'kobus venter');
    await page.fill(`${row('co-trustees-container', 1)} .co-trustee-id`, '6001015009086');
    // The type is switched after the number was typed. The row keeps the text and files it under
    // the type chosen last, so it is saved in dob and id is empty.
    await page.click(`${row('co-trustees-container', 1)} .id-pill[data-idtype="dob"]`);
    await page.fill('#alt-trustee', 'anna venter');
    // Unlike a co-trustee row, this single field is expected twice in the record, in altTrusteeID
    // and in altTrusteeDob, both with the text as typed.
    await page.click('.id-pill[data-pill-for="alt-trustee-id"][data-idtype="dob"]');
    await page.fill('#alt-trustee-id', '01/02/1970');
    await page.check('#independent-trustee-toggle');
    // Turning the toggle on offers three rows. One is filled below, and the record is expected to
    // hold one entry, so the blank rows are dropped.
    seen.independentRows = await page.locator('#independent-trustees-container > .repeat-row').count();
    await page.fill(`${row('independent-trustees-container', 1)} .ind-trustee-name`, 'sarah venter');
    // Turned off again after a name was typed. The named row is still expected in the record, so
    // hiding the section must not discard it.
    await page.uncheck('#independent-trustee-toggle');
    await page.check('#special-needs-trust');
    await page.selectOption('#special-needs-beneficiary', 'SIPHO BOTHA');
    seen.sntPreview = await page.locator('#snt-preview-name').innerText();
    await page.click('#btn-snt-details');
    await page.fill('#snt-description', 'cerebral palsy');
    await page.selectOption('#snt-remainder-type', 'alternative');
    // The list has three people but two are offered, because the beneficiary chosen above cannot
    // be his own substitute. It has to be read after that choice.
    seen.substitutes = await optionTexts(page, '#snt-substitute-beneficiary');
    await page.selectOption('#snt-substitute-beneficiary', 'LERATO BOTHA');
    await page.check('#lifelong-trust');
    // The row's id and relation are not typed; they come from the list entry of the heir picked
    // here.
    await page.selectOption(`${row('lifelong-trust-beneficiaries-container', 1)} .lt-heir-name`, 'LERATO BOTHA');
    await page.selectOption(`${row('lifelong-trust-beneficiaries-container', 1)} .lt-heir-remainder`, 'MARIA BOTHA');
    await page.fill(`${row('lifelong-trust-beneficiaries-container', 1)} .lt-heir-notes`, 'Needs lifelong care');
    await page.check('#appoint-administrator');
    await page.check('#admin-type-spouse');
    // Read before the age is changed, to catch the 25 that stands there for a spouse. The 30
    // chosen next must then survive the switch to a named administrator.
    seen.spouseAge = await page.inputValue('#admin-age');
    await page.selectOption('#admin-age', '30');
    await page.check('#admin-type-named');
    await page.selectOption('#admin-picker', 'LERATO BOTHA');
    await page.check('#nominate-guardian');
    await page.selectOption('#legal-guardian-picker', 'MARIA BOTHA');
    await page.click('#btn-add-co-guardian');
    await page.selectOption(`${row('co-guardians-container', 1)} .heir-selector-picker`, 'SIPHO BOTHA');
    await page.click('#btn-add-additional-guardian');
    // This name is stored as typed, in mixed case, whereas the interim guardian below is stored in
    // capitals.
    await page.fill(`${row('additional-guardians-container', 1)} .add-guardian-name`, 'Thandi Venter');
    await page.check('#nominate-interim-guardian');
    await page.fill('#interim-guardian', 'willem venter');
    await scrollWizardTo(page, '#mount-trustees');
    await shot(page, 'options-step-3-trustees');
    await scrollWizardTo(page, '#mount-special-trusts');
    await shot(page, 'options-step-3-trusts');
    await scrollWizardTo(page, '#mount-administrator');
    await shot(page, 'options-step-3-guardians');

    // Step 4.
    await page.click('#indicator-4');
    await page.selectOption('#predeceased-clause', 'Alternate');
    await openAccordion(page, 'residue-section');
    await page.click('#btn-add-residue');
    // The row exists just long enough to see the note about alternate heirs, which is expected
    // once the row has its own rule for a predeceased heir. It is removed again before the estate
    // is left another way.
    await page.selectOption(`${row('residue-container', 1)} .rh-predecease-style`, 'PerStirpes');
    seen.mootNote = await page.isVisible('#alternate-heirs-moot-note');
    await page.click(`${row('residue-container', 1)} .row-remove`);
    await page.check('#entire-estate-to-spouse');
    await page.selectOption('#entire-estate-spouse', 'MARIA BOTHA');
    // This choice excludes the one made just above: the entire-estate box is expected to clear
    // itself and the residue section to hide. The spouse picked for the entire estate nevertheless
    // stays in the record beside a false flag.
    await page.check('#fidcomm-residui');
    seen.entireEstateAfterFidcomm = await page.isChecked('#entire-estate-to-spouse');
    seen.residueAfterFidcomm = await page.isVisible('#residue-section');
    await page.selectOption('#fidcomm-spouse', 'MARIA BOTHA');
    // A row typed by hand joins the automatic children. It is expected last in fidcommHeirs, with
    // auto false and no identity details.
    await page.click('#btn-add-fidcomm-manual');
    await page.fill(`#fidcomm-children-list .fidcomm-manual-row .fidcomm-heir-manual`, 'cousin piet');
    await page.check('#fidcomm-alt-type-specific');
    await page.selectOption('#fidcomm-alt-heir', 'LERATO BOTHA');
    seen.autoChildren = await page.locator('#fidcomm-children-list .fidcomm-auto-badge strong').allInnerTexts();
    await scrollWizardTo(page, '#fidcomm-residui-group');
    await shot(page, 'options-step-4-fideicommissum');
    await page.selectOption('#collation-clause', 'Include');
    await page.check('#business-continuity');
    await page.check('#joint-retention-assets');
    await openAccordion(page, 'additional-directives-section');
    await page.check('#clause_subdivision');
    seen.directiveSummary = await page.locator('#additional-directives-section .accordion-summary').innerText();
    await page.check('#include-bespoke-clause');
    // The outer spaces are there to be trimmed; the blank line between the two paragraphs must
    // survive.
    await page.fill('#bespoke-clause-text', '  5.1 A clock to my son.\n\n5.2 Books to my daughter.  ');
    await scrollWizardTo(page, '#mount-predeceased-clause');
    await shot(page, 'options-step-4-clauses');

    // Step 5.
    await page.click('#indicator-5');
    await page.check('#main-organ-donation');
    // The wish text is typed under "Other" and the wish then changed, to show that the leftover
    // text is cleared in the box and in the record.
    await page.selectOption('#special-wish', 'Other');
    await page.fill('#other-wish-text', 'scatter my ashes');
    await page.selectOption('#special-wish', 'Cremation');
    seen.wishAfterCremation = await page.inputValue('#other-wish-text');
    // Read before either witness is picked, so both contacts are still offered. The labels differ
    // from the option values, which is why the picks below use the full value.
    seen.witnesses = await optionTexts(page, '#dynamic-witness-2-select');
    await page.selectOption('#dynamic-witness-1-select', GRACE);
    await page.selectOption('#dynamic-witness-2-select', JOHAN);
    // The first witness leaves the directory; the will keeps the details it was drafted with.
    const graceId = await page.evaluate(async () => {
      // The id is looked up by name inside the page, where the host bridge lives. If no contact
      // had that name, reading id would throw and stop the setup.
      const contacts = await window.hostApi!.getDirectoryLedger();
      return (contacts as { id: number; full_name: string }[]).find((c) => c.full_name === 'Grace Mokoena')!.id;
    });
    // The id travels as an argument because the function runs in the browser and cannot see
    // variables of the test process.
    await page.evaluate((id) => window.hostApi!.deleteDirectoryEntity(id), graceId);
    await page.keyboard.press('Control+s');
    await page.waitForTimeout(500);
    // Leaving the step and coming back after the deletion shows what the picker makes of a witness
    // the directory no longer holds. The label gains a note, while the saved value stays the one
    // picked.
    await page.click('#indicator-2');
    await page.click('#indicator-5');
    seen.keptWitness = await page.locator('#dynamic-witness-1-select option:checked').innerText();
    // Spaces at both ends and small letters, to be saved as the trimmed name in capitals.
    await page.fill('#signing-location', ' stellenbosch ');
    await page.check('#signing-date-pick');
    await typeDate(page, 'signing-date-picker', '2027', '3', '5');
    await page.uncheck('#watermarkToggle');
    await shot(page, 'options-step-5');

    await page.click('#btn-wizard-save');
    // The dashboard appearing marks the end of the save; the record is read from the store after
    // that. This pass creates a single will, so the first one listed is the one wanted.
    await page.waitForSelector('#view-dashboard.active-view');
    record = await storedRecord(page, (await storedWills(page))[0].will_id);
  });
  afterAll(() => ws?.close());

  it('raised no page error on the way', () => {
    expect(ws.pageErrors).toEqual([]);
  });

  it('comes back from the register into the wizard and is stored again as the same record', async () => {
    // Saves the will a second time. The other tests are unaffected, because record was read in the
    // setup and is not read again. Both sides go through asAnswered before they are compared, and
    // null means no difference was found.
    const again = await restoreAndSave(page, (await storedWills(page))[0].will_id, 'JAN BOTHA');
    expect(firstDifference(asAnswered(again), asAnswered(record))).toBeNull();
  });

  it('showed each control its consequences while it was set', () => {
    // One comparison for all readings, so a missing one fails as surely as a wrong one.
    expect(seen).toEqual({
      brokers: [
        '-- Select BROKER from Practice CRM --',
        'Peters Financial (Office)',
        'Sure Brokers <b>&amp; Co</b> (Ann Lee) ✔ CO-EXEC',
      ],
      focusAfterYear: 'dob-mm',
      independentRows: 3,
      sntPreview: 'SIPHO BOTHA',
      substitutes: ['-- Select Beneficiary --', 'LERATO BOTHA', 'MARIA BOTHA'],
      spouseAge: '25',
      mootNote: true,
      entireEstateAfterFidcomm: false,
      residueAfterFidcomm: false,
      autoChildren: ['LERATO BOTHA', 'SIPHO BOTHA'],
      directiveSummary: '1 directive added',
      wishAfterCremation: '',
      witnesses: ['-- Select Second Witness --', 'Grace Mokoena', 'Johan Pretorius (7903045009082)'],
      keptWitness: 'Grace Mokoena (no longer in the Practice CRM)',
    });
  });

  // Each pair becomes a test of its own named after the field, so one wrong value does not hide
  // the rest. A list expected as a value stays wrapped inside its pair, since the outer array is
  // spread into the arguments.
  it.each([
    ['mandateType', 'Financial Broker'],
    ['intermediaryName', 'SURE BROKERS <B>&AMP; CO</B>'],
    ['intermediaryContact', 'ANN LEE'],
    ['intermediaryEmail', 'ann@surebrokers.co.za'],
    ['intermediaryPhone', 'FSP 45678 / 011 555 1234'],
    ['intermediaryPreparedBy', 'PREPARED WITH SURE BROKERS'],
    ['intermediaryIsCoExecutor', true],
    ['intermediaryProfessionalsLabel', 'FINANCIAL ADVISER'],
    ['reflectIntermediaryCover', true],
    ['rsaAssetsOnly', true],
    ['testatorIdType', 'Passport'],
    ['testatorID', 'A1234567'],
    ['testatorDOB', '1980-02-29'],
    ['testatorPassportOnWill', false],
    ['testatorPassportOnCover', false],
    ['testatorDobOnWill', true],
    ['testatorDobOnCover', true],
    ['cellNumber', '082 123 4567'],
    ['emailAddress', 'jan.botha@example.co.za'],
    ['maritalStatus', 'Married'],
    ['mRegime', 'ANC'],
    ['accrualChoice', 'With'],
    ['massedEstate', false],
    ['generateLivingWill', true],
    ['includeOrganDonation', true],
    ['generatePOA', true],
    ['poaAgentName', 'PIETER BOTHA'],
    ['poaAgentID', '7001015009083'],
    ['poaDirection', 'Cross'],
    ['signByMarkTestator', true],
    ['firmExecutor', true],
    ['coExecutorName', LERATO.name],
    ['coExecutorId', LERATO.id],
    ['feeSlidingScale', true],
    ['altExecutor', 'PIET VENTER'],
    ['trustName', 'Botha Family Trust'],
    ['minorHeirs', true],
    ['trustCommenceAge', '0'],
    ['trustAge', '25'],
    ['includeTrustMovablesMinor', false],
    ['trusteeMode', 'firm'],
    ['primaryTrustee', MARIA.name],
    ['primaryTrusteeID', MARIA.id],
    ['primaryTrusteeIdType', 'id'],
    ['coTrustees', [{ name: 'KOBUS VENTER', idType: 'dob', id: '', dob: '6001015009086' }]],
    ['altTrustee', 'ANNA VENTER'],
    ['altTrusteeIdType', 'dob'],
    ['altTrusteeID', '01/02/1970'],
    ['altTrusteeDob', '01/02/1970'],
    ['independentTrustees', [{ name: 'SARAH VENTER', idType: 'id', id: '', dob: '' }]],
    ['isSpecialNeedsTrust', true],
    ['specialNeedsBeneficiary', 'SIPHO BOTHA'],
    ['sntDescription', 'CEREBRAL PALSY'],
    ['sntRemainderType', 'alternative'],
    ['sntSubstituteBeneficiary', LERATO.name],
    ['isLifelongTrust', true],
    [
      'lifelongTrustBeneficiaries',
      [
        {
          name: LERATO.name,
          remainder: MARIA.name,
          dob: '',
          id: LERATO.id,
          relation: 'DAUGHTER',
          notes: 'Needs lifelong care',
        },
      ],
    ],
    ['adminForMinors', true],
    ['adminType', 'named'],
    ['adminAge', '30'],
    ['adminName', LERATO.name],
    ['adminId', LERATO.id],
    ['nominateGuardian', true],
    ['guardian', MARIA.name],
    ['guardianID', MARIA.id],
    ['coGuardians', [{ name: 'SIPHO BOTHA', id: '' }]],
    ['additionalGuardians', [{ name: 'Thandi Venter', id: '' }]],
    ['nominateInterimGuardian', true],
    ['interimGuardian', 'WILLEM VENTER'],
    ['predeceasedClause', 'Alternate'],
    ['entireEstateToSpouse', false],
    ['entireEstateSpouseName', MARIA.name],
    ['entireEstateSpouseId', MARIA.id],
    ['fidcommResidui', true],
    ['fidcommSpouse', MARIA.name],
    ['fidcommSpouseId', MARIA.id],
    ['fidcommSpouseIdType', 'id'],
    ['fidcommHeirType', 'children'],
    [
      'fidcommHeirs',
      [
        { name: LERATO.name, id: LERATO.id, dob: '', idType: 'id', auto: true },
        { name: 'SIPHO BOTHA', id: '', dob: '03 Feb 2015', idType: 'dob', auto: true },
        { name: 'COUSIN PIET', id: '', dob: '', idType: 'id', auto: false },
      ],
    ],
    ['fidcommAltType', 'specific'],
    ['fidcommAltHeir', LERATO.name],
    ['collationClause', 'Include'],
    ['businessContinuity', true],
    ['jointRetentionAssets', true],
    ['digitalAssets', false],
    ['modularClauses', ['clause_subdivision']],
    ['includeBespokeClause', true],
    ['bespokeClauseText', '5.1 A clock to my son.\n\n5.2 Books to my daughter.'],
    ['mainOrganDonation', true],
    ['specialWish', 'Cremation'],
    ['otherWishText', ''],
    ['dynamicWitness1', GRACE],
    ['dynamicWitness2', JOHAN],
    ['signingLocation', 'STELLENBOSCH'],
    ['signingDate', '2027-03-05'],
    ['includeWatermark', false],
  ])('%s', (field, expected) => {
    // A field absent from the record reads as undefined, which does not equal false or an empty
    // string. The rows expecting those therefore also prove that the field was stored.
    expect(record[field]).toEqual(expected);
  });
});
