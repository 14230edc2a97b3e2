// The dossier's hand-over to the estates department: a notes summary PDF and every dossier file in one Outlook draft,
// the estate's administrator recorded on the will, and an e-mail record in the feed.
import { appendHtml, byId, el, fieldValue, setFieldValue } from '../main-page/dom';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { firmCaches, hasFullRecord, pageState } from '../main-page/page-state';
import { formatWillIdDisplay } from '../main-page/will-id';
import { mandateColumn } from '../../common/custody-log';
import { formatLongDate } from '../../common/display-format';
import markup from './dossier-export.html';
import { dossierPdfInfo, fillDossierHeader, reloadDossierTimeline, staffName } from './open-dossier';
import { MAIL_LINK_ONLY } from './mail-outcome';
import { buildNotesSummaryHtml, notesSummaryFileName } from './notes-summary';

export const NO_ACTIVE_DOSSIER = 'No active dossier. Please open a will in the Dossier first.';
export const ADDRESS_REQUIRED = 'Please enter an estate department email address.';

const text = (v: unknown) => (typeof v === 'string' ? v : '');
type OutlookAnswer = {
  success?: unknown;
  fallback?: unknown;
  mailByHand?: unknown;
  withoutAttachments?: unknown;
  error?: unknown;
};

function setPreview(lines: string[]): void {
  byId('export-dossier-preview')!.replaceChildren(...lines.map((line) => el('li', { textContent: line })));
}

export async function openExportDossierModal(): Promise<void> {
  const will = pageState.activeDossierWill;
  const api = host();
  if (!will || !api) {
    await _tell(NO_ACTIVE_DOSSIER);
    return;
  }
  setFieldValue('export-dossier-subject', `Estate Dossier — ${will.clientName || 'Unknown'} (Ref: ${will.id})`);
  setFieldValue('export-dossier-email', firmCaches._cachedFirmBccEmail ?? '');
  setFieldValue('export-dossier-admin', text(will.savedData?.administratorName));
  byId('export-dossier-status')!.textContent = '';
  setPreview(['Loading...']);
  byId('export-dossier-modal')!.hidden = false;
  byId('export-dossier-email')!.focus();
  try {
    // The export's own list: exactly the files it attaches, and those it leaves out with why.
    const [listed, feed] = await Promise.all([api.getDossierExportFiles(will.id), api.getDossierFeed(will.id)]);
    if (!listed?.success || !Array.isArray(feed)) throw new Error('unreadable');
    const { files, leftOut } = listed;
    const notLeft = leftOut.map((f) => `Left out: ${f.name} (${f.reason})`);
    if (files.length === 0 && feed.length === 0) setPreview(['No files or notes found in this dossier.', ...notLeft]);
    else setPreview([`Notes summary PDF (${feed.length} entries)`, ...files, ...notLeft]);
  } catch {
    setPreview(['Could not load file list.']);
  }
}

function closeExportDossierModal(): void {
  byId('export-dossier-modal')!.hidden = true;
}

async function recordAdministrator(administrator: string): Promise<void> {
  const will = pageState.activeDossierWill!;
  const data = will.savedData ?? {};
  if (administrator === text(data.administratorName)) return;
  if (administrator) data.administratorName = administrator;
  else delete data.administratorName;
  will.savedData = data;
  // A light register stub (its record could not be fetched) is never saved over the stored record: the name then
  // holds on the page only.
  if (!hasFullRecord(will)) return fillDossierHeader(will);
  try {
    await host()!.saveWill({
      will_id: will.id,
      clientName: will.clientName ?? '',
      idNum: will.idNum ?? '',
      status: will.status ?? '',
      date: will.date ?? '',
      mandate_type: mandateColumn(data.mandateType),
      vault_location: text(data.vaultLocation) || 'Safe-01',
      formData: will.savedData,
    });
  } catch {
    // The export goes on; the header shows what the page holds.
  }
  fillDossierHeader(will);
}

/** Prints every feed entry into the summary and writes it to the temporary folder; nothing when there is none. */
async function notesSummaryPath(): Promise<string | undefined> {
  const will = pageState.activeDossierWill!;
  const api = host()!;
  try {
    const feed = await api.getDossierFeed(will.id);
    if (!Array.isArray(feed) || feed.length === 0) return undefined;
    const html = buildNotesSummaryHtml({
      firmName: firmCaches._cachedFirmName,
      brandColor: firmCaches._cachedBrandColor,
      clientName: will.clientName ?? '',
      willReference: formatWillIdDisplay(will),
      exported: formatLongDate(new Date()),
      entries: feed,
    });
    const printed = await api.generatePDFBuffer({
      html,
      info: dossierPdfInfo('Estate Dossier — Notes & Correspondence Summary', will),
    });
    if (!printed?.success) return undefined;
    const path = await api.saveTempPDF({ base64: printed.bufferBase64, filename: notesSummaryFileName(will.id) });
    return typeof path === 'string' ? path : undefined;
  } catch {
    return undefined;
  }
}

export async function runExportDossier(): Promise<void> {
  const will = pageState.activeDossierWill;
  const api = host();
  if (!will || !api) return;
  const to = fieldValue('export-dossier-email').trim();
  const subject = fieldValue('export-dossier-subject').trim();
  const administrator = fieldValue('export-dossier-admin').trim();
  if (!to) {
    await _tell(ADDRESS_REQUIRED);
    return;
  }
  const run = byId<HTMLButtonElement>('export-dossier-run')!;
  const status = byId('export-dossier-status')!;
  run.disabled = true;
  let answer: OutlookAnswer | null = null;
  let summary: string | undefined;
  try {
    await recordAdministrator(administrator);
    status.textContent = 'Preparing the notes summary…';
    summary = await notesSummaryPath();
    status.textContent = 'Opening Outlook…';
    try {
      answer = (await api.exportDossierOutlook({
        willId: will.id,
        to,
        subject,
        notesPdfPath: summary,
      })) as OutlookAnswer;
    } catch {
      answer = null;
    }
  } finally {
    run.disabled = false;
    status.textContent = '';
  }
  closeExportDossierModal();
  // Nothing opened: the main process showed what to write and attach by hand, and no export is recorded.
  if (answer?.mailByHand === true) return;
  if (!answer || !(answer.success === true || answer.fallback === true)) {
    await _tell(`Could not open Outlook: ${text(answer?.error) || 'Unknown error'}`);
    return;
  }
  // A mail link carries no file: the main process told the user to attach them by hand.
  const linkOnly = answer.withoutAttachments === true;
  void api
    .saveDossierNote({
      will_id: will.id,
      entry_type: 'EMAIL_RECORD',
      author: staffName('System'),
      subject: subject || `Estate Dossier exported – Ref: ${will.id}`,
      content: JSON.stringify({
        from: firmCaches._cachedFirmName || 'System',
        to,
        bcc: '',
        body: linkOnly
          ? `${MAIL_LINK_ONLY}: the Estate Dossier for ${will.clientName ?? ''} is to be attached by hand to the e-mail to ${to}.`
          : `Estate Dossier exported to ${to} via Outlook for ${will.clientName ?? ''}.`,
        sentOn: new Date().toISOString(),
        filename: summary && !linkOnly ? notesSummaryFileName(will.id) : '',
      }),
    })
    .catch(() => undefined)
    .then(() => reloadDossierTimeline(will.id));
}

export function installDossierExport(): void {
  const frame = byId('app-frame');
  if (!frame) return;
  appendHtml(frame, markup);
  const cancel = byId('export-dossier-cancel')!;
  cancel.dataset.closes = 'true';
  cancel.addEventListener('click', closeExportDossierModal);
  byId('export-dossier-run')!.addEventListener('click', () => void runExportDossier());
}
