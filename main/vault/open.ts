import { join } from 'node:path';
import Database from 'better-sqlite3';
import { log } from '../logging';
import { createPrivateFile, makePrivateDir, makePrivateFile } from '../platform/private-files';
import { setVaultFolder, state } from '../state';
import { startDailySnapshot } from './snapshot';
import { errorText } from '../../bridge/error-text';

type Db = Database.Database;

export const VAULT_DB_FILE = 'quorvane.db';
export const STARTUP_BUSY_TIMEOUT_MS = 3000;
export const RUNTIME_BUSY_TIMEOUT_MS = 150;
/** The support address shown in the vault boxes; a build may pass its own. */
export const DEFAULT_SUPPORT_EMAIL = 'support@quorvane.co.za';

export const VAULT_UNREACHABLE_TITLE = 'Quorvane — Vault Unreachable';
export const VAULT_OPEN_FAILED_TITLE = VAULT_UNREACHABLE_TITLE;
export const VAULT_INTEGRITY_WARNING_TITLE = 'Quorvane Vault Warning';
export const VAULT_INTEGRITY_TITLE = VAULT_INTEGRITY_WARNING_TITLE;

/** A native box as the desktop shell shows it: `detail` is the smaller text under `message`. */
export interface VaultBox {
  type: 'error';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
}

export function vaultUnreachableBox(
  vaultDir: string,
  errorText: string,
  supportEmail = DEFAULT_SUPPORT_EMAIL,
): VaultBox {
  return {
    type: 'error',
    title: VAULT_UNREACHABLE_TITLE,
    message: `The local wills vault could not be opened:\n\n${vaultDir}`,
    detail:
      'This usually means a permissions problem, a full disk, or antivirus/EDR software locking the file.\n\n' +
      `Contact ${supportEmail} if this keeps happening.\n\n` +
      `Technical detail: ${errorText}`,
    buttons: ['Exit'],
    defaultId: 0,
  };
}

export function integrityWarningBox(checkResult: string, supportEmail = DEFAULT_SUPPORT_EMAIL): VaultBox {
  return {
    type: 'error',
    title: VAULT_INTEGRITY_WARNING_TITLE,
    message:
      'The vault database FAILED its integrity check.\n\n' +
      `Detail: ${checkResult}\n\n` +
      `Please stop working and contact ${supportEmail}.\n` +
      'Daily snapshots are kept in the "backups" folder next to the database.',
    buttons: ['OK'],
    defaultId: 0,
  };
}

export type OpenVaultResult =
  { ok: true; db: Db; integrityOk: boolean; integrityMessage?: string } | { ok: false; error: string };

/** Creates the folder, opens the database with the start-up busy timeout, converts to WAL and runs quick_check. */
export function openVault(vaultDir: string): OpenVaultResult {
  let db: Db;
  try {
    makePrivateDir(vaultDir);
    const dbPath = join(vaultDir, VAULT_DB_FILE);
    // The users table holds sign-in hashes: the database and its log and index are the owner's alone.
    for (const suffix of ['-wal', '-shm']) makePrivateFile(dbPath + suffix);
    createPrivateFile(dbPath);
    db = new Database(dbPath, { timeout: STARTUP_BUSY_TIMEOUT_MS });
  } catch (err) {
    const text = errorText(err);
    log.error('vault', 'VAULT UNREACHABLE at startup', `${vaultDir} :: ${text}`);
    return { ok: false, error: text };
  }

  try {
    const mode = String(db.pragma('journal_mode = WAL', { simple: true }));
    const busy = mode.toLowerCase() === 'wal' ? '' : ' (conversion busy - will retry on a later start)';
    log.info('vault', `Journal mode: ${mode}${busy}`);
  } catch (err) {
    log.warn('vault', 'Journal mode conversion busy/failed - continuing with existing mode', errorText(err));
  }

  try {
    const first = (db.prepare('PRAGMA quick_check').raw().get() as unknown[] | undefined)?.[0];
    const value = String(first);
    if (value === 'ok') {
      log.info('vault', 'Integrity check passed');
    } else {
      log.error('vault', 'DATABASE INTEGRITY CHECK FAILED', value);
      return { ok: true, db, integrityOk: false, integrityMessage: value };
    }
  } catch (err) {
    log.warn('vault', 'Integrity check could not run', errorText(err));
  }
  return { ok: true, db, integrityOk: true };
}

/** The short run-time busy timeout, set once the schema step and the seed are done; a failure is ignored. */
export function useRunTimeBusyTimeout(db: Db): void {
  try {
    db.pragma(`busy_timeout = ${RUNTIME_BUSY_TIMEOUT_MS}`);
  } catch {
    // The start-up timeout then stays for the run.
  }
}

export interface PrepareVaultOptions {
  vaultDir: string;
  /** When given, the "App start" line is written first. */
  appVersion?: string;
  supportEmail?: string;
  /** Shows a box and resolves when the user has closed it. */
  showBox: (box: VaultBox) => Promise<unknown> | unknown;
  now?: Date;
}

export type PrepareVaultResult =
  { ok: true; db: Db; integrityOk: boolean; snapshot: Promise<void> | null } | { ok: false; error: string };

/**
 * The vault-opening step of start-up: records the folders, opens the vault, shows the unreachable box (the caller
 * then quits) or the integrity warning, and starts the day's snapshot without waiting for it.
 */
export async function prepareVault(opts: PrepareVaultOptions): Promise<PrepareVaultResult> {
  setVaultFolder(opts.vaultDir);
  if (opts.appVersion !== undefined) log.info('main', `App start v${opts.appVersion} [local vault]`, opts.vaultDir);
  const opened = openVault(opts.vaultDir);
  if (!opened.ok) {
    await opts.showBox(vaultUnreachableBox(opts.vaultDir, opened.error, opts.supportEmail));
    return opened;
  }
  state.db = opened.db;
  if (!opened.integrityOk) {
    await opts.showBox(integrityWarningBox(opened.integrityMessage ?? '', opts.supportEmail));
    return { ok: true, db: opened.db, integrityOk: false, snapshot: null };
  }
  return {
    ok: true,
    db: opened.db,
    integrityOk: true,
    snapshot: startDailySnapshot(opened.db, opts.vaultDir, opts.now),
  };
}

/** The two boxes' texts and buttons without their type, as the start-up sequence spreads them into its own box. */
export function vaultOpenFailedBox(vaultDir: string, errorText: string, supportEmail?: string): Omit<VaultBox, 'type'> {
  const { type: _type, ...rest } = vaultUnreachableBox(vaultDir, errorText, supportEmail);
  return rest;
}
export function vaultIntegrityBox(checkResult: string, supportEmail?: string): Omit<VaultBox, 'type'> {
  const { type: _type, ...rest } = integrityWarningBox(checkResult, supportEmail);
  return rest;
}
