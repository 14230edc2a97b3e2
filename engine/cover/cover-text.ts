// The texts the cover carries beside its layout: the QR code's record of the document, the id as screens show it,
// and the client block a will's record gives its cover.
import type { JointCoverData, SingleIdInfo } from './cover-layout';
import { FILL_IN_BLANK, formatDobNumeric } from '../will-builder/values';
import { textOf as str } from '../values';
import type { WillFormData } from '../will-record/form-data';

/** A register entry as the cover reads it. */
export interface CoverRegisterEntry {
  id: string;
  status?: string | null;
  savedData?: Record<string, unknown> | null;
}

const UUID_ID = /^([A-Za-z]+)-([0-9a-fA-F]{8})-/;

/** A UUID id ("W-…", "LW-…") shortened to its letters and first eight hexadecimal digits in capitals. */
export function shortenWillId(id: string): string {
  const m = UUID_ID.exec(String(id ?? ''));
  return m ? `${m[1]}-${m[2]}`.toUpperCase() : String(id ?? '');
}

/** The id as screens and the cover show it, with the legacy reference when one is stored. */
export function formatWillIdDisplay(entry: { id: string; savedData?: Record<string, unknown> | null }): string {
  const ref = entry.savedData?.legacyReferenceNumber;
  const shown = shortenWillId(entry.id);
  return typeof ref === 'string' && ref !== '' ? `${shown} (Ref: ${ref})` : shown;
}

/** The QR code's lines; the status line only when the register holds the document. */
export function coverQrText(documentId: string, clientName: string, date: string, entry: CoverRegisterEntry | null) {
  const lines = ['Quorvane Secure Document', `Will ID: ${documentId}`, `Client: ${clientName}`, `Date: ${date}`];
  if (entry) lines.push(`Status: ${entry.status ?? ''}`);
  return lines.join('\n');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The UTF-8 bytes of the text; a broken UTF-16 pair becomes U+FFFD. */
function utf8Bytes(text: string): Uint8Array {
  const escaped = encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
  const bytes: number[] = [];
  for (let i = 0; i < escaped.length; i++) {
    if (escaped[i] === '%') {
      bytes.push(parseInt(escaped.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(escaped.charCodeAt(i));
  }
  return Uint8Array.from(bytes);
}

/**
 * The QR code's content: the text as one byte segment of UTF-8, led by the UTF-8 byte-order mark when it holds a
 * letter outside ASCII. The QR library writes no ECI, and readers take that mark as saying UTF-8 (without it, a
 * reader may take "Ë" for Shift JIS).
 */
export function coverQrSegments(text: string): { data: Uint8Array; mode: 'byte' }[] {
  return [{ data: utf8Bytes(/[^\u0000-\u007f]/.test(text) ? `\uFEFF${text}` : text), mode: 'byte' }];
}

/** The register entry with exactly this id, or null. */
export function findRegisterEntry<T extends CoverRegisterEntry>(register: readonly T[], id: string): T | null {
  return register.find((e) => e.id === id) ?? null;
}

/** What the will generator passes to the cover for one will (its own id and the record it has just saved). */
export interface WillCoverArgs {
  docTitle: string;
  clientName: string;
  mandateOriginText: string | null;
  preparedByText: string | null;
  jointData: JointCoverData | null;
  singleDob: string;
  singleIdInfo: SingleIdInfo | null;
}

const orBlank = (v: unknown) => (str(v) !== '' ? str(v) : FILL_IN_BLANK);

interface PartyFields {
  name: unknown;
  id: unknown;
  idType: unknown;
  passportOnCover: unknown;
  dobOnCover: unknown;
  dob: unknown;
}

function partyOf(data: WillFormData, who: 'testator' | 'testatrix'): PartyFields {
  return {
    name: data[`${who}Name`],
    id: data[`${who}ID`],
    idType: data[`${who}IdType`],
    passportOnCover: data[`${who}PassportOnCover`],
    dobOnCover: data[`${who}DobOnCover`],
    dob: data[`${who}DOB`],
  };
}

function coverDob(p: PartyFields): string {
  if (p.idType === 'Passport' && p.dobOnCover !== true) return '';
  return formatDobNumeric(p.dob);
}

/** The cover's title and client block for a will record, in the will's language. */
export function willCoverArgs(data: WillFormData): WillCoverArgs {
  const af = data.willLanguage === 'Afrikaans';
  const t = (en: string, afr: string) => (af ? afr : en);
  const passportLabel = t('Passport Number', 'Paspoortnommer');
  const preparedBy = str(data.intermediaryPreparedBy);
  const mandate =
    data.reflectIntermediaryCover === true && data.mandateType !== 'Private Client'
      ? `IN ACCORDANCE WITH MANDATE FROM: ${str(data.intermediaryName) || str(data.mandateType)}`
      : null;
  const t1 = partyOf(data, 'testator');
  const base = { mandateOriginText: mandate, preparedByText: preparedBy !== '' ? preparedBy : null };
  if (data.willType === 'Joint') {
    const t2 = partyOf(data, 'testatrix');
    const shownId = (p: PartyFields) => (p.idType !== 'Passport' || p.passportOnCover === true ? orBlank(p.id) : '');
    return {
      ...base,
      docTitle: t('JOINT LAST WILL AND TESTAMENT', 'GESAMENTLIKE LAASTE WIL EN TESTAMENT'),
      clientName: `${orBlank(t1.name)} & ${orBlank(t2.name)}`,
      jointData: {
        name1: orBlank(t1.name),
        id1: shownId(t1),
        idLabel1: t1.idType === 'Passport' ? passportLabel : null,
        dob1: coverDob(t1),
        name2: orBlank(t2.name),
        id2: shownId(t2),
        idLabel2: t2.idType === 'Passport' ? passportLabel : null,
        dob2: coverDob(t2),
      },
      singleDob: '',
      singleIdInfo: null,
    };
  }
  return {
    ...base,
    docTitle: t('LAST WILL AND TESTAMENT', 'LAASTE WIL EN TESTAMENT'),
    clientName: orBlank(t1.name),
    jointData: null,
    singleDob: coverDob(t1),
    singleIdInfo:
      t1.idType === 'Passport' && t1.passportOnCover === true ? { label: passportLabel, value: orBlank(t1.id) } : null,
  };
}
