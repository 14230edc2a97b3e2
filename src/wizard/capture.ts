// Reads the whole wizard into a fresh will form-data record: one pass over the page, changing nothing and never failing.
import { availableClauses } from '../../engine/will-builder/closing-clauses';
import type {
  AltBeneficiary,
  AlternateHeir,
  BeneficiaryReference,
  CashLegacy,
  FamilyFatalityHeir,
  FidcommHeir,
  FinalFallbackHeir,
  GlobalHeir,
  GuardianEntry,
  KftOpt2Child,
  KftTrustFallbackEntry,
  ResidueHeir,
  SpecialBequest,
  TrusteeEntry,
  WillFormData,
} from '../../engine/will-record/form-data';
import { wizardState } from './wizard-state';
import { getLifelongTrustBeneficiariesFrom } from './heirs/lifelong-rows';

/**
 * The control kinds whose `value` the readers below treat alike.
 */
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * The cast is not checked at run time: the id must belong to a form control, because the readers
 * call string methods on its `value`.
 */
const byId = (id: string) => document.getElementById(id) as Field | null;
/**
 * Ticks need their own test because the `value` of a checkbox or radio button is the same whether
 * it is ticked or not; only `checked` tells.
 */
const isTick = (e: Element | null): e is HTMLInputElement =>
  e instanceof HTMLInputElement && (e.type === 'checkbox' || e.type === 'radio');

/** The default reader: a list's value unchanged, a tick as true or false, any other field trimmed and upper-cased. */
export function getValue(id: string): string | boolean {
  const e = byId(id);
  if (!e) return '';
  // Lists must be caught before the upper-casing below, since their values are compared by exact
  // case: "Single" is a choice of `will-type`, "SINGLE" is not.
  if (e instanceof HTMLSelectElement) return e.value;
  if (isTick(e)) return e.checked;
  return e.value.trim().toUpperCase();
}

/** The prose reader: trimmed, case kept. */
export function getRawValue(id: string): string {
  // On a checkbox this gives the `value` attribute, not the tick, so ticks go through `B` or
  // `getValue`. A missing element reads as an empty string.
  return byId(id)?.value.trim() ?? '';
}

/**
 * The upper-casing text reader. Unlike `getValue` it returns a string for whatever control it
 * meets, so the result fits a text field of the record without a cast.
 */
const U = (id: string) => byId(id)?.value.trim().toUpperCase() ?? '';
/**
 * For lists: the option's value is passed on untouched, so it can still be matched against
 * `LIST_CHOICES`. A missing list reads like one with nothing chosen.
 */
const S = (id: string) => (byId(id) as HTMLSelectElement | null)?.value ?? '';
/**
 * For e-mail addresses, which the record holds in lower case.
 */
const L = (id: string) => U(id).toLowerCase();
/**
 * Neither trims nor changes case, for values that are compared exactly or stored as they stand,
 * such as the signing date.
 */
const V = (id: string) => byId(id)?.value ?? '';
const T = getRawValue;
/**
 * Only the exact empty string gives way, so the value should be trimmed first: `or(T('trust-age'),
 * '21')` turns a field of spaces into "21", but keeps a typed "0".
 */
const or = (value: string, fallback: string) => (value === '' ? fallback : value);
/**
 * `whenAbsent` covers a missing element or one that is not a tick. A box that exists and is
 * unticked still reads false, even with `whenAbsent` true.
 */
function B(id: string, whenAbsent = false): boolean {
  const e = byId(id);
  return isTick(e) ? e.checked : whenAbsent;
}
/**
 * The fallback applies when no button of the group is ticked, or the group is not on the page. A
 * ticked button whose value is empty returns that empty value, not the fallback.
 */
function R(name: string, fallback: string): string {
  const ticked = document.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`);
  return ticked ? ticked.value : fallback;
}

/** A value the record keeps as one of a fixed set; anything else reads as `fallback`. */
const oneOf = <T extends string>(value: string, allowed: readonly T[], fallback: T): T =>
  allowed.find((a) => a === value) ?? fallback;

/** The lists whose value the record keeps as one of their options, by element id: the markup offers no others. */
export const LIST_CHOICES = {
  'will-language': ['English', 'Afrikaans', ''],
  'will-type': ['Single', 'Joint', ''],
  'testator-title': ['Testator', 'Testatrix', ''],
  'testatrix-title': ['Testator', 'Testatrix', ''],
  'testator-id-type': ['SA', 'Passport'],
  'testatrix-id-type': ['SA', 'Passport'],
  'accrual-choice': ['', 'With', 'Without'],
  'province-of-residence': [
    '',
    'Eastern Cape',
    'Free State',
    'Gauteng',
    'KwaZulu-Natal',
    'Limpopo',
    'Mpumalanga',
    'North West',
    'Northern Cape',
    'Western Cape',
  ],
  'mandate-type-select': ['Private Client', 'Financial Broker', 'External Attorney', 'Financial Advisor'],
  'admin-age': ['18', '21', '25', '30'],
  'collation-clause': ['Exclude', 'Include', ''],
  'special-wish': ['', 'Cremation', 'Burial', 'Aquamation', 'BodyDonation', 'Other', 'OrganDonation'],
  'predeceased-clause': ['PerStirpes', 'Remaining', 'Alternate', 'RMQChildren', ''],
  'rmq-predeceased-placement': ['standalone', 'perSection'],
  'lw-kft-cremation-burial': ['', 'Cremation', 'Burial'],
  'snt-remainder-type': ['issue', 'alternative'],
  'poa-direction': ['Cross', 'P1toP2', 'P2toP1'],
  'kft-distribution-structure': ['Option1', 'Option2'],
} as const;
/** The radio groups whose value the record keeps as one of their buttons', by group name. */
export const RADIO_CHOICES = {
  'admin-type': ['named', 'spouse', ''],
  'fidcomm-heir-type': ['children', 'specific', ''],
  'fidcomm-alt-type': ['survivor', 'specific', ''],
  'family-fatality-mode': ['shared', 'separate', ''],
} as const;
/**
 * The allowed identification kinds for the main trustees and the two spouse fields; `oneOf`
 * compares exactly, so "DOB" must be lower-cased before it can match.
 */
const ID_TYPES = ['id', 'dob'] as const;

/**
 * Turns an id into the union of its options, so `admin-age` gives '18' | '21' | '25' | '30'. This
 * relies on the `as const` above; without it the type would widen to string and misspelt fallbacks
 * would compile.
 */
type ListChoice<I extends keyof typeof LIST_CHOICES> = (typeof LIST_CHOICES)[I][number];
type RadioChoice<N extends keyof typeof RADIO_CHOICES> = (typeof RADIO_CHOICES)[N][number];
/** A list's value as one of its choices; an empty list reads as `whenEmpty`. */
function choice<I extends keyof typeof LIST_CHOICES>(id: I, whenEmpty: ListChoice<I>): ListChoice<I> {
  // Typing the tuple as a plain array of its own choices lets `oneOf` work with one union type for
  // whichever id is passed.
  const allowed: readonly ListChoice<I>[] = LIST_CHOICES[id];
  // The fallback is used twice: for an empty or missing list, and for a value outside the choices.
  // For `admin-age` with '21', both "" and "40" read as "21", while "25" is kept.
  return oneOf(or(S(id), whenEmpty), allowed, whenEmpty);
}
/**
 * Differs from `choice` on empty values: a ticked button with an empty value stays empty, because
 * these groups list '' as a choice. With nothing ticked, `admin-type` reads as the given 'named'.
 */
function radioChoice<N extends keyof typeof RADIO_CHOICES>(name: N, fallback: RadioChoice<N>): RadioChoice<N> {
  const allowed: readonly RadioChoice<N>[] = RADIO_CHOICES[name];
  return oneOf(R(name, fallback), allowed, fallback);
}

/**
 * The part of a reference that identifies someone, shared by the readers for heirs, alternates and
 * final fallback heirs.
 */
type Person = Pick<BeneficiaryReference, 'name' | 'id' | 'dob' | 'idType'>;
/**
 * `p` is the data on the select itself, `o` the data on its chosen option. With no option selected
 * `o` is an empty object, so lookups give undefined instead of throwing.
 */
const pickerData = (picker: HTMLSelectElement) => ({ p: picker.dataset, o: picker.selectedOptions[0]?.dataset ?? {} });

/** Who a picker names: the picker's own copies first, the chosen option's data second. */
function person(picker: HTMLSelectElement): Person {
  const { p, o } = pickerData(picker);
  // `||` rather than `??`, so an empty data attribute also falls through to the next source. The
  // spelling of the keys matters: `idtype` reads `data-idtype`, whereas `idType` would read
  // `data-id-type`.
  const idType = p.selectedIdtype || o.idtype || 'id';
  // The kind decides which field is filled, and the other stays blank: with "dob", `id` is '' and
  // `dob` holds the date. A kind other than "id" or "dob" leaves both blank. The number is taken
  // from the option alone, the date from the picker's copy before the option's.
  return {
    name: picker.value.toUpperCase(),
    id: idType === 'id' ? (o.id ?? '').toUpperCase() : '',
    dob: idType === 'dob' ? (p.selectedDob || o.dob || '').toUpperCase() : '',
    idType,
  };
}

/** A chosen alternate beneficiary: the person, and what kind of entity it is. */
function alternate(picker: HTMLSelectElement): AltBeneficiary {
  // These keys are camel-cased, so they read `data-selected-entity-type` and `data-entity-type`,
  // unlike the one-word `idtype` in `person`. An entity without a stated kind counts as an
  // individual.
  const { p, o } = pickerData(picker);
  return {
    ...person(picker),
    entityType: p.selectedEntityType || o.entityType || 'individual',
    regNo: p.selectedRegNo || o.regNo || '',
  };
}

/** A chosen beneficiary with every reference field, its bank account too. */
function reference(picker: HTMLSelectElement): BeneficiaryReference {
  const { p, o } = pickerData(picker);
  // Layers on `alternate`, which layers on `person`, so a change to how names or ids are read
  // reaches each kind of reference at once.
  return { ...alternate(picker), bankAccount: p.selectedBankAccount || o.bankAccount || '' };
}

/**
 * Finds the first match at any depth in the row. The type argument is only a promise by the
 * caller; nothing checks it at run time.
 */
const inRow = <T extends Element>(row: Element, selector: string) => row.querySelector<T>(selector);
/**
 * A row that lacks the field gives '', so rows with differing sets of fields can share one reader.
 */
const rowText = (row: Element, selector: string) => inRow<Field>(row, selector)?.value.trim() ?? '';
const rowUpper = (row: Element, selector: string) => rowText(row, selector).toUpperCase();
/**
 * Drops pickers still on their blank option and keeps the rest in page order, so the first chosen
 * alternate comes first in the record.
 */
const chosen = (row: Element, selector: string) =>
  [...row.querySelectorAll<HTMLSelectElement>(selector)].filter((p) => p.value !== '');
/**
 * Takes direct children only, so elements nested inside a row are not mistaken for rows. A missing
 * container gives an empty list, which lets sections that are not on the page read as empty.
 */
const directRows = (containerId: string) => [...(document.getElementById(containerId)?.children ?? [])];

/**
 * Alternates carry no bank account: they are built with `alternate`, not `reference`.
 */
function alternates(row: Element, selector: string): AltBeneficiary[] {
  return chosen(row, selector).map(alternate);
}

/**
 * The container is a parameter because the shared, testator, testatrix, simultaneous-death,
 * family-fatality and survivor lists use the same row classes and differ only in their container.
 */
export function getCashLegaciesFrom(containerId = 'cash-legacy-container'): CashLegacy[] {
  const out: CashLegacy[] = [];
  for (const row of directRows(containerId)) {
    const picker = inRow<HTMLSelectElement>(row, '.cl-name');
    // The beneficiary decides whether the row counts: without one the row is dropped, even if an
    // amount or note was typed.
    if (!picker || picker.value === '') continue;
    // The amount stays text and is upper-cased, so "r 500" becomes "R 500"; no number is parsed
    // here. Notes keep their case because they are prose.
    out.push({
      ...reference(picker),
      amount: rowUpper(row, '.cl-amount'),
      note: rowText(row, '.cl-note'),
      benefitOf: rowText(row, '.cl-benefit-of'),
      altBeneficiaries: alternates(row, '.cl-alt-beneficiary'),
    });
  }
  return out;
}

/**
 * Also reads the simultaneous-death heirs, which use residue rows in a container of their own.
 */
export function getResidueHeirsFrom(containerId = 'residue-container'): ResidueHeir[] {
  const out: ResidueHeir[] = [];
  for (const row of directRows(containerId)) {
    const picker = inRow<HTMLSelectElement>(row, '.rh-name');
    // A share typed without an heir does not keep the row, unlike in `getFamilyFatalityHeirsFrom`.
    if (!picker || picker.value === '') continue;
    // The share is kept as typed text and a blank one stays blank: nothing here works out
    // percentages or checks that they add up.
    out.push({
      ...reference(picker),
      share: rowText(row, '.rh-share'),
      note: rowText(row, '.rh-note'),
      benefitOf: rowText(row, '.rh-benefit-of'),
      predeceaseStyle: inRow<HTMLSelectElement>(row, '.rh-predecease-style')?.value ?? '',
      altBeneficiaries: alternates(row, '.rh-alt-beneficiary'),
    });
  }
  return out;
}

/**
 * These rows yield only a name and a share, without ids or alternates, so a reader of the record
 * that needs more must find the person by name.
 */
export function getFamilyFatalityHeirsFrom(containerId = 'family-fatality-heirs-container'): FamilyFatalityHeir[] {
  const out: FamilyFatalityHeir[] = [];
  for (const row of directRows(containerId)) {
    const picker = inRow<HTMLSelectElement>(row, '.ff-heir-name');
    const share = rowText(row, '.ff-heir-share');
    // A share typed before its beneficiary is chosen is kept, so a draft reopened still holds it; the will leaves it out.
    if (!picker || (picker.value === '' && share === '')) continue;
    // The name may be empty here: a row with no beneficiary and a share of "50" gives a blank name
    // with share "50". Code that uses this list has to allow for that.
    out.push({ name: picker.value.toUpperCase(), share });
  }
  return out;
}

/**
 * One row can hold several heirs, so the row supplies the asset and its terms while each chosen
 * picker supplies an entry in `heirs`.
 */
export function getSpecialBequests(containerId = 'special-bequest-container'): SpecialBequest[] {
  const container = document.getElementById(containerId);
  if (!container) return [];
  const out: SpecialBequest[] = [];
  // Searches at any depth, unlike the cash and residue readers, so a bequest row need not be a
  // direct child of the container.
  for (const row of container.querySelectorAll('.sb-row-container')) {
    const asset = rowUpper(row, '.sb-asset');
    const assetType = inRow<HTMLSelectElement>(row, '.sb-asset-type')?.value ?? '';
    // Shares and heir pickers are paired by position, so each picker needs its share field in the
    // same order within the row.
    const shares = [...row.querySelectorAll<HTMLInputElement>('.sb-share')];
    // Blank pickers are dropped inside the map so that `i` still counts them. With pickers A,
    // blank, B and shares 60, blank, 40, B sits at index 2 and gets "40"; filtering first would
    // move it to index 1 and give it the blank share.
    const heirs = [...row.querySelectorAll<HTMLSelectElement>('.sb-name')].flatMap((p, i) =>
      p.value === '' ? [] : [{ ...reference(p), share: shares[i]?.value.trim() ?? '' }],
    );
    // A bequest needs at least one heir and a described asset. Furniture is the exception: its
    // type says enough, so the description may be blank.
    if (heirs.length === 0 || (asset === '' && assetType !== 'Furniture')) continue;
    const convert = inRow<HTMLInputElement>(row, '.sb-convert-cash');
    // `??` replaces only a missing list: 'Standard' is used when the row has no condition list,
    // while a list whose value is empty is recorded as empty.
    out.push({
      asset,
      assetType,
      ownershipShare: rowText(row, '.sb-ownership-share'),
      convertToCash: convert ? convert.checked : false,
      ownedBy: inRow<HTMLSelectElement>(row, '.sb-owned-by')?.value ?? '',
      condition: inRow<HTMLSelectElement>(row, '.sb-condition')?.value ?? 'Standard',
      secondaryName: inRow<HTMLSelectElement>(row, '.sb-secondary-name')?.value ?? '',
      wish: rowUpper(row, '.sb-wish'),
      note: rowText(row, '.sb-note'),
      benefitOf: rowText(row, '.sb-benefit-of'),
      altBeneficiaries: alternates(row, '.sb-alt-beneficiary'),
      heirs,
    });
  }
  return out;
}

/**
 * Returns null both for a row without the picker and for one with nothing chosen, so callers need
 * a single test before dropping the row.
 */
function firstChosen(row: Element, selector: string): HTMLSelectElement | null {
  const picker = inRow<HTMLSelectElement>(row, selector);
  return picker && picker.value !== '' ? picker : null;
}

function alternateHeirs(): AlternateHeir[] {
  // Returning a list of one or none from `flatMap` filters and converts in one step; the readers
  // below use the same pattern.
  return directRows('alternate-container').flatMap((row) => {
    const picker = firstChosen(row, '.heir-selector');
    return picker ? [{ ...alternate(picker), share: rowText(row, '.ah-share') }] : [];
  });
}

function residueFinalFallbackHeirs(): FinalFallbackHeir[] {
  return directRows('residue-final-fallback-container').flatMap((row) => {
    const picker = firstChosen(row, '.ffh-name');
    // Uses `person`, so these entries have no entity kind, registration number or bank account,
    // only who the heir is and the relation typed in the row.
    return picker ? [{ ...person(picker), relation: rowText(row, '.ffh-relation') }] : [];
  });
}

/**
 * The id comes from the row's own field, not from the chosen option's data, so what stands in that
 * field is what gets recorded.
 */
function kftOpt2Children(): KftOpt2Child[] {
  return directRows('kft-opt2-children-container').flatMap((row) => {
    const picker = firstChosen(row, '.kft-opt2-child-name');
    if (!picker) return [];
    return [
      {
        name: picker.value.toUpperCase(),
        id: (inRow<HTMLInputElement>(row, '.kft-opt2-child-id')?.value ?? '').toUpperCase(),
      },
    ];
  });
}

/**
 * Values are taken exactly as typed, without trimming or upper-casing, unlike the other row
 * readers.
 */
function kftTrustFallback(): KftTrustFallbackEntry[] {
  return directRows('kft-trust-fallback-container').flatMap((row) => {
    const entry = {
      name: inRow<Field>(row, '.kft-trust-fallback-name')?.value ?? '',
      id: inRow<Field>(row, '.kft-trust-fallback-id')?.value ?? '',
      pct: inRow<Field>(row, '.kft-trust-fallback-pct')?.value ?? '',
    };
    // A name or a percentage is enough to keep the row, so a half-filled one is not lost. An id
    // alone does not keep it.
    return entry.name !== '' || entry.pct !== '' ? [entry] : [];
  });
}

/**
 * `prefix` names the row class and, except for independent trustees, the classes of the fields in
 * the row as well.
 */
function trusteeRows(containerId: string, prefix: string): TrusteeEntry[] {
  const container = document.getElementById(containerId);
  if (!container) return [];
  return [...container.querySelectorAll(`.${prefix}-row`)].flatMap((row) => {
    // Independent trustees use a long prefix for the row and a short one for its fields:
    // `independent-trustee-row` holds `ind-trustee-name`. Co-trustees use `co-trustee` for both.
    const short = prefix === 'independent-trustee' ? 'ind-trustee' : prefix;
    const idType = or(inRow<Field>(row, `.${short}-idtype`)?.value ?? '', 'id');
    const name = rowUpper(row, `.${short}-name`);
    // One input serves both kinds of identification, and `idType` decides below whether its text
    // is an id or a date of birth.
    const ident = rowUpper(row, `.${short}-id`);
    if (name === '') return [];
    // The text lands in exactly one of the two fields: with 'dob' it goes to `dob` and `id` is
    // blank, with another kind the reverse.
    return [{ name, idType, id: idType === 'dob' ? '' : ident, dob: idType === 'dob' ? ident : '' }];
  });
}

/**
 * The classes are passed one by one because they share no common prefix: rows of
 * `additional-guardian-row` hold fields named `add-guardian-name` and `add-guardian-id`.
 */
function guardianRows(containerId: string, rowClass: string, nameClass: string, idClass: string): GuardianEntry[] {
  const container = document.getElementById(containerId);
  if (!container) return [];
  return [...container.querySelectorAll(`.${rowClass}`)].flatMap((row) => {
    const name = rowText(row, `.${nameClass}`);
    // The name decides whether the guardian is recorded; an id without a name is dropped. Both
    // keep their typed case.
    return name === '' ? [] : [{ name, id: rowText(row, `.${idClass}`) }];
  });
}

/**
 * Looked for inside the upper-cased relation rather than compared whole, so "Stepson" already
 * matches through SON.
 */
const CHILD_WORDS = ['SON', 'DAUGHTER', 'CHILD', 'CHILDREN', 'STEPSON', 'STEPDAUGHTER', 'STEPCHILD'];

/**
 * The heir type picks the source. 'specific' reads only the rows of the specific container;
 * otherwise the list combines children found in the master list with rows added by hand.
 */
function fidcommHeirs(): FidcommHeir[] {
  const type = R('fidcomm-heir-type', 'children');
  // A chosen heir wins over a typed name in the same row. The picker is returned too, so the
  // caller can read the id from its option; it is null for a typed name.
  const typedOrPicked = (row: Element) => {
    const picked = inRow<HTMLSelectElement>(row, '.fidcomm-heir-select');
    if (picked && picked.value !== '') return { name: picked.value.toUpperCase(), picked };
    return { name: rowUpper(row, '.fidcomm-heir-manual'), picked: null };
  };
  if (type === 'specific') {
    const container = document.getElementById('fidcomm-specific-container');
    return [...(container?.querySelectorAll('.fidcomm-specific-row') ?? [])].flatMap((row) => {
      const { name, picked } = typedOrPicked(row);
      if (name === '') return [];
      // A typed name has no option behind it, so its id is blank. `auto: false` marks an entry
      // made on the page rather than derived from the master list.
      return [{ name, id: picked?.selectedOptions[0]?.dataset.id ?? '', dob: '', idType: 'id', auto: false }];
    });
  }
  // An heir qualifies by the minor flag or by relation, so a minor with an unrelated or missing
  // relation is still included. The flag must be exactly true, and a missing relation is read as
  // an empty string.
  const auto = wizardState.globalHeirs
    .filter(
      (h) =>
        h.isMinor === true ||
        CHILD_WORDS.some((w) =>
          String(h.relation ?? '')
            .toUpperCase()
            .includes(w),
        ),
    )
    .map((h) => ({ name: h.name, id: h.id ?? '', dob: h.dob ?? '', idType: h.idType || 'id', auto: true }));
  const list = document.getElementById('fidcomm-children-list');
  const manual = [...(list?.querySelectorAll('.fidcomm-manual-row') ?? [])].flatMap((row) => {
    const { name } = typedOrPicked(row);
    return name === '' ? [] : [{ name, id: '', dob: '', idType: 'id', auto: false }];
  });
  // Derived children come first, then the manual rows in page order. Duplicates are not removed: a
  // child in the master list who is also added by hand appears twice.
  return [...auto, ...manual];
}

function modularClauses(): string[] {
  // A clause's id doubles as the id of its checkbox, so the two must stay the same. The result
  // follows the order of `availableClauses`, not the page, and a clause without a box counts as
  // not ticked.
  return availableClauses.filter((c) => B(c.id)).map((c) => c.id);
}

/** A copy of the master list as it stands, so later edits of the list never reach a captured record. */
function masterListCopy(): GlobalHeir[] {
  // The spread copies one level, so a field holding an object or array would still be shared with
  // the live list.
  return wizardState.globalHeirs.map((heir) => ({ ...heir }));
}

/**
 * Reads the page and `wizardState` at the moment of the call and caches nothing, so each call
 * gives a new record. Sections are read whether or not their option is ticked: with
 * `separate-bequests` off, the testator and testatrix lists still carry their rows. Code using the
 * record must check the flag beside the data.
 */
export function extractFormData(): WillFormData {
  // Held once so that the id and name recorded at the end come from the same template; both are
  // null when none is active.
  const template = wizardState.activeDraftingTemplate;
  // Resolved before the record is built because it is used twice: as the recorded kind, and to
  // decide whether the id field's text is also the date of birth. With 'dob' that text is stored
  // in both `primaryTrusteeID` and `primaryTrusteeDob`, whereas `trusteeRows` leaves the id blank.
  // The alternate trustee works the same way.
  const trusteeIdType = oneOf(V('primary-trustee-idtype'), ID_TYPES, 'id');
  const altTrusteeIdType = oneOf(V('alt-trustee-idtype'), ID_TYPES, 'id');
  // The element itself is needed, not just its value, because the co-executor's id sits in the
  // chosen option's data. The id is read only when the value is not blank, so a blank option never
  // supplies one.
  const coExecutor = byId('co-executor-name') as HTMLSelectElement | null;
  // The chosen heir takes precedence over the typed one and keeps its case; the typed name,
  // upper-cased, fills in when nothing is chosen. The typed text is also recorded separately in
  // `fidcommAltHeirManual`.
  const fidcommAlt = S('fidcomm-alt-heir');
  // Blank fields get working defaults where the record needs a value: `trustAge` "21",
  // `trustCommenceAge` "0" and `kftOpt2Days` "90". The household and movables boxes and the estate
  // duty clause count as ticked when they are absent from the page, but not when they are
  // unticked. The signing date is recorded only in 'pick' mode, so a date left in the picker under
  // another mode is ignored.
  return {
    staffName: U('staff-name'),
    willLanguage: choice('will-language', ''),
    willType: choice('will-type', ''),
    testatorTitle: choice('testator-title', ''),
    testatorName: U('testator-name'),
    testatorID: U('testator-id'),
    testatorIdType: choice('testator-id-type', 'SA'),
    testatorDOB: U('testator-dob'),
    testatorPassportOnWill: B('testator-passport-on-will'),
    testatorPassportOnCover: B('testator-passport-on-cover'),
    testatorDobOnWill: B('testator-dob-on-will'),
    testatorDobOnCover: B('testator-dob-on-cover'),
    testatrixTitle: choice('testatrix-title', ''),
    testatrixName: U('testatrix-name'),
    testatrixID: U('testatrix-id'),
    testatrixIdType: choice('testatrix-id-type', 'SA'),
    testatrixDOB: U('testatrix-dob'),
    testatrixPassportOnWill: B('testatrix-passport-on-will'),
    testatrixPassportOnCover: B('testatrix-passport-on-cover'),
    testatrixDobOnWill: B('testatrix-dob-on-will'),
    testatrixDobOnCover: B('testatrix-dob-on-cover'),
    maritalStatus: S('marital-status'),
    otherMaritalStatus: U('other-marital-status'),
    mRegime: S('marital-regime'),
    accrualChoice: choice('accrual-choice', ''),
    provinceOfResidence: choice('province-of-residence', ''),
    cellNumber: U('testator-cell'),
    testatrixCell: U('testatrix-cell'),
    emailAddress: L('testator-email'),
    testatrixEmail: L('testatrix-email'),
    mandateType: choice('mandate-type-select', 'Private Client'),
    intermediaryName: U('intermediary-name'),
    intermediaryContact: U('intermediary-contact'),
    intermediaryEmail: L('intermediary-email'),
    intermediaryPhone: U('intermediary-phone'),
    intermediaryPreparedBy: U('intermediary-prepared-by'),
    intermediaryIsCoExecutor: U('intermediary-is-coexecutor') === '1',
    intermediaryProfessionalsLabel: U('intermediary-professionals-label'),
    reflectIntermediaryCover: B('reflect-broker-cover'),
    rsaAssetsOnly: B('rsa-assets-only'),
    includeBespokeClause: B('include-bespoke-clause'),
    bespokeClauseText: T('bespoke-clause-text'),
    dynamicWitness1: S('dynamic-witness-1-select'),
    dynamicWitness2: S('dynamic-witness-2-select'),
    massedEstate: B('massed-estate'),
    signByMarkTestator: B('sign-by-mark-testator'),
    signByMarkTestatrix: B('sign-by-mark-testatrix'),
    survivorExecutor: B('survivor-executor'),
    firmExecutor: B('firm-executor'),
    feeSlidingScale: B('fee-sliding-scale'),
    altExecutor: U('alt-executor'),
    customExec: U('custom-exec-1'),
    coExecutorName: S('co-executor-name'),
    coExecutorId: coExecutor && coExecutor.value !== '' ? (coExecutor.selectedOptions[0]?.dataset.id ?? '') : '',
    kftCoExecManualName: U('kft-coexec-manual-name'),
    kftCoExecManualId: U('kft-coexec-manual-id'),
    minorHeirs: B('minor-heirs'),
    trustAge: or(T('trust-age'), '21'),
    trustCommenceAge: or(T('trust-commence-age'), '0'),
    trustName: T('trust-name'),
    kftTrustFallback: kftTrustFallback(),
    includeTrustHouseholdMinor: B('include-trust-household-minor', true),
    includeTrustMovablesMinor: B('include-trust-movables-minor', true),
    includeTrustHouseholdSnt: B('include-trust-household-snt', true),
    includeTrustMovablesSnt: B('include-trust-movables-snt', true),
    includeTrustHouseholdLifelong: B('include-trust-household-lifelong', true),
    includeTrustMovablesLifelong: B('include-trust-movables-lifelong', true),
    nominateGuardian: B('nominate-guardian'),
    survivorTrustee: B('survivor-trustee'),
    firmTrustee: B('firm-trustee'),
    trusteeMode: oneOf(V('trustee-mode'), ['firm', 'independent'], 'firm'),
    primaryTrustee: U('primary-trustee'),
    primaryTrusteeID: U('primary-trustee-id'),
    primaryTrusteeIdType: trusteeIdType,
    primaryTrusteeDob: trusteeIdType === 'dob' ? U('primary-trustee-id') : '',
    independentTrustees: trusteeRows('independent-trustees-container', 'independent-trustee'),
    coTrustees: trusteeRows('co-trustees-container', 'co-trustee'),
    altTrustee: U('alt-trustee'),
    altTrusteeID: U('alt-trustee-id'),
    altTrusteeIdType: altTrusteeIdType,
    altTrusteeDob: altTrusteeIdType === 'dob' ? U('alt-trustee-id') : '',
    survivorGuardian: B('survivor-guardian'),
    guardian: U('legal-guardian'),
    guardianID: U('legal-guardian-id'),
    coGuardians: guardianRows('co-guardians-container', 'co-guardian-row', 'co-guardian-name', 'co-guardian-id'),
    additionalGuardians: guardianRows(
      'additional-guardians-container',
      'additional-guardian-row',
      'add-guardian-name',
      'add-guardian-id',
    ),
    nominateInterimGuardian: B('nominate-interim-guardian'),
    interimGuardian: U('interim-guardian'),
    interimGuardianID: U('interim-guardian-id'),
    adminForMinors: B('appoint-administrator'),
    adminType: radioChoice('admin-type', 'named'),
    adminName: U('admin-name'),
    adminId: U('admin-id'),
    adminAge: choice('admin-age', '21'),
    firmCoExecutor: B('firm-co-executor'),
    survivorInherits: B('survivor-inherits'),
    entireEstateToSpouse: B('entire-estate-to-spouse'),
    entireEstateSpouseName: S('entire-estate-spouse'),
    entireEstateSpouseId: U('entire-estate-spouse-id'),
    entireEstateSpouseIdType: oneOf(V('entire-estate-spouse-idtype').toLowerCase(), ID_TYPES, 'id'),
    fidcommResidui: B('fidcomm-residui'),
    fidcommSpouse: S('fidcomm-spouse'),
    fidcommSpouseId: U('fidcomm-spouse-id'),
    fidcommSpouseIdType: oneOf(V('fidcomm-spouse-idtype').toLowerCase(), ID_TYPES, 'id'),
    fidcommHeirType: radioChoice('fidcomm-heir-type', 'children'),
    fidcommAltType: radioChoice('fidcomm-alt-type', 'survivor'),
    fidcommAltHeir: fidcommAlt !== '' ? fidcommAlt : U('fidcomm-alt-heir-manual'),
    fidcommAltHeirManual: U('fidcomm-alt-heir-manual'),
    fidcommHeirs: fidcommHeirs(),
    collationClause: choice('collation-clause', ''),
    businessContinuity: B('business-continuity'),
    jointRetentionAssets: B('joint-retention-assets'),
    digitalAssets: B('digital-assets'),
    specialWish: choice('special-wish', ''),
    mainOrganDonation: B('main-organ-donation'),
    otherWishText: U('other-wish-text'),
    predeceasedClause: choice('predeceased-clause', ''),
    rmqPredeceasedA: B('rmq-predeceased-a'),
    rmqPredeceasedB: B('rmq-predeceased-b'),
    rmqPredeceasedD: B('rmq-predeceased-d'),
    rmqPredeceasedPlacement: choice('rmq-predeceased-placement', 'standalone'),
    btPredeceasedIssue: B('bt-predeceased-issue'),
    btPredeceasedOtherHeirs: B('bt-predeceased-otherheirs'),
    btPredeceasedFallback: B('bt-predeceased-fallback'),
    survivorBequestMode: B('bt-survivor-mode-alternate') ? 'alternate' : 'individual',
    includeCover: B('coverToggle'),
    includeWatermark: B('watermarkToggle'),
    generateLivingWill: B('generate-living-will'),
    includeOrganDonation: B('include-organ-donation'),
    lwCremationBurial: choice('lw-kft-cremation-burial', ''),
    lwCremationNote: T('lw-kft-cremation-note'),
    isLifelongTrust: B('lifelong-trust'),
    lifelongTrustBeneficiaries: getLifelongTrustBeneficiariesFrom('lifelong-trust-beneficiaries-container') ?? [],
    isSpecialNeedsTrust: B('special-needs-trust'),
    specialNeedsBeneficiary: S('special-needs-beneficiary'),
    sntDescription: U('snt-description'),
    sntTrusteeInstructions: U('snt-trustee-instructions'),
    sntRemainderType: choice('snt-remainder-type', 'issue'),
    sntSubstituteBeneficiary: S('snt-substitute-beneficiary'),
    generatePOA: B('generate-poa'),
    poaAgentName: U('poa-agent-name'),
    poaAgentID: U('poa-agent-id'),
    poaDirection: choice('poa-direction', 'Cross'),
    poaSpecialProvisions: U('will-poa-special-provisions'),
    modularClauses: modularClauses(),
    globalHeirs: masterListCopy(),
    cashLegacies: getCashLegaciesFrom('cash-legacy-container'),
    specialBequests: getSpecialBequests('special-bequest-container'),
    residueHeirs: getResidueHeirsFrom('residue-container'),
    cashLegaciesNote: T('cash-legacies-section-note'),
    specialBequestsNote: T('special-bequests-section-note'),
    residueNote: T('residue-section-note'),
    separateBequests: B('separate-bequests'),
    cashLegaciesTestator: getCashLegaciesFrom('cash-legacy-container-testator'),
    cashLegaciesTestatrix: getCashLegaciesFrom('cash-legacy-container-testatrix'),
    specialBequestsTestator: getSpecialBequests('special-bequest-container-testator'),
    specialBequestsTestatrix: getSpecialBequests('special-bequest-container-testatrix'),
    specialBequestsSimultaneous: getSpecialBequests('special-bequest-container-simultaneous'),
    cashLegaciesSimultaneous: getCashLegaciesFrom('cash-legacy-container-simultaneous'),
    cashLegaciesFamilyFatality: getCashLegaciesFrom('cash-legacy-container-familyfatality'),
    cashLegaciesSurvivor: getCashLegaciesFrom('cash-legacy-container-survivor'),
    residueHeirsSurvivor: getResidueHeirsFrom('residue-container-survivor'),
    specialBequestsNoteTestator: T('special-bequests-note-testator'),
    specialBequestsNoteTestatrix: T('special-bequests-note-testatrix'),
    specialBequestsNoteSimultaneous: T('special-bequests-note-simultaneous'),
    residueHeirsTestator: getResidueHeirsFrom('residue-container-testator'),
    residueHeirsTestatrix: getResidueHeirsFrom('residue-container-testatrix'),
    simultaneousDeathHeirs: getResidueHeirsFrom('residue-container-simultaneous'),
    simultaneousConvertCash: B('simultaneous-convert-cash'),
    familyFatalityMode: radioChoice('family-fatality-mode', 'shared'),
    familyFatalityHeirsTestator: getFamilyFatalityHeirsFrom('family-fatality-heirs-container-testator'),
    familyFatalityHeirsTestatrix: getFamilyFatalityHeirsFrom('family-fatality-heirs-container-testatrix'),
    alternateHeirs: alternateHeirs(),
    residueFinalFallbackHeirs: residueFinalFallbackHeirs(),
    kftDistributionStructure: choice('kft-distribution-structure', 'Option1'),
    kftOpt2SpouseName: S('kft-opt2-spouse-name'),
    kftOpt2SpouseId: U('kft-opt2-spouse-id'),
    kftOpt2SpouseRelation: U('kft-opt2-spouse-relation'),
    kftOpt2Days: or(U('kft-opt2-days'), '90'),
    kftOpt2Children: kftOpt2Children(),
    kftHasTestamentaryTrust: B('kft-has-testamentary-trust'),
    kftOpt2TrustResidue: B('kft-opt2-trust-residue'),
    kftOpt2RetirementProceeds: B('kft-opt2-retirement-proceeds'),
    kftOpt2EstateDutyClause: B('kft-opt2-estate-duty-clause', true),
    familyFatality: B('family-fatality'),
    familyFatalityHeirs: getFamilyFatalityHeirsFrom('family-fatality-heirs-container'),
    specialBequestsSurvivor: getSpecialBequests('special-bequest-container-survivor'),
    specialBequestsNoteSurvivor: T('special-bequests-note-survivor'),
    specialBequestsFamilyFatality: getSpecialBequests('special-bequest-container-familyfatality'),
    specialBequestsNoteFamilyFatality: T('special-bequests-note-familyfatality'),
    signingLocation: U('signing-location'),
    signingDate: R('signing-date-mode', '') === 'pick' ? V('signing-date-picker') : '',
    draftingTemplateId: template ? template.template_id : null,
    draftingTemplateName: template ? template.template_name : null,
  };
}
