// Files read once at start: the device identity and the vendor's two key files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * An absent file and an unreadable one both give null, so callers cannot tell them apart.
 */
function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

export function readDeviceId(userDataDir: string): string | null {
  const text = readText(join(userDataDir, 'device.json'));
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as { device_id?: unknown } | null;
    // Valid JSON may still be null or a bare number, so the shape is checked before the field; a
    // device_id of 42 gives null.
    return v && typeof v === 'object' && typeof v.device_id === 'string' && v.device_id !== '' ? v.device_id : null;
  } catch {
    return null;
  }
}

export const SERVICE_ROLE_KEY_FILE = 'service_role.key';

export function readServiceRoleKey(userDataDir: string): string | null {
  const key = readText(join(userDataDir, SERVICE_ROLE_KEY_FILE))?.trim();
  return key ? key : null;
}

export function readMasterKey(userDataDir: string): Buffer | null {
  const hex = readText(join(userDataDir, 'zerorarev_master.key'))?.trim();
  // The pattern is tested first because Buffer.from stops silently at the first non-hex character
  // and would give a short key. 64 digits make 32 bytes.
  return hex && /^[0-9a-fA-F]{64}$/.test(hex) ? Buffer.from(hex, 'hex') : null;
}
