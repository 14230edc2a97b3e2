// Message boxes and file dialogs, drawn by the page and answered through the bridge.
import { randomUUID } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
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
}

export interface BoxPayload extends Required<Omit<MessageBox, 'detail'>> {
  id: string;
  detail: string;
}

let host: DialogHost | null = null;
/**
 * Keyed by the payload's id, with an entry only while the question is open. The first answer
 * removes it, so a later answer or a window closing afterwards finds nothing to call.
 */
const pendingBoxes = new Map<string, (response: number) => void>();
const pendingDialogs = new Map<string, (result: DialogResult) => void>();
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

/**
 * The button that closing the window stands for: ['Yes', 'No'] gives 1, and ['OK'], with no match,
 * gives 0.
 */
function cancelIndex(buttons: string[]): number {
  const i = buttons.findIndex((b) => /^(cancel|no)$/i.test(b));
  return i >= 0 ? i : 0;
}

function targetWindow(win: WindowHandle | null): WindowHandle | null {
  // A closed window is treated like none given: the first live window takes over, and without a
  // host or a live window the result is null.
  if (win && !win.isClosed()) return win;
  return host?.liveWindows()[0] ?? null;
}

function boxLine(box: BoxPayload): string {
  // An empty detail drops out, and each run of line breaks with the blanks around it becomes one
  // space, so a box always takes a single line.
  return [box.title, box.message, box.detail]
    .filter(Boolean)
    .join(' | ')
    .replace(/\s*\n\s*/g, ' ');
}

function askWindow<T>(
  win: WindowHandle,
  event: string,
  payload: { id: string },
  pending: Map<string, (v: T) => void>,
  onClose: T,
): Promise<T> {
  return new Promise<T>((resolveAnswer) => {
    // Registered before the event is sent, so that even the quickest answer finds its entry.
    pending.set(payload.id, (v) => {
      pending.delete(payload.id);
      resolveAnswer(v);
    });
    // A window closed without an answer would leave the caller waiting for ever, so closing it
    // answers with onClose.
    win.onClosed(() => pending.get(payload.id)?.(onClose));
    // Sent only once the page has loaded, when it can be expected to listen.
    void win.whenLoaded().then(() => win.send(event, payload));
  });
}

export async function showMessageBox(win: WindowHandle | null, box: MessageBox): Promise<number> {
  // An empty list counts as no list, so there is at least one button and the cancel index points
  // at a real one.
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
  // A failure to open the window is handled like having no host: the box resolves to 0, the first
  // button, without having been shown.
  const own = host ? await host.openBoxWindow(payload).catch(() => null) : null;
  if (!own) return 0;
  const response = await new Promise<number>((resolveAnswer) => {
    pendingBoxes.set(payload.id, (v) => {
      pendingBoxes.delete(payload.id);
      resolveAnswer(v);
    });
    own.onClosed(() => pendingBoxes.get(payload.id)?.(cancelIndex(buttons)));
  });
  // The answer may have come from the closing itself, so this can run on a window that is already
  // closed.
  own.close();
  return response;
}

function fileDialog(
  kind: 'open' | 'save' | 'folder',
  win: WindowHandle | null,
  opts: FileDialogOptions = {},
): Promise<DialogResult> {
  const target = targetWindow(win);
  if (!target) return Promise.resolve({ canceled: true, filePaths: [] });
  // Set after the spread, so that an explicit undefined in opts does not displace the home folder.
  const payload = { id: randomUUID(), kind, ...opts, defaultPath: opts.defaultPath ?? homedir() };
  return askWindow(target, '__dialog', payload, pendingDialogs, { canceled: true, filePaths: [] });
}

export const showOpenDialog = (win: WindowHandle | null, opts?: FileDialogOptions) => fileDialog('open', win, opts);
export const showSaveDialog = (win: WindowHandle | null, opts?: FileDialogOptions) => fileDialog('save', win, opts);
export const showFolderDialog = (win: WindowHandle | null, opts?: FileDialogOptions) => fileDialog('folder', win, opts);

function record(arg: unknown): Record<string, unknown> {
  // Null, arrays and plain values become an empty object, so the callers can take fields from
  // whatever the page sent without throwing.
  return arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>) : {};
}

export function answerBox(arg: unknown): null {
  const { id, response } = record(arg);
  // An unknown or already answered id is ignored, and a response that is not a number counts as 0.
  if (typeof id === 'string') pendingBoxes.get(id)?.(typeof response === 'number' ? response : 0);
  return null;
}

export function answerDialog(arg: unknown): null {
  const { id, canceled, filePaths } = record(arg);
  if (typeof id !== 'string') return null;
  const paths = Array.isArray(filePaths) ? filePaths.filter((p): p is string => typeof p === 'string') : [];
  // An answer with no usable path counts as cancelled whatever it claims: canceled false with
  // filePaths [3] gives canceled true and an empty list.
  pendingDialogs.get(id)?.({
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

export async function listFolder(arg: unknown): Promise<FolderListing> {
  const raw = record(arg).path;
  let path = resolve(typeof raw === 'string' && raw ? raw : homedir());
  // A file's path (or a file still to be saved) opens its folder.
  const info = await stat(path).catch(() => null);
  // Goes up one level only: for a new file in a folder that does not exist either, readdir rejects
  // and so does the listing.
  if (!info?.isDirectory()) path = dirname(path);
  const dirents = await readdir(path, { withFileTypes: true });
  const entries = await Promise.all(
    dirents.map(async (d) => {
      let dir = d.isDirectory();
      // A directory entry describes the link itself, so stat follows it to learn whether it leads
      // to a folder. A broken link is listed as a file.
      if (d.isSymbolicLink())
        dir = await stat(join(path, d.name)).then(
          (s) => s.isDirectory(),
          () => false,
        );
      return { name: d.name, dir };
    }),
  );
  // Folders come before files, each group sorted by name.
  entries.sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1));
  const parent = dirname(path);
  // The dirname of a root is the root itself, which is how the top is recognised and given no
  // parent.
  return { path, parent: parent === path ? null : parent, entries };
}
