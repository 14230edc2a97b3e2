import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './index';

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
    expect(s.chromiumPath).toBe('');
    expect(s.firstAccountPassword).not.toBe('');
    expect(s.devBuild).toBe(true); // run from the source folder
  });

  it('keeps the key-derivation label unless the environment names another', () => {
    writeFileSync(file, '{}');
    expect(loadSettings({ QUORVANE_SETTINGS: file }).keyDerivationLabel).toBe('quorvane-fdk-v1');
    expect(
      loadSettings({ QUORVANE_SETTINGS: file, QUORVANE_KEY_DERIVATION_LABEL: 'other-label-v02' }).keyDerivationLabel,
    ).toBe('other-label-v02');
  });

  it('a missing or broken file leaves the defaults: no cloud', () => {
    writeFileSync(file, '{not json');
    expect(loadSettings({ QUORVANE_SETTINGS: file }).cloudUrl).toBe('');
    expect(loadSettings({ QUORVANE_SETTINGS: join(dir, 'absent.json'), QUORVANE_DEV_BUILD: '0' }).devBuild).toBe(false);
  });
});
