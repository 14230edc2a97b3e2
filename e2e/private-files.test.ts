// Every file and folder the application and the local cloud create in a fresh data folder is its owner's alone.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudClient } from '../cloud/server/client';
import { chooserDone, nextChooser } from './chooser-window';
import { freePort, openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

const SALT = 'e2e-private-salt-28-chars!!!';
const PASSWORD = 'e2e-private-password';

function inPage(page: Page, body: string): Promise<unknown> {
  return page.evaluate(`(async () => { const api = window.hostApi; ${body} })()`);
}

/** Every file and folder under `root` whose mode lets its group or others in, as "path mode". */
function openToOthers(root: string, skip: (rel: string) => boolean): { seen: string[]; open: string[] } {
  const seen: string[] = [];
  const open: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const rel = relative(root, path);
      if (skip(rel) || entry.isSymbolicLink()) continue;
      seen.push(rel);
      const mode = statSync(path).mode & 0o777;
      if (mode & 0o077) open.push(`${rel} ${mode.toString(8)}`);
      if (entry.isDirectory()) walk(path);
    }
  };
  walk(root);
  return { seen, open };
}

describe('files in a fresh data folder', () => {
  let app: AppProcess;
  let opened: OpenedPage;
  const dataDir = tempDir();
  // The settings file and the local cloud in their folder of an installation, made as any new folder is.
  const settingsFile = join(dataDir, '.data', 'settings.json');
  const cloudDir = join(dataDir, '.data', 'cloud');

  beforeAll(async () => {
    app = startApp({
      dataDir,
      viaStartScript: true,
      settings: { passwordSalt: SALT, firstAccountPassword: PASSWORD },
      settingsFile,
      env: { QUORVANE_LOCAL_CLOUD_DIR: cloudDir, QUORVANE_LOCAL_CLOUD_PORT: String(await freePort()) },
    });
    opened = await openPage(await app.launchUrl('index'));
    await opened.page.waitForSelector('body[data-ready="true"]');
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it('are readable and writable by their owner alone, the vault, snapshots, backups, logs and cloud database included', async () => {
    // A Manager of a firm signs in through the cloud, which pairs this workstation and binds it to the firm.
    const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as { cloudUrl: string };
    const keys = JSON.parse(readFileSync(join(cloudDir, 'keys.json'), 'utf8')) as { serviceKey: string };
    const hash = createHash('sha256')
      .update(PASSWORD + SALT, 'utf8')
      .digest('hex');
    const { error } = await cloudClient(settings.cloudUrl, keys.serviceKey)
      .from('users')
      .insert({ username: 'thandi', password: hash, display_name: 'THANDI', role: 'Manager', firm_name: 'Firm E2E' });
    expect(error).toBeNull();
    const page = opened.page;
    expect(
      await inPage(page, `return api.invoke('login', { username: 'thandi', password: ${JSON.stringify(PASSWORD)} });`),
    ).toMatchObject({ success: true });
    expect(
      await inPage(
        page,
        `return api.saveWill({ will_id: 'W-private', clientName: 'NALEDI MOKOENA', idNum: '8501015009087',
           status: 'Drafted', date: '2027/01/01', formData: { testatorName: 'NALEDI MOKOENA' } });`,
      ),
    ).toEqual({ success: true });
    expect(await inPage(page, `return api.saveTempCache({ testatorName: 'NALEDI MOKOENA' });`)).toEqual({
      success: true,
    });
    expect(await inPage(page, 'return api.syncNow();')).toMatchObject({ success: true });

    // The manual backup, into a folder of the data folder.
    const exports = join(dataDir, 'exports');
    mkdirSync(exports, { mode: 0o700 });
    await page.evaluate(`window.backupDone = window.hostApi.backupDatabase(); undefined`);
    const chooser = await nextChooser(page);
    // The dialog's first listing comes first, so that it does not overwrite the typed folder.
    await expect.poll(() => chooser.inputValue('#host-dialog-path').catch(() => '')).not.toBe('');
    await chooser.fill('#host-dialog-path', exports);
    await chooser.press('#host-dialog-path', 'Enter');
    await expect.poll(() => chooser.inputValue('#host-dialog-path')).toBe(exports);
    await chooser.fill('#host-dialog-name', 'backup.db');
    await chooser.click('#host-dialog-ok');
    await chooserDone(chooser);
    expect(await page.evaluate('window.backupDone')).toEqual({ success: true, path: join(exports, 'backup.db') });

    const vault = join(dataDir, 'wills');
    await expect
      .poll(() => readdirSync(join(vault, 'backups')).some((n) => /^quorvane-backup-.*\.db$/.test(n)))
      .toBe(true);
    // The harness's home folder stands for the user's own; the desktop entry there is the desktop's, not ours.
    const { seen, open } = openToOthers(dataDir, (rel) => rel === 'home' || rel.startsWith(`home/`));
    expect(open).toEqual([]);
    for (const file of [
      'wills/quorvane.db',
      'wills/quorvane.db-wal',
      'wills/quorvane.db-shm',
      'wills/config.json',
      'device.json',
      'offline_session.token',
      'cache.json',
      'exports/backup.db',
      '.data',
      '.data/settings.json',
      '.data/cloud/keys.json',
      '.data/cloud/cloud.log',
      '.data/cloud/pgdata/PG_VERSION',
      '.data/cloud/pgdata/global/pg_control',
    ])
      expect(seen).toContain(file);
    expect(seen.some((p) => /^logs\/quorvane-\d{4}-\d\d-\d\d\.log$/.test(p))).toBe(true);
  });
});
