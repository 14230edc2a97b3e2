// Portions left to existing trusts leave the ordinary lists and are written as one clause per trust.
import type { BequestHeir, CashLegacy, GlobalHeir, ResidueHeir, SpecialBequest } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { amountWithoutCurrency, type BequestPronouns } from './cash-legacies';
import { boldCaps, escapeHtml } from './html-safety';
import { findMasterRecordByName } from './heir-identity';
import { renderSubClause } from './numbering';
import { val } from './values';

/** One portion a trust receives; `phrase` is markup. */
export interface TrustItem {
  phrase: string;
}

export interface TrustGroup {
  /** The trust's name, upper-cased. */
  name: string;
  /** The trust's master-list entry, or an empty record. */
  trustHeir: Partial<GlobalHeir>;
  items: TrustItem[];
  /** The first "for the benefit of" text met among the portions, trimmed. */
  benefitOf: string;
}

export interface TrustPortions {
  cashArr: CashLegacy[];
  specialArr: SpecialBequest[];
  residueArr: ResidueHeir[];
  trustGroups: TrustGroup[];
}

type TrustContext = Pick<GeneratorContext, 'data' | 't' | 'subjCap' | 'getClauseHeading' | 'clauseCounter'>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isTrust = (entry: { entityType?: string } | null | undefined): boolean => entry?.entityType === 'trust';

const PLAIN_NUMBER = /^[+-]?(?:\d+(?:[.,]\d+)?|[.,]\d+)$/;

/** A share as its label: as typed when it holds "%" or is not a plain number, else with "%" added; null when empty. */
export function trustShareLabel(share: unknown): string | null {
  const typed = text(share).trim();
  if (typed === '') return null;
  if (typed.includes('%') || !PLAIN_NUMBER.test(typed)) return typed;
  return `${typed}%`;
}

/** Takes every portion left to a trust out of the three lists, gathered per trust in the order first met. */
export function _extractTrustPortions(
  ctx: Pick<GeneratorContext, 'data' | 't'>,
  cashArr: ReadonlyArray<CashLegacy> | null | undefined,
  specialArr: ReadonlyArray<SpecialBequest> | null | undefined,
  residueArr: ReadonlyArray<ResidueHeir> | null | undefined,
): TrustPortions {
  const groups = new Map<string, TrustGroup>();
  const add = (name: unknown, phrase: string, benefitOf: unknown) => {
    const key = text(name).toUpperCase();
    let group = groups.get(key);
    if (!group) {
      group = { name: key, trustHeir: findMasterRecordByName(ctx, key) ?? {}, items: [], benefitOf: '' };
      groups.set(key, group);
    }
    group.items.push({ phrase });
    const benefit = text(benefitOf).trim();
    if (group.benefitOf === '' && benefit !== '') group.benefitOf = benefit;
  };

  const cash: CashLegacy[] = [];
  for (const legacy of Array.isArray(cashArr) ? cashArr : []) {
    if (!legacy) continue;
    if (!isTrust(legacy)) {
      cash.push(legacy);
      continue;
    }
    const amount = escapeHtml(amountWithoutCurrency(legacy.amount));
    add(legacy.name, ctx.t(`the sum of R ${amount}`, `die bedrag van R ${amount}`), legacy.benefitOf);
  }

  const special: SpecialBequest[] = [];
  for (const bequest of Array.isArray(specialArr) ? specialArr : []) {
    if (!bequest) continue;
    const heirs: BequestHeir[] = (Array.isArray(bequest.heirs) ? bequest.heirs : []).filter(
      (h: BequestHeir | null) => !!h,
    );
    const asset = escapeHtml(val(text(bequest.asset).toUpperCase()));
    for (const heir of heirs.filter(isTrust)) {
      const label = trustShareLabel(heir.share) ?? trustShareLabel(bequest.ownershipShare);
      const phrase =
        label === null
          ? `my ${asset}`
          : ctx.t(`my ${escapeHtml(label)} share in ${asset}`, `my ${escapeHtml(label)} aandeel in ${asset}`);
      add(heir.name, phrase, bequest.benefitOf);
    }
    const others = heirs.filter((h) => !isTrust(h));
    if (others.length > 0) special.push({ ...bequest, heirs: others });
  }

  const residue: ResidueHeir[] = [];
  for (const heir of Array.isArray(residueArr) ? residueArr : []) {
    if (!heir) continue;
    if (!isTrust(heir)) {
      residue.push(heir);
      continue;
    }
    const label = trustShareLabel(heir.share);
    const phrase =
      label === null
        ? ctx.t('the residue of the estate', 'die residu van die boedel')
        : ctx.t(
            `${escapeHtml(label)} of the residue of the estate`,
            `${escapeHtml(label)} van die residu van die boedel`,
          );
    add(heir.name, phrase, heir.benefitOf);
  }

  return { cashArr: cash, specialArr: special, residueArr: residue, trustGroups: [...groups.values()] };
}

/** "(a)" to "(z)", then the position number: "(27)". */
export function trustItemLabel(position: number): string {
  return position <= 26 ? `(${String.fromCharCode(96 + position)})` : `(${position})`;
}

const provisionOf = (group: TrustGroup): string => text(group.trustHeir?.protectiveProvision).trim();

/** The last sub-clause number of a trust's clause: the bequest follows the express provision when there is one. */
export function trustClauseLastSub(group: TrustGroup): number {
  return provisionOf(group) !== '' ? 2 : 1;
}

/** One clause per trust, each under its own heading; the clause counter moves on by one per group. */
export function _renderTrustBequestGroups(
  ctx: TrustContext,
  trustGroups: ReadonlyArray<TrustGroup> | null | undefined,
  pronouns?: BequestPronouns,
): string {
  const subjCap = pronouns?.subjCap || ctx.subjCap;
  let html = '';
  const groups: ReadonlyArray<TrustGroup> = Array.isArray(trustGroups) ? trustGroups : [];
  for (const group of groups) {
    const master = group.trustHeir ?? {};
    const regNo = text(master.regNo).trim();
    const account = text(master.bankAccount).trim();
    const reg =
      regNo === '' ? '' : ` (${ctx.t('Trust Registration Number:', 'Trust Registrasienommer:')} ${boldCaps(regNo)})`;
    const bank = account === '' ? '' : ` (${ctx.t('Bank Account:', 'Bankrekening:')} <b>${escapeHtml(account)}</b>)`;
    const nameHtml = boldCaps(val(group.name));
    const identity = `${nameHtml}${reg}${bank}`;

    const title = escapeHtml(val(group.name));
    html += ctx.getClauseHeading(ctx.t(`Bequest to ${title}`, `Bemaking aan ${title}`));
    const n = ctx.clauseCounter - 1;
    let m = 1;
    const provision = provisionOf(group);
    if (provision !== '') {
      html += renderSubClause(
        `${n}.${m++}`,
        ctx.t(
          `It is an express provision that the established trust, ${identity}, must ${escapeHtml(provision)}.`,
          `Dit is 'n uitdruklike voorwaarde dat die gevestigde trust, ${identity}, moet ${escapeHtml(provision)}.`,
        ),
      );
    }
    const benefit =
      group.benefitOf === ''
        ? ''
        : ctx.t(
            ` for the benefit of ${escapeHtml(group.benefitOf)}`,
            ` tot voordeel van ${escapeHtml(group.benefitOf)}`,
          );
    html += renderSubClause(
      `${n}.${m}`,
      ctx.t(`${subjCap} bequeath to ${identity}${benefit}:`, `${subjCap} bemaak aan ${identity}${benefit}:`),
    );
    group.items.forEach((item, i) => {
      const end = i === group.items.length - 1 ? '.' : ';';
      html += renderSubClause(trustItemLabel(i + 1), `${item.phrase}${end}`, { deeper: true });
    });
  }
  return html;
}
