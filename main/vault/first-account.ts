import type Database from 'better-sqlite3';
import { FIRST_ACCOUNT, secureHash } from '../../common/node/first-account';
import { localVerifier } from '../../common/node/local-verifier';
import { log } from '../logging';

export interface FirstAccountSettings {
  passwordSalt: string;
  firstAccountPassword: string;
}

/**
 * Gives an empty `users` table its first account. It stays on this workstation: the anonymous cloud key must not
 * be able to create a Super-Admin in the cloud. Answers true when the account was added.
 */
export function seedFirstAccount(db: Database.Database, settings: FirstAccountSettings): boolean {
  const count = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (count > 0) return false;
  if (!settings.firstAccountPassword) {
    // An empty hash would let an empty password sign in as Super-Admin.
    log.warn('vault', 'First account not added: its initial password setting is empty');
    return false;
  }
  db.prepare(
    `INSERT INTO users (username, display_name, role, firm_name, is_active, password, must_change_password)
     VALUES (?, ?, ?, ?, 1, ?, 1)`,
  ).run(
    FIRST_ACCOUNT.username,
    FIRST_ACCOUNT.display_name,
    FIRST_ACCOUNT.role,
    FIRST_ACCOUNT.firm_name,
    localVerifier(secureHash(settings.firstAccountPassword, settings.passwordSalt)),
  );
  return true;
}
