// Reports each run and each last-resort crash to the vendor's app_telemetry table; nothing about it may slow or break the run.
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { homedir, hostname, release, type } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { readSharedConfig } from '../config';
import { appVersion } from '../settings';
import { state, type TelemetrySend } from '../state';

export const TELEMETRY_TABLE = 'app_telemetry';
export const DETAIL_MAX_CHARS = 2000;
export const MACHINE_TAG_CHARS = 12;
/** The per-installation key of the machine tag, in the application data folder. */
export const MACHINE_KEY_FILE = 'telemetry-machine.key';
export const TEST_VAULT_PREFIX = '--test-vault=';

export interface TelemetryRow {
  event_type: string;
  firm_name: string;
  app_version: string;
  os_info: string;
  machine_tag: string;
  detail: string | null;
}

export interface TelemetrySenderOptions {
  /** The anonymous cloud client, looked up at each send. */
  client: () => SupabaseClient | null;
  /** The shared config file's path, looked up at each send; empty while not yet known. */
  configPath: () => string;
  appVersion: string;
  osInfo: string;
  machineTag: string;
  /** The user's home folder, kept out of crash details. */
  homeDir: string;
}

export function osInfo(): string {
  return `${type()} ${release()}`;
}

/**
 * A short tag that stays the same from run to run and changes with the host name. Keyed with a secret of this
 * installation, so a host name such as "Thandis-Laptop" cannot be recovered from the tag by trying names.
 */
export function machineTag(hostName: string, key: Buffer): string {
  return createHmac('sha256', key).update(hostName, 'utf8').digest('hex').slice(0, MACHINE_TAG_CHARS);
}

/** The installation's tag key: read from the application data folder, made there on first use. */
export function readMachineKey(userDataDir: string): Buffer {
  if (!userDataDir) return randomBytes(32);
  const file = join(userDataDir, MACHINE_KEY_FILE);
  const read = (): Buffer | null => {
    try {
      const hex = readFileSync(file, 'utf8').trim();
      return /^[0-9a-f]{64}$/.test(hex) ? Buffer.from(hex, 'hex') : null;
    } catch {
      return null;
    }
  };
  const existing = read();
  if (existing) return existing;
  const key = randomBytes(32);
  try {
    writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600 });
  } catch {
    // an unwritable folder gives a tag for this run only
  }
  return key;
}

export function readFirmName(configPath: string): string {
  if (!configPath) return '';
  try {
    const name = readSharedConfig(configPath).firmName;
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Keeps people out of a crash detail: the home folder (it carries the user's name) becomes "~", a quoted path in an
 * error message (a client's file name) becomes '[path]', and a 13-digit number (an identity number) becomes [id].
 */
export function scrubDetail(text: string, homeDir: string): string {
  let out = text;
  const home = homeDir.replace(/[\\/]+$/, '');
  if (home.length > 1) {
    const pattern = home.split(/[\\/]/).map(escapeRegExp).join('[\\\\/]');
    out = out.replace(new RegExp(pattern, 'gi'), '~');
  }
  return out.replace(/'[^'\n]*[\\/][^'\n]*'/g, "'[path]'").replace(/(?<!\d)\d{13}(?!\d)/g, '[id]');
}

/** The detail cut to its first 2,000 characters (code points, as the cloud counts them); null when empty. */
export function cutDetail(detail: unknown, homeDir: string): string | null {
  if (detail === undefined || detail === null) return null;
  const text = String(detail);
  if (text === '') return null;
  const chars = Array.from(scrubDetail(text, homeDir));
  return chars.length > DETAIL_MAX_CHARS ? chars.slice(0, DETAIL_MAX_CHARS).join('') : chars.join('');
}

export function buildTelemetryRow(eventType: string, detail: unknown, opts: TelemetrySenderOptions): TelemetryRow {
  return {
    event_type: eventType,
    firm_name: readFirmName(opts.configPath()),
    app_version: opts.appVersion,
    os_info: opts.osInfo,
    machine_tag: opts.machineTag,
    detail: cutDetail(detail, opts.homeDir),
  };
}

const ignore = (): void => {};

/** Sends one row and returns at once; the cloud's answer, good or bad, is never looked at. */
export function createTelemetrySender(opts: TelemetrySenderOptions): TelemetrySend {
  return (eventType: string, detail?: string): void => {
    try {
      const client = opts.client();
      if (!client) return;
      // The insert only starts once someone awaits it.
      client
        .from(TELEMETRY_TABLE)
        .insert(buildTelemetryRow(eventType, detail, opts))
        .then(ignore, ignore);
    } catch {
      // telemetry never reaches the caller
    }
  };
}

export interface InstallTelemetryOptions {
  argv?: string[];
  hostName?: string;
}

/** Installs the sender for this run, except on a test-vault run; any failure leaves telemetry off. */
export function installTelemetry(opts: InstallTelemetryOptions = {}): void {
  const argv = opts.argv ?? process.argv.slice(2);
  if (argv.some((a) => a.startsWith(TEST_VAULT_PREFIX))) return;
  try {
    state.telemetrySend = createTelemetrySender({
      client: () => state.supabase,
      configPath: () => state.sharedConfigPath,
      appVersion: appVersion(),
      osInfo: osInfo(),
      machineTag: machineTag(opts.hostName ?? hostname(), readMachineKey(state.userDataDir)),
      homeDir: homedir(),
    });
  } catch {
    state.telemetrySend = null;
  }
}
