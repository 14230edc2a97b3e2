// The lines a generated page is signed on, read from its text layer: each signature line with the caption printed
// under it, and the lines no caption check covers (the witnesses', and every line of an Afrikaans document).
import { SIGNATURE_LINE } from '../../engine/will-builder/attestation';
import type { TextRun } from '../platform';
import type { WordBox } from './ocr';
import { ZONE_CAPTIONS } from './zones';

export interface SigningLine {
  /** The printed rule's box on the page image (its run of the text layer, any "1." before it left out). */
  box: WordBox;
  /** The caption printed under it, or null (a witness's numbered line). */
  caption: string | null;
}

const LINE_RUN = new RegExp(`^(\\d+\\.\\s*)?${SIGNATURE_LINE}$`);
/** A caption's run starts at most this far (5 mm) below its line's. */
const CAPTION_BELOW = 30;

export function signingLinesOf(runs: TextRun[]): SigningLine[] {
  const lines: SigningLine[] = [];
  for (const run of runs) {
    const text = run.text.trim();
    const m = LINE_RUN.exec(text);
    if (!m) continue;
    const numbering = m[1]?.length ?? 0;
    const x0 = run.x0 + ((run.x1 - run.x0) * numbering) / text.length;
    const below = runs.find(
      (r) =>
        r !== run &&
        r.y0 >= run.y1 - 2 &&
        r.y0 - run.y1 <= CAPTION_BELOW &&
        r.x0 < run.x1 &&
        r.x1 > x0 &&
        !LINE_RUN.test(r.text.trim()),
    );
    lines.push({ box: { x0, y0: run.y0, x1: run.x1, y1: run.y1 }, caption: below ? below.text.trim() : null });
  }
  return lines;
}

/** The lines whose mark no caption check looks for: their caption, if any, is none the checks know. */
export const uncheckedLines = (lines: SigningLine[]): SigningLine[] =>
  lines.filter((l) => !l.caption || !ZONE_CAPTIONS.some((c) => c.toUpperCase() === l.caption!.toUpperCase()));

/** Whether a generated page asks anybody to sign it: it has a line to sign on or a caption a mark belongs above. */
export const asksForMarks = (runs: TextRun[]): boolean =>
  signingLinesOf(runs).length > 0 ||
  runs.some((r) => ZONE_CAPTIONS.some((c) => c.toUpperCase() === r.text.trim().toUpperCase()));
