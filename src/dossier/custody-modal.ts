// The Chain of Custody modal: the will's ledger newest first, and the form that logs a physical movement of the will,
// sets the status it leads to, splits a joint will after one spouse's death and opens the will for review.
import { appendHtml, byId, el, fieldValue, setFieldValue } from '../main-page/dom';
import { logEvent } from '../main-page/log-event';
import { _tell } from '../main-page/message-boxes';
import { providePageFunctions } from '../main-page/page-functions';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { formatWillIdDisplay } from '../main-page/will-id';
import {
  applyCustodyEvent,
  custodyAudit,
  MODAL_ACTIONS,
  modalAction,
  planCustodyEvent,
  splitNote,
  survivorWill,
  willSaveRequest,
  type CustodyEntry,
} from '../../common/custody-log';
import markup from './custody-modal.html';
import { installCustodyQr } from './custody-qr-view';
import './custody.css';
import { bindWill, currentIndex, loadBoundWill, openSavedRecord, saveWillRow, type BoundWill } from './will-binding';
import { startFilingConfirmation as beginFilingConfirmation } from './filing-start';
import { refreshTables } from '../tables/tables';

export const NO_EVENTS = 'No custody events logged yet.';
const ADD_LABEL = '+ Add to Ledger';
const LOGGED_LABEL = '✓ Event Logged';

// The will the modal was opened for, by id as well as by index, so a rebuilt register does not move it.
let bound: BoundWill | null = null;
/**
 * True from the press of the add button until its saves have ended, whether they succeed or fail.
 */
let saving = false;

const staffName = () => pageState.loggedInUser?.name ?? '';
/**
 * The assertion holds only after installCustodyModal has added the markup to the page.
 */
const modal = () => byId('custody-modal')!;

/** The will of the modal as the register holds it now. */
export function custodyWill(): WillRegisterEntry | undefined {
  // The index is looked up anew on every call, so callers should not keep it across an await. The
  // result is undefined when no will is bound or the lookup finds none.
  const index = bound ? currentIndex(bound) : -1;
  return index >= 0 ? pageState.willsDatabase[index] : undefined;
}

export function boundCustodyWill(): BoundWill | null {
  return bound;
}

function showGroups(): void {
  // At most one group shows, since an action has a single group; an action without one hides all
  // three.
  const group = modalAction(fieldValue('custody-action'))?.group ?? null;
  byId('custody-death-group')!.hidden = group !== 'death';
  byId('custody-admin-group')!.hidden = group !== 'administrator';
  byId('custody-origin-group')!.hidden = group !== 'origin';
}

function option(value: string, label: string): HTMLOptionElement {
  return el('option', { value, textContent: label });
}

/**
 * Record fields are untyped, so a value that is not a string shows as blank instead of as
 * "undefined" or "[object Object]".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function fillPartyList(entry: WillRegisterEntry): void {
  const list = byId<HTMLSelectElement>('custody-party')!;
  const data = entry.savedData ?? {};
  // A joint will starts on an entry without a value, so neither spouse is preselected. For other
  // wills the list holds only "Both" and its field is hidden, which logCustodyEvent passes on as
  // partyShown being false.
  const joint = data.willType === 'Joint';
  if (joint)
    list.replaceChildren(
      option('', '-- Select who is deceased --'),
      option('Testator', `${text(data.testatorName) || 'Testator'} (Testator)`),
      option('Testatrix', `${text(data.testatrixName) || 'Testatrix'} (Testatrix)`),
      option('Both', 'Both (Joint Fatality)'),
    );
  else list.replaceChildren(option('Both', 'Both / Single Client'));
  byId('custody-party-field')!.hidden = !joint;
}

/**
 * Cleared both on opening and after a logged event. The staff field is kept out because it is
 * refilled with the signed-in user's name.
 */
const TEXT_FIELDS = ['custody-dod', 'custody-details', 'custody-admin-name', 'custody-origin-location'];

export function openCustodyModal(index: number): void {
  const entry = pageState.willsDatabase[index];
  if (!entry) return;
  pageState.activeCustodyWillIndex = index;
  // Must come before the ledger is drawn, because drawing reads the bound will and does nothing
  // while none is bound.
  bound = bindWill(index);
  byId('custody-will-pill')!.textContent = formatWillIdDisplay(entry);
  setFieldValue('custody-action', MODAL_ACTIONS[0].action);
  showGroups();
  fillPartyList(entry);
  for (const id of [...TEXT_FIELDS, 'custody-staff']) setFieldValue(id, '');
  // The last save's confirmation belongs to the modal as it was, not to the will it opens for now.
  restoreAddButton();
  renderCustodyLedger();
  modal().hidden = false;
  setFieldValue('custody-staff', staffName());
  setTimeout(renderCustodyLedger, 100);
  setTimeout(() => {
    const staff = byId<HTMLInputElement>('custody-staff');
    // The modal may have been closed within the 150 ms; focus must not then move into a hidden
    // field.
    if (modal().hidden || !staff) return;
    staff.focus();
    staff.select();
  }, 150);
}

export function renderCustodyLedger(): void {
  const entry = custodyWill();
  if (!bound) return;
  const body = byId('custody-ledger-body')!;
  // A missing or damaged log counts as empty, and so does a will no longer in the register.
  const log = Array.isArray(entry?.savedData?.custodyLog) ? (entry!.savedData.custodyLog as unknown[]) : [];
  if (log.length === 0) {
    body.replaceChildren(el('tr', {}, el('td', { colSpan: 4, className: 'custody-empty', textContent: NO_EVENTS })));
    return;
  }
  // Reversing works in place, so it is done on a copy; without that, each drawing would flip the
  // order of the stored log, and the next save would write it that way.
  body.replaceChildren(
    ...[...log].reverse().map((item) => {
      // A null item in the log gives a row of blanks instead of stopping the whole ledger from
      // being drawn.
      const e = (item ?? {}) as Partial<CustodyEntry>;
      return el(
        'tr',
        {},
        el('td', { className: 'custody-date', textContent: text(e.date) }),
        el('td', { className: 'custody-action', textContent: text(e.action) }),
        el('td', { className: 'custody-staff', textContent: text(e.staff) }),
        el('td', { className: 'custody-details', textContent: text(e.details) }),
      );
    }),
  );
}

function resetForm(): void {
  setFieldValue('custody-staff', staffName());
  for (const id of TEXT_FIELDS) setFieldValue(id, '');
  for (const id of ['custody-death-group', 'custody-admin-group', 'custody-origin-group']) byId(id)!.hidden = true;
}

let flashTimer: ReturnType<typeof setTimeout> | undefined;

function restoreAddButton(): void {
  // Stops a pending restore as well, so when the modal is reopened within the 1.5 seconds no old
  // timer fires into it.
  clearTimeout(flashTimer);
  const button = byId('btn-add-to-ledger')!;
  button.textContent = ADD_LABEL;
  button.classList.remove('logged');
}

function flashLogged(): void {
  const button = byId('btn-add-to-ledger')!;
  button.textContent = LOGGED_LABEL;
  button.classList.add('logged');
  // Restarts the wait: with events logged at 0 and 1000 ms, the label returns at 2500 ms, not at
  // 1500.
  clearTimeout(flashTimer);
  flashTimer = setTimeout(restoreAddButton, 1500);
}

/** Starts the client's filing confirmation in the background, where this workstation can send one. */
function startFilingConfirmation(entry: WillRegisterEntry, logged: CustodyEntry): void {
  try {
    beginFilingConfirmation(entry, { date: logged.date, staff: logged.staff });
  } catch {
    // The logged event stands whatever becomes of the confirmation.
  }
}

/**
 * Loads the bound will, turns the form into a plan, applies the plan to the entry in memory, then
 * saves. A refused plan returns before anything is changed, so the form keeps what the user typed.
 */
async function logCustodyEvent(): Promise<void> {
  if (!bound) return;
  const loaded = await loadBoundWill(bound);
  if (!loaded) return;
  const { entry } = loaded;
  const plan = planCustodyEvent(
    {
      action: fieldValue('custody-action'),
      staff: fieldValue('custody-staff'),
      details: fieldValue('custody-details'),
      dateOfDeath: fieldValue('custody-dod'),
      party: fieldValue('custody-party'),
      partyShown: !byId('custody-party-field')!.hidden,
      administrator: fieldValue('custody-admin-name'),
      originalLocation: fieldValue('custody-origin-location'),
    },
    entry.savedData.willType,
  );
  if (!plan.ok) {
    await _tell(plan.message);
    if (plan.focus) byId(plan.focus === 'party' ? 'custody-party' : 'custody-origin-location')?.focus();
    return;
  }
  // One moment for both the logged event and the survivor's will, so their times agree.
  const now = new Date();
  const logged = applyCustodyEvent(entry, plan, now);
  // A split overrides this index, so the survivor's new will opens instead of the original.
  let openIndex: number | null = plan.opensWizard ? loaded.index : null;
  if (plan.split) {
    const survivor = survivorWill(entry, plan.split, plan.staff, `W-${crypto.randomUUID()}`, now);
    pageState.willsDatabase.push(survivor);
    // The survivor was appended last: in a register that held 12 wills its index is 12.
    openIndex = pageState.willsDatabase.length - 1;
    // Added before the original will is saved below, and after the survivor has its id, which the
    // note quotes.
    logged.details += splitNote(survivor.id);
    await saveWillRow({ ...willSaveRequest(survivor, survivor.savedData), newRecord: true });
  }
  // The answer decides both the filing confirmation and the button's "logged" label; neither
  // appears for an event that was not stored.
  const stored = await saveWillRow(willSaveRequest(entry, entry.savedData));
  // The client is told a will is filed only once the vault holds the filing.
  if (plan.filing && stored) startFilingConfirmation(entry, logged);
  resetForm();
  renderCustodyLedger();
  if (stored) flashLogged();
  const audit = custodyAudit(entry.id, plan.action, plan.staff);
  // The audit line is not awaited and its failure is dropped, so it cannot hold up or undo the
  // custody event.
  void logEvent(audit.action, audit.details).catch(() => {});
  if (openIndex !== null) {
    // A constant copy, because TypeScript does not keep the null check on a reassigned variable
    // inside the timer's callback.
    const target = openIndex;
    const reason = plan.split ? 'survivor' : 'review';
    // The modal closes first, and the record opens 200 ms later, so the two are not on screen
    // together.
    closeCustodyModal();
    setTimeout(() => void openSavedRecord(target, reason), 200);
  }
}

/** "+ Add to Ledger"; a second press while the first is still saving is ignored, so one event is never logged twice. */
export async function saveCustodyEvent(): Promise<void> {
  if (saving) return;
  // Set before the first await; a second press arriving during the load or the saves therefore
  // already finds it true.
  saving = true;
  try {
    await logCustodyEvent();
  } finally {
    // Released on failure too, otherwise one failed save would leave the button dead until the
    // page is reloaded.
    saving = false;
  }
}

export function closeCustodyModal(): void {
  // The QR modal is hidden along with this one, so it cannot stay open after the modal it belongs
  // to.
  byId('vault-qr-modal')!.hidden = true;
  modal().hidden = true;
  refreshTables();
}

export function installCustodyModal(): void {
  // The markup goes in first, since the lookups below find their elements in it.
  appendHtml(byId('app-frame')!, markup);
  const actions = byId<HTMLSelectElement>('custody-action')!;
  // Each option's value is the action itself, which is what showGroups and the plan look up.
  actions.replaceChildren(...MODAL_ACTIONS.map((a) => option(a.action, a.label)));
  actions.addEventListener('change', showGroups);
  byId('custody-close')!.addEventListener('click', closeCustodyModal);
  byId('btn-add-to-ledger')!.addEventListener('click', () => void saveCustodyEvent());
  // The function is passed, not a will, so the QR view can ask for the bound will when it needs
  // it; at installation none is bound yet.
  installCustodyQr(custodyWill);
  providePageFunctions({ openCustodyModal });
}
