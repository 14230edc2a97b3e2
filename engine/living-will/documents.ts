// The two living-will documents around the text: the standalone one, printed by the print engine with a witness
// footer repeated on every page, and the one made with a will, laid out by the will's own pagination script.
import { hasEntry } from '../clause-bank/record';
import { escapeHtml } from '../will-builder/html-safety';
import { createGeneratorContext, prepareWillHead, type WillPageFields } from '../will-builder/index';
import { renderWillDocument } from '../will-builder/document-shell';
import { SIGNATURE_LINE, signingSentence } from '../will-builder/attestation';
import type { WillFormData } from '../will-record/form-data';
import { FILL_IN_BLANK } from '../will-builder/values';
import { getLivingWillString, type LivingWillParty } from './living-will-text';

export interface StandaloneLivingWillInput {
  client1: LivingWillParty;
  /** The second signer of a joint living will; null for one signer. */
  client2: LivingWillParty | null;
  /** The signing place in capitals, or the fill-in blank. */
  location: string;
  includeOrganDonation: boolean;
  lang: 'en' | 'af';
  /** A chosen signing date (YYYY-MM-DD), or empty to leave day and month for the pen. */
  signingDate: string;
  cremationBurial: string;
  cremationNote: string;
  customClauses: unknown;
  /** The moment of generation: its year prints when no date is chosen. */
  now: Date;
}

const STANDALONE_STYLESHEET = [
  "body { font-family: 'PT Serif', Georgia, serif; font-size: 11pt; color: #000; text-align: justify; margin: 0; }",
  'h2 { text-align: center; font-weight: bold; text-transform: uppercase; margin: 0 0 20px; }',
  'p { margin: 0 0 12px; orphans: 3; widows: 3; }',
  '.lw-clause { margin: 0 0 12px; orphans: 3; widows: 3; }',
  '.lw-clause > .lw-num { font-weight: bold; }',
  '.lw-frame { width: 100%; border-collapse: collapse; }',
  '.lw-frame td { padding: 0; vertical-align: top; }',
  '.lw-frame tfoot td { padding-top: 10mm; }',
  '.avoid-break { page-break-inside: avoid; break-inside: avoid; }',
  '.lw-witness-footer { font-size: 10pt; }',
  '.lw-sig-row { display: table; width: 100%; table-layout: fixed; margin-top: 12mm; }',
  '.lw-sig-cell { display: table-cell; width: 50%; vertical-align: top; }',
  '.lw-sig-right { text-align: right; }',
  '.lw-details table { width: 100%; border-collapse: collapse; }',
  '.lw-details td { padding: 6px 4px; vertical-align: bottom; }',
].join('\n');

/** A title as printed under a signature line: in capitals, the Afrikaans form on an Afrikaans document. */
function printedTitle(title: string, lang: 'en' | 'af'): string {
  const upper = String(title ?? '').toUpperCase();
  if (lang === 'af' && upper === 'TESTATRIX') return 'TESTATRISE';
  if (lang === 'af' && upper === 'TESTATOR') return 'TESTATEUR';
  return upper;
}

function witnessFooter(input: StandaloneLivingWillInput): string {
  const af = input.lang === 'af';
  const signed = (title: string) => `${SIGNATURE_LINE}<br><b>${escapeHtml(printedTitle(title, input.lang))}</b>`;
  const row = (left: string, right: string) =>
    `<div class="lw-sig-row"><div class="lw-sig-cell">${left}</div><div class="lw-sig-cell lw-sig-right">${right}</div></div>`;
  return (
    `<div class="lw-witness-footer avoid-break"><div><b>${af ? 'AS GETUIES:' : 'AS WITNESSES:'}</b></div>` +
    row(`1. ${SIGNATURE_LINE}`, signed(input.client1.title)) +
    row(`2. ${SIGNATURE_LINE}`, input.client2 ? signed(input.client2.title) : '') +
    `</div>`
  );
}

function witnessDetails(lang: 'en' | 'af'): string {
  const af = lang === 'af';
  const line = '_'.repeat(24);
  const row = (label: string) => `<tr><td><b>${label}</b></td><td>${line}</td><td>${line}</td></tr>`;
  return (
    `<div class="lw-details avoid-break" style="margin-top: 24px;">` +
    `<p><b><u>${af ? 'GETUIE BESONDERHEDE:' : 'WITNESS DETAILS:'}</u></b></p>` +
    `<table><colgroup><col style="width: 30%;"><col style="width: 35%;"><col style="width: 35%;"></colgroup>` +
    `<tr><td></td><td><b>${af ? 'EERSTE GETUIE:' : 'FIRST WITNESS:'}</b></td><td><b>${af ? 'TWEEDE GETUIE:' : 'SECOND WITNESS:'}</b></td></tr>` +
    row(af ? 'Naam &amp; Van:' : 'Name &amp; Surname:') +
    row(af ? 'Kontaknommer:' : 'Contact number:') +
    row(af ? 'Verhouding:' : 'Relationship:') +
    `</table></div>`
  );
}

/** The standalone living will as one HTML page for the print engine (margins and page numbers are the printer's). */
export function buildStandaloneLivingWillHtml(input: StandaloneLivingWillInput): string {
  const text = getLivingWillString(
    input.client1,
    input.client2,
    input.location,
    input.includeOrganDonation,
    input.lang,
    '',
    input.customClauses,
    input.cremationBurial,
    input.cremationNote,
  );
  // An empty place prints one underscore shorter than the stored blank, as the will's signing sentence does.
  const place = input.location === FILL_IN_BLANK ? '' : input.location;
  const sentence = signingSentence({
    lang: input.lang,
    isJoint: input.client2 !== null,
    data: { signingLocation: place, signingDate: input.signingDate },
    now: input.now,
  });
  const title = input.lang === 'af' ? 'LEWENDE TESTAMENT' : 'LIVING WILL';
  return (
    `<!DOCTYPE html>\n<html lang="${input.lang}"><head><meta charset="utf-8"><title>${title}</title>` +
    `<style>\n${STANDALONE_STYLESHEET}\n</style></head><body>` +
    `<table class="lw-frame"><tfoot><tr><td>${witnessFooter(input)}</td></tr></tfoot>` +
    `<tbody><tr><td>${text}<p class="avoid-break" style="margin-top: 24px;">${escapeHtml(sentence)}</p></td></tr></tbody></table>` +
    witnessDetails(input.lang) +
    `</body></html>`
  );
}

/**
 * The living will printed with a will: the will's parties, language, marital status and clause bank, then the will's
 * signing sentence, witness details and certificates, under its signature footer on every page, its firm footer and
 * its watermark. `page` carries the firm fields and the moment of generation, as for the will itself.
 */
export function buildLivingWillHtml(
  formData: WillFormData,
  customClauses: unknown = {},
  page: WillPageFields = {},
): string {
  const ctx = createGeneratorContext(formData, customClauses, page, { entry: 'output' });
  prepareWillHead(ctx);
  const party = (name: string, id: string, title: string): LivingWillParty => ({ name, id, title });
  const first = party(ctx.tName, ctx.tID, ctx.tTitle);
  const second = ctx.isJoint ? party(ctx.txName, ctx.txID, ctx.txTitle) : null;
  // A firm that words its own organ donor clause puts it in the will, not here.
  const organs = ctx.data.includeOrganDonation === true && !hasEntry(ctx.customClauses, 'clause_organ_donor');
  const text = getLivingWillString(
    first,
    second,
    FILL_IN_BLANK,
    organs,
    ctx.lang,
    ctx.fullMaritalStatus,
    ctx.customClauses,
    ctx.data.lwCremationBurial,
    ctx.data.lwCremationNote,
  );
  const sig = ctx as typeof ctx & { sigBlockHtml?: string; witnessDetailsHtml?: string };
  return renderWillDocument(ctx, text + (sig.sigBlockHtml ?? '') + (sig.witnessDetailsHtml ?? '') + ctx.cooCertHtml);
}
