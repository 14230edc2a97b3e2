// Will section: the bequest path. Chooses the distribution layout, writes its clauses in order and leaves the
// numbering state (hNum, residueLastSubNum, residueNextSub, the registered bequest clauses) for the later sections.
import { readFlag } from '../clause-bank/record';
import { afrikaansDict } from './afrikaans-dict';
import type { GeneratorContext } from './context';
import { _renderCashLegaciesBlockFrom, type BequestBlockResult } from './cash-legacies';
import { _renderSpecialBequestsBlockFrom } from './special-bequests';
import {
  _extractTrustPortions,
  _renderTrustBequestGroups,
  trustClauseLastSub,
  type TrustPortions,
} from './trust-bequests';
import { renderFideicommissumOrEntireEstate } from './fideicommissum';
import { escapeHtml } from './html-safety';
import { renderKftOption2 } from './kft-option2';
import { renderSubClause } from './numbering';
import { renderResidueClause } from './residue-clause';
import { buildResidueHeirsHtmlFrom } from './residue-heirs';
import { renderSeparateBequests } from './separate-bequests';
import { renderBtSurvivorSplit, renderGenericSurvivorInherits } from './survivor-inherits';

export interface BequestPathFlags {
  _fidcommActive: boolean;
  _eetSpouseActive: boolean;
  _suppressBequests: boolean;
  _mergeBequests: boolean;
  _kftOption2: boolean;
  _btSplitHeirsHeading: boolean;
}

type BlockRenderer = (
  ctx: GeneratorContext,
  arr: readonly unknown[],
  note: string,
  heading: string,
  clauseNum: number | null,
  sub?: number,
) => BequestBlockResult;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (Array.isArray(v) ? v.filter((x) => !!x).length : 0);

/** The will's distribution flags, from the record and the clause bank alone. */
export function computeBequestFlags(ctx: GeneratorContext): BequestPathFlags {
  const d = ctx.data;
  const joint = ctx.isJoint;
  const _fidcommActive = d.fidcommResidui === true && (joint || text(d.fidcommSpouse).trim() !== '');
  const _eetSpouseActive = d.entireEstateToSpouse === true && !joint;
  // Survivor inherits exists only on a joint will; left set on a single will it must not drop any bequest.
  const survivorInherits = joint && d.survivorInherits === true;
  const _suppressBequests = _fidcommActive || _eetSpouseActive || survivorInherits;
  const _mergeBequests =
    readFlag(ctx.customClauses, '_mergedBequestClause') &&
    !(joint && d.separateBequests === true) &&
    !_suppressBequests &&
    count(d.residueHeirs) > 0 &&
    (count(d.cashLegacies) > 0 || count(d.specialBequests) > 0);
  const _kftOption2 =
    readFlag(ctx.customClauses, '_useKelmereFiduciaryClauseOrder') && d.kftDistributionStructure === 'Option2';
  // Option 2 comes first in the chain, so the split's own headings would never be written beside it.
  const _btSplitHeirsHeading = ctx.useBTOrder && survivorInherits && !_fidcommActive && !_kftOption2;
  return { _fidcommActive, _eetSpouseActive, _suppressBequests, _mergeBequests, _kftOption2, _btSplitHeirsHeading };
}

/** The residue-position heading, first matching row. */
export function residueHeading(ctx: GeneratorContext, flags: BequestPathFlags): string {
  if (flags._fidcommActive) return 'FIDEICOMMISSUM RESIDUI';
  if (flags._eetSpouseActive) return ctx.t('BEQUEST OF ENTIRE ESTATE', 'BEMAKKING VAN HELE BOEDEL');
  if (flags._kftOption2)
    return ctx.isJoint
      ? ctx.t('DISTRIBUTION OF OUR ESTATE', 'VERDELING VAN ONS BOEDEL')
      : ctx.t('DISTRIBUTION OF MY ESTATE', 'VERDELING VAN MY BOEDEL');
  if (ctx.isJoint && ctx.data.survivorInherits === true)
    return ctx.t('APPOINTMENT OF HEIRS', afrikaansDict.HEIRS_HEADING);
  if (ctx.useBTOrder) return "BEQUEATH'S AND INHERITANCES";
  return ctx.t('BEQUEST OF RESIDUE', afrikaansDict.RESIDUE_HEADING);
}

function hasBespokeLines(ctx: GeneratorContext): boolean {
  return (
    ctx.data.includeBespokeClause === true &&
    text(ctx.data.bespokeClauseText)
      .split('\n')
      .some((l) => l.trim() !== '')
  );
}

function renderOpeningClauses(ctx: GeneratorContext): string {
  const d = ctx.data;
  let html = '';
  if (ctx.isJoint && d.massedEstate === true) {
    html += ctx.getClauseHeading(ctx.t('ESTATE MASSING', afrikaansDict.MASSING_HEADING));
    html += renderSubClause(
      `${ctx.clauseCounter - 1}.1`,
      ctx.processClause(
        'clause_massing',
        ctx.t(
          'We hereby mass our separate estates into one consolidated massed estate. Upon the death of the first-dying of us, we direct that the entirety of our massed estate shall devolve as set out in this will.',
          afrikaansDict.MASSING_BODY,
        ),
      ),
    );
  }
  if (ctx.useBTOrder && (d.specialWish === 'Cremation' || d.specialWish === 'Burial')) {
    // The firm's headings stay in English in an Afrikaans will.
    html += ctx.getClauseHeading(ctx.isJoint ? 'DEATH AND OUR LAST WISH' : 'DEATH AND MY LAST WISH');
    const num = `${ctx.clauseCounter - 1}.1`;
    const { poss } = ctx;
    html += renderSubClause(
      num,
      d.specialWish === 'Cremation'
        ? ctx.processClause(
            'clause_special_wish_cremation',
            ctx.t(
              `It is ${poss} wish that ${poss} remains be cremated.`,
              `Dit is ${poss} wens dat ${poss} oorskot veras word.`,
            ),
          )
        : ctx.t(
            `It is ${poss} wish that ${poss} remains be buried.`,
            `Dit is ${poss} wens dat ${poss} oorskot begrawe word.`,
          ),
    );
  }
  return html;
}

/** The shared layout: cash legacies, special bequests, one residue-position clause, the residue note, the trust clauses. */
function renderSharedLayout(ctx: GeneratorContext, flags: BequestPathFlags): string {
  const d = ctx.data;
  const main: TrustPortions = _extractTrustPortions(ctx, d.cashLegacies, d.specialBequests, d.residueHeirs);
  const note = ctx.toSentenceCase(text(d.residueNote));
  const continuesResidue = note !== '' || hasBespokeLines(ctx);
  const trustClausesFollow = !flags._suppressBequests && main.trustGroups.length > 0;
  // A merged clause that would hold nothing before the trust clauses is not opened.
  const merged =
    flags._mergeBequests &&
    (main.cashArr.length > 0 ||
      main.specialArr.length > 0 ||
      main.residueArr.length > 0 ||
      main.trustGroups.length === 0);
  const survivorLayout = ctx.isJoint && d.survivorInherits === true;
  let html = '';
  let bqSub = 1;
  if (merged) {
    ctx.hNum = ctx.clauseCounter;
    html += ctx.getClauseHeading(ctx.t('BEQUEST', 'BEMAKING'));
  }
  // Cash legacies, then special bequests: under their own headings, or continuing the merged clause.
  const blockClauseNums: number[] = [];
  const blocks = [
    {
      render: _renderCashLegaciesBlockFrom,
      arr: main.cashArr,
      note: d.cashLegaciesNote,
      heading: ctx.t('CASH LEGACIES', afrikaansDict.CASH_LEGACIES_HEADING),
    },
    {
      render: _renderSpecialBequestsBlockFrom,
      arr: main.specialArr,
      note: d.specialBequestsNote,
      heading: ctx.t('SPECIAL BEQUESTS', afrikaansDict.SPECIAL_BEQUESTS_HEADING),
    },
  ] as const;
  for (const { render, arr, note: sectionNote, heading } of blocks) {
    if (arr.length === 0 || flags._suppressBequests) continue;
    const block = merged
      ? (render as BlockRenderer)(ctx, arr, sectionNote, '', ctx.hNum, bqSub)
      : (render as BlockRenderer)(ctx, arr, sectionNote, heading, null);
    html += block.html;
    if (merged) bqSub = block.subCounter;
    blockClauseNums.push(block.clauseNum);
  }
  if (main.residueArr.length > 0) ctx.heirsHTML = buildResidueHeirsHtmlFrom(ctx, main.residueArr);
  if (!merged) ctx.hNum = ctx.clauseCounter;

  // With no residue heir of its own, the residue clause gives its number to the first trust clause, the clause the
  // family fatality clause cites; a residue note or bespoke lines continue the trust clauses, not an empty heading.
  const headingWouldBeEmpty =
    !(flags._fidcommActive || flags._eetSpouseActive || flags._kftOption2 || survivorLayout) &&
    main.residueArr.length === 0 &&
    main.trustGroups.length > 0 &&
    (trustClausesFollow || !continuesResidue);
  if (!merged && !flags._btSplitHeirsHeading && !headingWouldBeEmpty)
    html += ctx.getClauseHeading(residueHeading(ctx, flags));
  if (!flags._btSplitHeirsHeading) {
    if (!merged) {
      ctx._ffBequestClauseNums.push(...blockClauseNums);
    }
    ctx._ffBequestClauseNums.push(ctx.hNum);
  }

  const subStart = merged ? bqSub : 1;
  ctx.residueLastSubNum = subStart;
  let noteWritten = false;
  if (flags._fidcommActive) {
    html += renderFideicommissumOrEntireEstate(ctx, 'fideicommissum');
  } else if (flags._eetSpouseActive) {
    html += renderFideicommissumOrEntireEstate(ctx, 'entire-estate');
  } else if (flags._kftOption2) {
    html += renderKftOption2(ctx, subStart);
  } else if (survivorLayout) {
    const result = flags._btSplitHeirsHeading
      ? renderBtSurvivorSplit(ctx, note)
      : renderGenericSurvivorInherits(ctx, note);
    html += result.html;
    noteWritten = result.noteWritten;
  } else if (main.residueArr.length > 0 || main.trustGroups.length === 0) {
    html += renderResidueClause(ctx, { clauseNum: ctx.hNum, subStart, residueArr: main.residueArr });
  } else {
    ctx.residueLastSubNum = subStart - 1;
  }

  ctx.residueNextSub = ctx.residueLastSubNum + 1;
  if (headingWouldBeEmpty && trustClausesFollow && continuesResidue) {
    html += _renderTrustBequestGroups(ctx, main.trustGroups);
    // After every trust clause, so the note and the bespoke lines continue the last one and numbers keep their order.
    ctx.hNum = ctx.clauseCounter - 1;
    ctx.residueLastSubNum = trustClauseLastSub(main.trustGroups[main.trustGroups.length - 1]);
    ctx.residueNextSub = ctx.residueLastSubNum + 1;
    if (note !== '') {
      html += renderSubClause(`${ctx.hNum}.${ctx.residueNextSub}`, escapeHtml(note));
      ctx.residueNextSub += 1;
    }
    return html;
  }
  if (noteWritten) {
    ctx.residueNextSub += 1;
  } else if (note !== '') {
    html += renderSubClause(`${ctx.hNum}.${ctx.residueNextSub}`, escapeHtml(note));
    ctx.residueNextSub += 1;
  }
  if (trustClausesFollow) html += _renderTrustBequestGroups(ctx, main.trustGroups);
  return html;
}

/** The whole bequest section of one will. */
export function renderBequestPath(ctx: GeneratorContext): string {
  let html = renderOpeningClauses(ctx);
  const flags = computeBequestFlags(ctx);
  if (ctx.isJoint && ctx.data.separateBequests === true) return html + renderSeparateBequests(ctx);
  html += renderSharedLayout(ctx, flags);
  return html;
}
