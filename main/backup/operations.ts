// The manual database backup, the workspace package's export and restore, and the backup reminder's status.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, realpathSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import type { HandlerMap, ResultOf, SharedConfig } from '../../bridge/operations';
import { readSharedConfig, replaceSharedConfig, setConfigKeys, writeFileAtomic } from '../config';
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
import { getDb, getVaultRoot, state } from '../state';
import { runAgain, startedAgainOnExit } from '../startup/run-again';
import { copyDatabase, openVault, useRunTimeBusyTimeout, VAULT_DB_FILE } from '../vault';
import { windowById } from '../windows';
import { _backupReminderStatus } from './reminder';
import { restoreStagePath, setAsidePath } from './restore-leftovers';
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

function readTextIfPresent(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

function putBackConfig(path: string, oldText: string | null): void {
  try {
    if (oldText === null) rmSync(path, { force: true });
    else writeFileAtomic(path, oldText);
  } catch (err) {
    log.error('backup', 'Could not put the previous config file back after a failed restore', err);
  }
}

/**
 * Puts the checked database file `staged` and the package's settings in place of the vault's, synchronously so that no
 * other operation sees the closed connection. Any failure before the database is swapped leaves both old files as they
 * were and the vault open.
 */
function swapInRestoredVault(db: Database.Database, staged: string, settings: SharedConfig | null): void {
  const dbPath = vaultDbPath();
  const cfgPath = configPath();
  const oldConfig = readTextIfPresent(cfgPath);
  const asides: [string, string][] = [];
  let configReplaced = false;
  let closed = false;
  try {
    if (settings) {
      replaceSharedConfig(cfgPath, settings);
      configReplaced = true;
    }
    db.close(); // checkpoints the write-ahead log into the database file
    closed = true;
    state.db = null;
    // The old log and index are moved, not deleted, until the new file is in place; they would not fit it.
    for (const suffix of ['-wal', '-shm'] as const) {
      const from = `${dbPath}${suffix}`;
      const to = setAsidePath(staged, suffix);
      try {
        renameSync(from, to);
        asides.push([from, to]);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
    renameSync(staged, dbPath);
  } catch (err) {
    for (const [from, to] of asides) {
      try {
        renameSync(to, from);
      } catch {
        // The database file itself is untouched.
      }
    }
    if (configReplaced) putBackConfig(cfgPath, oldConfig);
    if (closed) {
      const reopened = openVault(getVaultRoot());
      if (reopened.ok) {
        state.db = reopened.db;
        useRunTimeBusyTimeout(reopened.db);
      }
    }
    removeDatabaseFiles(staged);
    throw err;
  }
  for (const [, to] of asides) rmSync(to, { force: true });
}

/** The package file's text, refusing what cannot be a package before it is read into memory. */
function readPackageText(file: string): { text: string } | { message: string } {
  const info = statSync(file);
  if (!info.isFile()) return { message: NOT_A_PACKAGE };
  if (info.size > MAX_PACKAGE_BYTES) return { message: PACKAGE_TOO_LARGE };
  const text = readFileSync(file, 'utf8');
  return { text: text.charCodeAt(0) === 0xfeff ? text.slice(1) : text };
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

      const db = getDb();
      const staged = restoreStagePath(dirname(vaultDbPath()));
      let problem: string | null;
      try {
        writeFileDurably(staged, checked.databaseBytes);
        problem = quickCheckFile(staged);
      } catch (err) {
        removeDatabaseFiles(staged);
        throw err;
      }
      if (problem) {
        removeDatabaseFiles(staged);
        log.warn('backup', 'Workspace package refused: integrity check failed', problem);
        return { success: false, message: integrityFailed(problem) };
      }
      swapInRestoredVault(db, staged, checked.settings);
      log.info('backup', 'Workspace package restored', file);
      await deps.showMessageBox(win, deps.startedAgain() ? RESTORED_RUN_AGAIN_BOX : RESTORED_BOX).catch(() => 0);
      await deps.endProcess();
      return { success: true };
    },

    checkBackupReminder: () => _backupReminderStatus(deps.now(), configPath()),
  };
}

export const backupOperations = createBackupOperations();
