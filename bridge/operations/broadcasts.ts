// Bridge operations: the vendor's broadcasts to every firm.
import { id, none, optional, record, text } from '../arg-checks';
import { op, M, type Done, type Failed, type DeclarationSlice } from './declare';

/** A broadcast as the vendor's cloud table holds it; `deleted_at` is set once it is withdrawn. */
export interface BroadcastRow {
  id: number;
  title: string | null;
  body: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string | null;
  deleted_at: string | null;
}

export const broadcastsDeclarations = {
  adminCreateBroadcast: op<Done | Failed<'message'>>()(
    'invoke',
    'action',
    'vendor',
    record({ title: optional(text(1000)), body: optional(text(100_000)) }, { maxText: 1000 }),
    M,
  ),
  adminListBroadcasts: op<BroadcastRow[]>()('invoke', 'list', 'vendor', none),
  adminDeleteBroadcast: op<Done | Failed<'message'>>()(
    'invoke',
    'action',
    'vendor',
    record({ id }, { maxText: 1000 }),
    M,
  ),
} satisfies DeclarationSlice;
