import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { WindowHandle } from '../platform';
import * as mainLogger from '../logging';
import type { SessionUser } from '../../bridge/operations';

export type TelemetrySend = (eventType: string, detail?: string) => unknown;

export interface SharedState {
  db: Database | null;
  sharedConfigPath: string;
  /** Read through getVaultRoot(). */
  vaultRoot: string;
  userDataDir: string;
  currentUserSession: SessionUser | null;
  /** The signed-in account must replace its temporary password before the consoles do anything else. */
  passwordChangeDue: boolean;
  currentFirmKey: Buffer | null;
  deviceId: string | null;
  supabase: SupabaseClient | null;
  sbAdmin: SupabaseClient | null;
  zerorarevMasterKey: Buffer | null;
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
  passwordChangeDue: false,
  currentFirmKey: null,
  deviceId: null,
  supabase: null,
  sbAdmin: null,
  zerorarevMasterKey: null,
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
