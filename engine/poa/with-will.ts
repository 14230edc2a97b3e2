// The General Powers of Attorney made with a will: who appoints whom (one or two documents), the body with the will's
// own party blocks and marital wording, and the page the will generator prints for each.
import { readFlag } from '../clause-bank/record';
import { createGeneratorContext, type WillPageFields } from '../will-builder/index';
import { buildWatermarkHtml } from '../will-builder/document-shell';
import { escapeHtml } from '../will-builder/html-safety';
import { FILL_IN_BLANK } from '../will-builder/values';
import {
  KFT_GENERAL_PHRASES,
  buildPOASignatureBlock,
  companyList,
  powerParagraphs,
  specialProvisionsItem,
} from './poa-document';
import { buildPoaPageHtml } from './poa-page';
import {
  ALL_POWERS,
  COMPANY_POWERS,
  KFT_AFRIKAANS,
  KFT_ENGLISH,
  KFT_ORDER,
  WITH_WILL_AFRIKAANS,
  englishVoice,
  power,
  quotedLatin,
} from './powers';
import type { WillFormData } from '../will-record/form-data';
import { textOf as str } from '../values';

export interface Spouse {
  name: string;
  id: string;
}

/** One power of attorney of a will: its principal and agent with their marital status and spouse. */
export interface PoaParties {
  pName: string;
  pId: string;
  pStatus: string;
  pSpouse: Spouse;
  aName: string;
  aId: string;
  aStatus: string;
  aSpouse: Spouse;
}

export interface PoaWithWillOptions {
  lang: 'en' | 'af';
  /** The clause bank the will is drafted under; its second-client-firm flag chooses that firm's text. */
  customClauses: unknown;
  /** The will's regime ("COP" words "in community"; anything else "out of community"). */
  regime: string;
  /** Printed only in the second client firm's text, as its fifth company power. */
  specialProvisions: string;
}

type Lang = 'en' | 'af';
// An empty name or number prints the fill-in line, so the document never names nobody.
const shown = (v: unknown) => {
  const s = str(v).trim();
  return s === '' ? FILL_IN_BLANK : s;
};

/** The documents a will asks for, in the order they join its pile. */
export function poaPartiesForWill(formData: WillFormData): PoaParties[] {
  if (formData.generatePOA !== true) return [];
  const status = formData.maritalStatus;
  const p1 = { name: formData.testatorName, id: formData.testatorID };
  const p2 = { name: formData.testatrixName, id: formData.testatrixID };
  if (formData.willType === 'Joint') {
    const appoints = (from: Spouse, to: Spouse): PoaParties => ({
      pName: from.name,
      pId: from.id,
      pStatus: status,
      pSpouse: to,
      aName: to.name,
      aId: to.id,
      aStatus: status,
      aSpouse: from,
    });
    const direction = formData.poaDirection ?? 'Cross';
    if (direction === 'Cross') return [appoints(p1, p2), appoints(p2, p1)];
    if (direction === 'P1toP2') return [appoints(p1, p2)];
    if (direction === 'P2toP1') return [appoints(p2, p1)];
    return [];
  }
  const none = { name: '', id: '' };
  return [
    {
      pName: p1.name,
      pId: p1.id,
      pStatus: status,
      pSpouse: none,
      aName: formData.poaAgentName,
      aId: formData.poaAgentID,
      aStatus: '',
      aSpouse: none,
    },
  ];
}

function maritalLine(status: string, spouse: Spouse, regime: string, lang: Lang): string {
  const s = str(status);
  if (s === '') return '';
  const af = lang === 'af';
  if (s === 'Married' && str(spouse.name).trim() !== '') {
    const words = [af ? 'GETROUD' : 'MARRIED', regime === 'COP' ? 'IN' : af ? 'BUITE' : 'OUT OF'];
    words.push(af ? 'GEMEENSKAP VAN GOEDERE MET' : 'COMMUNITY OF PROPERTY TO');
    const label = af ? 'IDENTITEITSNOMMER:' : 'IDENTITY NUMBER:';
    const id = str(spouse.id).trim();
    return `<br>${words.join(' ')}<br>${escapeHtml(spouse.name.toUpperCase())}<br>${label}${id !== '' ? ` ${escapeHtml(id)}` : ''}`;
  }
  return `<br>${escapeHtml(s.toUpperCase())}`;
}

function partyLines(name: string, id: string, status: string, spouse: Spouse, regime: string, lang: Lang): string {
  const label = lang === 'af' ? 'IDENTITEITSNOMMER:' : 'IDENTITY NUMBER:';
  return (
    `<b>${escapeHtml(shown(name).toUpperCase())}</b><br>${label} <b>${escapeHtml(shown(id))}</b>` +
    maritalLine(status, spouse, regime, lang)
  );
}

/** The body of one General Power of Attorney made with a will. */
export function buildPOAHtml(parties: PoaParties, options: PoaWithWillOptions): string {
  const lang: Lang = options.lang === 'af' ? 'af' : 'en';
  const kft = readFlag(options.customClauses, '_useKelmereFiduciaryClauseOrder');
  const std = {
    en: {
      title: 'GENERAL POWER OF ATTORNEY',
      subHead: 'KNOW ALL MEN WHOM IT MAY CONCERN',
      opening: 'That I the undersigned,',
      appointment: 'do hereby nominate, constitute and appoint:',
    },
    af: {
      title: 'ALGEMENE VOLMAG',
      subHead: 'LAAT ALLE BETROKKE PERSONE KENNIS NEEM',
      opening: 'Dat ek die ondergetekende,',
      appointment: 'hiermee nomineer, aanstel en benoem:',
    },
  };
  const phrases = kft ? KFT_GENERAL_PHRASES[lang] : std[lang];
  const p = parties;
  const head =
    `<h2>${phrases.title}</h2><p class="sub-head">${phrases.subHead}</p>` +
    `<p>${phrases.opening}<br>${partyLines(p.pName, p.pId, p.pStatus, p.pSpouse, options.regime, lang)}</p>` +
    `<p>&nbsp;</p><p>${phrases.appointment}</p><p>&nbsp;</p>` +
    `<p>${partyLines(p.aName, p.aId, p.aStatus, p.aSpouse, options.regime, lang)}</p>`;

  if (kft) {
    const v = lang === 'af' ? KFT_AFRIKAANS : KFT_ENGLISH;
    return (
      head + powerParagraphs(KFT_ORDER, v) + companyList(v, specialProvisionsItem(options.specialProvisions, lang))
    );
  }
  const v = lang === 'af' ? WITH_WILL_AFRIKAANS : englishVoice(quotedLatin);
  const opening = `<p>${power('P1', v)} ${power('P2', v)}</p>`;
  const rest = powerParagraphs(
    ALL_POWERS.filter((x) => x !== 'P1' && x !== 'P2'),
    v,
  );
  const company = COMPANY_POWERS.map((l, i) => `<p>${i + 1}) ${power(l, v)}</p>`).join('');
  return head + opening + rest + company;
}

/** The will's values one power of attorney reads: language, place, watermark, clause bank and special provisions. */
export function poaWithWillOptions(formData: WillFormData, customClauses: unknown): PoaWithWillOptions {
  return {
    lang: formData.willLanguage === 'Afrikaans' ? 'af' : 'en',
    customClauses,
    regime: formData.mRegime,
    specialProvisions: formData.poaSpecialProvisions,
  };
}

/**
 * The complete pages of the will's powers of attorney, in pile order: each its own self-paginated document with its
 * signing block, the will's signing place and the will's watermark. `page.now` gives the year of the signing block.
 */
export function buildPoaWithWillHtml(
  formData: WillFormData,
  customClauses: unknown = {},
  page: WillPageFields = {},
): string[] {
  const ctx = createGeneratorContext(formData, customClauses, page, { entry: 'output' });
  const data = ctx.data;
  const options = poaWithWillOptions(data, ctx.customClauses);
  const place = shown(data.signingLocation).toUpperCase();
  const year = ctx.now ? ctx.now.getFullYear() : '____';
  const watermark = buildWatermarkHtml(data.includeWatermark === true);
  return poaPartiesForWill(data).map((parties) =>
    buildPoaPageHtml(
      buildPOAHtml(parties, options),
      buildPOASignatureBlock(shown(parties.pName).toUpperCase(), place, options.lang, year),
      options.lang,
      watermark,
    ),
  );
}
