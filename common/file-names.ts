// Names of the files in a will's dossier folder, shared by the main process and the dossier panel.

/** The two names a folder holds one of after a local write: the generated will and the uploaded signed will. */
export type CanonicalKind = 'generated' | 'uploaded';

export function canonicalKind(name: string): CanonicalKind | null {
  const lower = name.toLowerCase();
  if (!lower.endsWith('.pdf')) return null;
  if (lower.startsWith('will_')) return 'generated';
  if (lower.startsWith('uploadedwill_')) return 'uploaded';
  return null;
}

// An evidence file whose own name has a canonical form is kept under this prefix, so it is never taken for the will.
export const EVIDENCE_PREFIX = 'Evidence_';

export function evidenceFileName(name: string): string {
  return canonicalKind(name) ? `${EVIDENCE_PREFIX}${name}` : name;
}

/** Letters, digits, ".", "-", "_" and spaces stay; every other character becomes "_". */
export function safeDossierName(name: string): string {
  return name.replace(/[^A-Za-z0-9.\-_ ]/g, '_');
}

/** The text after the last "/" or "\". */
export function nameFromPath(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

export const UPLOADED_WILL_PREFIX = 'UploadedWill_';

export function isMessageName(name: string): boolean {
  return name.toLowerCase().endsWith('.msg');
}

export function contentTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.pdf')) return 'application/pdf';
  if (lower.endsWith('.msg')) return 'application/vnd.ms-outlook';
  return 'application/octet-stream';
}

/** `<base>_<n><ext>`: the name a copied file takes when the wanted one is taken. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}_${n}` : `${name.slice(0, dot)}_${n}${name.slice(dot)}`;
}
