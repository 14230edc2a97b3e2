import { textOf as text } from '../values';
import type { WillFormData } from '../will-record/form-data';
// The names a generated will is offered, mailed and filed under, made from the clients' names and the will's id.

// Characters no file name may hold on one platform or another: separators, the Windows set, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
const WINDOWS_DEVICE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;

/**
 * A file name that is one plain name on every platform: unsafe characters and runs of dots become "_", and it
 * neither starts with a dot nor is a Windows device name. Runs of white space are left to the caller.
 */
export function safeFileName(name: string): string {
  let clean = String(name ?? '')
    .replace(UNSAFE_CHARS, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (clean === '' || WINDOWS_DEVICE.test(clean)) clean = `_${clean}`;
  return clean;
}

/**
 * The testator's name, on a joint will with a testatrix "_&_" and hers, white space as "_", then "_[", the will id
 * or "DRAFT", and "]_Document.pdf": AB_CD_&_EF_CD_[W-1]_Document.pdf.
 */
export function willOutputFileName(
  data: Pick<WillFormData, 'testatorName' | 'testatrixName' | 'willType'>,
  willId: string | null | undefined,
): string {
  let names = text(data.testatorName);
  if (data.willType === 'Joint' && text(data.testatrixName) !== '') names += `_&_${text(data.testatrixName)}`;
  return safeFileName(`${names.replace(/\s+/g, '_')}_[${willId || 'DRAFT'}]_Document.pdf`);
}

/** The will's copy in its dossier, "Will_<id>.pdf", with only letters, digits, "_" and "-" of the id kept. */
export const dossierCopyName = (id: string) => `Will_${id.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
