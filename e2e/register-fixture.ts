// A firm's vault holding a known register, written before the application starts through the main process's own
// vault, will, directory and audit-log code.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { logAction } from '../main/audit-log';
import { saveDirectoryEntity } from '../main/directory';
import { saveWill } from '../main/documents/wills';
import { state } from '../main/state';
import { migrateSchema, openVault, seedFirstAccount } from '../main/vault';
import { FIRST_PASSWORD, SALT } from './firm-workstation';
import { tempDir } from './harness';
import { storedRecord } from '../bridge/will-records';

export const STATUSES = [
  'Drafted',
  'Pending Client Review',
  'Client Declined',
  'Signed',
  'Filed',
  'Filed – Copy Only',
  'Filed – Amended',
  'Vaulted',
  'Legacy',
  'DECEASED',
  'DELETED/ARCHIVED',
];

/** The local month as the register dates it, and a day in it. */
export function thisMonth(now = new Date()): { slashed: string; hyphened: string; day: string } {
  const y = now.getFullYear();
  const m = String(now.getMonth() + 1).padStart(2, '0');
  return { slashed: `${y}/${m}`, hyphened: `${y}-${m}`, day: `${y}/${m}/01` };
}

export interface FixtureWill {
  i: number;
  id: string;
  name: string;
  status: string;
  date: string;
  referred: boolean;
}

/** Will i: status by i mod 11, dated this month when i is a multiple of 4, referred when a multiple of 5. */
export function fixtureWill(i: number): FixtureWill {
  const hex = i.toString(16).padStart(8, '0');
  return {
    i,
    id: `W-${hex}-1111-4222-8333-${String(i).padStart(12, '0')}`,
    name: i === 4242 ? 'NOMSA ZUNGU-KHUMALO' : `CLIENT${i} TESTATOR SURNAME${i}`,
    status: STATUSES[i % STATUSES.length],
    date: i % 4 === 0 ? thisMonth().day : `2025/${String((i % 12) + 1).padStart(2, '0')}/15`,
    referred: i % 5 === 0,
  };
}

export const SPECIAL_PHONE = '+27 82 555 4242';

/**
 * The office's default witness and broker in the directory of the vault open in `state.db`, so that no missing-details
 * warning stands over the Dashboard.
 */
export function saveOfficeDefaults(witness: string): void {
  for (const [entity_type, full_name] of [
    ['WITNESS', witness],
    ['BROKER', 'PIETER BOTHA'],
  ] as const)
    saveDirectoryEntity({
      entity_type,
      full_name,
      id_number: undefined,
      company_name: undefined,
      fsp_number: undefined,
      contact_person: undefined,
      email: undefined,
      phone: undefined,
      is_default: 1,
      relationship: undefined,
      prepared_by_text: undefined,
      is_coexecutor: 0,
      professionals_label: undefined,
    });
}

// Each register is written once a process and copied for every later workstation that holds it.
const written = new Map<string, string>();

/** The register of `count` fixture wills; the office's witness and broker too unless told (then the set-up warning
 * stands at sign-in). */
export function writeRegister(dataDir: string, count: number, { officeDefaults = true } = {}): void {
  const key = `${count}-${officeDefaults}`;
  let vault = written.get(key);
  if (!vault) {
    const template = tempDir('qv-e2e-register-');
    writeRegisterInto(join(template, 'wills'), count, officeDefaults);
    vault = join(template, 'wills', 'quorvane.db');
    written.set(key, vault);
  }
  mkdirSync(join(dataDir, 'wills'), { recursive: true, mode: 0o700 });
  copyFileSync(vault, join(dataDir, 'wills', 'quorvane.db'));
}

function writeRegisterInto(vaultDir: string, count: number, officeDefaults: boolean): void {
  const opened = openVault(vaultDir);
  if (!opened.ok) throw new Error(opened.error);
  const db = opened.db;
  migrateSchema(db);
  seedFirstAccount(db, { passwordSalt: SALT, firstAccountPassword: FIRST_PASSWORD });
  db.prepare('UPDATE users SET must_change_password = 0').run();
  const before = state.db;
  state.db = db;
  try {
    db.transaction(() => {
      // Inserted oldest first: the register lists the newest row first.
      for (let i = count - 1; i >= 0; i--) {
        const w = fixtureWill(i);
        saveWill({
          will_id: w.id,
          clientName: w.name,
          idNum: `8001015${String(i).padStart(6, '0')}`,
          status: w.status,
          date: w.date,
          mandate_type: w.referred ? 'Referred' : 'Private',
          vault_location: undefined,
          formData: storedRecord({
            willType: 'Single',
            testatorName: w.name,
            cellNumber: i === 4242 ? SPECIAL_PHONE : '082 555 0000',
            emailAddress: `client${i}@example.co.za`,
            mandateType: w.referred ? 'Financial Broker' : 'Private Client',
            intermediaryName: w.referred ? `Broker Practice ${i % 9}` : '',
            custodyLog: [{ date: `${w.date}, 10:00`, action: 'Will Drafted', staff: 'Fixture', details: '' }],
          }),
        });
      }
    })();
    if (officeDefaults) saveOfficeDefaults('THANDI NKOSI');
    logAction('Emailed Draft', 'Draft sent via Outlook to <client1@example.co.za>.');
  } finally {
    state.db = before;
    db.close();
  }
}
