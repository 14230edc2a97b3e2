// Cash legacies: one numbered sub-clause per sum of money left to a beneficiary.
import { readFlag } from '../clause-bank/record';
import type { CashLegacy } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { buildNoteAltSuffix, type NoteContext } from './bequest-notes';
import { boldCaps, escapeHtml } from './html-safety';
import {
  TRUST_LABELS,
  findMasterRecordByName,
  getHeirIdDisplay,
  getRelationText,
  isLifelongTrustBeneficiary,
  isSpecialNeedsBeneficiary,
  trusteeInFavourPhrase,
} from './heir-identity';
import { renderSubClause } from './numbering';
import { buildRmqPredeceasedClauses, predeceasedSetPerSection } from './predeceased-set';
import { val } from './values';
import { textOf as text } from '../values';

/** Pronouns a caller passes to speak for one party or one situation instead of the will's own voice. */
export interface BequestPronouns {
  subj?: string;
  subjCap?: string;
  obj?: string;
  poss?: string;
  estates?: string;
}

/** What a cash-legacy or special-bequest block hands back to its caller. */
export interface BequestBlockResult {
  html: string;
  /** The clause the block used: its own heading's, the one it was given, or 0 for an empty list without one. */
  clauseNum: number;
  /** The next free sub-clause number of that clause. */
  subCounter: number;
}

export type BequestContext = NoteContext &
  Pick<
    GeneratorContext,
    'customClauses' | 'subj' | 'subjCap' | 'altHTML' | 'getClauseHeading' | 'clauseCounter' | 'toSentenceCase'
  >;

/** An amount as captured ("R 10 000,00") without its leading currency mark; other letters stay. */
export function amountWithoutCurrency(amount: unknown): string {
  return val(text(amount).trim())
    .replace(/^R(?![A-Z])\s*/i, '')
    .trim();
}

type CashTrustKind = 'SpecialNeeds' | 'Lifelong' | 'None' | 'Other';

function cashTrustKind(ctx: Pick<GeneratorContext, 'data'>, name: string): CashTrustKind {
  const stored = text(findMasterRecordByName(ctx, name)?.trustType);
  if (stored === 'SpecialNeeds' || stored === 'Lifelong') return stored;
  if (stored !== '' && stored !== 'None') return 'Other';
  if (isLifelongTrustBeneficiary(ctx, name)) return 'Lifelong';
  if (isSpecialNeedsBeneficiary(ctx, name)) return 'SpecialNeeds';
  return 'None';
}

function legacySentence(ctx: BequestContext, legacy: CashLegacy, pronouns: BequestPronouns | undefined): string {
  const subjCap = pronouns?.subjCap || ctx.subjCap;
  const name = text(legacy.name);
  const nameHtml = boldCaps(val(name));
  const naming = `${getRelationText(ctx, legacy)}${nameHtml} ${getHeirIdDisplay(ctx, legacy)}`;
  const sum = `<b>R ${escapeHtml(amountWithoutCurrency(legacy.amount))}</b>`;
  const kind = cashTrustKind(ctx, name);
  let to = naming;
  if ((kind === 'SpecialNeeds' || kind === 'Lifelong') && readFlag(ctx.customClauses, '_sntTrusteeInTrustClause')) {
    const label = TRUST_LABELS[kind];
    to = trusteeInFavourPhrase(ctx, naming, name, label.en, label.af);
  }
  const sentence = ctx.t(
    `${subjCap} bequeath the sum of ${sum} to ${to}.`,
    `${subjCap} bemaak die bedrag van ${sum} aan ${to}.`,
  );
  return buildNoteAltSuffix(ctx, sentence, legacy, nameHtml, pronouns?.obj);
}

/**
 * The frame every bequest block shares: nothing for an empty list; else the heading or the given clause,
 * one numbered item per entry, the section note, then the predeceased set when it follows each section.
 * `labelEnd` closes each item's number label.
 */
function renderBequestBlock<T>(
  ctx: BequestContext,
  arr: ReadonlyArray<T> | null | undefined,
  sectionNote: string | null | undefined,
  headingText: string | null | undefined,
  clauseNumOverride: number | null | undefined,
  subCounterStart: number | null | undefined,
  labelEnd: '' | '.',
  renderItem: (item: T, n: number, m: number) => string,
): BequestBlockResult {
  const items = (Array.isArray(arr) ? arr : []).filter((item) => !!item);
  const start = subCounterStart ? subCounterStart : 1;
  if (items.length === 0) return { html: '', clauseNum: clauseNumOverride ?? 0, subCounter: start };

  let html = '';
  let n: number;
  if (headingText) {
    html += ctx.getClauseHeading(headingText);
    n = ctx.clauseCounter - 1;
  } else {
    n = clauseNumOverride ?? 0;
  }
  let m = start;
  for (const item of items) html += renderItem(item, n, m++);
  const note = ctx.toSentenceCase(text(sectionNote));
  if (note !== '') html += renderSubClause(`${n}.${m++}${labelEnd}`, escapeHtml(note));
  if (predeceasedSetPerSection(ctx)) {
    const set = buildRmqPredeceasedClauses(ctx, n, m);
    html += set.html;
    m = set.nextSub;
  }
  return { html, clauseNum: n, subCounter: m };
}

/**
 * A block renderer of one kind of bequest: under its own heading when `headingText` is given, else continuing clause
 * `clauseNumOverride` from `subCounterStart`. An empty list writes nothing and takes no number.
 */
export function bequestBlockRenderer<T>(
  labelEnd: '' | '.',
  renderItem: (ctx: BequestContext, item: T, n: number, m: number, pronouns?: BequestPronouns) => string,
) {
  return (
    ctx: BequestContext,
    arr: ReadonlyArray<T> | null | undefined,
    sectionNote: string | null | undefined,
    headingText: string | null | undefined,
    clauseNumOverride: number | null | undefined,
    subCounterStart?: number | null,
    pronouns?: BequestPronouns,
  ): BequestBlockResult =>
    renderBequestBlock(ctx, arr, sectionNote, headingText, clauseNumOverride, subCounterStart, labelEnd, (item, n, m) =>
      renderItem(ctx, item, n, m, pronouns),
    );
}

/** One block of cash legacies. */
export const _renderCashLegaciesBlockFrom = bequestBlockRenderer<CashLegacy>('', (ctx, legacy, n, m, pronouns) =>
  renderSubClause(`${n}.${m}`, legacySentence(ctx, legacy, pronouns)),
);
