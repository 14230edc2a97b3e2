// The workstation's side of updating: configuring the client, what its events write and send, the one check per run,
// installing on quit and on request.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { log, writeLog, type LogLevel } from '../logging';
import { projectRoot, type AppSettings } from '../settings';
import type { WindowHandle } from '../platform';
import { cloudFetch, NO_CLOUD_URL } from '../startup/cloud';
import { runAgain, startedAgainOnExit } from '../startup/run-again';
import { state } from '../state';
import { readBuildSettings } from './archive';
import { createUpdateClient, type InternalLog, type ProgressReport, type UpdateClient } from './client';
import { installedLayout } from './install';
import { parsePublicKey } from './signature';

const MB = 1_048_576;
// The main page is told to expect the restart, so the exit waits only for the answer and the close to go out.
const RESTART_GRACE_MS = 300;

let _pendingUpdateVersion = '';
let _lastPct = -1;

export interface RestartHooks {
  /** Lets the new process take the single-instance lock before this one has ended. */
  releaseInstanceLock(): void;
  /** Closes the windows and ends this process. */
  quit(): void;
}
let restartHooks: RestartHooks = {
  releaseInstanceLock: () => {},
  quit: () => process.exit(0),
};
export function setRestartHooks(hooks: RestartHooks): void {
  restartHooks = hooks;
}

function internalLog(): InternalLog {
  const write = (level: LogLevel) => (message: string) => writeLog(level, 'updater-internal', String(message));
  return { debug: write('INFO'), info: write('INFO'), warn: write('WARN'), error: write('ERROR') };
}

export function updateClient(): UpdateClient | null {
  return (state.updateClient as UpdateClient | null) ?? null;
}

/**
 * Makes the client when this is an installed release with a publisher key; otherwise updating stays off for the run.
 * A source checkout has no release settings, so it never replaces itself.
 */
export function configureUpdates(
  settings: Pick<AppSettings, 'cloudUrl' | 'cloudAnonKey'>,
  appRoot: string = projectRoot(),
  userDataDir: string = state.userDataDir,
): UpdateClient | null {
  state.updateClient = null;
  const layout = installedLayout(appRoot);
  if (!layout || !userDataDir) return null;
  let publicKey;
  let feedName;
  try {
    const build = readBuildSettings(appRoot);
    publicKey = parsePublicKey(build.updatePublicKey);
    feedName = build.updateFeed;
  } catch (err) {
    writeLog('WARN', 'updater-internal', 'Updates are off for this run', (err as Error).message);
    return null;
  }
  const cloudUrl = settings.cloudUrl || NO_CLOUD_URL;
  const client = createUpdateClient({
    cloudUrl,
    anonKey: settings.cloudAnonKey,
    fetch: cloudFetch(cloudUrl, settings.cloudAnonKey),
    feedName,
    publicKey,
    layout,
    downloadDir: join(userDataDir, 'updates'),
    log: internalLog(),
  });
  // Quitting with a downloaded update installs it: the next start runs the new release.
  process.on('exit', () => {
    try {
      client.install();
    } catch (err) {
      writeLog('WARN', 'updater', 'Updater error', (err as Error).message);
    }
  });
  state.updateClient = client;
  return client;
}

function liveMainWindow(): WindowHandle | null {
  const win = state.mainWindow;
  return win && !win.isClosed() ? win : null;
}

/** The whole percentage of a progress report, as the page and the log see it. */
export function wholePercent(report: ProgressReport): number {
  const p = Math.floor(Number(report.percent ?? 0));
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
}

export function onDownloadProgress(report: ProgressReport, mainWindow: () => WindowHandle | null = liveMainWindow) {
  const p = wholePercent(report);
  if (p === _lastPct) return;
  _lastPct = p;
  const round = (v: number | undefined, by: number) => Math.round((Number(v) || 0) / by);
  log.info(
    'updater',
    `download-progress ${p}% (${round(report.transferred, MB)}/${round(report.total, MB)} MB, ${round(report.bytesPerSecond, 1024)} KB/s)`,
  );
  mainWindow()?.send('onUpdateProgress', { percent: p, version: _pendingUpdateVersion });
}

export function attachUpdateListeners(
  client: UpdateClient,
  mainWindow: () => WindowHandle | null = liveMainWindow,
): void {
  client.on('error', (err) => log.warn('updater', 'Updater error', err.message));
  client.on('checking-for-update', () => log.info('updater', 'checking-for-update event fired'));
  client.on('update-available', (info) => {
    log.info('updater', `Update available: ${info.version}`);
    _pendingUpdateVersion = info.version;
  });
  client.on('update-not-available', () => log.info('updater', 'No update available'));
  client.on('download-progress', (report) => onDownloadProgress(report, mainWindow));
  client.on('update-downloaded', (info) => {
    log.info('updater', `Update downloaded: ${info.version}`);
    mainWindow()?.send('onUpdateReady', info.version);
  });
}

/** The run's one check; a failure to reach the feed is reported and not retried until the next start. */
export async function _startUpdateCheck(client: UpdateClient | null = updateClient()): Promise<void> {
  if (!client) return;
  log.info('updater', 'Checking for updates');
  try {
    await client.checkForUpdates();
  } catch (err) {
    process.stdout.write('Update check skipped (Offline)\n');
    log.warn('updater', 'Update check failed (offline?)', (err as Error).message);
  }
}

// The same command line, less a link this run has already handled.
function restartArguments(): string[] {
  return process.argv.slice(2).filter((a) => !a.trimStart().toLowerCase().startsWith('quorvane://'));
}

/**
 * Installs the downloaded update and starts the new release in place of this one; nothing without one. Under the
 * release's launcher or the start command, this run ends with the run-again code, as after a workspace restore, and
 * they start the installed release while what they keep running (the local cloud) runs on; started any other way, it
 * starts the new release itself.
 */
export function applyUpdateNow(
  client: UpdateClient | null = updateClient(),
  startedAgain: () => boolean = startedAgainOnExit,
): void {
  const release = client?.downloaded();
  if (!client || !release) return;
  // After the answer has gone back to the page.
  setImmediate(() => {
    try {
      client.install();
      if (startedAgain()) {
        log.info('updater', `Restarting on version ${release.version}`);
        runAgain();
        return;
      }
      restartHooks.releaseInstanceLock();
      const child = spawn(
        process.execPath,
        [...process.execArgv, join(release.folder, 'dist', 'main', 'index.mjs'), ...restartArguments()],
        { detached: true, stdio: 'inherit', cwd: process.cwd(), env: process.env },
      );
      child.on('error', (err) => log.warn('updater', 'Updater error', err.message));
      child.unref();
      log.info('updater', `Restarting on version ${release.version}`);
    } catch (err) {
      log.warn('updater', 'Updater error', (err as Error).message);
      return;
    }
    setTimeout(() => restartHooks.quit(), RESTART_GRACE_MS);
  });
}

/** For tests: forgets what this run has reported. */
export function resetUpdateReporting(): void {
  _pendingUpdateVersion = '';
  _lastPct = -1;
}
