// Bridge operations: the vault's sync with the cloud.
import { none } from '../arg-checks';
import { op, M, type Done, type Failed, type DeclarationSlice } from './declare';

/** What one table did in a sync pass. */
export interface SyncTableSummary {
  queued?: number;
  pushed?: number | boolean;
  pulled?: number | boolean;
  pulledRows?: number;
  error?: string | null;
  /** The rows the cloud would not store, each with the cloud's reason. */
  refused?: SyncRefusal[];
}
export interface SyncRefusal {
  key: string;
  reason: string;
}
/** One sync pass, by table; empty when the pass did not run. */
export type SyncSummary = Record<string, SyncTableSummary>;

export const syncDeclarations = {
  syncNow: op<Done<{ summary: SyncSummary }> | Failed<'message'>>()('named', 'action', 'session', none, M),
} satisfies DeclarationSlice;
