// A single will's cash legacies, special bequest, residue and trust bequest, through the whole engine.
import { describe, expect, it } from 'vitest';
import { visibleText } from './heir-context.test-support';
import { createWillDocumentHtmlString } from './index';
import { readStoredFormData } from '../will-record/form-data';

/**
 * The master list and the bequest rows repeat the same name and number for each child, so a row
 * and its master entry describe one person. The numbers differ between the children, which shows
 * up a clause that pairs a name with the wrong one.
 */
const SON_ID = '8001015009087';
const DAUGHTER_ID = '8506150123089';
/**
 * Defaults for a beneficiary row, spread first so that later members win: the children add their
 * id, and the trust row replaces entityType. The trust row keeps the empty regNo from here, so the
 * registration number printed in clause 5.1 has to come from the master list.
 */
const ids = { dob: '', idType: 'id', entityType: 'individual', regNo: '', bankAccount: '' };

/**
 * Builds the same stored form for either language, so the two cases differ in willLanguage alone.
 * The bequest rows carry no relation; "my son" and "my daughter" in the clauses come from the
 * master list. Shares are left empty, which the residue clause words as equal shares.
 */
function will(willLanguage: string) {
  return {
    willType: 'Single',
    willLanguage,
    testatorName: 'JOHN SMITH',
    globalHeirs: [
      { name: 'PETER SMITH', relation: 'SON', id: SON_ID },
      { name: 'MARY SMITH', relation: 'DAUGHTER', id: DAUGHTER_ID },
      { name: 'SMITH TRUST', entityType: 'trust', regNo: 'IT 1/2020' },
    ],
    cashLegacies: [
      { ...ids, name: 'PETER SMITH', id: SON_ID, amount: 'R 10 000.00', note: '', benefitOf: '', altBeneficiaries: [] },
      {
        ...ids,
        name: 'MARY SMITH',
        id: DAUGHTER_ID,
        amount: 'R 5 000.00',
        note: '',
        benefitOf: '',
        altBeneficiaries: [],
      },
      {
        ...ids,
        name: 'SMITH TRUST',
        entityType: 'trust',
        amount: 'R 1.00',
        note: '',
        benefitOf: '',
        altBeneficiaries: [],
      },
    ],
    specialBequests: [
      {
        asset: 'TOYOTA HILUX',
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
        heirs: [{ ...ids, name: 'PETER SMITH', id: SON_ID, share: '' }],
      },
    ],
    residueHeirs: [
      {
        ...ids,
        name: 'PETER SMITH',
        id: SON_ID,
        share: '',
        note: '',
        benefitOf: '',
        predeceaseStyle: '',
        altBeneficiaries: [],
      },
      {
        ...ids,
        name: 'MARY SMITH',
        id: DAUGHTER_ID,
        share: '',
        note: '',
        benefitOf: '',
        predeceaseStyle: '',
        altBeneficiaries: [],
      },
    ],
  };
}

// The trust's R 1.00 is entered as the third cash legacy, yet it is expected as item (a) of the
// trust's own clause 5 and not as 2.3. The residue clause comes before it, as clause 4. In the
// Afrikaans case the relation words stay as "son" and "daughter", while the asset type is
// translated to "voertuig".
describe("a single will's cash legacies, special bequest and residue in one document", () => {
  it.each([
    [
      'English',
      [
        '2. CASH LEGACIES',
        `2.1 I bequeath the sum of R 10 000.00 to my son, PETER SMITH (Identity number: ${SON_ID}).`,
        `2.2 I bequeath the sum of R 5 000.00 to my daughter, MARY SMITH (Identity number: ${DAUGHTER_ID}).`,
        '3. SPECIAL BEQUESTS',
        `3.1. I bequeath my vehicle, TOYOTA HILUX, to my son, PETER SMITH (Identity number: ${SON_ID}).`,
        '4. BEQUEST OF RESIDUE',
        `4.1 I bequeath the residue of my estate to the following nominated beneficiaries: my son, PETER SMITH (Identity number: ${SON_ID}) and my daughter, MARY SMITH (Identity number: ${DAUGHTER_ID}) in equal shares.`,
        '4.2 Should any nominated heir predecease me, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
        '4.3 Should I leave no surviving descendants then my estate shall devolve upon my intestate heirs.',
        '5. BEQUEST TO SMITH TRUST',
        '5.1 I bequeath to SMITH TRUST (Trust Registration Number: IT 1/2020):',
        '(a) the sum of R 1.00.',
        '6. NOMINATION OF EXECUTOR',
      ],
    ],
    [
      'Afrikaans',
      [
        '2. KONTANT LEGATE',
        `2.1 Ek bemaak die bedrag van R 10 000.00 aan my son, PETER SMITH (Identiteitsnommer: ${SON_ID}).`,
        `2.2 Ek bemaak die bedrag van R 5 000.00 aan my daughter, MARY SMITH (Identiteitsnommer: ${DAUGHTER_ID}).`,
        '3. SPESIALE BEMAKINGS',
        `3.1. Ek bemaak my voertuig, TOYOTA HILUX, aan my son, PETER SMITH (Identiteitsnommer: ${SON_ID}).`,
        '4. BEMAKING VAN DIE RESTANT',
        `4.1 Ek bemaak die restant van my boedel aan die volgende benoemde begunstigdes: my son, PETER SMITH (Identiteitsnommer: ${SON_ID}) en my daughter, MARY SMITH (Identiteitsnommer: ${DAUGHTER_ID}) in gelyke dele.`,
        '4.2 Indien enige benoemde erfgenaam voor my te sterwe kom, sal hul aandeel oorgaan na hul kinders by plaasvervanging (per stirpes), of by gebrek aan sodanige kinders, na hul oorlewende broers en susters.',
        '4.3 Indien ek geen oorlewende afstammelinge agterlaat nie, dan sal my boedel vererf op my intestate erfgename.',
        '5. BEMAKING AAN SMITH TRUST',
        '5.1 Ek bemaak aan SMITH TRUST (Trust Registrasienommer: IT 1/2020):',
        '(a) die bedrag van R 1.00.',
        '6. NOMINASIE VAN EKSEKUTEUR',
      ],
    ],
  ])('%s', (willLanguage, lines) => {
    // The form goes through readStoredFormData first, so the rows are read as a saved record would
    // be. The pattern takes everything inside will-content up to the closing body tag, and a
    // failed match gives an empty string, so the assertion below fails instead of the test
    // throwing. The lines are joined into one block, so an extra, missing or reordered line
    // between clauses 2 and 6 breaks the match.
    const doc = createWillDocumentHtmlString(readStoredFormData(will(willLanguage)), {});
    const content = /<div id="will-content">([\s\S]*)<\/div><\/body>/.exec(doc)?.[1] ?? '';
    // The revocation clause is 1, so the bequests run from 2, straight into the executor's clause.
    expect(visibleText(content)).toContain(lines.join('\n'));
  });
});
