// A register entry made from one listed row: a light stub of the will until its full record is fetched.
import type { WillListRow } from '../../bridge/operations';
import type { WillRegisterEntry } from '../main-page/page-state';

function parseCustody(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

const orEmpty = (v: string | null) => v || '';

// Living wills and powers of attorney are drafted as private; an older save marked some of them referred.
const COMPANIONS = new Set(['Living Will', 'Power of Attorney']);

/** A register entry for one listed row, its form data a light stub until `ensureWillData` fetches the record. */
export function registerEntry(row: WillListRow): WillRegisterEntry {
  const revision = Number(row.revisionNumber);
  return {
    id: row.will_id ?? '',
    clientName: row.client_name,
    idNum: row.id_num,
    status: row.status,
    date: row.date,
    savedData: {
      willType: row.willType || null,
      revisionNumber: row.revisionNumber === null || row.revisionNumber === '' || Number.isNaN(revision) ? 0 : revision,
      cellNumber: orEmpty(row.cellNumber),
      emailAddress: orEmpty(row.emailAddress),
      testatrixEmail: orEmpty(row.testatrixEmail),
      intermediaryName: orEmpty(row.intermediaryName),
      intermediaryContact: orEmpty(row.intermediaryContact),
      intermediaryPhone: orEmpty(row.intermediaryPhone),
      legacyReferenceNumber: orEmpty(row.legacyReferenceNumber),
      mandateType:
        row.mandate_type === 'Referred' && !COMPANIONS.has(row.willType ?? '') ? 'Referred' : 'Private Client',
      vaultLocation: row.vault_location || 'Safe-01',
      custodyLog: parseCustody(row.custodyLogJson),
      supersededByWillId: row.supersededByWillId || null,
      _isLazy: true,
    },
  };
}
