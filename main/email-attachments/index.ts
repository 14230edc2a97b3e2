export { createEmailAttachmentOperations, emailAttachmentOperations, type PdfPicker } from './operations';
export { downloadFirmAttachment, storagePathFor, type FirmAttachmentFile } from './store';
