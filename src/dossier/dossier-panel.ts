// The Estate Dossier panel: one will's document viewer with Upload Will, its practice notes and the way to its
// evidence locker, intake form and export.
import { errorText } from '../../bridge/error-text';
import type { DossierFeedEntry } from '../../bridge/operations';
import { appendHtml, byId, el } from '../main-page/dom';
import { host } from '../main-page/host';
import { _ask, _tell } from '../main-page/message-boxes';
import { pageFunctions, providePageFunctions } from '../main-page/page-functions';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { formatWillIdDisplay } from '../main-page/will-id';
import markup from './dossier-panel.html';
import './dossier.css';
import { installDossierExport, openExportDossierModal } from './dossier-export';
import {
  chooseWillDocument,
  emailCardLines,
  hasGeneratedWill,
  timelineEntries,
  uploadAuditEntry,
} from './dossier-flows';
import { installEvidenceLocker, reloadDossierAttachments } from './evidence-locker';
import { nameFromPath, safeDossierName, UPLOADED_WILL_PREFIX } from '../../common/file-names';
import { installEstateIntake, openEstateIntakeForm } from './estate-intake';
import { clearPdf, showPdf } from './pdf-view';
import { installSignatureCheckReview, startSignatureCheck } from './signature-check-review';

export const NOTE_REQUIRED = 'Note body cannot be empty.';
export const DELETE_NOTE_QUESTION = 'Delete this note? This cannot be undone.';
const COPY_ONLY_STATUS = 'Filed – Copy Only';
const COPY_ONLY_ACTION = 'Received Signed Copy – Original with Client';

let _editingNoteId: number | null = null;

/** The signed-in user's display name, or the fallback the entry's writer names. */
export const staffName = (fallback: string) => pageState.loggedInUser?.name || fallback;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The entry with its full record; an unreadable record leaves the entry as the register holds it. */
async function fullEntry(index: number): Promise<WillRegisterEntry | undefined> {
  try {
    await pageFunctions.ensureWillData?.(index);
  } catch {
    // The panel opens on what the register holds.
  }
  return pageState.willsDatabase[index];
}

function copyOnlyLocation(entry: WillRegisterEntry): string {
  const log = Array.isArray(entry.savedData?.custodyLog)
    ? (entry.savedData.custodyLog as Record<string, unknown>[])
    : [];
  const latest = [...log].reverse().find((e) => e?.action === COPY_ONLY_ACTION);
  return text(latest?.details) || 'Original location not recorded.';
}

/** The header's reference, captions and administrator line, from the will in the panel. */
export function fillDossierHeader(entry: WillRegisterEntry): void {
  const data = entry.savedData ?? {};
  byId('dossier-title')!.textContent = `ESTATE DOSSIER: ${entry.clientName ?? ''}`;
  byId('dossier-ref')!.textContent = formatWillIdDisplay(entry);
  const mandate = text(data.mandateType) || 'Private Client';
  byId('dossier-origin')!.textContent = `Origin: ${mandate === 'Private Client' ? 'Private' : mandate}`;
  byId('dossier-vault')!.textContent = `Iron Safe Coord: ${text(data.vaultLocation) || 'Safe-01'}`;
  const admin = byId('dossier-admin-line')!;
  const administrator = text(data.administratorName).trim();
  admin.textContent = administrator ? `Administrator: ${administrator}` : '';
  admin.hidden = !administrator;
  const copyOnly = entry.status === COPY_ONLY_STATUS;
  byId('dossier-copy-banner')!.hidden = !copyOnly;
  byId('dossier-copy-location')!.textContent = copyOnly ? copyOnlyLocation(entry) : '';
}

function showEmptyViewer(): void {
  clearPdf(byId('dossier-viewer-pages')!);
  byId('dossier-viewer-empty')!.hidden = false;
}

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
    const bytes = Uint8Array.from(atob(read.base64), (c) => c.charCodeAt(0));
    pages.dataset.file = chosen;
    await showPdf(pages, bytes);
  } catch {
    showEmptyViewer();
  }
}

export async function openDossierSidecar(index: number): Promise<void> {
  const entry = await fullEntry(index);
  if (!entry) return;
  const panel = byId('dossier-sidecar')!;
  pageState.activeDossierWill = entry;
  fillDossierHeader(entry);
  await pageFunctions.reloadDossierSignatureCheck?.(entry.id);
  // Laid out but not yet seen, so the viewer can fit the pages to its width.
  panel.classList.add('opening');
  panel.hidden = false;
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
  if (panel.contains(document.activeElement) && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
  clearPdf(byId('dossier-viewer-pages')!);
  panel.hidden = true;
  cancelDossierNoteEdit();
}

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
    _tell(`Could not file the document: ${('error' in filed && filed.error) || 'Permission denied'}`);
    return;
  }
  const finalName = filed.filename;
  const names = await api.getAttachmentsList(will.id);
  const audit = uploadAuditEntry(finalName, Array.isArray(names) && hasGeneratedWill(names));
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
  const index = pageState.willsDatabase.findIndex((w) => w.id === will.id);
  if (index >= 0) await openDossierSidecar(index);
}

function metaLine(entry: DossierFeedEntry): HTMLElement {
  return el('p', { className: 'feed-meta', textContent: `${entry.created_at ?? ''} · ${entry.author ?? ''}` });
}

function emailCard(entry: DossierFeedEntry): HTMLElement {
  return el(
    'article',
    { className: 'feed-card feed-email' },
    el(
      'h3',
      { className: 'feed-subject' },
      el('span', { className: 'feed-symbol', textContent: '✉️' }),
      entry.subject || 'Email Sent',
    ),
    ...emailCardLines(entry.content).map((line) => el('p', { className: 'feed-line', textContent: line })),
    metaLine(entry),
  );
}

function noteCard(entry: DossierFeedEntry): HTMLElement {
  const edit = el('button', { type: 'button', className: 'btn btn-secondary btn-sm', textContent: 'Edit' });
  edit.addEventListener('click', () => editDossierNote(entry.id, entry.subject ?? '', entry.content ?? ''));
  const del = el('button', { type: 'button', className: 'btn btn-danger btn-sm', textContent: 'Del' });
  del.addEventListener('click', () => void deleteDossierNote(entry.id));
  const card = el(
    'article',
    { className: 'feed-card feed-note' },
    el(
      'div',
      { className: 'feed-card-head' },
      el('h3', { className: 'feed-subject', textContent: entry.subject || 'General Practice Note' }),
      el('div', { className: 'feed-buttons' }, edit, del),
    ),
    el('p', { className: 'feed-content', textContent: entry.content ?? '' }),
    metaLine(entry),
  );
  card.dataset.noteId = String(entry.id);
  return card;
}

export async function reloadDossierTimeline(willId: string, scrollToBottom = true): Promise<void> {
  const list = byId('dossier-timeline')!;
  list.replaceChildren();
  let feed: Awaited<ReturnType<NonNullable<ReturnType<typeof host>>['getDossierFeed']>>;
  try {
    feed = await host()!.getDossierFeed(willId);
  } catch (err) {
    feed = { success: false, error: errorText(err) };
  }
  if (!Array.isArray(feed)) {
    const reason = 'error' in feed ? feed.error : 'message' in feed ? feed.message : '';
    list.append(el('p', { className: 'feed-error', textContent: `The practice notes could not be read: ${reason}` }));
    return;
  }
  const shown = timelineEntries(feed);
  if (shown.length === 0) {
    list.append(el('p', { className: 'feed-empty muted', textContent: 'No practice notes yet.' }));
    return;
  }
  list.append(...shown.map((e) => (e.entry_type === 'EMAIL_RECORD' ? emailCard(e) : noteCard(e))));
  if (scrollToBottom) list.scrollTop = list.scrollHeight;
}

const noteSubject = () => byId<HTMLInputElement>('dossier-note-subject')!;
const noteBody = () => byId<HTMLTextAreaElement>('dossier-note-body')!;

export function editDossierNote(id: number, subject: string, content: string): void {
  _editingNoteId = id;
  noteSubject().value = subject;
  noteBody().value = content;
  byId('dossier-note-cancel')!.hidden = false;
  byId('dossier-note-submit')!.textContent = 'Save Changes';
  showDossierTab('notes');
  noteBody().focus();
}

export function cancelDossierNoteEdit(): void {
  _editingNoteId = null;
  noteSubject().value = '';
  noteBody().value = '';
  byId('dossier-note-cancel')!.hidden = true;
  byId('dossier-note-submit')!.textContent = '+ Lock into Feed';
}

export async function saveDossierNote(): Promise<void> {
  const will = pageState.activeDossierWill;
  const api = host();
  if (!will || !api) return;
  const subject = noteSubject().value.trim() || 'General Practice Note';
  const content = noteBody().value.trim();
  if (!content) {
    _tell(NOTE_REQUIRED);
    return;
  }
  const answer =
    _editingNoteId !== null
      ? await api.updateDossierNote({ id: _editingNoteId, subject, content })
      : await api.saveDossierNote({
          will_id: will.id,
          author: staffName('Conveyancing Desk'),
          subject,
          content,
        });
  if (!answer?.success) {
    // Nothing was stored: the typed note stays in the form.
    _tell(`The note could not be saved: ${('error' in answer && answer.error) || 'Unknown error'}`);
    return;
  }
  cancelDossierNoteEdit();
  await reloadDossierTimeline(will.id, true);
}

export async function deleteDossierNote(id: number): Promise<void> {
  const will = pageState.activeDossierWill;
  if (!will || !_ask(DELETE_NOTE_QUESTION)) return;
  if (_editingNoteId === id) cancelDossierNoteEdit();
  await host()?.deleteDossierNote(id);
  await reloadDossierTimeline(will.id);
}

type Tab = 'notes' | 'locker';

export function showDossierTab(tab: Tab): void {
  for (const name of ['notes', 'locker'] as Tab[]) {
    const button = byId(`dossier-tab-${name}`)!;
    const on = name === tab;
    button.classList.toggle('active', on);
    button.setAttribute('aria-selected', String(on));
    button.tabIndex = on ? 0 : -1;
    byId(`dossier-pane-${name}`)!.hidden = !on;
  }
}

function wireTabs(): void {
  const tabs: Tab[] = ['notes', 'locker'];
  for (const tab of tabs) {
    const button = byId(`dossier-tab-${tab}`)!;
    button.addEventListener('click', () => showDossierTab(tab));
    button.addEventListener('keydown', (e) => {
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      const next = tabs[(tabs.indexOf(tab) + 1) % tabs.length];
      showDossierTab(next);
      byId(`dossier-tab-${next}`)!.focus();
    });
  }
}

export function installDossierPanel(): void {
  const frame = byId('app-frame');
  if (!frame) return;
  appendHtml(frame, markup);
  byId('dossier-close')!.addEventListener('click', closeDossierSidecar);
  byId('dossier-master-table')!.addEventListener('click', closeDossierSidecar);
  byId('dossier-upload-will')!.addEventListener('click', () => void uploadWillDocument());
  byId('dossier-note-submit')!.addEventListener('click', () => void saveDossierNote());
  byId('dossier-note-cancel')!.addEventListener('click', cancelDossierNoteEdit);
  noteBody().addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) void saveDossierNote();
  });
  byId('dossier-intake-open')!.addEventListener('click', openEstateIntakeForm);
  byId('dossier-export-open')!.addEventListener('click', () => void openExportDossierModal());
  wireTabs();
  installEvidenceLocker();
  installEstateIntake();
  installDossierExport();
  installSignatureCheckReview(frame);
  providePageFunctions({ openDossierSidecar });
}
