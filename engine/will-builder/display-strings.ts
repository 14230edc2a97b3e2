// Names, marital status, alternates, guardians and trustees as the will prints them, computed once per will.
// Members whose names end in Html, HTML or Display are markup (typed values escaped inside);
// every other text member is plain and is escaped by whoever prints it.
import type { GuardianEntry, TrusteeEntry, WillFormData } from '../will-record/form-data';
import { readFlag, type ClauseBank } from '../clause-bank/record';
import { afrikaansDict } from './afrikaans-dict';
import { boldCaps, escapeHtml } from './html-safety';
import { getHeirIdDisplay, getRelationText } from './heir-identity';
import { val } from './values';
import { textOf as text } from '../values';

/**
 * The values the functions below read, so that they need not know the whole context. Language code
 * and translator must agree: some branches compare `lang` and others call `t`, and a mismatch
 * would mix two languages in one phrase.
 */
export interface DisplayInputs {
  data: WillFormData;
  customClauses: ClauseBank;
  lang: 'en' | 'af';
  t: (en: string, af: string) => string;
  isJoint: boolean;
  poss: string;
  /**
   * Both identity labels bring their own closing colon, as in "Identity number:", so the code that
   * prints them adds just a space and the value.
   */
  idText: string;
  dobText: string;
  firmNameConfig: string;
}

/**
 * Text made of spaces alone counts as not filled, so a name typed as two spaces does not bring an
 * heir, guardian or trustee into the will.
 */
const filled = (v: unknown): boolean => text(v).trim() !== '';

/** On an Afrikaans will "Testator" and "Testatrix" become "Testateur" and "Testatrise"; anything else is unchanged. */
export function afTitle(lang: 'en' | 'af', title: string): string {
  if (lang !== 'af') return title;
  // The match is exact and case-sensitive, so "testator" in lower case would stay as it is.
  if (title === 'Testator') return 'Testateur';
  if (title === 'Testatrix') return 'Testatrise';
  return title;
}

/**
 * A missing value is already the fill-in blank here, so testing a member for empty text does not
 * tell whether that party was captured.
 */
export interface PartyStrings {
  tTitle: string;
  tName: string;
  tID: string;
  txTitle: string;
  txName: string;
  txID: string;
}

export function partyStrings(data: WillFormData): PartyStrings {
  return {
    tTitle: val(data.testatorTitle),
    tName: val(data.testatorName),
    tID: val(data.testatorID),
    txTitle: val(data.testatrixTitle),
    txName: val(data.testatrixName),
    txID: val(data.testatrixID),
  };
}

/**
 * Keys are the stored status words and each pair is English, then Afrikaans. The empty key makes a
 * status that was never captured print as unmarried instead of leaving a blank.
 */
const STATUS_WORDS: Record<string, [string, string]> = {
  Married: ['Married', 'Getroud'],
  Unmarried: ['Unmarried', 'Ongetroud'],
  Widow: ['Widow', 'Weduwee'],
  Widower: ['Widower', 'Wewenaar'],
  Divorced: ['Divorced', 'Geskei'],
  '': ['Unmarried', 'Ongetroud'],
};

/** The status word in the will's language (plain text). */
export function maritalStatusWords(inp: Pick<DisplayInputs, 'data' | 't'>): string {
  const status = text(inp.data.maritalStatus);
  const known = STATUS_WORDS[status];
  if (known) return inp.t(known[0], known[1]);
  // This has to come before the general fallback, which would print the word "Other" itself. With
  // nothing typed beside it, the blank is printed.
  if (status === 'Other') return val(text(inp.data.otherMaritalStatus));
  // An unlisted status is recased but not translated: "SEPARATED" becomes "Separated" in both
  // languages.
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}

/** The regime words, or the empty text (plain text); accrual words replace "out of community of property". */
export function regimeWords(inp: Pick<DisplayInputs, 'data' | 't'>): string {
  const regime = text(inp.data.mRegime);
  if (regime === '') return '';
  if (regime === 'COP') return inp.t('in community of property', afrikaansDict.MARITAL_COP);
  // The accrual choice is read inside this branch alone, so a choice left over on a record with
  // another regime, or with none, has no effect.
  if (regime === 'ANC') {
    if (inp.data.accrualChoice === 'With') return inp.t('with accrual', 'met aanwas');
    if (inp.data.accrualChoice === 'Without') return inp.t('without accrual', 'sonder aanwas');
    return inp.t('out of community of property', afrikaansDict.MARITAL_ANC);
  }
  // An unlisted regime is lower-cased because it continues the sentence after the status word, as
  // in "Married otherregime".
  return regime.toLowerCase();
}

/**
 * Keys must equal the stored province names exactly. Names that are the same in both languages are
 * still listed, and freezing keeps the shared table from being changed by a caller.
 */
export const PROVINCE_AF: Readonly<Record<string, string>> = Object.freeze({
  'Eastern Cape': 'Oos-Kaap',
  'Free State': 'Vrystaat',
  Gauteng: 'Gauteng',
  'KwaZulu-Natal': 'KwaZulu-Natal',
  Limpopo: 'Limpopo',
  Mpumalanga: 'Mpumalanga',
  'North West': 'Noordwes',
  'Northern Cape': 'Noord-Kaap',
  'Western Cape': 'Wes-Kaap',
});

/** The second client firm's residence words after the marital status, with a leading space (plain text). */
export function residencePhrase(inp: Pick<DisplayInputs, 'data' | 'customClauses' | 'lang'>): string {
  const province = text(inp.data.provinceOfResidence);
  if (!readFlag(inp.customClauses, '_useKelmereFiduciaryClauseOrder') || province === '') return '';
  if (inp.lang === 'af') {
    // The own-property check keeps a stored word such as "constructor" from being found on the
    // object's prototype. A province outside the table is printed as captured.
    const af = Object.prototype.hasOwnProperty.call(PROVINCE_AF, province) ? PROVINCE_AF[province] : province;
    return ` en woonagtig in die ${af} Provinsie van die Republiek van Suid-Afrika`;
  }
  return ` and resident in the ${province} Province of the Republic of South Africa`;
}

/** Joins items with ", " and `last` before the final one. */
export function joinWithLast(items: string[], last: string, separator = ', '): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(separator)}${last}${items[items.length - 1]}`;
}

/** The will-wide alternate heirs as one markup phrase, or the empty text when they do not apply. */
export function alternateHeirsHtml(inp: DisplayInputs & { tName: string; txName: string }): string {
  const d = inp.data;
  const applies =
    d.predeceasedClause === 'Alternate' ||
    d.predeceasedClause === 'RMQChildren' ||
    d.survivorBequestMode === 'alternate';
  // Empty and unnamed entries are dropped before anything is counted, so they affect neither the
  // joining word nor the choice between shares and equal shares.
  const heirs = (Array.isArray(d.alternateHeirs) ? d.alternateHeirs : []).filter((h) => h && filled(h.name));
  if (!applies || heirs.length === 0) return '';
  // True only when no heir has a real share. One heir with "50%" is enough to switch the whole
  // phrase to printing shares.
  const noShares = heirs.every((h) => text(h.share) === '' || /equal/i.test(text(h.share)));
  const items = heirs.map((h) => {
    // The space after the name is kept even when the identity text is empty. With the share's own
    // leading space this gives two spaces, as in "<b>A</b>  50%".
    let item = `${getRelationText(inp, h)}${boldCaps(val(text(h.name)))} ${getHeirIdDisplay(inp, h)}`;
    if (!noShares && text(h.share) !== '') item += ` ${escapeHtml(h.share)}`;
    return item;
  });
  // Items are separated by semicolons because one item can hold a comma of its own, as in "my
  // daughter, <b>ANNA</b>".
  let out = joinWithLast(items, inp.lang === 'af' ? ' en ' : ' and ', '; ');
  // A single heir takes everything, so the equal-shares words need at least two.
  if (items.length >= 2 && noShares) out += inp.t(' in equal shares', ' in gelyke dele');
  return out;
}

/**
 * When guardian2Active is true, guardianStr already contains the numbers in brackets. Otherwise
 * the number is found only in guardianIDStr, and a caller that wants it must print it separately.
 */
export interface GuardianStrings {
  guardianStr: string;
  guardianIDStr: string;
  guardianDisplay: string;
  guardian2Active: boolean;
  guardNoun: string;
}

function namedGuardians(list: unknown): GuardianEntry[] {
  return (Array.isArray(list) ? list : []).filter((g): g is GuardianEntry => !!g && filled(g.name));
}

/**
 * Sorts the guardians into those who act with the primary one (tier1) and those who step in one
 * after another (tier2). The plain and the display wording are then built side by side from the
 * same lists, and the noun is chosen last from the finished plain text.
 */
export function guardianStrings(inp: DisplayInputs): GuardianStrings {
  const d = inp.data;
  const survivorIsGuardian = inp.isJoint && d.survivorGuardian === true;
  let guardianStr = survivorIsGuardian
    ? inp.t('THE SURVIVOR OF US', 'DIE LANGSLEWENDE VAN ONS')
    : val(text(d.guardian));
  const guardianIDStr = val(text(d.guardianID));
  let guardianDisplay = boldCaps(guardianStr);

  const coGuardians = namedGuardians(d.coGuardians);
  const additional = namedGuardians(d.additionalGuardians);
  let tier1: GuardianEntry[];
  let tier2: GuardianEntry[];
  // On a record in joint mode without named co-guardians, the additional guardians act together
  // with the primary. The check on co-guardians keeps a record that has both lists from having its
  // alternates read as joint.
  if (d.guardianMode === 'joint' && coGuardians.length === 0) {
    tier1 = additional;
    tier2 = [];
  } else {
    tier1 = coGuardians;
    tier2 = additional;
  }
  // The single guardian2 field counts only when neither list gave a name, so it is not added to a
  // record that already uses the lists.
  if (tier1.length === 0 && tier2.length === 0 && filled(d.guardian2)) {
    tier2 = [{ name: text(d.guardian2), id: text(d.guardian2ID) }];
  }
  // This must follow the guardian2 step. Clearing the co-guardians earlier could leave both tiers
  // empty and bring in a guardian2 value that the lists had already overridden.
  if (survivorIsGuardian) tier1 = [];
  const guardian2Active = tier1.length > 0 || tier2.length > 0;

  // For a lone guardian the block is skipped, so no number is attached to the name and the plain
  // text is not put into capitals here.
  if (guardian2Active) {
    const plain = (name: string, id: string) =>
      `${val(name).toUpperCase()}${id.trim() !== '' ? ` (${inp.idText} ${id.toUpperCase()})` : ''}`;
    const display = (name: string, id: string) =>
      `${boldCaps(val(name))}${id.trim() !== '' ? ` (${inp.idText} ${boldCaps(id)})` : ''}`;
    // The survivor named as guardian is not the person whose number was typed beside the guardian's name.
    const primaryId = survivorIsGuardian ? '' : text(d.guardianID);
    const group: Array<[string, string]> = [
      [guardianStr, primaryId],
      ...tier1.map((g): [string, string] => [text(g.name), text(g.id)]),
    ];
    // The primary guardian is the first of the group, so P with A and B gives "P, A AND B".
    let plainForm = joinWithLast(
      group.map(([n, id]) => plain(n, id)),
      inp.t(' AND ', ' EN '),
    );
    let displayForm = joinWithLast(
      group.map(([n, id]) => display(n, id)),
      inp.t(' and ', ' en '),
    );
    // Alternates are appended in list order, each after its own failing words, so the order of the
    // list is the order in which they are called.
    for (const g of tier2) {
      plainForm += `${inp.t(', OR FAILING THEM FOR ANY REASON, THEN ', ', OF BY GEBREKE AAN HULLE VIR ENIGE REDE, DAN ')}${plain(text(g.name), text(g.id))}`;
      displayForm += `${inp.t(', or failing them for any reason, then ', ', of by gebreke aan hulle vir enige rede, dan ')}${display(text(g.name), text(g.id))}`;
    }
    guardianStr = plainForm;
    guardianDisplay = displayForm;
  }
  // Reading the finished text also catches two people typed into one name field with "&". The
  // spaces around EN matter, because the Afrikaans failing words contain ENIGE, which must not
  // make a lone guardian plural.
  const plural = guardianStr.includes(' AND ') || guardianStr.includes('&') || guardianStr.includes(' EN ');
  const guardNoun = plural
    ? inp.t('guardians and custodians', 'voogde en bewaarders')
    : inp.t('guardian and custodian', 'voog en bewaarder');
  return { guardianStr, guardianIDStr, guardianDisplay, guardian2Active, guardNoun };
}

/**
 * The identity members describe the primary trustee even when co-trustees or independent trustees
 * are named. pTrusteeIDStr falls back to the blank, so _pTrusteeHasId is what tells whether a
 * value exists.
 */
export interface TrusteeStrings {
  pTrusteeStr: string;
  _pTrusteeHasId: boolean;
  pTrusteeIDStr: string;
  pTrusteeIdLabel: string;
  aTrusteeStr: string;
  aTrusteeIDStr: string;
  aTrusteeIdLabel: string;
  _indTrustees: TrusteeEntry[];
  trusteeNameDisplay: string;
}

function namedTrustees(list: unknown): TrusteeEntry[] {
  return (Array.isArray(list) ? list : []).filter((e): e is TrusteeEntry => !!e && filled(e.name));
}

/**
 * Works in three layers: the primary trustee first, then co-trustees added to that name, then
 * independent trustees, who replace both. The later layers overwrite the name strings, so their
 * order decides the result.
 */
export function trusteeStrings(inp: DisplayInputs): TrusteeStrings {
  const d = inp.data;
  let pTrusteeStr = val(text(d.primaryTrustee));
  // The survivor option wins over the firm, and the firm wins over a typed name. On a single will
  // neither option is looked at.
  if (inp.isJoint) {
    if (d.survivorTrustee === true && filled(d.primaryTrustee)) {
      pTrusteeStr =
        inp.t('THE SURVIVOR OF US JOINTLY WITH ', 'DIE LANGSLEWENDE VAN ONS GESAMENTLIK MET ') + text(d.primaryTrustee);
    } else if (d.survivorTrustee === true) {
      pTrusteeStr = inp.t('THE SURVIVOR OF US', 'DIE LANGSLEWENDE VAN ONS');
    } else if (d.firmTrustee === true) {
      pTrusteeStr = inp.firmNameConfig;
    }
  }
  const byDob = d.primaryTrusteeIdType === 'dob';
  // Follows the chosen identity type, so a number typed while the type is date of birth does not
  // count as an identity value.
  const _pTrusteeHasId = byDob ? filled(d.primaryTrusteeDob) : filled(d.primaryTrusteeID);
  const pTrusteeIDStr =
    byDob && text(d.primaryTrusteeDob) !== '' ? val(text(d.primaryTrusteeDob)) : val(text(d.primaryTrusteeID));
  const pTrusteeIdLabel = byDob ? inp.dobText : inp.idText;

  const altByDob = d.altTrusteeIdType === 'dob';
  // Stays empty when nobody was typed, instead of becoming the blank as the primary name does, so
  // a caller can tell that there is no alternate.
  const aTrusteeStr = text(d.altTrustee).trim();
  const aTrusteeIDStr = (altByDob && filled(d.altTrusteeDob) ? text(d.altTrusteeDob) : text(d.altTrusteeID)).trim();
  const aTrusteeIdLabel = altByDob ? inp.dobText : inp.idText;

  // Label and value are taken from the entry's own identity type, so trustees in one phrase can
  // carry different labels. Without a value the brackets are left out.
  const entryDisplay = (e: TrusteeEntry) => {
    const isDob = e.idType === 'dob';
    const idValue = text(isDob ? e.dob : e.id);
    return `${boldCaps(e.name)}${idValue.trim() !== '' ? ` (${isDob ? inp.dobText : inp.idText} ${boldCaps(idValue)})` : ''}`;
  };
  const andWord = inp.t(' and ', ' en ');

  // Has to be built before co-trustees are added to pTrusteeStr. Otherwise their names would fall
  // inside the first bold text, and the primary's number would follow the last name.
  let trusteeNameDisplay = `${boldCaps(pTrusteeStr)}${_pTrusteeHasId ? ` (${pTrusteeIdLabel} ${boldCaps(pTrusteeIDStr)})` : ''}`;
  const coTrustees = namedTrustees(d.coTrustees);
  if (coTrustees.length > 0) {
    // The first item is already finished markup, so it is joined as it stands and not put through
    // the bold and escape step again.
    trusteeNameDisplay = joinWithLast([trusteeNameDisplay, ...coTrustees.map(entryDisplay)], andWord);
    pTrusteeStr = [pTrusteeStr, ...coTrustees.map((e) => e.name.toUpperCase())].join(' AND ');
  }
  const _indTrustees = namedTrustees(d.independentTrustees);
  // One named independent trustee is enough to discard the primary and the co-trustees from both
  // name strings.
  if (_indTrustees.length > 0) {
    trusteeNameDisplay = joinWithLast(_indTrustees.map(entryDisplay), andWord);
    pTrusteeStr = _indTrustees.map((e) => e.name.toUpperCase()).join(' AND ');
  }
  return {
    pTrusteeStr,
    _pTrusteeHasId,
    pTrusteeIDStr,
    pTrusteeIdLabel,
    aTrusteeStr,
    aTrusteeIDStr,
    aTrusteeIdLabel,
    _indTrustees,
    trusteeNameDisplay,
  };
}
