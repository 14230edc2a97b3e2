// What the dossier's signature-check banner says: the stored verdict, a check still running, or one that failed.
import type { SignatureCheckRead } from '../../bridge/signature-check';

export const HEURISTIC_NOTE =
  " (checked via a best-effort method - this document doesn't match a Quorvane-generated layout, so this is less precise than the usual check)";
export const REVIEW_LINK = 'Review →';
export const VIEW_LINK = 'View';

export type BannerTone = 'clean' | 'inconclusive' | 'acknowledged' | 'open' | 'running' | 'failed';

export interface BannerView {
  tone: BannerTone;
  text: string;
  /** The link that opens the review, when there is something to review. */
  link: typeof REVIEW_LINK | typeof VIEW_LINK | null;
  /** A running check's share done, 0 to 1, once it has told which page it reads. */
  progress?: number;
}

/** What the page knows of a will's check: one running in the background, one that failed to run, the stored one. */
export interface CheckKnown {
  running?: { page?: number; total?: number } | null;
  failed?: { message: string; at: string } | null;
  record: SignatureCheckRead | null;
}

const issueCount = (n: number) => `${n} issue${n === 1 ? '' : 's'}`;
const endSentence = (s: string) => (/[.!?]$/.test(s) ? s : `${s}.`);

export function runningText(page?: number, total?: number): string {
  return page && total
    ? `Signature check running on the uploaded document: page ${page} of ${total}…`
    : 'Signature check running on the uploaded document…';
}

/** The banner for a will, or null when nothing is known of a check. `dateText` writes the acknowledgement date. */
export function signatureCheckBanner(known: CheckKnown, dateText: (iso: string) => string): BannerView | null {
  const { running, failed, record } = known;
  if (running) {
    const { page, total } = running;
    return {
      tone: 'running',
      text: runningText(page, total),
      link: null,
      ...(page && total ? { progress: (page - 1) / total } : {}),
    };
  }
  // A failure of this page's latest check stands until a newer verdict is stored.
  if (failed && !(record && typeof record.checkedAt === 'string' && record.checkedAt > failed.at)) {
    return { tone: 'failed', text: endSentence(failed.message), link: null };
  }
  if (!record) return null;
  const note = record.raw?.engine === 'heuristic' ? HEURISTIC_NOTE : '';
  const count = Array.isArray(record.issues) ? record.issues.length : 0;
  switch (record.overallStatus) {
    case 'clean':
      return { tone: 'clean', text: `Signature check: no issues found${note}.`, link: null };
    case 'inconclusive':
      return {
        tone: 'inconclusive',
        text: `Signature check could not be completed: ${record.message || 'unknown error'}.`,
        link: null,
      };
    case 'issues-found':
      return record.ackedAt
        ? {
            tone: 'acknowledged',
            text: `Signature check found ${issueCount(count)}${note} - acknowledged by ${record.ackedBy ?? ''} on ${dateText(record.ackedAt)}.`,
            link: VIEW_LINK,
          }
        : { tone: 'open', text: `Signature check found ${issueCount(count)}${note}.`, link: REVIEW_LINK };
    default:
      return null;
  }
}
