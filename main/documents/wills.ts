// The will record's rows in the vault: save (whole-row replace, queued for sync), soft delete, the light list and one record.
import {
  operations,
  type HandlerMap,
  type ResultOf,
  type WillListRow,
  type WillRows,
  type WillSaveAnswer,
  type WillSaveRequest,
} from '../../bridge/operations';
import type { Database as Db } from 'better-sqlite3';
import { log } from '../logging';
import { getDb, state } from '../state';
import { queueForSync, syncChangeTime } from '../sync';
import { preparedOnce } from '../vault/prepared';
import { argumentRefusal } from '../../bridge/arg-checks';
import { errorText } from '../../bridge/error-text';
import { registerChanges, registerRows, type RowsAsked } from './register-list';
import { DELETE_ROLE_REFUSED, mayDeleteWills } from '../../common/custody-log';

export { DELETE_ROLE_REFUSED };
const WILLS = 'wills';

const LIVE = "(deleted_at IS NULL OR deleted_at = '')";

// The replacement takes the next row number; the signature-check columns are read from the row it replaces.
const SAVE_SQL = `INSERT OR REPLACE INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type,
  vault_location, updated_at, deleted_at, signature_check, signature_check_acked_at, signature_check_acked_by)
  VALUES (@willId, @clientName, @idNum, @status, @date, @formData, @mandateType, @vaultLocation, @updatedAt, NULL,
  (SELECT signature_check FROM wills WHERE will_id = @willId),
  (SELECT signature_check_acked_at FROM wills WHERE will_id = @willId),
  (SELECT signature_check_acked_by FROM wills WHERE will_id = @willId))`;

const orDefault = (value: string | null | undefined, fallback: string) => (value ? value : fallback);

type SaveAnswer = ResultOf<'saveWill'>;

// The import saves thousands of rows one after another: each connection compiles the save's statements and its
// transaction once.
const saveTransactions = new WeakMap<Db, (request: WillSaveRequest, updatedAt: string) => SaveAnswer>();
function saveTransaction(db: Db): (request: WillSaveRequest, updatedAt: string) => SaveAnswer {
  let found = saveTransactions.get(db);
  if (found) return found;
  const taken = preparedOnce(db, `SELECT 1 FROM wills WHERE will_id = ?`);
  const save = preparedOnce(db, SAVE_SQL);
  // The row and its queue entry land together or not at all; a new record never takes an existing one's place.
  found = db.transaction((request: WillSaveRequest, updatedAt: string): SaveAnswer => {
    if (request.newRecord === true && taken.get(request.will_id))
      return { success: false, error: ID_IN_USE, idInUse: true };
    save.run({
      willId: request.will_id,
      clientName: request.clientName ?? null,
      idNum: request.idNum ?? null,
      status: request.status ?? null,
      date: request.date ?? null,
      formData: JSON.stringify(request.formData),
      mandateType: orDefault(request.mandate_type, 'Private'),
      vaultLocation: orDefault(request.vault_location, 'Safe-01'),
      updatedAt,
    });
    queueForSync(WILLS, request.will_id);
    return { success: true };
  });
  saveTransactions.set(db, found);
  return found;
}

export const ID_IN_USE = 'A record with this id already exists.';

/**
 * Writes the whole row. A request that also carries `newRecord: true` is a new record that must not take another's
 * place: it is refused with `idInUse` when a row with its id exists, live or deleted.
 */
export function saveWill(request: WillSaveRequest): SaveAnswer {
  return saveTransaction(getDb())(request, syncChangeTime());
}

/**
 * Saves many records in one transaction, each checked and stored whole as a lone save would be: a record refused or
 * failing leaves the others stored. After a record whose id is in use the rest are not tried, so the caller can draw
 * it another id and send it again before them.
 */
export function saveWills(requests: readonly unknown[]): ResultOf<'saveWills'> {
  const db = getDb();
  const results: WillSaveAnswer[] = [];
  db.transaction(() => {
    for (const request of requests) {
      const bad = operations.saveWill.arg.check(request, '');
      let answer: WillSaveAnswer;
      if (bad) answer = { success: false, error: argumentRefusal('saveWill', bad) };
      else {
        try {
          answer = saveWill(request as WillSaveRequest);
        } catch (err) {
          // A failure that ended the whole transaction fails the whole batch: none of it is stored.
          if (!db.inTransaction) throw err;
          log.error('documents', 'saveWill failed', err);
          answer = { success: false, error: errorText(err) };
        }
      }
      results.push(answer);
      if (!answer.success && answer.idInUse) break;
    }
  })();
  return { success: true, results };
}

export function deleteWill(willId: string): ResultOf<'deleteWill'> {
  const role = state.currentUserSession?.role;
  if (!mayDeleteWills(role)) return { success: false, message: DELETE_ROLE_REFUSED };
  try {
    const db = getDb();
    const now = syncChangeTime();
    db.transaction(() => {
      const changed = db
        .prepare(`UPDATE wills SET deleted_at = ?, updated_at = ? WHERE will_id = ?`)
        .run(now, now, willId).changes;
      if (changed > 0) queueForSync(WILLS, willId);
    })();
    return { success: true };
  } catch (err) {
    // The refusal travels as a message; a database failure as an error, so the page can tell them apart.
    log.error('documents', 'deleteWill failed', err);
    return { success: false, error: errorText(err) };
  }
}

export function getAllWills(): WillListRow[] {
  return registerRows(getDb());
}

export function getWillChanges(asked?: RowsAsked | null): WillRows {
  return registerChanges(getDb(), asked ?? {});
}

export function getWillFormData(willId: string): string | null {
  const row = getDb().prepare(`SELECT form_data FROM wills WHERE will_id = ? AND ${LIVE}`).get(willId) as
    { form_data: string | null } | undefined;
  return row?.form_data ?? null;
}

export const willsOperations: Pick<
  HandlerMap,
  'saveWill' | 'saveWills' | 'deleteWill' | 'getAllWills' | 'getWillChanges' | 'getWillFormData'
> = {
  saveWill: (request) => saveWill(request),
  saveWills: ({ requests }) => saveWills(requests),
  deleteWill: (willId) => deleteWill(willId),
  getAllWills: () => getAllWills(),
  getWillChanges: (asked) => getWillChanges(asked),
  getWillFormData: (willId) => getWillFormData(willId),
};
