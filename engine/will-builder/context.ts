// The generator context: everything one will generation works out before its first clause, and the slots it fills.
// Text members are plain unless their name ends in Html, HTML or Display; plain text is escaped where it is printed.
import { asClauseBank, readFlag, type ClauseBank } from '../clause-bank/record';
import type { WillFormData } from '../will-record/form-data';
import { afrikaansDict } from './afrikaans-dict';
import { isClauseSuppressed, processClause } from './clause-bank-overrides';
import {
  type GuardianStrings,
  type PartyStrings,
  type TrusteeStrings,
  afTitle,
  alternateHeirsHtml,
  guardianStrings,
  maritalStatusWords,
  partyStrings,
  regimeWords,
  residencePhrase,
  trusteeStrings,
} from './display-strings';
import { escapeHtml } from './html-safety';
import { clauseRefPhrase, getClauseHeading } from './numbering';
import { FILL_IN_BLANK, formatDobLong, formatDobNumeric, toSentenceCase, val } from './values';

/** The page's firm fields and cache; a generation outside the page passes none. */
export interface WillPageFields {
  /** Value of the Firm Name field; null or absent when the page has no such field. */
  firmNameField?: string | null;
  /** Value of the firm footer field. */
  firmFooterField?: string | null;
  /** The page-wide cached firm name. */
  cachedFirmName?: string | null;
  /** The moment of generation, read by the caller (the engine reads no clock); absent means unknown. */
  now?: Date | null;
}

export type GenerationEntry = 'outline' | 'output';

export interface PartyBlockResult {
  pNum: number;
  lastSub: number;
}

export interface WitnessRecord {
  name: string;
  id: string;
  relationship: string;
}

/** Party strings (tTitle, tName, tID, txTitle, txName, txID), guardian strings and trustee strings are inherited. */
export interface GeneratorContext extends PartyStrings, GuardianStrings, TrusteeStrings {
  // Inputs
  data: WillFormData;
  customClauses: ClauseBank;
  entry: GenerationEntry;
  page: WillPageFields;
  /** The caller's clock reading, or null; sections that need today's date must cope with null. */
  now: Date | null;

  // Language, pronouns and labels
  firmNameConfig: string;
  lang: 'en' | 'af';
  t: (en: string, af: string) => string;
  isJoint: boolean;
  subj: string;
  subjCap: string;
  obj: string;
  poss: string;
  possCap: string;
  estates: string;
  lifetimes: string;
  idText: string;
  dobText: string;
  val: (x: unknown) => string;
  tDobLong: string;
  txDobLong: string;
  /** Output entry only (cover page); empty for the outline. */
  tDobNumeric: string;
  txDobNumeric: string;
  toSentenceCase: (s: string) => string;
  toFullSentenceCase: (s: string) => string;
  useBTOrder: boolean;
  useKFTOrder: boolean;
  useRmqOrder: boolean;
  trustAgeDisplay: string;
  trustCommenceDisplay: string;

  // Slots written while the will is assembled
  heirsHTML: string;
  execNamePhrase: string;
  _currentTrustHeirName: string;
  _currentPredeceaseNames: string;
  trusteeDetailsHtml: string;
  _trustClauseNumMap: Map<string, number>;
  /** The will content written so far (inside the content element). */
  willHtml: string;

  // Party, marriage and alternates (the guardian, trustee and party strings come from the extended records)
  afTitle: (title: string) => string;
  maritalStatusClean: string;
  mRegimeFull: string;
  fullMaritalStatus: string;
  residenceClause: string;
  altHTML: string;

  // Numbering
  clauseCounter: number;
  getClauseHeading: (title: string) => string;
  _clauseRefPhrase: (refs: ReadonlyArray<string | number>) => string;
  hNum: number;
  residueLastSubNum: number;
  residueNextSub: number;
  testatorResidueRef: PartyBlockResult | null;
  testatrixResidueRef: PartyBlockResult | null;
  _ffBequestClauseNums: number[];
  _btFamilyFatalityRefNum: string | null;

  // Clause bank
  processClause: (key: string, defaultText: string) => string;
  isClauseSuppressed: (key: string) => boolean;

  // Document head and signatures (filled by the opening and attestation sections)
  tIdLabel: string;
  txIdLabel: string;
  watermarkHtml: string;
  introText: string;
  w1: WitnessRecord;
  w2: WitnessRecord;
  sigFooterHtml: string;
  cooCertHtml: string;
  /** The firm footer field trimmed and escaped, line feeds as line breaks; empty when none. */
  willFirmFooterHtml: string;
}

type PronounSet = Pick<GeneratorContext, 'subj' | 'subjCap' | 'obj' | 'poss' | 'possCap' | 'estates' | 'lifetimes'>;

const PRONOUNS: Record<'en' | 'af', Record<'single' | 'joint', PronounSet>> = {
  en: {
    single: {
      subj: 'I',
      subjCap: 'I',
      obj: 'me',
      poss: 'my',
      possCap: 'My',
      estates: 'estate',
      lifetimes: 'my lifetime',
    },
    joint: {
      subj: 'we',
      subjCap: 'We',
      obj: 'us',
      poss: 'our',
      possCap: 'Our',
      estates: 'estates',
      lifetimes: 'our lifetimes',
    },
  },
  af: {
    single: {
      subj: 'ek',
      subjCap: 'Ek',
      obj: 'my',
      poss: 'my',
      possCap: 'My',
      estates: 'boedel',
      lifetimes: 'my leeftyd',
    },
    joint: {
      subj: 'ons',
      subjCap: 'Ons',
      obj: 'ons',
      poss: 'ons',
      possCap: 'Ons',
      estates: 'boedels',
      lifetimes: 'ons leeftyd',
    },
  },
};

/** The pronoun set of a will. */
export function pronounsFor(lang: 'en' | 'af', isJoint: boolean): PronounSet {
  return { ...PRONOUNS[lang][isJoint ? 'joint' : 'single'] };
}

/** The firm name: the Firm Name field, else the cached name, else "THE FIRM"; in capitals. */
export function resolveFirmName(page: WillPageFields): string {
  const field = typeof page.firmNameField === 'string' ? page.firmNameField.trim() : '';
  const cached = typeof page.cachedFirmName === 'string' ? page.cachedFirmName : '';
  return (field !== '' ? field : cached !== '' ? cached : 'THE FIRM').toUpperCase();
}

/** The firm footer for the document: trimmed, escaped, line feeds as line breaks. */
export function firmFooterHtml(footer: unknown): string {
  const trimmed = typeof footer === 'string' ? footer.trim() : '';
  return trimmed === '' ? '' : escapeHtml(trimmed).replace(/\r?\n/g, '<br>');
}

export interface ContextOptions {
  entry?: GenerationEntry;
}

/**
 * Builds the context of one generation from a whole record (a stored one is read with `readStoredFormData` first);
 * the clause bank reads as empty unless it is an object.
 */
export function createGeneratorContext(
  data: WillFormData,
  customClauses: unknown = {},
  page: WillPageFields = {},
  options: ContextOptions = {},
): GeneratorContext {
  const bank = asClauseBank(customClauses);
  const entry = options.entry ?? 'outline';

  const firmNameConfig = resolveFirmName(page);
  const lang: 'en' | 'af' = data.willLanguage === 'Afrikaans' ? 'af' : 'en';
  const t = (en: string, af: string) => (lang === 'af' ? af : en);
  const isJoint = data.willType === 'Joint';
  const pronouns = pronounsFor(lang, isJoint);
  const idText = t('Identity number:', afrikaansDict.ID_NUMBER);
  const dobText = t('Date of Birth:', 'Geboortedatum:');
  const trustAgeDisplay = data.trustAge !== '' ? data.trustAge : '21';
  const trustCommenceDisplay =
    data.trustCommenceAge !== '' && data.trustCommenceAge !== '0' ? data.trustCommenceAge : trustAgeDisplay;

  const ctx = {
    data,
    customClauses: bank,
    entry,
    page,
    now: page.now instanceof Date && !Number.isNaN(page.now.getTime()) ? page.now : null,
    firmNameConfig,
    lang,
    t,
    isJoint,
    ...pronouns,
    idText,
    dobText,
    val,
    tDobLong: formatDobLong(data.testatorDOB, lang),
    txDobLong: formatDobLong(data.testatrixDOB, lang),
    tDobNumeric: entry === 'output' ? formatDobNumeric(data.testatorDOB) : '',
    txDobNumeric: entry === 'output' ? formatDobNumeric(data.testatrixDOB) : '',
    toSentenceCase,
    toFullSentenceCase: toSentenceCase,
    heirsHTML: '',
    execNamePhrase: '',
    _currentTrustHeirName: '',
    _currentPredeceaseNames: '',
    trusteeDetailsHtml: '',
    _trustClauseNumMap: new Map<string, number>(),
    willHtml: '',
    useBTOrder: readFlag(bank, '_useBrennickTarrowClauseOrder'),
    useKFTOrder: readFlag(bank, '_useKelmereFiduciaryClauseOrder'),
    useRmqOrder: readFlag(bank, '_useRmqClauseOrder'),
    trustAgeDisplay,
    trustCommenceDisplay,
  } as GeneratorContext;

  Object.assign(ctx, partyStrings(data));
  ctx.afTitle = (title: string) => afTitle(lang, title);
  const inputs = { data, customClauses: bank, lang, t, isJoint, poss: pronouns.poss, idText, dobText, firmNameConfig };
  ctx.altHTML = alternateHeirsHtml({ ...inputs, tName: ctx.tName, txName: ctx.txName });
  ctx.maritalStatusClean = maritalStatusWords(inputs);
  ctx.mRegimeFull = regimeWords(inputs);
  ctx.fullMaritalStatus =
    ctx.mRegimeFull !== '' ? `${ctx.maritalStatusClean} ${ctx.mRegimeFull}` : ctx.maritalStatusClean;
  ctx.residenceClause = residencePhrase(inputs);
  Object.assign(ctx, guardianStrings(inputs));
  Object.assign(ctx, trusteeStrings(inputs));

  ctx.clauseCounter = 1;
  ctx.getClauseHeading = (title: string) => getClauseHeading(ctx, title);
  ctx._clauseRefPhrase = (refs) => clauseRefPhrase(ctx, refs);
  ctx.hNum = 0;
  ctx.residueLastSubNum = 1;
  ctx.residueNextSub = 2;
  ctx.testatorResidueRef = null;
  ctx.testatrixResidueRef = null;
  ctx._ffBequestClauseNums = [];
  ctx._btFamilyFatalityRefNum = null;
  ctx.processClause = (key: string, defaultText: string) => processClause(ctx, key, defaultText);
  ctx.isClauseSuppressed = (key: string) => isClauseSuppressed(ctx, key);

  const passportLabel = t('Passport number:', 'Paspoortnommer:');
  ctx.tIdLabel = data.testatorIdType === 'Passport' ? passportLabel : idText;
  ctx.txIdLabel = data.testatrixIdType === 'Passport' ? passportLabel : idText;
  ctx.watermarkHtml = '';
  ctx.introText = '';
  ctx.w1 = { name: FILL_IN_BLANK, id: '', relationship: '' };
  ctx.w2 = { name: FILL_IN_BLANK, id: '', relationship: '' };
  ctx.sigFooterHtml = '';
  ctx.cooCertHtml = '';
  ctx.willFirmFooterHtml = firmFooterHtml(page.firmFooterField);
  return ctx;
}
