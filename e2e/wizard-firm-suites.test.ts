// Each client firm's suite, recognised only by the flags of the chosen clause bank, shows its own controls in the
// real wizard, and a plain clause bank puts the generic form back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addBanks, openWillWithBank, saveAndRead, scrollWizardTo } from './wizard-options-kit';
import {
  addIndividual,
  openAccordion,
  row,
  shot,
  signInAsStaff,
  startWizardWorkstation,
  type WizardWorkstation,
} from './wizard-workstation';

/**
 * The same constants name the banks when they are added and choose them when a will is opened, so
 * both uses stay in step.
 */
const BT = 'Brennick Tarrow Will Suite';
const KFT = 'Kelmere Fiduciary Will Suite';
const RMQ = 'RMQ Children Clauses Suite';
const PLAIN = 'Plain Language Will';

/**
 * Answers whether the user can see the control right now. A control on a step that is not open
 * counts as hidden, so the groups below first go to the step in question.
 */
const shown = (page: Page, id: string) => page.isVisible(`#${id}`);

// Four clause banks are loaded once and share one page. Every group opens a new will under its own
// bank, so no group relies on the answers of another, but the groups do follow one another on the
// same page, and the last test checks that nothing of a suite stays behind.
describe("the client firms' own form rules", () => {
  let ws: WizardWorkstation;
  let page: Page;

  beforeAll(async () => {
    // The flags come in different forms on purpose of coverage: true for two suites, the number 1
    // for another, and 0 in the plain bank. A flag that is present but 0 must count as off, or the
    // plain bank would show a suite's controls.
    ws = await startWizardWorkstation((db) =>
      addBanks(db, [
        { template_id: 'bt-suite', template_name: BT, clauses: { _useBrennickTarrowClauseOrder: true } },
        {
          template_id: 'kft-suite',
          template_name: KFT,
          clauses: { _useKelmereFiduciaryClauseOrder: 1, _trusteeEntities: ['Kelmere Trustees (Pty) Ltd'] },
        },
        {
          template_id: 'rmq-suite',
          template_name: RMQ,
          clauses: { _useRmqClauseOrder: true, _hidePredeceasedGenericOptions: true },
        },
        { template_id: 'plain', template_name: PLAIN, clauses: { _useKelmereFiduciaryClauseOrder: 0 } },
      ]),
    );
    page = ws.page;
    await signInAsStaff(page);
  });
  afterAll(() => ws?.close());

  describe('the second firm', () => {
    let record: Record<string, unknown> = {};
    // Visibility is noted while the step is open and compared later in one go. After the save the
    // wizard has been left, and the same questions would get other answers.
    const seen: Record<string, boolean> = {};

    beforeAll(async () => {
      await openWillWithBank(page, KFT);
      await page.fill('#testator-name', 'Karel Kruger');
      seen.province = await shown(page, 'kft-province-of-residence-group');
      await page.selectOption('#province-of-residence', 'Western Cape');
      // Read before the living will is ticked on the next line, to show that these controls do not
      // depend on that tick.
      seen.cremationBeforeLivingWill = await shown(page, 'lw-kft-cremation-group');
      await page.check('#generate-living-will');
      await page.selectOption('#lw-kft-cremation-burial', 'Cremation');
      await page.fill('#lw-kft-cremation-note', 'Ashes at Kogelberg');
      await page.click('#indicator-2');
      // This child has to be captured before steps 3 and 4, where the trust fallback and the
      // survivorship panel both pick him by name.
      await addIndividual(page, 'Kobus Kruger', 'Son', 'id', '1001015800087');
      await page.click('#indicator-3');
      seen.altExecutor = await shown(page, 'alt-executor-group');
      seen.feeScale = await shown(page, 'fee-sliding-scale-row');
      await page.fill('#kft-coexec-manual-name', 'Marius Kruger');
      await page.fill('#kft-coexec-manual-id', '6505055009088');
      // The tick comes before the four readings below. Of these the minor's panel, the trustees
      // and the fallback must show, while the commencement age must stay hidden.
      await page.check('#kft-has-testamentary-trust');
      seen.minorPanel = await shown(page, 'minor-trust-group');
      seen.commenceAge = await shown(page, 'trust-commence-age-group');
      seen.trustees = await shown(page, 'trustee-group');
      seen.fallback = await shown(page, 'kft-trust-fallback-group');
      await page.click('#btn-add-kft-trust-fallback');
      await page.selectOption(`${row('kft-trust-fallback-container', 1)} .kft-trust-fallback-name`, 'KOBUS KRUGER');
      await page.fill(`${row('kft-trust-fallback-container', 1)} .kft-trust-fallback-pct`, '100%');
      await scrollWizardTo(page, '#mount-testamentary-trust');
      await shot(page, 'options-kft-step-3');

      await page.click('#indicator-4');
      // Option2 swaps the ordinary distribution for a panel of its own: the cash legacies and the
      // residue must disappear and the option's panel must take their place.
      await page.selectOption('#kft-distribution-structure', 'Option2');
      seen.cashLegacies = await shown(page, 'cash-legacies-section');
      seen.residue = await shown(page, 'residue-section');
      seen.option2 = await shown(page, 'kft-option2-panel');
      // Ten rows are allowed, so the eleventh click must be refused with a message that a later
      // test looks for. Just the first row gets a name, and the record must hold that one child
      // without the blank rows.
      for (let i = 0; i < 11; i++) await page.click('#btn-add-kft-opt2-child');
      await page.selectOption(`${row('kft-opt2-children-container', 1)} .kft-opt2-child-name`, 'KOBUS KRUGER');
      // Emptying the field does not store an empty value: the record is expected to fall back to
      // 90 days.
      await page.fill('#kft-opt2-days', '');
      await scrollWizardTo(page, '#kft-distribution-structure-group');
      await shot(page, 'options-kft-option-2');
      record = await saveAndRead(page);
    });

    it('shows its own controls in place of the generic ones', () => {
      expect(seen).toEqual({
        province: true,
        cremationBeforeLivingWill: true,
        altExecutor: false,
        feeScale: false,
        minorPanel: true,
        commenceAge: false,
        trustees: true,
        fallback: true,
        cashLegacies: false,
        residue: false,
        option2: true,
      });
    });

    it('names the organ-donation switch as its living will words it', async () => {
      // Nothing has opened another will since the setup, so the label still carries this suite's
      // wording. The next group changes the bank, which is why this check belongs here.
      expect(await page.locator('#include-organ-donation-label').innerText()).toBe(
        'Registered Organ Donor (Organ Donor Foundation)',
      );
    });

    it('refuses the eleventh child of its spousal survivorship panel', async () => {
      // The refusal happened during the setup. The workstation keeps the texts of the message
      // boxes, so it can still be checked now.
      expect(ws.boxes).toContain('Maximum of 10 children.');
    });

    // The primary trustee was never typed. The expected value is the single name in the bank's
    // _trusteeEntities, in capitals. The typed co-executor's name goes to capitals too, while the
    // cremation note keeps its case.
    it.each([
      ['provinceOfResidence', 'Western Cape'],
      ['lwCremationBurial', 'Cremation'],
      ['lwCremationNote', 'Ashes at Kogelberg'],
      ['kftCoExecManualName', 'MARIUS KRUGER'],
      ['kftCoExecManualId', '6505055009088'],
      ['kftHasTestamentaryTrust', true],
      ['primaryTrustee', 'KELMERE TRUSTEES (PTY) LTD'],
      ['kftTrustFallback', [{ name: 'KOBUS KRUGER', id: '1001015800087', pct: '100%' }]],
      ['kftDistributionStructure', 'Option2'],
      ['kftOpt2Days', '90'],
      ['kftOpt2Children', [{ name: 'KOBUS KRUGER', id: '1001015800087' }]],
      ['draftingTemplateName', KFT],
    ])('captures %s', (field, expected) => {
      expect(record[field]).toEqual(expected);
    });
  });

  describe('the first firm', () => {
    let record: Record<string, unknown> = {};
    // Holds the heading's text as well as visibility, because this suite changes the wording of
    // its tick set and not only what is shown.
    const seen: Record<string, boolean | string> = {};

    beforeAll(async () => {
      await openWillWithBank(page, BT);
      await page.selectOption('#will-type', 'Joint');
      await page.click('#indicator-4');
      // In this suite the generic predeceased list gives way to a tick set with its own heading.
      // The readings here are taken before any tick, as the starting point for those that follow.
      seen.genericPredeceased = await shown(page, 'predeceased-clause-group');
      seen.heading = await page.locator('#bt-predeceased-group-heading').innerText();
      seen.familyFatality = await shown(page, 'family-fatality-section');
      seen.finalFallback = await shown(page, 'residue-final-fallback-group');
      // Once the survivor inherits, the same heading must speak of the death of the survivor, so
      // it is read a second time after this tick.
      await page.check('#survivor-inherits');
      seen.survivorHeading = await page.locator('#bt-predeceased-group-heading').innerText();
      // The alternate mode hides the survivor's own residue lists and shows the alternates. The
      // choice is saved as survivorBequestMode with the value alternate.
      await page.check('#bt-survivor-mode-alternate');
      seen.survivorLists = await shown(page, 'survivor-inherits-residue-group');
      seen.alternates = await shown(page, 'alternate-heirs-group');
      // The final fallback was hidden when it was read above. This tick alone is meant to bring it
      // up, so the group is read again afterwards.
      await page.check('#bt-predeceased-fallback');
      seen.finalFallbackTicked = await shown(page, 'residue-final-fallback-group');
      await scrollWizardTo(page, '#mount-distribution-clauses');
      await shot(page, 'options-bt-survivor');
      record = await saveAndRead(page);
    });

    it('replaces the predeceased list with its tick set, worded for the survivor once the survivor inherits', () => {
      expect(seen).toEqual({
        genericPredeceased: false,
        heading: 'Select which clause(s) to include:',
        familyFatality: false,
        finalFallback: false,
        survivorHeading: 'Select which clause(s) to include in "Death of the Survivor":',
        survivorLists: false,
        alternates: true,
        finalFallbackTicked: true,
      });
    });

    it.each([
      ['btPredeceasedFallback', true],
      ['survivorBequestMode', 'alternate'],
      ['familyFatality', false],
    ])('captures %s', (field, expected) => {
      expect(record[field]).toEqual(expected);
    });
  });

  describe('the third firm', () => {
    let record: Record<string, unknown> = {};

    beforeAll(async () => {
      // The suite chooses the predeceased rule by itself. Nothing here selects it, yet the record
      // must hold RMQChildren.
      await openWillWithBank(page, RMQ);
      await page.click('#indicator-4');
      await openAccordion(page, 'residue-section');
      await page.click('#btn-add-residue');
      await page.check('#rmq-predeceased-a');
      await page.selectOption('#rmq-predeceased-placement', 'perSection');
      record = await saveAndRead(page);
    });

    it('chooses its children clauses, hides the generic rules and locks each heir on them', async () => {
      // The setup ended with a save, which left the wizard, so a second will is opened under the
      // same bank to look at the form itself.
      await openWillWithBank(page, RMQ);
      await page.click('#indicator-4');
      // The options are judged by their hidden property, since the entries of a closed list are
      // not drawn on the page. The generic rules stay in the list but cannot be seen in it.
      const hidden = await page.$$eval('#predeceased-clause option', (os) =>
        (os as HTMLOptionElement[]).filter((o) => o.hidden).map((o) => o.value),
      );
      expect(hidden).toEqual(['PerStirpes', 'Remaining', 'Alternate']);
      expect(await page.inputValue('#predeceased-clause')).toBe('RMQChildren');
      expect(await shown(page, 'rmq-predeceased-group')).toBe(true);
      await openAccordion(page, 'residue-section');
      await page.click('#btn-add-residue');
      // The heir's own predecease choice is disabled, so a single row cannot depart from the rule
      // that the suite set for the whole will.
      expect(await page.isDisabled(`${row('residue-container', 1)} .rh-predecease-style`)).toBe(true);
    });

    it.each([
      ['predeceasedClause', 'RMQChildren'],
      ['rmqPredeceasedA', true],
      ['rmqPredeceasedPlacement', 'perSection'],
    ])('captures %s', (field, expected) => {
      expect(record[field]).toEqual(expected);
    });
  });

  it('puts the generic form back under a bank without a suite', async () => {
    // This follows the three suites on the same page, so controls they showed or hid must return
    // to their generic state when the plain bank is chosen.
    await openWillWithBank(page, PLAIN);
    const visible: Record<string, boolean> = {};
    // These controls lie on different steps, so being visible would depend on which step is open.
    // The loop reads the element's own display style instead, which tells whether the form rules
    // have switched it off.
    for (const id of [
      'kft-province-of-residence-group',
      'lw-kft-cremation-group',
      'alt-executor-group',
      'fee-sliding-scale-row',
      'kft-testamentary-trust-toggle-row',
      'kft-distribution-structure-group',
      'predeceased-clause-group',
      'bt-predeceased-group',
      'rmq-predeceased-group',
      'family-fatality-section',
      'cash-legacies-section',
    ])
      visible[id] = await page.locator(`#${id}`).evaluate((e) => (e as HTMLElement).style.display !== 'none');
    expect(visible).toEqual({
      'kft-province-of-residence-group': false,
      'lw-kft-cremation-group': false,
      'alt-executor-group': true,
      'fee-sliding-scale-row': true,
      'kft-testamentary-trust-toggle-row': false,
      'kft-distribution-structure-group': false,
      'predeceased-clause-group': true,
      'bt-predeceased-group': false,
      'rmq-predeceased-group': false,
      'family-fatality-section': true,
      'cash-legacies-section': true,
    });
    // The counterpart of the third firm's check: the three generic rules are offered again, and
    // RMQChildren is not among them.
    const offered = await page.$$eval('#predeceased-clause option', (os) =>
      (os as HTMLOptionElement[]).filter((o) => !o.hidden).map((o) => o.value),
    );
    expect(offered).toEqual(['PerStirpes', 'Remaining', 'Alternate']);
    expect(await page.locator('#include-organ-donation-label').innerText()).toBe(
      'Include Organ/Tissue Donation Consent Clause',
    );
  });
});
