// The duplicate-client check: leaving an identity field of a new capture finds a live record of the same client in
// the register and offers to amend it; a will captured anyway is cross-referenced as that record's replacement.
import modalHtml from './duplicate-client.html';
import { byId } from '../main-page/dom';
import { host } from '../main-page/host';
import { pageState } from '../main-page/page-state';
import { mandateColumn } from '../../common/custody-log';
import { formatDateTime } from '../../common/display-format';
import { setText } from './controls';
import { ensureWillData } from './register';

export const DELETED = 'DELETED/ARCHIVED';

type Rec = Record<string, unknown>;

/** The identity fields whose leaving runs the check. */
const CHECKED_FIELDS = new Set(['testator-id', 'testatrix-id', 'lw-client-id', 'poa-principal-id']);
// The number the dialog last stood for: closing it hands the focus back to the field, and leaving the field again
// unchanged does not bring the dialog straight back. Typing in the field asks again.
let _dupAnsweredFor: string | null = null;

function modal(): HTMLElement | null {
  return byId('duplicate-client-modal');
}

function hideModal(): void {
  modal()?.setAttribute('hidden', '');
}

/** The kinds of document a client's identity number is checked for. */
export type DocumentKind = 'Will' | 'Living Will' | 'Power of Attorney';

const kindOf = (willType: unknown): DocumentKind =>
  willType === 'Living Will' || willType === 'Power of Attorney' ? willType : 'Will';

/**
 * The dialog's words for a match of that kind found while drafting this kind. Only a new will takes the match up as
 * the record it replaces; a living will or power of attorney is saved beside it.
 */
export function duplicateWords(drafting: DocumentKind, matched: DocumentKind) {
  const newOne = drafting === matched ? 'a new one' : `a new ${drafting}`;
  const after =
    drafting === 'Will'
      ? 'the new Will is logged as a replacement, cross-referenced back to the existing record so the full history stays traceable.'
      : `the new ${drafting} is saved as a record of its own, and the existing ${matched} stays as it is.`;
  return {
    found: `A ${matched} already exists for this ID number`,
    question: `Would you like to open and amend that ${matched} instead of starting ${newOne}? If you continue anyway, ${after}`,
    continueLabel: `Continue With New ${drafting} Anyway`,
  };
}

export function checkForDuplicateClient(value: string, drafting: DocumentKind = 'Will'): void {
  const wanted = (value ?? '').trim().toUpperCase();
  if (wanted.length < 13 || pageState.editingWillId || wanted === _dupAnsweredFor) return;
  // The register lists the newest saved record first.
  const index = pageState.willsDatabase.findIndex(
    (e) => (e.idNum ?? '').toUpperCase().includes(wanted) && e.status !== DELETED,
  );
  if (index < 0) return;
  const entry = pageState.willsDatabase[index];
  pageState._dupClientModalMatchIndex = index;
  setText('dup-client-name', entry.clientName ?? '');
  setText('dup-client-id', entry.idNum ?? '');
  setText('dup-client-status', entry.status ?? '');
  setText('dup-client-date', entry.date ?? '');
  const words = duplicateWords(drafting, kindOf(entry.savedData?.willType));
  setText('duplicate-client-found', words.found);
  setText('duplicate-client-question', words.question);
  setText('btn-dup-client-continue', words.continueLabel);
  _dupAnsweredFor = wanted;
  modal()?.removeAttribute('hidden');
  byId('btn-dup-client-open')?.focus();
}

export function dismissDuplicateClientModal(): void {
  hideModal();
}

export function continueNewWillOverDuplicate(): void {
  const index = pageState._dupClientModalMatchIndex;
  const entry = index === null ? undefined : pageState.willsDatabase[index];
  if (entry) pageState._pendingReplacementOf = entry.id;
  pageState._dupClientModalMatchIndex = null;
  hideModal();
}

/** Closes the modal on "open the existing will", answering the register index of the will it matched. */
export function takeDuplicateMatch(): number | null {
  const index = pageState._dupClientModalMatchIndex;
  pageState._dupClientModalMatchIndex = null;
  hideModal();
  return index;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : '');

/** Logs the replacement in the replaced record and points it at the new will; a failure leaves the new will saved. */
export async function _markWillAsSuperseded(oldId: string, newId: string, staff: string): Promise<void> {
  const index = pageState.willsDatabase.findIndex((e) => e.id === oldId);
  if (index < 0) return;
  try {
    const stub = pageState.willsDatabase[index].savedData ?? {};
    // Living wills and powers of attorney carry no mandate or place in their form data: they keep the row's own.
    const stubMandate = txt(stub.mandateType);
    const stubPlace = txt(stub.vaultLocation);
    const entry = await ensureWillData(index);
    if (!entry) return;
    const record: Rec = entry.savedData && typeof entry.savedData === 'object' ? entry.savedData : {};
    if (!Array.isArray(record.custodyLog)) record.custodyLog = [];
    (record.custodyLog as unknown[]).push({
      date: formatDateTime(new Date()),
      action: 'Superseded by Replacement Will',
      staff,
      details: `Superseded by new Will ${newId}.`,
    });
    record.supersededByWillId = newId;
    const mandate = txt(record.mandateType) || stubMandate;
    await host()?.saveWill({
      will_id: oldId,
      clientName: entry.clientName ?? undefined,
      idNum: entry.idNum ?? undefined,
      status: entry.status ?? undefined,
      date: entry.date ?? undefined,
      mandate_type: mandateColumn(mandate),
      vault_location: txt(record.vaultLocation) || stubPlace || 'Safe-01',
      formData: record,
    });
  } catch {
    // Not reported: the new will stays saved, and the old record can still be marked by hand.
  }
}

export function installDuplicateClientCheck(): void {
  const holder = byId('app-frame') ?? document.body;
  const template = document.createElement('template');
  template.innerHTML = modalHtml;
  holder.append(template.content);
  byId('btn-dup-client-close')?.addEventListener('click', dismissDuplicateClientModal);
  byId('btn-dup-client-continue')?.addEventListener('click', continueNewWillOverDuplicate);
  document.addEventListener('input', (e) => {
    if (e.target instanceof HTMLInputElement && CHECKED_FIELDS.has(e.target.id)) _dupAnsweredFor = null;
  });
}
