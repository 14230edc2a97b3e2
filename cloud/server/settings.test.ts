/*
 * Runs the cloud's settings reader and writer beside the workstation's own and compares what they
 * return. Most expected values come from the workstation's result, so a change of default or
 * precedence on one side alone makes a case fail. Reading is covered for a missing file, a filled
 * one, environment overrides and values of the wrong type. Pinning is covered on two files that
 * start out alike.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { secureHash } from '../../common/node/first-account';
import { loadSettings, pinHashSettings as pinForWorkstation } from '../../main/settings';
import { firstAdminFromSettings } from './index';
import { pinHashSettings, readHashSettings } from './settings';

/**
 * Made once when the module loads and shared by the tests, so each case has to use a file name of
 * its own.
 */
const dir = mkdtempSync(join(tmpdir(), 'qv-cloud-settings-'));

describe("the local cloud reads the workstation's settings file as the workstation does", () => {
  // A null `file` means nothing is written, so both readers get a path that does not exist.
  const cases: { name: string; file: object | null; env: Record<string, string> }[] = [
    { name: 'no file: the defaults', file: null, env: {} },
    {
      name: 'the salt and password from the file',
      file: { passwordSalt: 'file-salt', firstAccountPassword: 'F1rst!' },
      env: {},
    },
    {
      name: 'the environment over the file',
      file: { passwordSalt: 'file-salt', keyDerivationLabel: 'file-label' },
      env: {
        QUORVANE_PASSWORD_SALT: 'env-salt',
        QUORVANE_FIRST_PASSWORD: 'Env-Pass9',
        QUORVANE_KEY_DERIVATION_LABEL: 'env-label',
      },
    },
    {
      name: 'a value that is not text keeps the default',
      file: { passwordSalt: 42, firstAccountPassword: null },
      env: {},
    },
  ];

  it.each(cases)('$name', ({ name, file, env }) => {
    // Runs of other characters become one dash, so "no file: the defaults" gives
    // no-file-the-defaults.json. Case names must stay distinct after this, or one case would read
    // another's file.
    const path = join(dir, `${name.replace(/\W+/g, '-')}.json`);
    if (file) writeFileSync(path, JSON.stringify(file));
    // The workstation finds the file through QUORVANE_SETTINGS, while the cloud takes the path as
    // an argument.
    const workstation = loadSettings({ ...env, QUORVANE_SETTINGS: path });
    const cloud = readHashSettings(path, env);
    expect(cloud).toEqual({
      passwordSalt: workstation.passwordSalt,
      keyDerivationLabel: workstation.keyDerivationLabel,
      firstAccountPassword: workstation.firstAccountPassword,
    });
    // The first account the cloud seeds signs in with the hash the workstation computes for the same password.
    expect(firstAdminFromSettings(cloud)?.signInHash).toBe(
      secureHash(workstation.firstAccountPassword, workstation.passwordSalt),
    );
  });

  it('pins the same salt and label into the file as the workstation would', () => {
    const env = { QUORVANE_PASSWORD_SALT: 'given-once' };
    const byCloud = join(dir, 'pinned-by-cloud.json');
    const byWorkstation = join(dir, 'pinned-by-workstation.json');
    for (const path of [byCloud, byWorkstation])
      writeFileSync(path, JSON.stringify({ cloudUrl: 'http://127.0.0.1:1' }));
    // Only the salt is given, yet the label is pinned too, because whatever value is in use gets
    // written when the file lacks it.
    expect(pinHashSettings(byCloud, env)).toEqual(['passwordSalt', 'keyDerivationLabel']);
    expect(pinForWorkstation({ ...env, QUORVANE_SETTINGS: byWorkstation })).toEqual([
      'passwordSalt',
      'keyDerivationLabel',
    ]);
    expect(JSON.parse(readFileSync(byCloud, 'utf8'))).toEqual(JSON.parse(readFileSync(byWorkstation, 'utf8')));
    // The file now holds both values, so a different salt in the environment pins nothing.
    expect(pinHashSettings(byCloud, { QUORVANE_PASSWORD_SALT: 'another' })).toEqual([]);
    expect(readHashSettings(byCloud, {}).passwordSalt).toBe('given-once');
  });
});
