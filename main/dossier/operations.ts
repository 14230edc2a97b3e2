// The estate dossier's operations of the bridge.
import type { HandlerMap } from '../../bridge/operations';
import { parseEmailToNote, readEmailPreview } from './email';
import { deleteDossierNote, getDossierFeed, saveDossierNote, updateDossierNote } from './feed';
import {
  getAttachmentsList,
  getAttachmentsListDetailed,
  openDossierFile,
  readDossierFileBase64,
  selectDossierFiles,
  selectWillUploadFile,
  vaultDossierAttachment,
} from './files';
import { saveTempPDF } from './temp-pdf';

/**
 * The Pick ties this map to the bridge's types: a name in the union without a handler here, or a
 * handler whose types do not fit, fails to compile. A new operation therefore needs both its name
 * above and its entry below.
 */
export const dossierOperations: Pick<
  HandlerMap,
  | 'vaultDossierAttachment'
  | 'getAttachmentsList'
  | 'getAttachmentsListDetailed'
  | 'readDossierFileBase64'
  | 'openDossierFile'
  | 'selectDossierFiles'
  | 'selectWillUploadFile'
  | 'saveDossierNote'
  | 'updateDossierNote'
  | 'deleteDossierNote'
  | 'getDossierFeed'
  | 'parseEmailToNote'
  | 'readEmailPreview'
  | 'saveTempPDF'
> = {
  // The window id comes from the call's context and not from the request, so a page cannot name
  // another window to borrow the paths handed to that one.
  vaultDossierAttachment: (request, ctx) => vaultDossierAttachment(request, ctx.windowId),
  getAttachmentsList: (willId) => getAttachmentsList(willId),
  getAttachmentsListDetailed: (willId) => getAttachmentsListDetailed(willId),
  readDossierFileBase64: (request) => readDossierFileBase64(request),
  openDossierFile: (request) => openDossierFile(request),
  // The page's argument is dropped: what was chosen comes back from the handler, and the page has
  // no say through it.
  selectDossierFiles: (_arg, ctx) => selectDossierFiles(ctx.windowId),
  selectWillUploadFile: (_arg, ctx) => selectWillUploadFile(ctx.windowId),
  saveDossierNote: (entry) => saveDossierNote(entry),
  updateDossierNote: (update) => updateDossierNote(update),
  deleteDossierNote: (id) => deleteDossierNote(id),
  getDossierFeed: (willId) => getDossierFeed(willId),
  parseEmailToNote: (request, ctx) => parseEmailToNote(request, ctx.windowId),
  readEmailPreview: (request) => readEmailPreview(request),
  // The window id is needed because the written file's path is handed to that window, which may
  // then name it in later calls.
  saveTempPDF: (request, ctx) => saveTempPDF(request, ctx.windowId),
};
