// Firm records are the vendor's: the cloud table holds the truth and the vault's firms table mirrors it.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ArgOf, FirmRow, ResultOf } from '../../bridge/operations';
import { ensureFirmDataKey } from '../crypto';
import { log } from '../logging';
import { getDb, sb } from '../state';
import { cloudRefusal } from '../vendor';
import { errorText } from '../../bridge/error-text';

export type FirmRecord = ArgOf<'saveFirm'>;

// The seven fields a save writes; the cloud's wrapped data key is never among them.
const FIRM_COLUMNS =
  'firm_name, billing_email, billing_contact, user_count, base_rate, per_user_rate, custom_will_suite_rate';

interface FirmFields {
  firm_name: unknown;
  billing_email: unknown;
  billing_contact: unknown;
  user_count: unknown;
  base_rate: unknown;
  per_user_rate: unknown;
  custom_will_suite_rate: unknown;
}

/** The row a save or a pull writes: the two later rates are 0 when absent or zero. */
function firmFields(rec: Partial<FirmFields>): FirmFields {
  return {
    firm_name: rec.firm_name,
    billing_email: rec.billing_email ?? null,
    billing_contact: rec.billing_contact ?? null,
    user_count: rec.user_count ?? null,
    base_rate: rec.base_rate ?? null,
    per_user_rate: rec.per_user_rate || 0,
    custom_will_suite_rate: rec.custom_will_suite_rate || 0,
  };
}

/** Replaces the mirror row of the same name; throws the database's failure. */
function mirrorFirm(row: FirmFields, db = getDb()): void {
  db.prepare(`INSERT OR REPLACE INTO firms (${FIRM_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
    row.firm_name,
    row.billing_email,
    row.billing_contact,
    row.user_count,
    row.base_rate,
    row.per_user_rate,
    row.custom_will_suite_rate,
  );
}

export async function saveFirm(rec: FirmRecord): Promise<ResultOf<'saveFirm'>> {
  const row = firmFields(rec);
  const reason = await cloudRefusal((client) => client.from('firms').upsert(row, { onConflict: 'firm_name' }));
  if (reason !== null) return { success: false, error: `Cloud sync failed: ${reason}` };
  // A new firm gets its data key at once where the master key is held; the save does not wait for it.
  ensureFirmDataKey(rec.firm_name).catch((err) => log.warn('firms', 'Firm data key step failed', errorText(err)));
  mirrorFirm(row);
  return { success: true };
}

export async function deleteFirm(firmName: string): Promise<ResultOf<'deleteFirm'>> {
  const reason = await cloudRefusal((client) => client.from('firms').delete().eq('firm_name', firmName));
  if (reason !== null) return { success: false, error: `Cloud sync failed: ${reason}` };
  getDb().prepare('DELETE FROM firms WHERE firm_name = ?').run(firmName);
  return { success: true };
}

/** Copies every cloud row into the mirror; a row the vault cannot take is skipped, and nothing is removed. */
async function pullFirms(): Promise<void> {
  const client = sb();
  if (!client) return;
  const { data, error } = await client.from('firms').select(FIRM_COLUMNS);
  if (error) throw new Error(error.message);
  if (!Array.isArray(data) || !data.length) return;
  const db = getDb();
  let skipped = 0;
  db.transaction(() => {
    for (const cloudRow of data as Partial<FirmFields>[]) {
      try {
        mirrorFirm(firmFields(cloudRow), db);
      } catch {
        skipped++;
      }
    }
  })();
  if (skipped) log.warn('firms', `Skipped ${skipped} cloud firm row(s) the vault could not store`);
}

export async function getAllFirms(): Promise<FirmRow[]> {
  try {
    await pullFirms();
  } catch (err) {
    log.warn('cloud', 'Firm refresh failed; answering from the vault', errorText(err));
  }
  return getDb().prepare('SELECT * FROM firms').all() as FirmRow[];
}
