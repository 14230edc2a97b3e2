// The manual database backup, the workspace package's export and restore, and the backup reminder's status.
import { randomBytes } from 'node:crypto';
import { existsSync, lstatSync, mkdtempSync, readFileSync, realpathSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import type { HandlerMap, ResultOf, SharedConfig } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';
import { readSharedConfig, setConfigKeys, writeFileAtomic } from '../config';
import { log } from '../logging';
import { appVersion } from '../settings';
import {
  showMessageBox,
  showOpenDialog,
  showSaveDialog,
  type DialogResult,
  type FileDialogOptions,
  type MessageBox,
  type WindowHandle,
} from '../platform';
import { closePrintBrowser, createPrivateFile, documentsFolder } from '../platform';
import { isRefusedFile, withPlainFile } from '../platform/plain-files';
import { getDb, getVaultRoot, state } from '../state';
import { runAgain, startedAgainOnExit } from '../startup/run-again';
import { copyDatabase, openVault, useRunTimeBusyTimeout, VAULT_DB_FILE } from '../vault';
import { windowById } from '../windows';
import { _backupReminderStatus } from './reminder';
import {
  completeRestore,
  dropStagedRestore,
  settingsStagePath,
  writeRestoreJournal,
  type RestoreJournal,
  type RestoreStep,
} from './restore-journal';
import { restoreStagePath } from './restore-leftovers';
import {
  buildWorkspacePackage,
  decodeWorkspacePackage,
  integrityFailed,
  MAX_PACKAGE_BYTES,
  NOT_A_PACKAGE,
  PACKAGE_EXTENSION,
  makeSelfContained,
  PACKAGE_NOT_JSON,
  PACKAGE_TOO_LARGE,
  quickCheckFile,
  removeDatabaseFiles,
  RESTORE_ROLE_REFUSED,
  writeFileDurably,
} from './workspace-package';

export const EXPORT_DIALOG_TITLE = 'Export Workspace Package';
export const RESTORE_DIALOG_TITLE = 'Select Vault File to Restore';
export const RESTORED_BOX: MessageBox = {
  type: 'info',
  title: 'Workspace Restored',
  message:
    'The workspace package has been restored. Quorvane will now close; start it again to open the restored vault.',
  buttons: ['OK'],
};
/** The same box when the run is started again by itself. */
export const RESTORED_RUN_AGAIN_BOX: MessageBox = {
  ...RESTORED_BOX,
  message: 'The workspace package has been restored. Quorvane will now close and start again on the restored vault.',
};
export const VAULT_FILE_TARGET = "Choose a file outside the vault folder's own database and config files.";

const RESTORE_ROLES: ReadonlySet<string> = new Set(['Manager', 'Super-Admin']);
type Ctx = { windowId: string; page: string };

export interface BackupDeps {
  now(): Date;
  appVersion(): string;
  /** Where the export's snapshot is made. */
  tempDir(): string;
  /** The folder the save dialogs open in. */
  documentsDir(): string;
  windowFor(ctx: Ctx): WindowHandle | null;
  showSaveDialog(win: WindowHandle | null, opts: FileDialogOptions): Promise<DialogResult>;
  showOpenDialog(win: WindowHandle | null, opts: FileDialogOptions): Promise<DialogResult>;
  showMessageBox(win: WindowHandle | null, box: MessageBox): Promise<number>;
  /** Whether the run that ends after a restore is started again by what started it. */
  startedAgain(): boolean;
  /** Ends the process after a restore: to be started again on the restored vault, or for good. */
  endProcess(): Promise<void>;
  /** Told each point a restore passes. */
  restoreStep?(step: RestoreStep): void;
}

async function endProcessCleanly(): Promise<void> {
  // The print browser gets a moment to close; a stuck one does not hold the exit.
  await Promise.race([closePrintBrowser().catch(() => {}), new Promise((r) => setTimeout(r, 2000))]);
  if (startedAgainOnExit()) runAgain();
  else process.exit(0);
}

export const defaultBackupDeps: BackupDeps = {
  now: () => new Date(),
  appVersion,
  tempDir: tmpdir,
  documentsDir: () => documentsFolder(),
  windowFor: (ctx) => windowById(ctx.windowId) ?? state.mainWindow,
  showSaveDialog,
  showOpenDialog,
  showMessageBox,
  startedAgain: () => startedAgainOnExit(),
  endProcess: endProcessCleanly,
};

function configPath(): string {
  if (!state.sharedConfigPath) throw new Error('The vault is not open yet.');
  return state.sharedConfigPath;
}

function vaultDbPath(): string {
  const root = getVaultRoot();
  if (!root) throw new Error('The vault is not open yet.');
  return join(root, VAULT_DB_FILE);
}

const realOrSelf = (p: string) => {
  try {
    return realpathSync(p);
  } catch {
    return resolve(p);
  }
};

/** A copy written over the live database or config file would destroy the vault it was meant to save. */
function refuseVaultFiles(target: string): void {
  const dbPath = vaultDbPath();
  const live = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`, configPath()];
  const asWritten = join(realOrSelf(dirname(target)), basename(target));
  if (
    live.some((p) => join(realOrSelf(dirname(p)), basename(p)) === asWritten || realOrSelf(p) === realOrSelf(target))
  ) {
    throw new Error(VAULT_FILE_TARGET);
  }
}

const chosenPath = (res: DialogResult): string | null =>
  res.canceled || !res.filePaths[0] ? null : resolve(res.filePaths[0]);

/** A consistent copy of the live database into a temporary file beside `target`, renamed over it when complete. */
async function copyLiveDatabase(db: Database.Database, target: string): Promise<void> {
  const temp = join(dirname(target), `.${basename(target)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    createPrivateFile(temp);
    await copyDatabase(db, temp);
    makeSelfContained(temp);
    renameSync(temp, target);
  } catch (err) {
    removeDatabaseFiles(temp);
    throw err;
  }
}

/** The bytes of a complete snapshot of the live database, made in a private temporary folder that is then removed. */
async function snapshotBytes(db: Database.Database, tempRoot: string, at: Date): Promise<Buffer> {
  const dir = mkdtempSync(join(tempRoot, 'qv-export-'));
  try {
    const file = join(dir, `qv-export-${at.getTime()}.db`);
    await copyDatabase(db, file);
    makeSelfContained(file);
    return readFileSync(file);
  } finally {
    try {
      rmSync(dir, { recursive: true, force: true });
    } catch {
      // A snapshot left in the temporary folder is not worth failing the export for.
    }
  }
}

/**
 * Makes the checked package current: its database and settings are staged beside the vault under a journal, the vault
 * is closed, and the journal's commit makes both take effect together (see restore-journal). Synchronous, so that no
 * other operation sees the closed connection. A failure before the commit leaves the old pair and the vault open; one
 * after it, once the database is in place, is left for the next start to finish.
 */
function restoreVault(
  db: Database.Database,
  databaseBytes: Buffer,
  settings: SharedConfig | null,
  step: (s: RestoreStep) => void,
): { refused: string } | null {
  const vaultDir = dirname(vaultDbPath());
  const journal: RestoreJournal = {
    state: 'staged',
    database: basename(restoreStagePath(vaultDir)),
    settings: settings ? basename(settingsStagePath(vaultDir)) : null,
  };
  let closed = false;
  try {
    writeRestoreJournal(vaultDir, journal);
    step('journal-opened');
    const stagedDb = join(vaultDir, journal.database);
    writeFileDurably(stagedDb, databaseBytes);
    const problem = quickCheckFile(stagedDb);
    if (problem) {
      dropStagedRestore(vaultDir, journal);
      return { refused: problem };
    }
    step('database-staged');
    if (journal.settings) writeFileDurably(join(vaultDir, journal.settings), JSON.stringify(settings, null, 2));
    step('settings-staged');
    db.close(); // checkpoints the write-ahead log into the database file
    closed = true;
    state.db = null;
    step('vault-closed');
    writeRestoreJournal(vaultDir, { ...journal, state: 'committed' });
    step('committed');
  } catch (err) {
    rollBack(vaultDir, journal, closed);
    throw err;
  }
  try {
    completeRestore(vaultDir, journal, step);
  } catch (err) {
    if (existsSync(join(vaultDir, journal.database))) {
      rollBack(vaultDir, journal, true);
      throw err;
    }
    log.error('backup', 'The restored vault is in place; the next start finishes the restore', errorText(err));
  }
  step('finished');
  return null;
}

function rollBack(vaultDir: string, journal: RestoreJournal, reopen: boolean): void {
  try {
    dropStagedRestore(vaultDir, journal);
  } catch (err) {
    log.error('backup', 'What a failed restore staged could not be removed; the next start removes it', err);
  }
  if (!reopen) return;
  const reopened = openVault(getVaultRoot());
  if (reopened.ok) {
    state.db = reopened.db;
    useRunTimeBusyTimeout(reopened.db);
  }
}

/** The package file's text, refusing what cannot be a package before it is read into memory. */
function readPackageText(file: string): { text: string } | { message: string } {
  const info = lstatSync(file);
  if (!info.isFile() && !info.isSymbolicLink()) return { message: NOT_A_PACKAGE };
  try {
    return withPlainFile(file, (opened) => {
      if (opened.size > MAX_PACKAGE_BYTES) return { message: PACKAGE_TOO_LARGE };
      const text = opened.read(0, opened.size).toString('utf8');
      return { text: text.charCodeAt(0) === 0xfeff ? text.slice(1) : text };
    });
  } catch (err) {
    if (isRefusedFile(err)) return { message: err.message };
    throw err;
  }
}

/** The package's JSON; a parse error would quote the file's first characters, so it is answered in words of ours. */
function parsePackageText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(PACKAGE_NOT_JSON);
  }
}

type BackupOperations = Pick<
  HandlerMap,
  'backupDatabase' | 'exportWorkspace' | 'importWorkspace' | 'checkBackupReminder'
>;

export function createBackupOperations(deps: BackupDeps = defaultBackupDeps): BackupOperations {
  const mayRestore = () => RESTORE_ROLES.has(state.currentUserSession?.role ?? '');
  const markExported = () => setConfigKeys(configPath(), { lastExportDate: deps.now().toISOString() });

  return {
    backupDatabase: async (_arg, ctx): Promise<ResultOf<'backupDatabase'>> => {
      const db = getDb();
      const res = await deps.showSaveDialog(deps.windowFor(ctx), {
        defaultPath: join(deps.documentsDir(), `Vault_Backup_${deps.now().getTime()}.db`),
        filters: [{ name: 'Database', extensions: ['db'] }],
      });
      const target = chosenPath(res);
      if (!target) return { success: false };
      refuseVaultFiles(target);
      await copyLiveDatabase(db, target);
      markExported();
      log.info('backup', 'Manual database backup written', target);
      return { success: true, path: target };
    },

    exportWorkspace: async (_arg, ctx): Promise<ResultOf<'exportWorkspace'>> => {
      const db = getDb();
      const started = deps.now();
      const settings = readSharedConfig(configPath());
      const pkg = buildWorkspacePackage(
        deps.appVersion(),
        started,
        settings,
        await snapshotBytes(db, deps.tempDir(), started),
      );
      const res = await deps.showSaveDialog(deps.windowFor(ctx), {
        title: EXPORT_DIALOG_TITLE,
        defaultPath: join(deps.documentsDir(), `Workspace_${started.toISOString().slice(0, 10)}.${PACKAGE_EXTENSION}`),
        filters: [{ name: 'Vault File', extensions: [PACKAGE_EXTENSION] }],
      });
      const target = chosenPath(res);
      if (!target) return { success: false };
      refuseVaultFiles(target);
      writeFileAtomic(target, JSON.stringify(pkg));
      markExported();
      log.info('backup', 'Workspace package exported', target);
      return { success: true, path: target };
    },

    importWorkspace: async (_arg, ctx): Promise<ResultOf<'importWorkspace'>> => {
      if (!mayRestore()) return { success: false, message: RESTORE_ROLE_REFUSED };
      const win = deps.windowFor(ctx);
      const res = await deps.showOpenDialog(win, {
        title: RESTORE_DIALOG_TITLE,
        filters: [{ name: 'Vault File', extensions: [PACKAGE_EXTENSION] }],
        properties: ['openFile'],
      });
      const file = chosenPath(res);
      if (!file) return { success: false };
      // The session may have ended while the dialog was open.
      if (!mayRestore()) return { success: false, message: RESTORE_ROLE_REFUSED };
      const read = readPackageText(file);
      if ('message' in read) return { success: false, message: read.message };
      const checked = decodeWorkspacePackage(parsePackageText(read.text));
      if (!checked.ok) return { success: false, message: checked.message };

      const outcome = restoreVault(getDb(), checked.databaseBytes, checked.settings, deps.restoreStep ?? (() => {}));
      if (outcome) {
        log.warn('backup', 'Workspace package refused: integrity check failed', outcome.refused);
        return { success: false, message: integrityFailed(outcome.refused) };
      }
      log.info('backup', 'Workspace package restored', file);
      await deps.showMessageBox(win, deps.startedAgain() ? RESTORED_RUN_AGAIN_BOX : RESTORED_BOX).catch(() => 0);
      await deps.endProcess();
      return { success: true };
    },

    checkBackupReminder: () => _backupReminderStatus(deps.now(), configPath()),
  };
}

export const backupOperations = createBackupOperations();
