// Starts the local cloud: database, keys, first vendor account, the settings the workstation reads, and the server.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { FIRST_ACCOUNT, secureHash } from '../../common/node/first-account';
import type { HashSettings } from '../../common/node/hash-settings';
import { loadSchema, migrate, openDatabase } from './db';
import { createCloudServer, type CloudKeys } from './http';
import {
  defaultSettingsFile,
  pinHashSettings,
  readHashSettings,
  readSettings,
  writeCloudSettings,
  writePrivate,
} from './settings';
import { ObjectStore } from './storage';

export interface LocalCloudOptions {
  dataDir: string; // keys, stored objects, and the embedded database unless databaseUrl is given
  databaseUrl?: string; // postgres://user:password@host:port/database: serve a PostgreSQL server instead
  port?: number; // 0 or absent: a free port
  settingsFile?: string; // the application settings file; default as the application finds it
  writeSettings?: boolean; // false leaves the settings file alone (a hosted endpoint is configured there)
  maxBodyBytes?: number;
  /** The embedded engine: ends the process when the engine makes no progress for this long. */
  engineStallMs?: number;
  /** The embedded engine, standing in for a small disk: how many bytes the data folder may hold in all. */
  diskBytes?: number;
}

export interface LocalCloud {
  url: string;
  anonKey: string;
  serviceKey: string;
  /**
   * Sets the clock the sign-in throttle reads to this many milliseconds ahead of the real one, so a test need not wait
   * out a lock. Only this process can call it: no request reaches it.
   */
  setSignInClockAhead(ms: number): Promise<void>;
  stop(): Promise<void>;
}

// A push carries every queued row at once, dossier files (up to 20 MiB, base64 and enciphered) included.
const DEFAULT_MAX_BODY = 256 * 1024 * 1024;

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

export interface FirstAdmin {
  username: string;
  displayName: string;
  signInHash: string;
}

/**
 * The workstation's first account, from the same settings: its user name, its initial password and the salt. None
 * when the initial password setting is empty, as on the workstation.
 */
export function firstAdminFromSettings(
  settings: Pick<HashSettings, 'firstAccountPassword' | 'passwordSalt'>,
): FirstAdmin | null {
  if (!settings.firstAccountPassword) return null;
  return {
    username: FIRST_ACCOUNT.username,
    displayName: FIRST_ACCOUNT.display_name,
    signInHash: secureHash(settings.firstAccountPassword, settings.passwordSalt),
  };
}

export const NO_FIRST_ACCOUNT =
  'Local cloud: no first Super-Admin was made because the initial password setting is empty; set QUORVANE_FIRST_PASSWORD or firstAccountPassword in ';

export async function startLocalCloud(opts: LocalCloudOptions): Promise<LocalCloud> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const settingsFile = opts.settingsFile ?? defaultSettingsFile();
  readSettings(settingsFile); // a damaged settings file stops the start with its reason
  if (opts.writeSettings !== false) pinHashSettings(settingsFile);
  const settings = readHashSettings(settingsFile);
  const keys = loadOrMakeKeys(dataDir);

  const db = await openDatabase(
    opts.databaseUrl
      ? { databaseUrl: opts.databaseUrl }
      : {
          dataDir: join(dataDir, 'pgdata'),
          embedded: { disk: { folder: dataDir, bytes: opts.diskBytes }, stallMs: opts.engineStallMs },
        },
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
           values ($1, $2, $3, $4, $5, 1, true) on conflict do nothing`,
          [admin.username, admin.signInHash, admin.displayName, FIRST_ACCOUNT.role, FIRST_ACCOUNT.firm_name],
        );
      } else {
        console.warn(`${NO_FIRST_ACCOUNT}${settingsFile}.`);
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
      async setSignInClockAhead(ms: number) {
        if (!Number.isSafeInteger(ms)) throw new Error('The sign-in clock moves by a whole number of milliseconds.');
        await db.exec(`create or replace function cloud_private.sign_in_clock() returns timestamptz
          language sql volatile set search_path = '' as $$ select clock_timestamp() + interval '${ms} milliseconds' $$;`);
      },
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
