// A will's chain of custody as a firm keeps it: filing, a signed copy, a joint will split after a death, a revision,
// the quick status changes and the custody QR, on the real main process, vault and browser. The mail composer that
// the filing confirmation opens is a recording stand-in, as no mail program runs here.
import Database from 'better-sqlite3';
import jsQR from 'jsqr';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standIn } from '../main/outlook/stand-ins.test-support';
import { describedAs, pdfDescription } from '../main/platform/shell.test-support';
import { custodyQrText, fittedCustodyQrText } from '../src/dossier/custody-qr';
import { formatShortDate, localDateText } from '../common/display-format';
import {
  addFirmMember,
  type FirmWorkstation,
  openFreshVault,
  startFirmWorkstation,
  typeSignIn,
} from './firm-workstation';
import { tempDir } from './harness';

const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });
/**
 * The `custody-` prefix keeps these images apart from those other tests write to the same folder.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `custody-${name}.png`) });

/**
 * Both seeded members get this password, and `signIn` types it, so a test chooses a user by name
 * alone.
 */
const PASSWORD = 'Paarl-Custody-2026';
const FIRM = { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Paarl' };
/**
 * Form of a ledger entry's time, such as `2026/03/02, 09:15`. Entries the application writes
 * during a run are checked by form, since their minute can't be known beforehand.
 */
const ENTRY_DATE = /^\d{4}\/\d{2}\/\d{2}, \d{2}:\d{2}$/;

/**
 * Fixed ids, one will for each course of events. The page shows the part up to the second hyphen
 * in capitals, so `W.single` appears as `W-1A2B3C4D`; the first eight digits therefore have to
 * differ between wills.
 */
const W = {
  single: 'W-1a2b3c4d-0000-4000-8000-000000000001',
  joint: 'W-2b3c4d5e-0000-4000-8000-000000000002',
  filed: 'W-3c4d5e6f-0000-4000-8000-000000000003',
  long: 'W-4d5e6f70-0000-4000-8000-000000000004',
  quick: 'W-5e6f7081-0000-4000-8000-000000000005',
  byHand: 'W-6f708192-0000-4000-8000-000000000006',
};

/**
 * A ledger with the single entry a freshly drafted will has, which is why the first ledger opened
 * by the tests shows one row.
 */
const drafted = (staff: string) => [
  {
    date: '2026/03/02, 09:15',
    action: 'Will Drafted',
    staff,
    details: 'Mandate: Private Client. Initial drafting completed.',
  },
];

/**
 * Makes 200 entries whose text tells them apart. The first, with `i` = 0, is dated `2025/01/01,
 * 10:00`, by Clerk 1; the last, with `i` = 199, is `2025/08/04, 19:19`, 'Moved Location', by Clerk
 * 200. The dates wrap round and are not in order, so the newest entry is the last in the array and
 * not the one with the latest date.
 */
function longLog(): unknown[] {
  return Array.from({ length: 200 }, (_, i) => ({
    date: `2025/${String(1 + (i % 12)).padStart(2, '0')}/${String(1 + (i % 28)).padStart(2, '0')}, 1${i % 10}:${String(i % 60).padStart(2, '0')}`,
    action: i % 2 ? 'Moved Location' : 'Retrieved for Review',
    staff: `Clerk ${i + 1}`,
    details: `Shelf ${i + 1}`,
  }));
}

/** A vault with a Manager, a Staff member and five wills at different points of their lives. */
function seedVault(dataDir: string): void {
  const db = openFreshVault(dataDir);
  const firm = 'Mokoena & Partners Inc.';
  // The two roles matter to the tests: a Manager may delete a will, a Staff member may not.
  addFirmMember(db, { username: 'mia', name: 'Mia Botha', role: 'Manager', firm }, PASSWORD);
  addFirmMember(db, { username: 'sam', name: 'Sam Daniels', role: 'Staff', firm }, PASSWORD);
  // One statement serves all the wills. Its six placeholders take id, client, identity number,
  // status, date and form data; mandate, safe and time of update are the same for each row.
  const will = db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'Private', 'Safe-07', '2026-03-02T09:15:00.000Z')`,
  );
  // Form data of a single will. It repeats name and identity number from the row's own columns,
  // and the chain of custody lives in here as `custodyLog`, not in a table of its own.
  const single = (name: string, id: string, log: unknown[]) => ({
    willType: 'Single',
    testatorName: name,
    testatorID: id,
    mandateType: 'Private Client',
    vaultLocation: 'Safe-07',
    globalHeirs: [{ name: 'PIET VAN WYK' }],
    custodyLog: log,
  });
  // This will has an e-mail address because its filing has to produce a confirmation addressed to
  // the client.
  will.run(
    W.single,
    'JOHAN VAN WYK',
    '6505125009087',
    'Drafted',
    '2026/03/02',
    JSON.stringify({
      ...single('JOHAN VAN WYK', '6505125009087', drafted('Mia Botha')),
      emailAddress: 'johan.vanwyk@example.co.za',
    }),
  );
  // Both parties share one row: the names are joined by an ampersand and the identity numbers by a
  // slash, while the form data keeps them apart. Titles, marital status and the second party's
  // details are what the split after a death draws on.
  will.run(
    W.joint,
    'PETRUS MOKOENA & LINDIWE MOKOENA',
    '6003155009083 / 6207120234086',
    'Filed',
    '2026/03/02',
    JSON.stringify({
      willType: 'Joint',
      testatorName: 'PETRUS MOKOENA',
      testatorID: '6003155009083',
      testatorTitle: 'Testator',
      emailAddress: 'petrus@example.co.za',
      testatrixName: 'LINDIWE MOKOENA',
      testatrixID: '6207120234086',
      testatrixTitle: 'Testatrix',
      testatrixEmail: 'lindiwe@example.co.za',
      maritalStatus: 'Married',
      mRegime: 'COP',
      mandateType: 'Private Client',
      vaultLocation: 'Safe-07',
      revisionNumber: 1,
      globalHeirs: [{ name: 'THABO MOKOENA' }],
      custodyLog: drafted('Mia Botha'),
    }),
  );
  // Already filed, so editing it has to go through the revision dialog. It has no revision number
  // yet, which makes its first revision number 1.
  will.run(
    W.filed,
    'ANNA DU TOIT',
    '5501010001088',
    'Filed',
    '2026/03/02',
    JSON.stringify(single('ANNA DU TOIT', '5501010001088', drafted('Mia Botha'))),
  );
  // Its ledger of 200 entries is too long for one QR code to carry in full.
  will.run(
    W.long,
    'SIPHO MAHLANGU',
    '7203045009081',
    'Filed',
    '2026/03/02',
    JSON.stringify(single('SIPHO MAHLANGU', '7203045009081', longLog())),
  );
  // Left at 'Drafted' so the dashboard test can take it through sent, signed and deleted.
  will.run(
    W.quick,
    'THANDI NKOSI',
    '8001015009087',
    'Drafted',
    '2026/03/02',
    JSON.stringify(single('THANDI NKOSI', '8001015009087', drafted('Sam Daniels'))),
  );
  // A draft with an address, kept apart from the first one so that filing it without a mail
  // program doesn't disturb that will's ledger.
  will.run(
    W.byHand,
    'NOMSA ZULU',
    '7708080123084',
    'Drafted',
    '2026/03/02',
    JSON.stringify({
      ...single('NOMSA ZULU', '7708080123084', drafted('Mia Botha')),
      emailAddress: 'nomsa.zulu@example.co.za',
    }),
  );
  // A witness and a referral professional on file, so sign-in brings no missing-details warning.
  db.prepare(
    `INSERT INTO directory_ledger (record_id, entity_type, full_name, company_name, updated_at)
     VALUES ('r-witness', 'WITNESS', 'GRACE MOKOENA', '', ?), ('r-attorney', 'ATTORNEY', 'LERATO DUBE', 'DUBE ATTORNEYS', ?)`,
  ).run(new Date().toISOString(), new Date().toISOString());
  db.close();
}

/** The e-mails the will's dossier feed records. */
function emailRecords(ws: FirmWorkstation, willId: string): unknown[] {
  // A second, read-only connection lets a test look into the vault while the application has it
  // open, without being able to change it.
  const db = new Database(join(ws.app.dataDir, 'wills', 'quorvane.db'), { readonly: true });
  try {
    return db.prepare("SELECT subject FROM dossier_feed WHERE will_id = ? AND entry_type = 'EMAIL_RECORD'").all(willId);
  } finally {
    db.close();
  }
}

/**
 * The columns the tests look at. `deleted_at` is null until the will is deleted, and `form_data`
 * is JSON text that `stored` parses.
 */
interface Row {
  client_name: string;
  status: string;
  date: string;
  deleted_at: string | null;
  updated_at: string;
  form_data: string;
}

/**
 * Reads a will straight from the database, so a test sees what was saved and not what the page
 * claims. A new connection is opened for each call, which lets `expect.poll` call it repeatedly
 * and meet the latest committed state. The will must exist: for an unknown id there is no row to
 * take the form data from, and the call throws.
 */
function stored(ws: FirmWorkstation, willId: string): Row & { data: Record<string, unknown> } {
  const db = new Database(join(ws.app.dataDir, 'wills', 'quorvane.db'), { readonly: true });
  try {
    const row = db.prepare(`SELECT * FROM wills WHERE will_id = ?`).get(willId) as Row;
    return { ...row, data: JSON.parse(row.form_data) };
  } finally {
    db.close();
  }
}

/**
 * Entries are in the order they were added, so `at(-1)` is the latest one.
 */
const logOf = (row: { data: Record<string, unknown> }) => row.data.custodyLog as Record<string, string>[];

/** The code in an image the page shows or downloads, read back as a phone's QR reader would. */
async function readQr(image: Buffer): Promise<string | undefined> {
  // The reader expects four bytes per pixel, hence the added alpha channel. If no code is found
  // the result is undefined, which then fails the comparison with the expected text.
  const { data, info } = await sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

/**
 * A hidden overlay alone isn't enough: the register loads on its own, and the tests click in its
 * rows, so both are waited for.
 */
async function signIn(ws: FirmWorkstation, username: string): Promise<void> {
  await typeSignIn(ws.page, username, PASSWORD);
  await ws.page.locator('#login-overlay').waitFor({ state: 'hidden' });
  await ws.page.waitForSelector('body[data-register-loaded="true"]');
}

/** The Will Database row of a client, as the table draws it. */
function willRow(page: Page, client: string): Locator {
  // Matches by part of the row's text. 'LINDIWE MOKOENA' therefore finds the joint will as well as
  // her own, and an action on a locator with two matches fails, so such a case needs a further
  // filter.
  return page.locator('#full-will-db-body > tr').filter({ hasText: client });
}

async function openCustody(page: Page, client: string): Promise<void> {
  await page.click('#nav-will-db');
  await willRow(page, client).locator('button[data-act="openCustodyModal"]').click();
  await page.locator('#custody-modal').waitFor();
  // Waits for the focus to arrive in the staff field, so that the dialog has finished opening
  // before a test types or presses keys.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('custody-staff');
}

/**
 * The page lists the newest entry first, the reverse of the stored order: `first()` here
 * corresponds to `at(-1)` on the stored log.
 */
const ledgerRows = (page: Page) => page.locator('#custody-ledger-body > tr');

/**
 * The will opened in the drafting wizard under its client's name, with no message box: the wizard's heading names
 * the will and a notice says why it opened.
 */
async function expectOpenedInWizard(
  ws: FirmWorkstation,
  client: string,
  boxesBefore: number,
  said: { heading: RegExp; notice: RegExp },
): Promise<void> {
  // `boxesBefore` is the number of message boxes recorded before the action, so the caller must
  // take it before clicking. Cutting the list at that point leaves the boxes the action raised,
  // and there must be none. The name field is polled because the wizard is visible before the will
  // has necessarily been loaded into it.
  await ws.page.locator('#view-create-will').waitFor();
  await expect.poll(() => ws.page.inputValue('#testator-name')).toBe(client);
  expect(ws.boxes.slice(boxesBefore)).toEqual([]);
  await expect.poll(() => ws.page.innerText('#wizard-heading')).toMatch(said.heading);
  // Other notices may still be on the stack, so one matching text among them is enough.
  await expect
    .poll(() => ws.page.locator('#toast-stack .toast-text').allInnerTexts())
    .toContainEqual(expect.stringMatching(said.notice));
}

// These tests run in order on one workstation and one vault, and build on each other: the first
// will's status, ledger and the count of mails carry over from test to test. Changing or moving a
// test can therefore break later ones.
describe("a Manager keeps a will's chain of custody (the mail composer a recording stand-in)", () => {
  const work = tempDir('qv-e2e-custody-');
  const bin = join(work, 'bin');
  const temp = join(work, 'tmp');
  // Has to exist before the start, as the application is told through `TMPDIR` to put its
  // temporary files there.
  mkdirSync(temp);
  // Small programs that record how they are called. One takes the place of the mail composer, the
  // other of the program that opens links.
  const composer = standIn(bin, 'xdg-email');
  const opener = standIn(bin, 'xdg-open');
  let ws: FirmWorkstation;
  let page: Page;

  beforeAll(async () => {
    composer.reset();
    opener.reset();
    // Putting `bin` at the front of `PATH` makes these recording programs win over installed ones
    // of the same name; the composer's path is also passed directly.
    ws = await startFirmWorkstation({
      config: FIRM,
      prepare: seedVault,
      env: { PATH: `${bin}:${process.env.PATH}`, QUORVANE_XDG_EMAIL: composer.path, TMPDIR: temp },
    });
    page = ws.page;
    await signIn(ws, 'mia');
  });
  afterAll(() => ws?.close());
  // A test that stops half-way leaves no modal over the next one.
  afterEach(async () => {
    // Dialogs can lie on top of each other, as the QR does over the ledger, so one Escape might
    // not close them all.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
  });

  it('files a will in the safe and then records a signed copy with the original elsewhere', async () => {
    await openCustody(page, 'JOHAN VAN WYK');
    // The staff field is filled in with the name of the signed-in member.
    expect(await page.inputValue('#custody-staff')).toBe('Mia Botha');
    expect(await page.innerText('#custody-will-pill')).toBe('W-1A2B3C4D');
    await expect.poll(() => ledgerRows(page).count()).toBe(1);
    await shot(page, 'modal-open');

    // No action is chosen here: the dialog opens on 'Filed in Safe/Vault', as the saved entry
    // shows.
    await page.fill('#custody-details', 'Safe-07, drawer 3');
    await page.click('#btn-add-to-ledger');
    await expect.poll(() => page.innerText('#btn-add-to-ledger')).toBe('✓ Event Logged');
    // Saving goes on after the click has returned, so the stored status is polled instead of read
    // once.
    await expect.poll(() => stored(ws, W.single).status).toBe('Filed');
    const filed = logOf(stored(ws, W.single)).at(-1)!;
    expect(filed).toMatchObject({ action: 'Filed in Safe/Vault', staff: 'Mia Botha', details: 'Safe-07, drawer 3' });
    expect(filed.date).toMatch(ENTRY_DATE);
    // Each filing action opens the client's filing confirmation with its receipt attached.
    await expect.poll(() => composer.calls().length, { timeout: 20_000 }).toBe(1);
    const [confirmation] = composer.calls();
    expect(confirmation.args).toContain(`Confirmation of Will Filed in Safekeeping – Ref: ${W.single}`);
    expect(confirmation.args.at(-1)).toBe('johan.vanwyk@example.co.za');
    // The body as plain text, each label on a line of its own and apart from its value.
    const body = confirmation.args[confirmation.args.indexOf('--body') + 1];
    // Label and value are parted by a tab and each pair stands on its own line. The check further
    // down makes sure they don't run together and that no markup is left in the text.
    expect(body).toContain('\nClient Name\tJOHAN VAN WYK\n');
    expect(body).toContain(`\nWill Reference / Custody No.\t${W.single}\n`);
    expect(body).not.toMatch(/Client NameJOHAN|<\w/);
    // Attachments are recorded as base64. The first five bytes of a PDF are `%PDF-`, so this shows
    // that exactly one file was attached and that it is a PDF.
    const receipt = Object.values(confirmation.attached ?? {});
    expect(receipt.map((b) => Buffer.from(b, 'base64').subarray(0, 5).toString())).toEqual(['%PDF-']);
    expect(await pdfDescription(Buffer.from(receipt[0], 'base64'))).toMatchObject(
      describedAs('Will Filed in Safekeeping — Confirmation Receipt — JOHAN VAN WYK', FIRM.firmName, W.single),
    );
    expect(await ledgerRows(page).first().innerText()).toContain('Filed in Safe/Vault');
    // The details box is emptied after a save, so the same text isn't logged a second time by
    // accident.
    expect(await page.inputValue('#custody-details')).toBe('');

    // With this action the original stays elsewhere, so a field for its location appears and must
    // be filled in.
    await page.selectOption('#custody-action', 'Received Signed Copy – Original with Client');
    await expect(page.locator('#custody-origin-group').isVisible()).resolves.toBe(true);
    await page.fill('#custody-details', 'Certified copy scanned into the dossier');
    await page.click('#btn-add-to-ledger');
    await expect.poll(() => ws.boxes.at(-1)).toBe('Please enter the Original Will location before saving.');
    // Still the drafting and the filing: the refused press has added nothing.
    expect(logOf(stored(ws, W.single))).toHaveLength(2);
    await page.fill('#custody-origin-location', "Client's home safe, Paarl");
    await page.click('#btn-add-to-ledger');
    await expect.poll(() => stored(ws, W.single).status).toBe('Filed – Copy Only');
    // The entry is put together from two fields: the location of the original comes first, and
    // what was typed as details follows as additional notes.
    expect(logOf(stored(ws, W.single)).at(-1)).toMatchObject({
      action: 'Received Signed Copy – Original with Client',
      details:
        "Signed copy received for safekeeping. Original Will location: Client's home safe, Paarl. | Additional notes: Certified copy scanned into the dossier",
    });
    // Drafted, filed and signed copy make three rows.
    await expect.poll(() => ledgerRows(page).count()).toBe(3);
    await expect.poll(() => composer.calls().length, { timeout: 20_000 }).toBe(2);
    await shot(page, 'signed-copy-logged');
  });

  it('keeps the status for a move, and closes the ledger to open a will retrieved for review', async () => {
    await openCustody(page, 'JOHAN VAN WYK');
    await page.selectOption('#custody-action', 'Moved Location');
    await page.fill('#custody-details', 'Safe-09');
    await page.click('#btn-add-to-ledger');
    await expect.poll(() => logOf(stored(ws, W.single)).at(-1)?.details).toBe('Safe-09');
    // The page says the move is logged once its save has answered; a press before that is the same event's.
    await expect.poll(() => page.innerText('#btn-add-to-ledger')).toBe('✓ Event Logged');
    // A move changes where the will lies, not what state it is in, so the status from the signed
    // copy stays.
    expect(stored(ws, W.single).status).toBe('Filed – Copy Only');
    expect(await page.inputValue('#custody-action')).toBe('Moved Location');
    await page.selectOption('#custody-action', 'Retrieved for Review');
    await page.fill('#custody-details', 'Partner review of clause 4');
    // Taken right before the click, so that boxes from earlier tests are not counted against this
    // step.
    const boxesBefore = ws.boxes.length;
    await page.click('#btn-add-to-ledger');
    await expect.poll(() => page.locator('#custody-modal').isHidden()).toBe(true);
    await expectOpenedInWizard(ws, 'JOHAN VAN WYK', boxesBefore, {
      heading: /^Revising W-1A2B3C4D for review$/,
      notice: /^W-1A2B3C4D — JOHAN VAN WYK was retrieved for review and is open in the wizard\.$/,
    });
    await shot(page, 'retrieved-for-review');
    // The will is open for review, yet its stored status is untouched; the retrieval shows up in
    // the ledger alone.
    expect(stored(ws, W.single).status).toBe('Filed – Copy Only');
    expect(logOf(stored(ws, W.single)).at(-1)).toMatchObject({ action: 'Retrieved for Review' });
    // Neither a move nor a retrieval is a filing: no confirmation beyond the two of the filings before.
    await page.waitForTimeout(1000);
    // The pause before this gives an unwanted mail time to arrive; without it the check could pass
    // too early.
    expect(composer.calls()).toHaveLength(2);
  });

  it('shows the confirmation to write by hand when no mail program opens, and records no e-mail', async () => {
    // The composer answers "no mail program" (exit 3), and no program takes the mail link.
    composer.exitWith(3);
    // Both ways of reaching a mail program have to fail, or the link would be taken as a mail
    // opened.
    opener.exitWith(3);
    try {
      await openCustody(page, 'NOMSA ZULU');
      await page.fill('#custody-details', 'Safe-07, drawer 4');
      await page.click('#btn-add-to-ledger');
      // Filing doesn't depend on the mail: the status is saved although no confirmation can be
      // sent.
      await expect.poll(() => stored(ws, W.byHand).status).toBe('Filed');
      const box = page.locator('#host-box');
      await box.waitFor({ timeout: 20_000 });
      expect(await box.locator('h2').innerText()).toBe('Filing Confirmation');
      expect(await box.locator('.host-box-message').innerText()).toBe(
        'No mail program could be opened on this computer. Write from your own e-mail to this address, with this subject and these attachments:',
      );
      // The receipt is made even so and kept in the will's dossier folder, so the user has a file
      // to attach by hand.
      const receipt = join(ws.app.dataDir, 'wills', '_dossiers', W.byHand, `Filing_Receipt_${W.byHand}.pdf`);
      const detail = await box.locator('.host-box-detail').innerText();
      // The first five lines are address, subject, attachment, a blank line and the salutation,
      // which is all a user needs to write the mail.
      expect(detail.split('\n').slice(0, 5)).toEqual([
        'Address: nomsa.zulu@example.co.za',
        `Subject: Confirmation of Will Filed in Safekeeping – Ref: ${W.byHand}`,
        `Attach: ${receipt}`,
        '',
        'Dear NOMSA ZULU,',
      ]);
      expect(detail).toContain('\nClient Name\tNOMSA ZULU\n');
      expect(readFileSync(receipt).subarray(0, 5).toString()).toBe('%PDF-');
      await shot(page, 'filing-by-hand');
      await box.getByRole('button', { name: 'OK' }).click();
      await page.waitForTimeout(500);
      // An e-mail on record would claim a message that was never opened in any program, so the
      // feed must stay empty.
      expect(emailRecords(ws, W.byHand)).toEqual([]);
      // The link was tried once, with the `@` written as `%40`. The part after the question mark
      // is cut off before comparing.
      expect(opener.calls().map((c) => c.args[0].split('?')[0])).toEqual(['mailto:nomsa.zulu%40example.co.za']);
    } finally {
      // Reset in `finally`, since later tests use the same two programs and would otherwise
      // inherit the failure.
      composer.exitWith(0);
      opener.exitWith(0);
    }
  });

  it('shows and downloads a custody QR that reads back as its text', async () => {
    await openCustody(page, 'JOHAN VAN WYK');
    await page.click('#btn-custody-qr');
    await page.locator('#vault-qr-modal').waitFor();
    expect(await page.innerText('#vault-qr-title')).toBe('Quorvane™ Vault QR');
    expect(await page.innerText('#vault-qr-id')).toBe(W.single);
    const src = await page.getAttribute('#vault-qr-image', 'src');
    const record = stored(ws, W.single);
    // The status is the one left by the signed copy in the first test, and the ledger is read from
    // the vault, so the expected text follows from what is saved.
    const will = { id: W.single, clientName: 'JOHAN VAN WYK', status: 'Filed – Copy Only', savedData: record.data };
    // The image source is a data URL; the part after the comma is the base64 content. The code is
    // read back from the picture and compared with the text built from the stored will.
    expect(await readQr(Buffer.from(src!.split(',')[1], 'base64'))).toBe(custodyQrText(will, 'Scanned', new Date()));
    await shot(page, 'qr');

    // The wait for the download starts together with the click, because the event could be missed
    // if it were awaited afterwards.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#vault-qr-download')]);
    // Spaces in the client's name become underscores in the file name.
    expect(download.suggestedFilename()).toBe(`SecureVaultKey_${W.single}_JOHAN_VAN_WYK.jpg`);
    const jpeg = await sharp(await download.path()).metadata();
    expect([jpeg.format, jpeg.width, jpeg.height]).toEqual(['jpeg', 500, 500]);
    // The downloaded code says 'Downloaded' where the one on screen says 'Scanned', so the two
    // texts are not the same. Reading it back also shows that the JPEG is still sharp enough to
    // scan.
    expect(await readQr(await sharp(await download.path()).toBuffer())).toBe(
      custodyQrText(will, 'Downloaded', new Date()),
    );
    // The QR lies over the ledger and is closed first.
    await page.click('#vault-qr-close');
    await page.click('#custody-close');
    await expect(page.locator('#custody-modal').isHidden()).resolves.toBe(true);
  });

  it('shortens the QR of a will with 200 custody entries to its newest lines and the count of those left out', async () => {
    await openCustody(page, 'SIPHO MAHLANGU');
    // The ledger on the page shows each entry; the shortening concerns the QR text alone.
    await expect.poll(() => ledgerRows(page).count()).toBe(200);
    await page.click('#btn-custody-qr');
    await page.locator('#vault-qr-modal').waitFor();
    const src = await page.getAttribute('#vault-qr-image', 'src');
    const text = (await readQr(Buffer.from(src!.split(',')[1], 'base64')))!;
    const will = { id: W.long, clientName: 'SIPHO MAHLANGU', status: 'Filed', savedData: stored(ws, W.long).data };
    expect(text).toBe(fittedCustodyQrText(will, 'Scanned', new Date()));
    const lines = text.split('\n');
    // Seven lines are not custody entries, the closing line with the count among them. A text of
    // 27 lines would thus hold 20 entries, and its last line would have to say that 180 were left
    // out.
    const kept = lines.length - 7;
    expect(kept).toBeGreaterThan(5);
    expect(lines.at(-1)).toBe(`(${200 - kept} older custody entries left out)`);
    // The line before the count is the newest entry. It is number 200, made with the odd index
    // 199, which gives it the action 'Moved Location'.
    expect(lines.at(-2)).toMatch(/ \| Moved Location \| Clerk 200$/);
    await shot(page, 'qr-long-log');
    await page.click('#vault-qr-close');
    await page.click('#custody-close');
  });

  it("splits a joint will after the testator's death into the survivor's own will, linked both ways", async () => {
    await openCustody(page, 'PETRUS MOKOENA & LINDIWE MOKOENA');
    await page.selectOption('#custody-action', 'Client Deceased (Archive)');
    // For a joint will the dialog asks who has died. Each party is listed with the title from the
    // form data, followed by the case of both dying together.
    const parties = await page.locator('#custody-party option').allInnerTexts();
    expect(parties).toEqual([
      '-- Select who is deceased --',
      'Testator (Testator)',
      'Testatrix (Testatrix)',
      'Both (Joint Fatality)',
    ]);
    // Pressed without a choice on purpose: the split can't be made until it is known who survives.
    await page.click('#btn-add-to-ledger');
    await expect.poll(() => ws.boxes.at(-1)).toBe('Please select which party is deceased before saving.');
    await page.selectOption('#custody-party', 'Testator');
    await page.fill('#custody-dod', 'Master Ref 4471/2026');
    await shot(page, 'death-of-testator');
    const boxesBefore = ws.boxes.length;
    await page.click('#btn-add-to-ledger');

    await expect.poll(() => page.locator('#custody-modal').isHidden()).toBe(true);
    // The survivor's id is created during the run, so heading and notice are matched by pattern:
    // eight hexadecimal digits in capitals.
    await expectOpenedInWizard(ws, 'LINDIWE MOKOENA', boxesBefore, {
      heading: /^Drafting W-[0-9A-F]{8}, the survivor’s new will$/,
      notice: /^The survivor’s new will W-[0-9A-F]{8} — LINDIWE MOKOENA was made from the joint will and is open/,
    });
    // She moves from second party of the joint will to sole testator of her own, keeping her
    // title, and 'Married' becomes 'Widow'.
    expect([await page.inputValue('#testator-title'), await page.inputValue('#marital-status')]).toEqual([
      'Testatrix',
      'Widow',
    ]);
    await page.locator('#testator-name').scrollIntoViewIfNeeded();
    await shot(page, 'survivor-in-wizard');
    const joint = stored(ws, W.joint);
    expect(joint.status).toBe('DECEASED');
    const death = logOf(joint).at(-1)!;
    // The new will's id isn't known beforehand. It is taken from the joint will's own death entry,
    // which is one half of the link between the two wills.
    const newId = /\| New Single Will created: (W-[0-9a-f-]{36})$/.exec(death.details)?.[1];
    // Nothing was typed as details in this test, so the expected text has two bars with just
    // spaces between them.
    expect(death.details).toBe(
      `[Deceased: Testator] DOD/Master Ref: Master Ref 4471/2026 | ` + ` | New Single Will created: ${newId}`,
    );
    const survivor = stored(ws, newId!);
    expect(survivor).toMatchObject({
      client_name: 'LINDIWE MOKOENA',
      status: 'Drafted',
      date: formatShortDate(new Date()),
    });
    // The fields of the second party are emptied, so the deceased doesn't live on in the
    // survivor's will.
    expect(survivor.data).toMatchObject({
      willType: 'Single',
      testatorName: 'LINDIWE MOKOENA',
      testatorTitle: 'Testatrix',
      maritalStatus: 'Widow',
      testatrixName: '',
      revisionNumber: 1,
    });
    // The new will starts a ledger of its own with one entry instead of a copy of the joint
    // will's. That entry names the joint will, which is the other half of the link.
    expect(logOf(survivor)).toEqual([
      {
        date: expect.stringMatching(ENTRY_DATE),
        action: 'Will Created — Surviving Spouse',
        staff: 'Mia Botha',
        details: `Created for LINDIWE MOKOENA following the death of the Testator, per Joint Will ${W.joint}.`,
      },
    ]);

    await page.click('#nav-will-db');
    await page.locator('#view-will-db').waitFor();
    // Two rows contain her name: the joint will, now marked as deceased, and her own new one.
    await expect.poll(() => willRow(page, 'LINDIWE MOKOENA').count()).toBe(2);
    // The joint will's row also carries the husband's first name, so leaving out rows with it
    // gives hers alone.
    const survivorRow = willRow(page, 'LINDIWE MOKOENA').filter({ hasNotText: 'PETRUS' });
    await expect.poll(() => survivorRow.innerText()).toContain('Drafted');
    await expect.poll(() => willRow(page, 'PETRUS MOKOENA').innerText()).toContain('DECEASED');
    await shot(page, 'survivor-in-register');
    await survivorRow.locator('button[data-act="openCustodyModal"]').click();
    await page.locator('#custody-modal').waitFor();
    await expect.poll(() => ledgerRows(page).first().innerText()).toContain(`per Joint Will ${W.joint}`);
    // The joint will's save, a moment ago, leaves no "logged" mark on the survivor's ledger.
    expect(await page.innerText('#btn-add-to-ledger')).toBe('+ Add to Ledger');
    await shot(page, 'survivor-custody');
    await page.click('#custody-close');
  });

  it('opens a filed will for revision only with a counted reason in its chain of custody', async () => {
    await page.click('#nav-will-db');
    // Editing a filed will doesn't open the wizard straight away; a reason has to be given in the
    // revision dialog first.
    await willRow(page, 'ANNA DU TOIT').locator('button[data-act="editWill"]').click();
    await page.locator('#revision-modal').waitFor();
    expect(await page.inputValue('#revision-staff')).toBe('Mia Botha');
    // The survivor fields go with this one reason; switching to another must hide them again.
    await page.selectOption('#revision-reason', 'Surviving Spouse');
    await expect(page.locator('#revision-survivor-group').isVisible()).resolves.toBe(true);
    await shot(page, 'revision');
    await page.selectOption('#revision-reason', 'Correction / Error');
    await expect(page.locator('#revision-survivor-group').isHidden()).resolves.toBe(true);
    const boxesBefore = ws.boxes.length;
    await page.click('#revision-confirm');
    await expect.poll(() => page.locator('#revision-modal').isHidden()).toBe(true);
    await expectOpenedInWizard(ws, 'ANNA DU TOIT', boxesBefore, {
      heading: /^Amending W-3C4D5E6F \(revision 1\)$/,
      notice: /^Revision 1 of W-3C4D5E6F — ANNA DU TOIT is open in the wizard\.$/,
    });
    const revised = stored(ws, W.filed);
    // Starting a revision takes the will from 'Filed' back to 'Drafted' and gives it today's date,
    // before anything has been changed in the wizard.
    expect(revised).toMatchObject({ status: 'Drafted', date: formatShortDate(new Date()) });
    // The seeded will had no revision number, so counting starts at 1, and the ledger entry names
    // the same number.
    expect(revised.data.revisionNumber).toBe(1);
    expect(logOf(revised).at(-1)).toMatchObject({
      action: 'Will Revised / Update Started',
      staff: 'Mia Botha',
      details: 'Reason: Correction / Error | Revision #1',
    });
  });

  it('marks a will as sent and signed from the dashboard, then deletes it with a typed reason', async () => {
    await page.click('#nav-dashboard');
    const row = page.locator('#dashboard-will-data > tr').filter({ hasText: 'THANDI NKOSI' });
    await row.locator('button[data-act="markAsSent"]').click();
    await expect.poll(() => stored(ws, W.quick).status).toBe('Pending Client Review');
    // The change of status shows that the question was accepted; this checks that it was asked at
    // all.
    expect(ws.boxes).toContain('Manually mark this document as Sent/Awaiting Review?');
    expect(logOf(stored(ws, W.quick)).at(-1)).toMatchObject({
      action: 'Will Sent to Client',
      details: 'Manually marked as Sent/Awaiting Review',
    });

    await row.locator('button[data-act="openQuickSignModal"]').click();
    await page.locator('#quick-sign-modal').waitFor();
    // The dialog offers today's date. It is overwritten with a fixed one so that the ledger text
    // below can be compared exactly.
    expect(await page.inputValue('#quick-sign-date')).toBe(localDateText(new Date()));
    await page.fill('#quick-sign-date', '2026-07-13');
    await shot(page, 'mark-signed');
    await page.click('#quick-sign-confirm');
    await expect.poll(() => stored(ws, W.quick).status).toBe('Signed');
    expect(logOf(stored(ws, W.quick)).at(-1)).toMatchObject({
      action: 'Document Officially Signed',
      staff: 'Mia Botha',
      details: 'Client signed on: 2026-07-13',
    });

    await openCustody(page, 'THANDI NKOSI');
    await expect(page.locator('#btn-delete-document').isVisible()).resolves.toBe(true);
    // Pressed with the details box empty, to see that a reason is asked for before anything else
    // happens.
    await page.click('#btn-delete-document');
    await expect
      .poll(() => ws.boxes.at(-1))
      .toBe("To delete this Will, you must type a reason in the 'Location / Details' box first.");
    await page.fill('#custody-details', 'Captured twice');
    await page.click('#btn-delete-document');
    // Deleting keeps the row and sets its time of deletion, so status and ledger can still be read
    // from the vault afterwards.
    await expect.poll(() => stored(ws, W.quick).deleted_at).not.toBeNull();
    // Once a reason is there, the question names the client, the will and that reason, so the user
    // sees what is about to go.
    expect(ws.boxes.at(-1)).toBe(
      `\u26a0\ufe0f WARNING \u26a0\ufe0f\n\nYou are about to Archive/Delete the Will for THANDI NKOSI (ID: ${W.quick}).\n\nReason: Captured twice\n\nProceed?`,
    );
    expect(stored(ws, W.quick).status).toBe('DELETED/ARCHIVED');
    expect(logOf(stored(ws, W.quick)).at(-1)).toMatchObject({
      action: 'Will Deleted / Archived',
      staff: 'Mia Botha',
      details: 'Reason: Captured twice',
    });
    await expect.poll(() => page.locator('#custody-modal').isHidden()).toBe(true);
    // Stands at the end of the block's last test, so it covers script errors from all the tests
    // before it on this page.
    expect(ws.pageErrors).toEqual([]);
  });
});

describe('a Staff member cannot delete a will', () => {
  let ws: FirmWorkstation;

  beforeAll(async () => {
    // A workstation and vault of its own, seeded anew, so the revisions and deletions above have
    // no effect here.
    ws = await startFirmWorkstation({ config: FIRM, prepare: seedVault });
    await signIn(ws, 'sam');
  });
  afterAll(() => ws?.close());

  it('sees no delete button, and the operation refuses before anything is saved', async () => {
    const page = ws.page;
    // The whole row is kept for the comparison at the end.
    const before = stored(ws, W.filed);
    await openCustody(page, 'ANNA DU TOIT');
    await expect(page.locator('#btn-delete-document').isHidden()).resolves.toBe(true);
    await page.fill('#custody-details', 'Client asked for it to be destroyed');
    await shot(page, 'staff-no-delete');
    // The button is out of sight, not out of reach of a script: the refusal must hold on its own.
    await page.evaluate(() => document.getElementById('btn-delete-document')!.click());
    await expect.poll(() => ws.boxes.at(-1)).toBe('Only a Manager or Super-Admin can delete a will.');
    await page.waitForTimeout(300);
    // Comparing the entire row, time of update included, shows that the refusal came before any
    // write and not after a change that was undone.
    expect(stored(ws, W.filed)).toEqual(before);
    expect(await page.locator('#custody-modal').isVisible()).toBe(true);
    expect(ws.pageErrors).toEqual([]);
  });
});

describe('a filing the vault refuses (its write lock held by a second connection)', () => {
  const work = tempDir('qv-e2e-custody-locked-');
  const bin = join(work, 'bin');
  const composer = standIn(bin, 'xdg-email');
  let ws: FirmWorkstation;

  beforeAll(async () => {
    // A fresh vault again, in which the first will is still a draft and no mail has been sent. The
    // composer records here too, so that its silence can be checked.
    ws = await startFirmWorkstation({
      config: FIRM,
      prepare: seedVault,
      env: { PATH: `${bin}:${process.env.PATH}`, QUORVANE_XDG_EMAIL: composer.path },
    });
    await signIn(ws, 'mia');
  });
  afterAll(() => ws?.close());

  it('is told, claims nothing logged and sends the client no filing confirmation', async () => {
    const page = ws.page;
    const before = stored(ws, W.single);
    await openCustody(page, 'JOHAN VAN WYK');
    await page.fill('#custody-details', 'Safe-07, drawer 3');
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once, without writing anything. While it is
    // held no other connection can write, so the application's save has to fail although its click
    // and input are in order.
    const lock = new Database(join(ws.app.dataDir, 'wills', 'quorvane.db'));
    lock.exec('BEGIN IMMEDIATE');
    try {
      await page.click('#btn-add-to-ledger');
      // The long timeout leaves room for the application to wait for the lock before it gives up.
      // The empty string stands for no box yet, since the match needs a text.
      await expect.poll(() => ws.boxes.at(-1) ?? '', { timeout: 15_000 }).toMatch(/^The change could not be saved/);
    } finally {
      // Runs even if the box never came, so that the vault isn't left locked while the application
      // is being closed.
      lock.exec('COMMIT');
      lock.close();
    }
    // The button must not claim success for an event that was not saved.
    expect(await page.innerText('#btn-add-to-ledger')).not.toBe('✓ Event Logged');
    await page.waitForTimeout(1000);
    // The confirmation depends on the save: a client must not be told of a filing the vault
    // doesn't hold. The pause before this gives a wrongly sent mail time to show up.
    expect(composer.calls()).toEqual([]);
    expect(stored(ws, W.single).status).toBe(before.status);
  });
});
