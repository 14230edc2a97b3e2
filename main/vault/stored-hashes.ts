// Releases before the local verifier kept each account's sign-in hash in the vault, which the cloud takes as the
// password. Each such value becomes a verifier of it, in the vault and in its snapshots, and the bytes it leaves are
// cleared from the file and its log, so nobody at the desk can read one back.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { isStoredSignInHash, localVerifier } from '../../common/node/local-verifier';
import { log } from '../logging';
import { SNAPSHOT_DIR, SNAPSHOT_PATTERN } from './snapshot';
import { errorText } from '../../bridge/error-text';

type Db = Database.Database;

function hasPasswordColumn(db: Db): boolean {
  return (
    (db.prepare("SELECT COUNT(*) FROM pragma_table_info('users') WHERE name = 'password'").pluck().get() as number) > 0
  );
}

/** Replaces every stored sign-in hash of this database; answers how many rows changed. */
export function replaceStoredSignInHashes(db: Db, verifiers = new Map<string, string>()): number {
  if (!hasPasswordColumn(db)) return 0;
  const rows = (db.prepare('SELECT id, password FROM users').all() as { id: number; password: unknown }[]).filter(
    (r): r is { id: number; password: string } => isStoredSignInHash(r.password),
  );
  if (rows.length === 0) return 0;
  const before = db.pragma('secure_delete', { simple: true });
  db.pragma('secure_delete = ON');
  try {
    const update = db.prepare('UPDATE users SET password = ? WHERE id = ?');
    db.transaction(() => {
      for (const row of rows) {
        const key = row.password.toLowerCase();
        let verifier = verifiers.get(key);
        if (!verifier) verifiers.set(key, (verifier = localVerifier(key)));
        update.run(verifier, row.id);
      }
    })();
  } finally {
    db.pragma(`secure_delete = ${Number(before) ? 'ON' : 'OFF'}`);
  }
  if (String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal')
    db.pragma('wal_checkpoint(TRUNCATE)');
  return rows.length;
}

/** The same for every snapshot in the vault's backup folder; a snapshot that cannot be opened is left as it is. */
export function replaceStoredSignInHashesInSnapshots(vaultDir: string): void {
  const dir = join(vaultDir, SNAPSHOT_DIR);
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => SNAPSHOT_PATTERN.test(n));
  } catch {
    return;
  }
  const verifiers = new Map<string, string>();
  for (const name of names) {
    let db: Db | null = null;
    try {
      db = new Database(join(dir, name), { fileMustExist: true });
      if (replaceStoredSignInHashes(db, verifiers) > 0) log.info('vault', 'Sign-in hashes replaced in a backup', name);
    } catch (err) {
      log.warn('vault', 'A backup could not be checked for stored sign-in hashes', `${name} :: ${errorText(err)}`);
    } finally {
      db?.close();
    }
  }
}
