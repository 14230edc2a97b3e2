// The ordinary residue clause: the sentence that leaves the residue, then the will's predecease rules.
import type { ResidueHeir } from '../will-record/form-data';
import { afrikaansDict } from './afrikaans-dict';
import type { GeneratorContext } from './context';
import { renderSubClause } from './numbering';
import { processBequestClause, withPeriod, writePredeceaseRules } from './predecease-groups';
import { FILL_IN_BLANK, val } from './values';

export interface ResidueClauseInput {
  /** The residue clause's number (`hNum`). */
  clauseNum: number;
  /** The residue sentence's sub-clause number (`residueSubStart`). */
  subStart: number;
  /** The main residue heirs without trust beneficiaries. */
  residueArr: ReadonlyArray<ResidueHeir>;
}

/** True when the residue goes to one heir named as the survivor ("THE SURVIVOR OF US", "DIE LANGSLEWENDE …"). */
export function isSingleSurvivorResidue(residueArr: ReadonlyArray<ResidueHeir>): boolean {
  if (residueArr.length !== 1) return false;
  const name = val(residueArr[0]?.name).toUpperCase();
  return name.includes('SURVIVOR') || name.includes('LANGSLEWENDE');
}

/** The residue sentence; with no heir the blank line stands where the heirs go. */
export function residueSentence(ctx: GeneratorContext, residueArr: ReadonlyArray<ResidueHeir>): string {
  const { subjCap, poss, estates } = ctx;
  const leaves = ctx.t(
    `${subjCap} bequeath the residue of ${poss} ${estates}`,
    `${subjCap} ${afrikaansDict.HEIRS_RESIDUE_SINGLE} ${poss} ${estates}`,
  );
  if (isSingleSurvivorResidue(residueArr)) {
    return ctx.t(`${leaves} to the survivor of us.`, `${leaves} aan die langslewende van ons.`);
  }
  const heirs = withPeriod(ctx.heirsHTML !== '' ? ctx.heirsHTML : FILL_IN_BLANK);
  if (residueArr.length === 1) return ctx.t(`${leaves} to ${heirs}`, `${leaves} aan ${heirs}`);
  return ctx.t(
    `${leaves} to the following nominated beneficiaries: ${heirs}`,
    `${leaves} aan die volgende benoemde begunstigdes: ${heirs}`,
  );
}

/**
 * Writes the residue sentence at `<clauseNum>.<subStart>` and the predecease rules after it; sets
 * `residueLastSubNum` to the last sub-clause written and returns the markup.
 */
export function renderResidueClause(ctx: GeneratorContext, input: ResidueClauseInput): string {
  const { clauseNum: N, subStart: s, residueArr } = input;
  ctx._currentPredeceaseNames = '';
  let html = renderSubClause(
    `${N}.${s}`,
    processBequestClause(ctx, 'clause_residue', residueSentence(ctx, residueArr)),
  );
  const soleKftTrust = residueArr.length === 1 && residueArr[0]?.entityType === 'kft-testamentary-trust';
  const rules = writePredeceaseRules(ctx, {
    clauseNum: N,
    residueSub: s,
    residueArr,
    voice: { subj: ctx.subj, obj: ctx.obj, poss: ctx.poss, estates: ctx.estates },
    overridable: true,
    rmqHere: true,
    groupsOnly: soleKftTrust,
  });
  html += rules.html;
  ctx.residueLastSubNum = rules.lastSub;
  return html;
}
