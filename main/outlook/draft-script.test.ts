/*
 * Checks the generated PowerShell by taking it apart again. A draft goes through draftScript,
 * parse checks the byte-order mark and line ends and hands each line to tokenize, and the tests
 * compare the code with the literals replaced by a placeholder. The literals are decoded and
 * compared separately, so a value that leaked out of its string would change the code part.
 */
import { describe, expect, it } from 'vitest';
import { draftScript, psQuote, type ScriptDraft } from './draft-script';

const QUOTE = /['\u2018-\u201B]/;

/**
 * Splits PowerShell text into single-quoted string literals and the code between them, as PowerShell reads it: a
 * literal opens at any single-quote character and closes at one that is not doubled. Double quotes, `$(` and
 * here-strings are code, so a value that reached the code would show up there.
 */
function tokenize(line: string): { code: string; literals: string[] } {
  let code = '';
  const literals: string[] = [];
  let i = 0;
  while (i < line.length) {
    if (!QUOTE.test(line[i])) {
      code += line[i++];
      continue;
    }
    let value = '';
    i++;
    for (;;) {
      if (i >= line.length) throw new Error(`unterminated string in: ${line}`);
      if (QUOTE.test(line[i])) {
        // A quote directly followed by another stands for one character of the value, and both are
        // skipped: 'O''Brien' yields O'Brien. A quote at the end of the line or before other text
        // closes the literal.
        if (i + 1 < line.length && QUOTE.test(line[i + 1])) {
          value += line[i];
          i += 2;
          continue;
        }
        i++;
        break;
      }
      value += line[i++];
    }
    literals.push(value);
    // The fixed placeholder makes the code part the same whatever value the literal held.
    code += "'?'";
  }
  return { code, literals };
}

const decode = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');
const TEXT = "[System.Text.Encoding]::UTF8.GetString([System.Convert]::FromBase64String('?'))";
const NAME = `O'Brien "Jr" $(calc)`;

function parse(script: string) {
  expect(script.startsWith('\uFEFF')).toBe(true);
  const body = script.slice(1);
  expect(body.endsWith('\r\n')).toBe(true);
  // With the CR LF pairs taken out, a remaining CR or LF would be a bare line break, which could
  // split a statement.
  expect(body.slice(0, -2).split('\r\n').join('')).not.toMatch(/[\r\n]/);
  return body
    .slice(0, -2)
    .split('\r\n')
    .map((line) => tokenize(line));
}

describe('the Outlook draft script', () => {
  const draft: ScriptDraft = {
    to: `o'brien@example.co.za`,
    bcc: 'records@firm.example',
    subject: `Last Will and Testament - ${NAME}`,
    htmlBody: `<p>Geagte ${NAME}, ë ê</p>\n<p>"quoted" – line</p>`,
    attachments: [`C:\\Temp\\${NAME}_[W-1]_Document.pdf`],
    quietAttachments: true,
  };

  it(`carries the client name ${NAME} only as data: the code is fixed and no fragment of the name is in it`, () => {
    const script = draftScript(draft);
    for (const fragment of ['$(calc)', '"Jr"', "O'Brien", 'Brien', 'calc', 'Jr'])
      expect(script).not.toContain(fragment);
    const lines = parse(script);
    expect(lines.map((l) => l.code)).toEqual([
      "$ErrorActionPreference = '?'",
      '$outlook = New-Object -ComObject Outlook.Application',
      '$mail = $outlook.CreateItem(0)',
      `$mail.To = ${TEXT}`,
      `$mail.BCC = ${TEXT}`,
      `$mail.Subject = ${TEXT}`,
      "$bodyBytes = [System.Convert]::FromBase64String('?')",
      '$mail.HTMLBody = [System.Text.Encoding]::UTF8.GetString($bodyBytes)',
      `$mail.Attachments.Add(${TEXT}) | Out-Null`,
      '$mail.Display()',
    ]);
    // Every literal but the error preference is base64, which holds no quote, dollar or bracket at all.
    const literals = lines.flatMap((l) => l.literals);
    // Literals come in line order, so the error preference is first and the rest follow the order
    // in which the script sets the fields.
    expect(literals[0]).toBe('Stop');
    for (const literal of literals.slice(1)) expect(literal).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(literals.slice(1).map(decode)).toEqual([
      draft.to,
      draft.bcc,
      draft.subject,
      draft.htmlBody,
      draft.attachments[0],
    ]);
  });

  it('leaves out the BCC and body lines where the draft has none, and lists each attachment in order', () => {
    const lines = parse(
      draftScript({ to: 'a@b.example', subject: '', attachments: ['/tmp/one.pdf', '/tmp/ea_1_two.pdf'] }),
    );
    expect(lines.map((l) => l.code)).toEqual([
      "$ErrorActionPreference = '?'",
      '$outlook = New-Object -ComObject Outlook.Application',
      '$mail = $outlook.CreateItem(0)',
      `$mail.To = ${TEXT}`,
      `$mail.Subject = ${TEXT}`,
      `$mail.Attachments.Add(${TEXT})`,
      `$mail.Attachments.Add(${TEXT})`,
      '$mail.Display()',
    ]);
    // Without BCC and body lines the attachments move up to indexes 5 and 6, after the four
    // opening lines and the subject.
    expect(lines.slice(5, 7).map((l) => decode(l.literals[0]))).toEqual(['/tmp/one.pdf', '/tmp/ea_1_two.pdf']);
  });

  it('writes an empty body as an empty base64 text', () => {
    const lines = parse(draftScript({ to: 'a@b.example', subject: 's', htmlBody: '', attachments: [] }));
    expect(lines[5].code).toBe("$bodyBytes = [System.Convert]::FromBase64String('?')");
    // Here '' is followed by a closing bracket, so tokenize reads an empty literal and not a
    // doubled quote.
    expect(lines[5].literals).toEqual(['']);
  });

  // Typographic quotes are doubled like the apostrophe, while double quotes and $( stay as they
  // are, since a single-quoted string takes them literally.
  it.each([
    ["O'Brien", "'O''Brien'"],
    ['O\u2019Brien', "'O\u2019\u2019Brien'"],
    ['\u2018quoted\u2019 \u201Alow\u201B', "'\u2018\u2018quoted\u2019\u2019 \u201A\u201Alow\u201B\u201B'"],
    ['"Jr" $(calc)', `'"Jr" $(calc)'`],
  ])('quotes %s so that PowerShell reads it back unchanged', (value, quoted) => {
    expect(psQuote(value)).toBe(quoted);
    expect(tokenize(`$x = ${psQuote(value)}`)).toEqual({ code: "$x = '?'", literals: [value] });
  });
});
