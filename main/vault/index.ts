// Stand-in: the real vault module replaces this file.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { registerSyncTable } from '../state';

export const VAULT_OPEN_FAILED_TITLE = 'Quorvane — Vault Unreachable';
export const VAULT_INTEGRITY_TITLE = 'Quorvane Vault Warning';

export function vaultOpenFailedBox(vaultDir: string, error: string): { title: string; message: string; detail: string } {
  return {
    title: VAULT_OPEN_FAILED_TITLE,
    message: `The local wills vault could not be opened:\n\n${vaultDir}`,
    detail: `Technical detail: ${error}`,
  };
}

export function vaultIntegrityBox(detail: string): { title: string; message: string } {
  return { title: VAULT_INTEGRITY_TITLE, message: `The vault database FAILED its integrity check.\n\nDetail: ${detail}` };
}

export function openVault(vaultDir: string):
  | { ok: true; db: Database.Database; integrityOk: boolean; integrityMessage?: string }
  | { ok: false; error: string } {
  try {
    mkdirSync(vaultDir, { recursive: true });
    const db = new Database(join(vaultDir, 'quorvane.db'));
    db.pragma('journal_mode = WAL');
    const check = db.pragma('quick_check', { simple: true }) as string;
    return check === 'ok' ? { ok: true, db, integrityOk: true } : { ok: true, db, integrityOk: false, integrityMessage: check };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

export async function startDailySnapshot(_db: Database.Database, _vaultDir: string, _now?: Date): Promise<void> {}

export function migrateSchema(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS wills (id INTEGER PRIMARY KEY AUTOINCREMENT, will_id TEXT, testator_name TEXT, form_data TEXT);
           CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT, display_name TEXT, role TEXT);`);
}

export function seedFirstAccount(db: Database.Database, _settings: { passwordSalt: string; firstAccountPassword: string }): void {
  const n = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (n === 0) db.prepare("INSERT INTO users (username, display_name, role) VALUES ('demo.user', 'Lead Attorney', 'Super-Admin')").run();
}

export function registerPullOnlyTables(): void {
  for (const t of ['templates', 'broadcasts', 'invoices']) {
    registerSyncTable(t, { push: async () => true, pull: async () => undefined });
  }
}
