// The stored verdict of a will's signature check, its reading and the reviewer's recorded acknowledgement.
import type {
  EngineResult,
  SignatureCheckFailure,
  SignatureCheckRead,
  SignatureCheckRecord,
  SignatureIssue,
} from '../../bridge/signature-check';
import type { Done, Failed } from '../../bridge/operations';
import { getDb, state } from '../state';
import { cloudNow, queueForSync, syncChangeTime } from '../sync';
import { NOT_SIGNED_IN } from '../switchboard/guard';
import { CUSTODY_ACTION } from '../../common/custody-log';
import { formatDateTime } from '../../common/display-format';
import { verifySignaturesForUpload, type PageProgress } from './engines';
import { errorText } from '../../bridge/error-text';

export const NO_CHECK_FOUND = 'No signature check found for this will.';
export const ACK_ACTION = CUSTODY_ACTION.signatureCheckAcknowledged;
const WILLS = 'wills';

/** An engine result that could not be produced; neither engine gives one today. */
export interface UnavailableEngineResult {
  engine: 'diff' | 'heuristic';
  available: false;
  message: string;
}

const lastPageRemark = ' (the final page - testator/testatrix and witness signatures)';

export function _normalizeVerificationResult(
  result: EngineResult | UnavailableEngineResult,
  now: Date = new Date(),
): SignatureCheckRecord {
  const checkedAt = now.toISOString();
  if (result.available === false) {
    return {
      engine: result.engine,
      checkedAt,
      overallStatus: 'inconclusive',
      issues: [],
      message: result.message,
      raw: result as unknown as EngineResult,
    };
  }
  const issues: SignatureIssue[] = [];
  if (result.engine === 'diff' && result.pageCountMismatch) {
    issues.push({ type: 'page-count-mismatch', message: result.message });
  }
  if (result.engine === 'heuristic' && result.noAttestationFound) {
    issues.push({ type: 'no-attestation-found', message: result.message });
  }
  const pageResults = 'pageResults' in result ? result.pageResults : [];
  for (const pr of pageResults) {
    const marked = 'hasNewInk' in pr ? pr.hasNewInk : pr.hasUnexplainedMark;
    if (marked) continue;
    issues.push({
      type: 'missing-mark',
      page: pr.page,
      message: `No signature mark was detected on page ${pr.page}${pr.isLastPage ? lastPageRemark : ''}.`,
    });
  }
  if (result.engine === 'diff') issues.push(...result.zoneIssues);
  const head = { engine: result.engine, checkedAt, overallStatus: issues.length ? 'issues-found' : 'clean' } as const;
  // After a page-count mismatch there is no one page count; the raw result holds both.
  return 'numPages' in result
    ? { ...head, numPages: result.numPages, issues, raw: result }
    : { ...head, issues, raw: result };
}

/** Keeps a verdict on the will's row and queues the row; a fresh upload is a fresh thing to review, so any tick goes. */
export function storeSignatureCheck(willId: string, record: SignatureCheckRecord): void {
  const db = getDb();
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE wills SET signature_check = ?, signature_check_acked_at = NULL, signature_check_acked_by = NULL,
        updated_at = ? WHERE will_id = ?`,
      )
      .run(JSON.stringify(record), syncChangeTime(), willId).changes;
    // A verdict with nowhere to live would be reported as stored and then never shown.
    if (changed === 0) throw new Error(`there is no will record ${willId} to keep the result on`);
    queueForSync(WILLS, willId);
  })();
}

/** Runs the engines on a PDF and stores the verdict on the will's row; raises on any failure. */
export async function runAndStoreSignatureCheck(
  willId: string,
  pdfPath: string,
  onPage?: PageProgress,
): Promise<SignatureCheckRecord> {
  const record = _normalizeVerificationResult(await verifySignaturesForUpload(willId, pdfPath, onPage));
  storeSignatureCheck(willId, record);
  return record;
}

export function signatureCheckFailure(err: unknown): SignatureCheckFailure {
  const text = errorText(err);
  return {
    engine: 'error',
    overallStatus: 'inconclusive',
    issues: [],
    message: `Signature check failed to run: ${text}`,
  };
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

interface CheckColumns {
  signature_check: string | null;
  signature_check_acked_at: string | null;
  signature_check_acked_by: string | null;
  form_data: string | null;
}

/** The stored record with its acknowledgement, deleted wills included; null when there is none or it is unreadable. */
export function getSignatureCheck(willId: string): SignatureCheckRead | null {
  const row = getDb()
    .prepare(`SELECT signature_check, signature_check_acked_at, signature_check_acked_by FROM wills WHERE will_id = ?`)
    .get(willId) as Omit<CheckColumns, 'form_data'> | undefined;
  const record = parseObject(row?.signature_check);
  if (!row || !record) return null;
  return {
    ...(record as unknown as SignatureCheckRecord),
    ackedAt: row.signature_check_acked_at || null,
    ackedBy: row.signature_check_acked_by || null,
  };
}

/** The custody entry's date form: 2026/07/13, 14:05 (en-ZA short date and time, local). */
export const custodyDate = (d: Date): string => formatDateTime(d);

/**
 * Records that the signed-in reviewer confirmed the upload despite the flagged issues: on the row, as a custody entry
 * in the stored form data (never a page's copy, so no other custody history is overwritten) and in the audit log.
 */
export function acknowledgeSignatureCheck(arg: { willId: string; note?: string | null }): Done | Failed<'message'> {
  const session = state.currentUserSession;
  if (!session) return { success: false, message: NOT_SIGNED_IN };
  const user = session.username;
  const { willId } = arg;
  const note = typeof arg.note === 'string' ? arg.note.trim() : '';
  const noteText = note ? ` Note: ${note}` : '';
  const db = getDb();
  const row = db.prepare(`SELECT signature_check, form_data FROM wills WHERE will_id = ?`).get(willId) as
    Pick<CheckColumns, 'signature_check' | 'form_data'> | undefined;
  if (!row || !row.signature_check) return { success: false, message: NO_CHECK_FOUND };
  const issues = parseObject(row.signature_check)?.issues;
  const count = Array.isArray(issues) ? issues.length : 0;
  // One moment, by the cloud's clock, for the acknowledgement, the row's change and the custody entry.
  const now = new Date(cloudNow());
  const nowIso = now.toISOString();
  db.transaction(() => {
    db.prepare(
      `UPDATE wills SET signature_check_acked_at = ?, signature_check_acked_by = ?, updated_at = ? WHERE will_id = ?`,
    ).run(nowIso, user, nowIso, willId);
    const formData = parseObject(row.form_data);
    if (formData) {
      const log = Array.isArray(formData.custodyLog) ? formData.custodyLog : [];
      log.push({
        date: custodyDate(now),
        action: ACK_ACTION,
        staff: user,
        details: `Confirmed the uploaded document is correctly signed and witnessed despite ${count} issue(s) flagged by the automated signature check.${noteText}`,
      });
      formData.custodyLog = log;
      db.prepare(`UPDATE wills SET form_data = ? WHERE will_id = ?`).run(JSON.stringify(formData), willId);
    }
    queueForSync(WILLS, willId);
    db.prepare(`INSERT INTO audit_logs (action, details, performed_by) VALUES (?, ?, ?)`).run(
      ACK_ACTION,
      `Will ${willId}: confirmed the uploaded document is correctly signed despite the issue(s) flagged by the automated check.${noteText}`,
      user,
    );
  })();
  return { success: true };
}
