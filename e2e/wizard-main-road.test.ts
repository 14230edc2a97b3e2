// The will wizard's main road, typed and clicked as a staff member does: a single will through the five steps, saved
// and listed in the register, with the identity-number feedback, the amounts, the residue checks and limits, the
// master list's rename and removal, and a fresh start after Cancel & Exit. Real main process, vault and browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cancelNextChooser } from './chooser-window';
import { FORM_DATA_FIELDS } from '../engine/will-record/form-data';
import {
  addIndividual,
  openAccordion,
  openNewWill,
  row,
  saId,
  shot,
  signInAsStaff,
  STAFF,
  startWizardWorkstation,
  storedRecord,
  storedWills,
  type WizardWorkstation,
} from './wizard-workstation';

/**
 * saId completes the twelve digits with a thirteenth, the check digit. The first six give the
 * birth date as year, month and day, and the four after them tell the sex: 5009 is a man, 0123 and
 * 0124 are women.
 */
const TESTATOR_ID = saId('800101500908'); // a man born 1 January 1980, SA citizen
const WIFE_ID = saId('850315012308'); // a woman born 15 March 1985
const DAUGHTER_ID = saId('050721012408'); // born 21 July 2005
/**
 * Raises only the check digit by one, so date and sex stay plausible and nothing but the checksum
 * can fail. A final 7 becomes 8, and the remainder turns 9 into 0, which keeps the number at
 * thirteen digits.
 */
const BAD_ID = TESTATOR_ID.slice(0, 12) + String((Number(TESTATOR_ID[12]) + 1) % 10);
/**
 * The wizard groups thousands with this character, so an amount expected with an ordinary space
 * would not match.
 */
const NBSP = '\u00a0';
const RESIDUE_WARNING = '⚠️ RESIDUE PERCENTAGE: Residual shares do not add up to exactly 100%.';

const value = (page: Page, selector: string) => page.inputValue(selector);
const text = (page: Page, selector: string) => page.locator(selector).innerText();
/**
 * A computed colour comes back in rgb() form however the stylesheet wrote it. The tests poll it,
 * so a border that changes a moment after the typing does not fail them.
 */
const border = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).borderTopColor);
/**
 * A fixed pause after a step change, taken before the new step is inspected or photographed.
 */
const settle = (page: Page) => page.waitForTimeout(350);
/** Closes the Save As the generation offers, and waits for the Generate button to come back. */
async function cancelSaveDialog(page: Page): Promise<void> {
  await cancelNextChooser(page);
  // The label returns only once the generation has finished. Going on earlier would let the next
  // click fall on a button that is still busy.
  await expect.poll(() => text(page, '#btn-wizard-next'), { timeout: 5000 }).toBe('Generate Will PDF');
}

describe('the will wizard, driven as a staff member drafts a single will', () => {
  // The tests share one page and one will and must run in order: each starts where the one before
  // left the wizard, and willId is set on step 5 for those that follow.
  let ws: WizardWorkstation;
  let page: Page;
  let willId = '';
  // The audit lines the page asks for: the audit log itself is not part of the application yet.
  const audit: { action: string; details: string }[] = [];
  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    // Attached before signing in, so no request is missed. It only listens and leaves the requests
    // to run their course.
    page.on('request', (request) => {
      if (request.url().endsWith('/bridge/logAction')) audit.push((request.postDataJSON() as { arg: never }).arg);
    });
    await signInAsStaff(page);
  });
  afterAll(() => ws?.close());

  it('opens a new will on step 1 with the staff member filled in', async () => {
    await openNewWill(page);
    expect(await value(page, '#staff-name')).toBe(STAFF.name);
    // The back button is hidden through its visibility style, which keeps its place in the layout,
    // so the style itself is checked.
    expect(await page.locator('#btn-wizard-back').evaluate((b) => getComputedStyle(b).visibility)).toBe('hidden');
    expect(await page.isVisible('#btn-wizard-preview')).toBe(false);
    expect(await text(page, '#btn-wizard-next')).toBe('Next Step →');
  });

  it('marks identity numbers while they are typed and sets the title from them', async () => {
    await page.fill('#testator-name', 'johannes petrus botha');
    await page.fill('#testator-id', BAD_ID);
    expect(await text(page, '#testator-id-helper')).toContain('DHA Checksum Failed: Mathematical mismatch');
    // The helper text is expected at once after typing, while the border is given time to reach
    // its colour.
    await expect.poll(() => border(page, '#testator-id')).toBe('rgb(239, 68, 68)');
    await page.fill('#testator-id', WIFE_ID);
    // The title follows the number's sex digits: 0123 in the woman's number makes it Testatrix,
    // and 5009 in the man's turns it back to Testator.
    expect(await value(page, '#testator-title')).toBe('Testatrix');
    // The age depends on the day the test runs, so any number is accepted there.
    expect(await text(page, '#testator-id-helper')).toMatch(
      /^✓ SA Citizen \(Female\) \| Born: 15 Mar 1985 \(Age \d+\)$/,
    );
    await page.fill('#testator-id', TESTATOR_ID);
    expect(await value(page, '#testator-title')).toBe('Testator');
    expect(await text(page, '#testator-id-helper')).toMatch(/^✓ SA Citizen \(Male\) \| Born: 01 Jan 1980 \(Age \d+\)$/);
    await expect.poll(() => border(page, '#testator-id')).toBe('rgb(16, 185, 129)');
    // Eight digits are an unfinished number, not a wrong one: the neutral hint returns and no
    // checksum error is shown.
    await page.fill('#testator-id', TESTATOR_ID.slice(0, 8));
    expect(await text(page, '#testator-id-helper')).toBe('13-Digit DHA Identity Number');
    // The full number has to be put back, because the register and the stored record are later
    // compared with it.
    await page.fill('#testator-id', TESTATOR_ID);
    await page.locator('#testator-id-helper').evaluate((h) => h.scrollIntoView({ block: 'end' }));
    await shot(page, 'step-1');
  });

  it('captures the heirs on step 2, asking before a second heir of the same name', async () => {
    await page.click('#btn-wizard-next');
    await settle(page);
    expect(await page.getAttribute('#indicator-1', 'class')).toContain('completed');
    // Five steps mean four moves, so the first move fills a quarter of the bar.
    expect(await page.locator('#wizard-progress-fill').evaluate((f) => (f as HTMLElement).style.width)).toBe('25%');
    await addIndividual(page, 'Thandiwe Botha', 'Daughter', 'id', DAUGHTER_ID);
    await addIndividual(page, 'Pieter Botha', 'Son', 'dob', '12 Jun 2001');
    await page.selectOption('#global-heir-entity-type', 'ngo');
    expect(await text(page, '#heir-entity-name-label')).toBe('Organisation Name');
    await page.fill('#global-heir-entity-name', 'Hope for Children Foundation');
    await page.fill('#global-heir-reg-no', 'npo 123-456');
    await page.click('#btn-add-global-entity');
    // Back to an individual, since the duplicate tried next is typed into the individual's name
    // field.
    await page.selectOption('#global-heir-entity-type', 'individual');

    ws.answers.push(false);
    // The spaces and small letters show that names are compared trimmed and in capitals: this
    // still clashes with the daughter already on the list.
    await page.fill('#global-heir-name', ' thandiwe botha ');
    await page.click('#btn-add-global-heir');
    await expect
      .poll(() => ws.boxes.at(-1))
      .toBe(
        'A beneficiary named "THANDIWE BOTHA" is already in your Master Beneficiary List.\n\n' +
          "Bequests are matched by name - two beneficiaries with the exact same name cannot be told apart, and the wrong person's ID number or details may appear on the generated document.\n\n" +
          'Please use a distinguishing name instead (e.g. add a middle name or suffix). Click OK only if you understand this risk and want to add "THANDIWE BOTHA" again anyway.',
      );
    await expect.poll(() => border(page, '#global-heir-name')).toBe('rgb(239, 68, 68)');
    await page.fill('#global-heir-name', '');
    // Comparing the whole list shows that the refused duplicate was not added and that the order
    // of entry is kept. Each entry is matched in part because its text holds more than the details
    // checked here.
    expect(await page.locator('#global-heirs-list > .heir-entry').allInnerTexts()).toEqual([
      expect.stringContaining(`THANDIWE BOTHA (DAUGHTER) [ID: ${DAUGHTER_ID}]`),
      expect.stringContaining('PIETER BOTHA (SON) [DOB: 12 Jun 2001]'),
      expect.stringContaining('HOPE FOR CHILDREN FOUNDATION NGO [Reg: NPO 123-456]'),
    ]);
    await page.locator('#global-heirs-list').evaluate((l) => l.scrollIntoView({ block: 'end' }));
    await shot(page, 'step-2');
  });

  it('shows step 3 with the firm nominated as executor', async () => {
    await page.click('#btn-wizard-next');
    await settle(page);
    expect(await page.isChecked('#firm-executor')).toBe(true);
    await shot(page, 'step-3');
  });

  it('takes cash legacies as South African amounts, a special bequest and a residue summing to 100', async () => {
    await page.click('#btn-wizard-next');
    await openAccordion(page, 'cash-legacies-section');
    await page.click('#btn-add-cash-legacy');
    await page.click('#btn-add-cash-legacy');
    // Rows are counted as soon as they are added; neither of these has a beneficiary or an amount
    // yet.
    expect(await text(page, '#cash-legacies-section .accordion-summary')).toBe('2 cash legacies added');
    const first = row('cash-legacy-container', 1);
    await page.selectOption(`${first} .cl-name`, 'THANDIWE BOTHA');
    expect(await value(page, `${first} .cl-id`)).toBe(DAUGHTER_ID);
    // A decimal comma is accepted, and leaving the field formats the amount: 1500,50 turns into R
    // 1 500,50.
    await page.fill(`${first} .cl-amount`, '1500,50');
    await page.press(`${first} .cl-amount`, 'Tab');
    expect(await value(page, `${first} .cl-amount`)).toBe(`R 1${NBSP}500,50`);
    // Focus shows the plain 1500.50 and leaving formats it again. Two rounds show that the amount
    // does not drift or get misread when a field is merely visited.
    for (let i = 0; i < 2; i++) {
      await page.focus(`${first} .cl-amount`);
      expect(await value(page, `${first} .cl-amount`)).toBe('1500.50');
      await page.press(`${first} .cl-amount`, 'Tab');
      expect(await value(page, `${first} .cl-amount`)).toBe(`R 1${NBSP}500,50`);
    }
    const second = row('cash-legacy-container', 2);
    await page.selectOption(`${second} .cl-name`, 'HOPE FOR CHILDREN FOUNDATION');
    // For an organisation the row's identity field shows the registration number, in capitals
    // although it was typed in small letters.
    expect(await value(page, `${second} .cl-id`)).toBe('NPO 123-456');
    // An amount typed with its currency sign and ordinary spaces is understood too, and gains the
    // missing cents.
    await page.fill(`${second} .cl-amount`, 'R 10 000');
    await page.press(`${second} .cl-amount`, 'Tab');
    expect(await value(page, `${second} .cl-amount`)).toBe(`R 10${NBSP}000,00`);

    await openAccordion(page, 'special-bequests-section');
    await page.click('#btn-add-special-bequest');
    const bequest = row('special-bequest-container', 1);
    await page.selectOption(`${bequest} .sb-name`, 'PIETER BOTHA');
    // An heir captured by date of birth has that date shown in the identity field.
    expect(await value(page, `${bequest} .sb-id`)).toBe('12 Jun 2001');
    await page.fill(`${bequest} .sb-share`, '100%');
    await page.selectOption(`${bequest} .sb-asset-type`, 'Vehicle');
    await page.fill(`${bequest} .sb-asset`, '2019 Toyota Hilux');

    await openAccordion(page, 'residue-section');
    await page.click('#btn-add-residue');
    await page.click('#btn-add-residue');
    await page.selectOption(`${row('residue-container', 1)} .rh-name`, 'THANDIWE BOTHA');
    await page.fill(`${row('residue-container', 1)} .rh-share`, '50%');
    await page.selectOption(`${row('residue-container', 2)} .rh-name`, 'PIETER BOTHA');
    await page.fill(`${row('residue-container', 2)} .rh-share`, '50%');
    expect(await text(page, '#residue-section .accordion-summary')).toBe('2 residual heirs added');
    await page.locator('#cash-legacies-section').evaluate((s) => s.scrollIntoView({ block: 'start' }));
    await shot(page, 'step-4');
  });

  it('offers the generation on step 5, which saves the will the register lists before it offers the document', async () => {
    await page.click('#btn-wizard-next');
    await settle(page);
    expect(await text(page, '#btn-wizard-next')).toBe('Generate Will PDF');
    expect(await page.isVisible('#btn-wizard-preview')).toBe(true);
    // The whole list is compared, so the four moves so far must have logged one line each and
    // nothing else may have been logged since the page was opened.
    expect(audit).toEqual(
      [2, 3, 4, 5].map((n) => ({ action: 'Wizard Navigation', details: `User moved to Step ${n}` })),
    );
    await shot(page, 'step-5');
    // Boxes pile up over the whole run. Remembering the count lets the test look only at those
    // raised from here on.
    const before = ws.boxes.length;
    await page.click('#btn-wizard-next');
    await cancelSaveDialog(page);
    // Shares of 50% and 50% make exactly 100 and every row is complete, so no conflicts question
    // may appear.
    expect(ws.boxes.slice(before)).toEqual([]);
    const wills = await storedWills(page);
    // The save dialog was cancelled, yet the will is in the register: storing it does not depend
    // on where the document goes.
    expect(wills).toHaveLength(1);
    expect(wills[0]).toMatchObject({ client_name: 'JOHANNES PETRUS BOTHA', id_num: TESTATOR_ID, status: 'Drafted' });
    willId = wills[0].will_id;
    // W- followed by a random UUID: the 4 that opens the third group is its version, and 8, 9, a
    // or b at the start of the fourth is its variant.
    expect(willId).toMatch(/^W-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('stores exactly what was captured', async () => {
    const record = await storedRecord(page, willId);
    // Sets ignore the order of the keys but fail on a missing or an additional one. The custody
    // log is the only key expected beyond the captured fields.
    expect(new Set(Object.keys(record))).toEqual(new Set([...FORM_DATA_FIELDS, 'custodyLog']));
    // The properties every stored beneficiary reference carries, at their defaults; the expected
    // rows below override what differs.
    const ref = { dob: '', idType: 'id', entityType: 'individual', regNo: '', bankAccount: '' };
    const daughter = { ...ref, name: 'THANDIWE BOTHA', id: DAUGHTER_ID };
    // The date of birth is stored in capitals on bequest rows, while the master list keeps it as
    // typed, 12 Jun 2001.
    const son = { ...ref, name: 'PIETER BOTHA', id: '', dob: '12 JUN 2001', idType: 'dob' };
    expect(record).toMatchObject({
      staffName: STAFF.name.toUpperCase(),
      willLanguage: 'English',
      willType: 'Single',
      testatorTitle: 'Testator',
      testatorName: 'JOHANNES PETRUS BOTHA',
      testatorID: TESTATOR_ID,
      testatorIdType: 'SA',
      firmExecutor: true,
      mandateType: 'Private Client',
      draftingTemplateId: null,
      draftingTemplateName: null,
    });
    // Individuals and organisations are stored in different shapes: the trust properties and
    // relatedToParty belong to the first, bankAccount and protectiveProvision to the second.
    expect(record.globalHeirs).toEqual([
      {
        name: 'THANDIWE BOTHA',
        entityType: 'individual',
        id: DAUGHTER_ID,
        dob: '',
        idType: 'id',
        relation: 'DAUGHTER',
        relatedToParty: 'both',
        isMinor: false,
        regNo: '',
        trustType: 'None',
        linkedTrustName: '',
        trustReason: '',
      },
      {
        name: 'PIETER BOTHA',
        entityType: 'individual',
        id: '',
        dob: '12 Jun 2001',
        idType: 'dob',
        relation: 'SON',
        relatedToParty: 'both',
        isMinor: false,
        regNo: '',
        trustType: 'None',
        linkedTrustName: '',
        trustReason: '',
      },
      {
        name: 'HOPE FOR CHILDREN FOUNDATION',
        entityType: 'ngo',
        id: '',
        dob: '',
        idType: 'id',
        relation: '',
        isMinor: false,
        regNo: 'NPO 123-456',
        bankAccount: '',
        protectiveProvision: '',
      },
    ]);
    const legacy = { note: '', benefitOf: '', altBeneficiaries: [] };
    // Amounts are stored as displayed, with currency sign and grouping. The organisation's number
    // goes to regNo and its id stays empty, although the screen showed that number in the identity
    // field.
    expect(record.cashLegacies).toEqual([
      { ...daughter, ...legacy, amount: `R 1${NBSP}500,50` },
      {
        ...ref,
        ...legacy,
        name: 'HOPE FOR CHILDREN FOUNDATION',
        id: '',
        entityType: 'ngo',
        regNo: 'NPO 123-456',
        amount: `R 10${NBSP}000,00`,
      },
    ]);
    // A special bequest describes the asset on the row and keeps its heirs in a nested list,
    // unlike the legacies and the residue, where the row is the heir.
    expect(record.specialBequests).toEqual([
      {
        asset: '2019 TOYOTA HILUX',
        assetType: 'Vehicle',
        ownershipShare: '',
        convertToCash: false,
        ownedBy: '',
        condition: 'Standard',
        secondaryName: '',
        wish: '',
        note: '',
        benefitOf: '',
        altBeneficiaries: [],
        heirs: [{ ...son, share: '100%' }],
      },
    ]);
    const residue = { note: '', benefitOf: '', predeceaseStyle: '', altBeneficiaries: [] };
    expect(record.residueHeirs).toEqual([
      { ...daughter, ...residue, share: '50%' },
      { ...son, ...residue, share: '50%' },
    ]);
    // One entry only, after a single generation. The date comes from the clock, so just its form
    // is checked.
    expect(record.custodyLog).toEqual([
      {
        date: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}, \d{2}:\d{2}$/),
        action: 'Will Drafted',
        staff: STAFF.name.toUpperCase(),
        details: 'Mandate: Private Client. Initial drafting completed.',
      },
    ]);
  });

  it('warns when the residue shares with a per cent sign do not make 100, and not for thirds that do', async () => {
    await page.click('#indicator-4');
    // Without its per cent sign this share does not count towards the total: the other heir's 50%
    // stands alone, which is not 100, and the warning follows.
    await page.fill(`${row('residue-container', 2)} .rh-share`, '50');
    await page.click('#indicator-5');
    // Refusing the question stops the generation, so no save dialog has to be closed here and the
    // button keeps its label.
    ws.answers.push(false);
    const before = ws.boxes.length;
    await page.click('#btn-wizard-next');
    await expect
      .poll(() => ws.boxes.slice(before))
      .toEqual([
        `CONFLICTS DETECTED:\n\n${RESIDUE_WARNING}\n\nDo you want to proceed and generate the document anyway?`,
      ]);
    expect(await text(page, '#btn-wizard-next')).toBe('Generate Will PDF');

    await page.click('#indicator-4');
    await page.click('#btn-add-residue');
    await page.selectOption(`${row('residue-container', 3)} .rh-name`, 'HOPE FOR CHILDREN FOUNDATION');
    // 33.33 + 33.33 + 33.34 makes 100.00, so this has to pass without a question. It also puts
    // back the per cent sign removed from the second row.
    for (const [n, share] of [
      [1, '33.33%'],
      [2, '33.33%'],
      [3, '33.34%'],
    ] as const)
      await page.fill(`${row('residue-container', n)} .rh-share`, share);
    await page.click('#indicator-5');
    const later = ws.boxes.length;
    await page.click('#btn-wizard-next');
    await cancelSaveDialog(page);
    expect(ws.boxes.slice(later)).toEqual([]);
    const record = await storedRecord(page, willId);
    expect((record.residueHeirs as { share: string }[]).map((h) => h.share)).toEqual(['33.33%', '33.33%', '33.34%']);
    // Generating again updates the same will: the new shares are found under the same id, and the
    // register still lists a single entry.
    expect(await storedWills(page)).toHaveLength(1);
  });

  it('holds at most six residual heirs', async () => {
    await page.click('#indicator-4');
    // Three rows remain from the test before, so three more reach the limit.
    for (let n = 4; n <= 6; n++) await page.click('#btn-add-residue');
    expect(await page.locator('#residue-container > .rh-row-container').count()).toBe(6);
    expect(await page.isVisible('#btn-add-residue')).toBe(false);
    // The add button stays hidden at six; a seventh row asked for all the same is refused.
    await page.evaluate(() => (document.getElementById('btn-add-residue')!.style.display = ''));
    const before = ws.boxes.length;
    await page.click('#btn-add-residue');
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Maximum of 6 residual heirs.']);
    expect(await page.locator('#residue-container > .rh-row-container').count()).toBe(6);
    // Removed from the last row backwards, so the numbers of the rows still to go do not shift and
    // the three filled ones remain. The child selector takes the row's own remove button and not
    // one nested deeper.
    for (let n = 6; n >= 4; n--) await page.click(`${row('residue-container', n)} > .row-remove`);
    expect(await page.isVisible('#btn-add-residue')).toBe(true);
  });

  it('re-points every picker on a rename, and asks before removing an heir that rows still name', async () => {
    await page.click('#indicator-2');
    // Badges count from 0 while rows count from 1, so this is the second heir, the son.
    await page.click('#heir-badge-1 >> text=✎ Edit');
    await page.fill('#heir-badge-1 .edit-heir-name', 'Pieter Johan Botha');
    await page.click('#heir-badge-1 >> text=✓ Save');
    await page.click('#indicator-4');
    // Nobody touched these pickers after the rename; both must follow it by themselves, or the
    // rows would lose their heir.
    expect(await value(page, `${row('residue-container', 2)} .rh-name`)).toBe('PIETER JOHAN BOTHA');
    expect(await value(page, `${row('special-bequest-container', 1)} .sb-name`)).toBe('PIETER JOHAN BOTHA');

    await page.click('#indicator-2');
    // The first attempt is refused and must leave all three heirs in place. The second has no
    // answer queued, is therefore accepted, and brings the list down to two.
    ws.answers.push(false);
    const before = ws.boxes.length;
    await page.click('#heir-badge-0 >> text=✕ Remove');
    await expect
      .poll(() => ws.boxes.slice(before))
      .toEqual([
        '"THANDIWE BOTHA" is still chosen in:\n• 1. Cash Legacies, row 1\n• 3. Residue of the Estate, row 1\n\n' +
          'Remove this beneficiary anyway? Those rows are then left without a beneficiary, and are left out of the will until you choose another.',
      ]);
    expect(await page.locator('#global-heirs-list > .heir-entry').count()).toBe(3);
    await page.click('#heir-badge-0 >> text=✕ Remove');
    await expect.poll(() => page.locator('#global-heirs-list > .heir-entry').count()).toBe(2);
    await page.click('#indicator-4');
    // The row that named the removed heir is kept and says whom it lost, so the choice can be made
    // again.
    expect(await text(page, `${row('cash-legacy-container', 1)} .row-error`)).toBe(
      '"THANDIWE BOTHA" was removed from the Master Beneficiary List: choose another beneficiary or remove this row.',
    );
    await page.locator(`${row('cash-legacy-container', 1)}`).evaluate((r) => r.scrollIntoView({ block: 'start' }));
    await shot(page, 'step-4-lost-heir');
    await page.click('#indicator-5');
    // Refused, so the will is not generated with the two rows that lost their heir.
    ws.answers.push(false);
    const asked = ws.boxes.length;
    await page.click('#btn-wizard-next');
    await expect.poll(() => ws.boxes.length).toBe(asked + 1);
    expect(ws.boxes.at(-1)).toContain(
      '⚠️ INCOMPLETE ROW: 1. Cash Legacies, row 1: "THANDIWE BOTHA" was removed from the Master Beneficiary List',
    );
    expect(ws.boxes.at(-1)).toContain('⚠️ INCOMPLETE ROW: 3. Residue of the Estate, row 1:');
  });

  it('leaves on Cancel & Exit, and the next new will starts blank', async () => {
    // This time the question is answered with yes, so the wizard closes and the rows left
    // incomplete are dropped.
    ws.answers.push(true);
    const before = ws.boxes.length;
    await page.click('#btn-wizard-cancel');
    await expect
      .poll(() => ws.boxes.slice(before))
      .toEqual(['Are you sure you want to cancel? Any unsaved progress will be lost.']);
    expect(await page.isVisible('#view-dashboard')).toBe(true);
    await openNewWill(page);
    expect(await value(page, '#testator-name')).toBe('');
    expect(await value(page, '#testator-id')).toBe('');
    expect(await text(page, '#testator-id-helper')).toBe('13-Digit DHA Identity Number');
    expect(await page.locator('#residue-container > *').count()).toBe(0);
    expect(await page.locator('#cash-legacy-container > *').count()).toBe(0);
    expect(await text(page, '#global-heirs-list')).toBe('No beneficiaries captured yet.');
    expect(await page.isChecked('#firm-executor')).toBe(true);
    expect(await page.getAttribute('#indicator-1', 'class')).toContain('active');
    expect(await page.locator('.step-indicator.completed').count()).toBe(0);
    expect(await page.isVisible('#btn-wizard-preview')).toBe(false);

    // The Review marker walks every step, one audit line each, and produces nothing.
    audit.length = 0;
    const boxes = ws.boxes.length;
    // One click from step 1 to step 5 passes through the steps between, which is why four audit
    // lines and four completed markers are expected.
    await page.click('#indicator-5');
    expect(audit.map((a) => a.details)).toEqual([2, 3, 4, 5].map((n) => `User moved to Step ${n}`));
    expect(await page.locator('.step-indicator.completed').count()).toBe(4);
    // Clicking the marker of the step already shown must do nothing: no further audit line, no box
    // and no new will.
    await page.click('#indicator-5');
    expect(audit).toHaveLength(4);
    expect(ws.boxes.length).toBe(boxes);
    expect(await storedWills(page)).toHaveLength(1);
    // Covers the whole run, since page errors have been gathered from the moment the workstation
    // started.
    expect(ws.pageErrors).toEqual([]);
  });
});
