// The Physical Evidence Locker: the files of the will's dossier folder, the drop zone and Browse that file e-mails and
// documents into it, and the e-mail preview window.
import { byId, el } from '../main-page/dom';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { pageState } from '../main-page/page-state';
import { formatDateTime } from '../../common/display-format';
import { droppedEntries } from '../chrome/dropped-files';
import { fileDossierEntries, type EntryToFile } from './dossier-flows';
import { reloadDossierTimeline, staffName } from './open-dossier';
import { openEstateIntakeForm } from './estate-intake';
import { nameFromPath } from '../../common/file-names';

export const OUTLOOK_DRAG_HINT =
  'Could not read that as a file - Outlook doesn\'t expose dragged emails as real files this way. Save it to your desktop first and drag that in, or use "Browse Files" below.';
/**
 * Milliseconds: a drop error stays for eight seconds.
 */
const ERROR_MS = 8000;
/**
 * The pending removal of the current drop error, or null when none is waiting.
 */
let errorTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The name decides the buttons: "letter.msg" gets Preview and Outlook, "Estate_Intake_1.pdf" gets
 * Edit and View, and another file gets View alone.
 */
function fileRow(willId: string, name: string): HTMLLIElement {
  const message = name.endsWith('.msg');
  const buttons: HTMLButtonElement[] = [];
  // Buttons appear in the order of these calls. The spoken name drops everything before the first
  // letter of the label, so the Preview button on letter.msg is heard as "Preview: letter.msg"
  // without its symbol.
  const button = (label: string, onClick: () => void, title: string) => {
    const b = el('button', { type: 'button', className: 'btn btn-secondary btn-sm', textContent: label, title });
    // Named with the file too, so that each row's buttons can be told apart when heard.
    b.setAttribute('aria-label', `${label.replace(/^\P{L}+/u, '')}: ${name}`);
    b.addEventListener('click', onClick);
    buttons.push(b);
  };
  if (message) button('👁 Preview', () => void openEmailPreview(willId, name), `Preview ${name}`);
  // Does not read the filed PDF back: it opens a form pre-filled from the will, and saving that
  // files another document.
  if (name.startsWith('Estate_Intake_')) button('✏ Edit', openEstateIntakeForm, 'Open a fresh Estate Intake Form');
  button(message ? '📧 Outlook' : 'View', () => void openFile(willId, name), `Open ${name}`);
  const row = el(
    'li',
    { className: 'locker-file' },
    el('span', { className: 'locker-symbol', textContent: message ? '✉️' : '📄' }),
    el('strong', { className: 'locker-name', textContent: name, title: name }),
    el('span', { className: 'locker-buttons' }, ...buttons),
  );
  row.dataset.name = name;
  return row;
}

/**
 * Speaks up only on an unsuccessful answer. Without a host there is no answer, and nothing
 * happens.
 */
async function openFile(willId: string, name: string): Promise<void> {
  const answer = await host()?.openDossierFile(willId, name);
  if (answer && !answer.success) await _tell(('error' in answer && answer.error) || 'The file could not be opened.');
}

/**
 * An error, a missing host or an answer that is not a list all show an empty locker, so callers
 * can reload without handling those cases. The tab carries the count, such as "Physical Evidence
 * Locker (3)", and no brackets when the locker is empty.
 */
export async function reloadDossierAttachments(willId: string): Promise<void> {
  const list = byId('dossier-attachments')!;
  let names: string[] = [];
  try {
    const answer = await host()!.getAttachmentsList(willId);
    names = Array.isArray(answer) ? answer : [];
  } catch {
    names = [];
  }
  list.replaceChildren(...names.map((n) => fileRow(willId, n)));
  const count = byId('dossier-tab-locker');
  if (count)
    count.textContent = names.length ? `Physical Evidence Locker (${names.length})` : 'Physical Evidence Locker';
}

/**
 * Looked up on each use, because freshFrame swaps the iframe for a new one and a kept reference
 * would point at the removed element.
 */
const preview = {
  modal: () => byId('email-preview-modal')!,
  frame: () => byId<HTMLIFrameElement>('email-preview-frame')!,
  status: () => byId('email-preview-status')!,
};

/**
 * Written as text, so markup in a subject or an address is shown and not interpreted. The Cc line
 * disappears when there is nothing in it.
 */
function setPreviewHeader(subject: string, from: string, to: string, cc: string, date: string): void {
  byId('email-preview-subject')!.textContent = subject;
  byId('email-preview-from')!.textContent = from;
  byId('email-preview-to')!.textContent = to;
  byId('email-preview-cc')!.textContent = cc;
  byId('email-preview-cc-line')!.hidden = cc === '';
  byId('email-preview-date')!.textContent = date;
}

/** A fresh frame each time: one emptied while hidden and filled again can keep an empty layout. */
function freshFrame(html: string | null): void {
  // The old frame passes on its id, class and title, so later lookups and the styles still find
  // the new one.
  const old = preview.frame();
  const frame = document.createElement('iframe');
  frame.id = old.id;
  frame.className = old.className;
  frame.title = old.title;
  // No script rights and no origin of its own: the message's scripts and handlers never run.
  frame.setAttribute('sandbox', '');
  // Remote images or other content in a message are requested without a referrer.
  frame.referrerPolicy = 'no-referrer';
  frame.hidden = html === null;
  old.replaceWith(frame);
  // Filled last, when the sandbox is already in place, because sandbox rights are fixed at the
  // moment a document loads. With null the new frame stays empty and hidden.
  if (html !== null) frame.srcdoc = html;
}

/**
 * Drops the message as well as hiding the window, so its content does not stay loaded behind it.
 */
function closeEmailPreview(): void {
  preview.modal().hidden = true;
  freshFrame(null);
}

/**
 * Opens the window at once in a loading state with the previous message removed, then fills it
 * when the host answers. The status line stays visible for a failure or a message without a body,
 * and gives way to the frame otherwise.
 */
export async function openEmailPreview(willId: string, filename: string): Promise<void> {
  setPreviewHeader('Loading…', '', '', '', '');
  const status = preview.status();
  status.textContent = 'Parsing email…';
  status.className = 'email-preview-status';
  status.hidden = false;
  freshFrame(null);
  preview.modal().hidden = false;
  byId('email-preview-close')!.focus();
  const answer = await host()?.readEmailPreview({ will_id: willId, filename });
  if (!answer?.success) {
    byId('email-preview-subject')!.textContent = 'Could not parse email';
    status.textContent = (answer && 'error' in answer && answer.error) || 'Unknown error';
    status.className = 'email-preview-status failed';
    return;
  }
  // A date that cannot be parsed gives an invalid Date whose time is NaN; the header then shows no
  // date instead of the words "Invalid Date".
  const sent = answer.sentOn ? new Date(answer.sentOn) : null;
  setPreviewHeader(
    answer.subject || '(No Subject)',
    answer.from || '—',
    answer.to || '—',
    answer.cc,
    sent && !Number.isNaN(sent.getTime()) ? formatDateTime(sent) : '',
  );
  if (!answer.bodyHtml) {
    status.textContent = 'No body content.';
    status.className = 'email-preview-status empty';
    return;
  }
  status.hidden = true;
  freshFrame(answer.bodyHtml);
}

export function showDossierDropError(message: string): void {
  const zone = byId('dossier-drop-zone')!;
  zone.classList.add('has-error');
  // An error line already on show is reused, so repeated failures do not pile up in the drop zone.
  let line = zone.querySelector<HTMLElement>('.drop-error');
  if (!line) {
    line = el('p', { className: 'drop-error' });
    // Lets a screen reader announce the error without the focus moving to it.
    line.setAttribute('role', 'alert');
    zone.append(line);
  }
  line.textContent = message;
  // The earlier timer is cancelled so that it cannot remove the newer message early: with errors
  // at 0 and 5 seconds, the line goes at 13 seconds and not at 8.
  if (errorTimer) clearTimeout(errorTimer);
  errorTimer = setTimeout(() => {
    zone.classList.remove('has-error');
    zone.querySelector('.drop-error')?.remove();
    errorTimer = null;
  }, ERROR_MS);
}

/**
 * Both dropping and browsing end here. The will is held from the start, so all files of one batch
 * go to the same dossier even if the panel changes while they are filed.
 */
export async function processDossierFiles(entries: EntryToFile[]): Promise<void> {
  const will = pageState.activeDossierWill;
  const api = host();
  if (!will || !api || entries.length === 0) return;
  const zone = byId('dossier-drop-zone')!;
  zone.classList.add('busy');
  zone.setAttribute('aria-busy', 'true');
  try {
    const { errors, filed } = await fileDossierEntries(api, will.id, entries, staffName('Conveyancing Desk'));
    // Errors and successes are handled independently: of three documents, one without a path gives
    // one error line while the other two are filed and the lists reload.
    if (errors.length) showDossierDropError(`Failed to attach: ${errors.join('\n')}`);
    if (filed > 0) {
      await reloadDossierAttachments(will.id);
      await reloadDossierTimeline(will.id, true);
    }
  } finally {
    zone.classList.remove('busy');
    zone.removeAttribute('aria-busy');
  }
}

/**
 * The default is prevented before any early return, or the window would open the dropped file. No
 * await comes before droppedEntries receives the list, because a drag's data can be read only
 * while its event is being handled.
 */
export async function handleDossierFileDrop(event: DragEvent): Promise<void> {
  event.preventDefault();
  byId('dossier-drop-zone')!.classList.remove('drag-over');
  if (!pageState.activeDossierWill) return;
  const files = event.dataTransfer?.files;
  // A drag without real files, as with a message pulled straight out of Outlook, gets the hint in
  // place of silence.
  if (!files || files.length === 0) {
    showDossierDropError(OUTLOOK_DRAG_HINT);
    return;
  }
  await processDossierFiles(await droppedEntries(files));
}

/**
 * Chosen paths are given the same shape as dropped entries, so both take one route. A cancelled or
 * empty choice does nothing.
 */
export async function browseDossierFiles(): Promise<void> {
  if (!pageState.activeDossierWill) return;
  const picked = await host()?.selectDossierFiles();
  if (!picked?.success || picked.filePaths.length === 0) return;
  await processDossierFiles(picked.filePaths.map((path) => ({ path, name: nameFromPath(path) })));
}

/**
 * Needs the panel's markup on the page, so installDossierPanel calls it after adding that.
 */
export function installEvidenceLocker(): void {
  const zone = byId('dossier-drop-zone')!;
  zone.addEventListener('dragover', (e) => {
    // Without this the browser does not accept the zone as a place to drop, and no drop event
    // would come.
    e.preventDefault();
    zone.classList.add('drag-over');
  });
  zone.addEventListener('dragleave', () => zone.classList.remove('drag-over'));
  zone.addEventListener('drop', (e) => void handleDossierFileDrop(e));
  byId('dossier-browse')!.addEventListener('click', () => void browseDossierFiles());
  // A file dropped anywhere else would make the window open it in place of the page.
  const isFileDrag = (e: DragEvent) => e.dataTransfer?.types.includes('Files') === true;
  for (const type of ['dragover', 'drop'] as const)
    document.addEventListener(type, (e) => {
      // Limited to file drags, so dragging text within the page keeps its normal behaviour.
      if (isFileDrag(e)) e.preventDefault();
    });
  const close = byId('email-preview-close')!;
  close.dataset.closes = 'true';
  close.addEventListener('click', closeEmailPreview);
  preview.modal().addEventListener('click', (e) => {
    // Clicks inside the window bubble up here too; only one on the backdrop itself has the modal
    // as its target.
    if (e.target === preview.modal()) closeEmailPreview();
  });
}
