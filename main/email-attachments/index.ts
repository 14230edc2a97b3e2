export { createEmailAttachmentOperations, emailAttachmentOperations, type PdfPicker } from './operations';
export { downloadFirmAttachment, downloadFirmAttachmentAt, storagePathFor, type FirmAttachmentFile } from './store';
