// How a will id is shown to people; the full id stays the key of storage, sync, folders, links and QR codes.

const UUID_PREFIXED = /^([A-Za-z]+)-([0-9A-Fa-f]{8})-/;

/** "W-" or "LW-" and a UUID show as the prefix and the first eight hex digits in capitals; other ids as they are. */
export function shortenWillId(id: string): string {
  const m = UUID_PREFIXED.exec(id);
  return m ? `${m[1]}-${m[2].toUpperCase()}` : id;
}

/** The shortened id, with the firm's old reference after it for an imported will that carries one. */
export function formatWillIdDisplay(
  entry: { id?: string | null; savedData?: Record<string, unknown> | null } | null | undefined,
): string {
  if (!entry || !entry.id) return '';
  const shown = shortenWillId(entry.id);
  const ref = entry.savedData?.legacyReferenceNumber;
  return typeof ref === 'string' && ref !== '' ? `${shown} (Ref: ${ref})` : shown;
}
