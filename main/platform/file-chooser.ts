// The file chooser: a window of its own, on an origin of its own, that the main process opens for an open, save or
// folder dialog. Only that window lists folders and answers; the window that asked gets the chosen paths back through
// the operation that opened the dialog, and nothing else.
import { readdir, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { FileDialogOptions, DialogResult, MessageBox } from './dialogs';

export type ChooserKind = 'open' | 'save' | 'folder';

/** What the chooser window is told of its dialog. */
export interface ChooserRequest {
  kind: ChooserKind;
  title: string;
  defaultPath: string;
  buttonLabel: string;
  filters: { name: string; extensions: string[] }[];
  multiple: boolean;
}

export interface FolderListing {
  path: string;
  parent: string | null;
  entries: { name: string; dir: boolean }[];
}

/** The main process's reply to a choice: done, go into a folder, ask before replacing, or say what is wrong. */
export type ChooserReply =
  { done: true } | { open: string } | { ask: MessageBox & { buttons: string[] } } | { error: string };

export const NO_OPEN_DIALOG = 'This window has no open file dialog.';
export const CHOOSE_A_FILE = 'Choose a file.';
export const ENTER_A_FILE_NAME = 'Enter a file name.';
export const CANCELED: DialogResult = { canceled: true, filePaths: [] };

export const REPLACE_BUTTONS = ['Replace', 'Cancel'];
export function replaceQuestion(path: string): MessageBox & { buttons: string[] } {
  return {
    type: 'question',
    title: 'Replace File?',
    message: `A file named "${basename(path)}" already exists. Do you want to replace it?`,
    detail: `It is in ${dirname(path)}. Replacing it overwrites what it holds.`,
    buttons: REPLACE_BUTTONS,
  };
}

export const notFound = (path: string) => `"${basename(path)}" was not found. Check the name and try again.`;
export const notAFolder = (path: string) => `"${basename(path)}" is not a folder.`;
export function notOffered(filters: ChooserRequest['filters']): string {
  const kinds = filters.map((f) => `${f.name} (${f.extensions.map((e) => `.${e}`).join(', ')})`).join('; ');
  return `Choose a file of the kind this dialog opens: ${kinds}.`;
}

interface OpenChooser {
  request: ChooserRequest;
  settle(result: DialogResult): void;
}

// Chooser window id to its dialog.
const open = new Map<string, OpenChooser>();
// The window that asked, to the chooser it waits on, so that it can cancel it (and nothing more).
const asking = new Map<string, string>();

export function chooserRequest(kind: ChooserKind, opts: FileDialogOptions, defaultPath: string): ChooserRequest {
  const buttonLabel = opts.buttonLabel || (kind === 'save' ? 'Save' : kind === 'folder' ? 'Select Folder' : 'Open');
  return {
    kind,
    title: opts.title || buttonLabel,
    defaultPath,
    buttonLabel,
    filters: kind === 'folder' ? [] : (opts.filters ?? []),
    multiple: kind === 'open' && (opts.properties ?? []).includes('multiSelections'),
  };
}

/** Holds the dialog for its chooser window until `settle` is called (once; later calls do nothing). */
export function holdChooser(
  chooserId: string,
  askingId: string,
  request: ChooserRequest,
  settle: (r: DialogResult) => void,
): () => void {
  let settled = false;
  const release = () => {
    open.delete(chooserId);
    if (asking.get(askingId) === chooserId) asking.delete(askingId);
  };
  open.set(chooserId, {
    request,
    settle(result) {
      if (settled) return;
      settled = true;
      release();
      settle(result);
    },
  });
  asking.set(askingId, chooserId);
  return () => open.get(chooserId)?.settle(CANCELED);
}

function record(arg: unknown): Record<string, unknown> {
  return arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>) : {};
}

function dialogOf(chooserId: string): OpenChooser {
  const d = open.get(chooserId);
  if (!d) throw new Error(NO_OPEN_DIALOG);
  return d;
}

/** The dialog the chooser window shows. */
export function chooserDialog(_arg: unknown, chooserId: string): ChooserRequest {
  return dialogOf(chooserId).request;
}

const isFolder = (path: string) =>
  stat(path).then(
    (s) => s.isDirectory(),
    () => false,
  );

/** A folder's entries, for the chooser window's own open dialog, while the refusal says nothing. */
export async function listChooserFolder(
  arg: unknown,
  chooserId: string,
  refusal: string | null,
): Promise<FolderListing> {
  dialogOf(chooserId);
  if (refusal) throw new Error(refusal);
  const raw = record(arg).path;
  const { defaultPath } = dialogOf(chooserId).request;
  let path = resolve(typeof raw === 'string' && raw ? raw : defaultPath);
  const typed = path !== resolve(defaultPath);
  // A file's path (or a file still to be saved) opens its folder.
  const info = await stat(path).catch(() => null);
  if (!info?.isDirectory()) path = dirname(path);
  // The dialog's own starting folder may be gone (a documents or home folder never made): it opens in the nearest
  // folder above it that stands, rather than on an error.
  if (!typed) while (!(await isFolder(path)) && dirname(path) !== path) path = dirname(path);
  const dirents = await readdir(path, { withFileTypes: true });
  const entries = await Promise.all(
    dirents.map(async (d) => {
      const dir = d.isSymbolicLink() ? await isFolder(join(path, d.name)) : d.isDirectory();
      return { name: d.name, dir };
    }),
  );
  entries.sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1));
  const parent = dirname(path);
  return { path, parent: parent === path ? null : parent, entries };
}

/** Whether a file's name has an extension the filters offer; every file when they offer all or there are none. */
export function offered(filters: ChooserRequest['filters'], path: string): boolean {
  const exts = filters.flatMap((f) => f.extensions.map((e) => e.toLowerCase()));
  if (exts.length === 0 || exts.includes('*')) return true;
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 && exts.includes(name.slice(dot + 1).toLowerCase());
}

/** The chooser's answer: the chosen paths settle the dialog once they are what it asks for. */
export async function answerChooser(arg: unknown, chooserId: string): Promise<ChooserReply> {
  const dialog = dialogOf(chooserId);
  const { canceled, filePaths, replace } = record(arg);
  if (canceled === true) {
    dialog.settle(CANCELED);
    return { done: true };
  }
  const { kind, filters } = dialog.request;
  const paths = (Array.isArray(filePaths) ? filePaths : [])
    .filter((p): p is string => typeof p === 'string' && p !== '' && isAbsolute(p) && !p.includes('\0'))
    .map((p) => resolve(p));
  if (paths.length === 0) return { error: kind === 'save' ? ENTER_A_FILE_NAME : CHOOSE_A_FILE };
  const chosen = kind === 'open' && dialog.request.multiple ? paths : paths.slice(0, 1);
  const infos = await Promise.all(chosen.map((p) => stat(p).catch(() => null)));
  // A folder's path, typed or chosen, opens that folder.
  if (kind !== 'folder' && chosen.length === 1 && infos[0]?.isDirectory()) return { open: chosen[0] };
  if (kind === 'folder') {
    if (!infos[0]?.isDirectory()) return { error: infos[0] ? notAFolder(chosen[0]) : notFound(chosen[0]) };
  } else if (kind === 'open') {
    const missing = chosen.findIndex((_, i) => !infos[i]?.isFile());
    if (missing >= 0) return { error: notFound(chosen[missing]) };
    if (!chosen.every((p) => offered(filters, p))) return { error: notOffered(filters) };
  } else {
    const folder = dirname(chosen[0]);
    if (!(await stat(folder).catch(() => null))?.isDirectory()) return { error: notFound(folder) };
    if (infos[0] && replace !== true) return { ask: replaceQuestion(chosen[0]) };
  }
  dialog.settle({ canceled: false, filePaths: chosen });
  return { done: true };
}

/** The asking window gives up its open dialog (its own, and only that). */
export function cancelChooserOf(askingId: string): null {
  const chooserId = asking.get(askingId);
  if (chooserId) open.get(chooserId)?.settle(CANCELED);
  return null;
}
