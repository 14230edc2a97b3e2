// Where support mail goes; the build sets it, QUORVANE_SUPPORT_EMAIL overrides it.
import type { MessageBox } from '../platform';

export const DEFAULT_SUPPORT_ADDRESS = 'support@quorvane.co.za';

export function supportAddress(): string {
  return process.env.QUORVANE_SUPPORT_EMAIL?.trim() || DEFAULT_SUPPORT_ADDRESS;
}

export const SUPPORT_SUBJECT = 'Quorvane Support';
export const supportMailLink = (address: string) => `mailto:${address}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}`;

export const NO_MAIL_PROGRAM = 'No mail program could be opened on this computer.';

/** When no mail program opens: the address, any BCC, the subject, the files to attach and any prepared text, to copy. */
export function mailByHandBox(
  title: string,
  mail: { address: string; bcc?: string; subject: string; body?: string; attachments?: string[] },
): MessageBox {
  const attachments = mail.attachments ?? [];
  return {
    type: 'info',
    title,
    message: `${NO_MAIL_PROGRAM} Write from your own e-mail to this address, with this subject${attachments.length ? ' and these attachments' : ''}:`,
    detail: [
      `Address: ${mail.address}`,
      ...(mail.bcc ? [`BCC: ${mail.bcc}`] : []),
      `Subject: ${mail.subject}`,
      ...attachments.map((path) => `Attach: ${path}`),
      ...(mail.body ? ['', mail.body] : []),
    ].join('\n'),
    buttons: ['OK'],
  };
}
