// The confirmation a client receives when their will is filed: an Outlook draft with the letter (or the firm's own
// template), a one-page receipt PDF attached, and a record of the e-mail in the dossier feed.
import type { HostApi } from '../../bridge/client';
import { pdfTitle, type PdfDescription } from '../../common/print-request';
import { escapeHtml } from '../../engine/will-builder/html-safety';
import { safeBrandColor } from './intake-form';
import { MAIL_LINK_ONLY } from './mail-outcome';

/** The statuses a filing action leaves and the filing type each shows. */
const FILING_TYPES: Record<string, { en: string; af: string }> = {
  'Filed – Copy Only': {
    en: 'Copy filed – original remains with client',
    af: 'Kopie geliasseer – oorspronklike bly by kliënt',
  },
  'Filed – Amended': { en: 'Revised Amendment – Filed', af: 'Gewysigde Testament – Geliasseer' },
  Filed: { en: 'Original Will', af: 'Oorspronklike Testament' },
};

const EN = {
  subject: (id: string) => `Confirmation of Will Filed in Safekeeping – Ref: ${id}`,
  dear: 'Dear',
  confirm:
    'We are pleased to confirm that your Last Will and Testament has been received and filed in safekeeping at our offices.',
  tableHead: 'FILING CONFIRMATION',
  reference: 'Will Reference / Custody No.',
  receiptReference: 'Will Reference / Custody No.',
  clientName: 'Client Name',
  dateFiled: 'Date Filed',
  location: 'Vault / Safe Location',
  filedBy: 'Filed By',
  filingType: 'Filing Type',
  copyNotice:
    'Please note that a signed copy of your Will has been filed for our records. The original Will remains at your chosen location. Should you wish to lodge the original Will in our safekeeping at a later stage, please do not hesitate to contact our office.',
  retainBefore: 'Please retain your reference number ',
  retainAfter: ' in a safe place, as you will need it for any future correspondence regarding your Will.',
  changes:
    'Should your circumstances change or you require any amendments to your Will, please do not hesitate to contact our office.',
  regards: 'Kind regards',
  receiptHeading: 'WILL FILED IN SAFEKEEPING — CONFIRMATION RECEIPT',
  receiptTitle: 'Will Filed in Safekeeping — Confirmation Receipt',
  receiptFooter:
    'This document serves as confirmation of Will lodgement in safekeeping. Please retain for your records.',
};

const AF: typeof EN = {
  subject: (id: string) => `Bevestiging van Testament Geliasseer in Bewaargeving – Verw: ${id}`,
  dear: 'Geagte',
  confirm: 'Ons bevestig graag dat u Laaste Wil en Testament ontvang en vir bewaargeving by ons kantoor geliasseer is.',
  tableHead: 'LIASSERINGSBEVESTIGING',
  reference: 'Testament Verwysing / Bewaarneming No.',
  receiptReference: 'Testament Verwysing No.',
  clientName: 'Kliënt Naam',
  dateFiled: 'Datum Geliasseer',
  location: 'Kluis / Kluisligging',
  filedBy: 'Geliasseer Deur',
  filingType: 'Liasseringtipe',
  copyNotice:
    "Neem asseblief kennis dat 'n getekende kopie van u Testament vir ons rekords geliasseer is. Die oorspronklike Testament bly op u gekoste plek. Indien u die oorspronklike Testament op 'n later stadium in ons bewaargeving wil plaas, kontak ons kantoor gerus.",
  retainBefore: 'Bewaar asseblief u verwysing nommer ',
  retainAfter:
    " op 'n veilige plek, aangesien u dit vir enige toekomstige korrespondensie oor u Testament sal benodig.",
  changes: 'Indien u omstandighede verander of u enige wysigings aan u Testament verlang, kontak ons kantoor gerus.',
  regards: 'Vriendelike groete',
  receiptHeading: 'TESTAMENT GELIASSEER IN BEWAARGEVING — BEVESTIGINGSKWITANSIE',
  receiptTitle: 'Testament Geliasseer in Bewaargeving — Bevestigingskwitansie',
  receiptFooter: 'Hierdie dokument dien as bevestiging van Testament-bewaargeving. Bewaar asseblief vir u rekords.',
};

export interface FilingConfirmationInput {
  willId: string;
  /** The register entry's client name. */
  clientName: string | null | undefined;
  /** The will's form data after the custody save. */
  formData: Record<string, unknown>;
  /** The will's status after the custody save. */
  status: string;
  /** The custody entry just logged. */
  filed: { date: string; staff: string };
  firmName: string;
  bcc: string;
  brandColor: string | undefined;
  /** The firm's own body; used when it holds anything but white space. */
  template: string | undefined;
}

export interface FilingConfirmation {
  recipients: string;
  bcc: string;
  subject: string;
  bodyHtml: string;
  receiptHtml: string;
  /** What the receipt's PDF says of itself. */
  receiptInfo: PdfDescription;
  attachmentName: string;
  /** The values the feed record names. */
  clientName: string;
  filedDate: string;
  staffName: string;
  firmName: string;
}

/** A value's text without its surrounding blanks; anything but text is empty. */
export const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

const TOKENS = ['clientName', 'willId', 'filedDate', 'vaultLocation', 'staffName', 'firmName'] as const;

/** The firm's template with each token, in any letter case, replaced by its value as text, and line breaks kept. */
export function fillFilingTemplate(template: string, values: Record<(typeof TOKENS)[number], string>): string {
  let body = template;
  for (const token of TOKENS) {
    // A function keeps "$&" and the like in a value from being read as replacement patterns.
    body = body.replace(new RegExp(`\\{\\{${token}\\}\\}`, 'gi'), () => escapeHtml(values[token]));
  }
  return body.replace(/\r\n|\r|\n/g, '<br>\n');
}

function wrapBody(inner: string): string {
  return (
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8"></head>\n' +
    '<body style="font-family:Arial, sans-serif;font-size:14px;color:#333333;line-height:1.7;">\n' +
    `<div style="max-width:600px;margin:0 auto;">\n${inner}\n</div>\n</body></html>`
  );
}

/** The values of one confirmation, or null when the will has no client address (then nothing at all is done). */
export function buildFilingConfirmation(input: FilingConfirmationInput): FilingConfirmation | null {
  const fd = input.formData;
  const recipients = [trimmedText(fd.emailAddress), trimmedText(fd.testatrixEmail)].filter((a) => a !== '').join('; ');
  if (!recipients) return null;
  const t = fd.willLanguage === 'Afrikaans' ? AF : EN;
  const lang = fd.willLanguage === 'Afrikaans' ? 'af' : 'en';
  const clientName = trimmedText(input.clientName) || 'Valued Client';
  const willId = input.willId;
  const vaultLocation = trimmedText(fd.vaultLocation) || 'Firm Safe';
  const filedDate = input.filed.date;
  const staffName = input.filed.staff;
  const firmName = input.firmName;
  const brand = safeBrandColor(input.brandColor);
  const filingType = (FILING_TYPES[input.status] ?? FILING_TYPES.Filed)[lang];
  const copyOnly = input.status === 'Filed – Copy Only';
  const e = escapeHtml;

  let inner: string;
  if (input.template && input.template.trim() !== '') {
    inner = fillFilingTemplate(input.template, {
      clientName,
      willId,
      filedDate,
      vaultLocation,
      staffName,
      firmName,
    });
  } else {
    const cell = 'padding:8px 12px;border:1px solid #e2e2e2;';
    const row = (label: string, value: string, style = '') =>
      `<tr style="${style}"><td style="${cell}font-weight:bold;width:45%;">${e(label)}</td><td style="${cell}">${value}</td></tr>`;
    const rows = [
      `<tr><td colspan="2" style="${cell}background:${brand};color:#ffffff;font-weight:bold;">${t.tableHead}</td></tr>`,
      row(t.reference, `<b>${e(willId)}</b>`),
      row(t.clientName, e(clientName)),
      row(t.dateFiled, e(filedDate)),
      row(t.location, e(vaultLocation)),
      row(t.filedBy, e(staffName)),
    ];
    if (copyOnly) rows.push(row(t.filingType, e(filingType), 'background:#fff8dc;'));
    const parts = [
      `<p>${t.dear} ${e(clientName)},</p>`,
      `<p>${t.confirm}</p>`,
      `<table style="width:100%;border-collapse:collapse;margin:16px 0;">\n${rows.join('\n')}\n</table>`,
    ];
    if (copyOnly) {
      parts.push(`<p style="background:#fff3cd;border-left:4px solid #f0ad4e;padding:10px 14px;">${t.copyNotice}</p>`);
    }
    parts.push(
      `<p>${t.retainBefore}<b>${e(willId)}</b>${t.retainAfter}</p>`,
      `<p>${t.changes}</p>`,
      `<p>${t.regards},<br>\n<b>${e(staffName)}</b>${firmName ? `<br>\n${e(firmName)}` : ''}</p>`,
    );
    inner = parts.join('\n');
  }

  const label = 'padding:8px 12px;border:1px solid #cccccc;font-weight:bold;background:#f2f2f2;width:42%;';
  const value = 'padding:8px 12px;border:1px solid #cccccc;';
  const receiptRow = (l: string, v: string) =>
    `<tr><td style="${label}">${e(l)}</td><td style="${value}">${v}</td></tr>`;
  const receiptHtml =
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8"></head>\n' +
    '<body style="font-family:Arial, sans-serif;font-size:12pt;color:#000000;">\n' +
    `<div style="text-align:center;font-size:22pt;font-weight:bold;color:${brand};">${e(firmName || 'LAW FIRM')}</div>\n` +
    `<h2 style="color:${brand};font-size:14pt;text-align:center;border-bottom:2px solid ${brand};padding-bottom:8px;">${t.receiptHeading}</h2>\n` +
    '<table style="width:100%;border-collapse:collapse;margin-top:18px;">\n' +
    [
      receiptRow(t.receiptReference, `<b>${e(willId)}</b>`),
      receiptRow(t.clientName, e(clientName)),
      receiptRow(t.dateFiled, e(filedDate)),
      receiptRow(t.filingType, e(filingType)),
      receiptRow(t.location, e(vaultLocation)),
      receiptRow(t.filedBy, e(staffName)),
    ].join('\n') +
    '\n</table>\n' +
    `<div style="margin-top:36px;border-top:1px solid #cccccc;padding-top:8px;text-align:center;font-size:9pt;color:#777777;">${t.receiptFooter}</div>\n` +
    '</body></html>';

  return {
    recipients,
    bcc: input.bcc,
    subject: t.subject(willId),
    bodyHtml: wrapBody(inner),
    receiptHtml,
    receiptInfo: {
      title: pdfTitle(t.receiptTitle, clientName),
      author: firmName,
      subject: willId,
      language: lang === 'af' ? 'af-ZA' : 'en-ZA',
    },
    attachmentName: `Filing_Receipt_${willId}.pdf`,
    clientName,
    filedDate,
    staffName,
    firmName,
  };
}

/** The EMAIL_RECORD the dossier feed keeps of the confirmation. */
export function filingEmailRecord(
  willId: string,
  c: FilingConfirmation,
  opts: { receiptAttached: boolean; sentOn: Date; linkOnly?: boolean },
) {
  return {
    will_id: willId,
    entry_type: 'EMAIL_RECORD' as const,
    author: c.staffName || 'System',
    subject: `Filing confirmation email – Ref: ${willId}`,
    content: JSON.stringify({
      from: c.firmName || 'System',
      to: c.recipients,
      bcc: c.bcc || '',
      body:
        (opts.linkOnly ? `${MAIL_LINK_ONLY}: ` : '') +
        `Filing confirmation email opened for ${c.clientName} on ${c.filedDate}. Will Reference: ${willId}. Filed by: ${c.staffName}.`,
      sentOn: opts.sentOn.toISOString(),
      filename: opts.receiptAttached ? c.attachmentName : '',
    }),
  };
}

export type FilingApi = Pick<HostApi, 'generatePDFBuffer' | 'openOutlookWithBody' | 'saveDossierNote'>;

/**
 * Prints the receipt, opens the draft and records it once a draft or the mail link opened. Nothing of it reaches the
 * custody event that started it: a receipt that does not print leaves the draft without an attachment. When nothing
 * opened, the main process has shown the draft to be written by hand, and the feed records no e-mail.
 */
export async function sendFilingConfirmation(
  api: FilingApi,
  input: FilingConfirmationInput,
  now: () => Date = () => new Date(),
): Promise<void> {
  const c = buildFilingConfirmation(input);
  if (!c) return;
  let receipt = '';
  try {
    const printed = await api.generatePDFBuffer({
      html: c.receiptHtml,
      headerHtml: undefined,
      footerHtml: undefined,
      noFooter: undefined,
      marginOpts: undefined,
      info: c.receiptInfo,
    });
    if (printed?.success === true && typeof printed.bufferBase64 === 'string') receipt = printed.bufferBase64;
  } catch {
    receipt = '';
  }
  let opened = false;
  let linkOnly = false;
  try {
    const answer = await api.openOutlookWithBody({
      to: c.recipients,
      bcc: c.bcc,
      subject: c.subject,
      htmlBody: c.bodyHtml,
      attachmentBase64: receipt || undefined,
      attachmentName: receipt ? c.attachmentName : undefined,
      willId: input.willId,
    });
    opened = answer?.success === true || (answer as { fallback?: unknown } | undefined)?.fallback === true;
    linkOnly = (answer as { withoutAttachments?: unknown } | undefined)?.withoutAttachments === true;
  } catch {
    opened = false;
  }
  if (!opened) return;
  // A mail link carries no receipt: the user was told to attach it by hand, and the feed names no file.
  const record = filingEmailRecord(input.willId, c, {
    receiptAttached: !!receipt && !linkOnly,
    sentOn: now(),
    linkOnly,
  });
  void Promise.resolve()
    .then(() => api.saveDossierNote(record))
    .catch(() => undefined);
}
