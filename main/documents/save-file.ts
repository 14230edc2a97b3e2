// Save As for a finished document: the in-page save dialog over the calling window, then the bytes written where the
// user chose.
import { writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { HandlerMap } from '../../bridge/operations';
import { showSaveDialog, type DialogResult, type FileDialogOptions, type WindowHandle } from '../shell';
import { state } from '../state';
import { windowById } from '../windows/window-registry';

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
  homeDir(): string;
  windowFor(ctx: { windowId: string }): WindowHandle | null;
  showSaveDialog(win: WindowHandle | null, opts: FileDialogOptions): Promise<DialogResult>;
}

const defaultDeps: SaveFileDeps = {
  homeDir: homedir,
  windowFor: (ctx) => windowById(ctx.windowId) ?? state.mainWindow,
  showSaveDialog,
};

export function createSaveFileOperations(deps: SaveFileDeps = defaultDeps): Pick<HandlerMap, 'saveBase64File'> {
  return {
    saveBase64File: async (arg, ctx) => {
      const res = await deps.showSaveDialog(deps.windowFor(ctx), {
        title: SAVE_DIALOG_TITLE,
        defaultPath: join(deps.homeDir(), safeFileName(arg.defaultFilename ?? '')),
        filters: [{ name: 'PDF Files', extensions: ['pdf'] }],
      });
      const target = !res.canceled ? res.filePaths[0] : undefined;
      if (!target) return { success: false, canceled: true };
      // A write that fails raises, and the page reports it; nothing claims the document was saved.
      writeFileSync(target, Buffer.from(arg.base64, 'base64'));
      return { success: true, path: target };
    },
  };
}

export const saveFileOperations = createSaveFileOperations();
