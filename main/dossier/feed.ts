// A will's dossier feed: practice notes, filed e-mails and filing records, written locally and queued for sync.
import { randomUUID } from 'node:crypto';
import { errorText } from '../../bridge/error-text';
import type { DOSSIER_ENTRY_TYPES, DossierFeedEntry, Done, Failed } from '../../bridge/operations';
import { log } from '../logging';
import { getDb } from '../state';
import { queueForSync, syncChangeTime } from '../sync';

export const FEED_TABLE = 'dossier_feed';
export type EntryType = (typeof DOSSIER_ENTRY_TYPES)[number];

export interface NewFeedEntry {
  will_id: string;
  entry_type?: EntryType;
  author?: string;
  subject?: string;
  content?: string;
}

const COLUMNS = 'id, record_id, will_id, entry_type, author, subject, content, created_at, updated_at, deleted_at';
const LIVE = "(deleted_at IS NULL OR deleted_at = '')";

// Database failures are thrown: the bridge answers them as the operation's failure with the database's message.
export function insertFeedEntry(entry: NewFeedEntry): string {
  const db = getDb();
  const recordId = randomUUID();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO ${FEED_TABLE} (record_id, will_id, entry_type, author, subject, content, updated_at, deleted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
    ).run(
      recordId,
      entry.will_id,
      entry.entry_type || 'USER_NOTE',
      entry.author || 'System',
      entry.subject ?? '',
      entry.content ?? '',
      syncChangeTime(),
    );
    queueForSync(FEED_TABLE, recordId);
  })();
  return recordId;
}

export function saveDossierNote(entry: NewFeedEntry): Done {
  insertFeedEntry(entry);
  return { success: true };
}

// Only typed notes change; e-mail and filing records stay as written.
function changeNote(sql: string, params: Record<string, unknown>): void {
  const db = getDb();
  db.transaction(() => {
    const row = db.prepare(sql).get(params) as { record_id: string | null } | undefined;
    if (row?.record_id) queueForSync(FEED_TABLE, row.record_id);
  })();
}

export function updateDossierNote(update: { id: string | number; subject?: string; content?: string }): Done {
  changeNote(
    `UPDATE ${FEED_TABLE} SET subject = @subject, content = @content, updated_at = @now
     WHERE id = @id AND entry_type = 'USER_NOTE' RETURNING record_id`,
    { id: update.id, subject: update.subject ?? '', content: update.content ?? '', now: syncChangeTime() },
  );
  return { success: true };
}

export function deleteDossierNote(id: string | number): Done {
  changeNote(
    `UPDATE ${FEED_TABLE} SET deleted_at = @now, updated_at = @now
     WHERE id = @id AND entry_type = 'USER_NOTE' AND ${LIVE} RETURNING record_id`,
    { id, now: syncChangeTime() },
  );
  return { success: true };
}

export function listFeed(willId: string): DossierFeedEntry[] {
  return getDb()
    .prepare(`SELECT ${COLUMNS} FROM ${FEED_TABLE} WHERE will_id = ? AND ${LIVE} ORDER BY id`)
    .all(willId) as DossierFeedEntry[];
}

/** The live entries oldest first; a database failure is the answer, so the timeline can say so instead of "no notes". */
export function getDossierFeed(willId: string): DossierFeedEntry[] | Failed<'error'> {
  try {
    return listFeed(willId);
  } catch (err) {
    const error = errorText(err);
    log.error('dossier', 'Could not read the dossier feed', error);
    return { success: false, error };
  }
}
