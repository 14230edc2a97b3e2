import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { WindowHandle } from '../shell';
import * as mainLogger from '../logging';
import type { SyncSummary } from '../../bridge/operations';

export interface SessionUser {
  username: string;
  name: string;
  role: 'Staff' | 'Manager' | 'Super-Admin' | string;
  firm: string;
}

export interface SyncPullAnswer {
  serverTime?: string | null;
  rows?: unknown[];
}

export interface SyncTableHandler {
  /** True when the cloud accepted the rows; false keeps the keys queued. */
  push(recordKeys: string[]): Promise<boolean>;
  /** Nothing when the pull did not happen, so the cursor stays. */
  pull(sinceIso: string): Promise<SyncPullAnswer | null | undefined | void>;
}

export type { SyncSummary, SyncTableSummary } from '../../bridge/operations';

export type TelemetrySend = (eventType: string, detail?: string) => unknown;

export interface SharedState {
  db: Database | null;
  sharedConfigPath: string;
  /** Read through getVaultRoot(). */
  vaultRoot: string;
  userDataDir: string;
  currentUserSession: SessionUser | null;
  currentFirmKey: Buffer | null;
  deviceId: string | null;
  supabase: SupabaseClient | null;
  sbAdmin: SupabaseClient | null;
  zerorarevMasterKey: Buffer | null;
  syncHandlers: Map<string, SyncTableHandler>;
  mainWindow: WindowHandle | null;
  telemetrySend: TelemetrySend | null;
  updateClient: unknown;
  /** The main-logger module itself. */
  mlog: typeof mainLogger;
}

export const state: SharedState = {
  db: null,
  sharedConfigPath: '',
  vaultRoot: '',
  userDataDir: '',
  currentUserSession: null,
  currentFirmKey: null,
  deviceId: null,
  supabase: null,
  sbAdmin: null,
  zerorarevMasterKey: null,
  syncHandlers: new Map(),
  mainWindow: null,
  telemetrySend: null,
  updateClient: null,
  mlog: mainLogger,
};

/** Records the vault folder and the config file inside it for the rest of the run. */
export function setVaultFolder(vaultDir: string): void {
  state.vaultRoot = vaultDir;
  state.sharedConfigPath = join(vaultDir, 'config.json');
}

export function getVaultRoot(): string {
  return state.vaultRoot;
}

/** The open vault connection; every window is made after the vault opened, so handlers may rely on it. */
export function getDb(): Database {
  if (!state.db) throw new Error('The vault database is not open');
  return state.db;
}

export function sb(): SupabaseClient | null {
  return state.sbAdmin ?? state.supabase;
}

export function registerSyncTable(tableName: string, handler: SyncTableHandler): void {
  state.syncHandlers.set(tableName, handler);
}

export function queueForSync(tableName: string, recordKey: string): void {
  try {
    state.db
      ?.prepare('INSERT OR REPLACE INTO sync_outbox (table_name, record_key, queued_at) VALUES (?, ?, ?)')
      .run(tableName, String(recordKey), new Date().toISOString());
  } catch {
    // The caller's own write stands; the row goes up with its next queued change.
  }
}

export function notifyIfWillsChanged(summary: SyncSummary | null | undefined): void {
  const pulled = summary?.wills?.pulledRows;
  const win = state.mainWindow;
  if (!(typeof pulled === 'number' && pulled > 0) || !win || win.isClosed()) return;
  try {
    win.send('onWillsSynced');
  } catch {
    // A window that went away meanwhile simply misses the notice.
  }
}
