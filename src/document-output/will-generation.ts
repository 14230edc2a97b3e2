// One will generation from the captured record to the finished pile: the save, the clause bank, the will body, the
// second firm's fee annexure and the companion pieces, each printed in turn, then the file name and the finish.
// Nothing here touches the page: the page's parts are handed in, so the same run serves the page and the benchmark.
import type { PdfBufferRequest } from '../../bridge/operations';
import { asClauseBank, type ClauseBank } from '../../engine/clause-bank/record';
import {
  annexureFooterHtml,
  annexureMargins,
  buildAnnexureHtml,
  wantsFeeAnnexure,
} from '../../engine/will-builder/annexure';
import { buildWillOutputHtml, type WillPageFields } from '../../engine/will-builder/index';
import { willOutputFileName } from '../../engine/will-builder/output-file-name';
import type { WillFormData } from '../../engine/will-record/form-data';

export const NOT_A_CLAUSE_BANK = 'Template is likely raw HTML or standard.';

/** What a piece of the pile reads of its run. */
export interface PileRun {
  formData: WillFormData;
  /** The id the run's own save wrote; every piece and the filing use it, never the page's open record. */
  willId: string;
  customClauses: ClauseBank;
  page: WillPageFields;
  lang: 'en' | 'af';
  /** Pages of the printed will body; null until it is printed, or when they could not be counted. */
  bodyPageCount: number | null;
}

/** One kind of document of the pile: none, one, or (powers of attorney) several, each printed completely. */
export interface PileEntry {
  /** Shown while it is made: "the cover", "the will". */
  label: string;
  make: (run: PileRun) => Promise<Uint8Array[]>;
}

/** The companion documents' pieces, each given by the companion builders when they are part of the page. */
export interface CompanionPieces {
  cover?: PileEntry;
  livingWill?: PileEntry;
  powersOfAttorney?: PileEntry;
}

export interface PrintAnswer {
  success?: unknown;
  bufferBase64?: unknown;
}

export interface GenerationDeps {
  capture(): WillFormData;
  /** Saves the record; answers the id it was written under. */
  save(record: WillFormData): Promise<string>;
  /** The active drafting template's stored text, or null when none is active. */
  draftingTemplateText(): unknown;
  pageFields(): WillPageFields;
  /** The firm footer text of the Firm Details view, read when the annexure is made. */
  firmFooter(): string;
  /** The page's debug output. */
  debug(message: string): void;
  /** Prints a document through the page's print path: bytes, or null for an answer without success. */
  getNativePdfBuffer(html: string, selfPaginated: boolean): Promise<Uint8Array | null>;
  /** The print operation itself, for a document with its own footer and margins. */
  generatePDFBuffer(request: PdfBufferRequest): Promise<PrintAnswer | null | undefined>;
  companions?: CompanionPieces;
  /** Told as each step begins: its label, and how many of the run's steps came before it. */
  progress?(label: string, done: number, total: number): void;
  /** Shows or files and offers the finished pile. */
  finish(pile: Uint8Array[], fileName: string, willId: string, formData: WillFormData): Promise<void>;
}

/**
 * The active template's clause bank. Text that is not JSON (an HTML body, damaged text) is told to the debug output
 * and gives the standard wording; a value that is no record is an empty bank too.
 */
export function parseDraftingBank(stored: unknown, debug: (message: string) => void): ClauseBank {
  if (stored === null || stored === undefined || stored === '') return {};
  if (typeof stored !== 'string') return asClauseBank(stored);
  try {
    return asClauseBank(JSON.parse(stored));
  } catch {
    debug(NOT_A_CLAUSE_BANK);
    return {};
  }
}

/** The page count of a finished PDF, or null when it cannot be read. */
export async function countPages(bytes: Uint8Array): Promise<number | null> {
  try {
    // Loaded when first needed, so the page's first screen does not wait for the PDF library.
    const { ParseSpeeds, PDFDocument } = await import('pdf-lib');
    return (await PDFDocument.load(bytes, { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest })).getPageCount();
  } catch {
    return null;
  }
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A print answer without success fails the whole run: a will never goes out with a document quietly missing. */
function printedOrFail(bytes: Uint8Array | null, what: string): Uint8Array {
  if (!bytes) throw new Error(`${what} did not print, so no document was produced.`);
  return bytes;
}

function willBodyEntry(deps: GenerationDeps): PileEntry {
  return {
    label: 'the will',
    make: async (run) => {
      const html = buildWillOutputHtml(run.formData, run.customClauses, run.page);
      const bytes = printedOrFail(await deps.getNativePdfBuffer(html, true), 'The will');
      // Only the annexure reads the count.
      if (wantsFeeAnnexure(run.customClauses)) run.bodyPageCount = await countPages(bytes);
      return [bytes];
    },
  };
}

function annexureEntry(deps: GenerationDeps): PileEntry {
  return {
    label: 'the fee annexure',
    make: async (run) => {
      if (!wantsFeeAnnexure(run.customClauses)) return [];
      const footer = deps.firmFooter();
      const answer = await deps.generatePDFBuffer({
        html: buildAnnexureHtml(run.customClauses, run.lang, run.bodyPageCount),
        footerHtml: annexureFooterHtml(footer),
        marginOpts: annexureMargins(footer),
      });
      const ok = answer && answer.success === true && typeof answer.bufferBase64 === 'string';
      return [printedOrFail(ok ? decodeBase64(answer.bufferBase64 as string) : null, 'The fee annexure')];
    },
  };
}

/** The pile's kinds in merge order: cover, will, annexure, living will, powers of attorney. */
export function willPileEntries(deps: GenerationDeps): PileEntry[] {
  const c = deps.companions ?? {};
  return [c.cover, willBodyEntry(deps), annexureEntry(deps), c.livingWill, c.powersOfAttorney].filter(
    (e): e is PileEntry => e !== undefined,
  );
}

/** One run, after its turn in the queue: capture, save, then every piece in order, then the finish. */
export async function runWillGeneration(deps: GenerationDeps): Promise<void> {
  const entries = willPileEntries(deps);
  // Saving, each kind of document, and the join.
  const total = entries.length + 2;
  let done = 0;
  const step = (label: string) => deps.progress?.(label, done++, total);

  step('saving the will');
  const formData = deps.capture();
  const willId = await deps.save(formData);
  const customClauses = parseDraftingBank(deps.draftingTemplateText(), deps.debug);
  const run: PileRun = {
    formData,
    willId,
    customClauses,
    page: deps.pageFields(),
    lang: formData.willLanguage === 'Afrikaans' ? 'af' : 'en',
    bodyPageCount: null,
  };
  const pile: Uint8Array[] = [];
  for (const entry of entries) {
    step(`printing ${entry.label}`);
    pile.push(...(await entry.make(run)));
  }
  step('joining the pages');
  await deps.finish(pile, willOutputFileName(formData, willId), willId, formData);
  deps.progress?.('done', total, total);
}
