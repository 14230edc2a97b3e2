// What the wizard makes of a practice-directory contact: its picker line, an intermediary's phone line, and a
// witness as the will record stores it.
import type { DirectoryContact } from '../../bridge/operations';

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** A contact's line in the intermediary picker: the company with its person in brackets, or the person's name. */
export function intermediaryLabel(contact: Partial<DirectoryContact>): string {
  const base = filled(contact.company_name)
    ? `${contact.company_name} (${filled(contact.contact_person) ? contact.contact_person : 'Office'})`
    : (contact.full_name ?? '');
  return contact.is_coexecutor ? `${base} ✔ CO-EXEC` : base;
}

/** "FSP <number> / <phone>", either part alone, or "-" when the contact has neither. */
export function intermediaryPhoneLine(contact: Partial<DirectoryContact>): string {
  const fsp = filled(contact.fsp_number) ? `FSP ${contact.fsp_number}` : '';
  const phone = filled(contact.phone) ? contact.phone : '';
  if (fsp && phone) return `${fsp} / ${phone}`;
  return fsp || phone || '-';
}

// The pick's separator may not occur inside a part, or the will would read the parts in the wrong places.
const part = (v: string | null | undefined) => (v ?? '').replaceAll('|', '/');

/** A witness as the will record stores it: name, "|", phone, "|", relationship. */
export function witnessPick(contact: Partial<DirectoryContact>): string {
  return `${part(contact.full_name)}|${part(contact.phone)}|${part(contact.relationship)}`;
}

/** A witness's line in the pickers: the name, with the identity number in brackets when there is one. */
export function witnessLabel(contact: Partial<DirectoryContact>): string {
  const name = contact.full_name ?? '';
  return contact.id_number ? `${name} (${contact.id_number})` : name;
}
