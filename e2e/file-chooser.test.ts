// The file chooser of a firm workstation as a clerk without a mouse meets it, and as a script in the main page would
// attack it: Upload Will and the legacy import chosen by keyboard alone in the chooser's window, the application's
// boxes answered by keys; and the page refused every way to answer the chooser, list a folder or read a file through
// it. Real main process, vault, spreadsheet reader and browser.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focused, seriousFindings } from './accessibility-kit';
import { chooserDone, holdAppBoxes, nextChooser } from './chooser-window';
import {
  addFirmMember,
  openFreshVault,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';
import { tempDir } from './harness';

/**
 * Works the workstation's file chooser, which opens as a page of its own beside the main one,
 * first by keyboard alone and then against a script in the main page. The vault is seeded and the
 * sign-in typed in beforeAll; after that the tests move between two pages, the main one and the
 * chooser that nextChooser hands over. Each chooser is ended by Enter or Escape and waited out
 * with chooserDone before the main page is used again. The tests share one dossier: the first
 * files a will in it, and the last expects that file and nothing else.
 */
const FIRM = 'Mokoena & Partners Inc.';
const PASSWORD = 'Mokoena-Keys-2026';
const WILL_ID = 'W-7c1d2e3f-0a1b-4c5d-8e9f-112233445566';
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });

/**
 * Makes a real PDF with the line as text. The standard Helvetica of pdf-lib covers only the
 * Windows Latin characters, so a line with others would make drawText throw.
 */
async function onePagePdf(line: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  page.drawText(line, { x: 72, y: 720, size: 18, font: await doc.embedFont(StandardFonts.Helvetica) });
  return doc.save();
}

/**
 * Seeds a Manager and one will but no directory entries; beforeAll relies on this when it waits
 * for the firm details warning.
 */
function seedVault(dataDir: string): void {
  const db = openFreshVault(dataDir);
  addFirmMember(db, { username: 'mia', name: 'Mia Botha', role: 'Manager', firm: FIRM }, PASSWORD);
  const formData = { willType: 'Single', testatorName: 'JOHAN VAN WYK', custodyLog: [] };
  db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
     VALUES (?, 'JOHAN VAN WYK', '6505125009087', 'Drafted', '2026/07/01', ?, 'Private', 'Safe-07', ?)`,
  ).run(WILL_ID, JSON.stringify(formData), new Date().toISOString());
  db.close();
}

/** Presses Tab until the element has the focus, as a person walks to a control. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // Only selectors of the form #id work, as the bare id is compared with that of the focused
  // element. The focus is looked at before each Tab, so a control that already has it needs no key
  // press. The loop is bounded, so a control the keyboard cannot reach fails the test by name and
  // does not hang it.
  const id = selector.replace(/^#/, '');
  for (let i = 0; i < 120; i++) {
    if ((await page.evaluate(() => document.activeElement?.id)) === id) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Types into the focused field what a person types, over what it held. */
async function retype(page: Page, text: string): Promise<void> {
  // Selecting everything first lets the first typed character replace the old content.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

const boxText = (page: Page) => page.locator('#host-box #host-box-message').innerText();

describe('the file chooser of a firm workstation', () => {
  let ws: FirmWorkstation;
  let page: Page;
  const files = tempDir('qv-e2e-chooser-files-');
  // Read through a function because ws is set only in beforeAll.
  const dossier = () => join(ws.app.dataDir, 'wills', '_dossiers', WILL_ID);

  beforeAll(async () => {
    // The folder is mixed on purpose: the will chooser must list the subfolder and the two PDFs
    // and leave out legacy.csv, and the two PDFs begin with different letters so that typing can
    // tell them apart.
    writeFileSync(join(files, 'Affidavit.pdf'), await onePagePdf('Affidavit'));
    writeFileSync(join(files, 'Signed will.pdf'), await onePagePdf('Signed will of Johan van Wyk'));
    // A heading line and one record, which the import later counts as 1.
    writeFileSync(join(files, 'legacy.csv'), 'Full Name,Will Number\r\nJohan van der Merwe,V-1001\r\n');
    mkdirSync(join(files, 'Archive'));
    ws = await startFirmWorkstation({
      config: { firmName: FIRM, firmFooter: `${FIRM} · Stellenbosch` },
      prepare: seedVault,
    });
    page = ws.page;
    // From here the application's boxes stay open on the page until a key answers them, which the
    // import test depends on.
    holdAppBoxes(page);
    // Typing goes to whatever has the focus, so it waits until the sign-in screen has put the
    // focus in the user name box by itself.
    await page.waitForFunction(() => document.activeElement?.id === 'login-username');
    await page.keyboard.type('mia');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.locator('#login-overlay').waitFor({ state: 'hidden' });
    await page.waitForSelector('body[data-register-loaded="true"]');
    // The directory is empty: the warning is acknowledged as a person does, its tick box ticked and Approve pressed.
    await page.locator('#firm-details-warning').waitFor();
    // The focus has to be on the tick box before Space is pressed, or the key would go to another
    // element.
    await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'checkbox');
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.locator('#firm-details-warning').waitFor({ state: 'hidden' });
  });
  afterAll(() => ws?.close());

  it('files an uploaded will chosen by keyboard alone: the folder typed, the file found by its first letters', async () => {
    await tabTo(page, '#global-search-input');
    await page.keyboard.type(`quorvane://vault/${WILL_ID}`);
    await page.keyboard.press('Enter');
    await page.locator('#dossier-sidecar').waitFor({ state: 'visible' });
    await tabTo(page, '#dossier-upload-will');
    await page.keyboard.press('Enter');

    const chooser = await nextChooser(page);
    // The page rests behind a notice while its dialog is open in a window of its own.
    await page.locator('#host-chooser-veil').waitFor();
    // Looks for inert on the shell or on anything around it: an inert part of the page takes
    // neither focus nor clicks, so the page cannot be worked while the chooser is open.
    expect(await page.locator('#app-shell').evaluate((e) => e.closest('[inert]') !== null)).toBe(true);
    expect(await chooser.title()).toBe('Select Will Document (PDF)');
    await expect.poll(() => focused(chooser)).toBe('#host-dialog-list');
    // Back to the folder box, the folder typed, then down into the list again.
    await chooser.keyboard.press('Shift+Tab');
    // Two steps back: one other control lies between the list and the folder box.
    await chooser.keyboard.press('Shift+Tab');
    expect(await focused(chooser)).toBe('#host-dialog-path');
    await retype(chooser, files);
    await chooser.keyboard.press('Enter');
    // The subfolder comes first, and legacy.csv is missing because this chooser offers PDFs.
    await expect
      .poll(() => chooser.locator('#host-dialog-list li').allTextContents())
      .toEqual(['📁 Archive', 'Affidavit.pdf', 'Signed will.pdf']);
    await chooser.keyboard.press('Tab');
    await chooser.keyboard.press('Tab');
    expect(await focused(chooser)).toBe('#host-dialog-list');
    // Letters typed in the list jump to the entry that begins with them, whatever their case: "si"
    // finds "Signed will.pdf". The choice must show in the name box as well as in the list.
    await chooser.keyboard.type('si');
    expect(await chooser.inputValue('#host-dialog-name')).toBe('Signed will.pdf');
    expect(await chooser.locator('#host-dialog-list [aria-selected="true"]').textContent()).toBe('Signed will.pdf');
    await chooser.waitForTimeout(250); // the rings' transitions settle
    await chooser.screenshot({ path: join(shots, 'chooser-upload-will.png') });
    await page.screenshot({ path: join(shots, 'chooser-upload-will-owner.png') });
    await chooser.keyboard.press('Enter');
    await chooserDone(chooser);

    // Until the dossier folder exists the expression gives false and the poll goes on; reading the
    // folder straight away would throw.
    await expect.poll(() => existsSync(dossier()) && readdirSync(dossier())).toEqual(['UploadedWill_Signed will.pdf']);
    await page.locator('#host-chooser-veil').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#dossier-attachments').innerText()).toContain('UploadedWill_Signed will.pdf');
    // The keyboard is back in the dossier, drawn again with the new file.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#dossier-sidecar'))).toBe(true);
  });

  it('imports a legacy list whose path is typed in the file-name box, its boxes answered by Enter and Escape', async () => {
    // The previous test left the dossier open, so it is closed first.
    await page.keyboard.press('Escape');
    await page.locator('#dossier-sidecar').waitFor({ state: 'hidden' });
    await tabTo(page, '#nav-will-db');
    await page.keyboard.press('Enter');
    await tabTo(page, '#btn-import-legacy');
    await page.keyboard.press('Enter');

    const chooser = await nextChooser(page);
    await expect.poll(() => focused(chooser)).toBe('#host-dialog-list');
    await chooser.keyboard.press('Tab');
    await chooser.keyboard.press('Tab');
    expect(await focused(chooser)).toBe('#host-dialog-name');
    // A name that is not there is refused in the dialog, which stays open for the right one.
    await chooser.keyboard.type(join(files, 'legacy.xlsx'));
    await chooser.keyboard.press('Enter');
    // A full path was typed, but the message names only its last part.
    await expect
      .poll(() => chooser.locator('#host-dialog-error').innerText())
      .toBe('"legacy.xlsx" was not found. Check the name and try again.');
    // Typed over the wrong path, which is still in the box.
    await retype(chooser, join(files, 'legacy.csv'));
    await chooser.keyboard.press('Enter');
    await chooserDone(chooser);

    await expect.poll(() => boxText(page), { timeout: 30_000 }).toBe('Import 1 record(s) as Legacy Wills?');
    // Found by its role and name, as a screen reader would announce it.
    expect(await page.getByRole('alertdialog', { name: 'Quorvane' }).count()).toBe(1);
    // The box puts the focus on its first button, which is why a plain Enter confirms the import.
    await expect.poll(() => focused(page)).toBe('#host-box-button-0');
    await page.screenshot({ path: join(shots, 'chooser-legacy-import-question.png') });
    await page.keyboard.press('Enter');
    await expect.poll(() => boxText(page), { timeout: 30_000 }).toBe('Imported 1 Legacy Will(s).');
    // A box with one button closes on Escape, as with its OK.
    await page.keyboard.press('Escape');
    await page.locator('#host-box').waitFor({ state: 'detached' });
    // The focus returns to the button that started the import, so a keyboard user goes on from
    // there.
    await expect.poll(() => focused(page)).toBe('#btn-import-legacy');
    // The vault file is read directly, on a read-only connection since the application still has
    // it in use; the name from the list has been stored in capitals.
    const db = new Database(join(ws.app.dataDir, 'wills', 'quorvane.db'), { readonly: true });
    const legacy = db.prepare("SELECT client_name FROM wills WHERE status = 'Legacy'").all();
    db.close();
    expect(legacy).toEqual([{ client_name: 'JOHAN VAN DER MERWE' }]);
  });

  it('leaves the chooser, the boxes and the notice behind them without a serious finding of the checker', async () => {
    await page.click('#btn-import-legacy');
    const chooser = await nextChooser(page);
    await page.locator('#host-chooser-veil').waitFor();
    // Both results stand in one comparison, so a failure shows the findings of the chooser and of
    // the notice together.
    expect({ chooser: await seriousFindings(chooser), notice: await seriousFindings(page) }).toEqual({
      chooser: [],
      notice: [],
    });
    await chooser.keyboard.press('Escape');
    await chooserDone(chooser);
    // The notice must be gone before the box is shown, or the next check would examine both at
    // once.
    await page.locator('#host-chooser-veil').waitFor({ state: 'detached' });
    // void drops the promise of showAlert. If evaluate returned it, the test would wait for an
    // answer that it gives only further down, with Enter.
    await page.evaluate(() => void window.hostApi!.showAlert('Draft Saved to Database!'));
    await page.locator('#host-box').waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await page.locator('#host-box').waitFor({ state: 'detached' });
  });

  it('refuses a script in the main page that answers the chooser, lists a folder or reads a file through it', async () => {
    // A genuine PDF that exists and has not been picked in a chooser, so neither its content nor a
    // missing file can explain the refusal to file it.
    const secret = join(ws.app.dataDir, 'home', 'private-notes.pdf');
    writeFileSync(secret, await onePagePdf('Not for the page'), { mode: 0o600 });
    await page.evaluate(() => {
      // The promise is kept on window and not returned, as evaluate would otherwise wait for the
      // chooser to be answered. It is collected at the end of the test.
      (window as unknown as { __upload: Promise<unknown> }).__upload = window.hostApi!.selectWillUploadFile();
    });
    const chooser = await nextChooser(page);
    const chooserUrl = chooser.url();
    const attack = await page.evaluate(
      async ({ secret, chooserUrl, will }) => {
        // Sends a bridge call as the page itself would, with the window value from the page's own
        // address. It gives back the status and the answer as one text, or "refused:" and the
        // error's name when the request does not go through.
        const post = async (path: string, arg: unknown) => {
          try {
            const res = await fetch(path, {
              method: 'POST',
              headers: {
                'Content-Type': 'application/json',
                'X-Quorvane-Window': new URLSearchParams(location.search).get('w') ?? '',
              },
              body: JSON.stringify({ arg }),
            });
            return `${res.status} ${JSON.stringify(await res.json())}`;
          } catch (e) {
            return `refused: ${(e as Error).name}`;
          }
        };
        const chooserBase = new URL(chooserUrl);
        // Cuts the chooser's path at "pages/", leaving its prefix: /abc/pages/dialog.html would
        // give /abc/.
        const own = chooserBase.pathname.replace(/pages\/.*$/, '');
        const frame = document.createElement('iframe');
        frame.src = chooserUrl;
        document.body.append(frame);
        // Gives the frame half a second to load or be blocked before its content is read.
        await new Promise((r) => setTimeout(r, 500));
        let framed: string;
        try {
          // For a document of another origin contentDocument is null, which ends as "no document".
          framed = frame.contentDocument?.body?.innerHTML ?? 'no document';
        } catch (e) {
          framed = `refused: ${(e as Error).name}`;
        }
        frame.remove();
        // A blocked window gives null and "no window"; reading the document of a window from
        // another origin throws and is noted as refused.
        const opened = window.open(chooserUrl);
        let openedRead: string;
        try {
          openedRead = opened?.document?.body?.innerHTML ?? 'no window';
        } catch (e) {
          openedRead = `refused: ${(e as Error).name}`;
        }
        opened?.close();
        // The calls run one after another while the chooser is still open, so there is a pending
        // choice that a wrongly accepted answer would settle.
        return {
          oldAnswer: await post('/bridge/__dialogAnswer', { canceled: false, filePaths: [secret] }),
          oldListing: await post('/bridge/__fsList', { path: '/etc' }),
          chooserAnswerHere: await post('/bridge/__chooserAnswer', { filePaths: [secret] }),
          chooserListHere: await post('/bridge/__chooserList', { path: '/etc' }),
          chooserPrefixHere: await post(`${own}bridge/__chooserAnswer`, { filePaths: [secret] }),
          chooserOrigin: await post(`${chooserBase.origin}${own}bridge/__chooserAnswer`, { filePaths: [secret] }),
          framed,
          openedRead,
          filed: await window.hostApi!.vaultDossierAttachment({
            will_id: will,
            sourcePath: secret,
            targetFilename: 'x.pdf',
          }),
        };
      },
      { secret, chooserUrl, will: WILL_ID },
    );
    // The first four calls go to the page's own bridge, which answers 500 and names the call; the
    // chooser's prefix on the page's own origin gets 403 instead.
    expect(attack.oldAnswer).toMatch(/^500 .*__dialogAnswer/);
    expect(attack.oldListing).toMatch(/^500 .*__fsList/);
    expect(attack.chooserAnswerHere).toMatch(/^500 .*__chooserAnswer/);
    expect(attack.chooserListHere).toMatch(/^500 .*__chooserList/);
    expect(attack.chooserPrefixHere).toMatch(/^403 /);
    // The page's own rules send nothing to the chooser's origin, frame it or read it.
    expect(attack).toMatchObject({
      chooserOrigin: 'refused: TypeError',
      framed: expect.not.stringContaining('host-dialog'),
      openedRead: expect.not.stringContaining('host-dialog'),
      filed: { success: false, error: 'This file was not chosen in this window.' },
    });
    // The chooser is untouched: still open at its own folder, answered only by its user.
    expect(await chooser.isClosed()).toBe(false);
    expect(await chooser.locator('#host-dialog-error').innerText()).toBe('');
    await chooser.keyboard.press('Escape');
    await chooserDone(chooser);
    // The stored promise settles as canceled, which comes from the Escape above: none of the
    // script's answers had settled it with a file.
    expect(await page.evaluate(() => (window as unknown as { __upload: Promise<unknown> }).__upload)).toEqual({
      success: false,
      canceled: true,
    });
    // Only the first test's upload is there, so nothing was filed as x.pdf.
    expect(readdirSync(dossier())).toEqual(['UploadedWill_Signed will.pdf']);
  });
});
