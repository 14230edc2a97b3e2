// The estate intake questionnaire: its answers, how a will pre-fills them, the estate totals and the printed form.
import { escapeHtml } from '../../engine/will-builder/html-safety';
import { formatRand, parseRandAmount } from '../../common/display-format';
import { shownText as textOf } from '../../common/values';

/**
 * Both fields hold text as typed. `amountOf` turns `val` into a number when totals or prints need
 * it, and an empty `desc` marks the slot as free for `placeBequests`.
 */
export interface IntakeAsset {
  desc: string;
  val: string;
}
export interface IntakeProperty extends IntakeAsset {
  /**
   * Widened by `string`, so any wording is accepted. It is printed as it stands in the property's
   * heading row.
   */
  status: 'Bonded' | 'Paid off' | string;
  /**
   * What is still owed on the bond, as typed. `intakeTotals` adds it to `bond` and never takes it
   * off `gross`.
   */
  bal: string;
}

/** The answers of the form, as read from its fields. */
export interface EstateIntakeForm {
  date: string;
  contact: string;
  cell: string;
  email: string;
  deceasedName: string;
  dod: string;
  deathCert: string;
  marital: string;
  spouse: string;
  hasWill: string;
  extWill: string;
  firmWill: string;
  safekeeping: string;
  executor: string;
  beneficiaries: string;
  /**
   * The slot counts are fixed by the tuple types, so adding a slot means changing
   * `emptyIntakeForm` as well.
   */
  properties: [IntakeProperty, IntakeProperty];
  vehicles: [IntakeAsset, IntakeAsset, IntakeAsset];
  banks: [IntakeAsset, IntakeAsset, IntakeAsset];
  shares: [IntakeAsset, IntakeAsset];
  timeshare: IntakeAsset;
  business: IntakeAsset;
  /**
   * Free descriptions without a separate amount, so they are printed but take no part in the
   * totals.
   */
  liabilities: string[];
  notes: string;
}

/**
 * `maritalChoice` returns these exact spellings for a will, so a changed label must be changed
 * there too. 'Customary' and 'Other' are never chosen by it.
 */
export const MARITAL_CHOICES = ['Single', 'Widowed', 'Divorced', 'Married COP', 'Married ANC', 'Customary', 'Other'];

/**
 * A function rather than a shared constant: `placeBequests` writes into the slots in place, and
 * one shared object would show the same description in every slot.
 */
const asset = (): IntakeAsset => ({ desc: '', val: '' });
/**
 * The preset status does not make an unused property print, because the printed form looks at
 * `desc` and `val` for that.
 */
const property = (): IntakeProperty => ({ desc: '', val: '', status: 'Bonded', bal: '' });

export function emptyIntakeForm(): EstateIntakeForm {
  return {
    date: '',
    contact: '',
    cell: '',
    email: '',
    deceasedName: '',
    dod: '',
    deathCert: '',
    marital: '',
    spouse: '',
    hasWill: '',
    extWill: '',
    firmWill: '',
    safekeeping: '',
    executor: '',
    beneficiaries: '',
    properties: [property(), property()],
    vehicles: [asset(), asset(), asset()],
    banks: [asset(), asset(), asset()],
    shares: [asset(), asset()],
    timeshare: asset(),
    business: asset(),
    liabilities: ['', '', '', '', '', ''],
    notes: '',
  };
}

/** The marital choice a will's status and regime tick; "" ticks nothing. */
export function maritalChoice(maritalStatus: unknown, regime: unknown): string {
  const status = textOf(maritalStatus).toLowerCase();
  if (status === 'single') return 'Single';
  if (status === 'widowed') return 'Widowed';
  if (status === 'divorced') return 'Divorced';
  // The substring test accepts longer wordings that contain "married", so "unmarried" has to be
  // ruled out by name. A regime other than ANC, an empty one included, ticks 'Married COP'.
  if (status.includes('married') && status !== 'unmarried')
    return textOf(regime).toUpperCase() === 'ANC' ? 'Married ANC' : 'Married COP';
  return '';
}

/**
 * Lower-case fragments looked for anywhere in a description, so 'immov' finds "Immovable
 * property". They matter only for bequests that state no asset type.
 */
const PROPERTY_WORDS = [
  'prop',
  'house',
  'erf',
  'stand',
  'flat',
  'unit',
  'farm',
  'plot',
  'dwelling',
  'sectional',
  'remain',
  'immov',
];
const VEHICLE_WORDS = ['vehic', 'car', 'truck', 'bakkie', 'motor', 'bike', 'caravan', 'boat', 'trailer'];
const BANK_WORDS = ['bank', 'account', 'savings', 'cheque', 'invest', 'policy', 'annuity', 'pension', 'retirement'];

/**
 * The sections a bequest can land in. Timeshare is not among them, so that slot is left for the
 * user.
 */
type Section = 'properties' | 'vehicles' | 'banks' | 'shares' | 'business';

/** Puts each special bequest's description into the first free slot of its section; a full section skips it. */
export function placeBequests(form: EstateIntakeForm, bequests: unknown): void {
  // These arrays hold the form's own slot objects, so writing to a slot changes the form. The
  // single business slot is wrapped in an array so that `free` can search every section alike.
  const slots: Record<Section, IntakeAsset[]> = {
    properties: form.properties,
    vehicles: form.vehicles,
    banks: form.banks,
    shares: form.shares,
    business: [form.business],
  };
  // Searched afresh on each call, so slots filled by earlier bequests in the same run already
  // count as taken.
  const free = (section: Section) => slots[section].find((s) => s.desc === '');
  for (const bequest of Array.isArray(bequests) ? bequests : []) {
    // A null entry becomes an empty object, which has no description and is skipped below instead
    // of throwing.
    const b = (bequest ?? {}) as Record<string, unknown>;
    // The wish is used only where the asset gives no text.
    const desc = (textOf(b.asset) || textOf(b.wish)).trim();
    if (!desc) continue;
    const type = textOf(b.assetType);
    let section: Section;
    // A stated type decides alone and the description's words are not consulted. An unlisted type
    // goes to the vehicles, which also serve as the movables.
    if (type) {
      if (type === 'FixedProperty') section = 'properties';
      else if (type === 'Investment' || type === 'Policy') section = 'banks';
      else if (type === 'Shares') section = 'shares';
      else if (type === 'Company') section = 'business';
      else section = 'vehicles';
    } else {
      // Without a type the words decide, property first, and a section is chosen only while it has
      // room. "Farm truck" takes a property slot through 'farm'; once both are full, 'truck' sends
      // it to the vehicles. Shares and business are never reached this way.
      const lower = desc.toLowerCase();
      const has = (words: string[]) => words.some((w) => lower.includes(w));
      if (has(PROPERTY_WORDS) && free('properties')) section = 'properties';
      else if (has(VEHICLE_WORDS) && free('vehicles')) section = 'vehicles';
      else if (has(BANK_WORDS) && free('banks')) section = 'banks';
      else section = 'vehicles';
    }
    // Undefined when the chosen section is full, as can happen with a stated type or with the
    // fallback to vehicles. The bequest is then left out of the form.
    const slot = free(section);
    if (slot) slot.desc = desc;
  }
}

export interface IntakeWill {
  id: string;
  /**
   * Values are untyped, so the code below passes each one through `textOf`, `maritalChoice` or an
   * array check before using it.
   */
  savedData?: Record<string, unknown> | null;
}

/** The form as it opens for a will: every answer empty except what the will and the firm pre-fill. */
export function prefilledIntakeForm(
  will: IntakeWill,
  opts: { firmName?: string; now: Date },
): { form: EstateIntakeForm; jointNames: [string, string] | null } {
  const data = will.savedData ?? {};
  const form = emptyIntakeForm();
  form.date = opts.now.toISOString().slice(0, 10);
  // The form starts from the testator as the deceased and the testatrix as the spouse. For a joint
  // will `jointNames` also returns both names, in that order.
  form.deceasedName = textOf(data.testatorName);
  form.marital = maritalChoice(data.maritalStatus, data.mRegime);
  form.spouse = textOf(data.testatrixName);
  form.hasWill = 'Yes';
  form.firmWill = 'Yes';
  form.safekeeping = will.id;
  form.executor = opts.firmName || 'Firm Executor';
  // Cut to four before nameless heirs are dropped, so a gap is not refilled: with five heirs and
  // the second unnamed, three names are listed and the fifth stays out.
  const heirs = Array.isArray(data.globalHeirs) ? data.globalHeirs.slice(0, 4) : [];
  form.beneficiaries = heirs
    .map((h) => textOf((h as Record<string, unknown> | null)?.name))
    .filter((n) => n !== '')
    .join(', ');
  placeBequests(form, data.specialBequests);
  // A will marked 'Joint' but without a testatrix name counts as a single will and gives null.
  const joint = textOf(data.willType) === 'Joint' && textOf(data.testatrixName) !== '';
  return { form, jointNames: joint ? [textOf(data.testatorName), textOf(data.testatrixName)] : null };
}

/** An amount typed in a value field; empty or not an amount counts 0. */
export function amountOf(text: string): number {
  return parseRandAmount(text) ?? 0;
}

/**
 * Amounts in rand. `bond` covers the property balances only, and `net` is `gross` less `bond`.
 */
export interface IntakeTotals {
  gross: number;
  bond: number;
  net: number;
}

export function intakeTotals(form: EstateIntakeForm): IntakeTotals {
  const values = [
    ...form.properties,
    ...form.vehicles,
    ...form.banks,
    ...form.shares,
    form.timeshare,
    form.business,
  ].map((a) => amountOf(a.val));
  // Sums run in whole cents because binary fractions drift: 0.1 + 0.2 gives 0.30000000000000004,
  // while 10 + 20 cents divided by 100 gives 0.3.
  const cents = (n: number) => Math.round(n * 100);
  const gross = values.reduce((sum, n) => sum + cents(n), 0) / 100;
  const bond = form.properties.reduce((sum, p) => sum + cents(amountOf(p.bal)), 0) / 100;
  // May be negative: assets of 500 000 against balances of 600 000 give -100 000.
  return { gross, bond, net: (cents(gross) - cents(bond)) / 100 };
}

/** An estate above nothing and below R250 000,00 may be administered under Section 18(3). */
export function qualifiesForSection183(gross: number): boolean {
  // Both bounds are exclusive: 249 999.99 qualifies, 250 000 does not. An unfilled form has a
  // gross of 0 and so shows no notice.
  return gross > 0 && gross < 250000;
}

/**
 * Placed in the printed HTML without escaping, so it must stay free of markup characters.
 */
export const SECTION_183_TITLE = 'SECTION 18(3) ESTATE';
export const SECTION_183_TEXT =
  "The estimated gross estate value is below R250,000.00. This estate may qualify for simplified administration under Section 18(3) of the Administration of Estates Act, 1965. No Letters of Executorship are required — the Master's Office may appoint a Representative.";

/** The practice note written when the form is saved. */
export function intakeNoteContent(gross: number): string {
  // The text states that the PDF has been saved, so it holds only once that save has succeeded.
  return (
    `Estate Intake Form completed. Gross estate: ${formatRand(gross)}` +
    (qualifiesForSection183(gross) ? ' — ⚠ Section 18(3) Estate' : '') +
    '. PDF saved to dossier attachments.'
  );
}

export const intakeFileName = (willId: string, now: Date) =>
  `Estate_Intake_${willId}_${now.toISOString().slice(0, 10)}.pdf`;

export const DEFAULT_BRAND_COLOR = '#391C66';
/** A brand colour fit for a style sheet; anything else is the default. */
export function safeBrandColor(color: unknown): string {
  // The result goes unescaped into a style sheet, so the pattern must match the whole trimmed
  // value: '#abc' and '#aabbcc' pass, while 'red' and '#abcd' give the default.
  return typeof color === 'string' && /^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(color.trim())
    ? color.trim()
    : DEFAULT_BRAND_COLOR;
}

/**
 * A blank field prints nothing, but text that is not an amount prints as zero rand, in line with
 * how the totals count it.
 */
const money = (text: string) => (text.trim() === '' ? '' : formatRand(amountOf(text)));
/**
 * Escapes the value itself, so callers pass raw text. A blank answer becomes a rule of `width`
 * underscores.
 */
const orBlank = (value: string, width: number) => (value.trim() ? escapeHtml(value) : '_'.repeat(width));
/**
 * Escaping comes first, or the inserted breaks would be escaped too. `\r\n` leads the pattern so
 * that a Windows line end makes one break and not two.
 */
const lines = (text: string) => escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');

function detailSection(title: string, rows: [string, string][]): string {
  // Unanswered rows are dropped; when none is left, only the section heading prints.
  const shown = rows.filter(([, value]) => value.trim() !== '');
  return (
    `<h2>${escapeHtml(title)}</h2>` +
    (shown.length
      ? `<table class="details">${shown.map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`).join('')}</table>`
      : '')
  );
}

const assetRow = (label: string, a: IntakeAsset) =>
  `<tr><td>${escapeHtml(label)}</td><td class="amount">${money(a.val)}</td></tr>`;

function totalBox(label: string, amount: number): string {
  return `<div class="total"><span>${escapeHtml(label)}</span><b>${escapeHtml(formatRand(amount))}</b></div>`;
}

/** The printed questionnaire: one HTML document for the printer. */
export function buildIntakeDocumentHtml(
  form: EstateIntakeForm,
  opts: { firmName?: string; brandColor?: unknown },
): string {
  const brand = safeBrandColor(opts.brandColor);
  const totals = intakeTotals(form);
  const style = `
    body { font-family: 'PT Serif', Georgia, serif; font-size: 10.5pt; color: #222; margin: 0; }
    .head { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 2px solid ${brand}; padding-bottom: 6pt; }
    .head h1 { font-size: 17pt; margin: 0; color: ${brand}; }
    .head .sub { font-style: italic; color: #555; }
    .head .firm { text-align: right; }
    h2 { font-size: 11.5pt; color: ${brand}; border-bottom: 1px solid ${brand}; margin: 12pt 0 4pt; padding-bottom: 2pt; }
    table { width: 100%; border-collapse: collapse; margin-top: 4pt; }
    td, th { padding: 3pt 5pt; vertical-align: top; text-align: left; }
    .contact td { width: 33%; }
    .details th { width: 38%; background: #eee; font-weight: bold; border-bottom: 1px solid #fff; }
    .assets th { background: ${brand}; color: #fff; }
    .assets td { border-bottom: 1px solid #ddd; }
    .assets .amount, .assets th.amount { text-align: right; width: 30%; white-space: nowrap; }
    .assets .group td { font-weight: bold; background: #f4f1f8; }
    .assets .balance td { padding-left: 18pt; font-style: italic; }
    .total { display: flex; justify-content: space-between; border: 1px solid ${brand}; background: #f4f1f8; padding: 5pt 8pt; margin-top: 6pt; }
    .s183 { border: 2px solid #b7791f; background: #fff8e1; padding: 6pt 8pt; margin-top: 8pt; }
    .s183 b { display: block; color: #8a5a00; margin-bottom: 2pt; }
    .debts td { border: 1px solid #ddd; }
    .none { background: #eee; color: #666; }
    .notes { border: 1px solid #ccc; min-height: 40pt; padding: 5pt; }
  `;
  // The number comes from the slot's position, not from a count of printed rows: with only the
  // second slot filled, the heading reads "Fixed Property 2".
  const propertyRows = form.properties
    .map((p, i) =>
      p.desc.trim() || p.val.trim()
        ? `<tr class="group"><td colspan="2">${escapeHtml(`Fixed Property ${i + 1} — ${p.status}`)}</td></tr>` +
          `<tr><td>${escapeHtml(p.desc.trim() ? p.desc : '—')}</td><td class="amount">${money(p.val)}</td></tr>` +
          (p.bal.trim() ? `<tr class="balance"><td>Outstanding balance: ${money(p.bal)}</td><td></td></tr>` : '')
        : '',
    )
    .join('');
  // Unlike properties, these rows print even when empty, with the label alone and a blank amount.
  const otherRows = [
    ...form.vehicles.map((a) => assetRow(`Vehicle/Movable: ${a.desc}`, a)),
    ...form.banks.map((a) => assetRow(`Bank Account: ${a.desc}`, a)),
    ...form.shares.map((a) => assetRow(`Shares: ${a.desc}`, a)),
    assetRow(`Timeshare: ${form.timeshare.desc}`, form.timeshare),
    assetRow(`Business Interest: ${form.business.desc}`, form.business),
  ].join('');
  const debts = form.liabilities.filter((d) => d.trim() !== '');
  // The parts stand in printing order. Typed answers are escaped on their way in, by `escapeHtml`,
  // `orBlank`, `detailSection` or `lines`, and a new part must do the same.
  const body = [
    `<div class="head"><div><h1>Estate Reporting Questionnaire</h1><div class="sub">(For initial consultation)</div></div>` +
      `<div class="firm"><b>${escapeHtml(opts.firmName ?? '')}</b><br>Date: ${orBlank(form.date, 11)}</div></div>`,
    qualifiesForSection183(totals.gross)
      ? `<div class="s183"><b>⚠ ${SECTION_183_TITLE}</b>${escapeHtml(SECTION_183_TEXT)}</div>`
      : '',
    `<table class="contact"><tr><td>Contact person: ${orBlank(form.contact, 26)}</td>` +
      `<td>Cell no: ${orBlank(form.cell, 14)}</td><td>Email: ${orBlank(form.email, 26)}</td></tr></table>`,
    detailSection("1. Deceased's Details", [
      ['Name & Surname', form.deceasedName],
      ['Date of Death (DOD)', form.dod],
      ['Death Certificate available?', form.deathCert],
    ]),
    detailSection('2. Marital Status', [
      ['Marital Status', form.marital],
      ['Surviving Spouse', form.spouse],
    ]),
    detailSection('3. Will / Testament', [
      ['Did the deceased leave a Will?', form.hasWill],
      ['External Will', form.extWill],
      ['Firm Will', form.firmWill],
      ['Safekeeping No.', form.safekeeping],
      ['Executor', form.executor],
      ['Beneficiaries', form.beneficiaries],
    ]),
    `<h2>4. Assets</h2><table class="assets"><tr><th>Asset</th><th class="amount">Value</th></tr>${propertyRows}${otherRows}</table>`,
    totalBox('Estimated Gross Estate Value', totals.gross),
    `<h2>5. Liabilities</h2>` +
      (totals.bond > 0 ? totalBox('Bond Balances (Fixed Property)', totals.bond) : '') +
      `<table class="debts"><tr>${
        debts.length ? debts.map((d) => `<td>${escapeHtml(d)}</td>`).join('') : '<td class="none">None recorded</td>'
      }</tr></table>`,
    totalBox('Estimated Net Estate Value (Solvency)', totals.net),
    `<h2>Notes</h2><div class="notes">${lines(form.notes)}</div>`,
  ].join('\n');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Estate Reporting Questionnaire</title><style>${style}</style></head><body>${body}</body></html>`;
}
