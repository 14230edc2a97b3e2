// The desktop shell layer: a loopback server for the pages and Chromium app windows (or a printed address).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Dispatch } from './dispatch';
import { chromiumBaseArgs, findChromium } from './chromium';
import { DEFAULT_STREAM_WAIT_MS, rememberBoxPage, setDialogHost, type BoxPayload } from './dialogs';
import { LAUNCH_FOLDER, resetLaunchFolder, writeLaunchFile } from './launch-files';
import { BOX_PAGE, CHOOSER_PAGE, createShellServer } from './server';
import type { WindowHandle } from './window-handle';
import { createWindowSet, dropLaunchFile, type WindowRecord } from './windows';

export type { WindowHandle } from './window-handle';
export type { CallContext, Dispatch } from './dispatch';
export { showMessageBox, showOpenDialog, showSaveDialog, showFolderDialog } from './dialogs';
export type { MessageBox, FileDialogOptions, DialogResult } from './dialogs';
export { openExternal } from './open-external';
export { appFolders, appDataFolder, documentsFolder } from './folders';
export {
  createPrivateFile,
  makePrivateDir,
  makePrivateFile,
  PRIVATE_DIR_MODE,
  PRIVATE_FILE_MODE,
} from './private-files';
export { findChromium, chromiumBaseArgs } from './chromium';
export {
  closePrintBrowser,
  configurePrinting,
  generatePDFBuffer,
  printHtml,
  type PdfBufferRequest,
  type PdfBufferResult,
  type PrintReadiness,
} from './print';
export { renderCoverPdf, renderCoverPdfOperation } from './cover-raster';
export {
  openPdfPages,
  rasterizePdfBytes,
  rasterizePdfToImages,
  readPdfPageTexts,
  RASTER_SCALE,
  tooLargeToCheck,
  type CheckPage,
  type CheckPages,
  type GreyPixels,
  type PdfPages,
  type RasterizedPdf,
  type TextRun,
} from './raster';
export { registerUrlScheme } from './url-scheme';
export { requestSingleInstanceLock } from './single-instance';

export interface WindowOptions {
  maximised?: boolean;
  width?: number;
  height?: number;
  title?: string;
  /** Loads the page at once but shows it only when the handle's show() is called (covered until then). */
  hidden?: boolean;
}

export interface Shell {
  readonly url: string;
  /** False when windows are only offered as printed addresses (no display or no browser). */
  readonly showsWindows: boolean;
  openWindow(page: string, opts?: WindowOptions): Promise<WindowHandle>;
  /** A new one-time address for an open window (any earlier unused one stops working), or null once it is closed. */
  freshLaunchUrl(win: WindowHandle): string | null;
  windows(): WindowHandle[];
  onAllWindowsClosed(cb: () => void): void;
  stop(): Promise<void>;
}

export interface ShellOptions {
  distDir: string;
  dispatch: Dispatch;
  userDataDir: string;
  assetsDir?: string;
  chromiumPath?: string;
  env?: NodeJS.ProcessEnv;
  // Where the address goes when no window can be shown (standard output by default).
  print?: (line: string) => void;
  // Why the file chooser may not list folders now (nobody signed in), or null; refused when not given.
  fileBrowserRefusal?: () => string | null;
  // How long a box waits for its window's event stream before answering as cancelled.
  dialogStreamWaitMs?: number;
}

export const FILE_BROWSER_UNAVAILABLE = 'The file browser is not available here.';

// The line printed when no window can be shown; the e2e harness reads it.
export const OPEN_LINE = /^Open (http:\/\/127\.0\.0\.1:\d+\/launch\?\S+) to show the (\S+) page$/;

// Pages shown without the bridge: they may not call operations, and no box is sent to them.
export const PAGES_WITHOUT_BRIDGE = new Set(['splash', 'user-guide']);

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export async function startShell(opts: ShellOptions): Promise<Shell> {
  const env = opts.env ?? process.env;
  const windowSet = createWindowSet();
  const { server, chooserServer, listen } = createShellServer({
    distDir: opts.distDir,
    assetsDir: opts.assetsDir ?? join(opts.distDir, '..', 'src', 'assets'),
    dispatch: opts.dispatch,
    windows: windowSet,
    pagesWithoutBridge: PAGES_WITHOUT_BRIDGE,
  });
  const { port, chooserPort } = await listen();
  const base = `http://127.0.0.1:${port}`;
  const chooserBase = `http://127.0.0.1:${chooserPort}`;
  const browser = hasDisplay(env) ? findChromium(opts.chromiumPath || undefined) : null;
  const print = opts.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  const profileDir = join(opts.userDataDir, 'browser-profile');
  const launchDir = join(opts.userDataDir, LAUNCH_FOLDER);
  if (browser) resetLaunchFolder(launchDir);

  const launchUrl = (rec: WindowRecord) =>
    `${rec.handle.page === CHOOSER_PAGE ? chooserBase : base}/launch?t=${rec.launchToken}&w=${rec.handle.id}`;

  function show(rec: WindowRecord, wopts: WindowOptions): boolean {
    const url = launchUrl(rec);
    if (!browser) {
      // Without a window of its own the splash has nothing to cover; its address would only confuse.
      if (rec.handle.page !== 'splash') print(`Open ${url} to show the ${rec.handle.page} page`);
      return false;
    }
    mkdirSync(profileDir, { recursive: true, mode: 0o700 });
    // The browser reads its one-time address from a file of this user's alone; its command line names only the file.
    dropLaunchFile(rec);
    rec.launchFile = writeLaunchFile(launchDir, `${url}&via=file`);
    const args = [
      ...chromiumBaseArgs(),
      `--user-data-dir=${profileDir}`,
      `--app=${pathToFileURL(rec.launchFile).href}`,
      `--window-size=${wopts.width ?? 1200},${wopts.height ?? 800}`,
    ];
    if (wopts.maximised) args.push('--start-maximized');
    const child = spawn(browser, args, { stdio: 'ignore', detached: false });
    child.on('error', () => {
      dropLaunchFile(rec);
      print(`Open ${url} to show the ${rec.handle.page} page`);
    });
    child.unref();
    return true;
  }

  setDialogHost({
    liveWindows: () =>
      windowSet
        .all()
        .filter((r) => !r.internal && !r.closed && r.streams.size > 0 && !PAGES_WITHOUT_BRIDGE.has(r.handle.page))
        .map((r) => r.handle),
    fileBrowserRefusal: opts.fileBrowserRefusal ?? (() => FILE_BROWSER_UNAVAILABLE),
    streamWaitMs: opts.dialogStreamWaitMs ?? DEFAULT_STREAM_WAIT_MS,
    async openBoxWindow(box: BoxPayload) {
      if (!browser) return null;
      const rec = windowSet.create(BOX_PAGE, true);
      rememberBoxPage(rec.handle.id, box);
      show(rec, { width: 520, height: 300 });
      return rec.handle;
    },
    openChooserWindow() {
      const rec = windowSet.create(CHOOSER_PAGE, true);
      show(rec, { width: 640, height: 600 });
      return rec.handle;
    },
  });

  return {
    url: base,
    showsWindows: browser !== null,
    async openWindow(page, wopts = {}) {
      const rec = windowSet.create(page, false, wopts.hidden === true);
      show(rec, wopts);
      return rec.handle;
    },
    freshLaunchUrl(win) {
      const rec = windowSet.get(win.id);
      if (!rec || rec.closed) return null;
      rec.launchToken = randomBytes(24).toString('base64url');
      return launchUrl(rec);
    },
    windows: () =>
      windowSet
        .all()
        .filter((r) => !r.internal && !r.closed)
        .map((r) => r.handle),
    onAllWindowsClosed: (cb) => windowSet.onAllClosed(cb),
    stop: () =>
      new Promise<void>((resolve) => {
        windowSet.closeAll();
        rmSync(launchDir, { recursive: true, force: true });
        setDialogHost(null);
        chooserServer.closeAllConnections();
        chooserServer.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
