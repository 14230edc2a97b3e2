// The local cloud's own reader and writer of the workstation's settings file: the salt and first password it seeds
// the first account with, the salt and key-derivation label it pins for the workstation, and the endpoint and
// anonymous key it leaves there for the workstation to find.
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashSettingsFrom, unpinnedSettings, type HashSettings } from '../../common/node/hash-settings';

// Two folders down from the project, whether run from its source (cloud/server/) or from its bundle (dist/cloud/).
const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export function defaultSettingsFile(): string {
  return process.env.QUORVANE_SETTINGS || join(PROJECT_ROOT, '.data', 'settings.json');
}

export function writePrivate(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, text, { mode: 0o600 });
  renameSync(temp, file);
  chmodSync(file, 0o600);
}

export function readSettings(file: string): Record<string, unknown> {
  if (!existsSync(file)) return {};
  const text = readFileSync(file, 'utf8');
  if (!text.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new Error(`The settings file ${file} is not valid JSON (${(err as Error).message}); it was left unchanged.`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`The settings file ${file} does not hold a JSON object; it was left unchanged.`);
  }
  return parsed as Record<string, unknown>;
}

/** The salt, key-derivation label and first password as the workstation reads them from this file and environment. */
export function readHashSettings(file: string, env: Record<string, string | undefined> = process.env): HashSettings {
  return hashSettingsFrom(readSettings(file), env);
}

/** Writes the salt and label this run uses where the file does not hold them yet, as the workstation would. */
export function pinHashSettings(file: string, env: Record<string, string | undefined> = process.env): string[] {
  const current = readSettings(file);
  const missing = unpinnedSettings(current, hashSettingsFrom(current, env));
  if (Object.keys(missing).length === 0) return [];
  writePrivate(file, JSON.stringify({ ...current, ...missing }, null, 2) + '\n');
  return Object.keys(missing);
}

// Merges the given keys into the application settings file, keeping every other key.
export function writeCloudSettings(file: string, values: { cloudUrl: string; cloudAnonKey: string }): void {
  const current = readSettings(file);
  if (current.cloudUrl === values.cloudUrl && current.cloudAnonKey === values.cloudAnonKey) return;
  writePrivate(file, JSON.stringify({ ...current, ...values }, null, 2) + '\n');
}
