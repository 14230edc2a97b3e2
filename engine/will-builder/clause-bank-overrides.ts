// A firm's clause bank replaces standard wording clause by clause and can remove numbered sub-clauses.
import { readEntry, entryText, type ClauseEntry } from '../clause-bank/record';
import type { GeneratorContext } from './context';
import { escapeHtml, sanitizeClauseMarkup } from './html-safety';
import { FILL_IN_BLANK } from './values';

type OverrideContext = Pick<
  GeneratorContext,
  | 'customClauses'
  | 'lang'
  | 'isJoint'
  | 'useBTOrder'
  | 'data'
  | 't'
  | 'subj'
  | 'obj'
  | 'poss'
  | 'subjCap'
  | 'possCap'
  | 'heirsHTML'
  | 'altHTML'
  | 'execNamePhrase'
  | 'guardianDisplay'
  | 'guardian2Active'
  | 'trustAgeDisplay'
  | 'trustCommenceDisplay'
  | 'trusteeDetailsHtml'
  | '_currentTrustHeirName'
  | '_currentPredeceaseNames'
>;

// These `_joint` keys are clauses of their own (the survivor's wording), not joint forms of their base keys.
const NOT_JOINT_VARIANTS = new Set(['clause_residue', 'clause_predeceased_children']);

function chooseEntry(ctx: OverrideContext, key: string): ClauseEntry | undefined {
  if (ctx.isJoint && !NOT_JOINT_VARIANTS.has(key)) {
    const joint = readEntry(ctx.customClauses, `${key}_joint`);
    if (joint) return joint;
  }
  return readEntry(ctx.customClauses, key);
}

function orBlank(html: string): string {
  return html !== '' ? html : FILL_IN_BLANK;
}

/** Placeholder values at the moment of the call, in the order they are filled; every value is safe markup. */
function placeholderValues(ctx: OverrideContext): Array<[string, string]> {
  return [
    ['subj', ctx.subj],
    ['obj', ctx.obj],
    ['poss', ctx.poss],
    ['subjCap', ctx.subjCap],
    ['possCap', ctx.possCap],
    ['heirs', orBlank(ctx.heirsHTML)],
    ['altHeirs', orBlank(ctx.altHTML)],
    ['execName', orBlank(ctx.execNamePhrase)],
    ['guardianName', ctx.guardianDisplay],
    ['guardianNoun', ctx.guardian2Active ? ctx.t('guardians', 'voogde') : ctx.t('guardian', 'voog')],
    ['trustAge', escapeHtml(ctx.trustAgeDisplay)],
    ['trustCommenceAge', escapeHtml(ctx.trustCommenceDisplay)],
    ['trusteeDetails', orBlank(ctx.trusteeDetailsHtml)],
    ['trustBeneficiaryName', orBlank(ctx._currentTrustHeirName)],
    [
      'predeceaseNames',
      ctx._currentPredeceaseNames !== ''
        ? ctx._currentPredeceaseNames
        : ctx.t('any nominated heir', 'enige benoemde erfgenaam'),
    ],
  ];
}

/**
 * The text of one clause: the firm's wording with its placeholders filled when the bank has an entry,
 * otherwise `defaultText` exactly as given.
 */
export function processClause(ctx: OverrideContext, key: string, defaultText: string): string {
  if (key === 'clause_executor_appoint' && ctx.useBTOrder && ctx.data.firmExecutor !== true) return defaultText;
  const entry = chooseEntry(ctx, key);
  if (!entry) return defaultText;
  const wording =
    ctx.lang === 'af' && typeof entry.text_af === 'string' && entry.text_af !== '' ? entry.text_af : entryText(entry);
  let text = sanitizeClauseMarkup(wording).replace(/\n/g, '<br><br>');
  for (const [name, value] of placeholderValues(ctx)) {
    // split/join inserts the value literally: "$&" and the like keep no special meaning.
    text = text.split(new RegExp(`\\{\\{${name}\\}\\}`, 'i')).join(value);
  }
  return text.replace(/\.{2,}/g, '.');
}

/** True when the firm has removed the numbered sub-clause `key` (never judged by its `_joint` form). */
export function isClauseSuppressed(ctx: Pick<GeneratorContext, 'customClauses' | 'lang'>, key: string): boolean {
  const entry = readEntry(ctx.customClauses, key);
  if (!entry) return false;
  const wording = ctx.lang === 'af' && 'text_af' in entry ? entry.text_af : entry.text;
  return typeof wording === 'string' && wording.trim() === '';
}
