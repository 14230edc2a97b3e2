// The main-process side of the bridge: joins every feature's handler map, applies the guards, checks each argument's
// shape and turns a handler's thrown failure into the answer its operation gives.
import { argumentRefusal, none } from '../../bridge/arg-checks';
import { operations, type HandlerMap, type OperationName } from '../../bridge/operations';
import { accountOperations } from '../accounts';
import { auditLogOperations } from '../audit-log';
import { authOperations } from '../auth';
import { backupOperations } from '../backup';
import { billingOperations } from '../billing';
import { broadcastOperations } from '../broadcasts';
import { clauseBankOperations } from '../clause-banks';
import { configOperations } from '../config';
import { directoryOperations } from '../directory';
import { documentsOperations } from '../documents';
import { dossierOperations } from '../dossier';
import { emailAttachmentOperations } from '../email-attachments';
import { firmOperations } from '../firms';
import { importSpreadsheetOperations } from '../spreadsheet-import';
import { log } from '../logging';
import type { CallContext, Dispatch } from '../platform';
import { notificationsOperations } from '../notifications';
import { outlookOperations } from '../outlook';
import { signatureCheckOperations } from '../signature-check';
import { state } from '../state';
import { syncOperations } from '../sync';
import { updateOperations } from '../update';
import { userGuideOperations } from '../user-guides';
import { windowsOperations } from '../windows';
import { refusalFor, type Mode } from './guard';
import { smallOperations } from './small-operations';
import { errorText } from '../../bridge/error-text';

/** Every feature's map; a name may appear in one of them only. */
const FEATURES: Partial<HandlerMap>[] = [
  smallOperations,
  authOperations,
  configOperations,
  windowsOperations,
  documentsOperations,
  notificationsOperations,
  backupOperations,
  clauseBankOperations,
  firmOperations,
  syncOperations,
  directoryOperations,
  dossierOperations,
  accountOperations,
  updateOperations,
  signatureCheckOperations,
  emailAttachmentOperations,
  broadcastOperations,
  billingOperations,
  auditLogOperations,
  userGuideOperations,
  importSpreadsheetOperations,
  outlookOperations,
];

/**
 * Handlers with different argument types meet here under one signature, so the compiler no longer
 * ties an argument to its operation; `decl.arg.check` in `createDispatch` does that at run time.
 */
type AnyHandler = (arg: unknown, ctx: CallContext) => unknown;

/** One handler per declared operation, each from one feature's map. */
export function buildRegistry(features: Partial<HandlerMap>[] = FEATURES): Map<OperationName, AnyHandler> {
  const registry = new Map<OperationName, AnyHandler>();
  for (const map of features) {
    for (const [name, handler] of Object.entries(map)) {
      // Own keys only: with a plain lookup, a handler named `toString` would pass as declared
      // through the prototype.
      if (!Object.hasOwn(operations, name)) throw new Error(`Handler for an undeclared operation: ${name}`);
      // `Map.set` would let the later map win silently, and the order of `FEATURES` would then
      // decide which handler runs.
      if (registry.has(name as OperationName)) throw new Error(`Two handlers for the operation ${name}`);
      registry.set(name as OperationName, handler as AnyHandler);
    }
  }
  // Full coverage here is what lets the dispatch use `registry.get(name)!` without testing for an
  // absent handler.
  const missing = Object.keys(operations).filter((n) => !registry.has(n as OperationName));
  if (missing.length) throw new Error(`Operations without a handler: ${missing.join(', ')}`);
  return registry;
}

/** `replace` swaps single handlers after the join (tests put failing handlers in place with it). */
export function createDispatch(opts: { mode: Mode; replace?: Partial<HandlerMap> }): Dispatch {
  // Joined once per dispatch, so a gap or a double name throws while the dispatch is being
  // created, not at some later call. The replacements below go in after those checks and may
  // therefore overwrite.
  const registry = buildRegistry();
  for (const [name, handler] of Object.entries(opts.replace ?? {}))
    registry.set(name as OperationName, handler as AnyHandler);
  return async (operation, arg, ctx) => {
    // Has to come before `operations[name]`, which for a name such as `constructor` would find an
    // inherited value instead of a declaration.
    if (!Object.hasOwn(operations, operation)) return { ok: false, error: `Unknown operation: ${operation}` };
    const name = operation as OperationName;
    const decl = operations[name];
    // The guard runs before the argument check, so a caller who may not run the operation gets the
    // refusal whatever argument came with it. A refusal travels as `ok: true`, because it is a
    // result for the caller to read, not a failed call.
    const refusal = refusalFor(name, opts.mode, state.currentUserSession, state.passwordChangeDue);
    if (refusal) return { ok: true, result: refusal };
    const bad = decl.arg.check(arg, '');
    if (bad) {
      return { ok: true, result: { success: false, [decl.family ?? 'error']: argumentRefusal(name, bad) } };
    }
    try {
      // Awaiting inside the `try` catches a rejected promise as well as a direct throw. A handler
      // that returns nothing answers null.
      const result = await registry.get(name)!(decl.arg === none ? undefined : arg, ctx);
      return { ok: true, result: result === undefined ? null : result };
    } catch (err) {
      log.error('main', `Operation ${name} failed`, err);
      // `onThrow` outranks `kind`. For an action, `family` names the key that carries the text: a
      // thrown 'database is locked' becomes `{ success: false, error: 'database is locked' }` when
      // the family is `error`, and a bare `{ success: false }` without one, leaving the text in
      // the log alone.
      if (decl.onThrow === 'fail') return { ok: false, error: errorText(err) };
      if (decl.kind === 'list') return { ok: true, result: [] };
      if (decl.kind !== 'action') return { ok: true, result: null };
      return { ok: true, result: decl.family ? { success: false, [decl.family]: errorText(err) } : { success: false } };
    }
  };
}

export { NOT_SIGNED_IN, NOT_SUPER_ADMIN, PASSWORD_CHANGE_DUE, type Mode } from './guard';
