// Saving the wizard's record: the first save mints the will's id and its custody entries, a failed attempt is
// retried after 5 s (three attempts in all), and one form never runs two first saves at once.
import { failureText } from '../../bridge/error-text';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { highlightedSidebarItem, switchSidebar } from '../main-page/views';
import { CUSTODY_ACTION } from '../../common/custody-log';
import { formatDateTime, formatShortDate } from '../../common/display-format';
import { extractFormData } from './capture';
import type { WillFormData } from '../../engine/will-record/form-data';
import { ensureWillData, loadDatabase } from './register';
import { wizardState } from './wizard-state';
import { _markWillAsSuperseded } from './duplicate-client';

export const RETRY_LABEL = 'Network Busy... Retrying in 5s ⏳';
export const UNREACHABLE = 'Network error: The master database is currently unreachable. Please try again.';
export const DRAFT_SAVED = 'Draft Saved to Master Database successfully.';
export const ATTEMPTS = 3;
export const RETRY_DELAY_MS = 5000;

type Rec = Record<string, unknown>;
// The fields later steps add to a stored will, which the form does not hold; the storage place is kept as well, so
// a wizard save never moves a signed will back to the default safe.
const CARRIED = [
  'revisionNumber',
  'supersededByWillId',
  'administratorName',
  'legacyReferenceNumber',
  'vaultLocation',
] as const;
const txt = (v: unknown) => (typeof v === 'string' ? v : '');
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function newWillId(): string {
  return `W-${crypto.randomUUID()}`;
}

function firstCustody(data: WillFormData): unknown[] {
  const staff = txt(data.staffName);
  if (staff === '') return [];
  const date = formatDateTime(new Date());
  const log: unknown[] = [
    {
      date,
      action: CUSTODY_ACTION.willDrafted,
      staff,
      details: `Mandate: ${txt(data.mandateType)}. Initial drafting completed.`,
    },
  ];
  const replaced = pageState._pendingReplacementOf;
  if (replaced)
    log.push({
      date,
      action: CUSTODY_ACTION.replacementCreated,
      staff,
      details: `Replaces previous Will ${replaced}.`,
    });
  return log;
}

function clientTexts(data: WillFormData): { clientName: string; idNum: string } {
  const name = (v: unknown) => txt(v) || 'Unknown';
  if (data.willType === 'Joint')
    return {
      clientName: `${name(data.testatorName)} & ${name(data.testatrixName)}`.toUpperCase(),
      idNum: `${name(data.testatorID)} / ${name(data.testatrixID)}`,
    };
  return { clientName: name(data.testatorName).toUpperCase(), idNum: name(data.testatorID) };
}

interface Stored {
  status: string;
  vaultLocation: string;
}

/** Carries the stored fields the form does not capture onto the record, and answers the status and place to keep. */
async function carryStored(data: WillFormData, id: string): Promise<Stored> {
  const index = pageState.willsDatabase.findIndex((e) => e.id === id);
  const stubLocation = txt(pageState.willsDatabase[index]?.savedData?.vaultLocation);
  let entry: WillRegisterEntry | undefined = index >= 0 ? await ensureWillData(index) : undefined;
  let stored: Rec | null = entry && entry.savedData._isLazy !== true ? entry.savedData : null;
  if (!entry) {
    // Not in the register (a load is landing, or it was deleted elsewhere): read the stored record itself.
    const text = await host()?.getWillFormData(id);
    if (text && typeof text === 'object') throw new Error(failureText(text) || 'The will could not be read.');
    if (text) {
      const parsed: unknown = JSON.parse(text);
      stored = (typeof parsed === 'string' ? JSON.parse(parsed) : parsed) as Rec;
    }
  }
  const custody = stored ? stored.custodyLog : entry?.savedData.custodyLog;
  data.custodyLog = Array.isArray(custody) ? custody : [];
  // The stored values are carried as they were found: the record is untrusted, so they go in unread.
  const carried: Rec = data;
  if (stored) for (const key of CARRIED) if (key in stored) carried[key] = stored[key];
  return {
    status: entry?.status || 'Drafted',
    vaultLocation: txt(stored?.vaultLocation) || stubLocation || 'Safe-01',
  };
}

interface SaveRun {
  /** The record's id: the open record's, or the one this run's first successful write used. */
  id: string | null;
  /** The form this run saves; a later form is never given this run's id. */
  session: number;
  superseded: boolean;
}

async function attempt(data: WillFormData, run: SaveRun): Promise<void> {
  const api = host();
  if (!api) throw new Error('The security bridge is not loaded.');
  const isFirst = run.id === null;
  const id = run.id ?? newWillId();
  let stored: Stored = { status: 'Drafted', vaultLocation: 'Safe-01' };
  if (isFirst) data.custodyLog = firstCustody(data);
  else stored = await carryStored(data, id);
  const result = await api.saveWill({
    will_id: id,
    ...clientTexts(data),
    status: stored.status,
    date: formatShortDate(new Date()),
    mandate_type: data.mandateType === 'Private Client' ? 'Private' : 'Referred',
    vault_location: stored.vaultLocation,
    formData: data,
  });
  if (!result?.success) throw new Error(failureText(result) || 'The will could not be saved.');
  run.id = id;
  if (run.session === wizardState.formSession) pageState.editingWillId = id;
  await loadDatabase();
  const replaced = pageState._pendingReplacementOf;
  if (isFirst && replaced && !run.superseded && run.session === wizardState.formSession) {
    await _markWillAsSuperseded(replaced, id, txt(data.staffName) || 'Staff');
    run.superseded = true;
    pageState._pendingReplacementOf = null;
    await loadDatabase();
  }
}

// The first save of a form while it runs: a save of the same form waits for it and then updates the record it wrote.
let firstSaveRunning: { run: SaveRun; done: Promise<void> } | null = null;

function warnRetry(attemptNumber: number): void {
  void host()
    ?.logClientEvent({
      level: 'warn',
      message: `SQLITE_BUSY - vault locked, retry attempt ${attemptNumber} of ${ATTEMPTS}`,
    })
    .catch(() => {});
  const next = document.getElementById('btn-wizard-next');
  if (next) next.textContent = RETRY_LABEL;
}

async function saveWithRetry(data: WillFormData, run: SaveRun, from: number): Promise<void> {
  for (let n = from; ; n++) {
    try {
      await attempt(data, run);
      return;
    } catch (err) {
      if (n >= ATTEMPTS) {
        await _tell(UNREACHABLE);
        throw err;
      }
      warnRetry(n);
      await delay(RETRY_DELAY_MS);
    }
  }
}

/**
 * Saves the captured record; completes once it is saved and the register reloaded, with the id it was written under,
 * and fails after the last attempt.
 */
export async function saveWillDataToDB(data: WillFormData, attemptNumber = 1): Promise<string> {
  const session = wizardState.formSession;
  let id = pageState.editingWillId;
  while (id === null) {
    const running = firstSaveRunning;
    if (!running || running.run.session !== session) break;
    await running.done.catch(() => {});
    id = running.run.id;
  }
  const run: SaveRun = { id, session, superseded: false };
  const done = saveWithRetry(data, run, attemptNumber);
  if (id === null) {
    const entry = { run, done };
    firstSaveRunning = entry;
    done
      .finally(() => {
        if (firstSaveRunning === entry) firstSaveRunning = null;
      })
      .catch(() => {});
  }
  await done;
  return run.id as string;
}

/** The footer's "Save Draft": save, confirm, and back to the dashboard. */
export async function saveDraft(): Promise<void> {
  const session = wizardState.formSession;
  await saveWillDataToDB(extractFormData());
  await _tell(DRAFT_SAVED);
  // A user who has meanwhile left this will for another stays where they are.
  if (session === wizardState.formSession) switchSidebar(highlightedSidebarItem(), 'view-dashboard');
}
