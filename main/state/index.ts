// Stand-in: the real shared state replaces this file.
import type Database from 'better-sqlite3';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { WindowHandle } from '../shell/window-handle';

export interface SyncTableHandler {
  push(recordKeys: string[]): Promise<boolean>;
  pull(sinceIso: string): Promise<{ serverTime: string; rows: unknown[] } | undefined>;
}

export type SyncSummary = Record<string, { pulledRows?: number } | undefined>;

export const state = {
  db: null as Database.Database | null,
  vaultRoot: null as string | null,
  sharedConfigPath: null as string | null,
  userDataDir: null as string | null,
  currentUserSession: null as { username: string; name: string; role: string; firm: string } | null,
  currentFirmKey: null as Buffer | null,
  deviceId: null as string | null,
  supabase: null as SupabaseClient | null,
  sbAdmin: null as SupabaseClient | null,
  zerorarevMasterKey: null as Buffer | null,
  syncHandlers: new Map<string, SyncTableHandler>(),
  mainWindow: null as WindowHandle | null,
  telemetrySend: null as ((eventType: string, detail?: string) => void) | null,
};

export function getVaultRoot(): string {
  return state.vaultRoot ?? '';
}

export function registerSyncTable(tableName: string, handler: SyncTableHandler): void {
  state.syncHandlers.set(tableName, handler);
}

export function notifyIfWillsChanged(summary: SyncSummary): void {
  const pulled = summary?.wills?.pulledRows ?? 0;
  if (pulled > 0 && state.mainWindow && !state.mainWindow.isClosed()) state.mainWindow.send('onWillsSynced');
}
