// The Windows PowerShell script that opens an Outlook draft. Every value travels in it as base64 text that the script
// decodes, so no name, address or path can ever be read as PowerShell code.

/** The apostrophe and the typographic single quotes U+2018 to U+201B, all of which PowerShell takes as quotes. */
const SINGLE_QUOTES = /['\u2018-\u201B]/g;

/** A single-quoted PowerShell string whose quote characters are doubled. */
export function psQuote(value: string): string {
  return `'${value.replace(SINGLE_QUOTES, (q) => q + q)}'`;
}

function base64(value: string): string {
  return Buffer.from(value, 'utf8').toString('base64');
}

/** An expression that yields the value's text when the script runs. */
export function psText(value: string): string {
  return `[System.Text.Encoding]::UTF8.GetString([System.Convert]::FromBase64String(${psQuote(base64(value))}))`;
}

export interface ScriptDraft {
  to: string;
  bcc?: string;
  subject: string;
  /** Present for a draft with a body (the empty text included). */
  htmlBody?: string;
  attachments: string[];
  /** Keeps the attachment object from being written to the script's output. */
  quietAttachments?: boolean;
}

/** The script text: a byte-order mark (Windows PowerShell reads a file without one in the ANSI code page), CR LF lines. */
export function draftScript(draft: ScriptDraft): string {
  const lines = [
    "$ErrorActionPreference = 'Stop'",
    '$outlook = New-Object -ComObject Outlook.Application',
    '$mail = $outlook.CreateItem(0)',
    `$mail.To = ${psText(draft.to)}`,
  ];
  if (draft.bcc) lines.push(`$mail.BCC = ${psText(draft.bcc)}`);
  lines.push(`$mail.Subject = ${psText(draft.subject)}`);
  if (draft.htmlBody !== undefined) {
    lines.push(
      `$bodyBytes = [System.Convert]::FromBase64String(${psQuote(draft.htmlBody ? base64(draft.htmlBody) : '')})`,
      '$mail.HTMLBody = [System.Text.Encoding]::UTF8.GetString($bodyBytes)',
    );
  }
  const tail = draft.quietAttachments ? ' | Out-Null' : '';
  for (const path of draft.attachments) lines.push(`$mail.Attachments.Add(${psText(path)})${tail}`);
  lines.push('$mail.Display()');
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
