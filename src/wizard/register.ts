// The page's will register: light stubs of every live record, and the full record fetched for one when it is opened.
import { failureText } from '../../bridge/error-text';
import type { WillListRow } from '../../bridge/operations';
import { host } from '../main-page/host';
import { pageFunctions } from '../main-page/page-functions';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';

function parseCustody(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

const orEmpty = (v: string | null) => v || '';

/** A register entry for one listed row, its form data a light stub until `ensureWillData` fetches the record. */
export function registerEntry(row: WillListRow): WillRegisterEntry {
  const revision = Number(row.revisionNumber);
  return {
    id: row.will_id ?? '',
    clientName: row.client_name,
    idNum: row.id_num,
    status: row.status,
    date: row.date,
    savedData: {
      willType: row.willType || null,
      revisionNumber: row.revisionNumber === null || row.revisionNumber === '' || Number.isNaN(revision) ? 0 : revision,
      cellNumber: orEmpty(row.cellNumber),
      emailAddress: orEmpty(row.emailAddress),
      testatrixEmail: orEmpty(row.testatrixEmail),
      intermediaryName: orEmpty(row.intermediaryName),
      intermediaryContact: orEmpty(row.intermediaryContact),
      intermediaryPhone: orEmpty(row.intermediaryPhone),
      legacyReferenceNumber: orEmpty(row.legacyReferenceNumber),
      mandateType: row.mandate_type === 'Referred' ? 'Referred' : 'Private Client',
      vaultLocation: row.vault_location || 'Safe-01',
      custodyLog: parseCustody(row.custodyLogJson),
      supersededByWillId: row.supersededByWillId || null,
      _isLazy: true,
    },
  };
}

/** One entry per will id, at the place of its first row and with the values of its last. */
export function registerFromRows(rows: readonly WillListRow[]): WillRegisterEntry[] {
  const entries = new Map<string | null, WillRegisterEntry>();
  for (const row of rows) {
    const entry = registerEntry(row);
    const key = row.will_id ?? null;
    if (entries.has(key)) Object.assign(entries.get(key)!, entry);
    else entries.set(key, entry);
  }
  return [...entries.values()];
}

/** Rebuilds the register; settles once the new list is in place, then reloads the directory, tables and audit log. */
export async function loadDatabase(): Promise<void> {
  const api = host();
  if (!api) return;
  const rows = await api.getAllWills();
  if (!Array.isArray(rows)) throw new Error(failureText(rows) || 'The will register could not be read.');
  pageState.willsDatabase = registerFromRows(rows);
  void (async () => {
    try {
      await pageFunctions.loadDirectoryDatabase?.();
    } catch {
      // The tables are redrawn whether or not the directory loaded.
    }
    pageFunctions.refreshTables?.();
  })();
  void pageFunctions.loadAuditLogs?.()?.catch(() => {});
}

/** Puts the full stored record in place of a stub and returns the entry; a record stored as JSON of JSON reads too. */
export async function ensureWillData(index: number): Promise<WillRegisterEntry | undefined> {
  const entry = pageState.willsDatabase[index];
  if (!entry || !entry.savedData || entry.savedData._isLazy !== true) return entry;
  const api = host();
  if (!api) return entry;
  const text = await api.getWillFormData(entry.id);
  if (text !== null && typeof text === 'object') throw new Error(failureText(text) || 'The will could not be read.');
  if (text === null || text === undefined || text === '') return entry;
  let record: unknown = JSON.parse(text);
  if (typeof record === 'string') record = JSON.parse(record);
  const full = record as Record<string, unknown>;
  // The storage place lives in the row's own column; a record saved before it was carried over lacks it.
  if (full && typeof full === 'object' && (typeof full.vaultLocation !== 'string' || full.vaultLocation === ''))
    full.vaultLocation = entry.savedData.vaultLocation;
  entry.savedData = full;
  return entry;
}
