// Starts the local cloud: database, keys, first vendor account, the settings the workstation reads, and the server.
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { loadSchema, migrate, openDatabase } from './db';
import { createCloudServer, type CloudKeys } from './http';
import { ObjectStore } from './storage';

export interface LocalCloudOptions {
  dataDir: string; // keys, stored objects, and the embedded database unless databaseUrl is given
  databaseUrl?: string; // postgres://user:password@host:port/database: serve a PostgreSQL server instead
  port?: number; // 0 or absent: a free port
  settingsFile?: string; // the application settings file; default as the application finds it
  writeSettings?: boolean; // false leaves the settings file alone (a hosted endpoint is configured there)
  maxBodyBytes?: number;
}

export interface LocalCloud {
  url: string;
  anonKey: string;
  serviceKey: string;
  stop(): Promise<void>;
}

const PROJECT_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
// A push carries every queued row at once, dossier files (up to 20 MiB, base64 and enciphered) included.
const DEFAULT_MAX_BODY = 256 * 1024 * 1024;

export function defaultSettingsFile(): string {
  return process.env.QUORVANE_SETTINGS || join(PROJECT_ROOT, '.data', 'settings.json');
}

function writePrivate(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, text, { mode: 0o600 });
  renameSync(temp, file);
  chmodSync(file, 0o600);
}

function readSettings(file: string): Record<string, unknown> {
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

// Merges the given keys into the application settings file, keeping every other key.
export function writeCloudSettings(file: string, values: { cloudUrl: string; cloudAnonKey: string }): void {
  const current = readSettings(file);
  if (current.cloudUrl === values.cloudUrl && current.cloudAnonKey === values.cloudAnonKey) return;
  writePrivate(file, JSON.stringify({ ...current, ...values }, null, 2) + '\n');
}

// The vendor's key file, read by the application at start-up on a console machine.
export function writeServiceRoleKey(appDataDir: string, serviceKey: string): string {
  const file = join(appDataDir, 'service_role.key');
  writePrivate(file, serviceKey + '\n');
  return file;
}

function loadOrMakeKeys(dataDir: string): CloudKeys {
  const file = join(dataDir, 'keys.json');
  if (existsSync(file)) {
    const k = JSON.parse(readFileSync(file, 'utf8')) as Partial<CloudKeys>;
    if (typeof k.anonKey === 'string' && typeof k.serviceKey === 'string' && k.anonKey && k.serviceKey) {
      return { anonKey: k.anonKey, serviceKey: k.serviceKey };
    }
    throw new Error(`The key file ${file} is damaged; restore it or remove the whole data folder.`);
  }
  const keys = {
    anonKey: `qv_anon_${randomBytes(32).toString('base64url')}`,
    serviceKey: `qv_service_${randomBytes(32).toString('base64url')}`,
  };
  writePrivate(file, JSON.stringify(keys, null, 2) + '\n');
  return keys;
}

function setting(settings: Record<string, unknown>, env: string, key: string): string {
  const fromEnv = process.env[env];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const v = settings[key];
  return typeof v === 'string' ? v : '';
}

export interface FirstAdmin {
  username: string;
  displayName: string;
  signInHash: string;
}

// The first vendor Super-Admin from the settings: nothing is built in, so without a password and salt there is none.
export function firstAdminFromSettings(settings: Record<string, unknown>): FirstAdmin | null {
  const username = (setting(settings, 'QUORVANE_CLOUD_ADMIN_USERNAME', 'cloudAdminUsername') || 'demo.user')
    .trim()
    .toLowerCase();
  const password =
    setting(settings, 'QUORVANE_CLOUD_ADMIN_PASSWORD', 'cloudAdminPassword') ||
    setting(settings, 'QUORVANE_FIRST_PASSWORD', 'firstAccountPassword');
  const salt = setting(settings, 'QUORVANE_PASSWORD_SALT', 'passwordSalt');
  if (!password || !salt) return null;
  const displayName = setting(settings, 'QUORVANE_CLOUD_ADMIN_NAME', 'cloudAdminName') || 'Lead Attorney';
  const signInHash = createHash('sha256')
    .update(password + salt, 'utf8')
    .digest('hex');
  return { username, displayName, signInHash };
}

export async function startLocalCloud(opts: LocalCloudOptions): Promise<LocalCloud> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const settingsFile = opts.settingsFile ?? defaultSettingsFile();
  const settings = readSettings(settingsFile);
  const keys = loadOrMakeKeys(dataDir);

  const db = await openDatabase(
    opts.databaseUrl ? { databaseUrl: opts.databaseUrl } : { dataDir: join(dataDir, 'pgdata') },
  );
  let server: ReturnType<typeof createCloudServer> | undefined;
  try {
    await migrate(db);
    const admins = await db.query(`select 1 from public.users where role = 'Super-Admin' limit 1`);
    if (!admins.rows.length) {
      const admin = firstAdminFromSettings(settings);
      if (admin) {
        await db.query(
          `insert into public.users (username, password, display_name, role, firm_name, is_active, must_change_password)
           values ($1, $2, $3, 'Super-Admin', 'Global', 1, false) on conflict do nothing`,
          [admin.username, admin.signInHash, admin.displayName],
        );
      } else {
        console.warn(
          'Local cloud: no first Super-Admin was made; set QUORVANE_CLOUD_ADMIN_PASSWORD (or firstAccountPassword) and QUORVANE_PASSWORD_SALT.',
        );
      }
    }
    const schema = await loadSchema(db);
    const store = new ObjectStore(dataDir);
    server = createCloudServer({ db, schema, keys, store, maxBodyBytes: opts.maxBodyBytes ?? DEFAULT_MAX_BODY });
    const s = server;
    await new Promise<void>((ok, fail) => {
      s.once('error', fail);
      s.listen(opts.port ?? 0, '127.0.0.1', () => ok());
    });
    const url = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    if (opts.writeSettings !== false) writeCloudSettings(settingsFile, { cloudUrl: url, cloudAnonKey: keys.anonKey });
    return {
      url,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      async stop() {
        await new Promise<void>((ok) => {
          s.close(() => ok());
          s.closeAllConnections();
        });
        await db.close();
      },
    };
  } catch (err) {
    server?.close();
    await db.close();
    throw err;
  }
}
