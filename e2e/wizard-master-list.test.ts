// The master beneficiary list's less common controls, set as a user sets them in the real browser on a joint will
// under the second firm's suite: the minor tick, the living-trust link, whose relation it is, and the will's own
// testamentary trust as an heir; each read back from the saved record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addBanks, openWillWithBank, saveAndRead } from './wizard-options-kit';
import { shot, signInAsStaff, startWizardWorkstation, type WizardWorkstation } from './wizard-workstation';

/**
 * This one constant is both the name written to the template row and the text used to find the
 * button in the chooser, so the two cannot drift apart.
 */
const KFT = 'Kelmere Fiduciary Will Suite';

// The whole pass runs once in beforeAll, and the tests below only compare what it left behind.
// They can run in any order, but a step that fails in the setup fails them all.
describe('the master beneficiary list of a joint will under the second firm', () => {
  let ws: WizardWorkstation;
  let page: Page;
  let record: Record<string, unknown> = {};
  // Readings of controls at one moment of the pass. Later steps change or reset those controls, so
  // each has to be read where it stands.
  const seen: Record<string, unknown> = {};

  beforeAll(async () => {
    ws = await startWizardWorkstation((db) =>
      addBanks(db, [{ template_id: 'kft-suite', template_name: KFT, clauses: { _useKelmereFiduciaryClauseOrder: 1 } }]),
    );
    page = ws.page;
    await signInAsStaff(page);
    await openWillWithBank(page, KFT);
    await page.selectOption('#will-type', 'Joint');
    await page.fill('#testator-name', 'Karel Kruger');
    await page.fill('#testatrix-name', 'Elsa Kruger');
    // Step 3 is visited before step 2 because the trust name typed here is what the heir form
    // later shows for the will's own trust.
    await page.click('#indicator-3');
    await page.fill('#trust-name', 'Kruger Kinders Trust');

    await page.click('#indicator-2');
    // The family trust goes in before any person, since the link picker offers trusts already on
    // the list. Without it there would be nothing but the placeholder to choose.
    await page.selectOption('#global-heir-entity-type', 'trust');
    await page.fill('#global-heir-entity-name', 'Kruger Family Trust');
    await page.click('#btn-add-global-entity');
    await page.selectOption('#global-heir-entity-type', 'individual');

    // An adult by birth date, ticked as a minor, inheriting through the family trust; the testatrix's niece.
    await page.fill('#global-heir-name', 'Anna Kruger');
    await page.selectOption('#global-heir-related-to', 'testatrix');
    await page.fill('#global-heir-relation', 'Niece');
    // The type is chosen before the value is typed. The date then ends up in dob, with id left as
    // an empty string.
    await page.selectOption('#global-heir-id-type', 'dob');
    await page.fill('#global-heir-id', '03 Feb 1990');
    seen.dobHint = await page.innerText('#global-heir-id-helper');
    await page.click('.heir-minor-field .switch');
    // Read with the minor switch already on and the trust type not yet chosen, which shows that
    // the tick alone does not open the link group.
    seen.linkedShownBefore = await page.isVisible('#heir-linked-trust-group');
    await page.selectOption('#global-heir-trust-type', 'LivingTrust');
    seen.linkedTrusts = await page.locator('#global-heir-linked-trust option').allTextContents();
    // The name was typed in mixed case, but the list holds it in capitals, and the option has to
    // be matched in that form.
    await page.selectOption('#global-heir-linked-trust', 'KRUGER FAMILY TRUST');
    await shot(page, 'master-list-minor-linked');
    await page.click('#btn-add-global-heir');
    // Taken straight after the add, before the next heir is typed, so these are the values the
    // form falls back to and not ones set by the test.
    seen.formAfterAdd = {
      minor: await page.isChecked('#global-heir-minor'),
      trustType: await page.inputValue('#global-heir-trust-type'),
      linkedShown: await page.isVisible('#heir-linked-trust-group'),
      relatedTo: await page.inputValue('#global-heir-related-to'),
    };
    // The pass does not touch this switch itself; it is expected to be on once an heir marked as a
    // minor has been added.
    seen.minorHeirsSwitch = await page.isChecked('#minor-heirs');

    // The testator's father, by identity number.
    await page.fill('#global-heir-name', 'Piet Kruger');
    // The add put this picker back to "both", so the owner of the relation must be chosen again
    // for each person.
    await page.selectOption('#global-heir-related-to', 'testator');
    await page.fill('#global-heir-relation', 'Father');
    await page.fill('#global-heir-id', '4001015009087');
    await page.click('#btn-add-global-heir');

    await page.selectOption('#global-heir-entity-type', 'kft-testamentary-trust');
    // Read before the add, while the form still shows the name it filled in by itself.
    seen.kftName = {
      value: await page.inputValue('#global-heir-entity-name'),
      editable: await page.isEditable('#global-heir-entity-name'),
      regShown: await page.isVisible('#heir-entity-reg-group'),
    };
    await page.click('#btn-add-global-entity');
    seen.list = await page.locator('#global-heirs-list > .heir-entry .heir-entry-text').allInnerTexts();
    await page.locator('#global-heirs-list').evaluate((l) => l.scrollIntoView({ block: 'end' }));
    await shot(page, 'master-list-kft');
    // Saving leaves the wizard for the dashboard, so every reading of the form and the list has to
    // come before this.
    record = await saveAndRead(page);
  });
  // If the start itself failed, ws is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  afterAll(() => ws?.close());

  it('keeps the birth-date hint while a date is typed, shows the trust link only for a living trust, offers the captured trusts, and resets after each add', () => {
    expect(seen.dobHint).toBe('Date of Birth — format: DD Mon YYYY');
    expect(seen.linkedShownBefore).toBe(false);
    expect(seen.linkedTrusts).toEqual(['-- Select Trust --', 'KRUGER FAMILY TRUST']);
    expect(seen.formAfterAdd).toEqual({ minor: false, trustType: 'None', linkedShown: false, relatedTo: 'both' });
    expect(seen.minorHeirsSwitch).toBe(true);
  });

  it("offers the will's own trust by the name given in step 3, not to be changed", () => {
    expect(seen.kftName).toEqual({ value: 'Kruger Kinders Trust', editable: false, regShown: false });
  });

  it('lists the minor and the linked trust on the entry', () => {
    expect(seen.list).toEqual([
      'KRUGER FAMILY TRUST TRUST',
      'ANNA KRUGER (NIECE) [DOB: 03 Feb 1990] MINOR → KRUGER FAMILY TRUST',
      'PIET KRUGER (FATHER) [ID: 4001015009087]',
      'KRUGER KINDERS TRUST KFT-TESTAMENTARY-TRUST',
    ]);
  });

  it('captures each heir with its minor flag, trust link, relation owner and entity type', () => {
    // The values both people share. It is spread first in each entry, so keys written after it
    // would win.
    const individual = { entityType: 'individual', regNo: '', trustReason: '' };
    // Order counts here and follows the order of adding. The first trust is matched on two fields;
    // the others must match in full, so an extra field with a value would fail the test.
    expect(record.globalHeirs).toEqual([
      expect.objectContaining({ name: 'KRUGER FAMILY TRUST', entityType: 'trust' }),
      {
        ...individual,
        name: 'ANNA KRUGER',
        id: '',
        dob: '03 Feb 1990',
        idType: 'dob',
        relation: 'NIECE',
        relatedToParty: 'testatrix',
        isMinor: true,
        trustType: 'LivingTrust',
        linkedTrustName: 'KRUGER FAMILY TRUST',
      },
      {
        ...individual,
        name: 'PIET KRUGER',
        id: '4001015009087',
        dob: '',
        idType: 'id',
        relation: 'FATHER',
        relatedToParty: 'testator',
        isMinor: false,
        trustType: 'None',
        linkedTrustName: '',
      },
      {
        name: 'KRUGER KINDERS TRUST',
        entityType: 'kft-testamentary-trust',
        id: '',
        dob: '',
        idType: 'id',
        relation: '',
        isMinor: false,
        regNo: '',
        bankAccount: '',
        protectiveProvision: '',
      },
    ]);
    // The collected errors cover the whole pass, the save included, not just this test.
    expect(ws.pageErrors).toEqual([]);
  });
});
