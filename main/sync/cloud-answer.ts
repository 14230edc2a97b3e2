// Why a sync call to the cloud got no rows or receipt: the cloud's error or refusal, a network error or a timeout, in
// words for the pass's summary and the log.
import { GLOBAL_FIRM } from '../clause-banks/store';
import { TIMEOUT_ERROR } from '../startup/cloud-fetch';
import { state } from '../state';
import type { SyncFailure } from './registry';

export interface CloudResult {
  data: unknown;
  error: { message?: string; code?: string; details?: string } | null;
  status?: number;
}

// The cloud's refusals of a device that no later pass gets past: only a sign-in, which pairs the workstation again.
const LASTING_REFUSALS = new Set([
  'device_unknown',
  'device_revoked',
  'account_removed',
  'account_suspended',
  'device_other_firm',
]);
// A cloud that names no refusal says this of every device it will not serve.
const REFUSED_DEVICE = 'Unknown or revoked device.';

export const CLOUD_UNREACHABLE = 'Cloud unreachable: ';
export const NO_FIRM_KEY = "No firm data key: the signed-in account holds no key to the firm's records";

// The client names a failed connection's cause on a line of its own ("Caused by: Error: connect ECONNREFUSED …").
function networkCause(details: string | undefined): string | null {
  const line = /Caused by: (?:\w*Error: )?([^\n]+)/.exec(details ?? '');
  return line ? line[1].trim() : null;
}

/** The failure a call's result holds, or null when the cloud answered with `success` true. */
export function cloudFailure(result: CloudResult): SyncFailure | null {
  const { data, error } = result;
  if (error) {
    const message = String(error.message ?? '');
    if (message.startsWith(`${TIMEOUT_ERROR}: `))
      return { failure: message.slice(TIMEOUT_ERROR.length + 2), kind: 'timeout' };
    if (!result.status)
      return { failure: CLOUD_UNREACHABLE + (networkCause(error.details) ?? message.replace(/^\w*Error: /, '')) };
    return { failure: `Cloud error ${result.status}${error.code ? ` ${error.code}` : ''}: ${message}` };
  }
  if (!data || typeof data !== 'object') return { failure: 'The cloud gave an empty answer' };
  const answer = data as { success?: unknown; code?: unknown; message?: unknown };
  if (answer.success === true) return null;
  const code = typeof answer.code === 'string' ? answer.code : '';
  const message = typeof answer.message === 'string' && answer.message ? answer.message : 'no reason given';
  const lasting = LASTING_REFUSALS.has(code) || (!code && message === REFUSED_DEVICE);
  return { failure: `Cloud refused: ${message}${code ? ` (${code})` : ''}`, ...(lasting ? { kind: 'device' } : {}) };
}

/**
 * What a firm-owned table answers without the firm data key: nothing to tell while nobody is signed in (or a first
 * password is being changed), since a sign-in brings the key, nor for the vendor's own accounts, which hold no firm's
 * records; a failure when the signed-in account of a firm has none, to be told to the user when records saved here
 * (`queued`) cannot go up.
 */
export function withoutFirmKey(queued: boolean): SyncFailure | null {
  const session = state.currentUserSession;
  if (!session || state.passwordChangeDue || session.firm === GLOBAL_FIRM) return null;
  return queued ? { failure: NO_FIRM_KEY, kind: 'firm-key' } : { failure: NO_FIRM_KEY };
}
