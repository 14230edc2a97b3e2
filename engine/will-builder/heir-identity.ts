// How a beneficiary is named: relation words before the name and the bracketed identity after it.
import { validateAndParseSAID } from '../sa-id-parser';
import type { GlobalHeir } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { boldCaps, escapeHtml } from './html-safety';
import { val } from './values';
import { textOf as text } from '../values';

/** The reference fields a beneficiary record may carry; each may be absent. */
export interface HeirLike {
  name?: string;
  id?: string;
  dob?: string;
  idType?: string;
  entityType?: string;
  regNo?: string;
  bankAccount?: string;
  /** Carried only by master-list entries and final fallback heirs. */
  relation?: string;
}

/** The first master-list entry matching by identity number, date of birth or upper-cased name, tested entry by entry. */
export function findMasterListEntry(
  ctx: Pick<GeneratorContext, 'data'>,
  heir: HeirLike | null | undefined,
): GlobalHeir | undefined {
  if (!heir) return undefined;
  const list = Array.isArray(ctx.data.globalHeirs) ? ctx.data.globalHeirs : [];
  const id = text(heir.id);
  const dob = text(heir.dob);
  const name = text(heir.name).toUpperCase();
  return list.find((entry) => {
    if (!entry || typeof entry !== 'object') return false;
    if (id !== '' && text(entry.id) === id) return true;
    if (dob !== '' && text(entry.dob) === dob) return true;
    const entryName = text(entry.name).toUpperCase();
    return entryName !== '' && name !== '' && entryName === name;
  });
}

/** "(Identity number: <b>…</b>)" and its kin by entity type, or the empty text. */
export function getHeirIdDisplay(
  ctx: Pick<GeneratorContext, 't' | 'idText' | 'dobText'>,
  heir: HeirLike | null | undefined,
): string {
  if (!heir) return '';
  const entityType = text(heir.entityType) || 'individual';
  const regNo = text(heir.regNo);
  if (entityType === 'trust') {
    const parts: string[] = [];
    if (regNo.trim() !== '')
      parts.push(`(${ctx.t('Trust Registration Number:', 'Trust Registrasienommer:')} ${boldCaps(regNo)})`);
    const account = text(heir.bankAccount).trim();
    if (account !== '') parts.push(`(${ctx.t('Bank Account:', 'Bankrekening:')} <b>${escapeHtml(account)}</b>)`);
    return parts.join(' ');
  }
  if (entityType === 'company' || entityType === 'ngo') {
    return regNo.trim() !== '' ? `(${ctx.t('Reg No:', 'Reg Nr:')} ${boldCaps(regNo)})` : '';
  }
  const dob = text(heir.dob);
  if (heir.idType === 'dob' && dob !== '') return `(${ctx.dobText} ${boldCaps(dob)})`;
  const id = text(heir.id);
  if (id.trim() !== '') return `(${ctx.idText} ${boldCaps(id)})`;
  return '';
}

/** Relation words printed directly before a beneficiary's name, ending in ", ", or the empty text. */
export function getRelationText(
  ctx: Pick<GeneratorContext, 'data' | 't' | 'isJoint' | 'tName' | 'txName' | 'poss'>,
  heir: HeirLike | null | undefined,
): string {
  if (!heir) return '';
  const name = text(heir.name).toUpperCase();
  if (ctx.isJoint && name !== '' && (name === ctx.tName.toUpperCase() || name === ctx.txName.toUpperCase())) {
    return ctx.t('the survivor of us, ', 'die langslewende van ons, ');
  }
  const entry = findMasterListEntry(ctx, heir);
  const relation = text(entry?.relation).toLowerCase();
  if (!entry || relation === '') return '';
  const word = escapeHtml(relation);
  if (entry.relatedToParty === 'testator') return `${ctx.t("the testator's ", 'die testateur se ')}${word}, `;
  if (entry.relatedToParty === 'testatrix') return `${ctx.t("the testatrix's ", 'die testatrise se ')}${word}, `;
  return `${ctx.poss} ${word}, `;
}

export type HeirGender = 'Male' | 'Female';

const MALE_WORDS = [
  'son',
  'seun',
  'brother',
  'broer',
  'father',
  'vader',
  'husband',
  'eggenoot',
  'grandson',
  'kleinseun',
  'nephew',
  'neef',
  'uncle',
  'oom',
  'grandfather',
  'oupa',
  'stepson',
  'stiefseun',
];
const FEMALE_WORDS = [
  'daughter',
  'dogter',
  'sister',
  'suster',
  'mother',
  'moeder',
  'wife',
  'eggenote',
  'granddaughter',
  'kleindogter',
  'niece',
  'nig',
  'aunt',
  'tante',
  'grandmother',
  'ouma',
  'stepdaughter',
  'stiefdogter',
];

// Only validity and gender are read from the parse, and neither depends on the reference date.
const ID_PARSE_DATE = new Date(Date.UTC(2000, 0, 1));

/** The beneficiary's sex from a valid identity number, else from relation words; undefined when nothing decides. */
export function resolveHeirGender(
  ctx: Pick<GeneratorContext, 'data'>,
  heir: HeirLike | null | undefined,
): HeirGender | undefined {
  if (!heir) return undefined;
  const entry = findMasterListEntry(ctx, heir);
  const digits = (text(heir.id) || text(entry?.id)).replace(/\D/g, '');
  if (digits.length === 13) {
    const parsed = validateAndParseSAID(digits, ID_PARSE_DATE);
    if (parsed.valid) return parsed.gender;
  }
  const relation = (text(entry?.relation) || text(heir.relation)).toLowerCase();
  if (relation === '') return undefined;
  if (MALE_WORDS.some((w) => relation.includes(w))) return 'Male';
  if (FEMALE_WORDS.some((w) => relation.includes(w))) return 'Female';
  return undefined;
}

/** Bold names as alternatives: "<b>A</b>, <b>B</b> or <b>C</b>" (Afrikaans "of"). */
export function _nameJoinHeirs(
  ctx: Pick<GeneratorContext, 't'>,
  heirs: ReadonlyArray<HeirLike | null | undefined> | null | undefined,
): string {
  const names = (Array.isArray(heirs) ? heirs : []).map((h) => boldCaps(val(text(h?.name))));
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')}${ctx.t(' or ', ' of ')}${names[names.length - 1]}`;
}

/** The master record of a beneficiary for its trust and entity facts: the first entry whose name matches, case aside. */
export function findMasterRecordByName(ctx: Pick<GeneratorContext, 'data'>, name: unknown): GlobalHeir | undefined {
  const key = text(name).toUpperCase();
  if (key === '') return undefined;
  const list = Array.isArray(ctx.data.globalHeirs) ? ctx.data.globalHeirs : [];
  return list.find(
    (entry) =>
      !!entry && typeof entry === 'object' && text(entry.name) !== '' && text(entry.name).toUpperCase() === key,
  );
}

/** True when the name is one of the will's lifelong-trust beneficiaries and the will has lifelong trusts. */
export function isLifelongTrustBeneficiary(ctx: Pick<GeneratorContext, 'data'>, name: unknown): boolean {
  const key = text(name).toUpperCase();
  const list = Array.isArray(ctx.data.lifelongTrustBeneficiaries) ? ctx.data.lifelongTrustBeneficiaries : [];
  return ctx.data.isLifelongTrust === true && key !== '' && list.some((b) => !!b && text(b.name).toUpperCase() === key);
}

/** True when the name is the beneficiary of the will's special-needs trust. */
export function isSpecialNeedsBeneficiary(ctx: Pick<GeneratorContext, 'data'>, name: unknown): boolean {
  const key = text(name).toUpperCase();
  return (
    ctx.data.isSpecialNeedsTrust === true && key !== '' && text(ctx.data.specialNeedsBeneficiary).toUpperCase() === key
  );
}

/** A beneficiary picked as the joint will's survivor ("THE SURVIVOR OF US") is named without relation or identity. */
export function isSurvivorHeirName(name: unknown): boolean {
  const upper = text(name).toUpperCase();
  return upper.includes('SURVIVOR') || upper.includes('LANGSLEWENDE');
}

/** The frame's deferred token for a trust beneficiary's trust clause number. */
export function trustClauseToken(name: unknown): string {
  return `__TRUSTCLAUSE:${escapeHtml(text(name).toUpperCase())}__`;
}

/**
 * "THE TRUSTEE in Trust in favor of <naming>, to whom we grant … clause <token> of the <label> provisions",
 * without a closing period. `namingHtml` is markup; the subject is always the will's own.
 */
export function trusteeInFavourPhrase(
  ctx: Pick<GeneratorContext, 't' | 'subj'>,
  namingHtml: string,
  name: unknown,
  labelEn: string,
  labelAf: string,
): string {
  const token = trustClauseToken(name);
  return ctx.t(
    `THE TRUSTEE in Trust in favor of ${namingHtml}, to whom ${ctx.subj} grant and upon whom ${ctx.subj} impose the powers and duties as set out in clause ${token} of the ${labelEn} provisions`,
    `DIE TRUSTEE in trust ten gunste van ${namingHtml}, aan wie ${ctx.subj} die bevoegdhede en pligte verleen en oplê soos uiteengesit in klousule ${token} van die ${labelAf} bepalings`,
  );
}

/**
 * "The inheritance of <b>NAME</b> shall not be paid to him directly but shall be held and administered in
 * <trust> by my nominated Trustee/s …", without leading or closing punctuation. `trustPlaceHtml` is markup.
 */
export function heldInTrustSentence(
  ctx: Pick<GeneratorContext, 't' | 'data'>,
  heir: HeirLike,
  trustPlaceHtml: string,
  poss: string,
): string {
  const gender = resolveHeirGender(ctx, heir);
  const pronoun =
    gender === 'Male' ? ctx.t('him', 'hom') : gender === 'Female' ? ctx.t('her', 'haar') : ctx.t('him/her', 'hom/haar');
  const nameHtml = boldCaps(val(text(heir.name)));
  return ctx.t(
    `The inheritance of ${nameHtml} shall not be paid to ${pronoun} directly but shall be held and administered in ${trustPlaceHtml} by ${poss} nominated Trustee/s as set out in the Trust provisions of this Will`,
    `Die erfenis van ${nameHtml} sal nie direk aan ${pronoun} oorbetaal word nie maar sal gehou en geadministreer word in ${trustPlaceHtml} deur ${poss} genomineerde Trustee/s soos uiteengesit in die Trustbepalings van hierdie Testament`,
  );
}

/** "the <NAME>" for a named trust (upper-cased), else "a <label>"; Afrikaans "die" and "'n". Markup. */
export function trustPlace(
  ctx: Pick<GeneratorContext, 't'>,
  trustName: unknown,
  labelEn: string,
  labelAf: string,
): string {
  const named = text(trustName).trim();
  if (named !== '') return `${ctx.t('the', 'die')} ${escapeHtml(named.toUpperCase())}`;
  return ctx.t(`a ${labelEn}`, `'n ${labelAf}`);
}

/** Names of the testamentary trusts that hold an heir's inheritance, English and Afrikaans. */
export const TRUST_LABELS = Object.freeze({
  SpecialNeeds: { en: 'Special Needs Testamentary Trust', af: 'Spesiale Behoeftes Testamentêre Trust' },
  Lifelong: { en: 'Lifelong Testamentary Trust', af: 'Lewenslange Testamentêre Trust' },
  Testamentary: { en: 'Testamentary Trust', af: 'Testamentêre Trust' },
});
