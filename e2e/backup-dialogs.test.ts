// The manual backup and the workspace restore of the real main page, through the file dialog's chooser window.
import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { linkRefused } from '../main/platform/plain-files';
import { seriousFindings } from './accessibility-kit';
import { chooserDone, nextChooser } from './chooser-window';
import { openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

/**
 * Drives the manual backup and the workspace restore through the app's own file chooser window,
 * while the page that asked for the file waits for its answer. Each test starts a host call
 * without awaiting it, works the chooser until it closes, and then settles the call to read the
 * result. One app process, one signed-in page and one Documents folder serve the whole suite. The
 * tests therefore depend on their order: the last one signs the user out, so a test added after it
 * would have to sign in again.
 */
const FIRST_PASSWORD = 'e2e-backup-password';
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });

// Starts a HostApi call in the page without waiting for it; `settle()` brings back its answer or its failure's text.
async function startCall(page: Page, call: string): Promise<{ settle(): Promise<unknown> }> {
  // slice(2) drops the leading "0." of the random number, so the key stays a valid property name
  // and two calls on one page don't overwrite each other.
  const key = `call${Math.random().toString(36).slice(2)}`;
  // The script ends in `undefined` because evaluate waits for a promise that a script results in,
  // and this one settles only after the chooser is answered. Catching inside the page turns a
  // failure into a plain `{ thrown }` object that can be carried back.
  await page.evaluate(
    `window.${key} = (async () => { try { return await window.hostApi.${call}; } catch (e) { return { thrown: e.message }; } })(); undefined`,
  );
  // Evaluating the stored promise waits for it, so call this only after the chooser has been
  // answered or cancelled.
  return { settle: () => page.evaluate(`window.${key}`) };
}

describe('backup and restore through the file dialog', () => {
  let app: AppProcess;
  let opened: OpenedPage;
  let documents: string;

  beforeAll(async () => {
    const dataDir = tempDir();
    documents = join(dataDir, 'home', 'Documents');
    // The dot-folder exists only to be missing from the chooser's list in the first test.
    mkdirSync(join(documents, '.private'), { recursive: true });
    app = startApp({ dataDir, settings: { firstAccountPassword: FIRST_PASSWORD } });
    opened = await openPage(await app.launchUrl('index'));
    await opened.page.setViewportSize({ width: 1366, height: 768 });
    await opened.page.waitForSelector('body[data-ready="true"]');
    // No cloud is configured, so the sign-in falls back to the vault's seeded first account.
    const signedIn = await opened.page.evaluate(
      `window.hostApi.invoke('login', { username: 'demo.user', password: ${JSON.stringify(FIRST_PASSWORD)} })`,
    );
    expect(signedIn).toMatchObject({ success: true });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before these were
    // assigned.
    await opened?.close();
    await app?.stop();
  });

  it('opens in Documents without its dot-folders, and asks before the backup replaces a file', async () => {
    const page = opened.page;
    const existing = join(documents, 'Vault_Backup_old.db');
    // Plain text rather than a database, so the checks below can tell an untouched file from a
    // replaced one.
    writeFileSync(existing, 'yesterday');
    const backup = await startCall(page, 'backupDatabase()');
    const chooser = await nextChooser(page);
    await expect.poll(() => chooser.inputValue('#host-dialog-path')).toBe(documents);
    const names = chooser.locator('#host-dialog-list li');
    await expect
      .poll(() => names.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name)))
      .toEqual(['Vault_Backup_old.db']);
    await chooser.screenshot({ path: join(shots, 'backup-save-dialog.png') });
    await page.screenshot({ path: join(shots, 'backup-save-dialog-owner.png') });
    await names.first().click();
    expect(await chooser.inputValue('#host-dialog-name')).toBe('Vault_Backup_old.db');
    await chooser.click('#host-dialog-ok');

    const box = chooser.locator('#host-box');
    await expect
      .poll(() => box.locator('.host-box-message').textContent())
      .toBe('A file named "Vault_Backup_old.db" already exists. Do you want to replace it?');
    await chooser.screenshot({ path: join(shots, 'backup-replace-question.png') });
    // The question stands in front of the dialog, which rests until it is answered.
    expect(await chooser.locator('#host-dialog').getAttribute('inert')).toBe('');
    expect(await seriousFindings(chooser)).toEqual([]);
    await box.getByRole('button', { name: 'Cancel' }).click();
    expect(readFileSync(existing, 'utf8')).toBe('yesterday');

    // Cancel answers only the question: the dialog stays open with the name kept, and a second OK
    // asks again.
    await expect.poll(() => chooser.inputValue('#host-dialog-name')).toBe('Vault_Backup_old.db');
    await chooser.click('#host-dialog-ok');
    await box.getByRole('button', { name: 'Replace' }).click();
    expect(await backup.settle()).toEqual({ success: true, path: existing });
    await chooserDone(chooser);
    // Every SQLite database file starts with this 16-byte header, its last byte being zero, so a
    // match shows that the old text is gone.
    expect(readFileSync(existing).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // The mask drops the file type bits: 0o100600 becomes 0o600, readable and writable by the
    // owner alone.
    expect(statSync(existing).mode & 0o777).toBe(0o600);
  });

  it('answers a restore of /etc/hostname without quoting the file', async () => {
    const page = opened.page;
    symlinkSync('/etc/hostname', join(documents, 'hostname.qvvault'));
    const content = readFileSync('/etc/hostname', 'utf8').trim();
    const restore = await startCall(page, 'importWorkspace()');
    const chooser = await nextChooser(page);
    await chooser.locator('#host-dialog-list li[data-name="hostname.qvvault"]').click();
    await chooser.click('#host-dialog-ok');
    await chooserDone(chooser);
    const answer = (await restore.settle()) as { thrown?: string; message?: string };
    // The refusal may arrive as a thrown error or as an answer with a message; either counts.
    const text = answer.thrown ?? answer.message;
    // A link is never followed, so the file it names is not even read.
    expect(text).toBe(linkRefused('hostname.qvvault'));
    // The content is escaped as JSON and stripped of its outer quotes, so it is compared in the
    // form it would have inside the serialized answer.
    expect(JSON.stringify(answer)).not.toContain(JSON.stringify(content).slice(1, -1));
  });

  it('stops listing folders once the user signs out while the dialog is open', async () => {
    const page = opened.page;
    const backup = await startCall(page, 'backupDatabase()');
    const chooser = await nextChooser(page);
    // Waiting for the first listing makes sure it happened while the user was still signed in.
    await expect.poll(() => chooser.inputValue('#host-dialog-path')).toBe(documents);
    await page.evaluate(`window.hostApi.invoke('logout')`);
    await chooser.fill('#host-dialog-path', '/etc');
    await chooser.press('#host-dialog-path', 'Enter');
    await expect.poll(() => chooser.textContent('#host-dialog-error')).toBe('Please sign in first.');
    await chooser.click('#host-dialog-cancel');
    await chooserDone(chooser);
    // A cancelled backup settles as a plain refusal, without a path.
    expect(await backup.settle()).toEqual({ success: false });
  });
});
