// The clause bank that words a standalone companion document: the first bank the firm may use, with the guard that
// refuses to draft while the firm's own banks, once seen, cannot be loaded.
import type { TemplateRow } from '../../bridge/operations';
import { parseClauseBank, readFlag, type ClauseBank } from '../../engine/clause-bank/record';
import { fieldValue } from '../chrome/dom';
import { host } from '../page-kit/host';
import { firmCaches } from '../page-kit/page-state';

const GLOBAL = 'Global';

/** The firm every clause-bank lookup asks for: the bound firm, the firm's name, or the typed Firm Name. */
export function firmKey(): string {
  return firmCaches._boundFirm || firmCaches._cachedFirmName || fieldValue('firm-name').trim() || '';
}

export type FirmBank = { guard: true } | { guard: false; bank: ClauseBank };

async function firmRows(key: string): Promise<TemplateRow[] | null> {
  const api = host();
  if (!api?.getTemplates) return null;
  try {
    const rows = await api.getTemplates(key);
    return Array.isArray(rows) ? rows : [];
  } catch {
    return null;
  }
}

/**
 * The firm's primary clause bank, or the guard when the firm's own banks were once seen and none came back now.
 * A failed fetch or a bank that does not parse gives the standard wording (an empty bank).
 */
export async function loadFirmPrimaryBank(): Promise<FirmBank> {
  const key = firmKey();
  const rows = await firmRows(key);
  if (rows === null) return { guard: false, bank: {} };
  const own = rows.some((r) => r.firm_name !== GLOBAL);
  if (!own && key !== '' && firmCaches._customSuiteExpectedFor === key) return { guard: true };
  const first = rows[0];
  const stored = first?.template_html as unknown;
  if (!first || stored === '' || stored === null || stored === undefined) return { guard: false, bank: {} };
  return { guard: false, bank: parseClauseBank(stored) };
}

/** Whether the firm's first clause bank carries the second client firm's flag; asked afresh every time. */
export async function _isDraftingUnderKFTSuite(): Promise<boolean> {
  const rows = await firmRows(firmKey());
  if (!rows || rows.length === 0) return false;
  return readFlag(parseClauseBank(rows[0].template_html as unknown), '_useKelmereFiduciaryClauseOrder');
}

/** The document language: the will wizard's language setting at this moment, English when it is absent. */
export function documentLanguage(): 'en' | 'af' {
  return fieldValue('will-language') === 'Afrikaans' ? 'af' : 'en';
}
