// Clause banks are the vendor's: the cloud table holds the truth and the vault's templates table mirrors it.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ResultOf, TemplateRow } from '../../bridge/operations';
import { log } from '../logging';
import { getDb, sb, state } from '../state';
import { cloudRefusal } from '../vendor';
import { errorText } from '../../bridge/error-text';

export const GLOBAL_FIRM = 'Global';
export const HQ_KEY = 'HQ';
const EVERY_ROW_SINCE = '1970-01-01T00:00:00Z';

export interface TemplateRecord {
  template_id: string;
  template_name?: string | null;
  template_html?: string | null;
  firm_name?: string | null;
  is_active?: unknown;
}

type CloudRow = Record<string, unknown>;
type SqlValue = string | number | bigint | null;

// Cloud rows arrive as JSON: booleans and nested values must become something SQLite can bind.
function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint') return v;
  return JSON.stringify(v);
}

/** Inserts or replaces mirror rows in the order given, so the last one gets the highest local id. */
function mirrorRows(rows: CloudRow[], withChangeTime: boolean): void {
  const db = getDb();
  const upsert =
    db.prepare(`INSERT OR REPLACE INTO templates (template_id, template_name, template_html, firm_name, is_active, updated_at)
                             VALUES (?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (const r of rows) {
      upsert.run(
        bindable(r.template_id),
        bindable(r.template_name),
        bindable(r.template_html),
        bindable(r.firm_name),
        bindable(r.is_active ?? 1),
        withChangeTime ? bindable(r.updated_at) : null,
      );
    }
  })();
}

/** The row a save writes: an empty firm means every firm, and a save always leaves the bank active. */
function rowToSave(rec: TemplateRecord): CloudRow {
  const active = typeof rec.is_active === 'number' && rec.is_active !== 0 ? rec.is_active : 1;
  return {
    template_id: rec.template_id,
    template_name: rec.template_name ?? null,
    template_html: rec.template_html ?? null,
    firm_name: rec.firm_name ? rec.firm_name : GLOBAL_FIRM,
    is_active: active,
  };
}

export async function saveTemplate(rec: TemplateRecord): Promise<ResultOf<'saveTemplate'>> {
  const row = rowToSave(rec);
  const reason = await cloudRefusal((client) => client.from('templates').upsert(row, { onConflict: 'template_id' }));
  if (reason !== null) return { success: false, error: `Cloud sync failed: ${reason}. Template was NOT saved.` };
  mirrorRows([row], false);
  return { success: true };
}

export async function deleteTemplate(templateId: string | number): Promise<ResultOf<'deleteTemplate'>> {
  const key = String(templateId);
  const reason = await cloudRefusal((client) => client.from('templates').delete().eq('template_id', key));
  if (reason !== null) return { success: false, error: `Cloud sync failed: ${reason}` };
  getDb().prepare('DELETE FROM templates WHERE template_id = ?').run(key);
  return { success: true };
}

/** The vendor's full list: every cloud row refreshes the mirror, none is removed. */
async function refreshEveryBank(client: SupabaseClient | null): Promise<void> {
  if (!client) return;
  const { data, error } = await client
    .from('templates')
    .select('template_id, template_name, template_html, firm_name, is_active');
  if (error) throw new Error(error.message);
  if (Array.isArray(data) && data.length) mirrorRows(data as CloudRow[], false);
}

/** A firm's list: the cloud answers for this device's pairing; banks of the firm or "Global" it leaves out are dropped. */
async function refreshFirmBanks(firmKey: string): Promise<void> {
  const client = state.supabase;
  if (!client || !state.deviceId) return;
  const { data, error } = await client.rpc('sync_pull_templates', {
    p_device_id: state.deviceId,
    p_since: EVERY_ROW_SINCE,
  });
  if (error) throw new Error(error.message);
  const answer = data as { success?: unknown; rows?: unknown } | null;
  // Without a rows list there is nothing to compare the mirror with, so nothing is dropped.
  if (!answer?.success || !Array.isArray(answer.rows)) return;
  const rows = answer.rows as CloudRow[];
  const kept = rows
    .map((r) => r.template_id)
    .filter((v) => v !== undefined && v !== null)
    .map(String);
  const db = getDb();
  db.transaction(() => {
    mirrorRows(rows, true);
    db.prepare(
      `DELETE FROM templates WHERE firm_name IN (?, ?)
                AND template_id NOT IN (SELECT value FROM json_each(?))`,
    ).run(firmKey, GLOBAL_FIRM, JSON.stringify(kept));
  })();
}

async function quietly(what: string, refresh: () => Promise<void>): Promise<void> {
  try {
    await refresh();
  } catch (err) {
    log.warn('cloud', `${what} failed; answering from the vault`, errorText(err));
  }
}

export async function getTemplates(firmKey: string | null | undefined): Promise<TemplateRow[]> {
  if (firmKey === HQ_KEY) {
    await quietly('Clause-bank refresh', () => refreshEveryBank(sb()));
    return getDb().prepare('SELECT * FROM templates ORDER BY id DESC').all() as TemplateRow[];
  }
  if (!firmKey) {
    return getDb()
      .prepare('SELECT * FROM templates WHERE firm_name = ? ORDER BY id DESC')
      .all(GLOBAL_FIRM) as TemplateRow[];
  }
  await quietly('Firm clause-bank refresh', () => refreshFirmBanks(firmKey));
  return getDb()
    .prepare(
      'SELECT * FROM templates WHERE firm_name IN (?, ?) AND (is_active = 1 OR is_active IS NULL) ORDER BY id DESC',
    )
    .all(firmKey, GLOBAL_FIRM) as TemplateRow[];
}
