// The offline token: the last cloud-checked sign-in, valid for 14 days without the cloud.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SessionUser } from '../../bridge/operations';
import { writeFileAtomic } from '../config';
import { isStoredSignInHash, localVerifier } from '../../common/node/local-verifier';

export const OFFLINE_TOKEN_FILE = 'offline_session.token';
export const OFFLINE_TOKEN_VALID_MS = 1_209_600_000; // 14 days

export interface OfflineToken {
  username: string;
  passHash: string;
  timestamp: number;
  session: SessionUser;
}

export function readToken(userDataDir: string): OfflineToken | null {
  try {
    const t = JSON.parse(readFileSync(join(userDataDir, OFFLINE_TOKEN_FILE), 'utf8')) as Partial<OfflineToken> | null;
    if (!t || typeof t !== 'object' || typeof t.timestamp !== 'number' || !t.session || typeof t.session !== 'object')
      return null;
    return t as OfflineToken;
  } catch {
    return null;
  }
}

export function writeToken(userDataDir: string, token: OfflineToken): void {
  if (!userDataDir) throw new Error('no application data folder');
  writeFileAtomic(join(userDataDir, OFFLINE_TOKEN_FILE), JSON.stringify(token));
}

/** A token an earlier release wrote with the sign-in hash keeps its time and holds a verifier of that hash instead. */
export function replaceStoredSignInHash(userDataDir: string): void {
  const token = readToken(userDataDir);
  if (token && isStoredSignInHash(token.passHash))
    writeToken(userDataDir, { ...token, passHash: localVerifier(token.passHash) });
}
