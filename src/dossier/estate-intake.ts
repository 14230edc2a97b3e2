// The Estate Intake Form of the will open in the dossier: a fresh form pre-filled from the will and its live totals.
import { byId, fieldValue, setFieldValue } from '../chrome/dom';
import { firmCaches, pageState } from '../page-kit/page-state';
import { formatRand } from '../../common/display-format';
import {
  emptyIntakeForm,
  intakeTotals,
  prefilledIntakeForm,
  qualifiesForSection183,
  type EstateIntakeForm,
  type IntakeAsset,
} from './intake-form';

/**
 * The two names of a joint will, testator first, or null when the will gave none. Set each time
 * the form opens and read by eifSelectDeceasedParty.
 */
let _eifJointNames: [string, string] | null = null;

/**
 * Radio groups emptied on opening. The deceased party is in neither readIntakeForm nor
 * writeIntakeForm, so this list is what resets it.
 */
const CHOICES = ['eif-deathcert', 'eif-marital', 'eif-haswill', 'eif-extwill', 'eif-firmwill', 'eif-deceased-party'];
/**
 * The numbers are part of the field ids, so they start at 1: property 2 is read from
 * eif-prop2-desc and its neighbours. A changed count has to go along with the markup and the
 * form's types.
 */
const PROPS = [1, 2];
const VEHICLES = [1, 2, 3];
const BANKS = [1, 2, 3];
const SHARES = [1, 2];
const LIABILITIES = [1, 2, 3, 4, 5, 6];

/**
 * An empty string stands for a group in which nothing is chosen.
 */
function choiceValue(name: string): string {
  return document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? '';
}
/**
 * An empty value clears the group, and so does a value that no button carries.
 */
function setChoice(name: string, value: string): void {
  for (const radio of document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`))
    radio.checked = value !== '' && radio.value === value;
}

/**
 * The prefix includes the number: "veh2" reads eif-veh2-desc and eif-veh2-val. Amounts stay text
 * here and become numbers in intakeTotals.
 */
const assetOf = (prefix: string): IntakeAsset => ({
  desc: fieldValue(`eif-${prefix}-desc`),
  val: fieldValue(`eif-${prefix}-val`),
});

/** The form's answers as its fields hold them. */
export function readIntakeForm(): EstateIntakeForm {
  const form = emptyIntakeForm();
  // Object.assign does not check these keys against EstateIntakeForm, so a misspelt one compiles
  // and the answer stays at its empty default.
  Object.assign(form, {
    date: fieldValue('eif-date'),
    contact: fieldValue('eif-contact'),
    cell: fieldValue('eif-cell'),
    email: fieldValue('eif-email'),
    deceasedName: fieldValue('eif-deceased-name'),
    dod: fieldValue('eif-dod'),
    deathCert: choiceValue('eif-deathcert'),
    marital: choiceValue('eif-marital'),
    spouse: fieldValue('eif-spouse'),
    hasWill: choiceValue('eif-haswill'),
    extWill: choiceValue('eif-extwill'),
    firmWill: choiceValue('eif-firmwill'),
    safekeeping: fieldValue('eif-safekeeping'),
    executor: fieldValue('eif-executor'),
    beneficiaries: fieldValue('eif-beneficiaries'),
    notes: fieldValue('eif-notes'),
  });
  // An empty status counts as "Bonded" here and in writeIntakeForm, so reading and writing agree;
  // change both together.
  form.properties = PROPS.map((n) => ({
    ...assetOf(`prop${n}`),
    status: fieldValue(`eif-prop${n}-status`) || 'Bonded',
    bal: fieldValue(`eif-prop${n}-bal`),
  })) as EstateIntakeForm['properties'];
  form.vehicles = VEHICLES.map((n) => assetOf(`veh${n}`)) as EstateIntakeForm['vehicles'];
  form.banks = BANKS.map((n) => assetOf(`bank${n}`)) as EstateIntakeForm['banks'];
  form.shares = SHARES.map((n) => assetOf(`shares${n}`)) as EstateIntakeForm['shares'];
  form.timeshare = assetOf('timeshare');
  form.business = assetOf('business');
  form.liabilities = LIABILITIES.map((n) => fieldValue(`eif-liab${n}`));
  return form;
}

/**
 * Gathers pairs of field id and value and writes them in one pass. The totals are not refreshed
 * here, so the caller runs eifCalcTotal afterwards.
 */
function writeIntakeForm(form: EstateIntakeForm): void {
  const fields: [string, string][] = [
    ['eif-date', form.date],
    ['eif-contact', form.contact],
    ['eif-cell', form.cell],
    ['eif-email', form.email],
    ['eif-deceased-name', form.deceasedName],
    ['eif-dod', form.dod],
    ['eif-spouse', form.spouse],
    ['eif-safekeeping', form.safekeeping],
    ['eif-executor', form.executor],
    ['eif-beneficiaries', form.beneficiaries],
    ['eif-notes', form.notes],
    ['eif-timeshare-desc', form.timeshare.desc],
    ['eif-timeshare-val', form.timeshare.val],
    ['eif-business-desc', form.business.desc],
    ['eif-business-val', form.business.val],
  ];
  // List positions start at 0 and field ids at 1, so the first property goes to eif-prop1-desc.
  form.properties.forEach((p, i) => {
    fields.push([`eif-prop${i + 1}-desc`, p.desc], [`eif-prop${i + 1}-val`, p.val], [`eif-prop${i + 1}-bal`, p.bal]);
    fields.push([`eif-prop${i + 1}-status`, p.status || 'Bonded']);
  });
  const assets: [string, IntakeAsset[]][] = [
    ['veh', form.vehicles],
    ['bank', form.banks],
    ['shares', form.shares],
  ];
  for (const [prefix, list] of assets)
    list.forEach((a, i) => fields.push([`eif-${prefix}${i + 1}-desc`, a.desc], [`eif-${prefix}${i + 1}-val`, a.val]));
  form.liabilities.forEach((d, i) => fields.push([`eif-liab${i + 1}`, d]));
  for (const [id, value] of fields) setFieldValue(id, value);
  setChoice('eif-deathcert', form.deathCert);
  setChoice('eif-marital', form.marital);
  setChoice('eif-haswill', form.hasWill);
  setChoice('eif-extwill', form.extWill);
  setChoice('eif-firmwill', form.firmWill);
}

/** Refreshes the three figures and the Section 18(3) notice; answers the gross total. */
export function eifCalcTotal(): number {
  // Works from the whole form as it stands, so no running sum has to be kept in step with the
  // fields.
  const totals = intakeTotals(readIntakeForm());
  byId('eif-total-display')!.textContent = formatRand(totals.gross);
  byId('eif-bond-total-display')!.textContent = formatRand(totals.bond);
  const net = byId('eif-net-total-display')!;
  net.textContent = formatRand(totals.net);
  // A net of exactly zero is not marked as negative.
  net.classList.toggle('negative', totals.net < 0);
  // The notice depends on the gross total, so a bond lowers the net figure without affecting it.
  byId('s183-notice')!.hidden = !qualifiesForSection183(totals.gross);
  return totals.gross;
}

/**
 * Puts the chosen party in the deceased field and the other in the spouse field. For the names A
 * and B, "testatrix" makes B the deceased and A the spouse. Without joint names the fields are
 * left alone.
 */
export function eifSelectDeceasedParty(party: 'testator' | 'testatrix'): void {
  if (!_eifJointNames) return;
  const [testator, testatrix] = _eifJointNames;
  setFieldValue('eif-deceased-name', party === 'testator' ? testator : testatrix);
  setFieldValue('eif-spouse', party === 'testator' ? testatrix : testator);
}

/**
 * Hides the dialog and no more: the answers stay in the fields until the next opening overwrites
 * them.
 */
export function closeEstateIntakeForm(): void {
  byId('estate-intake-modal')!.hidden = true;
}

/**
 * Starts from the will each time, so answers typed earlier but not saved are replaced.
 */
export function openEstateIntakeForm(): void {
  const will = pageState.activeDossierWill;
  if (!will) return;
  for (const name of CHOICES) setChoice(name, '');
  const { form, jointNames } = prefilledIntakeForm(will, { firmName: firmCaches._cachedFirmName, now: new Date() });
  writeIntakeForm(form);
  _eifJointNames = jointNames;
  const party = byId('eif-deceased-party')!;
  party.hidden = !jointNames;
  // The fallback also covers an empty name, so the radio button does not stand without a label.
  byId('eif-party-testator-label')!.textContent = jointNames?.[0] || 'Party 1';
  byId('eif-party-testatrix-label')!.textContent = jointNames?.[1] || 'Party 2';
  byId('eif-status')!.textContent = '';
  // Has to follow writeIntakeForm, or the figures and the notice would still be those of the
  // previous opening.
  eifCalcTotal();
  byId('estate-intake-modal')!.hidden = false;
  // Comes after the dialog is shown, because a field inside a hidden dialog cannot take the focus.
  byId<HTMLInputElement>('eif-contact')!.focus();
}
