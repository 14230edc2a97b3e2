// Two or more workstations, each with its own vault, device and firm key, sharing the one process state in turns.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { state } from '../state';
import { openVault, migrateSchema, registerPullOnlyTables } from '../vault';
import { scratchUserData } from '../vault/vault.test-support';
import { syncHandlers } from './registry';
import { registerTwoWayTables, TWO_WAY_ORDER } from './tables';

export interface Workstation {
  db: Database.Database;
  vaultDir: string;
  deviceId: string | null;
  firmKey: Buffer | null;
  remove(): void;
}

export const newFirmKey = () => randomBytes(32);

/** Every synced table in the order of a pass: the pull-only ones, then the firm-owned ones. */
export const SYNC_ORDER = ['templates', 'broadcasts', 'invoices', ...TWO_WAY_ORDER];

export function openWorkstation(deviceId: string | null, firmKey: Buffer | null): Workstation {
  const scratch = scratchUserData('qv-sync-');
  const opened = openVault(scratch.vaultDir);
  if (!opened.ok) throw new Error(opened.error);
  migrateSchema(opened.db);
  return {
    db: opened.db,
    vaultDir: scratch.vaultDir,
    deviceId,
    firmKey,
    remove: () => {
      opened.db.close();
      scratch.remove();
    },
  };
}

/** Makes the workstation the one the process state describes, with the sync tables registered in start-up order. */
export function use(ws: Workstation): Workstation {
  state.db = ws.db;
  state.vaultRoot = ws.vaultDir;
  state.deviceId = ws.deviceId;
  state.currentFirmKey = ws.firmKey;
  syncHandlers.clear();
  registerPullOnlyTables();
  registerTwoWayTables();
  return ws;
}

/** A dossier file on disk and its attachment row, queued as an upload queues it. */
export function putDossierFile(
  ws: Workstation,
  recordId: string,
  willId: string,
  filename: string,
  bytes: Buffer,
): void {
  const folder = join(ws.vaultDir, '_dossiers', willId);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, filename), bytes);
  const now = new Date().toISOString();
  ws.db
    .prepare(
      'INSERT INTO dossier_attachments (record_id, will_id, filename, content_type, updated_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(recordId, willId, filename, 'application/pdf', now);
  ws.db
    .prepare('INSERT OR REPLACE INTO sync_outbox (table_name, record_key, queued_at) VALUES (?, ?, ?)')
    .run('dossier_attachments', recordId, now);
}
