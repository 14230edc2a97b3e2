// The family fatality clause: who inherits when no heir survives under the bequest clauses, citing them by number.
import type { FamilyFatalityHeir } from '../will-record/form-data';
import type { GeneratorContext, PartyBlockResult } from './context';
import { _renderCashLegaciesBlockFrom } from './cash-legacies';
import { _renderSpecialBequestsBlockFrom } from './special-bequests';
import { boldCaps, escapeHtml } from './html-safety';
import { renderSubClause } from './numbering';
import { partyTitleCaps, type PartyRole } from './party-titles';
import { joinAnd } from './predecease-groups';
import { FILL_IN_BLANK } from './values';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = <T>(v: ReadonlyArray<T> | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => !!x) : []);
// A row kept with its share but no beneficiary chosen yet gives nothing: the wizard tells the user it is left out.
const named = (v: ReadonlyArray<FamilyFatalityHeir> | null | undefined): FamilyFatalityHeir[] =>
  list(v).filter((h) => text(h.name).trim() !== '');

/** Joins texts: "A", "A and B", "A, B and C" (Afrikaans "en"). */
export function _ffJoinNames(ctx: Pick<GeneratorContext, 'lang'>, items: readonly string[]): string {
  return joinAnd(ctx, items);
}

/** The beneficiaries in bold, each with its share in brackets, and " in equal shares" when no one has a share. */
export function _ffFormatBeneficiaries(
  ctx: Pick<GeneratorContext, 'lang' | 't'>,
  heirs: ReadonlyArray<FamilyFatalityHeir>,
): string {
  const items = heirs.map((h) => {
    const share = text(h.share).trim();
    return `${escapeHtml(text(h.name) !== '' ? h.name : FILL_IN_BLANK)}${share !== '' ? ` (${escapeHtml(share)})` : ''}`;
  });
  const noShares = heirs.every((h) => text(h.share).trim() === '');
  return `<b>${_ffJoinNames(ctx, items)}</b>${heirs.length >= 2 && noShares ? ctx.t(' in equal shares', ' in gelyke dele') : ''}`;
}

/** The registered bequest clauses, without duplicates or numbers below 1, in ascending order. */
export function familyFatalityClauseNumbers(nums: ReadonlyArray<number>): number[] {
  return [...new Set(nums.filter((n) => Number.isInteger(n) && n >= 1))].sort((a, b) => a - b);
}

/** "FAMILY FATALITY - TESTATRIX'S ESTATE": the party's own title, whichever place the party holds in the record. */
function partyEstateHeading(ctx: GeneratorContext, role: PartyRole): string {
  const title = partyTitleCaps(ctx, role);
  return ctx.t(`FAMILY FATALITY - ${title}'S ESTATE`, `FAMILIERAMP - BOEDEL VAN ${title}`);
}

function partyClause(
  ctx: GeneratorContext,
  heading: string,
  ref: PartyBlockResult,
  name: string,
  heirs: FamilyFatalityHeir[],
): string {
  let html = ctx.getClauseHeading(heading);
  const N = ctx.clauseCounter - 1;
  const reference = `${ref.pNum}.${ref.lastSub}`;
  const nameHtml = boldCaps(name);
  const beneficiaries = _ffFormatBeneficiaries(ctx, heirs);
  html += renderSubClause(
    `${N}.1`,
    ctx.t(
      `In the event of a family fatality where ${ctx.subj} leave no issue to inherit in terms of clause ${reference}, ${ctx.subj} bequeath ${nameHtml}'S ESTATE to ${beneficiaries}.`,
      `In die geval van 'n familieramp waar ${ctx.subj} geen nageslag nalaat om te erf ingevolge klousule ${reference} nie, bemaak ${ctx.subj} die BOEDEL VAN ${nameHtml} aan ${beneficiaries}.`,
    ),
  );
  return html;
}

/** The whole section: empty unless the will asks for it; each heading it prints takes the next clause number. */
export function _secFamilyFatality(ctx: GeneratorContext): string {
  const d = ctx.data;
  if (d.familyFatality !== true) return '';
  if (ctx.isJoint && d.separateBequests === true && d.familyFatalityMode === 'separate') {
    let html = '';
    const testatorHeirs = named(d.familyFatalityHeirsTestator);
    const testatrixHeirs = named(d.familyFatalityHeirsTestatrix);
    if (testatorHeirs.length > 0 && ctx.testatorResidueRef) {
      html += partyClause(
        ctx,
        partyEstateHeading(ctx, 'testator'),
        ctx.testatorResidueRef,
        ctx.tName,
        testatorHeirs,
      );
    }
    if (testatrixHeirs.length > 0 && ctx.testatrixResidueRef) {
      html += partyClause(
        ctx,
        partyEstateHeading(ctx, 'testatrix'),
        ctx.testatrixResidueRef,
        ctx.txName,
        testatrixHeirs,
      );
    }
    return html;
  }

  const heirs = named(d.familyFatalityHeirs);
  const cash = list(d.cashLegaciesFamilyFatality);
  const special = list(d.specialBequestsFamilyFatality);
  if (heirs.length === 0 && cash.length === 0 && special.length === 0) return '';
  const nums = familyFatalityClauseNumbers(ctx._ffBequestClauseNums);
  // A clause with no sub-clause of its own is cited by its number alone, never as "N.0".
  const lastRef = ctx.residueLastSubNum >= 1 ? `${ctx.hNum}.${ctx.residueLastSubNum}` : String(ctx.hNum);
  const ref = nums.length > 0 ? _ffJoinNames(ctx, nums.map(String)) : lastRef;
  const clauseWord = nums.length >= 2 ? ctx.t('clauses', 'klousules') : ctx.t('clause', 'klousule');

  let html = ctx.getClauseHeading(ctx.t('FAMILY FATALITY', 'FAMILIERAMP'));
  const N = ctx.clauseCounter - 1;
  let k = 1;
  const { subj, obj, poss, estates } = ctx;
  if (ctx.useBTOrder) {
    html += renderSubClause(
      `${N}.${k++}`,
      ctx.processClause(
        'clause_family_fatality_intro',
        ctx.t(
          `Should there be no heirs, as mentioned in the Will, to survive ${obj}, ${subj} bequeath ${poss} ${estates} as follows:`,
          `Indien daar geen erfgename, soos in die testament vermeld, is om ${obj} te oorleef nie, bemaak ${subj} ${poss} ${estates} soos volg:`,
        ),
      ),
    );
  }
  if (cash.length > 0) {
    const block = _renderCashLegaciesBlockFrom(ctx, cash, '', '', N, k);
    html += block.html;
    k = block.subCounter;
  }
  if (special.length > 0) {
    const block = _renderSpecialBequestsBlockFrom(ctx, special, d.specialBequestsNoteFamilyFatality, '', N, k);
    html += block.html;
    k = block.subCounter;
  }
  if (heirs.length > 0) {
    const others = cash.length > 0 || special.length > 0;
    const estatePhrase = ctx.isJoint
      ? others
        ? ctx.t('the residue of our (separate) estates', 'die restant van ons (afsonderlike) boedels')
        : ctx.t('our (separate) estates', 'ons (afsonderlike) boedels')
      : others
        ? ctx.t('the residue of my estate', 'die restant van my boedel')
        : ctx.t('my estate', 'my boedel');
    const beneficiaries = _ffFormatBeneficiaries(ctx, heirs);
    const body = ctx.processClause(
      'clause_family_fatality_trigger',
      ctx.t(
        `In the event of a family fatality where ${subj} leave no issue to inherit in terms of ${clauseWord} ${ref}, ${subj} bequeath ${estatePhrase} to ${beneficiaries}.`,
        `In die geval van 'n familieramp waar ${subj} geen nageslag nalaat om te erf ingevolge ${clauseWord} ${ref} nie, bemaak ${subj} ${estatePhrase} aan ${beneficiaries}.`,
      ),
    );
    // One pass, so a filled-in value is never searched again.
    const filled = body.replace(/\{\{(ffBeneficiaries|ffRef)\}\}/gi, (_, token: string) =>
      token.toLowerCase() === 'ffref' ? ref : beneficiaries,
    );
    html += renderSubClause(`${N}.${k++}`, filled);
  }
  return html;
}
