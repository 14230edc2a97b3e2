// The Estate Dossier panel: one will's document viewer with Upload Will, its practice notes and the way to its
// evidence locker, intake form and export.
import { appendHtml, byId } from '../main-page/dom';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { providePageFunctions } from '../main-page/page-functions';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import markup from './dossier-panel.html';
import './dossier.css';
import { installDossierExport, openExportDossierModal } from './dossier-export';
import { chooseWillDocument, emptyViewerText, hasGeneratedWill, uploadAuditEntry } from './dossier-flows';
import { installEvidenceLocker, reloadDossierAttachments } from './evidence-locker';
import { nameFromPath, safeDossierName, UPLOADED_WILL_PREFIX } from '../../common/file-names';
import { openEstateIntakeForm } from './estate-intake';
import { installEstateIntake } from './estate-intake-dialog';
import {
  cancelDossierNoteEdit,
  fillDossierHeader,
  installNoteForm,
  reloadDossierTimeline,
  showDossierTab,
  staffName,
  type DossierTab,
} from './open-dossier';
import { clearPdf, showPdf } from './pdf-view';
import { installSignatureCheckReview, startSignatureCheck } from './signature-check-review';
import { reloadDossierSignatureCheck } from './signature-check-review';
import { ensureWillData } from '../wizard/register';

/** The entry with its full record; an unreadable record leaves the entry as the register holds it. */
async function fullEntry(index: number): Promise<WillRegisterEntry | undefined> {
  try {
    await ensureWillData(index);
  } catch {
    // The panel opens on what the register holds.
  }
  // Read only after the load has settled, so the caller gets what the register holds at that
  // moment. An index outside the list gives undefined, and openDossierSidecar then opens nothing.
  return pageState.willsDatabase[index];
}

/**
 * Clears the drawn pages first, so a PDF and the empty message are not shown together. The wording
 * follows the active will's type, which is why pageState.activeDossierWill has to be set before
 * this runs.
 */
function showEmptyViewer(): void {
  clearPdf(byId('dossier-viewer-pages')!);
  const { title, text } = emptyViewerText(pageState.activeDossierWill?.savedData?.willType);
  const empty = byId('dossier-viewer-empty')!;
  empty.querySelector('.dossier-empty-title')!.textContent = title;
  empty.querySelector('.dossier-empty-text')!.textContent = text;
  empty.hidden = false;
}

/**
 * A file list that is not an array, a folder without a will, an unsuccessful read and a thrown
 * error all end in the empty viewer. A missing host does too, because its first use throws inside
 * the try.
 */
async function showWillDocument(willId: string): Promise<void> {
  const pages = byId('dossier-viewer-pages')!;
  clearPdf(pages);
  byId('dossier-viewer-empty')!.hidden = true;
  try {
    const api = host()!;
    const files = await api.getAttachmentsListDetailed(willId);
    const chosen = Array.isArray(files) ? chooseWillDocument(files) : null;
    if (!chosen) return showEmptyViewer();
    const read = await api.readDossierFileBase64(willId, chosen);
    if (!read?.success) return showEmptyViewer();
    // atob gives one character per byte, and charCodeAt turns each back into its number:
    // "JVBERg==" becomes "%PDF" and then 37, 80, 68, 70.
    const bytes = Uint8Array.from(atob(read.base64), (c) => c.charCodeAt(0));
    pages.dataset.file = chosen;
    await showPdf(pages, bytes);
  } catch {
    showEmptyViewer();
  }
}

/**
 * The active will is set before anything is drawn, because the empty viewer takes its wording from
 * it. The panel is unhidden before the document is shown, as a hidden panel has no width to fit
 * pages to.
 */
export async function openDossierSidecar(index: number): Promise<void> {
  const entry = await fullEntry(index);
  if (!entry) return;
  const panel = byId('dossier-sidecar')!;
  pageState.activeDossierWill = entry;
  fillDossierHeader(entry);
  await reloadDossierSignatureCheck(entry.id);
  // Laid out but not yet seen, so the viewer can fit the pages to its width.
  panel.classList.add('opening');
  panel.hidden = false;
  // If one of the reloads throws, the class still comes off, so the panel does not stay laid out
  // but unseen.
  try {
    await showWillDocument(entry.id);
    await reloadDossierTimeline(entry.id, false);
    await reloadDossierAttachments(entry.id);
  } finally {
    panel.classList.remove('opening');
  }
  byId('dossier-close')?.focus();
}

export function closeDossierSidecar(): void {
  pageState.activeDossierWill = null;
  const panel = byId('dossier-sidecar')!;
  // Focus is given up before the panel is hidden, so it does not rest on a control that can no
  // longer be seen.
  if (panel.contains(document.activeElement) && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
  clearPdf(byId('dossier-viewer-pages')!);
  panel.hidden = true;
  cancelDossierNoteEdit();
}

/**
 * The will is taken once at the start and used throughout, so closing the panel or opening another
 * will while the file dialog is up does not change where the document is filed. A cancelled or
 * failed choice ends here without a message.
 */
export async function uploadWillDocument(): Promise<void> {
  const will = pageState.activeDossierWill;
  const api = host();
  if (!will || !api) return;
  const picked = await api.selectWillUploadFile();
  if (!picked?.success) return;
  const status = byId('dossier-upload-status')!;
  status.textContent = 'Filing the document…';
  const wanted = UPLOADED_WILL_PREFIX + safeDossierName(nameFromPath(picked.filePath));
  const filed = await api.vaultDossierAttachment({
    will_id: will.id,
    sourcePath: picked.filePath,
    targetFilename: wanted,
  });
  status.textContent = '';
  if (!filed?.success) {
    await _tell(`Could not file the document: ${('error' in filed && filed.error) || 'Permission denied'}`);
    return;
  }
  // From here on the name the host answers counts, not the wanted one, so the record and the
  // signature check name the file as it was filed.
  const finalName = filed.filename;
  const names = await api.getAttachmentsList(will.id);
  const audit = uploadAuditEntry(finalName, Array.isArray(names) && hasGeneratedWill(names));
  // The document is already in the folder at this point, so an error while writing its record must
  // not stop the lists below from being reloaded.
  try {
    await api.saveDossierNote({
      will_id: will.id,
      entry_type: 'SYS_AUDIT',
      author: staffName('Conveyancing Desk'),
      ...audit,
    });
  } catch {
    // The file is filed; its record is written with the next note that succeeds.
  }
  await reloadDossierAttachments(will.id);
  await reloadDossierTimeline(will.id);
  // Started before the panel is drawn again, so its banner says at once that the new upload is being checked.
  if (finalName.toLowerCase().endsWith('.pdf')) void startSignatureCheck(will.id, finalName);
  // Looked up again by id, because the register may have changed during the awaits and an old
  // index could point at another will. If the will is gone, findIndex gives -1 and the panel is
  // not redrawn.
  const index = pageState.willsDatabase.findIndex((w) => w.id === will.id);
  if (index >= 0) await openDossierSidecar(index);
}

function wireTabs(): void {
  const tabs: DossierTab[] = ['notes', 'locker'];
  for (const tab of tabs) {
    const button = byId(`dossier-tab-${tab}`)!;
    button.addEventListener('click', () => showDossierTab(tab));
    button.addEventListener('keydown', (e) => {
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      // With two tabs, both arrow keys lead to the other one: from notes (0 + 1) % 2 is 1, from
      // locker (1 + 1) % 2 is 0. A third tab would need ArrowLeft to step backwards.
      const next = tabs[(tabs.indexOf(tab) + 1) % tabs.length];
      showDossierTab(next);
      byId(`dossier-tab-${next}`)!.focus();
    });
  }
}

/**
 * The markup goes in before the lookups and the other installers, since a lookup marked with !
 * throws as soon as its missing element is used. Without the app frame nothing is installed.
 */
export function installDossierPanel(): void {
  const frame = byId('app-frame');
  if (!frame) return;
  appendHtml(frame, markup);
  byId('dossier-close')!.addEventListener('click', closeDossierSidecar);
  byId('dossier-master-table')!.addEventListener('click', closeDossierSidecar);
  byId('dossier-upload-will')!.addEventListener('click', () => void uploadWillDocument());
  installNoteForm();
  byId('dossier-intake-open')!.addEventListener('click', openEstateIntakeForm);
  byId('dossier-export-open')!.addEventListener('click', () => void openExportDossierModal());
  wireTabs();
  installEvidenceLocker();
  installEstateIntake();
  installDossierExport();
  installSignatureCheckReview(frame);
  providePageFunctions({ openDossierSidecar });
}
