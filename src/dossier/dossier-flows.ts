// The dossier panel's work that is not drawing: which will the viewer shows, the timeline's cards, filing dropped or
// chosen files, and the record Upload Will leaves.
import type { HostApi } from '../../bridge/client';
import type { DossierFeedEntry, OperationResult } from '../../bridge/operations';
import { canonicalKind, isMessageName, safeDossierName } from '../../common/file-names';

export interface ListedFile {
  name: string;
  mtimeMs: number;
}

/** The newest generated and the newest uploaded will; the upload only when strictly newer. Null: nothing to show. */
export function chooseWillDocument(files: ListedFile[]): string | null {
  const newest = (kind: 'generated' | 'uploaded') =>
    files
      .filter((f) => canonicalKind(f.name) === kind)
      .reduce<ListedFile | null>((best, f) => (!best || f.mtimeMs > best.mtimeMs ? f : best), null);
  const generated = newest('generated');
  const uploaded = newest('uploaded');
  if (generated && uploaded) return uploaded.mtimeMs > generated.mtimeMs ? uploaded.name : generated.name;
  return (generated ?? uploaded)?.name ?? null;
}

/** What the empty viewer says, in the words of the dossier's own kind of document. */
export function emptyViewerText(willType: unknown): { title: string; text: string } {
  if (willType === 'Living Will')
    return {
      title: 'No Living Will on File Yet',
      text: 'Generate it from "Amend" on its row, or use "Upload Will" above to file the signed living will.',
    };
  if (willType === 'Power of Attorney')
    return {
      title: 'No Power of Attorney on File Yet',
      text: 'Use "Upload Will" above to file the signed power of attorney.',
    };
  return {
    title: 'No Will on File Yet',
    text: 'Generate a Will from the Edit screen, or use "Upload Will" above to file an existing document.',
  };
}

export const hasGeneratedWill = (names: string[]) => names.some((n) => canonicalKind(n) === 'generated');

/** The filing record Upload Will leaves; the words about no generated document only when there was none. */
export function uploadAuditEntry(finalName: string, generatedExists: boolean): { subject: string; content: string } {
  return {
    subject: `Uploaded existing will document: ${finalName}`,
    content: generatedExists
      ? 'Filed as the displayed will document; the Quorvane-generated document remains on file in the dossier.'
      : 'Filed as the displayed will document (no Quorvane-generated document existed at the time).',
  };
}

/** What an e-mail card shows of its record; content that is not a JSON object reads as a record without keys. */
export function emailCardLines(content: string | null | undefined): string[] {
  let record: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(content ?? '');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Record<string, unknown>;
  } catch {
    record = {};
  }
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  return [
    ['To: ', text('to')],
    ['Bcc: ', text('bcc')],
    ['Attached: ', text('filename')],
  ]
    .filter(([, value]) => value !== '')
    .map(([label, value]) => label + value);
}

/** The entries the timeline shows: notes and e-mails, oldest first; filing records stay hidden. */
export const timelineEntries = (feed: DossierFeedEntry[]) =>
  feed.filter((e) => e.entry_type === 'USER_NOTE' || e.entry_type === 'EMAIL_RECORD');

export interface EntryToFile {
  path?: string | null;
  name?: string | null;
}

type FilingApi = Pick<
  HostApi,
  'getAttachmentsList' | 'parseEmailToNote' | 'vaultDossierAttachment' | 'saveDossierNote'
>;

const failure = (answer: OperationResult | null | undefined) => answer?.error || 'Permission denied';

/**
 * Files dropped or chosen files one after another: a message becomes an e-mail record and is copied in (once), any
 * other file is copied in with a hidden filing record. Every failure becomes one line; the others are still filed.
 */
export async function fileDossierEntries(
  api: FilingApi,
  willId: string,
  entries: EntryToFile[],
  author: string,
): Promise<{ errors: string[]; filed: number }> {
  const errors: string[] = [];
  let filed = 0;
  for (const entry of entries) {
    if (!entry.path) {
      errors.push(
        `${entry.name || 'Dropped item'}: could not read a file path - if dragging from Outlook, save the email/attachment to your desktop first, then drag that file in, or use the "Browse Files" button instead.`,
      );
      continue;
    }
    const safeName = safeDossierName(entry.name ?? '');
    const copy = () =>
      api.vaultDossierAttachment({ will_id: willId, sourcePath: entry.path, targetFilename: safeName, evidence: true });
    if (isMessageName(safeName)) {
      const present = await api.getAttachmentsList(willId);
      if (Array.isArray(present) && present.includes(safeName)) {
        filed++;
        continue;
      }
      const parsed = await api.parseEmailToNote({ will_id: willId, filePath: entry.path, filename: safeName });
      if (!parsed?.success) {
        errors.push(`${safeName}: ${failure(parsed)}`);
        continue;
      }
      filed++;
      const copied = await copy();
      if (!copied?.success) errors.push(`${safeName}: ${failure(copied)}`);
      continue;
    }
    const copied = await copy();
    if (!copied?.success) {
      errors.push(`${safeName}: ${failure(copied)}`);
      continue;
    }
    filed++;
    await api.saveDossierNote({
      will_id: willId,
      entry_type: 'SYS_AUDIT',
      author,
      subject: `File attached: ${safeName}`,
      content: `File vaulted to dossier: ${safeName}`,
    });
  }
  return { errors, filed };
}
