// Puts the application on screen: the splash for three seconds, with the one main window the command line asks for
// loading hidden beneath it, shown when the splash closes.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import * as shellLayer from '../platform';
import type { Shell, WindowHandle } from '../platform';
import { getVaultRoot, state } from '../state';
import { log } from '../logging';
import { sendDiagnostics } from './send-diagnostics';
import { mailByHandBox, SUPPORT_SUBJECT, supportAddress, supportMailLink } from './support';
import { attachShell, attachedShell, runMode, type RunMode } from './window-registry';

export { SPLASH_MS } from '../../bridge/splash-time';
import { SPLASH_MS } from '../../bridge/splash-time';

export const mainPageFor = (mode: RunMode) =>
  mode === 'admin' ? 'quorvane-admin' : mode === 'billing' ? 'quorvane-billing' : 'index';

/** --admin wins over --billing; neither gives the firm application. */
export function modeFromArgs(args: readonly string[]): RunMode {
  return args.includes('--admin') ? 'admin' : args.includes('--billing') ? 'billing' : 'client';
}

export async function createWindow(
  shell: Shell,
  mode: RunMode,
  opts: { splashMs?: number; behindSplash?: () => void } = {},
): Promise<WindowHandle> {
  attachShell(shell, mode);
  const splash = await shell.openWindow('splash', { width: 500, height: 400, title: 'Quorvane' }).catch(() => null);
  // The splash time does not depend on how long any page takes to load.
  const splashOver = new Promise((resolve) => setTimeout(resolve, opts.splashMs ?? SPLASH_MS));
  // The main page loads hidden under the splash, so it is ready to use the moment it shows.
  const main = await shell.openWindow(mainPageFor(mode), {
    maximised: true,
    width: 1200,
    height: 800,
    title: 'Quorvane',
    hidden: true,
  });
  state.mainWindow = main;
  main.onClosed(() => {
    if (state.mainWindow === main) state.mainWindow = null;
  });
  // What the sign-in needs soon after but not to show is readied while the splash still covers the loaded page.
  if (opts.behindSplash) void main.whenLoaded().then(opts.behindSplash);
  await splashOver;
  if (splash && !splash.isClosed()) splash.close();
  main.show?.();
  return main;
}

/** Every use opens a new User Guide window. */
export function openUserGuideWindow(shell: Shell): Promise<WindowHandle> {
  return shell.openWindow('user-guide', { width: 1140, height: 860, title: 'Quorvane User Guide' });
}

function appVersion(): string {
  try {
    return (
      (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: string })
        .version ?? 'unknown'
    );
  } catch {
    return 'unknown';
  }
}

/** Shows the file in the file manager: the shell layer offers no selecting reveal, so its folder is opened. */
const reveal = (path: string) => shellLayer.openExternal(dirname(path));

export const CONTACT_SUPPORT_TITLE = 'Contact Technical Support';

/** Carries out a Help or File item; boxes go to the window whose menu asked (the main window otherwise). */
export async function runMenuAction(action: string, from: WindowHandle | null = null): Promise<void> {
  const shell = attachedShell();
  if (!shell) return;
  const boxWindow = () => (from && !from.isClosed() ? from : state.mainWindow);
  switch (action) {
    case 'quit':
      for (const win of shell.windows()) win.close();
      return;
    case 'userGuide':
      await openUserGuideWindow(shell);
      return;
    case 'contactSupport': {
      const address = supportAddress();
      try {
        await shellLayer.openExternal(supportMailLink(address));
      } catch (err) {
        log.warn('main', 'Support mail could not be opened', err);
        await shellLayer.showMessageBox(
          boxWindow(),
          mailByHandBox(CONTACT_SUPPORT_TITLE, { address, subject: SUPPORT_SUBJECT }),
        );
      }
      return;
    }
    case 'sendDiagnostics':
      await sendDiagnostics({
        version: appVersion(),
        mode: runMode(),
        vaultPath: getVaultRoot() || null,
        desktopDir: shellLayer.appFolders(state.userDataDir ?? '').desktop,
        documentsDir: shellLayer.appFolders(state.userDataDir ?? '').documents,
        supportAddress: supportAddress(),
        now: new Date(),
        reveal,
        openExternal: shellLayer.openExternal,
        errorBox: async (title, message, detail) => {
          await shellLayer.showMessageBox(boxWindow(), { type: 'error', title, message, detail });
        },
      });
      return;
  }
}
