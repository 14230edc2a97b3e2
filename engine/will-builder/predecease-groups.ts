// What happens to a residue heir's share when the heir dies first: per-heir style groups, the will-wide
// predecease rule, the last-resort sentence and the final fallback heirs, shared by every residue-position clause.
import { readEntry } from '../clause-bank/record';
import { readAltBeneficiaries, type ResidueHeir } from '../will-record/form-data';
import { afrikaansPerStirpes } from './afrikaans-dict';
import type { GeneratorContext } from './context';
import { boldCaps, escapeHtml } from './html-safety';
import { _nameJoinHeirs } from './heir-identity';
import { renderSubClause } from './numbering';
import { buildRmqPredeceasedClauses, type PredeceasedSetResult } from './predeceased-set';
import { FILL_IN_BLANK } from './values';

export type { PredeceasedSetResult } from './predeceased-set';

export interface PredeceaseStyleGroups {
  perStirpesGroup: ResidueHeir[];
  otherHeirsGroup: ResidueHeir[];
  remainingArr: ResidueHeir[];
}

/** The words a predecease sentence speaks with: the will's own, or a party block's first person. */
export interface PredeceaseVoice {
  subj: string;
  obj: string;
  poss: string;
  estates: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Clause-bank wording for a bequest sentence. On a joint will the `_joint` entry of the key wins when the bank
 * has one, also for the residue and predecease keys that the frame's own lookup passes over.
 */
export function processBequestClause(ctx: GeneratorContext, key: string, defaultText: string): string {
  if (ctx.isJoint && !key.endsWith('_joint') && readEntry(ctx.customClauses, `${key}_joint`)) {
    return ctx.processClause(`${key}_joint`, defaultText);
  }
  return ctx.processClause(key, defaultText);
}

/** Sorts heirs by their own predecease style; an heir styled 'Alternate' with alternates of its own is in no list. */
export function _groupResidueHeirsByPredeceaseStyle(
  residueArr: ReadonlyArray<ResidueHeir> | null | undefined,
): PredeceaseStyleGroups {
  const groups: PredeceaseStyleGroups = { perStirpesGroup: [], otherHeirsGroup: [], remainingArr: [] };
  for (const heir of Array.isArray(residueArr) ? residueArr : []) {
    if (!heir) continue;
    const style = text(heir.predeceaseStyle);
    if (style === 'PerStirpes') groups.perStirpesGroup.push(heir);
    else if (style === 'OtherHeirs') groups.otherHeirsGroup.push(heir);
    else if (style === 'Alternate' && readAltBeneficiaries(heir).length > 0) continue;
    else groups.remainingArr.push(heir);
  }
  return groups;
}

/** The per stirpes sentence of a group or of the will-wide rule; `subject` is markup. */
export function perStirpesSentence(
  ctx: Pick<GeneratorContext, 't' | 'lang'>,
  subject: string,
  voice: PredeceaseVoice,
): string {
  if (ctx.lang === 'af') return afrikaansPerStirpes(voice.obj, subject);
  // The heir's own share passes, as the Afrikaans says ("hul aandeel"); never the whole estate.
  return `Should ${subject} predecease ${voice.obj}, then their share shall devolve upon their children <i>per stirpes</i>, or failing such children, upon their surviving siblings.`;
}

/** The per stirpes group's sentence and then the other-heirs group's, each only when its group has heirs. */
export function _renderPredeceaseStyleGroups(
  ctx: GeneratorContext,
  groups: PredeceaseStyleGroups,
  hNum: number,
  subStart: number,
  pronouns: Pick<PredeceaseVoice, 'poss' | 'obj' | 'estates'>,
): PredeceasedSetResult {
  let s = subStart;
  let html = '';
  const { poss, obj, estates } = pronouns;
  if (groups.perStirpesGroup.length > 0) {
    const names = _nameJoinHeirs(ctx, groups.perStirpesGroup);
    ctx._currentPredeceaseNames = names;
    const body = processBequestClause(
      ctx,
      'clause_predeceased_children',
      ctx.t(
        `Should ${names} predecease ${obj}, then their respective share of the residue of the ${estates} shall devolve upon their children <i>per stirpes</i>, or failing such children, upon their surviving siblings.`,
        `Indien ${names} voor ${obj} te sterwe kom, sal hul onderskeie aandeel van die residu van die ${estates} oorgaan na hul kinders by plaasvervanging (per stirpes), of by gebrek aan sodanige kinders, na hul oorlewende broers en susters.`,
      ),
    );
    ctx._currentPredeceaseNames = '';
    html += renderSubClause(`${hNum}.${s++}`, body);
  }
  if (groups.otherHeirsGroup.length > 0) {
    const names = _nameJoinHeirs(ctx, groups.otherHeirsGroup);
    html += renderSubClause(
      `${hNum}.${s++}`,
      ctx.t(
        `Should ${names} predecease ${obj}, then their respective share of the residue of the ${estates} shall devolve upon the surviving nominated residue heirs, in equal shares, or, failing any such surviving heirs, upon ${poss} intestate heirs.`,
        `Indien ${names} voor ${obj} te sterwe kom, sal hul onderskeie aandeel van die residu van die ${estates} oorgaan na die oorlewende benoemde residu-erfgename, in gelyke dele, of, by gebrek aan sodanige oorlewende erfgename, na ${poss} intestate erfgename.`,
      ),
    );
  }
  ctx._currentPredeceaseNames = '';
  return { html, nextSub: s };
}

/** The final fallback heirs as one phrase ("my brother <b>NAME</b> (Identity number: <b>…</b>) and …"), or undefined. */
export function _residueFinalFallbackPhrase(
  ctx: Pick<GeneratorContext, 'data' | 't' | 'lang' | 'idText' | 'dobText'>,
): string | undefined {
  const list = (Array.isArray(ctx.data.residueFinalFallbackHeirs) ? ctx.data.residueFinalFallbackHeirs : []).filter(
    (h) => !!h,
  );
  if (list.length === 0) return undefined;
  const items = list.map((heir) => {
    const relation = text(heir.relation).trim();
    const relationPart = relation !== '' ? `my ${escapeHtml(relation)} ` : '';
    const name = text(heir.name);
    const nameHtml = name !== '' ? boldCaps(name) : `<b>${FILL_IN_BLANK}</b>`;
    let idPart = '';
    if (heir.idType === 'dob') {
      if (text(heir.dob) !== '') idPart = ` (${ctx.dobText} <b>${escapeHtml(heir.dob)}</b>)`;
    } else if (text(heir.id) !== '') {
      idPart = ` (${ctx.idText} <b>${escapeHtml(heir.id)}</b>)`;
    }
    return `${relationPart}${nameHtml}${idPart}`;
  });
  return joinAnd(ctx, items);
}

/** "A", "A and B", "A, B and C" (Afrikaans "en"). */
export function joinAnd(ctx: Pick<GeneratorContext, 'lang'>, items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')}${ctx.lang === 'af' ? ' en ' : ' and '}${items[items.length - 1]}`;
}

export type LastResortForm = 'heirs' | 'decedents' | 'decedents-or-alternates';

/**
 * The last-resort sentence: "heirs" cites `refs` and names the fallback heirs (or the intestate heirs);
 * the two "decedents" forms cite nothing and always name the intestate heirs.
 */
export function lastResortSentence(
  ctx: Pick<GeneratorContext, 't' | '_clauseRefPhrase'>,
  form: LastResortForm,
  voice: PredeceaseVoice,
  refs: ReadonlyArray<string>,
  fallback: string | undefined,
): string {
  const { subj, poss, estates } = voice;
  if (form === 'heirs') {
    const references = ctx._clauseRefPhrase(refs);
    return fallback !== undefined
      ? ctx.t(
          `Should ${subj} leave no surviving heirs in terms of ${references} then ${poss} ${estates} shall devolve upon ${fallback}.`,
          `Indien ${subj} geen oorlewende erfgename ingevolge ${references} agterlaat nie, dan sal ${poss} ${estates} oorgaan na ${fallback}.`,
        )
      : ctx.t(
          `Should ${subj} leave no surviving heirs in terms of ${references} then ${poss} ${estates} shall devolve upon ${poss} intestate heirs.`,
          `Indien ${subj} geen oorlewende erfgename ingevolge ${references} agterlaat nie, dan sal ${poss} ${estates} vererf op ${poss} intestate erfgename.`,
        );
  }
  // "Descendants", as the Afrikaans "afstammelinge": the testator's issue, not the dead ("decedents").
  if (form === 'decedents-or-alternates') {
    return ctx.t(
      `Should ${subj} leave no surviving descendants or alternate heirs then ${poss} ${estates} shall devolve upon ${poss} intestate heirs.`,
      `Indien ${subj} geen oorlewende afstammelinge of alternatiewe erfgename agterlaat nie, dan sal ${poss} ${estates} vererf op ${poss} intestate erfgename.`,
    );
  }
  return ctx.t(
    `Should ${subj} leave no surviving descendants then ${poss} ${estates} shall devolve upon ${poss} intestate heirs.`,
    `Indien ${subj} geen oorlewende afstammelinge agterlaat nie, dan sal ${poss} ${estates} vererf op ${poss} intestate erfgename.`,
  );
}

/** The first client firm's sentence on an heir's issue taking by representation. */
export function btIssueSentence(ctx: Pick<GeneratorContext, 't'>, subject: string, obj: string): string {
  return ctx.t(
    `Should ${subject} not survive ${obj}, then his/her inheritance must be passed down to his/her issue by representation, per stirpes, and by representation to their lawful issue.`,
    `Indien ${subject} nie ${obj} oorleef nie, moet sy of haar erfenis afgegee word aan sy of haar afstammelinge by wyse van plaasvervulling, per stirpes, en by verteenwoordiging aan hul wettige afstammelinge.`,
  );
}

/** The first client firm's sentence on the other surviving child taking. */
export function btOtherHeirsSentence(ctx: Pick<GeneratorContext, 't'>, subject: string, obj: string): string {
  return ctx.t(
    `Should ${subject} not survive ${obj}, nor their issue by representation survive ${obj}, then his/her inheritance must be passed to the other surviving child.`,
    `Indien ${subject} nie ${obj} oorleef nie, en ook nie sy of haar afstammelinge by verteenwoordiging ${obj} oorleef nie, moet sy of haar erfenis aan die ander oorlewende kind oorgaan.`,
  );
}

export interface PredeceaseRulesInput {
  /** The clause the rules continue. */
  clauseNum: number;
  /** Sub-clause number of the residue sentence, cited by the last-resort sentences. */
  residueSub: number;
  residueArr: ReadonlyArray<ResidueHeir>;
  voice: PredeceaseVoice;
  /** The will's own residue clause lets the firm's bank replace its alternate and per stirpes sentences. */
  overridable: boolean;
  /** Whether the third client firm's set stands here when that rule is chosen. */
  rmqHere: boolean;
  /** Write the group sentences only, without a will-wide rule (the second firm's sole testamentary-trust heir). */
  groupsOnly?: boolean;
}

/**
 * The will-wide predecease rule after a residue sentence, then any style-group sentences not yet written.
 * Returns the markup and the last sub-clause number used (the residue sentence's when nothing was written).
 */
export function writePredeceaseRules(
  ctx: GeneratorContext,
  input: PredeceaseRulesInput,
): { html: string; lastSub: number } {
  const d = ctx.data;
  const { clauseNum: N, residueSub: s, residueArr, voice, overridable } = input;
  const groups = d.predeceasedClause === 'RMQChildren' ? undefined : _groupResidueHeirsByPredeceaseStyle(residueArr);
  const hasGroups = !!groups && (groups.perStirpesGroup.length > 0 || groups.otherHeirsGroup.length > 0);
  const remaining = groups?.remainingArr.length ?? 0;
  const subject =
    groups && remaining >= 1 && remaining < residueArr.length
      ? _nameJoinHeirs(ctx, groups.remainingArr)
      : ctx.useBTOrder
        ? ctx.t('a child', "'n kind")
        : ctx.t('any nominated heir', 'enige benoemde erfgenaam');
  const everyStyled = !!groups && remaining === 0 && residueArr.length > 0;
  const fallback = _residueFinalFallbackPhrase(ctx);
  const ref = (m: number) => `${N}.${m}`;
  let html = '';
  let last = s;
  let groupsWritten = false;
  const sub = (body: string) => {
    last += 1;
    html += renderSubClause(ref(last), body);
    return last;
  };
  const sentence = (key: string, defaultText: string) => {
    if (!overridable) return defaultText;
    ctx._currentPredeceaseNames = subject;
    const out = processBequestClause(ctx, key, defaultText);
    ctx._currentPredeceaseNames = '';
    return out;
  };
  const writeGroups = () => {
    if (!groups || !hasGroups || groupsWritten) return [] as string[];
    groupsWritten = true;
    const set = _renderPredeceaseStyleGroups(ctx, groups, N, last + 1, voice);
    html += set.html;
    const nums: string[] = [];
    for (let m = last + 1; m < set.nextSub; m++) nums.push(ref(m));
    last = set.nextSub - 1;
    return nums;
  };

  if (input.groupsOnly) {
    // The sole testamentary-trust heir: no will-wide rule, only the heir's own style.
  } else if (d.predeceasedClause === 'RMQChildren' && !ctx.useBTOrder) {
    if (input.rmqHere) {
      const set = buildRmqPredeceasedClauses(ctx, N, s + 1);
      html += set.html;
      last = set.nextSub - 1;
    }
  } else if (d.predeceasedClause === 'Alternate' && !ctx.useBTOrder) {
    const refs = [ref(s)];
    if (!everyStyled) {
      const alternates = ctx.altHTML !== '' ? ctx.altHTML : FILL_IN_BLANK;
      refs.push(
        ref(
          sub(
            sentence(
              'clause_predeceased_alternate',
              ctx.t(
                `Should ${subject} predecease ${voice.obj}, then ${voice.poss} entire ${voice.estates} shall devolve upon ${alternates}.`,
                `Indien ${subject} voor ${voice.obj} te sterwe kom, sal ${voice.poss} hele ${voice.estates} oorgaan na ${alternates}.`,
              ),
            ),
          ),
        ),
      );
    }
    sub(
      fallback !== undefined
        ? lastResortSentence(ctx, 'heirs', voice, refs, fallback)
        : lastResortSentence(ctx, 'decedents-or-alternates', voice, refs, undefined),
    );
  } else if (everyStyled) {
    const groupNums = writeGroups();
    const refs = [ref(s), ...groupNums];
    sub(
      fallback !== undefined || groupNums.length > 0
        ? lastResortSentence(ctx, 'heirs', voice, refs, fallback)
        : lastResortSentence(ctx, 'decedents', voice, refs, undefined),
    );
  } else if (ctx.useBTOrder) {
    const refs = [ref(s)];
    if (d.btPredeceasedIssue === true) refs.push(ref(sub(btIssueSentence(ctx, subject, voice.obj))));
    if (d.btPredeceasedOtherHeirs === true) refs.push(ref(sub(btOtherHeirsSentence(ctx, subject, voice.obj))));
    if (d.btPredeceasedFallback === true) sub(lastResortSentence(ctx, 'heirs', voice, refs, fallback));
  } else {
    sub(sentence('clause_predeceased_children', perStirpesSentence(ctx, subject, voice)));
    sub(
      fallback !== undefined
        ? lastResortSentence(ctx, 'heirs', voice, [ref(s)], fallback)
        : lastResortSentence(ctx, 'decedents', voice, [], undefined),
    );
  }
  writeGroups();
  return { html, lastSub: last };
}

/** A list followed by its closing period, unless it already ends with one (an alternate's sentence). */
export function withPeriod(listHtml: string): string {
  return listHtml.trim().endsWith('.') ? listHtml : `${listHtml}.`;
}
