// The bell's six sources, each read afresh from the vault; a source whose table or columns this vault lacks yields nothing.
import type { Database } from 'better-sqlite3';
import type { NotificationItem } from '../../bridge/operations';
import type { BackupReminderStatus } from '../backup';
import { shownText as textOf } from '../../common/values';

/**
 * The cap on rows taken by each source that uses a LIMIT. Dismissals are applied later, so a
 * dismissed row still counts towards it.
 */
const PER_SOURCE = 15;
const USER_NOTE = 'USER_NOTE';

type Row = Record<string, unknown>;

/** An item as its source builds it: only the always-unread kinds carry `unread` of their own. */
export type DraftItem = Omit<NotificationItem, 'unread'> & { unread?: true };

const nameOr = (name: unknown, willId: unknown): string => textOf(name) || textOf(willId);

function hasColumns(db: Database, table: string, columns: string[]): boolean {
  const present = new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]);
  return columns.every((c) => present.has(c));
}

// SQLite's own CURRENT_TIMESTAMP text carries no zone but is UTC; Date.parse would read it as local time.
const ZONELESS = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** The instant of a stored time in ms, or null when there is none or it cannot be read. */
export function instantOf(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  // '2024-03-05 08:30:00' becomes '2024-03-05T08:30:00Z' and is read as UTC. Text that already
  // ends in Z or an offset does not match the pattern and is parsed as it stands.
  const ms = Date.parse(ZONELESS.test(value) ? `${value.replace(' ', 'T')}Z` : value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The timestamp is the current time, so the reminder sorts near the top for as long as it is due.
 * The day count is the dismissal key: dismissed at 20 days, it stays hidden while the count is 20
 * and returns at 21. With no export at all the key stays 'null', so that dismissal lasts until
 * there is a day count.
 */
export function backupReminderItems(status: BackupReminderStatus, now: Date): DraftItem[] {
  if (!status.shouldRemind) return [];
  const days = status.daysSince;
  return [
    {
      id: 'backup-reminder',
      type: 'issue',
      icon: 'i-box',
      title: 'Vault backup overdue',
      message:
        days === null
          ? 'You have never exported a backup vault. Back it up to USB or your cloud storage now to keep your data secure.'
          : 'Your last vault export was ' + days + ' days ago. Please back up to USB or your cloud storage.',
      timestamp: now.toISOString(),
      dismissKey: days === null ? 'null' : String(days),
      unread: true,
      action: { label: 'Export Now', fn: 'doBackupExport' },
    },
  ];
}

export function broadcastItems(db: Database): DraftItem[] {
  if (!hasColumns(db, 'broadcasts', ['broadcast_id', 'title', 'body', 'created_at', 'deleted_at'])) return [];
  const rows = db
    .prepare(
      `SELECT broadcast_id, title, body, created_at FROM broadcasts
    WHERE deleted_at IS NULL ORDER BY created_at DESC LIMIT ?`,
    )
    .all(PER_SOURCE) as Row[];
  return rows.map((r) => ({
    id: 'broadcast-' + textOf(r.broadcast_id),
    type: 'broadcast',
    icon: 'i-zap',
    title: textOf(r.title),
    message: textOf(r.body),
    timestamp: textOf(r.created_at),
    dismissKey: textOf(r.created_at),
  }));
}

/**
 * The id names the will alone and the key is its update time, so a will has one item at most, and
 * a later update brings a dismissed one back.
 */
export function willItems(db: Database): DraftItem[] {
  if (!hasColumns(db, 'wills', ['will_id', 'client_name', 'updated_at', 'deleted_at'])) return [];
  const rows = db
    .prepare(
      `SELECT will_id, client_name, updated_at FROM wills
    WHERE deleted_at IS NULL AND updated_at IS NOT NULL AND updated_at <> '' ORDER BY updated_at DESC LIMIT ?`,
    )
    .all(PER_SOURCE) as Row[];
  return rows.map((r) => ({
    id: 'will-' + textOf(r.will_id),
    type: 'activity',
    icon: 'i-check-circle',
    title: 'Document ready for review',
    message: "The document for '" + nameOr(r.client_name, r.will_id) + "' is ready for your review.",
    timestamp: textOf(r.updated_at),
    dismissKey: textOf(r.updated_at),
    willId: textOf(r.will_id),
  }));
}

/**
 * The update time is part of the id here, so uploads to the same will at different times are
 * separate items, each dismissed on its own.
 */
export function attachmentItems(db: Database): DraftItem[] {
  if (!hasColumns(db, 'dossier_attachments', ['will_id', 'filename', 'updated_at', 'deleted_at'])) return [];
  // The will's name is looked up whether or not the will was deleted since.
  const clientName = hasColumns(db, 'wills', ['will_id', 'client_name'])
    ? '(SELECT w.client_name FROM wills w WHERE w.will_id = a.will_id LIMIT 1)'
    : 'NULL';
  // The text put into the SQL is one of the two fixed fragments above, never stored data. With
  // NULL as the name, the message falls back to the will id.
  const rows = db
    .prepare(
      `SELECT a.will_id, a.filename, a.updated_at, ${clientName} AS client_name FROM dossier_attachments a
    WHERE a.deleted_at IS NULL ORDER BY a.updated_at DESC LIMIT ?`,
    )
    .all(PER_SOURCE) as Row[];
  return rows.map((r) => ({
    id: 'attachment-' + textOf(r.will_id) + '-' + textOf(r.updated_at),
    type: 'activity',
    icon: 'i-upload',
    title: 'New dossier upload',
    message: "'" + textOf(r.filename) + "' was added to '" + nameOr(r.client_name, r.will_id) + "'.",
    timestamp: textOf(r.updated_at),
    dismissKey: textOf(r.updated_at),
    willId: textOf(r.will_id),
  }));
}

export function noteItems(db: Database): DraftItem[] {
  if (!hasColumns(db, 'dossier_feed', ['will_id', 'entry_type', 'subject', 'created_at'])) return [];
  // Notes deleted since still announce that they were added.
  const rows = db
    .prepare(
      `SELECT will_id, subject, created_at FROM dossier_feed
    WHERE entry_type = ? ORDER BY created_at DESC LIMIT ?`,
    )
    .all(USER_NOTE, PER_SOURCE) as Row[];
  return rows.map((r) => {
    const subject = textOf(r.subject);
    // Only the displayed timestamp is normalised: '2024-03-05 08:30:00' is sent as
    // '2024-03-05T08:30:00.000Z'. The id and the dismissal key keep the stored text, and changing
    // their form would stop them matching dismissals already recorded.
    const ms = instantOf(r.created_at);
    return {
      id: 'note-' + textOf(r.will_id) + '-' + textOf(r.created_at),
      type: 'activity',
      icon: 'i-pen',
      title: 'Practice note added',
      message: subject ? "A new practice note was added ('" + subject + "')." : 'A new practice note was added.',
      timestamp: ms === null ? textOf(r.created_at) : new Date(ms).toISOString(),
      dismissKey: textOf(r.created_at),
      willId: textOf(r.will_id),
    };
  });
}

/**
 * The fields are unknown because they come from stored JSON; whoever reads one has to check its
 * type first.
 */
interface StoredCheck {
  overallStatus?: unknown;
  issues?: unknown;
  checkedAt?: unknown;
}

/**
 * Gives null for anything but a JSON object, so one damaged row is skipped and the other checks
 * still get through. The explicit null test is needed because typeof null is 'object'.
 */
function parseCheck(text: unknown): StoredCheck | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoredCheck) : null;
  } catch {
    return null;
  }
}

export function signatureCheckItems(db: Database): DraftItem[] {
  if (!hasColumns(db, 'wills', ['will_id', 'client_name', 'deleted_at', 'signature_check', 'signature_check_acked_at']))
    return [];
  // There is no LIMIT because the status sits inside the JSON and is tested only in the loop; a
  // limit here would count rows without issues and could crowd out one that has them.
  const rows = db
    .prepare(
      `SELECT will_id, client_name, signature_check, signature_check_acked_at FROM wills
    WHERE deleted_at IS NULL AND signature_check IS NOT NULL ORDER BY rowid`,
    )
    .all() as Row[];
  const items: DraftItem[] = [];
  for (const r of rows) {
    // An acknowledged check leaves the list for every user, while a dismissal is kept per user.
    if (r.signature_check_acked_at !== null && r.signature_check_acked_at !== '') continue;
    const check = parseCheck(r.signature_check);
    if (!check || check.overallStatus !== 'issues-found') continue;
    // A missing or malformed issue list counts as 0, and the item is still shown because the
    // status alone decides that.
    const n = Array.isArray(check.issues) ? check.issues.length : 0;
    items.push({
      id: 'sigcheck-' + textOf(r.will_id),
      type: 'issue',
      icon: 'i-warn',
      title: 'Signature check found an issue',
      message:
        n +
        (n === 1 ? ' issue' : ' issues') +
        " found reviewing the signed upload for '" +
        nameOr(r.client_name, r.will_id) +
        "'.",
      timestamp: textOf(check.checkedAt),
      dismissKey: textOf(check.checkedAt),
      unread: true,
      willId: textOf(r.will_id),
    });
  }
  return items;
}
