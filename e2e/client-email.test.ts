// A drafted will sent to the client from the Dashboard: the Send Draft to Client window, the draft in the desktop's
// mail composer with the will attached, and the will's status, custody log, feed and audit line afterwards. Real main
// process, vault and browser; the mail composer and the desktop's opener are recording stand-ins, as no mail program
// runs here.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vaultDossierAttachment } from '../main/dossier/files';
import { saveWill } from '../main/documents/wills';
import { standIn } from '../main/outlook/stand-ins.test-support';
import { closePrintBrowser, generatePDFBuffer } from '../main/platform';
import { cloudClient } from '../cloud/server/client.test-support';
import { state } from '../main/state';
import { migrateSchema, openVault, seedFirstAccount } from '../main/vault';
import { createWillDocumentHtmlString } from '../engine/will-builder/index';
import {
  FIRST_PASSWORD,
  FIRST_USER,
  SALT,
  replacePassword,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';
import { startApp, tempDir } from './harness';
import { saveOfficeDefaults } from './register-fixture';
import { readStoredRecord } from '../bridge/will-records';
import { readStoredFormData } from '../engine/will-record/form-data';

/**
 * The path is resolved from this module's own URL, so the screenshots land in the same folder
 * whatever directory the test run starts in.
 */
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });

/**
 * The apostrophe and the space in the name are put to use later: the attachment name must keep the
 * first and turn the second into an underscore.
 */
const SINGLE = { id: 'W-1750000000001', name: "SEAN O'BRIEN", email: 'sean.obrien@example.co.za' };
const JOINT = {
  id: 'W-1750000000002',
  name: 'THANDI MOKOENA',
  spouse: 'SIPHO MOKOENA',
  email: 'thandi@example.co.za',
  spouseEmail: 'sipho@example.co.za',
};

// A drafted will that has not been generated: its dossier holds no will to send.
const UNGENERATED = { id: 'W-1750000000003', name: 'LERATO DLAMINI', email: 'lerato@example.co.za' };

const NEW_PASSWORD = 'Mokoena-Partners-2026';
/**
 * Each tuple holds storage path, label and assigned firm. In the window the row with null is
 * listed with the suffix "(All Firms)", the 'Global' row under its bare label, and the 'Botha
 * Inc.' row not at all.
 */
const ATTACHMENTS = [
  ['global/1750000000000_Brochure.pdf', 'Firm Brochure', null],
  ['global/1750000000001_Fees.pdf', 'Fee Schedule', 'Global'],
  ['global/1750000000002_Other.pdf', 'Other Firm Only', 'Botha Inc.'],
] as const;

/**
 * The presence of `spouse` picks the shape: JOINT gets a Joint form with two names and two
 * addresses, the other two a Single form. The custody log starts empty in both, so the entries the
 * tests compare later are exactly those the sends added.
 */
const formOf = (w: typeof SINGLE | typeof JOINT | typeof UNGENERATED) =>
  'spouse' in w
    ? {
        willType: 'Joint',
        willLanguage: 'English',
        testatorName: w.name,
        testatrixName: w.spouse,
        emailAddress: w.email,
        testatrixEmail: w.spouseEmail,
        mandateType: 'Private Client',
        custodyLog: [],
      }
    : {
        willType: 'Single',
        willLanguage: 'English',
        testatorName: w.name,
        emailAddress: w.email,
        mandateType: 'Private Client',
        custodyLog: [],
      };

/** The vault with three drafted wills and, in the dossiers of two, the will generated from its record. */
function prepareVault(dataDir: string, pdfs: Record<string, string>): void {
  const opened = openVault(join(dataDir, 'wills'));
  if (!opened.ok) throw new Error(opened.error);
  migrateSchema(opened.db);
  seedFirstAccount(opened.db, { passwordSalt: SALT, firstAccountPassword: FIRST_PASSWORD });
  opened.db.prepare('UPDATE users SET must_change_password = 0').run();
  // The save and filing calls below are given no database or folder of their own, so the shared
  // state has to point at this vault before the loop runs.
  state.db = opened.db;
  state.vaultRoot = join(dataDir, 'wills');
  for (const w of [SINGLE, JOINT, UNGENERATED]) {
    saveWill({
      will_id: w.id,
      clientName: w.name,
      idNum: '8001015009087',
      status: 'Drafted',
      date: '2026/07/01',
      mandate_type: 'Private',
      vault_location: undefined,
      formData: readStoredRecord(formOf(w))!,
    });
    // `pdfs` has entries for SINGLE and JOINT alone, so UNGENERATED gets a register row but no
    // file in its dossier, which is the starting point the second test needs.
    if (!pdfs[w.id]) continue;
    // The file name must stay `Will_<id>.pdf`, because `filedWill` reads the dossier copy back
    // under that name.
    const filed = vaultDossierAttachment({ willId: w.id, filename: `Will_${w.id}.pdf`, base64: pdfs[w.id] });
    if (!filed.success) throw new Error(filed.error);
  }
  saveOfficeDefaults('GRACE NKOSI');
  // This process lets go of the vault once it is filled, and clearing the state keeps later code
  // here from reaching for a closed handle. Anything that writes through the shared state must
  // come before this point, the office defaults included.
  opened.db.close();
  state.db = null;
}

// The tests share one workstation, one vault and one pair of recorders, and they depend on their
// order. The second starts from the address window the first leaves open, the third reads the
// composer's calls by position, the fourth relies on the composer then being made to fail, and the
// last shuts the workstation down. Running one alone or moving it breaks the counts.
describe('sending a generated will to the client', () => {
  const work = tempDir('qv-e2e-mail-');
  const bin = join(work, 'bin');
  // The application's own temporary folder, where the drafts' attachments are written.
  const temp = join(work, 'tmp');
  // The folder must exist before the application starts, since it is handed over as TMPDIR.
  mkdirSync(temp);
  const composer = standIn(bin, 'xdg-email');
  const opener = standIn(bin, 'xdg-open');
  let ws: FirmWorkstation;
  let page: Page;
  let vault: string;
  // Base64 of each generated will by will id. It is filled before the workstation starts, because
  // the `prepare` callback passes it on to `prepareVault`.
  const pdfBytes: Record<string, string> = {};

  beforeAll(async () => {
    for (const w of [SINGLE, JOINT]) {
      // The fixed `now` keeps the generated document from depending on the day the test runs.
      const html = createWillDocumentHtmlString(
        readStoredFormData(formOf(w)),
        {},
        { now: new Date('2026-07-01T10:00:00Z') },
      );
      pdfBytes[w.id] = (await generatePDFBuffer({ html, noFooter: true })).bufferBase64;
    }
    // The PDFs above were printed from the test's own process, so its print browser is closed here
    // before the application starts as a process of its own.
    await closePrintBrowser();
    // The tests count recorded calls from zero and pick them by index, so both recorders are reset
    // before the application can reach them.
    composer.reset();
    opener.reset();
    ws = await startFirmWorkstation({
      cloud: true,
      config: { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Stellenbosch' },
      // The data folder is known once this callback is called, so the vault's path is noted here
      // for the helpers that read the database directly.
      prepare: (dataDir) => {
        vault = join(dataDir, 'wills', 'quorvane.db');
        prepareVault(dataDir, pdfBytes);
      },
      env: { PATH: `${bin}:${process.env.PATH}`, QUORVANE_XDG_EMAIL: composer.path, TMPDIR: temp },
    });
    page = ws.page;
    // The vendor's library: one attachment for every firm, one for this workstation's firm, one for another firm.
    const svc = cloudClient(ws.cloud!.url, ws.cloud!.serviceKey);
    // Each attachment needs two rows under the same storage path, one with its label and firm and
    // one with its bytes. The client reports a failed insert in `error` instead of throwing, so
    // each result is checked. The bytes carry the label, for example "%PDF Firm Brochure", which
    // lets a test tell which file was attached.
    for (const [path, label, firm] of ATTACHMENTS) {
      expect(
        (await svc.from('email_attachments').insert({ storage_path: path, label, assigned_firm: firm })).error,
      ).toBeNull();
      const bytes = Buffer.from(`%PDF ${label}`).toString('base64');
      expect(
        (await svc.from('email_attachment_files').insert({ storage_path: path, content_base64: bytes })).error,
      ).toBeNull();
    }
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.locator('#force-password-overlay').waitFor();
    await replacePassword(page, NEW_PASSWORD);
    // Rows in the Dashboard table show that the sign-in and the password change are through and
    // the register has loaded; the first test clicks in a row straight away.
    await page.waitForSelector('#dashboard-will-data > tr');
  });
  afterAll(async () => {
    // `ws` is undefined if the setup failed early, and the last test has already closed it when
    // all went well. Both cases are tolerated, so a clean-up failure doesn't hide the real result.
    await ws?.close().catch(() => undefined);
  });

  // The bytes come back as base64 to match the form in which the composer's recorder holds
  // attachments, so the two can be compared as strings.
  const filedWill = (id: string) =>
    readFileSync(join(dirname(vault), '_dossiers', id, `Will_${id}.pdf`)).toString('base64');
  // The locator is looked up afresh at each use, so it still finds the row after the table is
  // redrawn. It matches by contained text, so the clients' names must stay distinct.
  const row = (name: string) => page.locator('#dashboard-will-data > tr', { hasText: name });
  // Reads the vault file past the application, through a new read-only connection on each call, so
  // a poll sees what has been committed since the last one. Status, form and notes belong to the
  // given will, but `audit` holds the 'Emailed Draft' lines of the whole vault. An unknown id
  // throws, as there is no row to read.
  const stored = (id: string) => {
    const db = new Database(vault, { readonly: true });
    try {
      const will = db.prepare('SELECT status, form_data FROM wills WHERE will_id = ?').get(id) as {
        status: string;
        form_data: string;
      };
      const notes = db
        .prepare("SELECT author, subject, content FROM dossier_feed WHERE will_id = ? AND entry_type = 'EMAIL_RECORD'")
        .all(id) as { author: string; subject: string; content: string }[];
      const audit = db.prepare("SELECT details FROM audit_logs WHERE action = 'Emailed Draft'").all() as {
        details: string;
      }[];
      return { status: will.status, form: JSON.parse(will.form_data), notes, audit: audit.map((a) => a.details) };
    } finally {
      db.close();
    }
  };

  it('asks for an address before anything else happens', async () => {
    await row(SINGLE.name).locator('[data-act="openEmailModal"]').click();
    await page.locator('#email-modal').waitFor();
    expect(await page.locator('#email-select option').allInnerTexts()).toEqual([
      '-- Select Captured Email --',
      `${SINGLE.email} (Testator)`,
    ]);
    // The address box is still empty at this click. The window stays open after the warning, and
    // the next test carries on in it.
    await page.click('#email-draft');
    await expect.poll(() => ws.boxes.at(-1)).toBe('Please enter an email address.');
    expect(composer.calls()).toEqual([]);
  });

  it('drafts the will to the chosen address with the PDF attached, and marks the will as sent', async () => {
    await page.selectOption('#email-select', SINGLE.email);
    expect(await page.inputValue('#custom-email')).toBe(SINGLE.email);
    // The firm's attachments, each switched on; the fee schedule is switched off here.
    await page.locator('#email-attachments-section').waitFor();
    // The expected order differs from the order of insertion, where the brochure came first. The
    // third library row is absent because it is assigned to another firm.
    expect(await page.locator('#email-attachments-list li').allInnerTexts()).toEqual([
      'Fee Schedule',
      'Firm Brochure (All Firms)',
    ]);
    await page.getByLabel('Fee Schedule').uncheck();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, 'send-draft-to-client.png') });
    await page.click('#email-draft');
    // The will is generated and handed to the composer before its status changes, hence the long
    // timeout. Once the status has moved, the composer's call can be read below without polling.
    await expect.poll(() => stored(SINGLE.id).status, { timeout: 20_000 }).toBe('Pending Client Review');
    // The will is opened in the wizard to be drafted again, and the wizard says which will and why.
    expect(await page.innerText('#wizard-heading')).toBe(`Sending ${SINGLE.id} to the client`);

    const [call] = composer.calls();
    const attached = Object.keys(call.attached!);
    expect(attached).toHaveLength(2);
    // Spaces become underscores, the apostrophe stays, and the will id follows in square brackets.
    expect(attached[0]).toMatch(/\/SEAN_O'BRIEN_\[W-1750000000001\]_Document\.pdf$/);
    // The will is drafted again from its record before it goes, and the copy filed in its dossier is the one sent.
    expect(call.attached![attached[0]]).toBe(filedWill(SINGLE.id));
    // The library file loses its 'global/' folder and gains a prefix of `ea_` and thirteen digits.
    expect(attached[1]).toMatch(/\/ea_\d{13}_1750000000000_Brochure\.pdf$/);
    expect(Buffer.from(call.attached![attached[1]], 'base64').toString()).toBe('%PDF Firm Brochure');
    // The whole argument list is compared, so order counts: subject, the will, the library file,
    // and the address last. The fee schedule, switched off above, must not appear.
    expect(call.args).toEqual([
      '--utf8',
      '--subject',
      "Last Will and Testament - SEAN O'BRIEN",
      '--attach',
      attached[0],
      '--attach',
      attached[1],
      SINGLE.email,
    ]);

    const after = stored(SINGLE.id);
    expect(after.form.custodyLog).toEqual([
      {
        date: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}, \d{2}:\d{2}$/),
        action: 'Will Sent to Client',
        staff: 'Lead Attorney',
        details: `Emailed via Outlook to: ${SINGLE.email}`,
      },
    ]);
    expect(after.form.testatorName).toBe(SINGLE.name); // the whole record was saved back, not a register stub
    // The feed entry and the audit line may be written after the status, so both are polled for
    // instead of being read from `after`.
    await expect.poll(() => stored(SINGLE.id).notes.length).toBe(1);
    const note = stored(SINGLE.id).notes[0];
    expect(note).toMatchObject({ author: 'Lead Attorney', subject: `Will emailed to client – Ref: ${SINGLE.id}` });
    expect(JSON.parse(note.content)).toMatchObject({
      from: 'Mokoena & Partners Inc.',
      to: SINGLE.email,
      bcc: '',
      body: `Will emailed via Outlook to ${SINGLE.email}.`,
      filename: "SEAN_O'BRIEN_[W-1750000000001]_Document.pdf",
    });
    // This matches a single line because no other will has been sent yet; the query behind `audit`
    // does not filter by will.
    await expect.poll(() => stored(SINGLE.id).audit).toEqual([`Draft sent via Outlook to ${SINGLE.email}.`]);
    expect(opener.calls()).toEqual([]);
    expect(await page.locator('#view-dashboard').isVisible()).toBe(true);
    // The Dashboard row now says the e-mail went and offers to send it again.
    await expect.poll(() => row(SINGLE.name).innerText()).toContain('Email Sent');
    expect(await row(SINGLE.name).locator('[data-act="openEmailModal"]').innerText()).toBe('Resend');
  });

  // The dossier starts without a PDF, so `filedWill` can succeed here only if sending also
  // generated the will and filed it. Enter in the address box takes the place of the draft button.
  it('generates a will that has not been generated yet from its record, and drafts that', async () => {
    await row(UNGENERATED.name).locator('[data-act="openEmailModal"]').click();
    await page.locator('#email-modal').waitFor();
    await page.fill('#custom-email', UNGENERATED.email);
    await page.press('#custom-email', 'Enter');
    await expect.poll(() => stored(UNGENERATED.id).status, { timeout: 20_000 }).toBe('Pending Client Review');
    expect(composer.calls()).toHaveLength(2);
    const call = composer.calls()[1];
    const [will] = Object.keys(call.attached!);
    expect(will).toMatch(/\/LERATO_DLAMINI_\[W-1750000000003\]_Document\.pdf$/);
    expect(call.attached![will]).toBe(filedWill(UNGENERATED.id));
    expect(ws.boxes).not.toContain(
      "There is no generated will in this client's dossier to send yet. Generate the will first, then send it.",
    );
    expect(opener.calls()).toEqual([]);
  });

  // Unlike `stored().audit`, this returns every action in id order, so `.at(-1)` is the newest
  // line in the vault. Each line reads "action: details".
  const auditLines = () => {
    const db = new Database(vault, { readonly: true });
    try {
      return (
        db.prepare('SELECT action, details FROM audit_logs ORDER BY id').all() as { action: string; details: string }[]
      ).map((a) => `${a.action}: ${a.details}`);
    } finally {
      db.close();
    }
  };

  it('opens the mail link when the composer fails, tells the user to attach the will, and records just that', async () => {
    // The failing exit code stays in force for both sends in this test, so the second one goes
    // through the mail link as well.
    composer.exitWith(3);
    const linksBefore = opener.calls().length;
    await row(JOINT.name).locator('[data-act="openEmailModal"]').click();
    await page.locator('#email-modal').waitFor();
    await page.selectOption('#email-select', { label: 'Both Testator & Testatrix' });
    await page.click('#email-draft');

    // The box says the will is not in the e-mail and where it lies; its folder opens as often as asked.
    const box = page.locator('#host-box');
    await box.waitFor({ timeout: 20_000 });
    expect(await box.locator('h2').innerText()).toBe('Send Draft to Client');
    expect(await box.locator('.host-box-message').innerText()).toBe(
      'Your mail program opened without the files: attach them by hand before you send the e-mail. ' +
        'Have you sent it with the files attached?',
    );
    const detail = await box.locator('.host-box-detail').innerText();
    // Without the multiline flag, `^` ties the match to the start of the detail text, and `[^\n]*`
    // keeps it on the first line. The path named must therefore lie in the application's temporary
    // folder and end with the will's own file name.
    expect(detail).toMatch(new RegExp(`^Attach: ${temp}/[^\n]*\\[W-1750000000002\\]_Document\\.pdf\n`));
    await page.screenshot({ path: join(shots, 'mail-link-attach-by-hand.png') });
    await page.getByRole('button', { name: 'Open Folder' }).click();
    // The link comes first, then the folder. Encoding turns the ", " between the addresses into
    // "%2C%20" and the "&" between the names into "%26"; a bare "&" would end the subject and
    // begin another field of the link.
    await expect
      .poll(() =>
        opener
          .calls()
          .map((c) => c.args[0])
          .slice(linksBefore),
      )
      .toEqual([
        `mailto:${encodeURIComponent(`${JOINT.email}, ${JOINT.spouseEmail}`)}?subject=${encodeURIComponent(`Last Will and Testament - ${JOINT.name} & ${JOINT.spouse}`)}`,
        temp,
      ]);
    await box.waitFor();
    // Role names match by substring unless `exact` is set, and "No" is short enough to turn up
    // inside another button's name.
    await page.getByRole('button', { name: 'No', exact: true }).click();

    const both = `${JOINT.email}, ${JOINT.spouseEmail}`;
    // The status is meant to stay at 'Drafted' after a "No", so it can't signal that the send is
    // over; the new feed entry does.
    await expect.poll(() => stored(JOINT.id).notes.length, { timeout: 20_000 }).toBe(1);
    const after = stored(JOINT.id);
    expect(after.status).toBe('Drafted');
    expect(after.form.custodyLog).toEqual([
      {
        date: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}, \d{2}:\d{2}$/),
        action: 'Mail link opened, file not attached',
        staff: 'Lead Attorney',
        details: `Mail link opened for: ${both}; the will is to be attached by hand`,
      },
    ]);
    expect(after.notes[0].subject).toBe(`Mail link opened, file not attached – Ref: ${JOINT.id}`);
    expect(JSON.parse(after.notes[0].content)).toMatchObject({
      to: both,
      body: `Mail link opened, file not attached: the e-mail to ${both} was not confirmed as sent.`,
      filename: '',
    });
    await expect
      .poll(() => auditLines().at(-1))
      .toBe(`Mail Link Opened: Mail link opened, file not attached: the e-mail to ${both} was not confirmed as sent.`);

    // Sent again, and this time the user says it went with the will: only now does the status move.
    await page.click('#nav-dashboard');
    await row(JOINT.name).locator('[data-act="openEmailModal"]').click();
    await page.locator('#email-modal').waitFor();
    await page.selectOption('#email-select', { label: 'Both Testator & Testatrix' });
    await page.click('#email-draft');
    await box.waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Yes, Sent' }).click();
    await expect.poll(() => stored(JOINT.id).status, { timeout: 20_000 }).toBe('Pending Client Review');
    const sent = stored(JOINT.id);
    // The second send adds two entries, the opened link and then the confirmation, so the log
    // holds three in all.
    expect(sent.form.custodyLog.map((e: { action: string; details: string }) => `${e.action}: ${e.details}`)).toEqual([
      `Mail link opened, file not attached: Mail link opened for: ${both}; the will is to be attached by hand`,
      `Mail link opened, file not attached: Mail link opened for: ${both}; the will is to be attached by hand`,
      `Will Sent to Client: Sent from the mail program, the will attached by hand, to: ${both}`,
    ]);
    await expect.poll(() => stored(JOINT.id).notes.length).toBe(2);
    expect(JSON.parse(stored(JOINT.id).notes[1].content).body).toBe(
      `Mail link opened, file not attached: the will was attached by hand and the e-mail to ${both} confirmed as sent.`,
    );
    await expect
      .poll(() => auditLines().at(-1))
      .toBe(
        `Mail Link Opened: Mail link opened, file not attached: the will was attached by hand and sent to ${both}.`,
      );
    // Nothing of the mail link's e-mails claims a draft in Outlook.
    const recorded = JSON.stringify([stored(JOINT.id).form.custodyLog, stored(JOINT.id).notes, auditLines().slice(-2)]);
    // The audit lines were cut to the last two, one for each mail-link send, because the earlier
    // composer drafts do contain this phrase.
    expect(recorded).not.toContain('via Outlook');
    // The first will kept its own status and record: the status went to the will e-mailed, found by its id.
    expect(stored(SINGLE.id).form.custodyLog).toHaveLength(1);
  });

  it('removes the attachments it wrote to the temporary folder when the application starts again', async () => {
    const written = composer.calls().flatMap((c) => Object.keys(c.attached ?? {}));
    // The loops below would pass on an empty list, so this makes sure there are files to check.
    expect(written.length).toBeGreaterThanOrEqual(3);
    // The files must still be there before the restart; otherwise their absence afterwards would
    // prove nothing about the start-up.
    for (const file of written) expect(existsSync(file)).toBe(true);
    await ws.close();
    // The same data folder and TMPDIR are used again, so the new process looks in the folder where
    // the first one left its files.
    const again = startApp({ dataDir: ws.app.dataDir, env: { TMPDIR: temp } });
    try {
      // The files are checked without polling, so they must be gone by the time the launch address
      // is available.
      await again.launchUrl();
      for (const file of written) expect(existsSync(file)).toBe(false);
      // The print browser's own scratch folder is Chromium's, not one of the drafts' attachments.
      expect(readdirSync(temp).filter((name) => !name.startsWith('org.chromium.'))).toEqual([]);
    } finally {
      await again.stop();
    }
  });
});
