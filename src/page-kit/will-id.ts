// A will id as people see it: a UUID id shortened to its prefix and first eight digits, a legacy reference after it.
import type { WillRegisterEntry } from './page-state';

export function shortenWillId(id: string): string {
  const m = /^([A-Za-z]+)-([0-9A-Fa-f]{8})-/.exec(id);
  return m ? `${m[1]}-${m[2].toUpperCase()}` : id;
}

export function formatWillIdDisplay(entry: WillRegisterEntry | null | undefined): string {
  if (!entry?.id) return '';
  const ref = entry.savedData?.legacyReferenceNumber;
  return shortenWillId(entry.id) + (typeof ref === 'string' && ref !== '' ? ` (Ref: ${ref})` : '');
}
