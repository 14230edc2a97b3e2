// The "Send Draft to Client" window: the will is regenerated and handed to the merge, which drafts the Outlook e-mail
// with the PDF and the chosen firm attachments and records the sending.
import './send-to-client.css';
import markup from './send-to-client.html';
import { byId, el } from '../main-page/dom';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { providePageFunctions } from '../main-page/page-functions';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { capturedAddressOptions, draftSubject } from './client-email';
import { trimmedText } from './filing-confirmation';
import { generateWill } from '../document-output/generate-will';
import { ensureWillData } from '../wizard/register';
import { _doLoadWillEdit } from '../wizard/restore';

export const NO_ADDRESS = 'Please enter an email address.';

interface FirmAttachment {
  label: string;
  storagePath: string;
  allFirms: boolean;
}

/**
 * Turns an untyped answer into rows for display; anything but an array gives an empty list. The
 * label falls back from label to filename to storage path, so a row holding only a path is shown
 * by that path. Rows without a storage path are dropped, since the path is what gets handed on.
 */
function firmAttachments(rows: unknown): FirmAttachment[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .map((r: Record<string, unknown>) => ({
      label: trimmedText(r?.label) || trimmedText(r?.filename) || trimmedText(r?.storage_path),
      storagePath: trimmedText(r?.storage_path),
      allFirms: !trimmedText(r?.assigned_firm),
    }))
    .filter((a) => a.storagePath !== '');
}

/**
 * Rebuilds the list from scratch with each box ticked, so an attachment goes along unless it is
 * unticked. The storage path travels in the checkbox's dataset, where chosenAttachmentPaths reads
 * it back, so the list's id and that key must stay the same in both. An empty list hides the whole
 * section.
 */
function showAttachments(list: FirmAttachment[]): void {
  const section = byId('email-attachments-section');
  const holder = byId('email-attachments-list');
  if (!section || !holder) return;
  holder.replaceChildren(
    ...list.map((a, i) => {
      const id = `email-attachment-${i}`;
      const toggle = el('input', { type: 'checkbox', id, checked: true, dataset: { storagePath: a.storagePath } });
      return el(
        'li',
        {},
        el(
          'label',
          { htmlFor: id },
          a.label,
          a.allFirms ? el('span', { className: 'attachment-firm' }, ' (All Firms)') : null,
        ),
        el('span', { className: 'switch' }, toggle, el('span', { className: 'switch-track' })),
      );
    }),
  );
  section.hidden = list.length === 0;
}

function closeEmailModal(): void {
  const modal = byId('email-modal');
  if (modal) modal.hidden = true;
}

export async function openEmailModal(index: number): Promise<void> {
  // draftOutlookEmail takes its will from this shared index, so it has to be set before the user
  // can confirm.
  pageState.currentClientIndex = index;
  const modal = byId('email-modal');
  const select = byId<HTMLSelectElement>('email-select');
  const field = byId<HTMLInputElement>('custom-email');
  if (!modal || !select || !field) return;
  modal.hidden = false;
  const entry = pageState.willsDatabase[index];
  select.replaceChildren(
    ...capturedAddressOptions(entry?.savedData ?? {}).map((o) => el('option', { value: o.value }, o.label)),
  );
  field.value = '';
  select.focus();

  // Clears the previous opening's attachments before the first await, so they cannot be picked
  // while the new list loads. Without a host, or when a call fails, the window stays open with no
  // attachments.
  showAttachments([]);
  try {
    const api = host();
    if (!api) return;
    const config = await api.getConfig();
    const rows = await api.invoke('getEmailAttachments', { firmName: config?.firmName ?? '' });
    showAttachments(firmAttachments(rows));
  } catch {
    showAttachments([]);
  }
}

function chosenAttachmentPaths(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('#email-attachments-list input[type="checkbox"]')]
    .filter((t) => t.checked && t.dataset.storagePath)
    .map((t) => t.dataset.storagePath!);
}

function entryById(willId: string): { entry: WillRegisterEntry; index: number } | null {
  const index = pageState.willsDatabase.findIndex((e) => e.id === willId);
  return index >= 0 ? { entry: pageState.willsDatabase[index], index } : null;
}

/**
 * Reads the address and the ticked attachments from the window first, then loads, completes and
 * generates the will. A blank address stops before anything closes, so the user can correct it in
 * place.
 */
export async function draftOutlookEmail(): Promise<void> {
  const email = byId<HTMLInputElement>('custom-email')?.value.trim() ?? '';
  if (!email) {
    await _tell(NO_ADDRESS);
    return;
  }
  const attachmentPaths = chosenAttachmentPaths();
  closeEmailModal();
  document.body.style.cursor = 'wait';
  try {
    const index = pageState.currentClientIndex;
    const chosen = index === null ? undefined : pageState.willsDatabase[index];
    if (!chosen || index === null) return;
    const willId = chosen.id;
    await _doLoadWillEdit(index, 'email');
    // The load may rebuild the register: the will is found again by its id.
    const found = entryById(willId);
    if (!found) return;
    // When ensureWillData answers with nothing, the register entry just found is used instead.
    const entry = ((await ensureWillData(found.index)) as WillRegisterEntry | undefined) ?? found.entry;
    // generateWill is called without arguments, so the hand-off travels through page state and
    // must be in place before that call.
    pageState.isEmailingOutlook = { email, subject: draftSubject(entry.savedData), attachmentPaths };
    // Generates only if the load really left this will as the one being edited; otherwise the
    // document could belong to another will than the subject line.
    if (pageState.editingWillId === willId) await generateWill();
  } catch {
    // A failed generation has shown its own message; the hand-off is cleared below all the same.
  } finally {
    // Left set, the hand-off would still be there at the next ordinary generation.
    pageState.isEmailingOutlook = null;
    document.body.style.cursor = '';
  }
}

export function installSendToClient(): void {
  const frame = byId('app-frame');
  if (!frame) return;
  const template = document.createElement('template');
  template.innerHTML = markup;
  frame.append(template.content);
  const select = byId<HTMLSelectElement>('email-select');
  const field = byId<HTMLInputElement>('custom-email');
  // Copies the picked address into the text field, the one place draftOutlookEmail reads, so it
  // can still be changed by hand.
  select?.addEventListener('change', () => {
    if (field) field.value = select.value;
  });
  field?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void draftOutlookEmail();
  });
  byId('email-cancel')?.addEventListener('click', closeEmailModal);
  byId('email-draft')?.addEventListener('click', () => void draftOutlookEmail());
  providePageFunctions({ openEmailModal: (index) => void openEmailModal(index) });
}
