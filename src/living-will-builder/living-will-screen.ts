// The standalone living will screen: one signer or two, the stored record, the cover (when covers are on) and the
// living will printed with its witness footer on every page, then preview or Save As.
import '../document-output/companion-screen.css';
import markup from './living-will-screen.html';
import type { LivingWillRecord } from '../../bridge/operations';
import { byId, fieldValue, mountHtml, setFieldValue } from '../main-page/dom';
import { host } from '../main-page/host';
import { _ask, _tell } from '../main-page/message-boxes';
import { pageState } from '../main-page/page-state';
import { showOnlyView, switchSidebar } from '../main-page/views';
import { buildCoverPage } from '../cover/cover-page';
import { documentLanguage, loadFirmPrimaryBank } from '../document-output/firm-clause-bank';
import { getNativePdfBuffer, mergeAndSavePDF, underscored, whileBusy } from '../document-output/output';
import { documentInfo } from '../document-output/document-info';
import { showWillPreviewPDF } from '../document-output/preview';
import { FILL_IN_BLANK } from '../../engine/will-builder/values';
import { buildStandaloneLivingWillHtml } from '../../engine/living-will/documents';
import type { LivingWillParty } from '../../engine/living-will/living-will-text';
import { checkForDuplicateClient } from '../wizard/duplicate-client';
import { loadDatabase } from '../wizard/register';
import {
  updateKFTDistributionStructureVisibility,
  updateKFTLivingWillVisibility,
  updateKFTResidenceVisibility,
} from '../wizard/client-firm-rules';

export const SUITE_MISSING =
  "Your firm's approved custom wording could not be loaded - Living Will NOT generated.\n\nCheck your internet connection and restart Quorvane. If this persists, contact Zerorarev Software support.";
export const GENERATION_FAILED = 'An error occurred. Please check the console.';
export const CANCEL_QUESTION = 'Are you sure you want to cancel? Any unsaved progress will be lost.';
export const SAVE_FAILED = {
  en: 'The living will could not be saved, so no document was made. Please try again.',
  af: 'Die lewende testament kon nie gestoor word nie, dus is geen dokument gemaak nie. Probeer asseblief weer.',
};

/** The record a standalone living will keeps in the wills table. */
export type LivingWillFormData = LivingWillRecord;

const shown = (id: string, on: boolean) => {
  const node = byId(id);
  if (node) node.hidden = !on;
};
const capsOrBlank = (id: string) => fieldValue(id).trim().toUpperCase() || FILL_IN_BLANK;
const ticked = (id: string) => byId<HTMLInputElement>(id)?.checked === true;

function party(prefix: 'lw-client' | 'lw-client2'): LivingWillParty {
  return {
    name: capsOrBlank(`${prefix}-name`),
    id: capsOrBlank(`${prefix}-id`),
    title: fieldValue(`${prefix}-title`) || (prefix === 'lw-client' ? 'TESTATRIX' : 'TESTATOR'),
  };
}

function signingDateMode(): string {
  return document.querySelector<HTMLInputElement>('input[name="lw-signing-date-mode"]:checked')?.value ?? 'blank';
}

export function toggleLivingWillType(): void {
  shown('lw-client2-container', fieldValue('lw-type') === 'Joint');
}

export function handleLWSigningDateMode(): void {
  shown('lw-signing-date-picker', signingDateMode() === 'pick');
}

export async function cancelStandaloneDoc(): Promise<void> {
  if (!(await _ask(CANCEL_QUESTION))) return;
  pageState.editingWillId = null;
  switchSidebar(byId('nav-dashboard'), 'view-dashboard');
}

const todayEnZa = () => new Date().toLocaleDateString('en-ZA', { year: 'numeric', month: '2-digit', day: '2-digit' });
const newLivingWillId = () => `LW-${crypto.randomUUID()}`;

/** Stores the record; false when the save did not go through. */
async function saveLivingWill(id: string, record: LivingWillFormData): Promise<boolean> {
  const api = host();
  if (!api?.saveWill) return true;
  const result = (await api.saveWill({
    will_id: id,
    clientName: record.client2 ? `${record.testatorName} & ${record.client2.name}` : record.testatorName,
    idNum: record.testatorID,
    status: 'Drafted',
    date: todayEnZa(),
    mandate_type: 'Private',
    vault_location: 'Standalone',
    formData: record,
  })) as { success?: boolean } | null;
  return result?.success === true;
}

/**
 * Generate (or, with `previewOnly`, preview) the living will on the screen. A preview stores nothing; a real
 * generation stores the record first, and fails as a whole when a piece does not print.
 */
export async function generateStandaloneLivingWill(previewOnly = false): Promise<void> {
  const lang = documentLanguage();
  const joint = fieldValue('lw-type') === 'Joint';
  const first = party('lw-client');
  const second = joint ? party('lw-client2') : null;
  const location = capsOrBlank('lw-location');
  const organs = ticked('lw-organ-donation');
  const cremationBurial = fieldValue('lw-kft-cremation-burial-standalone');
  const cremationNote = fieldValue('lw-kft-cremation-note-standalone').trim();

  const firmBank = await loadFirmPrimaryBank();
  if (firmBank.guard) {
    await _tell(SUITE_MISSING);
    return;
  }
  const id = pageState.editingWillId ?? newLivingWillId();
  const coverName = second ? `${first.name} & ${second.name}` : first.name;

  if (!previewOnly) {
    const record: LivingWillFormData = {
      willType: 'Living Will',
      lwType: joint ? 'Joint' : 'Single',
      testatorName: first.name,
      testatorID: first.id,
      testatorTitle: first.title,
      location,
      includeOrganDonation: organs,
      client2: second,
    };
    const open = pageState.editingWillId
      ? pageState.willsDatabase.find((e) => e.id === pageState.editingWillId)
      : undefined;
    const log = open?.savedData?.custodyLog;
    if (Array.isArray(log)) record.custodyLog = log;
    if (!(await saveLivingWill(id, record))) {
      await _tell(SAVE_FAILED[lang]);
      return;
    }
    pageState.editingWillId = null;
    // The register is rebuilt before the cover is made, so the cover's code carries the new record's status.
    await loadDatabase().catch(() => undefined);
  }

  try {
    const pile: Uint8Array[] = [];
    const cover = await buildCoverPage(lang === 'af' ? 'LEWENDE TESTAMENT' : 'LIVING WILL', coverName, id);
    if (cover) pile.push(cover);
    const html = buildStandaloneLivingWillHtml({
      client1: first,
      client2: second,
      location,
      includeOrganDonation: organs,
      lang,
      signingDate: signingDateMode() === 'pick' ? fieldValue('lw-signing-date-picker') : '',
      cremationBurial,
      cremationNote,
      customClauses: firmBank.bank,
      now: new Date(),
    });
    const body = await getNativePdfBuffer(html, false);
    if (!body) throw new Error('The living will did not print.');
    pile.push(body);
    if (previewOnly)
      await showWillPreviewPDF(
        pile,
        lang === 'af' ? 'Voorskou: Lewende Testament' : 'Preview: Living Will',
        () => generateFromScreen(),
        documentInfo('living will', coverName, id, lang),
      );
    else
      // Filed in the dossier of the record just saved, as a will's document is, and offered through Save As.
      await mergeAndSavePDF(pile, `${underscored(coverName)}_Living_Will.pdf`, {
        info: documentInfo('living will', coverName, id, lang),
        willId: id,
      });
  } catch (err) {
    console.error(err);
    await _tell(GENERATION_FAILED);
  }
}

/** "Generate & Save Living Will": one generation at a time, the button locked while it runs. */
export function generateFromScreen(): Promise<void> {
  return whileBusy('btn-lw-generate', 'Generating… ⏳', () => generateStandaloneLivingWill(false)).then(
    () => undefined,
  );
}

export async function previewLivingWillFromWizard(): Promise<void> {
  await whileBusy('btn-lw-preview', 'Compiling… ⏳', () => generateStandaloneLivingWill(true)).catch((err: unknown) =>
    console.error(err),
  );
}

// The second client firm's display rules, which the wizard brings.
function firstOption(id: string): void {
  const list = byId<HTMLSelectElement>(id);
  if (list) list.selectedIndex = 0;
}

/** A new living will: no open record, one signer, the organ tick on, day and month left for the pen. */
export function openNewLivingWill(): void {
  pageState.editingWillId = null;
  showOnlyView('view-living-will', { clearHighlight: true });
  firstOption('lw-client-title');
  firstOption('lw-client2-title');
  setFieldValue('lw-type', 'Single');
  shown('lw-client2-container', false);
  for (const id of ['lw-client-name', 'lw-client-id', 'lw-client2-name', 'lw-client2-id', 'lw-location'])
    setFieldValue(id, '');
  const organ = byId<HTMLInputElement>('lw-organ-donation');
  if (organ) organ.checked = true;
  const blank = byId<HTMLInputElement>('lw-signing-date-blank');
  if (blank) blank.checked = true;
  setFieldValue('lw-signing-date-picker', '');
  shown('lw-signing-date-picker', false);
  setFieldValue('lw-kft-cremation-burial-standalone', '');
  setFieldValue('lw-kft-cremation-note-standalone', '');
  updateKFTLivingWillVisibility();
  updateKFTDistributionStructureVisibility();
  updateKFTResidenceVisibility();
}

/** A stored living will back on the screen; the signing date, disposal fields and language stay as they are. */
export function restoreLivingWill(id: string, record: Partial<LivingWillFormData>): void {
  pageState.editingWillId = id;
  showOnlyView('view-living-will', { clearHighlight: true });
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  setFieldValue('lw-client-title', text(record.testatorTitle) || 'TESTATOR');
  setFieldValue('lw-client-name', text(record.testatorName));
  setFieldValue('lw-client-id', text(record.testatorID));
  setFieldValue('lw-location', text(record.location));
  const organ = byId<HTMLInputElement>('lw-organ-donation');
  if (organ) organ.checked = record.includeOrganDonation === true;
  const joint = record.lwType === 'Joint';
  setFieldValue('lw-type', joint ? 'Joint' : 'Single');
  // A single living will holds no second signer: the second block keeps what it shows.
  const second = record.client2;
  if (second && typeof second === 'object') {
    setFieldValue('lw-client2-title', text(second.title) || 'TESTATOR');
    setFieldValue('lw-client2-name', text(second.name));
    setFieldValue('lw-client2-id', text(second.id));
  }
  toggleLivingWillType();
}

export function installLivingWillScreen(): void {
  const view = byId('view-living-will');
  if (!view) return;
  mountHtml(view, markup);
  byId('lw-type')?.addEventListener('change', toggleLivingWillType);
  for (const radio of document.querySelectorAll('input[name="lw-signing-date-mode"]'))
    radio.addEventListener('change', handleLWSigningDateMode);
  byId('lw-client-id')?.addEventListener('blur', () =>
    checkForDuplicateClient(fieldValue('lw-client-id'), 'Living Will'),
  );
  byId('btn-lw-cancel')?.addEventListener('click', cancelStandaloneDoc);
  byId('btn-lw-preview')?.addEventListener('click', () => void previewLivingWillFromWizard());
  byId('btn-lw-generate')?.addEventListener('click', () => void generateFromScreen());
}
