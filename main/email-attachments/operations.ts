// The e-mail attachment operations of the bridge; the upload asks for its file in the window that asked.
import type { HandlerMap } from '../../bridge/operations';
import { showOpenDialog } from '../platform';
import { handPaths } from '../platform/handed-paths';
import { state } from '../state';
import { windowById } from '../windows';
import { deleteEmailAttachment, getEmailAttachments, uploadEmailAttachment } from './store';

type Ctx = { windowId: string; page: string };

/** The one PDF the user chose, or null when the dialog was cancelled or nothing was chosen. */
export type PdfPicker = (ctx: Ctx) => Promise<string | null>;

const pickPdfInWindow: PdfPicker = async (ctx) => {
  const res = await showOpenDialog(windowById(ctx.windowId) ?? state.mainWindow, {
    title: 'Select PDF Attachment',
    filters: [{ name: 'PDF Files', extensions: ['pdf'] }],
    properties: ['openFile'],
  });
  return res.canceled ? null : (res.filePaths[0] ?? null);
};

export function createEmailAttachmentOperations(
  pickPdf: PdfPicker = pickPdfInWindow,
): Pick<HandlerMap, 'uploadEmailAttachment' | 'getEmailAttachments' | 'deleteEmailAttachment'> {
  return {
    uploadEmailAttachment: async (arg, ctx) => uploadEmailAttachment(arg, await pickPdf(ctx)),
    getEmailAttachments: async (arg, ctx) => {
      const rows = await getEmailAttachments(arg);
      // The storage paths listed here are the ones this window's e-mail draft may then ask to attach.
      if (Array.isArray(rows))
        handPaths(
          ctx.windowId,
          rows.map((r) => r.storage_path ?? ''),
          'firm-attachment',
        );
      return rows;
    },
    deleteEmailAttachment: (arg) => deleteEmailAttachment(arg),
  };
}

export const emailAttachmentOperations = createEmailAttachmentOperations();
