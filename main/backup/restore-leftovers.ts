// The files a workspace restore keeps beside the vault while it runs, and what becomes of them when it was cut off.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { errorText } from '../../bridge/error-text';
import { log } from '../logging';
import { VAULT_DB_FILE } from '../vault';

/** Where a restore writes the package's database before it takes the live one's place. */
export function restoreStagePath(vaultDir: string): string {
  return join(vaultDir, `.${VAULT_DB_FILE}.restore-${process.pid}-${randomBytes(4).toString('hex')}.tmp`);
}

/** Where the live database's log and index wait while the restored file is put in place. */
export const setAsidePath = (staged: string, suffix: '-wal' | '-shm') => `${staged}.replaced${suffix}`;

// Settings staged by a restore: `.config.json.restore-<pid>-<hex>.tmp`.
const STAGED_SETTINGS_LEFTOVER = /^\.config\.json\.restore-\d+-[0-9a-f]+\.tmp$/;

const LEFTOVER = new RegExp(
  `^(\\.${VAULT_DB_FILE.replace('.', '\\.')}\\.restore-\\d+-[0-9a-f]+\\.tmp)(-wal|-shm|-journal|\\.replaced(-wal|-shm))?$`,
);

/**
 * Clears what a restore that was cut off (the process killed) left beside the vault; run before the vault opens. A
 * log and index set aside before the restored file went in still belong to the live database and are put back.
 */
export function removeRestoreLeftovers(vaultDir: string): number {
  let names: string[];
  try {
    names = readdirSync(vaultDir);
  } catch {
    return 0; // no vault folder yet
  }
  let removed = 0;
  for (const name of names) {
    const m = LEFTOVER.exec(name) ?? (STAGED_SETTINGS_LEFTOVER.test(name) ? [name] : null);
    if (!m) continue;
    const path = join(vaultDir, name);
    const liveSuffix = m[3];
    try {
      if (liveSuffix && names.includes(m[1])) {
        const live = `${VAULT_DB_FILE}${liveSuffix}`;
        // Two copies of one log cannot be joined: the one set aside is kept for a person to look at.
        if (existsSync(join(vaultDir, live)))
          log.warn('backup', 'A set-aside vault file was kept beside its newer copy', name);
        else {
          renameSync(path, join(vaultDir, live));
          log.warn(
            'backup',
            'Put back a vault file that a cut-off workspace restore had set aside',
            `${name} -> ${live}`,
          );
        }
        continue;
      }
      rmSync(path, { force: true });
      removed += 1;
    } catch (err) {
      log.warn('backup', 'A file a cut-off workspace restore left could not be cleared', `${name}: ${errorText(err)}`);
    }
  }
  if (removed > 0) log.info('backup', `Removed ${removed} file(s) a cut-off workspace restore left beside the vault`);
  return removed;
}
