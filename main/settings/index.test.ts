/*
 * Loads and pins settings against files in a temporary folder, passing a made-up environment each
 * time so that the real one is not consulted. One settings file is shared, so each test that uses
 * it writes its content first. The pinning tests then read the file back, since what a later start
 * finds there is the point.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, pinHashSettings } from './index';

describe('settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-settings-'));
  const file = join(dir, 'settings.json');

  it('reads the file, lets the environment override each key, and keeps defaults for the rest', () => {
    writeFileSync(
      file,
      JSON.stringify({ cloudUrl: 'http://127.0.0.1:5400', cloudAnonKey: 'anon-from-file', chromiumPath: 42 }),
    );
    const s = loadSettings({ QUORVANE_SETTINGS: file, QUORVANE_CLOUD_ANON_KEY: 'anon-from-env' });
    expect(s.cloudUrl).toBe('http://127.0.0.1:5400');
    expect(s.cloudAnonKey).toBe('anon-from-env');
    // The file's 42 is not a string, so it is passed over and the default stays.
    expect(s.chromiumPath).toBe('');
    expect(s.firstAccountPassword).not.toBe('');
    expect(s.devBuild).toBe(true); // run from the source folder
  });

  it('keeps the key-derivation label unless the environment names another', () => {
    // An empty object clears the keys the previous test left in the shared file.
    writeFileSync(file, '{}');
    expect(loadSettings({ QUORVANE_SETTINGS: file }).keyDerivationLabel).toBe('quorvane-fdk-v1');
    expect(
      loadSettings({ QUORVANE_SETTINGS: file, QUORVANE_KEY_DERIVATION_LABEL: 'other-label-v02' }).keyDerivationLabel,
    ).toBe('other-label-v02');
  });

  it('a missing or broken file leaves the defaults: no cloud', () => {
    writeFileSync(file, '{not json');
    expect(loadSettings({ QUORVANE_SETTINGS: file }).cloudUrl).toBe('');
    // The variable is read last and only '1' or 'true' turn it on, so '0' wins even though the
    // sources are present.
    expect(loadSettings({ QUORVANE_SETTINGS: join(dir, 'absent.json'), QUORVANE_DEV_BUILD: '0' }).devBuild).toBe(false);
  });

  describe('the salt and key-derivation label stay what the first start used', () => {
    it('writes the values given once through the environment, and a later start without them reads them back', () => {
      writeFileSync(file, JSON.stringify({ cloudUrl: 'http://127.0.0.1:5400' }));
      const first = {
        QUORVANE_SETTINGS: file,
        QUORVANE_PASSWORD_SALT: 'salt-given-once-28-characters',
        QUORVANE_KEY_DERIVATION_LABEL: 'label-given-v9',
      };
      expect(pinHashSettings(first)).toEqual(['passwordSalt', 'keyDerivationLabel']);
      // An exact match shows that the unrelated cloudUrl survives the rewrite and that no other
      // setting is written out.
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
        cloudUrl: 'http://127.0.0.1:5400',
        passwordSalt: 'salt-given-once-28-characters',
        keyDerivationLabel: 'label-given-v9',
      });
      // No hash variables are given here, so these values can come only from the file.
      const later = loadSettings({ QUORVANE_SETTINGS: file });
      expect([later.passwordSalt, later.keyDerivationLabel]).toEqual([
        'salt-given-once-28-characters',
        'label-given-v9',
      ]);
    });

    it('pins the defaults on a first start without variables and never rewrites a pinned value', () => {
      // The 'fresh' folder does not exist yet; pinning has to create it.
      const fresh = join(dir, 'fresh', 'settings.json');
      expect(pinHashSettings({ QUORVANE_SETTINGS: fresh })).toEqual(['passwordSalt', 'keyDerivationLabel']);
      const pinned = readFileSync(fresh, 'utf8');
      // Spelled out rather than imported, so a changed default fails here.
      expect(JSON.parse(pinned)).toEqual({
        passwordSalt: 'quorvane-wills-salt-2024-v01',
        keyDerivationLabel: 'quorvane-fdk-v1',
      });
      // Both keys are already in the file, so nothing is missing and a differing variable causes
      // no write.
      expect(pinHashSettings({ QUORVANE_SETTINGS: fresh, QUORVANE_PASSWORD_SALT: 'another-salt' })).toEqual([]);
      expect(readFileSync(fresh, 'utf8')).toBe(pinned);
    });

    it('leaves a settings file that is not a JSON object alone', () => {
      writeFileSync(file, '{not json');
      // Loading treats such a file as empty, but pinning must stop before its write, or the merged
      // result would replace the file's content.
      expect(pinHashSettings({ QUORVANE_SETTINGS: file })).toEqual([]);
      expect(readFileSync(file, 'utf8')).toBe('{not json');
    });
  });
});
