// The start-up sequence of the main process, from the crash handlers to the background timers.
import { dirname, join } from 'node:path';
import { replaceStoredSignInHash } from '../auth';
import { settleCutOffRestore } from '../backup';
import { removeStrayTempFiles } from '../config';
import { warmRegisterList } from '../documents';
import { initLogger, log } from '../logging';
import {
  appVersion,
  loadSettings,
  pinHashSettings,
  projectRoot,
  settingsFilePath,
  type AppSettings,
} from '../settings';
import {
  appDataFolder,
  closePrintBrowser,
  configurePrinting,
  makePrivateDir,
  registerUrlScheme,
  requestSingleInstanceLock,
  showMessageBox,
  startShell,
  type Shell,
} from '../platform';
import { state } from '../state';
import { createDispatch, NOT_SIGNED_IN } from '../switchboard';
import { configureMailDrafts, removeLeftoverTempFiles } from '../outlook';
import {
  openVault,
  replaceStoredSignInHashes,
  replaceStoredSignInHashesInSnapshots,
  runSchemaStep,
  startDailySnapshot,
  vaultIntegrityBox,
  vaultOpenFailedBox,
} from '../vault';
import { createWindow, supportAddress } from '../windows';
import { createCloudClient, readyCloudClient } from './cloud';
import { failureText, installCrashHandlers } from './crash-handlers';
import { parseFlags, resolveUserDataDir, willIdFromLink, type Flags } from './flags';
import { startupHooks } from './hooks';
import { removePlacedKey } from './placed-key';
import { readDeviceId, readMasterKey, readServiceRoleKey, SERVICE_ROLE_KEY_FILE } from './start-files';
import { scheduleUpdateCheck, startTimers } from './timers';
import { setRestartHooks } from '../update';
import { RUN_AGAIN_EXIT_CODE, setRunAgainHook } from './run-again';
import { errorText } from '../../bridge/error-text';
import { isLoopbackCloud, portOf, portTaken, proveListener } from '../../common/node/cloud-proof';

export const STARTUP_FAILED_TITLE = 'Quorvane — Start-up Failed';
export const alreadyRunningLine = (url: string) => `Quorvane is already running. Open ${url} to show it.`;
export const STILL_STARTING_LINE =
  'Quorvane is already running and still starting; start it again in a moment for the address of its window.';
export const ALL_WINDOWS_CLOSED_LINE = 'Quorvane is closing: its last window was closed.';
export const RUNNING_AGAIN_LINE = 'Quorvane is starting again on the restored workspace.';
// Time for the windows' last events to go out before the run ends.
const RUN_AGAIN_GRACE_MS = 300;

export function deliverDeepLink(link: string): void {
  const win = state.mainWindow;
  if (win && !win.isClosed()) win.send('onDeepLink', willIdFromLink(link));
}

function exitNow(code: number): never {
  process.exit(code);
}

// A ready step that fails leaves no window: say why, then end the process with a failure code.
async function failStartup(vaultDir: string, e: unknown): Promise<never> {
  log.error('main', 'STARTUP FAILED', `${vaultDir} :: ${failureText(e)}`);
  try {
    state.telemetrySend?.('crash', `STARTUP: ${failureText(e)}`);
  } catch {
    // telemetry never blocks the exit
  }
  await showMessageBox(null, {
    type: 'error',
    title: STARTUP_FAILED_TITLE,
    message: `The local wills vault could not be prepared for use:\n\n${vaultDir}`,
    detail: `Technical detail: ${errorText(e)}`,
    buttons: ['Exit'],
  });
  return exitNow(1);
}

async function readyRoutine(shell: Shell, flags: Flags, settings: AppSettings, userDataDir: string): Promise<void> {
  // Updates: configuring them may fail; updating is then off for the run.
  try {
    startupHooks.configureUpdates(settings);
  } catch {
    // no message, as for a missing update feed
  }

  const vaultDir = join(userDataDir, 'wills');
  state.vaultRoot = vaultDir;
  state.sharedConfigPath = join(vaultDir, 'config.json');
  log.info('main', `App start v${appVersion()} [local vault]`, vaultDir);

  // A run cut off mid-restore or mid-write is settled before anything reads the vault or the files beside it.
  try {
    settleCutOffRestore(vaultDir);
    removeStrayTempFiles(userDataDir);
  } catch (e) {
    return failStartup(vaultDir, e);
  }
  const opened = openVault(vaultDir);
  if (!opened.ok) {
    await showMessageBox(null, {
      type: 'error',
      ...vaultOpenFailedBox(vaultDir, opened.error, supportAddress()),
      buttons: ['Exit'],
    });
    return exitNow(1);
  }
  state.db = opened.db;
  // Before the day's snapshot copies the vault, so no new copy holds what the cloud takes as a password.
  try {
    replaceStoredSignInHashes(opened.db);
  } catch (e) {
    log.warn('vault', 'Stored sign-in hashes could not be replaced; a later start tries again', errorText(e));
  }
  if (opened.integrityOk) {
    void startDailySnapshot(opened.db, vaultDir).catch((e: unknown) =>
      log.warn('vault', 'Snapshot failed', errorText(e)),
    );
  } else {
    await showMessageBox(null, {
      type: 'error',
      ...vaultIntegrityBox(opened.integrityMessage ?? '', supportAddress()),
      buttons: ['OK'],
    });
  }

  try {
    runSchemaStep(opened.db, settings);
    replaceStoredSignInHashesInSnapshots(vaultDir);
    // The main page lists the register as soon as someone signs in: it is read while the windows open.
    if (flags.mode === 'client') warmRegisterList(opened.db);
    startupHooks.registerTwoWayTables();
    await createWindow(shell, flags.mode, {
      behindSplash: () => {
        readyCloudClient(state.supabase);
        readyCloudClient(state.sbAdmin);
      },
    });
  } catch (e) {
    return failStartup(vaultDir, e);
  }

  void registerUrlScheme([process.execPath, join(projectRoot(), 'dist', 'main', 'index.mjs')]);
  // A link on this start's own command line opens once the main page listens.
  if (flags.link) {
    const link = flags.link;
    void state.mainWindow?.whenLoaded().then(() => deliverDeepLink(link));
  }
  scheduleUpdateCheck();
  startTimers();
}

export async function startApplication(argv: string[] = process.argv.slice(2)): Promise<void> {
  installCrashHandlers();
  try {
    // The settings folder (.data) holds the cloud's key and the first account's password, as the user's alone.
    makePrivateDir(dirname(settingsFilePath()));
  } catch (e) {
    process.stderr.write(`The settings folder could not be made private: ${errorText(e)}\n`);
  }
  try {
    pinHashSettings();
  } catch (e) {
    // This run still uses the values it was given; the next start is told again.
    process.stderr.write(`The settings file could not be written: ${errorText(e)}\n`);
  }
  const settings = loadSettings();
  const flags = parseFlags(argv);
  const userDataDir = resolveUserDataDir(flags, settings.devBuild, appDataFolder());

  let lock: Awaited<ReturnType<typeof requestSingleInstanceLock>> | null = null;
  try {
    makePrivateDir(userDataDir);
    lock = await requestSingleInstanceLock(userDataDir, argv);
  } catch (e) {
    // Without a lock the run goes on alone; the vault step reports a folder that cannot be used.
    process.stderr.write(`Single-instance lock unavailable: ${errorText(e)}\n`);
  }
  if (lock && !lock.primary) {
    // Without a display the running instance sends the address of its window, for this terminal.
    if (lock.message) process.stdout.write(`${lock.message}\n`);
    return exitNow(0);
  }
  let shell: Shell | null = null;
  lock?.onSecondInstance((secondArgv) => {
    const win = state.mainWindow;
    if (!win || win.isClosed()) return shell && !shell.showsWindows ? STILL_STARTING_LINE : undefined;
    win.focus();
    const link = parseFlags(secondArgv).link;
    if (link) deliverDeepLink(link);
    if (shell && !shell.showsWindows) {
      const url = shell.freshLaunchUrl(win);
      if (url) return alreadyRunningLine(url);
    }
  });
  configurePrinting({ chromiumPath: settings.chromiumPath });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      process.stdout.write(`Quorvane is closing: it was asked to stop (${signal}).\n`);
      // The print browser gets a moment to close; a stuck one does not hold the exit.
      void Promise.race([closePrintBrowser(), new Promise((r) => setTimeout(r, 2000))]).finally(() => exitNow(0));
    });
  }

  state.userDataDir = userDataDir;
  state.supabase = createCloudClient(settings, settings.cloudAnonKey);
  initLogger(userDataDir);
  // Where the local cloud should answer, a program of another account would be sent every key: the start stops first.
  const localCloud = isLoopbackCloud(settings.cloudUrl) && settings.cloudAnonKey !== '';
  if (localCloud && (await proveListener(settings.cloudUrl, settings.cloudAnonKey)) === 'another') {
    const taken = portTaken(portOf(settings.cloudUrl));
    log.error('cloud', taken);
    await showMessageBox(null, { type: 'error', title: STARTUP_FAILED_TITLE, message: taken, buttons: ['Exit'] });
    return exitNow(1);
  }
  configureMailDrafts({ composer: settings.xdgEmailPath });
  // Attachments the last run's mail drafts left in the temporary folder.
  removeLeftoverTempFiles(userDataDir);
  state.deviceId = readDeviceId(userDataDir);
  try {
    replaceStoredSignInHash(userDataDir);
  } catch (e) {
    log.warn('auth', 'The offline token could not be brought up to date', errorText(e));
  }
  // A key the start command placed for a console run that was killed before it could take it away is for no firm run.
  if (flags.mode === 'client') {
    try {
      removePlacedKey(join(userDataDir, SERVICE_ROLE_KEY_FILE));
    } catch (e) {
      log.warn('auth', 'A service-role key left by a console run could not be removed', errorText(e));
    }
  }
  const serviceRoleKey = readServiceRoleKey(userDataDir);
  if (serviceRoleKey) {
    state.sbAdmin = createCloudClient(settings, serviceRoleKey);
    log.info('cloud', 'Service-role client active (admin cloud operations enabled)');
  }
  state.zerorarevMasterKey = readMasterKey(userDataDir);
  if (flags.testVault === null) startupHooks.installTelemetry();
  // The console guard comes with the mode, so it covers every operation from the first.
  const dispatch = createDispatch({ mode: flags.mode });

  shell = await startShell({
    distDir: join(projectRoot(), 'dist'),
    dispatch,
    userDataDir,
    chromiumPath: settings.chromiumPath,
    // Outside the application's own folders the file system is open to a signed-in user only.
    fileBrowserRefusal: () => (state.currentUserSession ? null : NOT_SIGNED_IN),
  });
  // A restart onto a new release or a restored vault closes the windows too, but the application is not closing.
  let restarting = false;
  let endCode = 0;
  shell.onAllWindowsClosed(() => {
    if (!restarting) {
      log.info('main', 'All windows closed; quitting');
      process.stdout.write(`${ALL_WINDOWS_CLOSED_LINE}\n`);
    }
    exitNow(endCode);
  });
  setRestartHooks({
    releaseInstanceLock: () => lock?.release(),
    quit: () => {
      restarting = true;
      for (const win of shell.windows()) win.close();
      exitNow(0);
    },
  });
  setRunAgainHook(() => {
    restarting = true;
    endCode = RUN_AGAIN_EXIT_CODE;
    log.info('main', 'Starting again on the restored vault');
    process.stdout.write(`${RUNNING_AGAIN_LINE}\n`);
    // With a display the new run opens its own window; without one, each page is told to expect the new address.
    const windows = shell.windows();
    if (shell.showsWindows) for (const win of windows) win.close();
    else for (const win of windows) win.send('__restarting');
    setTimeout(() => exitNow(RUN_AGAIN_EXIT_CODE), RUN_AGAIN_GRACE_MS);
  });
  await readyRoutine(shell, flags, settings, userDataDir);
}
