// What every slice of the operation table is built from: the declaration's form, the answers' common shapes and
// the argument limits several features share.
import { text, type ArgSpec } from '../arg-checks';

/** An action's answer read loosely, by a caller that only looks at its outcome and its text. */
export interface OperationResult {
  success: boolean;
  message?: string;
  error?: string;
  canceled?: true;
  fallback?: true;
  [field: string]: unknown;
}

/** An action that went through, with the operation's own fields. */
export type Done<F extends object = object> = { success: true } & F;
/** An action that did not; its text, where it has one, under the operation's failure key. */
export type Failed<K extends 'message' | 'error' = never> = { success: false } & { [P in K]: string };
/** The switchboard's answer in place of the operation's own: no session, no Super-Admin, or a refused argument. */
export type Refusal = Failed<'message'> | Failed<'error'>;

/** A file dialog that was closed, or left with nothing chosen. */
export type Canceled = { success: false; canceled: true };

/**
 * named: a named method and on the `invoke` allow-list; namedOnly: a named method alone; invoke: `invoke` alone;
 * dialog: the two synchronous boxes, sent by a blocking request; menu: the menu bar's own requests, not on `HostApi`.
 */
export type Reach = 'named' | 'namedOnly' | 'invoke' | 'dialog' | 'menu';
/** action: a result record; list: an array; getter: a record, text or null; nothing: no answer. */
export type Kind = 'action' | 'list' | 'getter' | 'nothing';
/** open: before sign-in too; session: a signed-in user; vendor: a Super-Admin session in every mode. */
export type Access = 'open' | 'session' | 'vendor';

export interface OperationDecl<A = unknown, R = unknown> {
  reach: Reach;
  kind: Kind;
  access: Access;
  /** The key a failure record carries its text under; null where the operation's failures carry none. */
  family: 'message' | 'error' | null;
  /** fail: a thrown failure fails the page's call with its text; record: it becomes the operation's failure answer. */
  onThrow: 'fail' | 'record';
  arg: ArgSpec<A>;
  readonly __result?: R;
}

/** A feature's part of the table: its operations by name. */
export type DeclarationSlice = Record<string, OperationDecl<any, any>>;

export function op<R>() {
  return <A, Re extends Reach, Ac extends Access>(
    reach: Re,
    kind: Kind,
    access: Ac,
    arg: ArgSpec<A>,
    more: { family?: 'message' | 'error'; onThrow?: 'fail' } = {},
  ): OperationDecl<A, R> & { reach: Re; access: Ac } => ({
    reach,
    kind,
    access,
    arg,
    family: more.family ?? null,
    onThrow: more.onThrow ?? 'record',
  });
}

export const MB = 1024 * 1024;
export const FILE = 50 * MB; // the bridge's body limit
export const name = text(500);
export const fileName = text(255, { min: 1 });
export const willId = text(200, { min: 1 });
export const M = { family: 'message' } as const;
export const E = { family: 'error' } as const;
export const F = { onThrow: 'fail' } as const;
