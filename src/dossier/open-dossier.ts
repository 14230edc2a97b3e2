// The will open in the dossier panel: its header, its practice-notes feed with the note form, and the name its
// entries are signed with; the panel and the intake, export and locker views all refresh through here.
import { errorText } from '../../bridge/error-text';
import type { DossierFeedEntry } from '../../bridge/operations';
import { byId, el } from '../main-page/dom';
import { host } from '../main-page/host';
import { _ask, _tell } from '../main-page/message-boxes';
import { firmCaches, pageState, type WillRegisterEntry } from '../main-page/page-state';
import { pdfTitle, type PdfDescription } from '../../common/print-request';
import { formatWillIdDisplay } from '../main-page/will-id';
import { emailCardLines, timelineEntries } from './dossier-flows';

export const NOTE_REQUIRED = 'Note body cannot be empty.';
export const DELETE_NOTE_QUESTION = 'Delete this note? This cannot be undone.';
/**
 * Compared exactly with the will's status, including the en dash; a plain hyphen would not match.
 */
const COPY_ONLY_STATUS = 'Filed – Copy Only';
/**
 * Matched letter for letter against the `action` of custody log entries, so it must stay equal to
 * the text stored there.
 */
const COPY_ONLY_ACTION = 'Received Signed Copy – Original with Client';

/**
 * Null means the form holds a new note; a number is the id of the note being changed.
 * `saveDossierNote` picks between update and insert by it, so it must change together with the
 * form's fields and buttons.
 */
let _editingNoteId: number | null = null;

/** The signed-in user's display name, or the fallback the entry's writer names. */
export const staffName = (fallback: string) => pageState.loggedInUser?.name || fallback;

/** What a PDF printed for this dossier's will says of itself: its title and client, the firm, the will id. */
export const dossierPdfInfo = (title: string, will: WillRegisterEntry): PdfDescription => ({
  title: pdfTitle(title, will.clientName),
  author: firmCaches._cachedFirmName ?? '',
  subject: will.id,
  language: 'en-ZA',
});
/**
 * Saved data is untyped; anything but a string counts as empty, which lets the `||` fallbacks
 * below take over.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function copyOnlyLocation(entry: WillRegisterEntry): string {
  const log = Array.isArray(entry.savedData?.custodyLog)
    ? (entry.savedData.custodyLog as Record<string, unknown>[])
    : [];
  // Finds the last matching entry, which is the newest as long as the log is kept in order of
  // time. The copy matters: `reverse` works in place and would turn the will's own log around.
  const latest = [...log].reverse().find((e) => e?.action === COPY_ONLY_ACTION);
  return text(latest?.details) || 'Original location not recorded.';
}

/** The header's reference, captions and administrator line, from the will in the panel. */
export function fillDossierHeader(entry: WillRegisterEntry): void {
  const data = entry.savedData ?? {};
  byId('dossier-title')!.textContent = `ESTATE DOSSIER: ${entry.clientName ?? ''}`;
  byId('dossier-ref')!.textContent = formatWillIdDisplay(entry);
  // A missing mandate counts as 'Private Client', which the header shortens to 'Private'; other
  // mandates are shown as they are.
  const mandate = text(data.mandateType) || 'Private Client';
  byId('dossier-origin')!.textContent = `Origin: ${mandate === 'Private Client' ? 'Private' : mandate}`;
  byId('dossier-vault')!.textContent = `Iron Safe Coord: ${text(data.vaultLocation) || 'Safe-01'}`;
  const admin = byId('dossier-admin-line')!;
  const administrator = text(data.administratorName).trim();
  // Emptied as well as hidden, so the administrator of the will shown before does not linger in
  // the page.
  admin.textContent = administrator ? `Administrator: ${administrator}` : '';
  admin.hidden = !administrator;
  const copyOnly = entry.status === COPY_ONLY_STATUS;
  byId('dossier-copy-banner')!.hidden = !copyOnly;
  byId('dossier-copy-location')!.textContent = copyOnly ? copyOnlyLocation(entry) : '';
}

function metaLine(entry: DossierFeedEntry): HTMLElement {
  return el('p', { className: 'feed-meta', textContent: `${entry.created_at ?? ''} · ${entry.author ?? ''}` });
}

/**
 * Email records get no Edit or Del button, unlike the cards from `noteCard`.
 */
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
  // Passes the stored subject rather than the fallback title, so an untitled note opens with an
  // empty subject field.
  edit.addEventListener('click', () => editDossierNote(entry.id, entry.subject ?? '', entry.content ?? ''));
  const del = el('button', { type: 'button', className: 'btn btn-danger btn-sm', textContent: 'Del' });
  del.addEventListener('click', () => void deleteDossierNote(entry.id));
  // Named with the note too, so that each card's buttons can be told apart when heard.
  const subject = entry.subject || 'General Practice Note';
  edit.setAttribute('aria-label', `Edit: ${subject}`);
  del.setAttribute('aria-label', `Del: ${subject}`);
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
  // The type of whatever the host's feed call resolves to, so the failure object built in the
  // catch must fit the same shape.
  let feed: Awaited<ReturnType<NonNullable<ReturnType<typeof host>>['getDossierFeed']>>;
  try {
    // Inside the try on purpose: without a host this line throws, and the panel then shows the
    // error line instead of the promise being rejected.
    feed = await host()!.getDossierFeed(willId);
  } catch (err) {
    feed = { success: false, error: errorText(err) };
  }
  // Success is a bare array; any other answer is a failure object that carries its reason in
  // `error` or `message`.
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
  // Every type other than 'EMAIL_RECORD' is drawn as a note, and so can be edited and deleted.
  list.append(...shown.map((e) => (e.entry_type === 'EMAIL_RECORD' ? emailCard(e) : noteCard(e))));
  // Must follow the append, because the scroll height covers only the cards already in the list.
  if (scrollToBottom) list.scrollTop = list.scrollHeight;
}

const noteSubject = () => byId<HTMLInputElement>('dossier-note-subject')!;
const noteBody = () => byId<HTMLTextAreaElement>('dossier-note-body')!;

/**
 * Fills the form from a card and switches it to editing; nothing is stored until `saveDossierNote`
 * runs. The notes tab is shown before the focus call, since a field in a hidden pane cannot take
 * focus.
 */
export function editDossierNote(id: number, subject: string, content: string): void {
  _editingNoteId = id;
  noteSubject().value = subject;
  noteBody().value = content;
  byId('dossier-note-cancel')!.hidden = false;
  byId('dossier-note-submit')!.textContent = 'Save Changes';
  showDossierTab('notes');
  noteBody().focus();
}

/**
 * Returns the form to a new, empty note. Besides the Cancel button, a successful save and the
 * deletion of the note being edited also end here.
 */
export function cancelDossierNoteEdit(): void {
  _editingNoteId = null;
  noteSubject().value = '';
  noteBody().value = '';
  byId('dossier-note-cancel')!.hidden = true;
  byId('dossier-note-submit')!.textContent = '+ Lock into Feed';
}

export async function saveDossierNote(): Promise<void> {
  // Held for the whole save, so the reload at the end is for the will the note was saved under,
  // even if the panel has moved on meanwhile.
  const will = pageState.activeDossierWill;
  const api = host();
  if (!will || !api) return;
  const subject = noteSubject().value.trim() || 'General Practice Note';
  const content = noteBody().value.trim();
  if (!content) {
    await _tell(NOTE_REQUIRED);
    return;
  }
  // An update sends no author or will id, only the note's id and its new text. A new note carries
  // both, signed with the signed-in user's name or 'Conveyancing Desk'.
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
    await _tell(`The note could not be saved: ${('error' in answer && answer.error) || 'Unknown error'}`);
    return;
  }
  // Only reached after a successful save, because it wipes the typed text.
  cancelDossierNoteEdit();
  await reloadDossierTimeline(will.id, true);
}

export async function deleteDossierNote(id: number): Promise<void> {
  const will = pageState.activeDossierWill;
  if (!will || !(await _ask(DELETE_NOTE_QUESTION))) return;
  // If this note is open in the form, editing ends first; otherwise Save would still try to update
  // the deleted id.
  if (_editingNoteId === id) cancelDossierNoteEdit();
  await host()?.deleteDossierNote(id);
  await reloadDossierTimeline(will.id);
}

export type DossierTab = 'notes' | 'locker';

export function showDossierTab(tab: DossierTab): void {
  // Walks over both tabs so that selecting one also switches the other off. A new tab must be
  // added to this list as well as to the type.
  for (const name of ['notes', 'locker'] as DossierTab[]) {
    const button = byId(`dossier-tab-${name}`)!;
    const on = name === tab;
    button.classList.toggle('active', on);
    button.setAttribute('aria-selected', String(on));
    // Only the selected tab stays in the keyboard's Tab order.
    button.tabIndex = on ? 0 : -1;
    byId(`dossier-pane-${name}`)!.hidden = !on;
  }
}

/** Wires the note form: save by its button or Ctrl+Enter, and leave an edit. */
export function installNoteForm(): void {
  byId('dossier-note-submit')!.addEventListener('click', () => void saveDossierNote());
  byId('dossier-note-cancel')!.addEventListener('click', cancelDossierNoteEdit);
  noteBody().addEventListener('keydown', (e) => {
    // Plain Enter stays a line break in the note. `metaKey` is the Command key on a Mac.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) void saveDossierNote();
  });
}
