// Afrikaans headings and sentence parts shared by the will's sections; the English stands at each place of use.

export const afrikaansDict = Object.freeze({
  HEADER_SINGLE: 'LAASTE WIL EN TESTAMENT',
  HEADER_JOINT: 'GESAMENTLIKE LAASTE WIL EN TESTAMENT',
  DECLARATION_TEXT_SINGLE: 'Hierdie is die laaste wil en testament van:',
  DECLARATION_TEXT_JOINT: 'Hierdie is die gesamentlike laaste wil en testament van:',
  ID_NUMBER: 'Identiteitsnommer:',
  MARITAL_COP: 'in gemeenskap van goedere',
  MARITAL_ANC: 'buite gemeenskap van goedere',
  REVOCATION_HEADING: 'HERROEPING VAN VORIGE TESTAMENTE',
  REVOCATION_BODY: 'herroep hiermee alle vorige testamente, kodisille en ander testamentêre geskrifte deur',
  MASSING_HEADING: 'BOEDEL SAMESMELTING',
  MASSING_BODY:
    'Ons voeg hiermee ons afsonderlike boedels saam in een gekonsolideerde saamgevoegde boedel. By die afsterwe van die eerssterwende van ons, gelas ons dat die geheel van ons saamgevoegde boedel sal vererf soos uiteengesit in hierdie testament.',
  CASH_LEGACIES_HEADING: 'KONTANT LEGATE',
  SPECIAL_BEQUESTS_HEADING: 'SPESIALE BEMAKINGS',
  COND_USUFRUCT: "onderhewig aan 'n lewenslange vruggebruik ten gunste van",
  COND_USUS: 'onderhewig aan die persoonlike reg van usus (gebruiksreg) ten gunste van',
  COND_HABITATIO: "onderhewig aan 'n lewenslange reg van habitatio (woonreg) ten gunste van",
  HEIRS_HEADING: 'BENOEMING VAN ERFGENAME',
  RESIDUE_HEADING: 'BEMAKING VAN DIE RESTANT',
  HEIRS_RESIDUE_SINGLE: 'bemaak die restant van',
  HEIRS_PER_STIRPES:
    'Indien enige benoemde erfgenaam voor my/ons te sterwe kom, sal hul aandeel oorgaan na hul kinders by plaasvervanging (per stirpes), of by gebrek aan sodanige kinders, na hul oorlewende broers en susters.',
  EXECUTOR_HEADING: 'NOMINASIE VAN EKSEKUTEUR',
  EXECUTOR_BODY: 'om die eksekuteur van',
  GUARDIAN_HEADING: 'BENOEMING VAN VOOG EN BEWAARDER',
  COLLATION_HEADING: 'INBRINGING (KOLLASIE)',
  COLLATION_EXCLUDE_HEADING: 'UITSLUITING VAN INBRINGING (KOLLASIE)',
  COLLATION_EXCLUSION_BODY: 'gelas dat',
  SPECIAL_WISHES_HEADING: 'SPESIALE WENSE',
  SIG_WITNESSES: 'AS GETUIES:',
  SIG_WITNESS_DETAILS: 'GETUIE BESONDERHEDE:',
} as const);

/**
 * Derived from the frozen object, so a new heading extends this type by itself.
 */
export type AfrikaansDictKey = keyof typeof afrikaansDict;

/**
 * The per stirpes sentence completed for one block: the first "my/ons" becomes the object pronoun and
 * the first "enige benoemde erfgenaam" the predeceasing subject (text, never a replacement pattern).
 */
export function afrikaansPerStirpes(objPronoun: string, subject: string = 'enige benoemde erfgenaam'): string {
  // Rewording this dictionary sentence must keep both phrases searched for below; a phrase that is
  // not found is left unfilled without an error.
  const base = afrikaansDict.HEIRS_PER_STIRPES;
  // The pronoun goes in first because the subject stands earlier in the sentence. Were the subject
  // placed first and itself held "my/ons", the pronoun would land inside it.
  const withObj = replaceFirstLiteral(base, 'my/ons', objPronoun);
  // With the default subject the phrase is replaced by itself, so only the pronoun changes: "my"
  // gives "voor my te sterwe kom".
  return replaceFirstLiteral(withObj, 'enige benoemde erfgenaam', subject);
}

/**
 * String.replace would expand sequences such as $& inside a typed value; cutting and joining keeps
 * them as they are.
 */
function replaceFirstLiteral(text: string, find: string, value: string): string {
  const at = text.indexOf(find);
  // For the default subject the match starts at 7 and is 24 long, so the text resumes at 31. Later
  // occurrences stay untouched.
  return at === -1 ? text : text.slice(0, at) + value + text.slice(at + find.length);
}
