// The text of a standalone power of attorney (General, the second client firm's General, or Special) and the signing
// block every power of attorney closes with. Typed names, numbers, places and scopes print as text.
import { readFlag } from '../clause-bank/record';
import { escapeHtml } from '../will-builder/html-safety';
import { FILL_IN_BLANK } from '../will-builder/values';
import {
  ALL_POWERS,
  COMPANY_POWERS,
  KFT_AFRIKAANS,
  KFT_ENGLISH,
  KFT_ORDER,
  STANDALONE_AFRIKAANS,
  STANDALONE_AFRIKAANS_ORDER,
  englishVoice,
  italicLatin,
  power,
  type PowerLabel,
  type Voice,
} from './powers';

/** The standalone screen's values; names and the place arrive in capitals, blanks as the fill-in line. */
export interface PoaDocData {
  /**
   * Only the exact value 'General' selects the general text; every other value falls through to
   * the Special wording.
   */
  poaType: string;
  pName: string;
  pId: string;
  /**
   * 'COP' and 'ANC' are the two codes that print a marriage line. With any other value the
   * spouse's name and number are left out as well, even if they are filled in.
   */
  pMarital: string;
  pSpouseName: string;
  pSpouseId: string;
  aName: string;
  aId: string;
  aMarital: string;
  aSpouseName: string;
  aSpouseId: string;
  scope: string;
  location: string;
  specialProvisions: string;
}

type Lang = 'en' | 'af';

/**
 * Null and undefined become an empty string, so the words "null" or "undefined" do not reach the
 * page. Escaping is the last step and so covers the whole converted text.
 */
const text = (v: unknown) => escapeHtml(String(v ?? ''));
/**
 * White space alone counts as blank, but a value with content comes back untrimmed. The result is
 * not escaped yet, so maritalStr wraps it in text().
 */
const orBlank = (v: unknown) => {
  const s = String(v ?? '');
  return s.trim() === '' ? FILL_IN_BLANK : s;
};

/** The marital lines of a party block, each after a line break; none for a party who is not married. */
function maritalStr(status: string, spouseName: string, spouseId: string, lang: Lang): string {
  const af = lang === 'af';
  const label = af ? 'IDENTITEITSNOMMER:' : 'IDENTITY NUMBER:';
  let line: string;
  // Both marriage phrases end in the word for "to" because the spouse's name follows on the next
  // line.
  if (status === 'COP') line = af ? 'GETROUD BINNE GEMEENSKAP VAN GOED MET' : 'MARRIED IN COMMUNITY OF PROPERTY TO';
  else if (status === 'ANC')
    line = af ? 'GETROUD BUITE GEMEENSKAP VAN GOED MET' : 'MARRIED OUT OF COMMUNITY OF PROPERTY TO';
  else return '';
  // The string opens with its own line break, so partyBlock can append it straight after the
  // identity number, and the empty string for an unmarried party leaves no gap.
  return `<br>${line}<br><b>${text(orBlank(spouseName))}</b><br>${label} <b>${text(orBlank(spouseId))}</b>`;
}

/**
 * Serves principal and agent alike. The party's own name and number get no fill-in fallback here,
 * unlike the spouse's, so they must arrive with the blank already in place.
 */
function partyBlock(name: string, id: string, marital: string, spouseName: string, spouseId: string, lang: Lang) {
  const label = lang === 'af' ? 'IDENTITEITSNOMMER:' : 'IDENTITY NUMBER:';
  return `<p><b>${text(name)}</b><br>${label} <b>${text(id)}</b>${maritalStr(marital, spouseName, spouseId, lang)}</p>`;
}

/** The typed special provisions as the list's fifth item, or nothing when only white space was typed. */
export function specialProvisionsItem(provisions: unknown, lang: Lang): string {
  // Trimming comes before the test and the split, so blank lines typed before or after the text
  // print nothing while those inside it survive.
  const typed = String(provisions ?? '').trim();
  if (typed === '') return '';
  // For A, an empty line, then B, the split gives three pieces and the middle one becomes a
  // non-breaking space, which keeps the empty line visible. Escaping happens per line, before the
  // join; done afterwards it would turn the line breaks into visible text.
  const lines = typed
    .split(/\r?\n/)
    .map((line) => (line === '' ? '&nbsp;' : text(line)))
    .join('<br>');
  return `<li style="margin-bottom: 8px;"><b>${lang === 'af' ? 'SPESIALE BEPALINGS' : 'SPECIAL PROVISIONS'}</b><div style="margin-top: 10px;">${lines}</div></li>`;
}

/**
 * extraItem goes in as it stands after the four company powers, so it must be a complete list item
 * or an empty string. The ordered list numbers the items itself, which is how an extra one becomes
 * number 5.
 */
export function companyList(v: Voice, extraItem = ''): string {
  const items = COMPANY_POWERS.map((l) => `<li style="margin-bottom: 8px;">${power(l, v)}</li>`).join('');
  return `<ol>${items}${extraItem}</ol>`;
}

/**
 * Prints the labels exactly in the order given, without checking for repeats or gaps. The wording
 * is not escaped, because the voice may set its Latin phrases in italic markup.
 */
export const powerParagraphs = (order: readonly PowerLabel[], v: Voice) =>
  order.map((p) => `<p>${power(p, v)}</p>`).join('');

interface GeneralPhrases {
  title: string;
  subHead: string;
  opening: string;
  appointment: string;
}

/**
 * Keyed first by clause order, then by language; the Record types make the compiler demand all
 * four sets. The phrases go into the HTML unescaped, so they must stay fixed wording.
 */
const GENERAL: Record<'standard' | 'kft', Record<Lang, GeneralPhrases>> = {
  standard: {
    en: {
      title: 'GENERAL POWER OF ATTORNEY',
      subHead: 'KNOW ALL MEN WHOM IT MAY CONCERN',
      opening: 'That I the undersigned,',
      appointment: 'do hereby nominate constitute and appoint:',
    },
    af: {
      title: 'ALGEMENE VOLMAG',
      subHead: 'WEET ALLE MENSE WAT DIT MAG AANGAAN',
      opening: 'Dat ek die ondergetekende,',
      appointment: 'benoem hiermee, stel aan en magtig:',
    },
  },
  kft: {
    en: {
      title: 'GENERAL POWER OF ATTORNEY',
      subHead: 'Know all Men whom it may concern:',
      opening: 'That I the undersigned',
      appointment: 'do hereby nominate, constitute and appoint',
    },
    af: {
      title: 'ALGEMENE VOLMAG',
      subHead: 'AAN ALMAL WAT DIT MAG AANGAAN:',
      opening: 'Hiermee word bekend gemaak dat ek, die ondergetekende',
      appointment: 'hiermee benoem, aanstel en magtig',
    },
  },
};

export const KFT_GENERAL_PHRASES = GENERAL.kft;

const heading = (phrases: { title: string; subHead: string }) =>
  `<h2>${phrases.title}</h2><p class="sub-head">${phrases.subHead}</p>`;

/** The body of a standalone power of attorney, as an HTML fragment (title, parties, powers). */
export function buildPOADocumentString(
  docData: PoaDocData,
  lang: string = 'en',
  customClauses: unknown = null,
): string {
  // Anything but the exact value 'af' gives English, so an unknown language still produces a
  // complete document.
  const l: Lang = lang === 'af' ? 'af' : 'en';
  const d = docData;
  const principal = partyBlock(d.pName, d.pId, d.pMarital, d.pSpouseName, d.pSpouseId, l);
  const agent = partyBlock(d.aName, d.aId, d.aMarital, d.aSpouseName, d.aSpouseId, l);

  if (d.poaType === 'General') {
    // The null and undefined tests run first, so readFlag is only called when there are clauses to
    // read; without them the standard wording is used.
    const kft =
      customClauses !== null &&
      customClauses !== undefined &&
      readFlag(customClauses, '_useKelmereFiduciaryClauseOrder');
    const phrases = GENERAL[kft ? 'kft' : 'standard'][l];
    const intro = heading(phrases) + `<p>${phrases.opening}</p>${principal}<p>${phrases.appointment}</p>${agent}`;
    if (kft) {
      const v = l === 'af' ? KFT_AFRIKAANS : KFT_ENGLISH;
      return intro + powerParagraphs(KFT_ORDER, v) + companyList(v, specialProvisionsItem(d.specialProvisions, l));
    }
    // The Afrikaans text ends with its paragraphs. Its order leaves out P22, whose closing colon
    // would otherwise need the company list after it.
    if (l === 'af') return intro + powerParagraphs(STANDALONE_AFRIKAANS_ORDER, STANDALONE_AFRIKAANS);
    const v = englishVoice(italicLatin);
    return intro + powerParagraphs(ALL_POWERS, v) + companyList(v);
  }

  const af = l === 'af';
  const scope = String(d.scope ?? '').trim();
  return (
    heading({
      title: af ? 'SPESIALE VOLMAG' : 'SPECIAL POWER OF ATTORNEY',
      subHead: af ? 'WEET ALLE MENSE WAT DIT MAG AANGAAN' : 'KNOW ALL MEN WHOM IT MAY CONCERN',
    }) +
    `<p>${af ? 'Dat ek die ondergetekende,' : 'That I the undersigned,'}</p>${principal}` +
    `<p>${af ? 'benoem hiermee, stel aan en magtig:' : 'do hereby nominate, constitute and appoint:'}</p>${agent}` +
    `<p>${af ? 'om namens my op te tree vir die uitsluitlike en spesifieke doel van:' : 'to act as my Attorney and Agent for the sole and specific purpose of:'}</p>` +
    `<div class="poa-scope" style="margin: 20px 0; padding: 12px 16px; background: #F1F5F9; border-left: 4px solid #1E293B; font-style: italic;">${text(scope !== '' ? scope : FILL_IN_BLANK)}</div>` +
    `<p>${
      af
        ? 'My genoemde Gevolmagtigde het geen bevoegdheid om namens my op te tree in enige aangeleentheid buite die omvang hierbo beskryf nie. Ek bekragtig en bevestig hiermee alle wettige handelinge wat my genoemde Gevolmagtigde kragtens hierdie Volmag verrig.'
        : 'My said Attorney shall have no authority to act on my behalf in any matter beyond the scope described above. I hereby ratify and confirm all lawful acts that my said Attorney performs in terms of this Power of Attorney.'
    }</p>`
  );
}

const UNDERSCORES = (n: number) => '_'.repeat(n);

/**
 * The signing block: place and year filled in, day and month left for the pen, two witnesses and the principal's
 * line. `year` is the year of generation (the caller reads the clock); four underscores when it is unknown.
 */
export function buildPOASignatureBlock(pName: string, location: string, lang: string, year: number | string): string {
  const af = lang === 'af';
  // Used three times: once for each witness and once for the principal, who signs beside the first
  // witness.
  const line = UNDERSCORES(30);
  // Font and size are set on the block itself, so it prints in Times New Roman rather than the
  // page body's PT Serif.
  return (
    `<div class="poa-sig-block avoid-break" style="font-family: 'Times New Roman', Times, serif; font-size: 11pt; text-align: left; margin-top: 30px; page-break-inside: avoid; break-inside: avoid;">` +
    `<p>${af ? 'ALDUS GEDOEN en GETEKEN te' : 'THUS DONE and EXECUTED at'} ${text(location)} ${af ? 'op hierdie' : 'on this'} ${UNDERSCORES(10)} ${af ? 'dag van' : 'day of'} ${UNDERSCORES(24)} ${year}.</p>` +
    `<p style="margin-top: 16px;">${af ? 'In die teenwoordigheid van die ondergetekende getuies:-' : 'In the presence of the undersigned witnesses:-'}</p>` +
    `<p style="margin-top: 20px;"><b><u>${af ? 'AS GETUIES:' : 'AS WITNESSES:'}</u></b></p>` +
    `<div class="sig-row" style="margin-top: 24px;"><div class="sig-cell">1. ${line}</div><div class="sig-cell sig-right">${line}<br><b>${text(pName)}</b></div></div>` +
    `<div class="sig-row"><div class="sig-cell">2. ${line}</div><div class="sig-cell sig-right"></div></div>` +
    `</div>`
  );
}
