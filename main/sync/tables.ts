// The firm-owned tables that push and pull: their row formats, enciphered columns and the common push and pull.
import { decryptRowFields, mapRowFieldsInPool } from '../crypto';
import { log } from '../logging';
import { getDb, state } from '../state';
import type { SyncRefusal } from '../../bridge/operations';
import {
  registerSyncTable,
  type SyncFailure,
  type SyncPullAnswer,
  type SyncPushPartial,
  type SyncTableHandler,
} from './registry';
import { cloudFailure, withoutFirmKey } from './cloud-answer';
import { attachmentFileSize, attachmentPullWriter, attachmentPushRows } from './attachments';
import { heldForClock, recordClockRefusals, redateHeld, unqueueYielded, warnYielded } from './clock-held';

export type SyncRow = Record<string, unknown>;
type SqlValue = string | number | bigint | Buffer | null;

export interface TwoWayTable {
  table: string;
  key: string;
  columns: readonly string[];
  encrypted: readonly string[];
}

export const DIRECTORY_ENCRYPTED_FIELDS = [
  'full_name',
  'id_number',
  'company_name',
  'fsp_number',
  'contact_person',
  'email',
  'phone',
  'prepared_by_text',
  'professionals_label',
  'relationship',
] as const;
export const DOSSIER_FEED_ENCRYPTED_FIELDS = ['content', 'subject'] as const;
export const DOSSIER_ATTACHMENT_ENCRYPTED_FIELDS = ['filename', 'file_base64'] as const;
export const WILLS_ENCRYPTED_FIELDS = ['client_name', 'id_num', 'form_data'] as const;

export const TWO_WAY_TABLES = {
  directory_ledger: {
    table: 'directory_ledger',
    key: 'record_id',
    encrypted: DIRECTORY_ENCRYPTED_FIELDS,
    columns: [
      'record_id',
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
      'updated_at',
      'deleted_at',
    ],
  },
  dossier_feed: {
    table: 'dossier_feed',
    key: 'record_id',
    encrypted: DOSSIER_FEED_ENCRYPTED_FIELDS,
    columns: ['record_id', 'will_id', 'entry_type', 'author', 'subject', 'content', 'updated_at', 'deleted_at'],
  },
  dossier_attachments: {
    table: 'dossier_attachments',
    key: 'record_id',
    encrypted: DOSSIER_ATTACHMENT_ENCRYPTED_FIELDS,
    columns: ['record_id', 'will_id', 'filename', 'content_type', 'file_base64', 'updated_at', 'deleted_at'],
  },
  wills: {
    table: 'wills',
    key: 'will_id',
    encrypted: WILLS_ENCRYPTED_FIELDS,
    columns: [
      'will_id',
      'client_name',
      'id_num',
      'status',
      'date',
      'form_data',
      'mandate_type',
      'vault_location',
      'updated_at',
      'deleted_at',
      'signature_check',
      'signature_check_acked_at',
      'signature_check_acked_by',
    ],
  },
} as const satisfies Record<string, TwoWayTable>;

export type TwoWayTableName = keyof typeof TWO_WAY_TABLES;

/** The order in which the two-way tables sync, after the pull-only ones. */
export const TWO_WAY_ORDER: readonly TwoWayTableName[] = [
  'directory_ledger',
  'dossier_feed',
  'dossier_attachments',
  'wills',
];

// Cloud rows arrive as JSON: booleans and nested records become values SQLite can bind.
function toSql(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || Buffer.isBuffer(v)) return v;
  return JSON.stringify(v);
}

/** The local rows of the given keys, read in one statement with the keys bound as one JSON array. */
export function readLocalRows(spec: TwoWayTable, keys: string[], columns: readonly string[] = spec.columns): SyncRow[] {
  return getDb()
    .prepare(`SELECT ${columns.join(', ')} FROM ${spec.table} WHERE ${spec.key} IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(keys)) as SyncRow[];
}

/** What the cloud answers a push, row by row. */
interface PushAnswer {
  success?: unknown;
  superseded_keys?: unknown;
  refused?: unknown;
  current?: unknown;
}
interface RefusedRow {
  key: string;
  reason: string;
  message: string;
}

const NO_CLIENT: SyncFailure = { failure: 'No cloud client' };

/** The cloud's answer to one batch, or why there is none; an answer without `success` true may still refuse rows. */
async function callPush(table: string, rows: SyncRow[]): Promise<PushAnswer | SyncFailure> {
  const client = state.supabase;
  if (!client) return NO_CLIENT;
  const result = await client.rpc(`sync_push_${table}`, { p_device_id: state.deviceId, p_rows: rows });
  if (!result.error && result.data && typeof result.data === 'object') {
    const answer = result.data as PushAnswer;
    if (answer.success === true || refusedRows(answer.refused).length > 0) return answer;
  }
  return cloudFailure(result) ?? { failure: 'The cloud gave an empty answer' };
}

const isPushAnswer = (v: PushAnswer | SyncFailure): v is PushAnswer => !('failure' in v);

const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

function refusedRows(v: unknown): RefusedRow[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((r: Partial<RefusedRow> | null) =>
    r && typeof r === 'object' && typeof r.key === 'string'
      ? [{ key: r.key, reason: String(r.reason ?? ''), message: String(r.message ?? '') }]
      : [],
  );
}

function keysByMessage(rows: RefusedRow[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const r of rows) groups.set(r.message, [...(groups.get(r.message) ?? []), r.key]);
  return groups;
}

/**
 * Settles the rows the cloud did not store: a key it kept a newer copy of, or refused for the account's role, takes the
 * cloud's copy at once (unless it was saved again meanwhile); a key refused for its clock stays queued, noted with the
 * change time it was refused with. Every such key is named in a warning, so the local copy never differs from the
 * cloud's unnoticed. Answers the refused rows and the keys that stay queued.
 */
function settleUnstored(
  spec: TwoWayTable,
  sent: SyncRow[],
  answer: PushAnswer,
  firmKey: Buffer,
  clockRefusals: Map<string, unknown>,
): { refused: RefusedRow[]; keepQueued: string[] } {
  const superseded = textList(answer.superseded_keys);
  const refused = refusedRows(answer.refused);
  const byClock = refused.filter((r) => r.reason === 'clock');
  const byRole = refused.filter((r) => r.reason !== 'clock');
  const sentAt = new Map(sent.map((r) => [String(r[spec.key]), r.updated_at ?? null]));
  const current = (Array.isArray(answer.current) ? answer.current : [])
    .filter((r): r is SyncRow => !!r && typeof r === 'object' && sentAt.has(String((r as SyncRow)[spec.key])))
    .map((r) => decryptRowFields(r, spec.encrypted, firmKey));
  const savedSincePush = (row: SyncRow) => {
    const local = getDb()
      .prepare(`SELECT updated_at FROM ${spec.table} WHERE ${spec.key} = ?`)
      .get(toSql(row[spec.key])) as { updated_at: string | null } | undefined;
    return !!local && local.updated_at !== sentAt.get(String(row[spec.key]));
  };
  writeRows(spec, current, savedSincePush);

  const table = spec.table;
  if (superseded.length)
    log.warn('sync', `Cloud kept a newer copy of ${table} ${superseded.join(', ')}; the local copy was replaced by it`);
  for (const [message, keys] of keysByMessage(byRole))
    log.warn('sync', `Cloud refused ${table} ${keys.join(', ')}: ${message} The cloud's copy stands`);
  for (const [message, keys] of keysByMessage(byClock))
    log.warn(
      'sync',
      `Cloud refused ${table} ${keys.join(', ')}: ${message} They stay queued; check this computer's date and time`,
    );
  for (const r of byClock) clockRefusals.set(r.key, sentAt.get(r.key));
  return { refused, keepQueued: byClock.map((r) => r.key) };
}

// A push stays far under the cloud's request cap whatever is queued: rows go up in batches of at most about this much
// request text, or this many rows; a row larger than a batch goes up alone.
export const PUSH_BATCH_BYTES = 32 * 1024 * 1024;
export const PUSH_BATCH_ROWS = 1000;
// An enciphered text travels as base64 of its bytes, with its envelope; a file's bytes are base64 before that too.
const sealedLength = (chars: number) => Math.ceil((chars * 4) / 3) + 64;

/** About how long the row's request text will be, before any file is read. */
function pushSize(spec: TwoWayTable, row: SyncRow): number {
  const encrypted = spec.encrypted as readonly string[];
  let size = 2;
  for (const column in row) {
    const value = row[column];
    const chars =
      value === null || value === undefined ? 4 : typeof value === 'string' ? value.length : String(value).length;
    size += column.length + 6 + (encrypted.includes(column) ? sealedLength(chars) : chars);
  }
  if (spec.table === 'dossier_attachments' && !row.deleted_at) size += sealedLength(attachmentFileSize(row) * (4 / 3));
  return size;
}

/** The rows in order, cut into batches of bounded size, each with about how long its request text will be. */
function sizedPushBatches(spec: TwoWayTable, rows: SyncRow[]): { rows: SyncRow[]; bytes: number }[] {
  const batches: { rows: SyncRow[]; bytes: number }[] = [];
  let batch: SyncRow[] = [];
  let bytes = 0;
  for (const row of rows) {
    const size = pushSize(spec, row);
    if (batch.length > 0 && (bytes + size > PUSH_BATCH_BYTES || batch.length >= PUSH_BATCH_ROWS)) {
      batches.push({ rows: batch, bytes });
      batch = [];
      bytes = 0;
    }
    batch.push(row);
    bytes += size;
  }
  if (batch.length) batches.push({ rows: batch, bytes });
  return batches;
}

/** The rows in order, cut into batches of bounded size. */
export function pushBatches(spec: TwoWayTable, rows: SyncRow[]): SyncRow[][] {
  return sizedPushBatches(spec, rows).map((b) => b.rows);
}

const ACCEPTED: PushAnswer = { success: true };
// Batches go up a few at once, since the cloud's database may store them side by side, with no more request text out
// at a time than about two full batches; their answers are taken in order.
const PUSH_IN_FLIGHT = 8;
const PUSH_IN_FLIGHT_BYTES = 2 * PUSH_BATCH_BYTES;
// The queue is read a part at a time, the first parts small, so the cloud starts storing while the rest is read and
// enciphered; each part is then cut into batches as above.
const READ_PARTS = [250, 1000];

/**
 * A row this device pushed and the cloud stored as sent: each column's value as it went up, in the table's column
 * order, and its change time here.
 */
interface Echo {
  sent: unknown[];
  updatedAt: string;
}
// The rows each table's last push stored, until that table's pull has caught up: a pulled row that is one of these,
// unchanged on either side, is already stored here and is neither opened nor written again. Kept up to about this much
// text, about 60,000 wills: the rest of a larger push is opened and written again, which takes over ten times as long.
const echoes = new Map<string, Map<string, Echo>>();
const ECHO_BYTES = 160 * 1024 * 1024;

/** The queue's rows read part by part as the push needs them, cut into batches. */
function queuedBatches(spec: TwoWayTable, keys: string[], columns: readonly string[]) {
  const batches: { rows: SyncRow[]; bytes: number }[] = [];
  let read = 0;
  let part = 0;
  return {
    batches,
    /** The batch at this place, reading further parts until it is there; undefined once the queue is read. */
    at(i: number): { rows: SyncRow[]; bytes: number } | undefined {
      while (batches.length <= i && read < keys.length) {
        const size = READ_PARTS[part++] ?? PUSH_BATCH_ROWS;
        const rows = readLocalRows(spec, keys.slice(read, read + size), columns);
        read += size;
        batches.push(...sizedPushBatches(spec, rows));
      }
      return batches[i];
    },
    /** The keys not read yet. */
    unread: () => keys.slice(read),
  };
}

async function pushTable(
  spec: TwoWayTable,
  keys: string[],
  stored?: (keys: string[]) => void,
): Promise<boolean | SyncPushPartial | SyncFailure> {
  echoes.delete(spec.table);
  const clockRefusals = recordClockRefusals(spec.table);
  if (keys.length === 0) return true;
  const firmKey = state.currentFirmKey;
  if (!firmKey) return withoutFirmKey(true) ?? false;
  const attachments = spec.table === 'dossier_attachments';
  const queued = queuedBatches(
    spec,
    keys,
    attachments ? spec.columns.filter((c) => c !== 'file_base64') : spec.columns,
  );
  // A dossier file is not kept for its pull: its text is far larger than the rows of every other table.
  const echo = attachments ? null : new Map<string, Echo>();
  let echoBytes = 0;
  const out: { rows: SyncRow[]; sealed: Promise<SyncRow[]> | null; answer: Promise<PushAnswer | SyncFailure> }[] = [];
  let answered = 0;
  let outBytes = 0;
  // Reads and enciphers the next batches and sends them while there is room; the cloud works on those already out.
  // A batch is handed to the enciphering once the one before has been, so the workers are never left waiting for the
  // next while this thread sends; each is sent as soon as it is ready.
  let sealing: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const sendMore = () => {
    if (stopped || out.length - answered >= PUSH_IN_FLIGHT) return;
    const batch = queued.at(out.length);
    if (!batch || (out.length > answered && outBytes + batch.bytes > PUSH_IN_FLIGHT_BYTES)) return;
    const rows = attachments ? attachmentPushRows(batch.rows) : batch.rows;
    let handed!: () => void;
    const next = new Promise<void>((resolve) => (handed = resolve));
    const sealed = sealing.then(() => {
      try {
        return mapRowFieldsInPool('encrypt', rows, spec.encrypted, firmKey);
      } finally {
        handed();
      }
    });
    // The batch before goes out before this one is enciphered here (or handed to the workers).
    sealing = next.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
    const answer = rows.length ? sealed.then((r) => callPush(spec.table, r)) : Promise.resolve(ACCEPTED);
    // Only a batch kept for its pull holds on to its enciphered rows once sent.
    out.push({ rows, sealed: echo ? sealed : null, answer });
    outBytes += batch.bytes;
    // The next batch is read on a later turn, so this one's request is not held back by the reading.
    setImmediate(sendMore);
  };
  const keepQueued: string[] = [];
  const refused: SyncRefusal[] = [];
  let failed: SyncFailure | undefined;
  try {
    for (let i = 0; queued.at(i); i++) {
      sendMore();
      const answer = await out[i].answer;
      answered++;
      const { bytes } = queued.batches[i];
      outBytes -= bytes;
      // A cloud that answers without row-by-row detail either took every row or none; a batch not taken stays queued
      // with every batch after it (one already sent goes up again with the next push), and a first batch not taken
      // keeps the whole push queued.
      if (!isPushAnswer(answer)) {
        if (i === 0) return answer;
        failed = answer;
        for (const batch of queued.batches.slice(i))
          for (const row of batch.rows) keepQueued.push(String(row[spec.key]));
        keepQueued.push(...queued.unread());
        break;
      }
      const settled = settleUnstored(spec, out[i].rows, answer, firmKey, clockRefusals);
      const unstored = settled.keepQueued;
      keepQueued.push(...unstored);
      for (const r of settled.refused) refused.push({ key: r.key, reason: r.message || r.reason });
      if (stored) {
        const kept = new Set(unstored);
        stored(out[i].rows.map((row) => String(row[spec.key])).filter((key) => !kept.has(key)));
      }
      const sealed = out[i].sealed;
      if (echo && sealed && echoBytes + bytes <= ECHO_BYTES) {
        echoBytes += bytes;
        noteEchoes(spec, echo, out[i].rows, await sealed, answer);
      }
      // A batch's text is let go as soon as it is settled (a dossier batch's file text above all).
      out[i].rows = [];
      out[i].sealed = null;
    }
  } finally {
    stopped = true;
    // Answers not waited for (after a batch not taken, or a failure) must not go unhandled.
    for (const sent of out.slice(answered)) sent.answer.catch(() => undefined);
  }
  if (echo?.size) echoes.set(spec.table, echo);
  if (!keepQueued.length && !refused.length) return true;
  return failed ? { keepQueued, refused, failed } : { keepQueued, refused };
}

/**
 * Notes the batch's rows the cloud stored as sent (every row it neither kept a newer copy of nor refused) whose every
 * value would come back unchanged: an enciphered value opens as text, so only text (or an empty value) is noted.
 */
function noteEchoes(
  spec: TwoWayTable,
  echo: Map<string, Echo>,
  plain: SyncRow[],
  sealed: SyncRow[],
  answer: PushAnswer,
) {
  const unstored = new Set([...textList(answer.superseded_keys), ...refusedRows(answer.refused).map((r) => r.key)]);
  const encrypted = spec.columns.map((c) => (spec.encrypted as readonly string[]).includes(c));
  plain.forEach((row, n) => {
    const key = String(row[spec.key]);
    const up = sealed[n];
    if (unstored.has(key) || !up || String(up[spec.key]) !== key || typeof row.updated_at !== 'string') return;
    const sent: unknown[] = [];
    for (let c = 0; c < spec.columns.length; c++) {
      const mine = row[spec.columns[c]] ?? null;
      if (encrypted[c] && mine !== null && typeof mine !== 'string') return;
      sent.push(encrypted[c] ? (up[spec.columns[c]] ?? null) : mine);
    }
    echo.set(key, { sent, updatedAt: row.updated_at });
  });
}

/** The rows last pushed that are still as pushed here (saved neither since nor queued again): their values as sent. */
function unchangedEchoes(spec: TwoWayTable, echo: Map<string, Echo>): Map<string, unknown[]> {
  const local = getDb()
    .prepare(
      `SELECT t.${spec.key} AS k, t.updated_at AS at FROM ${spec.table} t
       WHERE t.${spec.key} IN (SELECT value FROM json_each(?))
         AND NOT EXISTS (SELECT 1 FROM sync_outbox o WHERE o.table_name = ? AND o.record_key = t.${spec.key})`,
    )
    .all(JSON.stringify([...echo.keys()]), spec.table) as { k: unknown; at: unknown }[];
  const unchanged = new Map<string, unknown[]>();
  for (const r of local) {
    const pushed = echo.get(String(r.k));
    if (pushed && r.at === pushed.updatedAt) unchanged.set(String(r.k), pushed.sent);
  }
  return unchanged;
}

/**
 * The pulled rows that are exactly what this device last pushed of them, and still so here: writing them would store
 * what is stored already.
 */
function storedEchoes(spec: TwoWayTable, rows: SyncRow[], unchanged: Map<string, unknown[]>): Set<SyncRow> {
  const { columns } = spec;
  const same = new Set<SyncRow>();
  for (const row of rows) {
    const sent = unchanged.get(String(row[spec.key]));
    if (!sent) continue;
    let c = 0;
    while (c < columns.length && toSql(row[columns[c]]) === sent[c]) c++;
    if (c === columns.length) same.add(row);
  }
  return same;
}

// A local change saved after this pass read the outbox must not be replaced by an older cloud copy.
function newerLocalChangesQueued(spec: TwoWayTable, rows: SyncRow[]): Set<string> {
  const local = getDb()
    .prepare(
      `SELECT t.${spec.key} AS k, t.updated_at AS at FROM ${spec.table} t
       JOIN sync_outbox o ON o.table_name = ? AND o.record_key = t.${spec.key}
       WHERE t.${spec.key} IN (SELECT value FROM json_each(?))`,
    )
    .all(spec.table, JSON.stringify(rows.map((r) => toSql(r[spec.key])))) as { k: unknown; at: string | null }[];
  const mineByKey = new Map(local.map((r) => [String(r.k), r.at]));
  const newer = new Set<string>();
  for (const row of rows) {
    const key = String(row[spec.key]);
    const at = mineByKey.get(key);
    if (!at) continue;
    const mine = Date.parse(at);
    const theirs = Date.parse(String(row.updated_at ?? ''));
    if (Number.isFinite(mine) && (!Number.isFinite(theirs) || mine > theirs)) newer.add(key);
  }
  return newer;
}

/**
 * Replaces each row whole by its key (delete, then insert with fresh local defaults), in one transaction. A pulled row
 * does not replace a newer local change still queued, unless that change is one of `yielding`, which then leaves the
 * queue in the same transaction.
 */
function writeRows(
  spec: TwoWayTable,
  rows: SyncRow[],
  skip?: (row: SyncRow) => boolean,
  yielding: ReadonlySet<string> = new Set(),
): void {
  if (rows.length === 0) return;
  const db = getDb();
  const columns = spec.table === 'dossier_attachments' ? spec.columns.filter((c) => c !== 'file_base64') : spec.columns;
  const prepare = spec.table === 'dossier_attachments' ? attachmentPullWriter() : (row: SyncRow): SyncRow | null => row;
  // One look-up for the whole page of rows, not one a row.
  const newer = skip ? null : newerLocalChangesQueued(spec, rows);
  const held = (key: string) => newer!.has(key) && !yielding.has(key);
  const kept = rows.filter((row) => !(skip ? skip(row) : held(String(row[spec.key]))));
  if (kept.length === 0) return;
  // Bound statements: feeding the rows in as one JSON text and inserting them in one statement measured slower.
  const remove = db.prepare(`DELETE FROM ${spec.table} WHERE ${spec.key} = ?`);
  const insert = db.prepare(
    `INSERT INTO ${spec.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  db.transaction(() => {
    for (const pulled of kept) {
      const row = prepare(pulled);
      if (!row) continue;
      remove.run(toSql(row[spec.key]));
      insert.run(...columns.map((c) => toSql(row[c])));
    }
    unqueueYielded(spec.table, yielding);
  })();
}

async function pullTable(spec: TwoWayTable, since: string): Promise<SyncPullAnswer | SyncFailure | undefined> {
  const key = state.currentFirmKey;
  const client = state.supabase;
  const echo = echoes.get(spec.table);
  echoes.delete(spec.table);
  if (!key) return withoutFirmKey(false) ?? undefined;
  if (!client) return NO_CLIENT;
  const call = Promise.resolve(client.rpc(`sync_pull_${spec.table}`, { p_device_id: state.deviceId, p_since: since }));
  call.catch(() => undefined); // its failure is met where it is awaited below
  // While the cloud builds the page: which rows last pushed are still as pushed here (the request goes out first).
  let unchanged = new Map<string, unknown[]>();
  if (echo) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    unchanged = unchangedEchoes(spec, echo);
  }
  const result = await call;
  const failed = cloudFailure(result);
  if (failed) return failed;
  const answer = result.data as { success?: unknown; rows?: unknown; server_time?: string; more?: unknown };
  const pulled = (Array.isArray(answer.rows) ? answer.rows : []).filter(
    (r): r is SyncRow => !!r && typeof r === 'object' && !!(r as SyncRow)[spec.key],
  );
  const stored = storedEchoes(spec, pulled, unchanged);
  const more = answer.more === true;
  // The rows last pushed that the pull's next page may still bring back.
  if (more && echo) {
    for (const row of pulled) echo.delete(String(row[spec.key]));
    if (echo.size) echoes.set(spec.table, echo);
  }
  const rows = await mapRowFieldsInPool(
    'decrypt',
    stored.size ? pulled.filter((r) => !stored.has(r)) : pulled,
    spec.encrypted,
    key,
  );
  // An edit held for its clock yields to every copy of it the cloud changed since: the edit was not made on it.
  const held = heldForClock(spec);
  const yielding = new Set(rows.map((r) => String(r[spec.key])).filter((k) => held.has(k)));
  writeRows(spec, rows, undefined, yielding);
  warnYielded(spec.table, [...yielding]);
  if (!more) redateHeld(spec, new Set([...held].filter((k) => !yielding.has(k))), answer.server_time, pulled);
  return { serverTime: answer.server_time, rows, alreadyStored: stored.size, more };
}

export function twoWayHandler(table: TwoWayTableName): SyncTableHandler {
  const spec: TwoWayTable = TWO_WAY_TABLES[table];
  return { push: (keys, stored) => pushTable(spec, keys, stored), pull: (since) => pullTable(spec, since) };
}

/** Registers the four firm-owned tables, after the pull-only ones. */
export function registerTwoWayTables(): void {
  for (const table of TWO_WAY_ORDER) registerSyncTable(table, twoWayHandler(table));
}
