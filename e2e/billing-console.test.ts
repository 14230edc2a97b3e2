// The vendor's billing console as the vendor uses it, in the real browser against the real main process under
// --billing and a local cloud over a socket: billing profiles, settings, an invoice and its PDF, the ledger, and a bank
// statement reconciled.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { cloudClient } from '../cloud/server/client';
import { startLocalCloud, writeServiceRoleKey, type LocalCloud } from '../cloud/server/index';
import { closePrintBrowser, rasterizePdfToImages, readPdfPageTexts } from '../main/platform';
import { describedAs, pdfDescription } from '../main/platform/shell.test-support';
import { chooserDone, nextChooser } from './chooser-window';
import { CONSOLE_SIGN_IN, messageAfterFiveWrongTries } from './firm-workstation';
import { openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

/**
 * Takes the billing console from its sign-in gate to a fully paid ledger, checking results on the
 * page, in the saved files and in the tables of a local cloud. The tests tell one story and can't
 * be reordered or run alone: profiles saved early are invoiced later, and those invoices are then
 * matched against statements and paid. Message boxes are accepted by a single handler that keeps
 * their texts in a shared list, from which each step reads the box it caused. File choosers are
 * separate windows, worked by hand in the step that opens them.
 */
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });
const VIEWPORT = { width: 1366, height: 768 };
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `billing-console-${name}.png`) });

/**
 * The cloud's settings file and the app's own settings both receive this same value, as they do
 * the first password.
 */
const SALT = 'e2e-billing-console-salt-028';
const FIRST_PASSWORD = 'Quorvane-First-2026';
const VENDOR_PASSWORD = 'Vendor-Ledger-2026';
const MOKOENA = 'Mokoena Attorneys';
const BOTHA = 'Botha Ing';
const FOURIE = 'Fourie Trust';
/**
 * The clock is read once, so the invoice numbers and the dates expected below all come from the
 * same moment.
 */
const now = new Date();
/**
 * Two digits of the year and two of the month: for July 2026, 2026 % 100 gives 26 and getMonth()
 * gives 6, plus one and padded to 07, so the result is 2607. number(3) is then INV-2607-0003.
 */
const YYMM = `${String(now.getFullYear() % 100).padStart(2, '0')}${String(now.getMonth() + 1).padStart(2, '0')}`;
const number = (seq: number) => `INV-${YYMM}-${String(seq).padStart(4, '0')}`;
const TODAY = now.toLocaleDateString('en-ZA');

describe('the billing console', () => {
  let cloud: LocalCloud;
  let svc: SupabaseClient;
  let app: AppProcess;
  let opened: OpenedPage;
  let page: Page;
  let dataDir: string;
  let home: string;
  // Texts of all message boxes so far, in order of appearance. The list is never emptied, so
  // readers go by position or by filtering.
  const boxes: string[] = [];

  /** Waits for the next message box after `action` and returns its text. */
  async function boxAfter(action: () => Promise<unknown>): Promise<string> {
    // The count is taken before the action, so the text returned is that of the first box the
    // action raises, even if more follow. Taking it afterwards could miss a box that opened during
    // the action itself.
    const before = boxes.length;
    await action();
    await expect.poll(() => boxes.length, { timeout: 20_000 }).toBeGreaterThan(before);
    return boxes[before];
  }

  /** Opens the named file of the home folder (where the chooser starts) in the next chooser window. */
  async function openInChooser(name: string): Promise<void> {
    const chooser = await nextChooser(page);
    await chooser.locator(`#host-dialog-list li[data-name="${name}"]`).click();
    await chooser.click('#host-dialog-ok');
    await chooserDone(chooser);
  }

  /** Each row's cells as a person reads them. */
  const rowsOf = (tbody: string) =>
    page
      .locator(`${tbody} tr`)
      .evaluateAll((rows) =>
        rows.map((r) => [...r.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.trim())),
      );

  // The order matters: the settings file is written before the cloud starts, and the cloud starts
  // before the app because its address and keys go into the app's settings and key file.
  beforeAll(async () => {
    const cloudDir = tempDir('qv-e2e-billing-cloud-');
    writeFileSync(
      join(cloudDir, 'settings.json'),
      JSON.stringify({ firstAccountPassword: FIRST_PASSWORD, passwordSalt: SALT }),
    );
    cloud = await startLocalCloud({
      dataDir: join(cloudDir, 'data'),
      settingsFile: join(cloudDir, 'settings.json'),
      writeSettings: false,
    });
    // This client reads and writes the cloud's tables directly, so the tests can check what was
    // really stored and add rows the console didn't create.
    svc = cloudClient(cloud.url, cloud.serviceKey);

    // The vendor's billing machine: the service-role key and the master key beside its vault.
    dataDir = tempDir('qv-e2e-billing-');
    writeServiceRoleKey(dataDir, cloud.serviceKey);
    // 32 random bytes written as 64 hex characters, new for each run, so no expectation can depend
    // on the value.
    writeFileSync(join(dataDir, 'zerorarev_master.key'), randomBytes(32).toString('hex'));
    home = join(dataDir, 'home');
    mkdirSync(home, { recursive: true });
    app = startApp({
      dataDir,
      settings: {
        cloudUrl: cloud.url,
        cloudAnonKey: cloud.anonKey,
        passwordSalt: SALT,
        firstAccountPassword: FIRST_PASSWORD,
      },
      args: ['--billing'],
    });
    opened = await openPage(await app.launchUrl('quorvane-billing'));
    page = opened.page;
    await page.setViewportSize(VIEWPORT);
    // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
    // dialog blocks the page. Accepting also means that any confirmation question is answered with
    // yes.
    page.on('dialog', (d) => {
      boxes.push(d.message());
      void d.accept();
    });
    await page.waitForSelector('body[data-ready="true"]');
  });
  afterAll(async () => {
    // The app is stopped before the cloud it talks to. The optional calls cover a setup that
    // failed halfway.
    await opened?.close();
    await app?.stop();
    await cloud?.stop();
    await closePrintBrowser();
  });

  it('says how long to wait once the cloud holds back an account after five wrong passwords', async () => {
    // A separate username takes the wrong tries, so the account the next test signs in with is not
    // the one held back.
    expect(await messageAfterFiveWrongTries(page, CONSOLE_SIGN_IN, 'vendor.guessed')).toBe(
      'Too many failed sign-in attempts. Try again in 1 minute.',
    );
    expect(await page.locator('#console-shell').isVisible()).toBe(false);
    await shot(page, 'gate-wait');
  });

  it('opens on the sign-in gate under its own title, and lets the vendor in after the due password change', async () => {
    expect(await page.title()).toBe('Quorvane SaaS - Billing & Invoicing');
    expect(await page.locator('#console-gate-subtitle').innerText()).toMatch(/SaaS Billing/i);
    expect(await page.locator('#console-shell').isVisible()).toBe(false);
    await shot(page, 'gate');

    await page.fill('#console-login-username', 'demo.user');
    await page.fill('#console-login-password', FIRST_PASSWORD);
    await page.press('#console-login-password', 'Enter');
    // The seeded first password is accepted, but it leads to the change form and not yet to the
    // console.
    await page.locator('#console-force-password').waitFor();
    await page.fill('#console-force-pw-new', VENDOR_PASSWORD);
    await page.fill('#console-force-pw-confirm', VENDOR_PASSWORD);
    await page.press('#console-force-pw-confirm', 'Enter');
    // This is a different mark from data-ready, which is already set while the gate is still
    // showing.
    await page.waitForSelector('body[data-loaded="true"]');
    expect(await page.locator('#console-sidebar-subtitle').innerText()).toMatch(/Quorvane HQ Billing/i);
    expect(await page.locator('.console-nav-item.active').innerText()).toBe('Client Firms');
    // An empty table still holds one row with a single cell, the notice, so the result is not an
    // empty list.
    expect(await rowsOf('#billing-firm-table-body')).toEqual([['No firms registered yet.']]);
  });

  it('registers billing profiles with their monthly estimates, and edits one under the name it was opened with', async () => {
    // This has to come first, while the form is still blank.
    expect(await boxAfter(() => page.click('#btn-save-firm-profile'))).toBe('Please fill in Firm Name and Email.');
    // The spaces around the name are deliberate: the table and the cloud row checked below hold it
    // trimmed.
    await page.fill('#bill-firm-name', `  ${MOKOENA} `);
    await page.fill('#bill-email', 'accounts@mokoena.co.za');
    await page.fill('#bill-contact', 'Thandi Mokoena');
    await page.fill('#bill-users', '5');
    await page.fill('#bill-base-rate', '100');
    await page.fill('#bill-per-user', '50');
    await page.fill('#bill-custom-suite', '20');
    expect(await boxAfter(() => page.click('#btn-save-firm-profile'))).toBe('Firm profile saved!');
    // A new firm's form keeps what was typed; the next one is typed over it.
    expect(await page.inputValue('#bill-email')).toBe('accounts@mokoena.co.za');
    // The base rate and the per-user rate are not typed again. The second firm takes 100 and 50
    // from what the form kept, and only the contact is emptied on purpose.
    await page.fill('#bill-firm-name', BOTHA);
    await page.fill('#bill-email', 'rekeninge@botha.co.za');
    await page.fill('#bill-contact', '');
    await page.fill('#bill-users', '2');
    await page.fill('#bill-custom-suite', '0');
    expect(await boxAfter(() => page.click('#btn-save-firm-profile'))).toBe('Firm profile saved!');

    // Sorts a copy by name, so the check doesn't depend on the order in which the table lists the
    // firms.
    const byName = (rows: string[][]) => [...rows].sort((a, b) => a[0].localeCompare(b[0]));
    // The sixth cell is the monthly estimate: the base rate plus the seats beyond the first two.
    // Five users give 100 + 3 × 50 = 250, and two users give just 100. The once-off suite fee
    // stays out of it and has its own cell, where zero shows as a dash.
    await expect
      .poll(async () => byName(await rowsOf('#billing-firm-table-body')))
      .toEqual([
        [`${BOTHA}\nrekeninge@botha.co.za`, '', '2', 'R 100.00', 'R 50.00', 'R 100.00', '—', 'Edit'],
        [
          `${MOKOENA}\naccounts@mokoena.co.za`,
          'Thandi Mokoena',
          '5',
          'R 100.00',
          'R 50.00',
          'R 250.00',
          'R 20.00',
          'Edit',
        ],
      ]);

    await page.locator('#billing-firm-table-body tr', { hasText: BOTHA }).getByRole('button', { name: 'Edit' }).click();
    expect(await page.locator('#firm-form-title').innerText()).toBe(`Editing: ${BOTHA}`);
    // The name is locked during an edit, so the update can only land on the firm the form was
    // opened for.
    expect(await page.locator('#bill-firm-name').isDisabled()).toBe(true);
    expect(await page.locator('#btn-save-firm-profile').innerText()).toBe('Update Firm');
    await page.fill('#bill-per-user', '75');
    await shot(page, 'firm-edit');
    expect(await boxAfter(() => page.click('#btn-save-firm-profile'))).toBe('Firm updated!');
    expect(await page.locator('#firm-form-title').innerText()).toBe('Firm Onboarding');
    // Unlike the saving of a new firm, an update clears the form: the rate goes back to the form's
    // starting 500, not to the 75 just saved or the 50 before it.
    expect(await page.inputValue('#bill-per-user')).toBe('500');
    expect(await page.locator('#btn-cancel-edit-firm').isVisible()).toBe(false);
    // Read from the cloud rather than the page. Exactly two rows show that the edit changed the
    // existing firm instead of adding a third, and that the other firm's rate was left alone.
    const { data } = await svc.from('firms').select('firm_name, per_user_rate, billing_contact').order('firm_name');
    expect(data).toEqual([
      { firm_name: BOTHA, per_user_rate: 75, billing_contact: '' },
      { firm_name: MOKOENA, per_user_rate: 50, billing_contact: 'Thandi Mokoena' },
    ]);
    await page.locator('#billing-firm-table-body').scrollIntoViewIfNeeded();
    await shot(page, 'firms');
  });

  it("keeps the vendor's billing entity and bank details, and says what the save did", async () => {
    await page.click('#nav-settings');
    expect(await page.inputValue('#saas-company-name')).toBe('Quorvane SaaS');
    await page.fill('#saas-company-name', 'Quorvane SaaS (Pty) Ltd');
    await page.fill('#saas-tax-num', '2019/123456/07');
    // The line break has to survive into the saved file, as the check below expects.
    await page.fill('#saas-address', '12 Loop Street\nCape Town 8001');
    await page.fill('#saas-bank-name', 'First National Bank');
    await page.fill('#saas-acc-holder', 'Quorvane SaaS (Pty) Ltd');
    await page.fill('#saas-acc-num', '62812345678');
    await page.fill('#saas-branch-code', '250655');
    await shot(page, 'settings');
    expect(await boxAfter(() => page.click('#btn-save-global-settings'))).toBe('SaaS configuration saved!');
    // The file is read as soon as the box has appeared, with no polling, so the console must
    // report success only after the write is done. The whole billing object is compared, so an
    // extra key would fail too.
    const config = JSON.parse(readFileSync(join(dataDir, 'wills', 'config.json'), 'utf8'));
    expect(config.billing).toEqual({
      companyName: 'Quorvane SaaS (Pty) Ltd',
      taxNum: '2019/123456/07',
      address: '12 Loop Street\nCape Town 8001',
      bankName: 'First National Bank',
      accHolder: 'Quorvane SaaS (Pty) Ltd',
      accNum: '62812345678',
      branchCode: '250655',
    });
  });

  it('previews an invoice with the firm’s lines and the bank details, prints it to a PDF, and commits it once for a double press', async () => {
    await page.click('#nav-invoicing');
    expect(await boxAfter(() => page.click('#btn-live-preview'))).toBe('Please select a firm.');
    await page.selectOption('#invoice-firm-select', MOKOENA);
    // The label is polled because it is filled in after the firm is chosen, with the fee from that
    // firm's profile.
    await expect
      .poll(() => page.locator('#invoice-suite-option').innerText())
      .toBe('Include Custom Will Suite (Once-Off Fee) — R 20.00');
    await page.check('#invoice-include-suite');
    await shot(page, 'invoicing');
    await page.click('#btn-live-preview');
    await page.locator('#invoice-preview').waitFor();
    const sheet = page.locator('#invoice-sheet');
    expect(await page.locator('#inv-number').innerText()).toBe(number(1));
    expect(await page.locator('#inv-attn').innerText()).toBe('ATTN: Thandi Mokoena');
    expect(await page.locator('#inv-issuer-tax').innerText()).toBe('Tax/Reg: 2019/123456/07');
    // Two of the five seats are covered by the base fee, so 3 × 50 = 150 is charged for the rest.
    // With the base of 100 and the ticked suite fee of 20 the total is 270.
    expect(await rowsOf('#inv-lines-body')).toEqual([
      ['Base / Platform Fee', '1', 'R 100.00', 'R 100.00'],
      ['Additional User Seats (first 2 included in Base Fee)', '3', 'R 50.00', 'R 150.00'],
      ['Custom Will Suite — Once-Off Setup Fee', '1', 'R 20.00', 'R 20.00'],
    ]);
    expect(await page.locator('#inv-total').innerText()).toBe('R 270.00');
    expect(await sheet.innerText()).toContain('Payment Reference:');
    await shot(page, 'invoice-preview');

    await page.click('#btn-print-invoice');
    const chooser = await nextChooser(page);
    // The chooser proposes the invoice number as the file name, and the test accepts it unchanged
    // in the home folder.
    await expect.poll(() => chooser.inputValue('#host-dialog-name'), { timeout: 30_000 }).toBe(`${number(1)}.pdf`);
    await chooser.click('#host-dialog-ok');
    await chooserDone(chooser);
    const pdfPath = join(home, `${number(1)}.pdf`);
    // A closed chooser doesn't mean that the PDF is on disk yet, so the file is awaited before it
    // is read.
    await expect.poll(() => existsSync(pdfPath)).toBe(true);
    expect(await pdfDescription(readFileSync(pdfPath))).toMatchObject(
      describedAs(`Invoice ${number(1)} — ${MOKOENA}`, 'Quorvane SaaS (Pty) Ltd', number(1)),
    );
    // Everything after the first page lands in `more`, so an empty list means the invoice fits on
    // one page.
    const [text, ...more] = await readPdfPageTexts(pdfPath);
    expect(more).toEqual([]);
    for (const part of [
      'INVOICE',
      'Tax Invoice',
      'Quorvane SaaS (Pty) Ltd',
      'ATTN: Thandi Mokoena',
      number(1),
      'R 270.00',
      'First National Bank',
      'Please use this EXACT reference for your EFT payment.',
    ])
      expect(text).toContain(part);
    expect(text).not.toContain('Finalize');
    // The picture is kept for a person to look at; nothing is asserted about it.
    const [pdfPage] = (await rasterizePdfToImages(pdfPath)).pages;
    writeFileSync(join(shots, 'billing-console-invoice-pdf.png'), pdfPage);

    // A printed invoice that was never committed leaves its number free.
    await page.click('#btn-close-preview');
    await page.click('#btn-live-preview');
    await expect.poll(() => page.locator('#inv-number').innerText()).toBe(number(1));
    // The double click presses the button twice, and boxAfter returns only the first box. Whether
    // the second press did anything is checked below.
    expect(await boxAfter(() => page.locator('#btn-commit-invoice').dblclick())).toBe(
      `Invoice ${number(1)} successfully locked into Supabase & Local Ledger!`,
    );
    await page.locator('#invoice-preview').waitFor({ state: 'hidden' });
    // The absence of a second box can't be polled for, so a late one gets half a second to appear
    // before the boxes are counted.
    await page.waitForTimeout(500);
    expect(boxes.filter((b) => b.startsWith(`Invoice ${number(1)}`))).toHaveLength(1);
    // The query has no filter, so a second invoice under any number would show up here as well.
    const { data } = await svc.from('invoices').select('invoice_id, firm_name, amount_due, date_issued, status');
    expect(data).toEqual([
      { invoice_id: number(1), firm_name: MOKOENA, amount_due: 270, date_issued: TODAY, status: 'Pending' },
    ]);
  });

  it('addresses a firm without a billing contact to Accounts under the next number', async () => {
    await page.selectOption('#invoice-firm-select', BOTHA);
    // This firm's suite fee is 0, so the option isn't offered. The lines below also show that the
    // tick set for the previous firm charges nothing here.
    expect(await page.locator('#invoice-suite-option').isVisible()).toBe(false);
    await page.click('#btn-live-preview');
    await expect.poll(() => page.locator('#inv-number').innerText()).toBe(number(2));
    expect(await page.locator('#inv-attn').innerText()).toBe('ATTN: Accounts');
    // Both users fall within the two included seats, so there is no seat line at all.
    expect(await rowsOf('#inv-lines-body')).toEqual([['Base / Platform Fee', '1', 'R 100.00', 'R 100.00']]);
    expect(await boxAfter(() => page.click('#btn-commit-invoice'))).toBe(
      `Invoice ${number(2)} successfully locked into Supabase & Local Ledger!`,
    );
  });

  it('lists the ledger newest first, with invoices the cloud holds from elsewhere', async () => {
    // This firm has no billing profile; its invoice exists only as a row in the cloud. The
    // Supabase client returns a failed insert as `error` instead of throwing, so it has to be
    // checked or a missing row would surface only later.
    expect(
      (
        await svc.from('invoices').insert({
          invoice_id: number(3),
          firm_name: FOURIE,
          amount_due: 900,
          date_issued: TODAY,
          status: 'Pending',
        })
      ).error,
    ).toBeNull();
    await page.click('#nav-ledger');
    // All three invoices carry the same date, so the order expected here is that of their numbers,
    // highest first.
    await expect
      .poll(() => rowsOf('#ledger-table-body'))
      .toEqual([
        [number(3), FOURIE, 'R 900.00', TODAY, 'Pending', 'Collect Payment (EFT)'],
        [number(2), BOTHA, 'R 100.00', TODAY, 'Pending', 'Collect Payment (EFT)'],
        [number(1), MOKOENA, 'R 270.00', TODAY, 'Pending', 'Collect Payment (EFT)'],
      ]);
    await shot(page, 'ledger');
  });

  it('reconciles a statement of three lines: one payment, one debit flagged unticked, one unknown', async () => {
    // Each line tests a different rule. The first splits the reference with a space and uses a
    // decimal comma, yet must match invoice 1. The second names invoice 2 exactly, but with a
    // negative amount. The third must not match: in 2607 its digits read 6260700034, which contain
    // 26070003 only as part of a longer number, although the amount equals that of invoice 3.
    writeFileSync(
      join(home, 'July Statement.csv'),
      [
        `${TODAY},MOKOENA ATT inv ${YYMM} 0001,"R 270,00"`,
        `${TODAY},BOTHA ING ${number(2)} REVERSAL,-100.00`,
        `${TODAY},CASH DEPOSIT 6${YYMM}00034,900.00`,
      ].join('\r\n'),
    );
    await page.click('#btn-import-statement');
    await openInChooser('July Statement.csv');
    await page.locator('#recon-modal.active').waitFor();
    expect(await page.locator('#recon-title').innerText()).toBe('Statement Reconciliation — July Statement.csv');
    // The matches follow the ledger's order, not the statement's, so invoice 2 comes before
    // invoice 1. The first cell holds only the tick box and therefore reads as empty text.
    expect(await rowsOf('#recon-matches-body')).toEqual([
      ['', number(2), BOTHA, 'R 100.00', `${TODAY} | BOTHA ING ${number(2)} REVERSAL | -100.00`, '⚠ negative'],
      ['', number(1), MOKOENA, 'R 270.00', `${TODAY} | MOKOENA ATT inv ${YYMM} 0001 | R 270,00`, '✓ matches'],
    ]);
    // The negative line starts unticked, so confirming without touching anything marks only the
    // real payment.
    expect(
      await page
        .locator('#recon-matches-body .recon-tick')
        .evaluateAll((b) => b.map((x) => (x as HTMLInputElement).checked)),
    ).toEqual([false, true]);
    // The deposit of 900.00 doesn't settle invoice 3, which stays listed as outstanding.
    expect(await page.locator('#recon-outstanding').innerText()).toBe(
      `• ${number(3)} — ${FOURIE} — R 900.00 (issued ${TODAY})`,
    );
    // The window fades in, and a picture taken before full opacity would show it half transparent.
    await expect.poll(() => page.locator('#recon-modal').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await shot(page, 'reconciliation');

    expect(await boxAfter(() => page.click('#btn-recon-confirm'))).toBe('1 invoice(s) marked as Paid.');
    await page.locator('#recon-modal').waitFor({ state: 'hidden' });
    // Only the number, the status and the button's label are compared. A paid row offers the way
    // back instead of the payment.
    await expect
      .poll(async () => (await rowsOf('#ledger-table-body')).map((r) => [r[0], r[4], r[5]]))
      .toEqual([
        [number(3), 'Pending', 'Collect Payment (EFT)'],
        [number(2), 'Pending', 'Collect Payment (EFT)'],
        [number(1), 'Paid', 'Mark Unpaid'],
      ]);
    const { data } = await svc.from('invoices').select('invoice_id, status').order('invoice_id');
    expect(data!.map((r) => r.status)).toEqual(['Paid', 'Pending', 'Pending']);
  });

  it('reads statements saved in the Windows code page and in UTF-16, and refuses files that are no statement', async () => {
    // The accented letters make a wrong decoding visible. In the Windows code page É and Ü are the
    // single bytes C9 and DC, which are not valid UTF-8 before a space or an L, so a reader that
    // assumed UTF-8 would change the text.
    const line = `FOURIE TRUST É MÜLLER ${number(3)}`;
    // Node's utf16le encoding writes no byte order mark, so FF FE is put in front by hand.
    const utf16 = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
    const statements: [string, Buffer][] = [
      // Excel on a South African workstation: ';' between cells, decimal commas, under the bank's title line.
      [
        'Semicolon 1252.csv',
        Buffer.from(`Rekeningstaat: Tjek, 1234\r\nDatum;Beskrywing;Bedrag\r\n${TODAY};${line};900,00\r\n`, 'latin1'),
      ],
      ['Comma 1252.csv', Buffer.from(`Date,Description,Amount\r\n${TODAY},"${line}",900.00\r\n`, 'latin1')],
      ['Unicode Text.txt', utf16(`Date\tDescription\tAmount\r\n${TODAY}\t${line}\t900.00\r\n`)],
    ];
    // Each statement is cancelled rather than confirmed, so invoice 3 stays unpaid and can be
    // matched again by the next file.
    for (const [name, bytes] of statements) {
      writeFileSync(join(home, name), bytes);
      await page.click('#btn-import-statement');
      await openInChooser(name);
      await page.locator('#recon-modal.active').waitFor();
      // The fifth cell joins date, description and amount with " | ", so the second piece is the
      // description as it was decoded.
      expect((await rowsOf('#recon-matches-body')).map((r) => [r[1], r[4].split(' | ')[1]])).toEqual([
        [number(3), line],
      ]);
      await page.click('#btn-recon-cancel');
      await page.locator('#recon-modal').waitFor({ state: 'hidden' });
    }
    const fixtures = new URL('../main/reader-process/fixtures/', import.meta.url).pathname;
    for (const [name, why] of [
      ['random-bytes.xlsx', 'is not a readable CSV or spreadsheet file.'],
      ['zip-bomb.xlsx', 'is too large to read.'],
    ]) {
      // The files are copied into the home folder because the chooser starts there and picks by
      // name from that list.
      copyFileSync(join(fixtures, name), join(home, name));
      await page.click('#btn-import-statement');
      // The whole chooser step is the action here, since the refusal comes only after a file has
      // been picked.
      expect(await boxAfter(() => openInChooser(name))).toBe(`Could not read the statement: ${name} ${why}`);
      expect(await page.locator('#recon-modal').isVisible()).toBe(false);
    }
  });

  it('collects the other payments by hand, and then finds nothing left to reconcile', async () => {
    // Each row is found by its invoice id. The click also requires that the row has exactly one
    // button, as Playwright refuses an ambiguous match.
    for (const id of [number(2), number(3)])
      await page.locator(`#ledger-table-body tr[data-invoice-id="${id}"]`).getByRole('button').click();
    await expect
      .poll(async () => (await rowsOf('#ledger-table-body')).map((r) => r[4]))
      .toEqual(['Paid', 'Paid', 'Paid']);
    await shot(page, 'ledger-paid');
    await page.click('#btn-import-statement');
    // The same statement opened the reconciliation window earlier. With all three invoices paid,
    // it now ends in a message and the window stays closed.
    expect(await boxAfter(() => openInChooser('July Statement.csv'))).toBe(
      'There are no unpaid invoices to reconcile.',
    );
    expect(await page.locator('#recon-modal').isVisible()).toBe(false);
  });
});
