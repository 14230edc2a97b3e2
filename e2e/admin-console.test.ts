// The vendor's admin console as the vendor uses it, in the real browser against the real main process under --admin
// and a local cloud over a socket, beside a firm workstation (a second instance on its own vault, the same cloud).
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { cloudClient } from '../cloud/server/client';
import { startLocalCloud, writeServiceRoleKey, type LocalCloud } from '../cloud/server/index';
import { CONSOLE_SIGN_IN, messageAfterFiveWrongTries, replacePassword, typeSignIn } from './firm-workstation';
import { answerAppBoxes, chooserDone, nextChooser } from './chooser-window';
import { openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

/**
 * Resolved against this module's own URL, so the pictures land in test-results next to the e2e
 * folder whatever directory the run was started from.
 */
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });
const VIEWPORT = { width: 1366, height: 768 };
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `admin-console-${name}.png`) });

/**
 * One salt for the cloud's settings file, for both application instances and for the hash the
 * password test builds by hand. If one of them used another value, the same password would give a
 * different digest and sign-in would be refused.
 */
const SALT = 'e2e-admin-console-salt-of-28';
/**
 * The three passwords follow the accounts through the tests: the seeded account starts on the
 * first and is moved to the second, and the staff member replaces a generated temporary one with
 * the third.
 */
const FIRST_PASSWORD = 'Quorvane-First-2026';
const VENDOR_PASSWORD = 'Vendor-Harbour-2026';
const STAFF_PASSWORD = 'Thandi-Protea-2026';
const FIRM = 'Mokoena Attorneys';
const OTHER_FIRM = 'Botha Ing';
const PASSWORD_CHANGE_DUE = 'Please set a new password before using the console.';

interface Running {
  app: AppProcess;
  opened: OpenedPage;
  page: Page;
  /** Every message box the page showed, in order. */
  boxes: string[];
  /** Answers for the next questions; an empty queue answers OK. */
  answers: boolean[];
}

/**
 * Starts the application on the given data folder, opens the named launch page in a browser and
 * returns once the page reports itself ready. The caller owns the result and has to close `opened`
 * before stopping `app`, as afterAll does.
 */
async function startInstance(dataDir: string, settings: Record<string, string>, args: string[], page: string) {
  const app = startApp({ dataDir, settings, args });
  const opened = await openPage(await app.launchUrl(page));
  await opened.page.setViewportSize(VIEWPORT);
  // The two arrays are shared by reference with the box handler set up on the next line. Tests
  // must push to them or read them in place; assigning a new array to `boxes` or `answers` would
  // cut the link to the handler.
  const running: Running = { app, opened, page: opened.page, boxes: [], answers: [] };
  // Set up before the wait for readiness, so that a message box shown while the page is still
  // starting is recorded and answered too.
  await answerAppBoxes(opened.page, running.boxes, running.answers);
  await opened.page.waitForSelector('body[data-ready="true"]');
  return running;
}

/** Waits until a dialog has faded in fully. */
const shown = (page: Page, dialog: string) =>
  expect.poll(() => page.locator(dialog).evaluate((e) => getComputedStyle(e).opacity)).toBe('1');

/** Calls a bridge operation from the page, as its own scripts do. */
const call = (page: Page, operation: string, arg?: unknown) =>
  page.evaluate(([op, a]) => window.hostApi!.invoke(op as string, a), [operation, arg] as const);

/** Waits for the next message box after `action` and returns its text. */
async function boxAfter(r: Running, action: () => Promise<unknown>): Promise<string> {
  // The count is taken before the action, so a box that opens while the action is still running is
  // not missed. With 3 boxes recorded so far, the poll waits for a length above 3 and the text
  // returned is `boxes[3]`, the first new one, even if a second has followed it.
  const before = r.boxes.length;
  await action();
  await expect.poll(() => r.boxes.length, { timeout: 15_000 }).toBeGreaterThan(before);
  return r.boxes[before];
}

/** Each row's cells as a person reads them; a select reads as its chosen value. */
const rowsOf = (page: Page, tbody: string) =>
  page
    .locator(`${tbody} tr`)
    .evaluateAll((rows) =>
      rows.map((r) =>
        [...r.querySelectorAll('td')].map(
          (td) => td.querySelector('select')?.value ?? (td as HTMLElement).innerText.trim(),
        ),
      ),
    );

describe('the admin console', () => {
  // The tests below share this state and build on each other in the order written: the password
  // set in one signs in for the next, and the firms, staff account, broadcast and clause banks
  // made early are used later. Running one of the later tests alone would not find what it needs.
  let cloud: LocalCloud;
  let svc: SupabaseClient;
  let admin: Running;
  // Stays null until the workstation sign-in test starts it. Later tests read it as `firm!`, so
  // they depend on that test having run.
  let firm: Running | null = null;
  let settings: Record<string, string>;
  let home: string;
  // Holds the staff member's current temporary password. It is written twice, on creation and
  // again on the reset, and the workstation test signs in with the later value.
  let staffPassword = '';

  // The order matters: the cloud reads its settings file on starting, the application settings
  // need the address and keys the cloud then reports, and the keys and brochures are put in the
  // vendor's folder before the console is launched on it.
  beforeAll(async () => {
    const cloudDir = tempDir('qv-e2e-admin-cloud-');
    writeFileSync(
      join(cloudDir, 'settings.json'),
      JSON.stringify({ firstAccountPassword: FIRST_PASSWORD, passwordSalt: SALT }),
    );
    cloud = await startLocalCloud({
      dataDir: join(cloudDir, 'data'),
      settingsFile: join(cloudDir, 'settings.json'),
      writeSettings: false,
    });
    // A client holding the service key, with which the tests read and write the cloud's tables
    // directly. That lets them check what was really stored instead of trusting what the console
    // displays.
    svc = cloudClient(cloud.url, cloud.serviceKey);
    settings = {
      cloudUrl: cloud.url,
      cloudAnonKey: cloud.anonKey,
      passwordSalt: SALT,
      firstAccountPassword: FIRST_PASSWORD,
    };

    // The vendor's machine: the service-role key and the master key beside its vault, two brochures in its home.
    const adminDir = tempDir('qv-e2e-admin-');
    writeServiceRoleKey(adminDir, cloud.serviceKey);
    // 32 random bytes written as 64 hex characters, new on each run, so no expectation can name a
    // value that depends on this key.
    writeFileSync(join(adminDir, 'zerorarev_master.key'), randomBytes(32).toString('hex'));
    // The upload test picks its brochures from this folder through the application's file chooser,
    // and the clause bank test saves its exported files here.
    home = join(adminDir, 'home');
    mkdirSync(home, { recursive: true });
    writeFileSync(join(home, 'Mokoena Brochure.pdf'), '%PDF-1.4 Mokoena brochure');
    writeFileSync(join(home, 'Botha Fees.pdf'), '%PDF-1.4 Botha fees');
    admin = await startInstance(adminDir, settings, ['--admin'], 'quorvane-admin');
  });
  afterAll(async () => {
    // Either entry may be unset when setup or an earlier test failed, hence the optional calls; a
    // missing instance must not keep the other from being stopped. The cloud goes last, so it is
    // still there while the instances shut down.
    for (const r of [firm, admin]) {
      await r?.opened.close();
      await r?.app.stop();
    }
    await cloud?.stop();
  });

  it('opens on the sign-in gate with the user name field ready, and refuses what it must', async () => {
    const { page } = admin;
    expect(await page.title()).toBe('Quorvane - Firm Administration');
    expect(await page.locator('#console-gate-subtitle').innerText()).toMatch(/Firm Administration/i);
    expect(await page.locator('#console-shell').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('console-login-username');
    // A role query passes over hidden elements by default, so a count of 0 means no Sign Out
    // button is offered at the gate, even if one exists in the hidden shell.
    expect(await page.getByRole('button', { name: 'Sign Out' }).count()).toBe(0);
    await shot(page, 'gate');

    await page.click('#console-login-btn');
    await expect.poll(() => page.locator('#console-login-message').innerText()).toBe('Please enter both fields.');
    await page.fill('#console-login-username', 'demo.user');
    await page.fill('#console-login-password', 'not-the-password');
    await page.press('#console-login-password', 'Enter');
    await expect.poll(() => page.locator('#console-login-message').innerText()).toBe('Invalid Username or Password.');
    // A refused try empties the password field, so the next test has to fill it again from
    // scratch.
    expect(await page.inputValue('#console-login-password')).toBe('');
  });

  it('says how long to wait once the cloud holds back an account after five wrong passwords', async () => {
    const { page } = admin;
    // The five wrong tries go to a user name used nowhere else here. Spending them on demo.user
    // would bring the waiting time down on the account that has to sign in in the next test.
    expect(await messageAfterFiveWrongTries(page, CONSOLE_SIGN_IN, 'vendor.guessed')).toBe(
      'Too many failed sign-in attempts. Try again in 1 minute.',
    );
    expect(await page.locator('#console-shell').isVisible()).toBe(false);
    await shot(page, 'gate-wait');
  });

  it('makes the seeded Super-Admin replace its initial password before anything else', async () => {
    const { page } = admin;
    await page.fill('#console-login-username', 'demo.user');
    await page.fill('#console-login-password', FIRST_PASSWORD);
    await page.press('#console-login-password', 'Enter');
    await page.locator('#console-force-password').waitFor();
    expect(await page.locator('#console-shell').isVisible()).toBe(false);
    // Hiding the shell alone would not be enough, as a page script can call the bridge directly.
    // The operation itself has to refuse while the password change is due; the same call returns
    // an array once the change is done, further down.
    expect(await call(page, 'getAllFirms')).toEqual({ success: false, message: PASSWORD_CHANGE_DUE });
    await shot(page, 'password-change');

    // Five characters, below the minimum of eight. Both fields agree, so the length rule is what
    // refuses it and not a mismatch between them.
    await page.fill('#console-force-pw-new', 'short');
    await page.fill('#console-force-pw-confirm', 'short');
    await page.click('#console-force-pw-submit');
    await expect
      .poll(() => page.locator('#console-force-pw-error').innerText())
      .toBe('Password must be at least 8 characters.');
    await page.fill('#console-force-pw-new', VENDOR_PASSWORD);
    await page.fill('#console-force-pw-confirm', VENDOR_PASSWORD);
    await page.press('#console-force-pw-confirm', 'Enter');
    await page.locator('#console-shell').waitFor();
    expect(await page.locator('.console-nav-item.active').innerText()).toBe('Manage Firms');
    expect(Array.isArray(await call(page, 'getAllFirms'))).toBe(true);

    // The initial password no longer opens the account in the cloud.
    const { data } = await cloudClient(cloud.url, cloud.anonKey).rpc('app_login', {
      p_username: 'demo.user',
      p_hash: createHash('sha256')
        .update(FIRST_PASSWORD + SALT)
        .digest('hex'),
    });
    // The digest sent is the SHA-256 of the password followed directly by the salt, in hex. Null
    // means the cloud returned no account for the old password, so the change reached the cloud
    // and not just the console's own vault.
    expect(data).toBeNull();
  });

  it('registers firms, shows them with their billing figures, and edits one keeping its suite fee', async () => {
    const r = admin;
    const { page } = r;
    expect(await boxAfter(r, () => page.click('#btn-register-firm'))).toBe('Firm name is required.');

    // The spaces around the name are deliberate. The later queries look the firm up by its exact
    // name without them, so they find a row only if the name was trimmed before it was stored.
    await page.fill('#reg-firm-name', `  ${FIRM} `);
    await page.fill('#reg-billing-contact', 'Thandi Mokoena');
    await page.fill('#reg-billing-email', 'accounts@mokoena.co.za');
    // Zero users is entered on purpose: the table further down shows 1 for this firm, so a count
    // below one is raised to one when the firm is registered.
    await page.fill('#reg-user-count', '0');
    await page.fill('#reg-base-rate', '1500');
    await page.fill('#reg-per-user-rate', '450.5');
    expect(await boxAfter(r, () => page.click('#btn-register-firm'))).toBe('Firm registered successfully!');
    expect(await page.inputValue('#reg-firm-name')).toBe('');
    // After a successful registration the form goes back to its defaults, and 500 is the default
    // rate per user. The second firm is registered with just a name and therefore shows R500.00
    // per user, while the 450.5 typed for the first is shown as R450.50.
    expect(await page.inputValue('#reg-per-user-rate')).toBe('500');
    await page.fill('#reg-firm-name', OTHER_FIRM);
    await boxAfter(r, () => page.click('#btn-register-firm'));

    // The table keeps the vault's own order, which a cloud refresh may change.
    await expect
      .poll(async () => (await rowsOf(page, '#firm-table-body')).sort((a, b) => a[0].localeCompare(b[0])))
      .toEqual([
        [OTHER_FIRM, '1', 'Base: R0.00\nPer user: R500.00', 'Edit\nDelete'],
        [`${FIRM}\naccounts@mokoena.co.za`, '1', 'Base: R1500.00\nPer user: R450.50', 'Edit\nDelete'],
      ]);
    // A fee the billing side set stays through an edit here.
    expect((await svc.from('firms').update({ custom_will_suite_rate: 12000 }).eq('firm_name', FIRM)).error).toBeNull();
    // Leaves the firms section and comes back, so the row is opened for editing after the suite
    // fee was set straight in the cloud. An edit begun from figures loaded earlier would not test
    // the same thing.
    await page.click('#nav-templates');
    await page.click('#nav-register-firm');
    await page.locator('#firm-table-body tr', { hasText: FIRM }).getByRole('button', { name: 'Edit' }).click();
    await page.locator('#edit-firm-modal.active').waitFor();
    expect(await page.inputValue('#edit-firm-name')).toBe(FIRM);
    // The name cannot be edited: the other records in these tests, such as clause banks and
    // attachments, refer to a firm by its name.
    expect(await page.locator('#edit-firm-name').isDisabled()).toBe(true);
    await page.fill('#edit-user-count', '6');
    // The dialog fades in, so the picture waits for full opacity; the class `active` alone appears
    // before the fade has ended.
    await shown(page, '#edit-firm-modal');
    await shot(page, 'edit-firm');
    await page.click('#btn-edit-firm-save');
    await page.locator('#edit-firm-modal').waitFor({ state: 'hidden' });
    const { data } = await svc
      .from('firms')
      .select('user_count, custom_will_suite_rate, fdk_wrapped')
      .eq('firm_name', FIRM);
    // Six is the count from the edit and 12000 is the fee set outside the console, which a save
    // writing back its own form alone could have wiped. The list holding exactly one row also
    // shows that the edit updated the firm and did not add a second one.
    expect(data).toEqual([{ user_count: 6, custom_will_suite_rate: 12000, fdk_wrapped: expect.any(String) }]);
    await shot(page, 'firms');
  });

  it('adds a staff account with a generated temporary password', async () => {
    const r = admin;
    const { page } = r;
    await page.click('#nav-users');
    expect(await boxAfter(r, () => page.click('#btn-add-staff'))).toBe('Please select a firm first.');
    await page.selectOption('#user-firm-select', FIRM);
    // An empty table is one row with one cell holding the message, so it reads as a single
    // one-cell row and not as an empty list.
    await expect.poll(() => rowsOf(page, '#user-table-body')).toEqual([['No staff registered for this firm.']]);

    await page.click('#btn-add-staff');
    await page.locator('#add-staff-modal.active').waitFor();
    expect(await page.inputValue('#add-staff-firm')).toBe(FIRM);
    await page.fill('#add-staff-name', 'Thandi Nkosi');
    await page.fill('#add-staff-email', 'thandi@mokoena.co.za');
    await page.fill('#add-staff-username', 'Thandi.Nkosi');
    // Five characters, one short of the minimum of six for a temporary password. The dialog stays
    // open after the refusal, so the fields filled above are still there for the next try.
    await page.fill('#add-staff-password', 'abc12');
    expect(await boxAfter(r, () => page.click('#btn-add-staff-submit'))).toBe(
      'Password must be at least 6 characters.',
    );
    await page.click('#btn-generate-staff-pw');
    // Generate is pressed twice to show that it can be used again. The second value is the one
    // standing in the field on submit, so that is the one kept. The pattern is a capital,
    // lower-case letters, three digits and an exclamation mark, for example Harbour123!.
    const first = await page.inputValue('#add-staff-password');
    await page.click('#btn-generate-staff-pw');
    staffPassword = await page.inputValue('#add-staff-password');
    expect(staffPassword).toMatch(/^[A-Z][a-z]+\d{3}!$/);
    expect(first).toMatch(/^[A-Z][a-z]+\d{3}!$/);
    await shown(page, '#add-staff-modal');
    await shot(page, 'add-staff');
    // The message repeats the user name as typed, Thandi.Nkosi, while the table read next shows
    // thandi.nkosi: the name is stored in lower case, and the later tests use that form.
    expect(await boxAfter(r, () => page.click('#btn-add-staff-submit'))).toBe(
      `Staff account created for Thandi Nkosi. Username: Thandi.Nkosi / Password: ${staffPassword}\n\nGive these to them directly — the password will not be shown again here.`,
    );
    await page.locator('#add-staff-modal').waitFor({ state: 'hidden' });
    await expect
      .poll(() => rowsOf(page, '#user-table-body'))
      .toEqual([['Thandi Nkosi', 'thandi.nkosi', 'Staff', 'Active', 'Disable\nReset Password\nDelete']]);
    await shot(page, 'staff');

    // The temporary password was read out wrongly: the vendor resets it to a new generated one.
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.locator('#reset-password-modal.active').waitFor();
    expect(await page.inputValue('#reset-pw-username')).toBe('thandi.nkosi');
    // Nine characters with the spaces but five without them. The refusal shows that the length is
    // counted after trimming, so padding cannot lift a short password over the minimum of six.
    await page.fill('#reset-pw-password', '  abc12  ');
    expect(await boxAfter(r, () => page.click('#btn-reset-pw-submit'))).toBe(
      'Please enter a password of at least 6 characters (or click Generate).',
    );
    await page.click('#btn-generate-reset-pw');
    // Overwrites the password from the creation step. The workstation test needs this newer one,
    // as the account no longer stands on the first.
    staffPassword = await page.inputValue('#reset-pw-password');
    expect(staffPassword).toMatch(/^[A-Z][a-z]+\d{3}!$/);
    await shown(page, '#reset-password-modal');
    await shot(page, 'reset-password');
    expect(await boxAfter(r, () => page.click('#btn-reset-pw-submit'))).toBe(
      `Password reset for thandi.nkosi. New password:\n\n${staffPassword}\n\nGive this to them directly — it will not be shown again here.`,
    );
    await page.locator('#reset-password-modal').waitFor({ state: 'hidden' });
  });

  it('lets that account sign in on a firm workstation, replacing its temporary password', async () => {
    // A vault folder of its own with the same settings, so the two instances share nothing but the
    // cloud. Whatever the workstation knows of the firm and the account must have come through
    // there.
    firm = await startInstance(tempDir('qv-e2e-admin-firm-'), settings, [], 'index');
    const { page } = firm;
    await typeSignIn(page, 'thandi.nkosi', staffPassword);
    await page.locator('#force-password-overlay').waitFor();
    await replacePassword(page, STAFF_PASSWORD);
    await page.waitForSelector('body[data-signed-in="true"]');
    // A new firm has no details, witnesses or referral contacts yet: the Staff member acknowledges the warning.
    await page.locator('#firm-details-warning').waitFor();
    // The warning has to be acknowledged by its tick box before it is approved; the test then
    // waits until it has gone so that it does not cover the page for the later steps.
    await page.check('#firm-details-warning-ack');
    await page.click('#firm-details-warning-approve');
    await page.locator('#firm-details-warning').waitFor({ state: 'hidden' });
    // The firm is not typed in anywhere on the workstation. It comes with the account, which the
    // vendor attached to this firm in the console.
    expect(await call(page, 'getCurrentUser')).toEqual({
      username: 'thandi.nkosi',
      name: 'Thandi Nkosi',
      role: 'Staff',
      firm: FIRM,
    });
  });

  it("posts a broadcast that shows in the firm workstation's bell after its sync", async () => {
    const r = admin;
    const { page } = r;
    await page.click('#nav-message-board');
    await expect.poll(() => rowsOf(page, '#broadcast-table-body')).toEqual([['No broadcasts posted yet.']]);
    // A title with the message still empty, so this covers the half-filled case. The title stays
    // in the form after the refusal and is posted once the message is added.
    await page.fill('#broadcast-title', 'Quorvane 2.1');
    expect(await boxAfter(r, () => page.click('#btn-post-broadcast'))).toBe(
      'Please enter both a title and a message before posting.',
    );
    await page.fill('#broadcast-body', 'Faster PDFs.\nA new cover designer.');
    await page.click('#btn-post-broadcast');
    await expect
      .poll(() => rowsOf(page, '#broadcast-table-body'))
      .toEqual([
        ['Quorvane 2.1', 'Faster PDFs.\nA new cover designer.', new Date().toLocaleDateString('en-ZA'), 'Delete'],
      ]);
    expect(await page.inputValue('#broadcast-title')).toBe('');
    const { data } = await svc.from('app_broadcasts').select('created_by');
    // The row records a display name as its author, not the user name demo.user that was typed at
    // sign-in.
    expect(data).toEqual([{ created_by: 'Lead Attorney' }]);
    await shot(page, 'message-board');

    const ws = firm!.page;
    // Asks for a sync at once, so the test does not have to wait for the workstation to fetch the
    // broadcast in its own time.
    expect(await call(ws, 'syncNow')).toMatchObject({ success: true });
    await ws.click('#notif-bell');
    await expect.poll(() => ws.locator('#notif-list').innerText()).toContain('Quorvane 2.1');
    expect(await ws.locator('#notif-list').innerText()).toContain('Faster PDFs.');
    await ws.screenshot({ path: join(shots, 'admin-console-firm-bell.png') });
    await ws.click('#notif-bell');
  });

  // Uploads one file from the vendor's home folder. The email attachments section must already be
  // open, and the label and firm are filled in first because pressing the button goes straight on
  // to the file chooser, which is a page of its own.
  async function upload(label: string, assignTo: string, file: string): Promise<void> {
    const { page } = admin;
    await page.fill('#attachment-label', label);
    await page.selectOption('#attachment-firm', assignTo);
    await page.click('#btn-upload-attachment');
    const chooser = await nextChooser(page);
    await chooser.locator(`#host-dialog-list li[data-name="${file}"]`).click();
    await chooser.click('#host-dialog-ok');
    await chooserDone(chooser);
    // Waits for the label to turn up in the table, as the upload goes on after the chooser has
    // closed. The label must be new to the table; one already listed would satisfy this wait
    // before the upload had finished.
    await expect.poll(() => page.locator('#attachment-table-body').innerText()).toContain(label);
  }

  it("uploads attachments for one firm each, and the firm workstation lists its own and not the other firm's", async () => {
    const r = admin;
    const { page } = r;
    await page.click('#nav-email-attachments');
    await expect.poll(() => rowsOf(page, '#attachment-table-body')).toEqual([['No attachments uploaded yet.']]);
    expect(await boxAfter(r, () => page.click('#btn-upload-attachment'))).toBe(
      'Please enter a display label before uploading.',
    );
    await upload('Mokoena Brochure 2026', FIRM, 'Mokoena Brochure.pdf');
    await upload('Botha Fee Schedule', OTHER_FIRM, 'Botha Fees.pdf');
    const today = new Date().toLocaleDateString('en-ZA');
    expect(await rowsOf(page, '#attachment-table-body')).toEqual([
      ['Botha Fee Schedule', 'Botha Fees.pdf', OTHER_FIRM, today, 'Delete'],
      ['Mokoena Brochure 2026', 'Mokoena Brochure.pdf', FIRM, today, 'Delete'],
    ]);
    // Both fields are emptied after an upload, so the firm chosen for one file is not carried over
    // to the next by accident. The helper sets them again each time for the same reason.
    expect(await page.inputValue('#attachment-label')).toBe('');
    expect(await page.inputValue('#attachment-firm')).toBe('');
    await shot(page, 'email-attachments');

    const listed = (await call(firm!.page, 'getEmailAttachments', { firmName: FIRM })) as { label: string }[];
    expect(listed.map((a) => a.label)).toEqual(['Mokoena Brochure 2026']);
    // The firm's name it sends plays no part: the cloud answers for the workstation's own firm.
    const asOther = (await call(firm!.page, 'getEmailAttachments', { firmName: OTHER_FIRM })) as { label: string }[];
    expect(asOther.map((a) => a.label)).toEqual(['Mokoena Brochure 2026']);
    // Asking for the whole list is kept for the console's Super-Admin, and a signed-in Staff
    // member gets a refusal and not a shortened list.
    expect(await call(firm!.page, 'getEmailAttachments', { all: true })).toEqual({
      success: false,
      message: 'Not authenticated as Super-Admin.',
    });
  });

  it('refuses a clause bank without its ID and Name, creates one for the firm, and exports and imports banks without losing flags, lists or omissions', async () => {
    const r = admin;
    const { page } = r;
    await page.click('#nav-templates');
    // Neither the Template ID nor the Name alone is enough, nor spaces for both; nothing reaches the cloud.
    for (const [id, name] of [
      ['', ''],
      ['mokoena-suite', ''],
      ['', 'Mokoena Suite'],
      ['   ', '   '],
    ]) {
      await page.fill('#tpl-id', id);
      await page.fill('#tpl-name', name);
      expect(await boxAfter(r, () => page.click('#btn-save-template'))).toBe(
        'Please fill in the ID and Name before saving.',
      );
    }
    // Read from the cloud itself: the refused tries with this ID must have left no row behind, or
    // the proper save below would be replacing one.
    expect((await svc.from('templates').select('template_id').eq('template_id', 'mokoena-suite')).data).toEqual([]);
    await page.fill('#tpl-id', 'mokoena-suite');
    await page.fill('#tpl-name', 'Mokoena Suite');
    await page.selectOption('#tpl-firm', FIRM);
    await page.selectOption('#clause-selector', 'clause_predeceased_children');
    expect(await page.inputValue('#clause-custom-text')).toBe(
      'Should any nominated heir predecease me, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
    );
    await page.selectOption('#clause-selector', 'clause_residue');
    // Choosing a clause loads its standard wording, with the placeholder left in for the document
    // to fill. An Afrikaans wording is then added beside it, so the export has to carry both
    // languages.
    expect(await page.inputValue('#clause-custom-text')).toContain('{{heirs}}');
    await page.fill('#clause-custom-text-af', 'Ek bemaak die restant van my boedel aan {{heirs}}.');
    await page.click('#btn-add-clause');
    await page.selectOption('#clause-selector', 'clause_trust_minor_11');
    // Queued before the click, because the box is answered as soon as it opens. This clause is
    // added with no text, which the console asks about first; OK keeps it as a deliberate
    // omission.
    r.answers.push(true);
    await boxAfter(r, () => page.click('#btn-add-clause'));
    await page.selectOption('#clause-selector', 'custom_addon');
    await page.fill('#custom-clause-title', 'Pets');
    await page.fill('#clause-custom-text', 'I leave my pets to {{obj}}.');
    await page.click('#btn-add-clause');
    await expect.poll(() => page.locator('#clause-cards .clause-card').count()).toBe(3);
    // Reading the text needs exactly one matching card, so this also shows that the other two of
    // the three clauses are not marked as omitted.
    expect(await page.locator('#clause-cards .clause-card.omitted').innerText()).toContain(
      '🚫 Omitted — this clause will not appear in the generated document.',
    );
    await shot(page, 'clause-bank-editor');
    await page.locator('#clause-cards').scrollIntoViewIfNeeded();
    await shot(page, 'clause-bank-cards');
    // A bank written outside the editor, with flags and quick-fill lists, comes back whole through export and
    // import; the list shows it from the reload after the save.
    const flagged = {
      _useRmqClauseOrder: true,
      _hidePredeceasedGenericOptions: true,
      clause_executor_powers: { title: 'Executor Powers', text: '', isAddon: false, rawTitle: '' },
      clause_guardian: { title: 'Guardian', text: 'I appoint {{guardianName}}.', isAddon: false, rawTitle: '' },
      _executorEntities: ['Mokoena Trust Company'],
      _trusteeEntitiesAf: ['Mokoena Trustmaatskappy'],
    };
    const written = await svc.from('templates').upsert({
      template_id: 'mokoena-rmq',
      template_name: 'Mokoena RMQ',
      template_html: JSON.stringify(flagged),
      firm_name: FIRM,
      is_active: 1,
    });
    expect(written.error).toBeNull();

    expect(await boxAfter(r, () => page.click('#btn-save-template'))).toBe('Success! Clause Bank synced to Database.');
    await expect.poll(() => page.locator('#template-list').innerText()).toContain(`ID: mokoena-suite | Firm: ${FIRM}`);
    expect(await page.locator('#editor-title').innerText()).toBe('Create Firm Clause Bank');
    await page.locator('#template-list li[data-template-id="mokoena-rmq"]').waitFor();

    const exported: Record<string, string> = {};
    for (const id of ['mokoena-rmq', 'mokoena-suite']) {
      await page.locator(`#template-list li[data-template-id="${id}"]`).getByRole('button', { name: 'Edit' }).click();
      expect(await page.locator('#editor-title').innerText()).toBe('Edit Firm Clause Bank');
      // The wait for the download is set up before the click and awaited after it. Started
      // afterwards, it could miss a download that had already begun.
      const download = page.waitForEvent('download');
      await page.click('#btn-export-json');
      const file = await download;
      expect(file.suggestedFilename()).toBe(`${id}.json`);
      const path = join(home, `${id}.json`);
      await file.saveAs(path);
      exported[id] = readFileSync(path, 'utf8');

      // The editor is emptied and checked to hold no cards, so the second export can contain only
      // what the import brought back and nothing left over from the first.
      await page.click('#btn-clear-editor');
      expect(await page.locator('#clause-cards .clause-card').count()).toBe(0);
      const chooser = page.waitForEvent('filechooser');
      await page.click('#btn-import-json');
      await (await chooser).setFiles(path);
      // Reading the chosen file takes a moment. Exporting before the cards have appeared would
      // write out an empty bank.
      await expect.poll(() => page.locator('#clause-cards .clause-card').count()).toBeGreaterThan(0);
      const again = page.waitForEvent('download');
      await page.click('#btn-export-json');
      const reexported = await (await again).path();
      // Compared as text and not as parsed objects, so the order of the keys and the layout must
      // survive the round trip as well. The order counts because it is the order of the clauses.
      expect(readFileSync(reexported, 'utf8')).toBe(exported[id]);
    }
    // The first export equals what was written to the cloud by hand: the flags, both entity lists
    // and the clause with an empty text. The comparison inside the loop alone would not notice a
    // field already lost on loading.
    expect(JSON.parse(exported['mokoena-rmq'])).toEqual(flagged);
    const suite = JSON.parse(exported['mokoena-suite']) as Record<string, { text?: string; text_af?: string }>;
    expect(Object.keys(suite)).toEqual([
      'clause_residue',
      'clause_trust_minor_11',
      expect.stringMatching(/^addon_\d+$/),
    ]);
    // An omitted clause stays in the bank with an empty text and is not dropped; its presence is
    // what records the omission.
    expect(suite.clause_trust_minor_11).toEqual({
      title: 'Minor Trust – Duty Clause 11 (leave blank to omit, no numbering gap)',
      text: '',
      isAddon: false,
      rawTitle: '',
    });

    // The firm workstation is offered the new bank under its own firm.
    const banks = (await call(firm!.page, 'getTemplates', FIRM)) as { template_id: string }[];
    // Sorted before comparing, as the order of the list is not part of what is tested. The exact
    // match also shows that the workstation is offered no further banks.
    expect(banks.map((b) => b.template_id).sort()).toEqual(['mokoena-rmq', 'mokoena-suite']);
  });

  it('asks before a clone is saved over a Template ID that is taken, and saves nothing on Cancel', async () => {
    const r = admin;
    const { page } = r;
    await page
      .locator('#template-list li[data-template-id="mokoena-rmq"]')
      .getByRole('button', { name: 'Clone' })
      .click();
    expect(await page.locator('#editor-title').innerText()).toBe('Clone Clause Bank');
    expect(await page.inputValue('#tpl-name')).toBe('Mokoena RMQ (Copy)');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tpl-id');
    // The ID of the bank saved in the test before, so the clone of mokoena-rmq collides with it
    // and the question has to appear.
    await page.fill('#tpl-id', 'mokoena-suite');
    r.answers.push(false);
    expect(await boxAfter(r, () => page.click('#btn-save-template'))).toBe(
      `A clause bank with the Template ID "mokoena-suite" already exists ("Mokoena Suite", ${FIRM}). Saving will replace it. Replace it?`,
    );
    // Had the save gone through in spite of Cancel, the name here would be "Mokoena RMQ (Copy)".
    // The editor also stays on the clone, so the vendor can pick another ID without starting
    // again.
    const { data } = await svc.from('templates').select('template_name').eq('template_id', 'mokoena-suite');
    expect(data).toEqual([{ template_name: 'Mokoena Suite' }]);
    expect(await page.locator('#editor-title').innerText()).toBe('Clone Clause Bank');
    await shot(page, 'clause-bank-clone');
  });

  it('withdraws a broadcast and deletes an attachment on OK, and changes nothing on Cancel', async () => {
    const r = admin;
    const { page } = r;
    await page.click('#nav-message-board');
    await expect.poll(() => page.locator('#broadcast-table-body').innerText()).toContain('Quorvane 2.1');
    r.answers.push(false);
    await page.locator('#broadcast-table-body').getByRole('button', { name: 'Delete' }).click();
    await expect
      .poll(() => r.boxes.at(-1))
      .toBe("Delete this broadcast? It will disappear from every firm's notification bell on their next sync.");
    expect(await page.locator('#broadcast-table-body').innerText()).toContain('Quorvane 2.1');
    // The one queued answer was used up by the Cancel above, so this second question is answered
    // OK and the row goes.
    await page.locator('#broadcast-table-body').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rowsOf(page, '#broadcast-table-body')).toEqual([['No broadcasts posted yet.']]);
    const { data: casts } = await svc.from('app_broadcasts').select('deleted_at, updated_at');
    // The broadcast is marked as deleted and its row is kept, in line with the message in the box:
    // workstations drop it on their next sync.
    expect(casts![0].deleted_at).not.toBeNull();

    await page.click('#nav-email-attachments');
    const botha = page.locator('#attachment-table-body tr', { hasText: 'Botha Fee Schedule' });
    await botha.getByRole('button', { name: 'Delete' }).click();
    await expect
      .poll(() => r.boxes.at(-1))
      .toBe('Delete this attachment? It will no longer appear in the email send popup.');
    await expect.poll(() => page.locator('#attachment-table-body').innerText()).not.toContain('Botha Fee Schedule');
    const objects = await svc.storage.from('email-attachments').list('global');
    // Deleting the attachment removes the stored file too, not just its table row: of the two
    // uploads, the bucket still holds the Mokoena brochure. Stored names carry a run of digits and
    // an underscore before the original file name.
    expect(objects.data!.map((o) => o.name)).toEqual([expect.stringMatching(/^\d+_Mokoena Brochure\.pdf$/)]);
  });

  it('goes back to the dashboard in the same window', async () => {
    const { page } = admin;
    await page.click('#nav-back-to-dashboard');
    // The same page object follows the navigation, which shows that no second window was opened.
    // The wait for readiness comes after it, as the console page carried the same ready mark.
    await page.waitForURL(/\/pages\/index\/index\.html\?w=/);
    await page.waitForSelector('body[data-ready="true"]');
    expect(await page.title()).toBe('Quorvane - Master Dashboard');
    // The dashboard asks for a sign-in of its own; having been signed in to the console does not
    // carry over.
    expect(await page.locator('#login-overlay').isVisible()).toBe(true);
  });
});
