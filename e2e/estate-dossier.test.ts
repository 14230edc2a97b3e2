// A will's Estate Dossier and the practice directory as a firm uses them: real main process, vault, printer and
// browser. The stand-ins are the desktop's file opener and its mail composer, recording scripts, as no desktop
// programs run here.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMsg } from '../main/dossier/test-msg';
import { standIn } from '../main/outlook/test-stand-ins';
import { describedAs, pdfDescription } from '../main/platform/shell.test-support';
import { formatDateTime } from '../common/display-format';
import {
  addFirmMember,
  type FirmWorkstation,
  openFreshVault,
  startFirmWorkstation,
  typeSignIn,
} from './firm-workstation';
import { pickFiles } from './chooser-window';
import { tempDir } from './harness';

const shots = new URL('../test-results/', import.meta.url).pathname;
// Runs when the module loads, before a test can take a screenshot; recursive also makes an
// existing folder no error.
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `dossier-${name}.png`) });

const WILL_ID = 'W-4b7e2c1a-9d3f-4e6b-8a2c-1f0e9d8c7b6a';
/**
 * What the dossier header and the printed summary show for WILL_ID: its first ten characters in
 * capitals, so W-4b7e2c1a-9d3f-... becomes W-4B7E2C1A. Change the two constants together.
 */
const SHORT_ID = 'W-4B7E2C1A';
const PASSWORD = 'Stellenbosch-Vault-88';
const PDF_TEXT = 'Signed will of Johan van Wyk';
/**
 * The exact refusal, compared word for word after the file's name and a colon, once for a shortcut
 * and once for a macro workbook.
 */
const KIND_WORDS =
  'This kind of file cannot be filed in a dossier. A dossier holds PDFs, e-mails (.msg, .eml), Word, Excel and ' +
  'PowerPoint documents without macros (.docx, .xlsx, .pptx), OpenDocument files, images, plain text, CSV and ZIP files.';

/**
 * Gives the text layer of all pages as one string. Text pieces are joined by a space, or by a line
 * break where pdf.js marks the end of a line. Non-breaking spaces then become ordinary ones and
 * runs of spaces shrink to one, so that an amount such as "R 250 000,00" can be searched for as
 * typed. Line breaks stay, so a phrase that wraps onto a second line is not found by a search for
 * it in one piece.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  // Copies the bytes into a plain Uint8Array: the callers pass the Buffer of readFileSync, which
  // pdf.js does not want, and pdf.js may take over the memory it is given.
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  let out = '';
  // pdf.js numbers pages from 1, hence the loop up to and including numPages.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Marked-content items carry no str and add nothing to the text.
    out += content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : '')).join('');
  }
  return out.replace(/\u00a0/g, ' ').replace(/[ ]+/g, ' ');
}

/** A one-page PDF with a line of text, as a scanner's text layer would carry it. */
function smallPdf(line: string): Buffer {
  // The line goes into a PDF string literal unescaped, so it must hold no backslash and no
  // unbalanced parenthesis. The position counts in points from the bottom left corner: 72 in from
  // the left and 720 up on a page 842 high.
  const stream = `BT /F1 18 Tf 72 720 Td (${line}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Notes where each object starts before appending it, as the cross-reference table needs these
  // offsets; the first is 9, the length of the header line. Object numbers follow from the array
  // order (index 0 is object 1), and references such as "4 0 R" in the texts above depend on it,
  // so reordering the array breaks the file.
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes: ten digits, a space, five digits, a space,
  // the letter, a space and the line end. Offset 9 becomes 0000000009, and the space before the
  // line end may not be trimmed. The table's count is one more than the objects, for the free
  // entry 0 written first.
  for (const o of offsets) body += `${String(o).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which is what makes the string lengths used for the
  // offsets and for /Length true byte counts.
  return Buffer.from(body, 'latin1');
}

/** A vault with a Manager, a will and a witness, as a firm that has been working for a while has it. */
function seedVault(dataDir: string): void {
  const db = openFreshVault(dataDir);
  addFirmMember(db, { username: 'mia', name: 'Mia Botha', role: 'Manager', firm: 'Mokoena & Partners Inc.' }, PASSWORD);
  // Later tests read these values back from the screen: the name in the dossier's title, the vault
  // location under it, Married with ANC as the intake form's "Married ANC", and the FixedProperty
  // bequest as the description of its first property.
  const formData = {
    willType: 'Single',
    testatorName: 'JOHAN VAN WYK',
    maritalStatus: 'Married',
    mRegime: 'ANC',
    testatrixName: 'ANNA VAN WYK',
    mandateType: 'Private Client',
    vaultLocation: 'Safe-07',
    globalHeirs: [{ name: 'PIET VAN WYK' }, { name: 'SANNA VAN WYK' }],
    specialBequests: [{ asset: 'Erf 412, Stellenbosch', assetType: 'FixedProperty' }],
    custodyLog: [],
  };
  // The placeholders take the will's id, the form as JSON text and the time of update, in that
  // order. The client's name and the vault location stand both in this row and in the form, so
  // keep the two alike.
  db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
     VALUES (?, 'JOHAN VAN WYK', '6505125009087', 'Drafted', '2026/07/01', ?, 'Private', 'Safe-07', ?)`,
  ).run(WILL_ID, JSON.stringify(formData), new Date().toISOString());
  // Two entries exactly: the directory test counts two rows before it adds its broker.
  db.prepare(
    `INSERT INTO directory_ledger (record_id, entity_type, full_name, id_number, company_name, email, phone, is_default, updated_at)
     VALUES ('r-witness', 'WITNESS', 'THANDI NKOSI', '8001015009087', '', 'thandi@example.co.za', '011 555 0101', 1, ?),
            ('r-attorney', 'ATTORNEY', 'LERATO DUBE', '', 'DUBE ATTORNEYS', 'lerato@dube.co.za', '021 555 0102', 0, ?)`,
  ).run(new Date().toISOString(), new Date().toISOString());
  // Ends the seed's own connection, so that none is left open beside the workstation's.
  db.close();
}

// The tests must run in the order written, as they share one dossier. The upload leaves one PDF;
// the notes test adds a message and a bank statement and leaves one note and one e-mail card; the
// refusal and export tests then expect exactly these three files. A test run alone would not find
// what it counts on.
describe('the Estate Dossier and the practice directory in the browser', () => {
  let ws: FirmWorkstation;
  let page: Page;
  const files = tempDir('qv-e2e-dossier-files-');
  const temp = tempDir('qv-e2e-dossier-temp-');
  const bin = tempDir('qv-e2e-dossier-bin-');
  const openedLog = join(bin, 'opened.txt');
  // composer.calls() gives the recorded runs with their arguments; the application learns of this
  // script through QUORVANE_XDG_EMAIL below.
  const composer = standIn(bin, 'xdg-email');
  // A function, because ws has no value until beforeAll has started the workstation.
  const dossierFolder = () => join(ws.app.dataDir, 'wills', '_dossiers', WILL_ID);

  beforeAll(async () => {
    // Appends its first argument to opened.txt as one line and opens nothing. Printing through %s
    // keeps spaces and percent signs in a path as they are.
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`);
    // Without the execute bit the script could not be run by its name.
    chmodSync(join(bin, 'xdg-open'), 0o755);
    writeFileSync(join(files, 'Signed will (final).pdf'), smallPdf(PDF_TEXT));
    writeFileSync(join(files, 'Bank statement.pdf'), smallPdf('FNB statement'));
    // bin stands first on PATH, so xdg-open finds the recording script before a real one of the
    // desktop.
    ws = await startFirmWorkstation({
      config: { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Stellenbosch' },
      prepare: seedVault,
      env: { PATH: `${bin}:${process.env.PATH}`, TMPDIR: temp, QUORVANE_XDG_EMAIL: composer.path },
    });
    page = ws.page;
    await typeSignIn(page, 'mia', PASSWORD);
    await page.locator('#login-overlay').waitFor({ state: 'hidden' });
    // The first test searches for the will at once, so the register has to be loaded before any
    // test starts.
    await page.waitForSelector('body[data-register-loaded="true"]');
  });
  // If beforeAll fails before ws is set, the optional call keeps a second error from covering the
  // first.
  afterAll(() => ws?.close());

  /** Chooses files in the chooser window the way a person does. */
  const pick = (...names: string[]) => pickFiles(page, files, ...names);

  /** Drops files from the desktop onto the locker's drop zone. */
  async function drop(items: { name: string; base64: string }[]): Promise<void> {
    // The files' bytes travel as base64 because the list passed to evaluate is serialised on its
    // way into the browser; the File objects can only be made there. All items go into one
    // transfer, so they arrive as a single drop and share one error message.
    await page.evaluate((list) => {
      const transfer = new DataTransfer();
      for (const item of list) {
        // atob gives one character per byte, so the character codes are the bytes: "TVo=" becomes
        // "MZ" and then 77 and 90.
        const bytes = Uint8Array.from(atob(item.base64), (c) => c.charCodeAt(0));
        transfer.items.add(new File([bytes], item.name));
      }
      const zone = document.getElementById('dossier-drop-zone')!;
      // A dragover comes before the drop, as in a real drag. Both events bubble and can be
      // cancelled, so the page's handlers can hear them higher up and prevent the browser's
      // default.
      zone.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    }, items);
  }

  // The subjects in page order. Tests hand this function to expect.poll, which calls it again
  // until the list matches.
  const cards = () => page.locator('#dossier-timeline .feed-card .feed-subject').allInnerTexts();

  it('opens the dossier of a scanned will key, with no will on file yet', async () => {
    // Stands for a scanner, which types the key into the focused field and ends with Enter.
    await page.fill('#global-search-input', `quorvane://vault/${WILL_ID}`);
    await page.press('#global-search-input', 'Enter');
    await page.locator('#dossier-sidecar').waitFor({ state: 'visible' });
    // The sidecar counts as visible while it still carries the class "opening". The text checks
    // below read just once, so they wait until that class has gone.
    await expect.poll(() => page.locator('#dossier-sidecar').getAttribute('class')).not.toContain('opening');
    expect(await page.innerText('#dossier-title')).toBe('ESTATE DOSSIER: JOHAN VAN WYK');
    expect(await page.innerText('#dossier-ref')).toBe(SHORT_ID);
    expect(await page.innerText('#dossier-vault')).toBe('Iron Safe Coord: Safe-07');
    expect(await page.locator('#dossier-viewer-empty').innerText()).toContain('No Will on File Yet');
    expect(await page.innerText('#dossier-timeline')).toBe('No practice notes yet.');
    await shot(page, 'opened-empty');
  });

  it('files an uploaded will, shows it in the viewer and records the upload', async () => {
    await page.click('#dossier-upload-will');
    await pick('Signed will (final).pdf');
    // A canvas shows that the viewer has begun to draw the PDF; the file name and the folder are
    // looked at only after that.
    await page.locator('#dossier-viewer-pages canvas').first().waitFor();
    // The stored name gets the prefix UploadedWill_ and an underscore for each parenthesis:
    // "Signed will (final).pdf" is filed as "UploadedWill_Signed will _final_.pdf".
    expect(await page.locator('#dossier-viewer-pages').getAttribute('data-file')).toBe(
      'UploadedWill_Signed will _final_.pdf',
    );
    expect(existsSync(join(dossierFolder(), 'UploadedWill_Signed will _final_.pdf'))).toBe(true);
    // The upload's filing record is kept in the feed but not shown in the timeline.
    expect(await page.innerText('#dossier-timeline')).toBe('No practice notes yet.');
    await shot(page, 'uploaded-will');
  });

  it('adds notes and files an Outlook message and a PDF, all in the feed in order', async () => {
    // Submitted with nothing typed: the box refuses an empty body, and the card list further down
    // shows that no empty note was added.
    await page.click('#dossier-note-submit');
    await expect.poll(() => ws.boxes).toEqual(['Note body cannot be empty.']);
    // Empties the list in place, as the fixture holds the same array; without this the next exact
    // comparison would still see the old text.
    ws.boxes.length = 0;
    await page.fill('#dossier-note-subject', 'Telephonic Client Instruction');
    await page.fill('#dossier-note-body', 'Client called:\nwants a certified copy sent to his attorney.');
    await page.click('#dossier-note-submit');
    await expect.poll(cards).toEqual(['Telephonic Client Instruction']);

    await page.click('#dossier-tab-locker');
    // Made for two tests: the subject and recipient are checked in the timeline here, while the
    // sender, the delivery time and the script in the body are for the preview test.
    const msg = buildMsg({
      subject: 'Re: Estate of the late J van Wyk',
      senderEmail: 'lerato@dube.co.za',
      to: [{ email: 'mia@mokoena.co.za' }],
      html: '<p>Dear Mia,</p><p>Please find the <b>signed offer</b> attached.</p><script>parent.alert("x")</script>',
      deliveredAt: new Date('2026-07-13T12:05:00Z'),
    });
    await drop([{ name: 'Offer (2).msg', base64: msg.toString('base64') }]);
    // Waits for the message to be filed before the PDF is chosen, which keeps the order of filing
    // fixed.
    await page.locator('#dossier-attachments li[data-name="Offer _2_.msg"]').waitFor();
    await page.click('#dossier-browse');
    await pick('Bank statement.pdf');
    await page.locator('#dossier-attachments li[data-name="Bank statement.pdf"]').waitFor();
    await shot(page, 'locker');

    await page.click('#dossier-tab-notes');
    await page.fill('#dossier-note-body', 'Certified copy posted.');
    await page.click('#dossier-note-submit');
    // The message gets a card of its own, its subject behind an envelope; the bank statement gets
    // none. The second note was sent without filling in a subject and appears as "General Practice
    // Note".
    await expect
      .poll(cards)
      .toEqual(['Telephonic Client Instruction', '✉️Re: Estate of the late J van Wyk', 'General Practice Note']);
    expect(await page.locator('#dossier-timeline .feed-email').innerText()).toContain('To: mia@mokoena.co.za');
    await shot(page, 'timeline');

    // The locator is looked up afresh at each use, so it follows the edited note when the feed is
    // drawn again. After the delete it would mean the note before it.
    const last = page.locator('#dossier-timeline .feed-note').last();
    await last.locator('button:has-text("Edit")').click();
    expect(await page.innerText('#dossier-note-submit')).toBe('Save Changes');
    await page.fill('#dossier-note-body', 'Certified copy posted to Dube Attorneys.');
    await page.click('#dossier-note-submit');
    await expect.poll(() => last.locator('.feed-content').innerText()).toBe('Certified copy posted to Dube Attorneys.');
    expect(await page.innerText('#dossier-note-submit')).toBe('+ Lock into Feed');
    await last.locator('button:has-text("Del")').click();
    await expect.poll(cards).toEqual(['Telephonic Client Instruction', '✉️Re: Estate of the late J van Wyk']);
    // The question is recorded and answered yes without a click here: the card is already gone
    // when the text is compared.
    expect(ws.boxes).toEqual(['Delete this note? This cannot be undone.']);
    ws.boxes.length = 0;
  });

  it('previews the filed message in a frame that runs none of its scripts', async () => {
    await page.click('#dossier-tab-locker');
    await page.click('#dossier-attachments li[data-name="Offer _2_.msg"] button:has-text("Preview")');
    await page.locator('#email-preview-subject').getByText('Re: Estate of the late J van Wyk').waitFor();
    expect(await page.innerText('#email-preview-from')).toBe('lerato@dube.co.za');
    // The expected date goes through the application's own formatter from the same instant, so no
    // time zone is written into the test.
    expect(await page.innerText('#email-preview-date')).toBe(formatDateTime(new Date('2026-07-13T12:05:00Z')));
    const frame = page.frameLocator('#email-preview-frame');
    await frame.getByText('signed offer').waitFor();
    expect(await page.locator('#email-preview-frame').getAttribute('sandbox')).toBe('');
    await shot(page, 'email-preview');
    await page.click('#email-preview-close');
    // The message's script calls parent.alert; no box has been recorded after showing it.
    expect(ws.boxes).toEqual([]);
  });

  it('opens a PDF through the desktop opener, and refuses a program, a script and a shortcut at the drop', async () => {
    await page.click('#dossier-attachments li[data-name="Bank statement.pdf"] button:has-text("View")');
    // The log does not exist until the first opening, which reads as empty text here. Comparing
    // the whole log also proves that the opener ran once, with the full path as its first
    // argument.
    await expect
      .poll(() => (existsSync(openedLog) ? readFileSync(openedLog, 'utf8') : ''))
      .toBe(`${join(dossierFolder(), 'Bank statement.pdf')}\n`);

    const b64 = (t: string | Buffer) => Buffer.from(t).toString('base64');
    // The shortcut holds the bytes of a real PDF, so its refusal turns on its name. It also gets
    // other words than the program and the script: the general list of accepted kinds.
    await drop([
      { name: 'setup.exe', base64: b64(Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64)])) },
      { name: 'install.sh', base64: b64('#!/bin/sh\necho hi\n') },
      { name: 'Invoice.lnk', base64: b64(smallPdf('Not a shortcut')) },
    ]);
    const error = page.locator('#dossier-drop-zone .drop-error');
    await error.waitFor();
    expect(await error.innerText()).toBe(
      'Failed to attach: setup.exe: Programs, scripts and shortcuts cannot be filed in a dossier.\n' +
        'install.sh: Programs, scripts and shortcuts cannot be filed in a dossier.\n' +
        `Invoice.lnk: ${KIND_WORDS}`,
    );
    await shot(page, 'refused-programs');
    // The shortcut's absence is shown by the full folder listing in the next test.
    expect(existsSync(join(dossierFolder(), 'setup.exe'))).toBe(false);
    expect(existsSync(join(dossierFolder(), 'install.sh'))).toBe(false);
  });

  it('refuses at the drop a macro workbook, a hidden name and names a Windows workstation cannot hold', async () => {
    const pdf = smallPdf('A scan').toString('base64');
    // The same PDF bytes go under four names, so only the name can cause a refusal: a macro
    // extension, a leading dot, a reserved Windows device name and a trailing space.
    await drop(['Budget.xlsm', '.hidden.pdf', 'CON.pdf', 'a.pdf '].map((name) => ({ name, base64: pdf })));
    const error = page.locator('#dossier-drop-zone .drop-error');
    // The error of the previous drop may still be on the page, so the text is polled until the new
    // one has replaced it; waiting for the element alone could read the old words.
    await expect
      .poll(() => error.innerText())
      .toBe(
        `Failed to attach: Budget.xlsm: ${KIND_WORDS}\n` +
          '.hidden.pdf: A file whose name begins with a dot cannot be filed in a dossier.\n' +
          'CON.pdf: The name "CON.pdf" cannot be used on Windows workstations; rename the file and file it again.\n' +
          'a.pdf : The name "a.pdf " cannot be used on Windows workstations; rename the file and file it again.',
      );
    await shot(page, 'refused-names');
    expect(readdirSync(dossierFolder()).sort()).toEqual([
      'Bank statement.pdf',
      'Offer _2_.msg',
      'UploadedWill_Signed will _final_.pdf',
    ]);
  });

  it('prints the notes summary for the export and opens the draft with it and every dossier file', async () => {
    // A program put into the folder by hand, past the dossier's checks: the preview names it as left out, and the
    // export attaches exactly what the preview lists.
    writeFileSync(join(dossierFolder(), 'setup.exe'), Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64)]));
    await page.click('#dossier-export-open');
    await page.locator('#export-dossier-modal').waitFor({ state: 'visible' });
    expect(await page.inputValue('#export-dossier-subject')).toBe(`Estate Dossier — JOHAN VAN WYK (Ref: ${WILL_ID})`);
    // The summary counts four entries although the timeline was left with two cards: entries the
    // timeline does not show are counted as well.
    await expect
      .poll(() => page.locator('#export-dossier-preview li').allInnerTexts())
      .toEqual([
        'Notes summary PDF (4 entries)',
        'Bank statement.pdf',
        'Offer _2_.msg',
        'UploadedWill_Signed will _final_.pdf',
        'Left out: setup.exe (programs, scripts and shortcuts are never attached)',
      ]);
    // Run once without an address, to see that the export asks for one first; the composer's
    // single call below shows that this attempt opened no draft.
    await page.click('#export-dossier-run');
    await expect.poll(() => ws.boxes).toEqual(['Please enter an estate department email address.']);
    ws.boxes.length = 0;
    await page.fill('#export-dossier-email', 'estates@mokoena.co.za');
    await page.fill('#export-dossier-admin', 'Sipho Dlamini');
    await shot(page, 'export');
    await page.click('#export-dossier-run');
    // The first print starts the printer's browser.
    await expect.poll(() => composer.calls().length, { timeout: 30_000 }).toBe(1);
    const summary = join(temp, `Dossier_Notes_${WILL_ID}.pdf`);
    // Keeps each argument that directly follows --attach: from --attach, a.pdf, --attach, b.pdf,
    // address it takes a.pdf and b.pdf. The summary comes first, then the files in the preview's
    // order.
    const attached = composer.calls()[0].args.filter((_, i, args) => args[i - 1] === '--attach');
    expect(attached).toEqual([
      summary,
      ...['Bank statement.pdf', 'Offer _2_.msg', 'UploadedWill_Signed will _final_.pdf'].map((n) =>
        join(dossierFolder(), n),
      ),
    ]);
    expect(composer.calls()[0].args.slice(-1)).toEqual(['estates@mokoena.co.za']);
    // The export enters itself in the feed as an e-mail card at the end, naming the summary it
    // attached.
    await expect
      .poll(() => page.locator('#dossier-timeline .feed-email').last().innerText())
      .toContain(`Attached: Dossier_Notes_${WILL_ID}.pdf`);
    expect(ws.boxes).toEqual([]);
    expect(await page.innerText('#dossier-admin-line')).toBe('Administrator: Sipho Dlamini');

    // The PDF's description carries the full will id, while the printed text checked below shows
    // the short reference.
    expect(await pdfDescription(readFileSync(summary))).toMatchObject(
      describedAs(
        'Estate Dossier — Notes & Correspondence Summary — JOHAN VAN WYK',
        'Mokoena & Partners Inc.',
        WILL_ID,
      ),
    );
    const text = await pdfText(readFileSync(summary));
    expect(text).toContain('Estate Dossier — Notes & Correspondence Summary');
    expect(text).toContain(`Will Reference ${SHORT_ID}`);
    const order = [
      'Uploaded existing will document',
      'Telephonic Client Instruction',
      'Re: Estate of the late J van Wyk',
    ];
    const at = order.map((s) => text.indexOf(s));
    // Checked before the order, because indexOf gives -1 for a missing text, and a missing first
    // entry would still count as sorted. The comparison function in the sort matters too: by
    // default numbers sort as text, with 1000 before 200.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // Takes away the program put in by hand, so that it does not stay in the dossier for the tests
    // that follow.
    rmSync(join(dossierFolder(), 'setup.exe'));
  });

  // Opens the intake form, checks that the will's property has been carried into it, fills in the
  // value and the contact, and returns the total as displayed, with ordinary spaces. It does not
  // save: the caller looks at the notice first and then clicks #eif-save itself.
  async function saveIntake(gross: string): Promise<string> {
    await page.click('#dossier-intake-open');
    await page.locator('#estate-intake-modal').waitFor({ state: 'visible' });
    expect(await page.inputValue('#eif-prop1-desc')).toBe('Erf 412, Stellenbosch');
    await page.fill('#eif-prop1-val', gross);
    await page.fill('#eif-contact', 'Anna van Wyk');
    return (await page.innerText('#eif-total-display')).replace(/\u00a0/g, ' ');
  }

  it('files the intake form with the Section 18(3) notice only below R250 000,00', async () => {
    // One cent below the limit, typed with spaces and a decimal comma: the notice must show on the
    // form and be printed in the PDF.
    expect(await saveIntake('249 999,99')).toBe('R 249 999,99');
    expect(await page.locator('#s183-notice').isVisible()).toBe(true);
    expect(await page.locator('input[name="eif-marital"]:checked').getAttribute('value')).toBe('Married ANC');
    await page.locator('#s183-notice').scrollIntoViewIfNeeded();
    await shot(page, 'intake-form');
    await page.click('#eif-save');
    // The box tells that the PDF has been written, so the file is read only after it; printing
    // gets up to 30 seconds.
    await expect
      .poll(() => ws.boxes, { timeout: 30_000 })
      .toEqual(['Estate Intake Form saved to Dossier for JOHAN VAN WYK.']);
    ws.boxes.length = 0;
    // The name holds the UTC date without a time, so both forms saved in this test share one path.
    const file = join(dossierFolder(), `Estate_Intake_${WILL_ID}_${new Date().toISOString().slice(0, 10)}.pdf`);
    expect(await pdfText(readFileSync(file))).toContain('SECTION 18(3) ESTATE');
    expect(await pdfDescription(readFileSync(file))).toMatchObject(
      describedAs('Estate Reporting Questionnaire — JOHAN VAN WYK', 'Mokoena & Partners Inc.', WILL_ID),
    );

    // Exactly the limit, typed with a point and no spaces, gives the same style of total and no
    // notice: the rule is strictly below R250 000,00.
    expect(await saveIntake('250000.00')).toBe('R 250 000,00');
    expect(await page.locator('#s183-notice').isVisible()).toBe(false);
    await page.click('#eif-save');
    await expect
      .poll(() => ws.boxes, { timeout: 30_000 })
      .toEqual(['Estate Intake Form saved to Dossier for JOHAN VAN WYK.']);
    ws.boxes.length = 0;
    // Reads the same path again: the second form has taken the first one's place, so the earlier
    // notice must be gone.
    const second = await pdfText(readFileSync(file));
    expect(second).not.toContain('SECTION 18(3)');
    expect(second).toContain('R 250 000,00');
    const notes = (await page.locator('#dossier-timeline .feed-note .feed-content').allInnerTexts()).map((n) =>
      n.replace(/\u00a0/g, ' '),
    );
    // The PDF was replaced, but the feed keeps a note for each saving, the first one with its
    // Section 18(3) mark.
    expect(notes.slice(-2)).toEqual([
      'Estate Intake Form completed. Gross estate: R 249 999,99 — ⚠ Section 18(3) Estate. PDF saved to dossier attachments.',
      'Estate Intake Form completed. Gross estate: R 250 000,00. PDF saved to dossier attachments.',
    ]);
    await shot(page, 'intake-saved');
    await page.click('#dossier-close');
    expect(await page.locator('#dossier-sidecar').isVisible()).toBe(false);
  });

  it('adds a broker to the directory and edits it', async () => {
    await page.click('#nav-directory');
    await page.locator('#directory-table-body tr').first().waitFor();
    expect(await page.locator('#directory-table-body tr').count()).toBe(2);
    await page.click('#dir-capture-new');
    await page.locator('#crm-capture-modal').waitFor({ state: 'visible' });
    await page.selectOption('#crm-entity-type', 'BROKER');
    // Saved with neither a person nor a company named; one of the two is required, and the form
    // stays open for the fields filled in below.
    await page.click('#crm-save');
    await expect.poll(() => ws.boxes).toEqual(['Please enter either a Full Name or Practice Company Name.']);
    ws.boxes.length = 0;
    await page.fill('#crm-company-name', 'Botha Financial');
    await page.fill('#crm-full-name', 'Pieter Botha');
    await page.fill('#crm-fsp-number', 'FSP 4412');
    await page.fill('#crm-email', 'Pieter@Botha.co.za');
    await page.fill('#crm-phone', '021 555 0199');
    await page.check('#crm-is-coexecutor');
    await shot(page, 'directory-capture');
    await page.click('#crm-save');
    await page.locator('#crm-capture-modal').waitFor({ state: 'hidden' });
    const broker = page.locator('#directory-table-body tr', { hasText: 'BOTHA FINANCIAL' });
    expect(await broker.innerText()).toContain('pieter@botha.co.za');
    expect(await broker.innerText()).toContain('CO-EXEC');

    // Of the three rows now in the directory, the filter leaves the broker alone.
    await page.click('.dir-pill[data-filter="BROKER"]');
    expect(await page.locator('#directory-table-body tr').count()).toBe(1);
    await broker.locator('button:has-text("Edit")').click();
    expect(await page.innerText('#crm-modal-title')).toBe('Edit Practice Entity');
    expect(await page.inputValue('#crm-full-name')).toBe('PIETER BOTHA');
    await page.fill('#crm-phone', '021 555 0200');
    await page.click('#crm-save');
    await page.locator('#crm-capture-modal').waitFor({ state: 'hidden' });
    // The old number ended in 0199, so a search for 0200 finds the row only if the edit was
    // stored.
    await page.fill('#dir-search', '0200');
    await expect.poll(() => page.locator('#directory-table-body tr').allInnerTexts()).toHaveLength(1);
    expect(await page.locator('#directory-table-body tr').innerText()).toContain('021 555 0200');
    await shot(page, 'directory');
    // Nothing in these tests empties pageErrors, so this last line covers the page's errors from
    // the whole run.
    expect(ws.pageErrors).toEqual([]);
  });
});
