// Two joint wills captured through the wizard's options in the real browser and generated from its last step: separate
// bequests with simultaneous-death heirs, and survivor inherits with the family fatality clause.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooserDone, nextChooser } from './chooser-window';
import { dossierFolder, pdfTexts } from './will-generation-steps';
import { optionTexts, scrollWizardTo } from './wizard-options-kit';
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

/**
 * Both picker tests expect this placeholder as the first option, and it reads the same in the
 * Afrikaans will as in the English one.
 */
const SELECT = '-- Select Beneficiary --';

/**
 * Fills step 1 for both spouses, then jumps to step 2 by its marker and adds the three heirs, so
 * the wizard is left on step 2 and the caller has to click on to the step it needs. The will type
 * is set first, so everything after it is typed into a form already in its joint state. One heir
 * is identified by number and two by date of birth.
 */
async function jointParties(page: Page, husband: string, husbandId: string, wife: string, wifeId: string) {
  await page.selectOption('#will-type', 'Joint');
  await page.fill('#testator-name', husband);
  await page.fill('#testator-id', husbandId);
  await page.fill('#testatrix-name', wife);
  await page.fill('#testatrix-id', wifeId);
  await page.selectOption('#marital-regime', 'ANC');
  await page.click('#indicator-2');
  await addIndividual(page, 'Lerato Botha', 'Daughter', 'id', '0507210124081');
  await addIndividual(page, 'Sipho Botha', 'Son', 'dob', '03 Feb 2015');
  await addIndividual(page, 'Thabo Botha', 'Nephew', 'dob', '11 Jun 1999');
}

/** Generate Will PDF on the last step, the save dialog cancelled; the saved record and its generated PDF's text. */
async function generate(ws: WizardWorkstation): Promise<{ record: Record<string, unknown>; pdf: string }> {
  const page = ws.page;
  await page.click('#indicator-5');
  // The button clicked next generates only on the last step. On an earlier one it would just move
  // forward, so the step has to be active first.
  await page.locator('#step-5.active-step').waitFor();
  await page.click('#btn-wizard-next');
  const chooser = await nextChooser(page);
  // Read while the save dialog is still open, so the will must already be stored by then. Taking
  // the first element relies on this workstation holding a single will, which is true because each
  // describe starts its own.
  const [{ will_id: willId }] = await storedWills(page);
  await chooser.click('#host-dialog-cancel');
  await chooserDone(chooser);
  const file = join(dossierFolder(ws, willId), `Will_${willId}.pdf`);
  // The dossier copy is filed without waiting for the dialog.
  for (let waited = 0; !existsSync(file) && waited < 15_000; waited += 100) await page.waitForTimeout(100);
  // If the copy has not appeared after 15 seconds the loop simply ends and this read throws, which
  // fails the beforeAll instead of returning an empty text.
  const pages = await pdfTexts(readFileSync(file));
  // Each run of white space, line breaks included, becomes one space, so an expected sentence can
  // run across lines and pages of the PDF.
  return { record: await storedRecord(page, willId), pdf: pages.join(' ').replace(/\s+/g, ' ') };
}

/**
 * Fills a row that must already have been added. Rows count from 1, and the name has to be given
 * in capitals, as the picker lists it.
 */
async function residueRow(page: Page, container: string, n: number, name: string, share: string) {
  await page.selectOption(`${row(container, n)} .rh-name`, name);
  await page.fill(`${row(container, n)} .rh-share`, share);
}

/**
 * Matches a stored heir on name and share only and ignores its other properties. A list of these
 * still fixes how many heirs there are and their order.
 */
const heir = (name: string, share: string) => expect.objectContaining({ name, share });

describe('a joint will in which each spouse bequeaths separately, with simultaneous-death heirs', () => {
  // The whole journey runs once in beforeAll. The tests only read what it left in these variables
  // and in ws.boxes, so a step that fails there fails them all.
  let ws: WizardWorkstation;
  let page: Page;
  let record: Record<string, unknown>;
  let pdf = '';
  const picker: string[] = [];

  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    await signInAsStaff(page);
    await openNewWill(page);
    await jointParties(page, 'Jan Botha', '8001015009087', 'Anna Botha', '8503150123086');
    await page.click('#indicator-4');
    await page.check('#separate-bequests');

    await page.click('#btn-add-residue-testator');
    picker.push(...(await optionTexts(page, `${row('residue-container-testator', 1)} .rh-name`)));
    await residueRow(page, 'residue-container-testator', 1, 'LERATO BOTHA', '100%');
    await page.click('#sep-testatrix-heading');
    await page.click('#btn-add-residue-testatrix');
    await residueRow(page, 'residue-container-testatrix', 1, 'SIPHO BOTHA', '100%');

    // Nothing to copy from an empty list; a copy over rows already typed asks first.
    await page.click('[data-copy="special"][data-dest="special-bequest-container-testator"]');
    await openAccordion(page, 'simultaneous-death-section');
    // This list is still empty, so the copy goes through without a question and brings over the
    // testator's single row with its 100%.
    await page.click('[data-copy="residue"][data-source="residue-container-testator"]');
    // The refusal is queued before the click that raises the question. It keeps the daughter
    // copied from the testator's list; an accepted copy would have put the testatrix's heir, the
    // son, in her place.
    ws.answers.push(false);
    await page.click('[data-copy="residue"][data-source="residue-container-testatrix"]');
    // The share is typed once the question is answered, as a person would.
    for (const until = Date.now() + 10_000; !ws.boxes.some((b) => b.startsWith('This list already holds'));) {
      // The loop has no step of its own: it ends when a recorded box begins with that text.
      // Throwing after 10 seconds reports a missing question as such, not as a puzzling share
      // later on.
      if (Date.now() > until) throw new Error('the copy over typed rows asked nothing');
      await new Promise((r) => setTimeout(r, 50));
    }
    // Replaces the copied 100%, so that with the nephew's 50% in the next row the list adds up to
    // 100%.
    await page.fill(`${row('residue-container-simultaneous', 1)} .rh-share`, '50%');
    await page.click('#btn-add-residue-simultaneous');
    await residueRow(page, 'residue-container-simultaneous', 2, 'THABO BOTHA', '50%');
    await scrollWizardTo(page, '#simultaneous-death-section');
    await shot(page, 'options-simultaneous-death');
    await scrollWizardTo(page, '#separate-bequests-panel');
    await shot(page, 'options-separate-bequests');

    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block. This has to come last, since it leaves step 4 and stores whatever the rows hold by
    // then.
    ({ record, pdf } = await generate(ws));
  });
  // If the workstation failed to start, ws is still undefined; the optional call then skips
  // closing and leaves the first error as the one reported.
  afterAll(() => ws?.close());

  it('offers "THE SURVIVOR OF US" second in the residue pickers of a joint will', () => {
    expect(picker.slice(0, 3)).toEqual([SELECT, 'THE SURVIVOR OF US', 'LERATO BOTHA']);
  });

  it("copied the testator's residue into the simultaneous-death list, and asked before copying over it", () => {
    expect(ws.boxes).toContain('Nothing to copy - that list is empty.');
    expect(ws.boxes).toContain("This list already holds 1 row. Replace them with a copy of the Testatrix's list?");
  });

  it.each([
    ['willType', 'Joint'],
    ['maritalStatus', 'Married'],
    ['mRegime', 'ANC'],
    ['separateBequests', true],
    ['survivorInherits', false],
    ['residueHeirs', []],
    ['residueHeirsTestator', [heir('LERATO BOTHA', '100%')]],
    ['residueHeirsTestatrix', [heir('SIPHO BOTHA', '100%')]],
    ['simultaneousDeathHeirs', [heir('LERATO BOTHA', '50%'), heir('THABO BOTHA', '50%')]],
  ])('captures %s', (field, expected) => {
    // The simultaneous-death case also shows that the second copy was refused: its first row still
    // names the daughter, whom this journey never picks in that list by hand.
    expect(record[field]).toEqual(expected);
  });

  it("generates a will holding each party's bequests and the simultaneous-death heirs", () => {
    expect(pdf).toMatch(/\d+\. TESTATOR PREDECEASED/);
    expect(pdf).toMatch(/\d+\. TESTATRIX PREDECEASED/);
    expect(pdf).toMatch(/\d+\. SIMULTANEOUS DEATH/);
    // The optional space before the bracket allows for how the PDF's text is extracted. The
    // relationship in front of the second name was entered only once, on step 2.
    expect(pdf).toMatch(/LERATO BOTHA \(Identity number: 0507210124081 ?\) 50% and our nephew, THABO BOTHA/);
  });
});

describe('a joint will in which the survivor inherits, with the family fatality clause', () => {
  let ws: WizardWorkstation;
  let page: Page;
  let record: Record<string, unknown>;
  let pdf = '';
  // These three are caught during the journey because the screen moves on: the probed row is
  // removed, the language is switched back, and the row error is read before the wizard leaves
  // step 4.
  const afrikaansPicker: string[] = [];
  let predeceasedAfterSurvivor = '';
  let incompleteRow = '';

  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    await signInAsStaff(page);
    await openNewWill(page);
    await page.selectOption('#will-language', 'Afrikaans');
    await jointParties(page, 'Piet Venter', '7502025009081', 'Sanet Venter', '7808080123085');
    await page.click('#indicator-4');
    await openAccordion(page, 'residue-section');
    await page.click('#btn-add-residue');
    afrikaansPicker.push(...(await optionTexts(page, `${row('residue-container', 1)} .rh-name`)));
    // The row was added only to read its picker. Left in place, it would break the later check
    // that residueHeirs is empty.
    await page.click(`${row('residue-container', 1)} .row-remove`);
    // The language is chosen on step 1, so the wizard goes back there. The rest runs in English,
    // which the headings expected in the PDF depend on.
    await page.click('#indicator-1');
    await page.selectOption('#will-language', 'English');

    await page.click('#indicator-4');
    await page.check('#survivor-inherits');
    // Read straight after the box is ticked and before anything else is touched, so the value can
    // only come from that tick.
    predeceasedAfterSurvivor = await page.inputValue('#predeceased-clause');
    await page.click('#btn-add-residue-survivor');
    await residueRow(page, 'residue-container-survivor', 1, 'LERATO BOTHA', '100%');

    await page.check('#family-fatality');
    await page.click('[data-add-ff="family-fatality-heirs-container"]');
    const first = row('family-fatality-heirs-container', 1);
    await page.fill(`${first} .ff-heir-share`, '100%');
    await page.click(`${first} .ff-quickadd-toggle`);
    const panel = page.locator(`${first} .ff-quickadd-panel`);
    await panel.locator('select').selectOption('ngo');
    await panel.getByLabel('Organisation Name').fill('Red Cross Society');
    await scrollWizardTo(page, '#family-fatality-heirs-container');
    await shot(page, 'options-family-fatality-quick-add');
    // Adds the organisation to the master list and chooses it in this same row, so the row's own
    // picker is never used here.
    await panel.getByRole('button', { name: '+ Add & Select' }).click();
    await page.click('[data-add-ff="family-fatality-heirs-container"]');
    const second = row('family-fatality-heirs-container', 2);
    // Left without a beneficiary on purpose: this row feeds the inline error, the conflicts box,
    // the stored record and the check on the PDF's closing words.
    await page.fill(`${second} .ff-heir-share`, '10%');
    incompleteRow = await page.locator(`${second} .row-error`).innerText();
    await scrollWizardTo(page, '#distribution-clauses-heading');
    await shot(page, 'options-survivor-inherits');
    await scrollWizardTo(page, '#family-fatality-section');
    await shot(page, 'options-family-fatality');

    // The conflicts question comes up on the way because of the incomplete row. No answer is
    // queued in this block, and an unqueued question is accepted, so the generation goes on.
    ({ record, pdf } = await generate(ws));
  });
  afterAll(() => ws?.close());

  it('offers "DIE LANGSLEWENDE VAN ONS" second in the pickers of an Afrikaans joint will', () => {
    expect(afrikaansPicker.slice(0, 2)).toEqual([SELECT, 'DIE LANGSLEWENDE VAN ONS']);
  });

  it('moves the predeceased clause off the first-death rules once the survivor inherits', async () => {
    expect(predeceasedAfterSurvivor).toBe('Alternate');
    expect(await page.isVisible('#cash-legacies-section')).toBe(false);
  });

  it('says inline, and again before generating, that a fallback row with a share and no beneficiary is left out', () => {
    expect(incompleteRow).toBe('No beneficiary chosen: this row is left out of the will until one is chosen.');
    expect(ws.boxes.find((b) => b.startsWith('CONFLICTS DETECTED:'))).toContain(
      'INCOMPLETE ROW: 5.3 Residue (Family Fatality), row 2: No beneficiary chosen',
    );
  });

  it.each([
    ['survivorInherits', true],
    ['predeceasedClause', 'Alternate'],
    ['residueHeirsSurvivor', [heir('LERATO BOTHA', '100%')]],
    ['familyFatality', true],
    ['familyFatalityMode', 'shared'],
    // The row with a share and no beneficiary is kept as typed, for the user to finish later.
    [
      'familyFatalityHeirs',
      [
        { name: 'RED CROSS SOCIETY', share: '100%' },
        { name: '', share: '10%' },
      ],
    ],
    ['residueHeirs', []],
  ])('captures %s', (field, expected) => {
    // The fallback heirs are written out as plain objects, without the partial matcher, so an
    // additional property stored on one of them would fail this case.
    expect(record[field]).toEqual(expected);
  });

  it('put the quick-added organisation on the master list', () => {
    expect(record.globalHeirs).toContainEqual(
      expect.objectContaining({ name: 'RED CROSS SOCIETY', entityType: 'ngo' }),
    );
  });

  it('generates a will naming the survivor as heir, with the family fatality clause', () => {
    expect(pdf).toMatch(/\d+\. APPOINTMENT OF HEIRS/);
    expect(pdf).toMatch(/\d+\. FAMILY FATALITY/);
    // The row without a beneficiary is left out: the clause ends with the one chosen.
    expect(pdf).toContain('we bequeath our (separate) estates to RED CROSS SOCIETY (100%) .');
  });
});
