// How a specially bequeathed asset is described: wording by asset type, keyword tests and co-owner share words.
import type { SpecialBequest } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { boldCaps, escapeHtml } from './html-safety';
import { val } from './values';

/** A share in words, or as typed when it is not a plain number; plain text in both languages. */
export interface SharePhrase {
  en: string;
  af: string;
}

const EN_ONES = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const EN_TEENS = [
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const EN_TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];
const AF_ONES = ['', 'Een', 'Twee', 'Drie', 'Vier', 'Vyf', 'Ses', 'Sewe', 'Agt', 'Nege'];
const AF_TEENS = [
  'Tien',
  'Elf',
  'Twaalf',
  'Dertien',
  'Veertien',
  'Vyftien',
  'Sestien',
  'Sewentien',
  'Agtien',
  'Negentien',
];
const AF_TENS = ['', '', 'Twintig', 'Dertig', 'Veertig', 'Vyftig', 'Sestig', 'Sewentig', 'Tagtig', 'Negentig'];

/** A whole number from 1 to 100 in words. */
export function _ownershipShareWords(n: number): SharePhrase {
  if (n === 100) return { en: 'One Hundred', af: 'Honderd' };
  if (n < 10) return { en: EN_ONES[n], af: AF_ONES[n] };
  if (n < 20) return { en: EN_TEENS[n - 10], af: AF_TEENS[n - 10] };
  const t = Math.floor(n / 10);
  const o = n % 10;
  return {
    en: o === 0 ? EN_TENS[t] : `${EN_TENS[t]} ${EN_ONES[o]}`,
    af: o === 0 ? AF_TENS[t] : `${AF_ONES[o]}-en-${AF_TENS[t]}`,
  };
}

const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed share ("25", "25%", "12.5") as "25% (Twenty Five Percent)" or "12.5%". A share that is not a plain
 * number ("1/3", "33 1/3", "half") comes back as typed, so that it is never read as a different number;
 * empty, zero, negative or above 100 gives none.
 */
export function _ownershipSharePhrase(shareRaw: unknown): SharePhrase | null {
  if (shareRaw === null || shareRaw === undefined) return null;
  const typed = String(shareRaw).trim();
  if (typed === '') return null;
  const bare = typed.replace('%', '').trim();
  if (!PLAIN_NUMBER.test(bare)) return { en: typed, af: typed };
  const num = Number(bare);
  if (!(num > 0) || num > 100) return null;
  if (!Number.isInteger(num)) return { en: `${num}%`, af: `${num}%` };
  const words = _ownershipShareWords(num);
  return { en: `${num}% (${words.en} Percent)`, af: `${num}% (${words.af} Persent)` };
}

const ERF_WORDS = ['ERF', 'STAND', 'UNIT', 'SECTION'];
const STREET_WORDS = [
  'STREET',
  'AVENUE',
  'ROAD',
  'DRIVE',
  'PLACE',
  'CLOSE',
  'LANE',
  'CRESCENT',
  'BOULEVARD',
  'FARM',
  'PLOT',
];
const IMMOVABLE_WORDS = [...ERF_WORDS, ...STREET_WORDS];
const ERF_STYLE_WORDS = ['ERF', 'STAND', 'SECTION'];
const BUSINESS_TEST =
  /\(\s*PTY\s*\)\s*LTD|PTY\s+LTD|(?<![A-Za-z0-9_])(?:CC|LTD|INC|INCORPORATED|COMPANY|BUSINESS|ENTERPRISE|TRADING|HOLDINGS|GROUP|TRUST)(?![A-Za-z0-9_])|\(REG(?![A-Za-z0-9_])/i;

const containsAny = (asset: string, words: readonly string[]): boolean => words.some((w) => asset.includes(w));

export type UntypedAssetKind = 'business' | 'immovableErf' | 'immovable' | 'plain';

/** What an asset captured without a type reads as. */
export function untypedAssetKind(asset: string): UntypedAssetKind {
  if (BUSINESS_TEST.test(asset)) return 'business';
  if (containsAny(asset, IMMOVABLE_WORDS)) return containsAny(asset, ERF_STYLE_WORDS) ? 'immovableErf' : 'immovable';
  return 'plain';
}

type AssetContext = Pick<GeneratorContext, 't'>;

function fixedPropertyWording(ctx: AssetContext, asset: string, withShare: boolean): string {
  const erf = containsAny(asset, ERF_WORDS);
  const street = !erf && containsAny(asset, STREET_WORDS);
  if (withShare) return erf || street ? ctx.t('situated at', 'geleë te') : ctx.t('situated in', 'geleë in');
  if (erf) return ctx.t('known as', 'bekend as');
  return street ? ctx.t('situated at', 'geleë te') : ctx.t('situated in', 'geleë in');
}

/** The captured asset description in capitals, or the fill-in blank. */
function assetText(bequest: Pick<SpecialBequest, 'asset'>): string {
  return val(typeof bequest.asset === 'string' ? bequest.asset.toUpperCase() : '');
}

/** The bequest's own asset, in bold. */
export function assetHtml(bequest: Pick<SpecialBequest, 'asset'>): string {
  return boldCaps(assetText(bequest));
}

function shareTexts(ctx: AssetContext, bequest: Pick<SpecialBequest, 'ownershipShare'>): string | null {
  const phrase = _ownershipSharePhrase(bequest.ownershipShare);
  return phrase ? escapeHtml(ctx.t(phrase.en, phrase.af)) : null;
}

export interface SentencePathAsset {
  /** The asset phrase after "bequeath" ("bemaak"). */
  phrase: string;
  /** Words after the heirs, before the sentence's period; empty except for a firearm. */
  tail: string;
}

export interface SharesPathAsset {
  /** The asset description after the possessive in the lead-in. */
  desc: string;
  /** A sentence that follows the lead-in's colon, with its leading space; empty except for a firearm. */
  after: string;
}

type AssetBequest = Pick<SpecialBequest, 'asset' | 'assetType' | 'ownershipShare'>;

/** The asset as the lead-in of a bequest split into shares names it, after the possessive. */
function assetDescription(ctx: AssetContext, bequest: AssetBequest): string {
  const raw = assetText(bequest);
  const a = boldCaps(raw);
  const share = shareTexts(ctx, bequest);
  switch (bequest.assetType) {
    case 'FixedProperty': {
      const words = fixedPropertyWording(ctx, raw, share !== null);
      return share !== null
        ? ctx.t(
            `${share} share in the fixed property ${words} ${a}`,
            `${share} aandeel in die onroerende eiendom ${words} ${a}`,
          )
        : ctx.t(`immovable property ${words} ${a}`, `onroerende eiendom ${words} ${a}`);
    }
    case 'Company': {
      const s = share !== null ? `${share} ` : '';
      return ctx.t(
        `${s}shareholding/member's interest in the company/close corporation known as ${a}`,
        `${s}aandelehouding/ledebelang in die maatskappy/beslote korporasie bekend as ${a}`,
      );
    }
    case 'Vehicle':
      return ctx.t(`vehicle, ${a},`, `voertuig, ${a},`);
    case 'Furniture':
      return typeof bequest.asset === 'string' && bequest.asset !== ''
        ? ctx.t(`furniture and household effects, ${a},`, `meubels en huishoudelike inhoud, ${a},`)
        : ctx.t('furniture and household effects', 'meubels en huishoudelike inhoud');
    case 'Shares':
      return ctx.t(`shareholding in ${a}`, `aandelehouding in ${a}`);
    case 'Firearm':
      return ctx.t(`firearm, ${a},`, `vuurwapen, ${a},`);
    case 'Policy':
      return ctx.t(
        `rights, title and interest in the insurance policy known as ${a}`,
        `regte, titel en belang in die versekeringspolis bekend as ${a}`,
      );
    case '':
    case undefined:
    case null: {
      const kind = untypedAssetKind(raw);
      if (kind === 'business') return ctx.t(`company known as ${a}`, `maatskappy bekend as ${a}`);
      if (kind === 'immovableErf') return ctx.t(`property known as ${a}`, `eiendom bekend as ${a}`);
      if (kind === 'immovable') return ctx.t(`property situated at ${a}`, `eiendom geleë te ${a}`);
      return a;
    }
    default:
      return a;
  }
}

/** The asset phrase of a bequest written as one sentence; `poss` is the bequest's possessive. */
export function sentencePathAssetPhrase(ctx: AssetContext, bequest: AssetBequest, poss: string): SentencePathAsset {
  const desc = assetDescription(ctx, bequest);
  const untyped = bequest.assetType === '' || bequest.assetType === undefined || bequest.assetType === null;
  // A company or property named without a type takes an article instead of the possessive.
  if (untyped && untypedAssetKind(assetText(bequest)) !== 'plain')
    return { phrase: ctx.t(desc, `die ${desc}`), tail: '' };
  if (bequest.assetType === 'Investment') return { phrase: desc, tail: '' };
  const tail =
    bequest.assetType !== 'Firearm'
      ? ''
      : ctx.t(
          ', subject to compliance with the provisions of the Firearms Control Act, 2000, including the transferee obtaining the requisite competency certificate and licence prior to transfer',
          ', onderhewig aan nakoming van die bepalings van die Wet op Beheer van Vuurwapens, 2000, insluitend die verkryging deur die verkrygende party van die vereiste bevoegdheidsertifikaat en lisensie voor oordrag',
        );
  return { phrase: `${poss} ${desc}`, tail };
}

/** The asset description of a bequest written as a lead-in with one line per heir. */
export function sharesPathAssetDesc(ctx: AssetContext, bequest: AssetBequest): SharesPathAsset {
  const after =
    bequest.assetType !== 'Firearm'
      ? ''
      : ctx.t(
          ' This bequest is subject to compliance with the provisions of the Firearms Control Act, 2000, including each transferee obtaining the requisite competency certificate and licence prior to transfer.',
          ' Hierdie bemaking is onderhewig aan nakoming van die bepalings van die Wet op Beheer van Vuurwapens, 2000, insluitend die verkryging deur elke verkrygende party van die vereiste bevoegdheidsertifikaat en lisensie voor oordrag.',
        );
  return { desc: assetDescription(ctx, bequest), after };
}
