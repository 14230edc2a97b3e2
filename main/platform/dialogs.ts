// Message boxes, drawn by the page and answered through the bridge, and the file dialogs, each drawn by a chooser
// window of its own.
import { randomUUID } from 'node:crypto';
import { documentsFolder } from './folders';
import {
  CANCELED,
  chooserRequest,
  holdChooser,
  listChooserFolder,
  type ChooserKind,
  type FolderListing,
} from './file-chooser';
import { handPaths } from './handed-paths';
import type { WindowHandle } from './window-handle';

export { REPLACE_BUTTONS, replaceQuestion } from './file-chooser';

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

// What the shell lends the dialogs: the windows that can show a box now, a window of its own for a box, and a
// chooser window for a file dialog.
export interface DialogHost {
  liveWindows(): WindowHandle[];
  openBoxWindow(box: BoxPayload): Promise<WindowHandle | null>;
  openChooserWindow(): WindowHandle | null;
  /** Why the chooser may not list folders now (nobody is signed in), or null when it may. */
  fileBrowserRefusal(): string | null;
  /** How long a box waits for its window's event stream before it answers as cancelled. */
  streamWaitMs: number;
}

export const DEFAULT_STREAM_WAIT_MS = 10_000;

export interface BoxPayload extends Required<Omit<MessageBox, 'detail'>> {
  id: string;
  detail: string;
}

// Each question waits for an answer from the one window it was sent to.
interface Pending<T> {
  windowId: string;
  settle(answer: T): void;
}

let host: DialogHost | null = null;
const pendingBoxes = new Map<string, Pending<number>>();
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

function waitFor<T>(pending: Map<string, Pending<T>>, id: string, windowId: string): Promise<T> {
  return new Promise<T>((resolveAnswer) => {
    pending.set(id, {
      windowId,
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
): Promise<T> {
  const answer = waitFor(pending, payload.id, win.id);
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

/**
 * Opens the chooser window for a dialog and waits for its answer; the asking window is told only that a chooser is
 * open, so that it can stand aside as a native dialog's owner does.
 */
async function fileDialog(
  kind: ChooserKind,
  win: WindowHandle | null,
  opts: FileDialogOptions = {},
): Promise<DialogResult> {
  const owner = targetWindow(win);
  const chooser = owner && host ? host.openChooserWindow() : null;
  if (!owner || !chooser) return CANCELED;
  const request = chooserRequest(kind, opts, opts.defaultPath ?? documentsFolder());
  const result = await new Promise<DialogResult>((settle) => {
    const cancel = holdChooser(chooser.id, owner.id, request, settle);
    chooser.onClosed(cancel);
    owner.onClosed(cancel);
    owner.send('__chooser', { open: true, title: request.title });
  });
  chooser.close();
  owner.send('__chooser', { open: false });
  owner.focus();
  // The user's choice, noted as handed to the window that asked.
  if (kind !== 'folder' && !result.canceled) handPaths(owner.id, result.filePaths);
  return result;
}

export const showOpenDialog = (win: WindowHandle | null, opts?: FileDialogOptions) => fileDialog('open', win, opts);
export const showSaveDialog = (win: WindowHandle | null, opts?: FileDialogOptions) => fileDialog('save', win, opts);
export const showFolderDialog = (win: WindowHandle | null, opts?: FileDialogOptions) => fileDialog('folder', win, opts);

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

export const NO_CHOOSER_HOST = 'The file browser is not available here.';

/** A folder's entries for the chooser window's own dialog, and only while someone is signed in. */
export function listFolder(arg: unknown, chooserId: string): Promise<FolderListing> {
  return listChooserFolder(arg, chooserId, host ? host.fileBrowserRefusal() : NO_CHOOSER_HOST);
}
