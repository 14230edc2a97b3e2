// What the dossier's records say of a mail link that opened without the draft's files: the link carries none.
export const MAIL_LINK_ONLY = 'Mail link opened, file not attached';
