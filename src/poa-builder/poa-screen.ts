// The standalone power of attorney screen: its controls, the fill from a will of the register, and the generation
// (checks, the stored record under a fresh id, the cover, the firm's wording, the self-paginated print, preview or save).
import '../document-output/companion-screen.css';
import markup from './poa-screen.html';
import type { PowerOfAttorneyRecord } from '../../bridge/operations';
import { byId, fieldValue, mountHtml, setFieldValue } from '../main-page/dom';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { providePageFunctions } from '../main-page/page-functions';
import { pageState } from '../main-page/page-state';
import { showOnlyView, switchSidebar } from '../main-page/views';
import { buildCoverPage } from '../cover/cover-page';
import { _isDraftingUnderKFTSuite, documentLanguage, loadFirmPrimaryBank } from '../document-output/firm-clause-bank';
import { getNativePdfBuffer, mergeAndSavePDF, underscored, whileBusy } from '../document-output/output';
import { documentInfo } from '../document-output/document-info';
import { showWillPreviewPDF } from '../document-output/preview';
import { FILL_IN_BLANK } from '../../engine/will-builder/values';
import { buildPOADocumentString, buildPOASignatureBlock, type PoaDocData } from '../../engine/poa/poa-document';
import { buildPoaPageHtml } from '../../engine/poa/poa-page';
import { checkForDuplicateClient } from '../wizard/duplicate-client';
import { ensureWillData, loadDatabase } from '../wizard/register';

export const PRINCIPAL_MISSING = "Please enter the Principal's full name.";
export const AGENT_MISSING = "Please enter the Attorney / Agent's full name.";
export const SCOPE_MISSING = 'Please describe the scope of authority for a Special Power of Attorney.';
export const SUITE_MISSING =
  "Your firm's approved custom wording could not be loaded - POA NOT generated.\n\nCheck your internet connection and restart Quorvane. If this persists, contact Zerorarev Software support.";
/**
 * Used only when a real generation fails after its record was stored, which is why it can tell the
 * user the record is kept. A preview takes PREVIEW_FAILED instead.
 */
export const EXPORT_FAILED = {
  en: 'POA saved but PDF export failed. Record has been saved.',
  af: 'Volmag gestoor maar PDF-uitvoer het misluk.',
};
export const PREVIEW_FAILED = {
  en: 'The preview could not be made. Nothing has been saved.',
  af: 'Die voorskou kon nie gemaak word nie. Niks is gestoor nie.',
};
export const SAVE_FAILED = {
  en: 'The power of attorney could not be saved, so no document was made. Please try again.',
  af: 'Die volmag kon nie gestoor word nie, dus is geen dokument gemaak nie. Probeer asseblief weer.',
};
/**
 * Carries the empty value in the picker, which readPoaScreen stores as a linkedWillId of null.
 */
const STANDALONE_OPTION = '— Standalone — not linked to a will —';
/**
 * Will types kept out of the linked-will picker. readPoaScreen writes the second of them, so that
 * spelling must stay the same in both places.
 */
const COMPANIONS = ['Living Will', 'Power of Attorney'];
/**
 * Caps the draws of one save, so that a run of ids already in use ends in a failed save and not in
 * an endless loop.
 */
const ID_DRAWS = 50;

/** The record a power of attorney keeps in the wills table. */
export type PoaFormData = PowerOfAttorneyRecord;

/**
 * Trimming makes a field of spaces alone come out as '', which orBlank can then turn into the
 * fill-in line.
 */
const caps = (id: string) => fieldValue(id).trim().toUpperCase();
const orBlank = (v: string) => (v === '' ? FILL_IN_BLANK : v);
/**
 * Changes visibility only: the fields inside keep their values. An element that is not on the page
 * is skipped.
 */
const shown = (id: string, on: boolean) => {
  const node = byId(id);
  if (node) node.hidden = !on;
};

/** The screen read into the stored record; blanks become the fill-in line where the document prints one. */
export function readPoaScreen(): PoaFormData {
  // Read as text first, because the standalone choice is '' on the screen but null in the record.
  const linked = fieldValue('poa-linked-will');
  return {
    willType: 'Power of Attorney',
    poaType: fieldValue('poa-type') || 'General',
    principalName: orBlank(caps('poa-principal-name')),
    principalId: orBlank(fieldValue('poa-principal-id').trim()),
    principalMarital: fieldValue('poa-principal-marital') || 'Single',
    principalSpouseName: caps('poa-principal-spouse-name'),
    principalSpouseId: fieldValue('poa-principal-spouse-id').trim(),
    agentName: orBlank(caps('spoa-agent-name')),
    agentId: orBlank(fieldValue('spoa-agent-id').trim()),
    agentMarital: fieldValue('spoa-agent-marital') || 'Single',
    agentSpouseName: caps('spoa-agent-spouse-name'),
    agentSpouseId: fieldValue('spoa-agent-spouse-id').trim(),
    scope: fieldValue('poa-scope').trim(),
    specialProvisions: fieldValue('poa-special-provisions').trim(),
    location: orBlank(caps('poa-location')),
    linkedWillId: linked !== '' ? linked : null,
    language: documentLanguage(),
  };
}

/**
 * Resolves to false in every case, so checksPass can return it directly. The focus moves only once
 * the message has been dealt with.
 */
async function refuse(message: string, fieldId: string): Promise<false> {
  await _tell(message);
  byId(fieldId)?.focus();
  return false;
}

/**
 * Stops at the first failure, so the user gets one message at a time and lands in the field it
 * speaks of.
 */
async function checksPass(data: PoaFormData): Promise<boolean> {
  // readPoaScreen has already replaced an empty name with the fill-in line, so the test is against
  // that constant; a test for '' would never match.
  if (data.principalName === FILL_IN_BLANK) return refuse(PRINCIPAL_MISSING, 'poa-principal-name');
  if (data.agentName === FILL_IN_BLANK) return refuse(AGENT_MISSING, 'spoa-agent-name');
  // The scope does not go through orBlank, so here an empty field is still ''.
  if (data.poaType === 'Special' && data.scope === '') return refuse(SCOPE_MISSING, 'poa-scope');
  return true;
}

/** "POA-" and five digits, drawn at random. */
export function drawPoaId(random: () => number = Math.random): string {
  // With random() from 0 up to but not including 1, a draw of 0 gives POA-10000, 0.5 gives
  // POA-55000 and the highest gives POA-99999, so there are five digits every time.
  return `POA-${10000 + Math.floor(random() * 90000)}`;
}

/**
 * Takes the day from the computer's own clock and time zone, with month and day padded to two
 * digits.
 */
const todayEnZa = () => new Date().toLocaleDateString('en-ZA', { year: 'numeric', month: '2-digit', day: '2-digit' });

/**
 * Stores the record under a fresh id; an id already in use, in the register or in the vault, is drawn again, so no
 * stored record is ever replaced. The id stored, or null when the save failed.
 */
async function saveUnderFreshId(data: PoaFormData): Promise<string | null> {
  const api = host();
  // Without a host that offers saveWill nothing is stored; a drawn id is returned so that the
  // caller goes on to the document.
  if (!api?.saveWill) return drawPoaId();
  // The page's own ids rule out known clashes without a call to the host. The list can be behind
  // the vault, so the answer to the save still decides.
  const taken = new Set(pageState.willsDatabase.map((e) => e.id));
  for (let draw = 0; draw < ID_DRAWS; draw++) {
    const id = drawPoaId();
    // A clash found here also uses up one of the draws.
    if (taken.has(id)) continue;
    const result = (await api.saveWill({
      will_id: id,
      clientName: data.principalName,
      idNum: data.principalId,
      status: 'Drafted',
      date: todayEnZa(),
      mandate_type: 'Private',
      vault_location: 'POA',
      formData: data,
      newRecord: true,
    })) as { success?: boolean; idInUse?: boolean } | null;
    if (result?.success) return id;
    // Only an id in use is worth another draw. Any other failure, an empty answer included, would
    // meet the next id just the same, so it ends the save at once.
    if (!result?.idInUse) return null;
    // Remembered so that the same id is not sent to the vault again in this save.
    taken.add(id);
  }
  // Running out of draws counts as a failed save: generatePOA shows SAVE_FAILED and makes no
  // document.
  return null;
}

/**
 * Every type other than 'General' gets the special title, so a further type would need its own
 * case here and in previewTitle.
 */
const documentTitle = (type: string, lang: 'en' | 'af') =>
  type === 'General'
    ? lang === 'af'
      ? 'ALGEMENE VOLMAG'
      : 'GENERAL POWER OF ATTORNEY'
    : lang === 'af'
      ? 'SPESIALE VOLMAG'
      : 'SPECIAL POWER OF ATTORNEY';

const previewTitle = (type: string, lang: 'en' | 'af') =>
  type === 'General'
    ? lang === 'af'
      ? 'Voorskou: Algemene Volmag'
      : 'Preview: General Power of Attorney'
    : lang === 'af'
      ? 'Voorskou: Spesiale Volmag'
      : 'Preview: Special Power of Attorney';

/**
 * Renames the record's fields to those the document builder takes. The language is passed to the
 * builder separately, and the linked will stays in the record alone.
 */
function docDataOf(d: PoaFormData): PoaDocData {
  return {
    poaType: d.poaType,
    pName: d.principalName,
    pId: d.principalId,
    pMarital: d.principalMarital,
    pSpouseName: d.principalSpouseName,
    pSpouseId: d.principalSpouseId,
    aName: d.agentName,
    aId: d.agentId,
    aMarital: d.agentMarital,
    aSpouseName: d.agentSpouseName,
    aSpouseId: d.agentSpouseId,
    scope: d.scope,
    location: d.location,
    specialProvisions: d.specialProvisions,
  };
}

/** Builds the power of attorney's pile: its forced cover, then its self-paginated body. A failed print raises. */
async function buildPile(data: PoaFormData, id: string, bank: unknown): Promise<Uint8Array[]> {
  const lang = data.language;
  // The id goes on the cover, so a real generation must have its stored id before the pile is
  // built.
  const cover = await buildCoverPage(documentTitle(data.poaType, lang), data.principalName, id, true);
  if (!cover) throw new Error('The cover page was not made.');
  const html = buildPoaPageHtml(
    buildPOADocumentString(docDataOf(data), lang, bank),
    buildPOASignatureBlock(data.principalName, data.location, lang, new Date().getFullYear()),
    lang,
  );
  const body = await getNativePdfBuffer(html, true);
  // An empty print is turned into an error, so that generatePOA reports it and no pile goes out
  // with its cover alone.
  if (!body) throw new Error('The power of attorney did not print.');
  // The cover must stay first, since the pile is in page order.
  return [cover, body];
}

/**
 * Generate (or, with `previewOnly`, preview) the power of attorney on the screen. A preview stores nothing; a real
 * generation stores a new record first, then offers the cover and the document joined through Save As.
 */
export async function generatePOA(previewOnly = false): Promise<void> {
  // The screen is read once. The checks, the record and the document all use this reading, so
  // typing during the waits below cannot make them differ.
  const data = readPoaScreen();
  if (!(await checksPass(data))) return;
  const lang = data.language;
  // A preview keeps this id for its cover and document details only; it is neither stored nor
  // compared with the register. A real generation replaces it with the stored one.
  let id = drawPoaId();
  if (!previewOnly) {
    const stored = await saveUnderFreshId(data);
    if (!stored) {
      await _tell(SAVE_FAILED[lang]);
      return;
    }
    id = stored;
    // The record just stored is a new one, so a record opened earlier by restorePowerOfAttorney no
    // longer counts as the one being edited.
    pageState.editingWillId = null;
    // The register is rebuilt before the cover is made, so the cover's code carries the new record's status.
    await loadDatabase().catch(() => undefined);
  }
  const firmBank = await loadFirmPrimaryBank();
  // The guard stops a preview and a real generation alike, before any page is built.
  if (firmBank.guard) {
    await _tell(SUITE_MISSING);
    return;
  }
  // The save lies outside this block and has its own message, so an error caught here in a real
  // generation comes after the save step.
  try {
    const pile = await buildPile(data, id, firmBank.bank);
    // The preview is handed generateFromScreen, which reads the screen again and draws its own id,
    // so the saved document carries a different draw from the previewed one.
    if (previewOnly)
      await showWillPreviewPDF(
        pile,
        previewTitle(data.poaType, lang),
        () => generateFromScreen(),
        documentInfo('power of attorney', data.principalName, id, lang),
      );
    else
      // Filed in the dossier of the new record, as a will's document is, and offered through Save As.
      await mergeAndSavePDF(pile, `${id}_${underscored(data.principalName)}_POA.pdf`, {
        info: documentInfo('power of attorney', data.principalName, id, lang),
        willId: id,
      });
  } catch (err) {
    // The error is not raised again: the user has the message, and the button's busy state ends as
    // after a normal run.
    console.error(err);
    await _tell((previewOnly ? PREVIEW_FAILED : EXPORT_FAILED)[lang]);
  }
}

/** "Generate & Save": one generation at a time, the button locked while it runs. */
export function generateFromScreen(): Promise<void> {
  return whileBusy('btn-poa-generate', 'Generating… ⏳', () => generatePOA(false)).then(() => undefined);
}

export async function previewPOAFromWizard(): Promise<void> {
  // generatePOA reports its own build errors; this catch logs those raised outside its try block,
  // such as a failed load of the wording, because the click handler ignores the promise.
  await whileBusy('btn-poa-preview', 'Compiling… ⏳', () => generatePOA(true)).catch((err: unknown) =>
    console.error(err),
  );
}

export function togglePOAType(): void {
  shown('poa-scope-group', fieldValue('poa-type') === 'Special');
  void updatePOASpecialProvisionsVisibility();
}

/**
 * Any party other than 'principal' is taken as the agent. The spouse fields show for COP and ANC
 * and are hidden for every other status, such as Single.
 */
export function togglePOASpouse(party: string): void {
  const principal = party === 'principal';
  const status = fieldValue(principal ? 'poa-principal-marital' : 'spoa-agent-marital');
  shown(principal ? 'poa-principal-spouse-group' : 'spoa-agent-spouse-group', status === 'COP' || status === 'ANC');
}

// Only the latest check decides, so the field ends up matching the type and suite that hold at the end.
let provisionsCheck = 0;
export async function updatePOASpecialProvisionsVisibility(): Promise<void> {
  // If check 1 is still waiting when check 2 starts, the counter stands at 2, so the late answer
  // to 1 no longer matches and is dropped.
  const ask = ++provisionsCheck;
  // Hides at once without asking for the suite. The counter has already moved on, so an earlier
  // check still waiting cannot show the group again.
  if (fieldValue('poa-type') !== 'General') {
    shown('poa-special-provisions-group', false);
    return;
  }
  // A failed check of the suite counts as no, which leaves the group hidden.
  const kft = await _isDraftingUnderKFTSuite().catch(() => false);
  // The type is read again because it may have changed during the wait.
  if (ask === provisionsCheck) shown('poa-special-provisions-group', kft && fieldValue('poa-type') === 'General');
}

/**
 * Has its own counter, since sharing one would let a check for one screen cancel the other's.
 */
let willProvisionsCheck = 0;
export async function updateWillPOASpecialProvisionsVisibility(): Promise<void> {
  const ask = ++willProvisionsCheck;
  // A function and not a value, so that the box is read afresh after the wait.
  const on = () => byId<HTMLInputElement>('generate-poa')?.checked === true;
  if (!on()) {
    shown('will-poa-special-provisions-group', false);
    return;
  }
  const kft = await _isDraftingUnderKFTSuite().catch(() => false);
  if (ask === willProvisionsCheck) shown('will-poa-special-provisions-group', kft && on());
}

export function populatePOAWillDropdown(preselect: string | null = null): void {
  const picker = byId<HTMLSelectElement>('poa-linked-will');
  if (!picker) return;
  const options = [new Option(STANDALONE_OPTION, '')];
  for (const entry of pageState.willsDatabase) {
    // An entry without a will type compares as '' and so stays in the list.
    if (COMPANIONS.includes(String(entry.savedData?.willType ?? ''))) continue;
    options.push(new Option(`${entry.id} — ${entry.clientName ?? ''}`, entry.id));
  }
  picker.replaceChildren(...options);
  // A linked will that is no longer listed, or that is itself a companion, falls back to the
  // standalone choice.
  picker.value = options.some((o) => o.value === preselect && preselect !== null) ? String(preselect) : '';
}

/**
 * The fields openNewPowerOfAttorney empties. A text field added to the screen belongs here too, or
 * it would keep the previous client's text.
 */
const POA_TEXT_FIELDS = [
  'poa-principal-name',
  'poa-principal-id',
  'poa-principal-spouse-name',
  'poa-principal-spouse-id',
  'spoa-agent-name',
  'spoa-agent-id',
  'spoa-agent-spouse-name',
  'spoa-agent-spouse-id',
  'poa-scope',
  'poa-special-provisions',
  'poa-location',
];

/** A new, empty power of attorney: no open record, every field cleared, every list at its first choice. */
export function openNewPowerOfAttorney(): void {
  pageState.editingWillId = null;
  showOnlyView('view-poa', { clearHighlight: true });
  for (const id of ['poa-type', 'poa-principal-marital', 'spoa-agent-marital']) {
    const list = byId<HTMLSelectElement>(id);
    // Setting a list from code fires no change event, so the groups that depend on it are hidden
    // by hand below.
    if (list) list.selectedIndex = 0;
  }
  for (const id of POA_TEXT_FIELDS) setFieldValue(id, '');
  for (const id of [
    'poa-scope-group',
    'poa-principal-spouse-group',
    'spoa-agent-spouse-group',
    'poa-special-provisions-group',
  ])
    shown(id, false);
  populatePOAWillDropdown();
  void updatePOASpecialProvisionsVisibility();
}

/** A stored power of attorney back on the screen (the language stays as the wizard has it). */
export function restorePowerOfAttorney(id: string, record: Partial<PoaFormData>): void {
  // Marks the record as open, yet generating from here stores a new record under a fresh id and
  // leaves this one as it was.
  pageState.editingWillId = id;
  showOnlyView('view-poa', { clearHighlight: true });
  // The record may lack fields or hold other kinds of value; those come out as '' and clear what
  // the field held before.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  setFieldValue('poa-type', text(record.poaType) || 'General');
  setFieldValue('poa-principal-name', text(record.principalName));
  setFieldValue('poa-principal-id', text(record.principalId));
  setFieldValue('poa-principal-marital', text(record.principalMarital) || 'Single');
  setFieldValue('poa-principal-spouse-name', text(record.principalSpouseName));
  setFieldValue('poa-principal-spouse-id', text(record.principalSpouseId));
  setFieldValue('spoa-agent-name', text(record.agentName));
  setFieldValue('spoa-agent-id', text(record.agentId));
  setFieldValue('spoa-agent-marital', text(record.agentMarital) || 'Single');
  setFieldValue('spoa-agent-spouse-name', text(record.agentSpouseName));
  setFieldValue('spoa-agent-spouse-id', text(record.agentSpouseId));
  setFieldValue('poa-scope', text(record.scope));
  setFieldValue('poa-special-provisions', text(record.specialProvisions));
  setFieldValue('poa-location', text(record.location));
  // These toggles read the fields just set, so they must follow them; setting the fields from code
  // does not run the change handlers.
  shown('poa-scope-group', fieldValue('poa-type') === 'Special');
  togglePOASpouse('principal');
  togglePOASpouse('agent');
  populatePOAWillDropdown(record.linkedWillId ?? null);
  void updatePOASpecialProvisionsVisibility();
}

/** "POA" on a will's row: a new power of attorney filled from that will. */
export async function prefillAndOpenPOA(index: number): Promise<void> {
  const loaded = await ensureWillData(index);
  // Falls back to the entry in the register when the load returns nothing; with neither, the
  // screen is not opened.
  const entry = (loaded as (typeof pageState.willsDatabase)[number] | null) ?? pageState.willsDatabase[index];
  if (!entry) return;
  openNewPowerOfAttorney();
  // The fill must come after openNewPowerOfAttorney has emptied the fields. The entry was taken
  // before the delay, so a register reloaded meanwhile cannot switch the will.
  setTimeout(() => {
    const will = entry.savedData ?? {};
    // Missing or empty values are skipped, leaving the field as the new screen has it.
    const fill = (id: string, v: unknown) => {
      if (typeof v === 'string' && v !== '') setFieldValue(id, v);
    };
    fill('poa-principal-name', entry.clientName);
    fill('poa-principal-id', entry.idNum);
    // Any other status or regime leaves the list at its first choice.
    if (will.maritalStatus === 'Married' && (will.mRegime === 'COP' || will.mRegime === 'ANC')) {
      setFieldValue('poa-principal-marital', will.mRegime);
      shown('poa-principal-spouse-group', true);
    }
    fill('poa-principal-spouse-name', will.testatrixName);
    fill('poa-principal-spouse-id', will.testatrixID);
    populatePOAWillDropdown(entry.id);
  }, 100);
}

export function installPoaScreen(): void {
  const view = byId('view-poa');
  if (!view) return;
  // The markup must be in place before the lookups below, or they would find no element and attach
  // no handler.
  mountHtml(view, markup);
  byId('btn-poa-back')?.addEventListener('click', () => switchSidebar(byId('nav-dashboard'), 'view-dashboard'));
  byId('poa-type')?.addEventListener('change', togglePOAType);
  byId('poa-principal-marital')?.addEventListener('change', () => togglePOASpouse('principal'));
  byId('spoa-agent-marital')?.addEventListener('change', () => togglePOASpouse('agent'));
  byId('poa-principal-id')?.addEventListener('blur', () =>
    checkForDuplicateClient(fieldValue('poa-principal-id'), 'Power of Attorney'),
  );
  byId('btn-poa-preview')?.addEventListener('click', () => void previewPOAFromWizard());
  byId('btn-poa-generate')?.addEventListener('click', () => void generateFromScreen());
  providePageFunctions({
    prefillAndOpenPOA,
  });
}
