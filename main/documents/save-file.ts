// Save As for a finished document: the in-page save dialog over the calling window, then the bytes written where the
// user chose; and a plain document printed first, then saved the same way.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { HandlerMap } from '../../bridge/operations';
import { printHtml, showSaveDialog, type DialogResult, type FileDialogOptions, type WindowHandle } from '../platform';
import type { MarginOpts } from '../platform/print';
import { state } from '../state';
import { appVersion } from '../settings';
import { windowById } from '../windows';
import { noteSaveFolder, saveStartFolder } from './save-folder';

export const SAVE_DIALOG_TITLE = 'Save Document';
const MAX_NAME = 180;
const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

/**
 * A suggested name that is one plain file name on every platform: no folder separators, control or reserved
 * characters, no leading dots, not a reserved device name, and not longer than a file system takes.
 */
export function safeFileName(name: string, fallback = 'Document.pdf'): string {
  let clean = String(name ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (clean === '' || WINDOWS_RESERVED.test(clean)) clean = fallback;
  if (clean.length > MAX_NAME) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 8 ? clean.slice(dot) : '';
    clean = clean.slice(0, MAX_NAME - ext.length) + ext;
  }
  return clean;
}

export interface SaveFileDeps {
  /** The folder the dialog opens in. */
  startFolder(): string;
  /** Notes the folder a document was saved into, for the next dialog. */
  folderChosen(folder: string): void;
  windowFor(ctx: { windowId: string }): WindowHandle | null;
  showSaveDialog(win: WindowHandle | null, opts: FileDialogOptions): Promise<DialogResult>;
  /** Prints a plain document: its header and footer templates shown, after the fixed settle time. */
  printPlain(html: string, footerHtml: string | undefined, marginOpts: MarginOpts | undefined): Promise<Buffer>;
}

const PLAIN_SETTLE_MS = 800;

/** The program every PDF printed here names as its creator and producer. */
export const pdfProducer = () => `Quorvane ${appVersion()}`;

export const defaultSaveFileDeps: SaveFileDeps = {
  startFolder: saveStartFolder,
  folderChosen: noteSaveFolder,
  windowFor: (ctx) => windowById(ctx.windowId) ?? state.mainWindow,
  showSaveDialog,
  printPlain: (html, footerHtml, marginOpts) =>
    printHtml(html, {
      readiness: { kind: 'settle', ms: PLAIN_SETTLE_MS },
      headerHtml: '<span></span>',
      footerHtml,
      showTemplates: true,
      marginOpts,
      describe: { producer: pdfProducer() },
    }),
};

type Ctx = { windowId: string };

/** The Save dialog over the calling window, then the bytes written where the user chose. */
async function offerSave(deps: SaveFileDeps, ctx: Ctx, defaultFilename: string | undefined, bytes: () => Buffer) {
  const res = await deps.showSaveDialog(deps.windowFor(ctx), {
    title: SAVE_DIALOG_TITLE,
    defaultPath: join(deps.startFolder(), safeFileName(defaultFilename ?? '')),
    filters: [{ name: 'PDF Files', extensions: ['pdf'] }],
  });
  const target = !res.canceled ? res.filePaths[0] : undefined;
  if (!target) return { success: false as const, canceled: true as const };
  // A write that fails raises, and the page reports it; nothing claims the document was saved.
  writeFileSync(target, bytes());
  deps.folderChosen(dirname(target));
  return { success: true as const, path: target };
}

export function createSaveFileOperations(
  deps: SaveFileDeps = defaultSaveFileDeps,
): Pick<HandlerMap, 'saveBase64File' | 'generatePDF'> {
  return {
    saveBase64File: (arg, ctx) => offerSave(deps, ctx, arg.defaultFilename, () => Buffer.from(arg.base64, 'base64')),
    // Printed before the dialog opens, so a print that fails raises and no dialog is shown.
    generatePDF: async (arg, ctx) => {
      const pdf = await deps.printPlain(arg.html, arg.footerHtml, arg.marginOpts);
      return offerSave(deps, ctx, arg.defaultFilename, () => pdf);
    },
  };
}

export const saveFileOperations = createSaveFileOperations();
