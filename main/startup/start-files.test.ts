/*
 * Gives the start-file readers real files, each in a fresh temporary folder, and checks the answer
 * for good, malformed and absent content. A reader is told only the folder and looks for a fixed
 * file name, so the name handed to the helper has to match it. Unusable content must come back as
 * null, not as an exception.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDeviceId, readMasterKey, readServiceRoleKey } from './start-files';

const HEX64 = '0123456789abcdefABCDEF0123456789abcdef0123456789abcdef0123456789';

/**
 * Null leaves the folder empty, which is the "no file" case, while an empty string still creates a
 * file.
 */
function folderWith(name: string, content: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'qv-start-'));
  if (content !== null) writeFileSync(join(dir, name), content);
  return dir;
}

describe('zerorarev_master.key', () => {
  it.each([
    ['64 hex characters of either case', HEX64, true],
    ['the same with blanks and a trailing line break', `  ${HEX64}\n`, true],
    ['63 hex characters', HEX64.slice(1), false],
    ['65 hex characters', `${HEX64}a`, false],
    ['64 characters with one not hexadecimal', `${HEX64.slice(1)}g`, false],
    ['an empty file', '', false],
    ['no file', null, false],
  ])('%s', (_name, content, gives) => {
    const key = readMasterKey(folderWith('zerorarev_master.key', content));
    // Buffer writes hex in lower case, so the mixed-case input is lowered before the comparison.
    if (gives) expect(key?.toString('hex')).toBe(HEX64.toLowerCase());
    else expect(key).toBeNull();
  });
});

describe('service_role.key', () => {
  it.each([
    ['a key line', 'eyJ.service.key\n', 'eyJ.service.key'],
    ['only blanks and line breaks', ' \n\t\n', null],
    ['no file', null, null],
  ])('%s', (_name, content, want) => {
    expect(readServiceRoleKey(folderWith('service_role.key', content))).toBe(want);
  });
});

describe('device.json', () => {
  it.each([
    ['a paired device', '{"device_id":"dev-42","firm_id":"f","paired_at":"2024-01-01"}', 'dev-42'],
    ['no device_id', '{"firm_id":"f","paired_at":"2024-01-01"}', null],
    ['a device_id that is not text', '{"device_id":42}', null],
    ['not JSON', '{device_id:', null],
    ['JSON null', 'null', null],
    ['no file', null, null],
  ])('%s', (_name, content, want) => {
    expect(readDeviceId(folderWith('device.json', content))).toBe(want);
  });
});
