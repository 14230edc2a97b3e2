// A workstation an earlier release left holding sign-in hashes (the cloud's password) in its vault, a snapshot and the
// offline token: the first start of this release leaves none of them anywhere in the data folder, and the member
// still signs in without the cloud.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { secureHash } from '../main/vault';
import { addFirmMember, FIRST_PASSWORD, openFreshVault, SALT, typeSignIn } from './firm-workstation';
import { openPage, startApp, tempDir } from './harness';

const MEMBER = { username: 'naledi', name: 'Naledi Dube', role: 'Manager', firm: 'Dube Attorneys' };
const PASSWORD = 'Naledi#Own-2026';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the first start on a vault that keeps sign-in hashes', () => {
  it('replaces every one by a verifier before anything copies the vault, and the member signs in offline', async () => {
    const dataDir = tempDir('qv-e2e-old-hashes-');
    const hash = secureHash(PASSWORD, SALT);
    const db = openFreshVault(dataDir);
    // As an earlier release wrote the cache row.
    addFirmMember(db, MEMBER, PASSWORD);
    mkdirSync(join(dataDir, 'wills', 'backups'), { recursive: true });
    await db.backup(join(dataDir, 'wills', 'backups', 'quorvane-backup-2020-01-01.db'));
    db.close();
    writeFileSync(
      join(dataDir, 'offline_session.token'),
      JSON.stringify({
        username: MEMBER.username,
        passHash: hash,
        timestamp: Date.now(),
        session: { username: MEMBER.username, name: MEMBER.name, role: MEMBER.role, firm: MEMBER.firm },
      }),
    );
    const holding = () => filesUnder(dataDir).filter((f) => readFileSync(f).includes(hash));
    expect(holding().length).toBeGreaterThanOrEqual(3);

    const app = startApp({ dataDir, settings: { passwordSalt: SALT, firstAccountPassword: FIRST_PASSWORD } });
    try {
      const opened = await openPage(await app.launchUrl());
      await opened.page.waitForSelector('body[data-ready="true"]');
      // The old snapshot and the day's, taken at this start.
      const backups = join(dataDir, 'wills', 'backups');
      await expect.poll(() => readdirSync(backups).filter((n) => /^quorvane-backup-.*\.db$/.test(n)).length).toBe(2);
      expect(holding()).toEqual([]);

      await typeSignIn(opened.page, MEMBER.username, PASSWORD);
      await opened.page.locator('#login-overlay').waitFor({ state: 'hidden' });
      await opened.close();
    } finally {
      await app.stop();
    }
  });
});
