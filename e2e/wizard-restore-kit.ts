// What the restore tests share: stored wills written into the vault before sign-in, the master list they choose from,
// opening a listed will with its Edit button, and comparing two stored records key by key.
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { createEmptyFormData, type GlobalHeir } from '../engine/will-record/form-data';
import { storedRecord } from './wizard-workstation';

type Rec = Record<string, unknown>;

const heir = (name: string, relation: string, more: Partial<GlobalHeir>): GlobalHeir => ({
  name,
  entityType: 'individual',
  id: '',
  dob: '',
  idType: 'id',
  relation,
  relatedToParty: 'both',
  isMinor: false,
  regNo: '',
  bankAccount: '',
  trustType: 'None',
  linkedTrustName: '',
  trustReason: '',
  ...more,
});

export const LERATO = heir('LERATO BOTHA', 'DAUGHTER', { id: '0507210124081' });
export const MARIA = heir('MARIA BOTHA', 'WIFE', { id: '8503150123086' });
export const PIETER = heir('PIETER BOTHA', 'SON', { idType: 'dob', dob: '01/04/2012', isMinor: true });
export const SIPHO = heir('SIPHO NDLOVU', 'FRIEND', { id: '9001015800085' });
export const TRUST = heir('BOTHA FAMILY TRUST', '', {
  entityType: 'trust',
  regNo: 'IT123/2020',
  bankAccount: 'FNB 62000',
});
export const HEIRS = [LERATO, MARIA, PIETER, SIPHO, TRUST];

/** A beneficiary reference as the capture writes it for a chosen heir. */
export function ref(h: GlobalHeir, steps: 4 | 6 | 7 = 7): Rec {
  const out: Rec = {
    name: h.name,
    id: h.idType === 'id' ? (h.id ?? '') : '',
    dob: h.idType === 'dob' ? (h.dob ?? '') : '',
    idType: h.idType,
  };
  if (steps >= 6) Object.assign(out, { entityType: h.entityType, regNo: h.regNo });
  if (steps === 7) out.bankAccount = h.bankAccount;
  return out;
}

/** A will record as a capture writes it, with the answers given over the new will's defaults. */
export function willRecord(answers: Rec): Rec {
  return { ...createEmptyFormData('NALEDI DLAMINI'), globalHeirs: HEIRS, ...answers };
}

export interface StoredWill {
  id: string;
  client: string;
  /** The record, or the stored text as it is. */
  formData: Rec | string;
  status?: string;
  signatureCheck?: string;
}

export function addWills(db: Database.Database, wills: StoredWill[]): void {
  const insert = db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at,
       signature_check, signature_check_acked_at, signature_check_acked_by)
     VALUES (@id, @client, '', @status, '2027/01/01', @formData, 'Private', 'Safe-07', @now, @check, @ackedAt, @ackedBy)`,
  );
  for (const will of wills)
    insert.run({
      id: will.id,
      client: will.client,
      status: will.status ?? 'Drafted',
      formData: typeof will.formData === 'string' ? will.formData : JSON.stringify(will.formData),
      now: new Date().toISOString(),
      check: will.signatureCheck ?? null,
      ackedAt: will.signatureCheck ? '2027-01-01T09:00:00.000Z' : null,
      ackedBy: will.signatureCheck ? 'NALEDI DLAMINI' : null,
    });
}

/** The Edit button on the will's Dashboard row (or a standalone document's Amend in the vault), then its screen. */
export async function editFromDashboard(page: Page, willId: string, screen = '#view-create-will'): Promise<void> {
  const standalone = screen !== '#view-create-will';
  const [nav, body, button] = standalone
    ? ['#nav-will-db', '#full-will-db-body', 'Amend']
    : ['#nav-dashboard', '#dashboard-will-data', 'Edit'];
  await page.click(nav);
  await page.locator(body).locator('tr', { hasText: willId }).getByRole('button', { name: button }).click();
  await page.waitForSelector(`${screen}.active-view`);
}

export async function saveDraft(page: Page): Promise<void> {
  await page.click('#btn-wizard-save');
  await page.waitForSelector('#view-dashboard.active-view');
}

/** Opens the stored will (by its Dashboard row's text, its id unless told), saves it unchanged, and answers the record. */
export async function restoreAndSave(page: Page, willId: string, listedAs = willId): Promise<Rec> {
  await editFromDashboard(page, listedAs);
  await saveDraft(page);
  return storedRecord(page, willId);
}

/** The first place, as a path ("cashLegacies[0].note"), where two values differ, with both values; null when equal. */
function differenceAt(path: string, a: unknown, b: unknown): string | null {
  const bothLists = Array.isArray(a) && Array.isArray(b);
  const bothRecords = !bothLists && [a, b].every((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
  if (bothLists) {
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const found = differenceAt(`${path}[${i}]`, a[i], b[i]);
      if (found) return found;
    }
    return null;
  }
  if (bothRecords) {
    const [x, y] = [a as Rec, b as Rec];
    for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) {
      const found = differenceAt(path === '' ? key : `${path}.${key}`, x[key], y[key]);
      if (found) return found;
    }
    return null;
  }
  return JSON.stringify(a) === JSON.stringify(b) ? null : `${path}: ${JSON.stringify(a)} ≠ ${JSON.stringify(b)}`;
}

/**
 * The first place where two records differ, down to a field of a list entry, or null when they agree on every
 * top-level key not skipped. The order of a record's keys does not count.
 */
export function firstDifference(a: Rec, b: Rec, skip: readonly string[] = []): string | null {
  const drop = (r: Rec) => Object.fromEntries(Object.entries(r).filter(([k]) => !skip.includes(k)));
  return differenceAt('', drop(a), drop(b));
}

/**
 * A record as the wizard saves it again, less what is not the will's own answers: the empty custody log a save starts,
 * the storage place read in from the register's row, the fideicommissary children derived from the master list each
 * time, the trust type and reason every master-list heir is given when it has none, and the spouse of the entire-estate
 * choice, which is not put back while that choice is off.
 */
export function asAnswered(record: Rec): Rec {
  const { custodyLog, vaultLocation: _place, ...rest } = record;
  const out: Rec = { ...rest };
  if (Array.isArray(custodyLog) && custodyLog.length > 0) out.custodyLog = custodyLog;
  const list = (key: string) => (Array.isArray(rest[key]) ? (rest[key] as Rec[]) : []);
  out.fidcommHeirs = list('fidcommHeirs').filter((h) => h.auto !== true);
  out.globalHeirs = list('globalHeirs').map((h) => ({
    ...h,
    trustType: h.trustType || 'None',
    trustReason: h.trustReason ?? '',
  }));
  if (rest.entireEstateToSpouse !== true) Object.assign(out, { entireEstateSpouseName: '', entireEstateSpouseId: '' });
  return out;
}

/** The names each list of a record chooses, so two records can be compared list by list. */
export function listNames(record: Rec): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(record)) {
    if (!Array.isArray(value) || key === 'globalHeirs' || key === 'modularClauses' || key === 'custodyLog') continue;
    // The automatic fideicommissary children come from the master list, not from the stored list.
    out[key] = value
      .filter((entry: Rec) => entry.auto !== true)
      .map((entry: Rec) =>
        [entry.name, ...(Array.isArray(entry.heirs) ? entry.heirs.map((h: Rec) => h.name) : [])]
          .concat(Array.isArray(entry.altBeneficiaries) ? entry.altBeneficiaries.map((h: Rec) => `alt ${h.name}`) : [])
          .join(' + '),
      );
  }
  return out;
}
