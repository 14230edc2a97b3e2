import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureMailDrafts } from '../../main/outlook';
import { openOutlookWithBody } from '../../main/outlook/operations';
import type { MessageBox } from '../../main/platform';
import { standIn } from '../../main/outlook/test-stand-ins';
import { closePrintBrowser, generatePDFBuffer, readPdfPageTexts } from '../../main/platform';
import {
  buildFilingConfirmation,
  fillFilingTemplate,
  filingEmailRecord,
  sendFilingConfirmation,
  type FilingApi,
  type FilingConfirmationInput,
} from './filing-confirmation';

/**
 * A complete, valid filing from which each test departs by a field or two. The first argument
 * replaces top-level fields and the second is merged into formData, so input({}, { vaultLocation:
 * undefined }) loses the vault place but keeps the e-mail address. Passing formData inside the
 * first argument would replace the merged object entirely.
 */
const input = (over: Partial<FilingConfirmationInput> = {}, formData: Record<string, unknown> = {}) => ({
  willId: 'W-1750000000000',
  clientName: 'Thandi Mokoena',
  formData: { emailAddress: 'thandi@example.co.za', vaultLocation: 'Safe-07', ...formData },
  status: 'Filed',
  filed: { date: '2026/07/13, 14:05', staff: 'Anna Botha' },
  firmName: 'Botha & Partners',
  bcc: 'records@botha.example',
  brandColor: '#123456',
  template: undefined,
  ...over,
});

/**
 * For cases that must produce a letter: if the builder answers null, reading bodyHtml throws and
 * the test fails.
 */
const body = (i: FilingConfirmationInput) => buildFilingConfirmation(i)!.bodyHtml;

describe('the filing confirmation letter', () => {
  // The address here is two spaces, so an address of nothing but blanks has to count as missing.
  it('is not made at all for a will without a client address', () => {
    expect(buildFilingConfirmation(input({}, { emailAddress: '  ' }))).toBeNull();
  });

  it('goes to both spouses of a joint will, separated by "; ", blind-copied to the firm', () => {
    const c = buildFilingConfirmation(input({}, { testatrixEmail: 'sipho@example.co.za' }))!;
    expect(c.recipients).toBe('thandi@example.co.za; sipho@example.co.za');
    expect(c.bcc).toBe('records@botha.example');
    expect(c.subject).toBe('Confirmation of Will Filed in Safekeeping – Ref: W-1750000000000');
    expect(c.attachmentName).toBe('Filing_Receipt_W-1750000000000.pdf');
  });

  // Each row gives the status, whether it is a copy, and the type the receipt must show. The
  // letter mentions a filing type only in the third row, while the receipt names one in all three.
  it.each([
    ['Filed', false, 'Original Will'],
    ['Filed – Amended', false, 'Revised Amendment – Filed'],
    ['Filed – Copy Only', true, 'Copy filed – original remains with client'],
  ])('for "%s" shows the filing type row and notice only for a copy, and the receipt always', (status, copy, type) => {
    const c = buildFilingConfirmation(input({ status }))!;
    expect(c.bodyHtml.includes('Filing Type')).toBe(copy);
    expect(c.bodyHtml.includes('a signed copy of your Will has been filed')).toBe(copy);
    expect(c.receiptHtml).toContain(`>Filing Type</td><td style="padding:8px 12px;border:1px solid #cccccc;">${type}<`);
  });

  // The expected "Botha &amp; Partners" shows that the firm name is escaped on its way into the
  // letter.
  it('writes the default English letter with the values in their places', () => {
    const html = body(input());
    for (const text of [
      'Dear Thandi Mokoena,',
      'We are pleased to confirm that your Last Will and Testament has been received and filed in safekeeping at our offices.',
      'FILING CONFIRMATION',
      'Please retain your reference number <b>W-1750000000000</b> in a safe place, as you will need it for any future correspondence regarding your Will.',
      'Kind regards,<br>\n<b>Anna Botha</b><br>\nBotha &amp; Partners',
      'Safe-07',
      'background:#123456',
    ])
      expect(html).toContain(text);
    expect(html).toMatch(/font-family:Arial, sans-serif;font-size:14px;.*line-height:1\.7/);
    expect(html).toContain('max-width:600px');
  });

  // The firm name is empty as well: the letter then closes right after the staff name, with no
  // blank firm line, and the receipt is headed "LAW FIRM".
  it('writes the Afrikaans letter and receipt for an Afrikaans will, "Firm Safe" where no vault place is known', () => {
    const c = buildFilingConfirmation(
      input({ status: 'Filed – Copy Only', firmName: '' }, { willLanguage: 'Afrikaans', vaultLocation: undefined }),
    )!;
    expect(c.subject).toBe('Bevestiging van Testament Geliasseer in Bewaargeving – Verw: W-1750000000000');
    for (const text of [
      'Geagte Thandi Mokoena,',
      'LIASSERINGSBEVESTIGING',
      'Testament Verwysing / Bewaarneming No.',
      'Kopie geliasseer – oorspronklike bly by kliënt',
      "Neem asseblief kennis dat 'n getekende kopie",
      'Vriendelike groete,<br>\n<b>Anna Botha</b></p>',
      'Firm Safe',
    ])
      expect(c.bodyHtml).toContain(text);
    for (const text of [
      '>LAW FIRM<',
      'TESTAMENT GELIASSEER IN BEWAARGEVING — BEVESTIGINGSKWITANSIE',
      '>Testament Verwysing No.<',
      'Firm Safe',
      'Hierdie dokument dien as bevestiging van Testament-bewaargeving. Bewaar asseblief vir u rekords.',
    ])
      expect(c.receiptHtml).toContain(text);
  });

  // The tokens are deliberately written in mixed case, with {{willid}} and {{willId}} side by
  // side. The template replaces the letter's text but not the subject, which stays Afrikaans, and
  // its newline must come out as a line break.
  it("uses the firm's template in both languages, every token in any letter case, and keeps its line breaks", () => {
    const template =
      'Hi {{CLIENTNAME}}, ref {{willid}} / {{willId}}\nOn {{filedDate}} in {{VaultLocation}} by {{staffName}} of {{firmName}}';
    const c = buildFilingConfirmation(input({ template }, { willLanguage: 'Afrikaans' }))!;
    expect(c.subject).toContain('Verw: W-1750000000000');
    expect(c.bodyHtml).toContain(
      'Hi Thandi Mokoena, ref W-1750000000000 / W-1750000000000<br>\nOn 2026/07/13, 14:05 in Safe-07 by Anna Botha of Botha &amp; Partners',
    );
    expect(c.bodyHtml).not.toContain('Geagte');
    // A template of blanks and line breaks alone counts as none, so the default letter returns.
    expect(body(input({ template: ' \n\t\n ' }))).toContain('Dear Thandi Mokoena,');
  });

  // The name holds quotes, a tag and "$&". The last matters because String.replace reads "$&" in a
  // replacement string as the matched text, so a plain replacement would put the token back into
  // the letter. The colour would break out of its style attribute if it were inserted as given.
  it('puts typed values in as text, never as markup, in the letter, the template and the receipt', () => {
    const name = `O'Brien <img src=x onerror=alert(1)> $& "Jr"`;
    const c = buildFilingConfirmation(input({ clientName: name, template: undefined, brandColor: 'red;"><b' }))!;
    const t = fillFilingTemplate('Dear {{clientName}}', {
      clientName: name,
      willId: '',
      filedDate: '',
      vaultLocation: '',
      staffName: '',
      firmName: '',
    });
    const escaped = 'O&#39;Brien &lt;img src=x onerror=alert(1)&gt; $&amp; &quot;Jr&quot;';
    expect(t).toBe(`Dear ${escaped}`);
    // The letter and the receipt must both carry the escaped name and fall back to #391C66, since
    // the given colour is not one.
    for (const html of [c.bodyHtml, c.receiptHtml]) {
      expect(html).toContain(escaped);
      expect(html).not.toContain('<img');
      expect(html).not.toContain('red;');
      expect(html).toContain('#391C66');
    }
  });

  // Staff and firm name are both empty, so the author and the sender become "System" and the text
  // ends in "Filed by: .". As the receipt is not attached, the recorded file name is empty too.
  it('records the e-mail in the dossier feed', () => {
    const c = buildFilingConfirmation(input({ filed: { date: '2026/07/13, 14:05', staff: '' }, firmName: '' }))!;
    const record = filingEmailRecord('W-1750000000000', c, {
      receiptAttached: false,
      sentOn: new Date('2026-07-13T12:05:00.000Z'),
    });
    expect(record).toMatchObject({
      will_id: 'W-1750000000000',
      entry_type: 'EMAIL_RECORD',
      author: 'System',
      subject: 'Filing confirmation email – Ref: W-1750000000000',
    });
    // The content is stored as JSON text, so it is parsed before comparing; toEqual also fails on
    // a key too many.
    expect(JSON.parse(record.content)).toEqual({
      from: 'System',
      to: 'thandi@example.co.za',
      bcc: 'records@botha.example',
      body: 'Filing confirmation email opened for Thandi Mokoena on 2026/07/13, 14:05. Will Reference: W-1750000000000. Filed by: .',
      sentOn: '2026-07-13T12:05:00.000Z',
      filename: '',
    });
  });
});

describe('sending the filing confirmation (real printer; the mail composer is a recording stand-in)', () => {
  const work = mkdtempSync(join(tmpdir(), 'qv-filing-'));
  const composer = standIn(join(work, 'bin'), 'xdg-email');
  // The desktop's opener, for the mail link the draft falls back on.
  const opener = standIn(join(work, 'bin'), 'xdg-open');
  // Takes the message boxes the draft code would show, so no dialog waits for a click during the
  // run.
  const boxes: MessageBox[] = [];
  const notes: unknown[] = [];
  // The dossier feed write is recorded here rather than stored.
  const recordNote = async (entry: unknown) => {
    notes.push(entry);
    return { success: true as const };
  };
  // Printing is the part that varies between tests: some pass the real printer, others one that
  // throws. The draft code is the real one in each case.
  const api = (print: FilingApi['generatePDFBuffer']): FilingApi => ({
    generatePDFBuffer: print,
    openOutlookWithBody: (arg) => openOutlookWithBody(arg, (box) => void boxes.push(box)),
    saveDossierNote: recordNote as FilingApi['saveDossierNote'],
  });
  const saved = { TMPDIR: process.env.TMPDIR, PATH: process.env.PATH };

  beforeAll(() => {
    process.env.TMPDIR = work;
    process.env.PATH = `${join(work, 'bin')}:${process.env.PATH}`;
    configureMailDrafts({ kind: 'composer', composer: composer.path });
  });
  // The arrays are emptied in place, because the recording callbacks hold on to these same arrays.
  beforeEach(() => {
    composer.reset();
    opener.reset();
    notes.length = 0;
    boxes.length = 0;
  });
  afterAll(async () => {
    process.env.TMPDIR = saved.TMPDIR;
    process.env.PATH = saved.PATH;
    // The browser is closed before the folder is removed, as it ran while TMPDIR pointed there.
    await closePrintBrowser();
    rmSync(work, { recursive: true, force: true });
  });

  it('attaches the printed one-page receipt, with a client name full of markup printed as text', async () => {
    const name = `O'Brien <b>Jr</b>`;
    await sendFilingConfirmation(
      api((req) => generatePDFBuffer(req)),
      input({ clientName: name, status: 'Filed – Copy Only' }),
    );
    const [call] = composer.calls();
    const attached = Object.entries(call.attached!);
    expect(attached.map(([path]) => path)).toEqual([join(work, 'Filing_Receipt_W-1750000000000.pdf')]);
    const pdf = join(work, 'receipt-copy.pdf');
    // The recorded bytes are written to a file of their own, so the text checked below comes from
    // what was really attached.
    writeFileSync(pdf, Buffer.from(attached[0][1], 'base64'));
    const pages = await readPdfPageTexts(pdf);
    expect(pages).toHaveLength(1);
    // Line breaks and gaps in the PDF's text depend on its layout, so runs of white space are
    // reduced to one space before comparing.
    const text = pages[0].replace(/\s+/g, ' ');
    expect(text).toContain('WILL FILED IN SAFEKEEPING — CONFIRMATION RECEIPT');
    expect(text).toContain(`Client Name ${name}`);
    expect(text).toContain('Filing Type Copy filed – original remains with client');
    expect(text).toContain('Botha & Partners');
    expect(call.args).toContain('records@botha.example');
    // The body as plain text: each label and its value on a line of their own, apart.
    const body = call.args[call.args.indexOf('--body') + 1];
    expect(body).toContain(`\nClient Name\t${name}\n`);
    expect(body).toContain('\nFiling Type\tCopy filed – original remains with client\n');
    // The note may be written after the sending has returned, so it gets a moment to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(JSON.parse((notes[0] as { content: string }).content).filename).toBe('Filing_Receipt_W-1750000000000.pdf');
  }, 60_000);

  // A failed print must not cost the user the draft: the mail still opens, without the attach
  // option, and the record names no file.
  it('opens the draft without an attachment when the receipt does not print (the printer fails here by design)', async () => {
    await sendFilingConfirmation(
      api(async () => {
        throw new Error('no printer');
      }),
      input(),
    );
    const [call] = composer.calls();
    expect(call.args).not.toContain('--attach');
    await new Promise((r) => setTimeout(r, 50));
    expect(JSON.parse((notes[0] as { content: string }).content).filename).toBe('');
  });

  it('tells the user to attach the receipt when only the mail link opens, and records it so', async () => {
    // A non-zero exit makes the composer count as failed, which sends the draft code on to the
    // mail link.
    composer.exitWith(3);
    await sendFilingConfirmation(
      api((req) => generatePDFBuffer(req)),
      input(),
    );
    expect(opener.calls()).toHaveLength(1);
    // Polled rather than checked at once, since the box may appear after the sending has returned.
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    expect(boxes[0]).toMatchObject({
      title: 'Filing Confirmation',
      message: 'Your mail program opened without the file: attach it by hand before you send the e-mail.',
      detail: `Attach: ${join(work, 'Filing_Receipt_W-1750000000000.pdf')}`,
    });
    // The record must not claim an attachment here: its file name is empty and its text begins by
    // saying that the file was not attached.
    await vi.waitFor(() => expect(notes).toHaveLength(1));
    expect(JSON.parse((notes[0] as { content: string }).content)).toMatchObject({
      body: 'Mail link opened, file not attached: Filing confirmation email opened for Thandi Mokoena on 2026/07/13, 14:05. Will Reference: W-1750000000000. Filed by: Anna Botha.',
      filename: '',
    });
  }, 60_000);

  // With the composer and the opener both failing, the message box is the last way out, so it has
  // to carry the address, the blind copy, the subject and the whole text for copying by hand.
  it('shows the draft to write by hand, and records no e-mail, when neither the composer nor a mail link opens', async () => {
    composer.exitWith(3);
    opener.exitWith(3);
    await sendFilingConfirmation(
      api(async () => {
        throw new Error('no printer');
      }),
      input(),
    );
    expect(opener.calls()).toHaveLength(1);
    expect(boxes).toHaveLength(1);
    const [box] = boxes;
    expect(box.title).toBe('Filing Confirmation');
    expect(box.detail).toMatch(
      /^Address: thandi@example\.co\.za\nBCC: records@botha\.example\nSubject: Confirmation of Will Filed in Safekeeping – Ref: W-1750000000000\n\nDear Thandi Mokoena,\n/,
    );
    expect(box.detail).toContain('\nClient Name\tThandi Mokoena\n');
    // An absence can only be checked after waiting: a record written late would otherwise slip
    // past the empty list.
    await new Promise((r) => setTimeout(r, 50));
    expect(notes).toEqual([]);
  });

  // Checks the same rule as the builder's null above, now through the whole sending: no draft
  // opens and nothing reaches the feed.
  it('does nothing at all for a will without an address', async () => {
    await sendFilingConfirmation(
      api((req) => generatePDFBuffer(req)),
      input({}, { emailAddress: '' }),
    );
    expect(composer.calls()).toEqual([]);
    expect(notes).toEqual([]);
  });
});
