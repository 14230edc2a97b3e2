// The first account a new workstation and the local cloud both start with, and the sign-in hash both compute, so a
// password set on one verifies on the other.
import { createHash } from 'node:crypto';

/** Lower-case hex SHA-256 of the text followed by the build's salt; empty for an empty text. */
export function secureHash(text: string | null | undefined, salt: string): string {
  if (!text) return '';
  return createHash('sha256')
    .update(text + salt)
    .digest('hex');
}

export const FIRST_ACCOUNT = {
  username: 'demo.user',
  display_name: 'Lead Attorney',
  role: 'Super-Admin',
  firm_name: 'Global',
} as const;
