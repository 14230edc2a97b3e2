// Message boxes and file dialogs, drawn by the page and answered through the bridge.
import { randomUUID } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { documentsFolder } from './folders';
import { handPaths } from './handed-paths';
import type { WindowHandle } from './window-handle';

export interface MessageBox {
  type: 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
}

export interface FileDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: string[]; // 'multiSelections' lets the open dialog return several files
}

export interface DialogResult {
  canceled: boolean;
  filePaths: string[];
}

// What the shell lends the dialogs: the windows that can show a box now, and a window of its own for a box.
export interface DialogHost {
  liveWindows(): WindowHandle[];
  openBoxWindow(box: BoxPayload): Promise<WindowHandle | null>;
  /** Why the file browser may not list folders now (nobody is signed in), or null when it may. */
  fileBrowserRefusal(): string | null;
  /** How long a box or dialog waits for its window's event stream before it answers as cancelled. */
  streamWaitMs: number;
}

export const DEFAULT_STREAM_WAIT_MS = 10_000;

export const REPLACE_BUTTONS = ['Replace', 'Cancel'];
export function replaceQuestion(path: string): MessageBox {
  return {
    type: 'question',
    title: 'Replace File?',
    message: `A file named "${basename(path)}" already exists. Do you want to replace it?`,
    detail: `It is in ${dirname(path)}. Replacing it overwrites what it holds.`,
    buttons: REPLACE_BUTTONS,
  };
}

export interface BoxPayload extends Required<Omit<MessageBox, 'detail'>> {
  id: string;
  detail: string;
}

// Each question waits for an answer from the one window it was sent to.
interface Pending<T> {
  windowId: string;
  settle(answer: T): void;
  /** For an open dialog with filters: whether an answered path is of a kind the dialog offered. */
  offers?: (path: string) => boolean;
}

let host: DialogHost | null = null;
const pendingBoxes = new Map<string, Pending<number>>();
const pendingDialogs = new Map<string, Pending<DialogResult>>();
const boxPages = new Map<string, BoxPayload>();

export function setDialogHost(h: DialogHost | null): void {
  host = h;
}

export function boxPageFor(windowId: string): BoxPayload | undefined {
  return boxPages.get(windowId);
}

export function rememberBoxPage(windowId: string, box: BoxPayload): void {
  boxPages.set(windowId, box);
}

function cancelIndex(buttons: string[]): number {
  const i = buttons.findIndex((b) => /^(cancel|no)$/i.test(b));
  return i >= 0 ? i : 0;
}

function targetWindow(win: WindowHandle | null): WindowHandle | null {
  if (win && !win.isClosed()) return win;
  return host?.liveWindows()[0] ?? null;
}

function boxLine(box: BoxPayload): string {
  return [box.title, box.message, box.detail]
    .filter(Boolean)
    .join(' | ')
    .replace(/\s*\n\s*/g, ' ');
}

function waitFor<T>(
  pending: Map<string, Pending<T>>,
  id: string,
  windowId: string,
  offers?: (path: string) => boolean,
): Promise<T> {
  return new Promise<T>((resolveAnswer) => {
    pending.set(id, {
      windowId,
      offers,
      settle: (v) => {
        pending.delete(id);
        resolveAnswer(v);
      },
    });
  });
}

// A window without an event stream never sees the question: after the wait it answers as closed, not never.
function askWindow<T>(
  win: WindowHandle,
  event: string,
  payload: { id: string },
  pending: Map<string, Pending<T>>,
  onClose: T,
  offers?: (path: string) => boolean,
): Promise<T> {
  const answer = waitFor(pending, payload.id, win.id, offers);
  win.onClosed(() => pending.get(payload.id)?.settle(onClose));
  const wait = host?.streamWaitMs ?? DEFAULT_STREAM_WAIT_MS;
  const streamed = win.waitForStream ? win.waitForStream(wait) : win.whenLoaded().then(() => true);
  void streamed.then((streaming) => {
    if (streaming) win.send(event, payload);
    else pending.get(payload.id)?.settle(onClose);
  });
  return answer;
}

export async function showMessageBox(win: WindowHandle | null, box: MessageBox): Promise<number> {
  const buttons = box.buttons && box.buttons.length > 0 ? box.buttons : ['OK'];
  const payload: BoxPayload = {
    id: randomUUID(),
    type: box.type,
    title: box.title,
    message: box.message,
    detail: box.detail ?? '',
    buttons,
  };
  const target = targetWindow(win);
  if (target) return askWindow(target, '__box', payload, pendingBoxes, cancelIndex(buttons));
  // No window to show it in: always a line on standard error, and a page of its own where a browser exists.
  process.stderr.write(`${boxLine(payload)}\n`);
  const own = host ? await host.openBoxWindow(payload).catch(() => null) : null;
  if (!own) return 0;
  const response = waitFor(pendingBoxes, payload.id, own.id);
  own.onClosed(() => pendingBoxes.get(payload.id)?.settle(cancelIndex(buttons)));
  const chosen = await response;
  own.close();
  return chosen;
}

const CANCELED: DialogResult = { canceled: true, filePaths: [] };

/** Whether a file's name has an extension the filters offer; true when they offer every file or there are none. */
function offeredByFilters(filters: FileDialogOptions['filters']): ((path: string) => boolean) | undefined {
  const exts = (filters ?? []).flatMap((f) => f.extensions.map((e) => e.toLowerCase()));
  if (exts.length === 0 || exts.includes('*')) return undefined;
  return (path) => {
    const name = basename(path);
    const dot = name.lastIndexOf('.');
    return dot > 0 && exts.includes(name.slice(dot + 1).toLowerCase());
  };
}

async function fileDialog(
  kind: 'open' | 'save' | 'folder',
  win: WindowHandle | null,
  opts: FileDialogOptions = {},
): Promise<{ result: DialogResult; windowId: string | null }> {
  const target = targetWindow(win);
  if (!target) return { result: CANCELED, windowId: null };
  const payload = { id: randomUUID(), kind, ...opts, defaultPath: opts.defaultPath ?? documentsFolder() };
  // The page draws the dialog, which shows an open dialog's files of the offered kinds only.
  const offers = kind === 'open' ? offeredByFilters(opts.filters) : undefined;
  const result = await askWindow(target, '__dialog', payload, pendingDialogs, CANCELED, offers);
  return { result, windowId: target.id };
}

/** The user's choice, noted as handed to the window that showed the dialog. */
function handedChoice({ result, windowId }: { result: DialogResult; windowId: string | null }): DialogResult {
  if (windowId && !result.canceled) handPaths(windowId, result.filePaths);
  return result;
}

/** A save dialog that asks before a chosen file that exists is replaced; "Cancel" goes back to the dialog. */
async function saveDialog(win: WindowHandle | null, opts: FileDialogOptions = {}): Promise<DialogResult> {
  let ask = opts;
  for (;;) {
    const shown = await fileDialog('save', win, ask);
    const res = shown.result;
    const chosen = res.canceled ? undefined : res.filePaths[0];
    if (!chosen) return res;
    const info = await stat(chosen).catch(() => null);
    if (!info) return handedChoice(shown);
    if (info.isDirectory()) {
      // A folder's name typed as the file name opens that folder, with the suggested name kept.
      ask = { ...opts, defaultPath: join(chosen, basename(opts.defaultPath ?? 'untitled')) };
      continue;
    }
    if ((await showMessageBox(targetWindow(win), replaceQuestion(chosen))) === 0) return handedChoice(shown);
    ask = { ...opts, defaultPath: chosen };
  }
}

export const showOpenDialog = async (win: WindowHandle | null, opts?: FileDialogOptions) =>
  handedChoice(await fileDialog('open', win, opts));
export const showSaveDialog = (win: WindowHandle | null, opts?: FileDialogOptions) => saveDialog(win, opts);
export const showFolderDialog = async (win: WindowHandle | null, opts?: FileDialogOptions) =>
  (await fileDialog('folder', win, opts)).result;

function record(arg: unknown): Record<string, unknown> {
  return arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>) : {};
}

/** The question of this id that waits for an answer from this very window, if any. */
function asked<T>(pending: Map<string, Pending<T>>, id: unknown, windowId: string): Pending<T> | undefined {
  const p = typeof id === 'string' ? pending.get(id) : undefined;
  return p && p.windowId === windowId ? p : undefined;
}

export function answerBox(arg: unknown, windowId: string): null {
  const { id, response } = record(arg);
  asked(pendingBoxes, id, windowId)?.settle(typeof response === 'number' ? response : 0);
  return null;
}

export function answerDialog(arg: unknown, windowId: string): null {
  const { id, canceled, filePaths } = record(arg);
  const question = asked(pendingDialogs, id, windowId);
  const paths = Array.isArray(filePaths)
    ? filePaths.filter((p): p is string => typeof p === 'string' && (question?.offers?.(p) ?? true))
    : [];
  question?.settle({
    canceled: canceled === true || paths.length === 0,
    filePaths: canceled === true ? [] : paths,
  });
  return null;
}

export interface FolderListing {
  path: string;
  parent: string | null;
  entries: { name: string; dir: boolean }[];
}

export const NO_OPEN_DIALOG = 'This window has no open file dialog.';

/** A folder's entries, for the file dialog open in this window only, and only while someone is signed in. */
export async function listFolder(arg: unknown, windowId: string): Promise<FolderListing> {
  const { id, path: raw } = record(arg);
  if (!asked(pendingDialogs, id, windowId)) throw new Error(NO_OPEN_DIALOG);
  const refusal = host ? host.fileBrowserRefusal() : NO_OPEN_DIALOG;
  if (refusal) throw new Error(refusal);
  let path = resolve(typeof raw === 'string' && raw ? raw : documentsFolder());
  // A file's path (or a file still to be saved) opens its folder.
  const info = await stat(path).catch(() => null);
  if (!info?.isDirectory()) path = dirname(path);
  const dirents = await readdir(path, { withFileTypes: true });
  const entries = await Promise.all(
    dirents.map(async (d) => {
      let dir = d.isDirectory();
      if (d.isSymbolicLink())
        dir = await stat(join(path, d.name)).then(
          (s) => s.isDirectory(),
          () => false,
        );
      return { name: d.name, dir };
    }),
  );
  entries.sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1));
  const parent = dirname(path);
  return { path, parent: parent === path ? null : parent, entries };
}
