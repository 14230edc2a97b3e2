// The one way a saved record is opened for editing from the main page. A will already filed, signed or imported is
// reopened only through the revision protocol: who authorises it, why, a counted revision in its chain of custody.
import { appendHtml, byId, el, fieldValue, setFieldValue } from '../main-page/dom';
import { providePageFunctions } from '../main-page/page-functions';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { formatShortDate } from '../../common/display-format';
import {
  applyRevision,
  GATE_STATUSES,
  planRevision,
  REVISION_REASONS,
  SURVIVING_SPOUSE,
  WILL_STATUS,
  willSaveRequest,
} from '../../common/custody-log';
import markup from './revision-modal.html';
import { bindWill, loadBoundWill, openSavedRecord, saveWillRow, type BoundWill } from './will-binding';
import { refreshTables } from '../tables/tables';
import { takeDuplicateMatch } from '../wizard/duplicate-client';

/**
 * Bound by editWill and used by the confirmation. Closing the window leaves it set; the next gated
 * editWill replaces it, and a completed reopening sets it back to null.
 */
let pending: BoundWill | null = null;
let confirming = false;

/**
 * Looked up on each call because the element exists only after installRevision has appended the
 * markup.
 */
const modal = () => byId('revision-modal')!;

export function editWill(index: number): void {
  const entry = pageState.willsDatabase[index];
  if (!entry) return;
  if (GATE_STATUSES.has(entry.status ?? '')) {
    pageState._pendingRevisionWillIndex = index;
    pending = bindWill(index);
    openRevisionModal(entry);
    return;
  }
  void openSavedRecord(index);
}

function showSurvivorGroup(): void {
  byId('revision-survivor-group')!.hidden = fieldValue('revision-reason') !== SURVIVING_SPOUSE;
}

/**
 * Resets the fields on each opening, so nothing typed for an earlier will carries over. It binds
 * no will itself: editWill sets pending first, and the confirmation works from that, not from the
 * argument.
 */
export function openRevisionModal(_will?: WillRegisterEntry): void {
  setFieldValue('revision-staff', pageState.loggedInUser?.name ?? '');
  setFieldValue('revision-reason', REVISION_REASONS[0].value);
  showSurvivorGroup();
  setFieldValue('revision-dod', '');
  setFieldValue('revision-deceased-party', 'Testatrix / Second Signatory');
  modal().hidden = false;
  // The window may be closed again within the 120 ms, so its visibility is checked once more
  // before the focus moves.
  setTimeout(() => {
    const staff = byId<HTMLInputElement>('revision-staff');
    if (modal().hidden || !staff) return;
    staff.focus();
    staff.select();
  }, 120);
}

function closeRevisionModal(): void {
  modal().hidden = true;
}

async function reopenForRevision(): Promise<void> {
  if (!pending) return;
  // The register may have changed while the window was open, so the index used from here on is the
  // one returned, not the one held in pending. A null result ends the run with the window still
  // open and pending kept.
  const loaded = await loadBoundWill(pending);
  if (!loaded) return;
  const { index, entry } = loaded;
  const plan = planRevision(
    {
      staff: fieldValue('revision-staff'),
      reason: fieldValue('revision-reason'),
      deceasedParty: fieldValue('revision-deceased-party'),
      dateOfDeath: fieldValue('revision-dod'),
    },
    entry.savedData,
  );
  // Has to run before the save request is put together, because that request is built from this
  // same entry and its savedData.
  applyRevision(entry, plan, new Date());
  await saveWillRow(
    willSaveRequest(entry, entry.savedData, { status: WILL_STATUS.drafted, date: formatShortDate(new Date()) }),
  );
  closeRevisionModal();
  pending = null;
  pageState._pendingRevisionWillIndex = null;
  refreshTables();
  await openSavedRecord(index, 'revision');
}

/** "Open for Revision →"; a second press while the first is saving does not count a second revision. */
export async function confirmRevision(): Promise<void> {
  if (confirming) return;
  confirming = true;
  try {
    await reopenForRevision();
  } finally {
    // Also reached on early returns and errors; otherwise one failed attempt would leave the flag
    // up and block later confirmations.
    confirming = false;
  }
}

export function installRevision(): void {
  appendHtml(byId('app-frame')!, markup);
  const reasons = byId<HTMLSelectElement>('revision-reason')!;
  reasons.replaceChildren(...REVISION_REASONS.map((r) => el('option', { value: r.value, textContent: r.label })));
  reasons.addEventListener('change', showSurvivorGroup);
  byId('revision-close')!.addEventListener('click', closeRevisionModal);
  byId('revision-cancel')!.addEventListener('click', closeRevisionModal);
  byId('revision-confirm')!.addEventListener('click', () => void confirmRevision());
  // The wizard's duplicate-client modal opens the will it matched for amendment.
  byId('btn-dup-client-open')?.addEventListener('click', () => {
    const index = takeDuplicateMatch();
    // Index 0 is a valid row, so the test is against null and not for truthiness.
    if (index !== null) editWill(index);
  });
  providePageFunctions({ editWill });
}
