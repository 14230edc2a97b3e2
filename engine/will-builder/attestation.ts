// Will section: the signature footer, the attestation paragraph, witness details and Commissioner of Oaths certificates.
import { afrikaansDict } from './afrikaans-dict';
import type { WillFormData } from '../will-record/form-data';
import type { GeneratorContext, WitnessRecord } from './context';
import { boldCaps, escapeHtml } from './html-safety';
import { FILL_IN_BLANK, readIsoDate } from './values';

export const SIGNATURE_LINE = '_'.repeat(30);
const PLACE_BLANK = '_'.repeat(21);
const DAY_BLANK = '_'.repeat(4);
const MONTH_BLANK = '_'.repeat(12);
const YEAR_BLANK = '_'.repeat(4);
const EN_MONTHS_CAPS = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
];

/** Parts of the signing that the will (and the living will printed with it) place after the closing clauses. */
export interface SigningParts {
  /** The attestation paragraph. */
  sigBlockHtml: string;
  /** The witness details block. */
  witnessDetailsHtml: string;
}

/** The context once the signatures are prepared; the extra members travel on the same record. */
export type SigningContext = GeneratorContext & Partial<SigningParts>;

// A picker's "-- … --" prompt, or a detail stored as "--", means nothing was chosen there.
const isPlaceholder = (piece: string) => piece.startsWith('--');

/**
 * A witness payload "name|contact|relationship" as a record. A piece that is a "--" placeholder counts as empty,
 * but the other pieces keep their values, so a witness whose contact is stored as "--" keeps the name.
 */
export function parseWit(payload: unknown): WitnessRecord {
  const pieces = (typeof payload === 'string' ? payload : '')
    .split('|')
    .map((p) => p.trim())
    .map((p) => (isPlaceholder(p) ? '' : p));
  const [name = '', id = '', relationship = ''] = pieces;
  return { name: name !== '' ? name.toUpperCase() : FILL_IN_BLANK, id, relationship };
}

/** A Commissioner of Oaths must co-sign when a party signs by mark (the testatrix only on a joint will). */
export function needsCOO(ctx: Pick<GeneratorContext, 'data' | 'isJoint'>): boolean {
  return ctx.data.signByMarkTestator === true || (ctx.isJoint && ctx.data.signByMarkTestatrix === true);
}

const coLabel = (ctx: Pick<GeneratorContext, 't'>) => ctx.t('COMMISSIONER OF OATHS', 'KOMMISSARIS VAN EDE');
const titleCaps = (ctx: Pick<GeneratorContext, 'afTitle'>, title: string) =>
  escapeHtml(ctx.afTitle(title).toUpperCase());

function sigRow(left: string, right: string): string {
  return `<div class="sig-row"><div class="sig-cell">${left}</div><div class="sig-cell sig-right">${right}</div></div>`;
}

const signedAs = (caption: string) => `${SIGNATURE_LINE}<br><b>${caption}</b>`;

/**
 * A party's caption under the signature line: the title, and on a joint will whose parties share a title the
 * party's name after it, so that each spouse knows where to sign.
 */
function partyCaption(ctx: GeneratorContext, title: string, name: string): string {
  const caption = titleCaps(ctx, title);
  return ctx.isJoint && ctx.tTitle === ctx.txTitle ? `${caption} ${escapeHtml(name.toUpperCase())}` : caption;
}

/** The footer the pagination script repeats on every page: witness lines beside the parties' lines. */
export function buildSigFooterHtml(ctx: GeneratorContext): string {
  const coo = needsCOO(ctx);
  let row2Right = '';
  if (ctx.isJoint) row2Right = signedAs(partyCaption(ctx, ctx.txTitle, ctx.txName));
  else if (coo) row2Right = signedAs(coLabel(ctx));
  let html =
    `<div class="will-sig-footer" style="font-size: 10pt; margin-top: 8mm;">` +
    `<div style="font-weight: bold; text-decoration: underline; margin-bottom: 15mm;">${ctx.t('AS WITNESSES:', afrikaansDict.SIG_WITNESSES)}</div>` +
    sigRow(`1. ${SIGNATURE_LINE}`, signedAs(partyCaption(ctx, ctx.tTitle, ctx.tName))) +
    sigRow(`2. ${SIGNATURE_LINE}`, row2Right);
  if (ctx.isJoint && coo) html += sigRow('', signedAs(coLabel(ctx)));
  return `${html}</div>`;
}

export interface SigningValues {
  place: string;
  day: string;
  month: string;
  year: string;
}

/**
 * Place, day, month and year of signing; a missing date leaves day and month blank but prints the year of
 * `now`, the moment of generation (a blank too when the caller did not give it).
 */
export function signingValues(
  data: { signingLocation?: unknown; signingDate?: unknown },
  now: Date | null,
): SigningValues {
  const place = typeof data.signingLocation === 'string' ? data.signingLocation.trim() : '';
  const date = readIsoDate(data.signingDate);
  return {
    place: place !== '' ? place : PLACE_BLANK,
    day: date ? String(date.day) : DAY_BLANK,
    month: date ? EN_MONTHS_CAPS[date.month - 1] : MONTH_BLANK,
    year: date ? String(date.year) : now ? String(now.getFullYear()) : YEAR_BLANK,
  };
}

/** The signing sentence (plain text). */
export function signingSentence(
  ctx: Pick<GeneratorContext, 'lang' | 'isJoint' | 'now'> & {
    data: Pick<WillFormData, 'signingLocation' | 'signingDate'>;
  },
): string {
  const { place, day, month, year } = signingValues(ctx.data, ctx.now);
  if (ctx.lang === 'af') {
    return `ALDUS GEDOEN en geteken te ${place} op hierdie ${day} dag van ${month} ${year} in die teenwoordigheid van die bygetekende belanglose getuies.`;
  }
  const hand = ctx.isJoint ? 'we have hereunto set our hand' : 'I have hereunto set my hand';
  return `IN WITNESS whereof ${hand} at ${place} on this the ${day} day of ${month} ${year} in the presence of the undersigned witnesses, all being present at the same time.`;
}

/** The attestation paragraph, never split across pages. */
export function buildSigBlockHtml(ctx: GeneratorContext): string {
  return `<p class="avoid-break" style="margin-top: 30px;">${escapeHtml(signingSentence(ctx))}</p>`;
}

/** The witness details table block; an end block, so the footer stands above it. */
export function buildWitnessDetailsHtml(ctx: Pick<GeneratorContext, 't' | 'w1' | 'w2'>): string {
  const { t, w1, w2 } = ctx;
  const cell = (html: string, bold = false) =>
    `<td style="text-align: left;${bold ? ' font-weight: bold;' : ''}">${html}</td>`;
  const orBlank = (v: string) => escapeHtml(v !== '' ? v : FILL_IN_BLANK);
  const row = (label: string, a: string, b: string) => `<tr>${cell(label, true)}${cell(a)}${cell(b)}</tr>`;
  return (
    `<div class="avoid-break foot-above" style="margin-top: 30px;">` +
    `<p><b><u>${t('WITNESS DETAILS:', afrikaansDict.SIG_WITNESS_DETAILS)}</u></b></p>` +
    `<p>${t('Please provide details of the witnesses that signed your will.', 'Verskaf asseblief die besonderhede van die getuies wat u testament onderteken het.')}</p>` +
    `<table style="width: 100%; border-collapse: collapse;"><colgroup><col style="width: 30%;"><col style="width: 35%;"><col style="width: 35%;"></colgroup>` +
    `<tr>${cell('', true)}${cell(t('FIRST WITNESS:', 'EERSTE GETUIE:'), true)}${cell(t('SECOND WITNESS:', 'TWEEDE GETUIE:'), true)}</tr>` +
    row(t('Name &amp; Surname:', 'Naam &amp; Van:'), orBlank(w1.name), orBlank(w2.name)) +
    row(t('Contact number:', 'Kontaknommer:'), orBlank(w1.id), orBlank(w2.id)) +
    row(t('Relationship:', 'Verhouding:'), orBlank(w1.relationship), orBlank(w2.relationship)) +
    `</table></div>`
  );
}

/** One Commissioner of Oaths certificate for a party who signs by mark. */
export function buildCooCertHtml(
  ctx: Pick<GeneratorContext, 't' | 'lang' | 'afTitle' | 'idText'>,
  partyTitle: string,
  partyName: string,
  partyID: string,
): string {
  const t = ctx.t;
  const name = boldCaps(partyName !== '' ? partyName : FILL_IN_BLANK);
  const id = boldCaps(partyID !== '' ? partyID : FILL_IN_BLANK);
  const title = titleCaps(ctx, partyTitle !== '' ? partyTitle : FILL_IN_BLANK);
  const label = escapeHtml(ctx.idText);
  const body =
    ctx.lang === 'af'
      ? `Ek, die ondergetekende, Kommissaris van Ede, sertifiseer hiermee dat ek myself vergewis het van die identiteit van ${name} (${label} ${id}), dat hulle die inhoud van hierdie testament ken en verstaan, en dat hierdie testament die testament van die ${title} is.`
      : `I, the undersigned, Commissioner of Oaths, hereby certify that I have satisfied myself as to the identity of ${name} (${label} ${id}), that they know and understand the contents of this will and that this will is the will of the ${title}.`;
  const signCell = (caption: string) => `<div class="sig-cell">${caption === '' ? '' : signedAs(caption)}</div>`;
  const signRow = (a: string, b: string, first = false) =>
    `<div class="sig-row"${first ? ` style="margin-top: 15mm;"` : ''}>${signCell(a)}${signCell(b)}</div>`;
  return (
    `<div class="avoid-break foot-above" style="margin-top: 30px;">` +
    `<h3 style="margin-top: 0;">${t('CERTIFICATE', 'SERTIFIKAAT')}</h3><p>${body}</p>` +
    signRow(coLabel(ctx), t('FULL NAME', 'VOLLE NAAM'), true) +
    signRow(t('CAPACITY', 'HOEDANIGHEID'), t('ADDRESS', 'ADRES')) +
    signRow(t('DATE', 'DATUM'), '') +
    `</div>`
  );
}

/** The certificates, the testator's first; empty when nobody signs by mark. */
export function buildCooCerts(ctx: GeneratorContext): string {
  let html = '';
  if (ctx.data.signByMarkTestator === true) html += buildCooCertHtml(ctx, ctx.tTitle, ctx.tName, ctx.tID);
  if (ctx.isJoint && ctx.data.signByMarkTestatrix === true)
    html += buildCooCertHtml(ctx, ctx.txTitle, ctx.txName, ctx.txID);
  return html;
}

/**
 * Works out the witnesses, footer, certificates and attestation before the will's text, since the footer
 * goes into the head's pagination script.
 */
export function prepareSignatures(ctx: SigningContext): SigningParts {
  ctx.w1 = parseWit(ctx.data.dynamicWitness1);
  ctx.w2 = parseWit(ctx.data.dynamicWitness2);
  ctx.sigFooterHtml = buildSigFooterHtml(ctx);
  ctx.cooCertHtml = buildCooCerts(ctx);
  ctx.sigBlockHtml = buildSigBlockHtml(ctx);
  ctx.witnessDetailsHtml = buildWitnessDetailsHtml(ctx);
  return { sigBlockHtml: ctx.sigBlockHtml, witnessDetailsHtml: ctx.witnessDetailsHtml };
}

/** The will's last blocks: attestation, witness details and certificates (prepared on the spot when not yet done). */
export function renderAttestation(ctx: SigningContext): string {
  const parts =
    ctx.sigBlockHtml !== undefined && ctx.witnessDetailsHtml !== undefined
      ? { sigBlockHtml: ctx.sigBlockHtml, witnessDetailsHtml: ctx.witnessDetailsHtml }
      : prepareSignatures(ctx);
  return parts.sigBlockHtml + parts.witnessDetailsHtml + ctx.cooCertHtml;
}
