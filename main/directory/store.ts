// The practice directory's contacts: written to the vault first, queued for sync by record id, soft-deleted, listed live.
import { randomUUID } from 'node:crypto';
import type { ArgOf, DirectoryContact, ResultOf } from '../../bridge/operations';
import { log } from '../logging';
import { getDb, state } from '../state';
import { pullFromCursor, queueForSync, syncChangeTime, syncHandlers } from '../sync';
import { errorText } from '../../bridge/error-text';

export type DirectoryContactFields = ArgOf<'saveDirectoryEntity'>;
export type DirectoryContactUpdate = ArgOf<'updateDirectoryEntity'>;

export const DIRECTORY_TABLE = 'directory_ledger';
export const CONTACT_GONE = 'This contact is no longer in the directory. Reload the directory and try again.';

// The fields a save or an update writes, in this order.
const WRITTEN = [
  'entity_type',
  'full_name',
  'id_number',
  'company_name',
  'fsp_number',
  'contact_person',
  'email',
  'phone',
  'is_default',
  'relationship',
  'prepared_by_text',
  'is_coexecutor',
  'professionals_label',
] as const;
type Written = (typeof WRITTEN)[number];
const LISTED = ['id', ...WRITTEN, 'created_at'] as const;
const LIVE = "(deleted_at IS NULL OR deleted_at = '')";

const INSERT_SQL = `INSERT INTO ${DIRECTORY_TABLE} (record_id, ${WRITTEN.join(', ')}, updated_at)
  VALUES (@record_id, ${WRITTEN.map((c) => `@${c}`).join(', ')}, @updated_at)`;
const UPDATE_SQL = `UPDATE ${DIRECTORY_TABLE} SET ${WRITTEN.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @updated_at
  WHERE id = @id AND ${LIVE} RETURNING record_id`;
const DELETE_SQL = `UPDATE ${DIRECTORY_TABLE} SET deleted_at = @now, updated_at = @now WHERE id = @id AND ${LIVE} RETURNING record_id`;
const LIST_SQL = `SELECT ${LISTED.join(', ')} FROM ${DIRECTORY_TABLE} WHERE ${LIVE} ORDER BY id`;

const flag = (v: unknown): 0 | 1 => (v === 1 || v === true ? 1 : 0);

/** The row values of a save or update: texts as given (null when absent), the three later texts empty and both ticks 0 or 1. */
function columnValues(fields: DirectoryContactFields): Record<Written, string | number | null> {
  return {
    entity_type: fields.entity_type ?? null,
    full_name: fields.full_name ?? null,
    id_number: fields.id_number ?? null,
    company_name: fields.company_name ?? null,
    fsp_number: fields.fsp_number ?? null,
    contact_person: fields.contact_person ?? null,
    email: fields.email ?? null,
    phone: fields.phone ?? null,
    is_default: flag(fields.is_default),
    relationship: fields.relationship ?? '',
    prepared_by_text: fields.prepared_by_text ?? '',
    is_coexecutor: flag(fields.is_coexecutor),
    professionals_label: fields.professionals_label ?? '',
  };
}

/** Runs a write that returns the row's record id and queues that id in the same transaction. */
function writeAndQueue(sql: string, params: Record<string, unknown>): { matched: boolean } {
  const db = getDb();
  return db.transaction(() => {
    const row = db.prepare(sql).get(params) as { record_id: string | null } | undefined;
    if (row?.record_id) queueForSync(DIRECTORY_TABLE, row.record_id);
    return { matched: row !== undefined };
  })();
}

// Database failures are thrown: the bridge answers them as { success: false, error: <the database's message> }.
export function saveDirectoryEntity(fields: DirectoryContactFields): ResultOf<'saveDirectoryEntity'> {
  const db = getDb();
  const recordId = randomUUID();
  db.transaction(() => {
    db.prepare(INSERT_SQL).run({ ...columnValues(fields), record_id: recordId, updated_at: syncChangeTime() });
    queueForSync(DIRECTORY_TABLE, recordId);
  })();
  return { success: true };
}

export function updateDirectoryEntity(update: DirectoryContactUpdate): ResultOf<'updateDirectoryEntity'> {
  const { matched } = writeAndQueue(UPDATE_SQL, {
    ...columnValues(update),
    id: update.id,
    updated_at: syncChangeTime(),
  });
  // A pull may have replaced the row under a new local id since the page loaded it; saying so keeps the edit on screen.
  return matched ? { success: true } : { success: false, error: CONTACT_GONE };
}

/** An id that matches no live contact changes nothing and still succeeds. */
export function deleteDirectoryEntity(id: string | number): ResultOf<'deleteDirectoryEntity'> {
  writeAndQueue(DELETE_SQL, { id, now: syncChangeTime() });
  return { success: true };
}

/** Pulls the table first on a paired workstation, so contacts captured elsewhere show at once; a failed pull is ignored. */
export async function getDirectoryLedger(): Promise<DirectoryContact[]> {
  const handler = syncHandlers.get(DIRECTORY_TABLE);
  if (state.deviceId && handler) {
    try {
      await pullFromCursor(DIRECTORY_TABLE, handler);
    } catch (err) {
      log.warn('directory', 'Directory pull failed; listing the local contacts', errorText(err));
    }
  }
  return getDb().prepare(LIST_SQL).all() as DirectoryContact[];
}
