// Build and run settings: a JSON file, each key overridable from the environment.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HASH_SETTING_DEFAULTS, HASH_SETTING_ENV, unpinnedSettings } from '../../common/node/hash-settings';
import { writeFileAtomic } from '../config/config-file';

export interface AppSettings {
  cloudUrl: string;
  cloudAnonKey: string;
  passwordSalt: string;
  /** Appended to a password before deriving the key that wraps the firm data key. */
  keyDerivationLabel: string;
  firstAccountPassword: string;
  chromiumPath: string;
  /** The desktop's mail composer program where Outlook cannot be driven; `xdg-email` on PATH when empty. */
  xdgEmailPath: string;
  devBuild: boolean;
}

// Both the source modules and the bundle (dist/main/index.mjs) sit two folders below the project root.
export function projectRoot(): string {
  return fileURLToPath(new URL('../..', import.meta.url));
}

const DEFAULTS: Omit<AppSettings, 'devBuild'> = {
  cloudUrl: '',
  cloudAnonKey: '',
  ...HASH_SETTING_DEFAULTS,
  chromiumPath: '',
  xdgEmailPath: '',
};

const ENV: Record<keyof Omit<AppSettings, 'devBuild'>, string> = {
  cloudUrl: 'QUORVANE_CLOUD_URL',
  cloudAnonKey: 'QUORVANE_CLOUD_ANON_KEY',
  ...HASH_SETTING_ENV,
  chromiumPath: 'QUORVANE_CHROMIUM',
  xdgEmailPath: 'QUORVANE_XDG_EMAIL',
};

export function settingsFilePath(env: NodeJS.ProcessEnv = process.env): string {
  return env.QUORVANE_SETTINGS || join(projectRoot(), '.data', 'settings.json');
}

function readSettingsFile(path: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {}; // a missing or unreadable file leaves every default in place
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): AppSettings {
  const file = readSettingsFile(settingsFilePath(env));
  const out = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof typeof DEFAULTS)[]) {
    const fromFile = file[key];
    if (typeof fromFile === 'string') out[key] = fromFile;
    const fromEnv = env[ENV[key]];
    if (fromEnv !== undefined) out[key] = fromEnv;
  }
  // Run from the source folder when the sources sit beside the build.
  let devBuild = existsSync(join(projectRoot(), 'main', 'index.ts'));
  if (typeof file.devBuild === 'boolean') devBuild = file.devBuild;
  if (env.QUORVANE_DEV_BUILD !== undefined)
    devBuild = env.QUORVANE_DEV_BUILD === '1' || env.QUORVANE_DEV_BUILD === 'true';
  return { ...out, devBuild };
}

/**
 * Writes the salt and key-derivation label this run uses (from the environment, else the default) into the settings
 * file where it does not hold them yet, so a later start without the variables hashes and wraps alike. A file that
 * is not a JSON object is left alone. Answers the keys written.
 */
export function pinHashSettings(env: NodeJS.ProcessEnv = process.env): string[] {
  const path = settingsFilePath(env);
  let file: Record<string, unknown> = {};
  if (existsSync(path)) {
    const text = readFileSync(path, 'utf8');
    if (text.trim()) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return [];
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
      file = parsed as Record<string, unknown>;
    }
  }
  const missing = unpinnedSettings(file, loadSettings(env));
  if (Object.keys(missing).length === 0) return [];
  mkdirSync(dirname(path), { recursive: true });
  writeFileAtomic(path, JSON.stringify({ ...file, ...missing }, null, 2) + '\n');
  return Object.keys(missing);
}

export function appVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(projectRoot(), 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}
