// What the register tables and figures show for each will, worked out from the register alone (no page, no clock).
import type { SavedData, WillRegisterEntry } from '../main-page/page-state';

/** The page operations a row's buttons reach, each taking the will's register index. */
export type RowAction =
  | 'openEmailModal'
  | 'markAsSent'
  | 'openQuickSignModal'
  | 'editWill'
  | 'openCustodyModal'
  | 'openDossierSidecar'
  | 'printStandaloneQRCover'
  | 'prefillAndOpenPOA';

export interface RowButton {
  label: string;
  action: RowAction;
}

export type Tone = 'slate' | 'green' | 'amber' | 'violet' | 'red' | 'orange' | 'blue' | 'lilac' | 'brand' | 'grey';

/** An absent or non-text field counts as empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const field = (entry: WillRegisterEntry, name: keyof SavedData) => textOf(entry.savedData?.[name]);

export function custodyLogOf(entry: WillRegisterEntry): unknown[] {
  const log = entry.savedData?.custodyLog;
  if (Array.isArray(log)) return log;
  if (typeof log === 'string' && log.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(log);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

export const NO_ACTIVITY = 'Drafted / Updated';

export function latestAction(entry: WillRegisterEntry): string {
  const log = custodyLogOf(entry);
  const last = log[log.length - 1] as { action?: unknown } | undefined;
  return last ? textOf(last.action) : NO_ACTIVITY;
}

export function revisionBadge(entry: WillRegisterEntry): string | null {
  const n = Number(entry.savedData?.revisionNumber);
  return Number.isFinite(n) && n > 0 ? `Rev.${n}` : null;
}

export function replacedBy(entry: WillRegisterEntry): string | null {
  return field(entry, 'supersededByWillId') || null;
}

export function documentBadge(entry: WillRegisterEntry): 'POA' | 'LW' | null {
  const type = field(entry, 'willType');
  return type === 'Power of Attorney' ? 'POA' : type === 'Living Will' ? 'LW' : null;
}

export const isStandalone = (entry: WillRegisterEntry) => documentBadge(entry) !== null;

const NOT_IN_PROGRESS: ReadonlySet<string> = new Set(['Filed', 'Signed', 'Legacy', 'DECEASED', 'DELETED/ARCHIVED']);
const STANDALONE_TYPES: ReadonlySet<string> = new Set(['Power of Attorney', 'Living Will']);

export const inProgress = (status: unknown) => !NOT_IN_PROGRESS.has(textOf(status));
export const standaloneType = (willType: unknown) => STANDALONE_TYPES.has(textOf(willType));

/** The Dashboard lists every will that is not a standalone document and is still on its way to the safe. */
export function onDashboardFields(status: unknown, willType: unknown): boolean {
  return !standaloneType(willType) && inProgress(status);
}

export const onDashboard = (entry: WillRegisterEntry) => onDashboardFields(entry.status, entry.savedData?.willType);

const EMAIL: RowButton = { label: 'Email Client', action: 'openEmailModal' };
const CUSTODY: RowButton = { label: 'Custody Log', action: 'openCustodyModal' };
const DOSSIER: RowButton = { label: 'Open Dossier', action: 'openDossierSidecar' };
const AMEND: RowButton = { label: 'Amend', action: 'editWill' };
const EDIT: RowButton = { label: 'Edit', action: 'editWill' };
const SIGNED: RowButton = { label: 'Mark Signed', action: 'openQuickSignModal' };

export interface DashboardState {
  label: string | null;
  tone: Tone;
  buttons: RowButton[];
}

const DASHBOARD_STATES: Record<string, DashboardState> = {
  Drafted: {
    label: null,
    tone: 'slate',
    buttons: [EMAIL, { label: 'Mark as Sent', action: 'markAsSent' }, EDIT, SIGNED],
  },
  'Pending Client Review': {
    label: 'Email Sent',
    tone: 'orange',
    buttons: [{ label: 'Resend', action: 'openEmailModal' }, EDIT, SIGNED],
  },
  'Client Declined': { label: 'Revisions', tone: 'red', buttons: [EDIT] },
  'Filed – Copy Only': { label: 'Copy Only', tone: 'amber', buttons: [CUSTODY, AMEND] },
  // A filed amendment is shown as one, not as a will in the safe.
  'Filed – Amended': { label: 'Amended', tone: 'violet', buttons: [] },
};
const VAULTED: DashboardState = { label: 'Vaulted', tone: 'green', buttons: [] };

export function dashboardState(status: string): DashboardState {
  return DASHBOARD_STATES[status] ?? VAULTED;
}

export function willDbButtons(entry: WillRegisterEntry): RowButton[] {
  if (isStandalone(entry)) return [DOSSIER, CUSTODY, AMEND];
  switch (textOf(entry.status)) {
    case 'Legacy':
      return [DOSSIER, { label: 'Print QR Cover', action: 'printStandaloneQRCover' }, CUSTODY];
    case 'DELETED/ARCHIVED':
      return [{ label: 'Audit / Custody Log', action: 'openCustodyModal' }];
    case 'Filed':
      return [DOSSIER, CUSTODY, AMEND];
    case 'Filed – Amended':
      return [DOSSIER, CUSTODY, { label: 'Re-Amend', action: 'editWill' }];
    default:
      return [DOSSIER, CUSTODY, { label: 'POA', action: 'prefillAndOpenPOA' }];
  }
}

export function willDbStatusTone(status: string): Tone {
  if (status === 'DECEASED') return 'red';
  if (status === 'Filed – Copy Only') return 'amber';
  if (status === 'Filed – Amended') return 'violet';
  return 'slate';
}

/** The register tables the search box filters, each by what its rows show. */
export type SearchedTable = 'dashboard' | 'willDb';

/**
 * What the search box reads of a will's row: its own values (full id, id as shown, client name, identity number,
 * date) in lower case and apart, so a text never matches across two of them; and a key to the rest of the row
 * (status, badges, latest activity, buttons), which many wills share and which is read once per key.
 */
export interface RowSearchParts {
  own: string;
  shared: string;
}

const APART = '\u0001';

export function rowSearchParts(entry: WillRegisterEntry, latest: string): RowSearchParts {
  const data = entry.savedData;
  // The id as shown is the full id's start, but for the reference an imported will shows after it.
  const reference = textOf(data?.legacyReferenceNumber);
  const own =
    textOf(entry.id) +
    APART +
    (reference ? `(Ref: ${reference})` : '') +
    APART +
    textOf(entry.clientName) +
    APART +
    textOf(entry.idNum) +
    APART +
    textOf(entry.date);
  const shared =
    textOf(entry.status) +
    APART +
    textOf(data?.willType) +
    APART +
    latest +
    APART +
    textOf(data?.revisionNumber) +
    APART +
    (data?.supersededByWillId ? 'R' : '');
  return { own: own.toLowerCase(), shared };
}

/** The shared rest of a row of that table, in lower case: the row of a will with none of its own values. */
export function sharedRowText(table: SearchedTable, entry: WillRegisterEntry, latest: string): string {
  const bare: WillRegisterEntry = {
    id: '',
    clientName: '',
    idNum: '',
    status: entry.status,
    date: '',
    savedData: {
      willType: entry.savedData?.willType,
      revisionNumber: entry.savedData?.revisionNumber,
      supersededByWillId: replacedBy(entry),
    } as SavedData,
  };
  const cells = table === 'dashboard' ? dashboardCells(bare, '', latest) : willDbCells(bare, '', latest);
  return rowText(cells).toLowerCase();
}

/** The search text matches a will's id, client name or identity number, in lower case. */
export function matchesSearch(entry: WillRegisterEntry, search: string): boolean {
  if (!search) return true;
  return (
    textOf(entry.id).toLowerCase().includes(search) ||
    textOf(entry.clientName).toLowerCase().includes(search) ||
    textOf(entry.idNum).toLowerCase().includes(search)
  );
}

export function splitClientName(name: string): { firstNames: string; surname: string } {
  const parts = name.split(' ');
  if (parts.length < 2) return { firstNames: name, surname: '' };
  return { firstNames: parts.slice(0, -1).join(' '), surname: parts[parts.length - 1] };
}

export type SortColumn = 'id' | 'clientName' | 'idNum' | 'status' | 'latestAction' | 'date';
export interface WillDbSort {
  column: SortColumn;
  direction: 'asc' | 'desc';
}

export function sortKey(entry: WillRegisterEntry, column: SortColumn, latest: string): string {
  switch (column) {
    case 'date':
      return textOf(entry.date);
    case 'latestAction':
      return latest.toUpperCase();
    default:
      return textOf(entry[column]).toUpperCase();
  }
}

/**
 * The positions of the keys in sorted order: a stable sort by plain code-unit comparison; descending flips the
 * comparison, so equal keys keep their order (the register's).
 */
export function sortedPositions(keys: readonly string[], direction: 'asc' | 'desc'): number[] {
  const sign = direction === 'desc' ? -1 : 1;
  return Array.from(keys, (_, i) => i).sort((a, b) => (keys[a] < keys[b] ? -sign : keys[a] > keys[b] ? sign : 0));
}

export function sortByKey<T extends { key: string }>(rows: T[], direction: 'asc' | 'desc'): T[] {
  return sortedPositions(
    rows.map((r) => r.key),
    direction,
  ).map((i) => rows[i]);
}

export function nextSort(current: WillDbSort, column: SortColumn): WillDbSort {
  if (current.column === column) return { column, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { column, direction: 'asc' };
}

/** The current month as the register's dates write it, "YYYY/MM", from the workstation's own clock. */
export function localMonthText(now: Date): string {
  return `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
}

export interface Figures {
  total: number;
  pendingSign: number;
  vaultCustody: number;
  estateConversions: number;
  safeCustody: number;
  monthlyVelocity: number;
}

// Statuses that no longer wait for a signature: signed, filed in any form, in the safe, imported, or closed.
const PAST_SIGNING: ReadonlySet<string> = new Set([
  'Filed',
  'Filed – Copy Only',
  'Filed – Amended',
  'Signed',
  'Vaulted',
  'Legacy',
  'DECEASED',
  'DELETED/ARCHIVED',
]);
const VAULT_CUSTODY: ReadonlySet<string> = new Set(['Filed', 'Signed', 'Legacy']);
const SAFE_CUSTODY: ReadonlySet<string> = new Set(['Filed', 'Filed – Amended', 'Signed', 'Vaulted']);

/** Whether a will of this status still waits for its signature, as the Pending Sign figure counts it. */
export const awaitsSignature = (status: unknown) => !PAST_SIGNING.has(textOf(status));

/** The living wills and powers of attorney among the register's records, which the Dashboard's table leaves out. */
export interface StandaloneCounts {
  livingWills: number;
  powersOfAttorney: number;
  /** Those of them the Pending Sign figure counts. */
  livingWillsPending: number;
  powersOfAttorneyPending: number;
}

export const noStandalones = (): StandaloneCounts => ({
  livingWills: 0,
  powersOfAttorney: 0,
  livingWillsPending: 0,
  powersOfAttorneyPending: 0,
});

/** Counts one record of this will type and status, when it is a standalone document. */
export function countStandalone(c: StandaloneCounts, willType: unknown, status: unknown, by = 1): void {
  const type = textOf(willType);
  const pending = awaitsSignature(status) ? by : 0;
  if (type === 'Living Will') {
    c.livingWills += by;
    c.livingWillsPending += pending;
  } else if (type === 'Power of Attorney') {
    c.powersOfAttorney += by;
    c.powersOfAttorneyPending += pending;
  }
}

const counted = (n: number, one: string, many: string) => (n > 0 ? [`${n} ${n === 1 ? one : many}`] : []);

function documents(livingWills: number, powersOfAttorney: number): string {
  return [
    ...counted(livingWills, 'living will', 'living wills'),
    ...counted(powersOfAttorney, 'power of attorney', 'powers of attorney'),
  ].join(' and ');
}

/**
 * What the Total Wills and Pending Sign cards count beside the wills: the standalone documents, which the Will
 * Database lists and the Dashboard's table leaves out. Empty where they count none.
 */
export function standaloneNotes(c: StandaloneCounts): { total: string; pending: string } {
  const total = documents(c.livingWills, c.powersOfAttorney);
  const pending = documents(c.livingWillsPending, c.powersOfAttorneyPending);
  return {
    total: total ? `Incl. ${total}` : '',
    pending: pending ? `Incl. ${pending}, not in the table below` : '',
  };
}

export const noFigures = (): Figures => ({
  total: 0,
  pendingSign: 0,
  vaultCustody: 0,
  estateConversions: 0,
  safeCustody: 0,
  monthlyVelocity: 0,
});

/** Counts one will of this status and date into the figures; `by` -1 takes it out again. */
export function countWill(f: Figures, status: unknown, date: unknown, month: string, by = 1): void {
  const s = textOf(status);
  f.total += by;
  if (awaitsSignature(s)) f.pendingSign += by;
  if (VAULT_CUSTODY.has(s)) f.vaultCustody += by;
  if (s === 'DECEASED') f.estateConversions += by;
  if (SAFE_CUSTODY.has(s)) f.safeCustody += by;
  if (textOf(date).includes(month)) f.monthlyVelocity += by;
}

export function countFigures(register: readonly WillRegisterEntry[], month: string): Figures {
  const f = noFigures();
  for (const entry of register) countWill(f, entry.status, entry.date, month);
  return f;
}

export interface ReferralRow {
  index: number;
  clientName: string;
  intermediary: string;
  category: string;
  categoryColor: Tone;
  contact: string;
  phone: string;
  status: string;
  date: string;
}

const CATEGORY_TONES: Record<string, Tone> = {
  'Financial Broker': 'blue',
  'Financial Advisor': 'violet',
  'External Attorney': 'amber',
  Attorney: 'amber',
};
const REFERRAL_STATUS_TONES: Record<string, Tone> = {
  Drafted: 'lilac',
  Signed: 'green',
  Filed: 'blue',
  'Filed – Copy Only': 'amber',
  Legacy: 'amber',
  Vaulted: 'violet',
  DECEASED: 'red',
  'Pending Client Review': 'orange',
};

export const referralStatusTone = (status: string): Tone => REFERRAL_STATUS_TONES[status] ?? 'grey';

export function isReferred(entry: WillRegisterEntry): boolean {
  const mandate = field(entry, 'mandateType');
  return mandate !== '' && mandate !== 'Private Client';
}

const collator = new Intl.Collator();

export function referralRows(register: readonly WillRegisterEntry[]): ReferralRow[] {
  const rows: ReferralRow[] = [];
  register.forEach((entry, index) => {
    if (!isReferred(entry)) return;
    const category = field(entry, 'mandateType');
    rows.push({
      index,
      clientName: textOf(entry.clientName),
      intermediary: field(entry, 'intermediaryName'),
      category,
      categoryColor: CATEGORY_TONES[category] ?? 'brand',
      contact: field(entry, 'intermediaryContact'),
      phone: field(entry, 'intermediaryPhone'),
      status: textOf(entry.status),
      date: textOf(entry.date),
    });
  });
  return rows.sort((a, b) => collator.compare(a.intermediary, b.intermediary));
}

/** The box's text is lower-cased but not trimmed, as typed. */
export function filterReferralRows(rows: readonly ReferralRow[], typed: string): ReferralRow[] {
  const q = typed.toLowerCase();
  if (!q) return [...rows];
  return rows.filter((r) =>
    [r.clientName, r.intermediary, r.category, r.contact].some((v) => v.toLowerCase().includes(q)),
  );
}

export const referralCountText = (n: number) => `${n} ${n === 1 ? 'referral' : 'referrals'}`;

/** One piece of a cell: plain text, a pill, a row button, the client's name as a link, or an e-mail address. */
export type CellPart =
  | { text: string }
  | { pill: string; tone: Tone; title?: string }
  | { button: RowButton }
  | { link: RowAction; text: string }
  | { mail: string };

/** A cell as a table row shows it; its text is what the cell reads, as a search or an export takes it. */
export interface Cell {
  className?: string;
  parts: CellPart[];
}

function partText(part: CellPart): string {
  if ('pill' in part) return part.pill;
  if ('button' in part) return part.button.label;
  if ('mail' in part) return part.mail;
  return part.text;
}

export const cellText = (cell: Cell) => cell.parts.map(partText).join('');
export const rowText = (cells: readonly Cell[]) => cells.map(cellText).join('');

const plain = (text: string, className?: string): Cell => ({ className, parts: [{ text }] });

/** The client's name (a link to the action), then its revision, replaced and, where asked, document badges. */
function clientCell(entry: WillRegisterEntry, action: RowAction, withDocument: boolean): Cell {
  const parts: CellPart[] = [{ link: action, text: textOf(entry.clientName) }];
  const rev = revisionBadge(entry);
  if (rev) parts.push({ text: ' ' }, { pill: rev, tone: 'violet' });
  const replaced = replacedBy(entry);
  if (replaced) parts.push({ text: ' ' }, { pill: 'REPLACED', tone: 'red', title: `Replaced by Will ${replaced}` });
  const doc = withDocument ? documentBadge(entry) : null;
  if (doc) parts.push({ text: ' ' }, { pill: doc, tone: 'blue' });
  return { className: 'cell-client', parts };
}

export function dashboardCells(entry: WillRegisterEntry, idText: string, latest: string): Cell[] {
  const state = dashboardState(textOf(entry.status));
  const actions: CellPart[] = state.label ? [{ pill: state.label, tone: state.tone }] : [];
  for (const button of state.buttons) actions.push({ button });
  return [
    plain(idText, 'cell-id'),
    clientCell(entry, 'openDossierSidecar', false),
    plain(textOf(entry.idNum)),
    plain(textOf(entry.date), 'cell-date'),
    plain(latest),
    { className: 'cell-actions', parts: actions },
  ];
}

export function willDbCells(entry: WillRegisterEntry, idText: string, latest: string): Cell[] {
  const status = textOf(entry.status);
  return [
    plain(idText, 'cell-id'),
    clientCell(entry, isStandalone(entry) ? 'editWill' : 'openDossierSidecar', true),
    plain(textOf(entry.idNum)),
    plain(status, `cell-status tone-${willDbStatusTone(status)}`),
    plain(latest),
    plain(textOf(entry.date), 'cell-date'),
    { className: 'cell-actions', parts: willDbButtons(entry).map((button) => ({ button })) },
  ];
}

/** The Client Info line: first names, surname, contact number and e-mail address, "-" for an empty one. */
export function contactCells(entry: WillRegisterEntry): Cell[] {
  const { firstNames, surname } = splitClientName(textOf(entry.clientName));
  const email = textOf(entry.savedData?.emailAddress);
  return [
    plain(firstNames),
    plain(surname),
    plain(textOf(entry.savedData?.cellNumber) || '-'),
    email ? { parts: [{ mail: email }] } : plain('-'),
  ];
}

const EM_DASH = '—';
const orDash = (v: string) => (v === '' ? EM_DASH : v);

export function referralCells(r: ReferralRow): Cell[] {
  return [
    plain(orDash(r.clientName), 'cell-strong'),
    plain(orDash(r.intermediary)),
    { parts: [{ pill: orDash(r.category), tone: r.categoryColor }] },
    plain(orDash(r.contact)),
    plain(orDash(r.phone)),
    { parts: [{ pill: orDash(r.status), tone: referralStatusTone(r.status) }] },
    plain(orDash(r.date), 'cell-date'),
  ];
}
