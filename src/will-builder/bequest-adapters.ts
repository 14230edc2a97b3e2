// TEMPORARY stand-ins for the special-bequest and trust-bequest renderers that the heirs work is building;
// delete this file and import from special-bequests.ts and trust-bequests.ts once those land.
import type { BequestHeir, CashLegacy, GlobalHeir, ResidueHeir, SpecialBequest } from "../wizard/form-data";
import type { GeneratorContext } from "./context";
import type { BequestBlockResult, BequestPronouns } from "./cash-legacies";
import { boldCaps, escapeHtml } from "./html-safety";
import { findMasterRecordByName, getHeirIdDisplay, getRelationText } from "./heir-identity";
import { renderSubClause } from "./numbering";
import { buildRmqPredeceasedClauses, predeceasedSetPerSection } from "./predeceased-set";
import { val } from "./values";

/**
 * One trust with all it receives. The name is the upper-cased grouping key, trustHeir is an empty
 * object when no master record matches, and the phrases are plain text that must be escaped when
 * rendered.
 */
export interface TrustGroup {
  name: string;
  trustHeir: Partial<GlobalHeir>;
  items: Array<{ phrase: string }>;
  benefitOf: string;
}

/**
 * The three lists hold what is left for ordinary heirs; the trust portions taken out of them sit
 * in trustGroups.
 */
export interface TrustPortions {
  cashArr: CashLegacy[];
  specialArr: SpecialBequest[];
  residueArr: ResidueHeir[];
  trustGroups: TrustGroup[];
}

/**
 * Anything that is not a string, such as null or undefined, counts as empty, so callers can trim
 * and compare without checks.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const isTrust = (h: { entityType?: string } | null | undefined) => !!h && h.entityType === "trust";

/**
 * "50" becomes "50%" and "50%" stays as it is; a blank share gives "", which callers read as no
 * share stated.
 */
function shareLabel(share: unknown): string {
  const s = text(share).trim();
  if (s === "") return "";
  return s.includes("%") ? s : `${s}%`;
}

/** Takes every portion left to a trust entity out of the three lists and gathers the portions per trust. */
export function _extractTrustPortions(
  ctx: Pick<GeneratorContext, "data" | "t">,
  cashArr: ReadonlyArray<CashLegacy> | null | undefined,
  specialArr: ReadonlyArray<SpecialBequest> | null | undefined,
  residueArr: ReadonlyArray<ResidueHeir> | null | undefined,
): TrustPortions {
  const groups: TrustGroup[] = [];
  // Finds or creates the group for a name, ignoring case, so "Smith Trust" and "SMITH TRUST" share
  // one clause. Groups keep the order in which they are first met: cash, then special bequests,
  // then residue.
  const groupFor = (name: unknown, benefitOf: unknown): TrustGroup => {
    const key = text(name).toUpperCase();
    let group = groups.find((g) => g.name === key);
    if (!group) {
      group = { name: key, trustHeir: findMasterRecordByName(ctx, key) ?? {}, items: [], benefitOf: "" };
      groups.push(group);
    }
    // The first non-blank beneficiary wins; later portions fill it in only while it is still
    // empty.
    if (group.benefitOf === "" && text(benefitOf).trim() !== "") group.benefitOf = text(benefitOf).trim();
    return group;
  };
  // Shares the groups array itself, so groups added by the loops below appear in the result.
  const result: TrustPortions = { cashArr: [], specialArr: [], residueArr: [], trustGroups: groups };
  for (const legacy of Array.isArray(cashArr) ? cashArr : []) {
    if (!legacy) continue;
    if (!isTrust(legacy)) { result.cashArr.push(legacy); continue; }
    // The phrase adds its own "R ", so one typed into the amount is removed to avoid printing it
    // twice.
    const amount = val(text(legacy.amount)).replace(/R/g, "").trim();
    groupFor(legacy.name, legacy.benefitOf).items.push({ phrase: ctx.t(`the sum of R ${amount}`, `die bedrag van R ${amount}`) });
  }
  for (const bequest of Array.isArray(specialArr) ? specialArr : []) {
    if (!bequest) continue;
    const heirs: BequestHeir[] = Array.isArray(bequest.heirs) ? bequest.heirs.filter((h: BequestHeir) => !!h) : [];
    const asset = val(text(bequest.asset).toUpperCase());
    for (const heir of heirs.filter(isTrust)) {
      // The heir's own share comes before the bequest's ownership share: "25" against "50" gives
      // "my 25% share in". With neither, the phrase names the whole asset.
      const label = shareLabel(heir.share) || shareLabel(bequest.ownershipShare);
      groupFor(heir.name, bequest.benefitOf).items.push({
        phrase: label !== "" ? ctx.t(`my ${label} share in ${asset}`, `my ${label} aandeel in ${asset}`) : `my ${asset}`,
      });
    }
    const others = heirs.filter((h) => !isTrust(h));
    // A bequest shared by a trust and a person is split: the trust's part is already in its group,
    // and a copy goes on with the other heirs. Copying leaves the caller's heirs list unchanged.
    if (others.length > 0) result.specialArr.push({ ...bequest, heirs: others });
  }
  for (const heir of Array.isArray(residueArr) ? residueArr : []) {
    if (!heir) continue;
    if (!isTrust(heir)) { result.residueArr.push(heir); continue; }
    // A residue heir without a share is worded as receiving the whole residue.
    const label = shareLabel(heir.share);
    groupFor(heir.name, heir.benefitOf).items.push({
      phrase: label !== ""
        ? ctx.t(`${label} of the residue of the estate`, `${label} van die residu van die boedel`)
        : ctx.t("the residue of the estate", "die residu van die boedel"),
    });
  }
  return result;
}

/** One clause per trust, "BEQUEST TO <NAME>", listing its portions as lettered items. */
export function _renderTrustBequestGroups(ctx: GeneratorContext, trustGroups: ReadonlyArray<TrustGroup> | null | undefined, pronouns?: BequestPronouns): string {
  let html = "";
  for (const group of Array.isArray(trustGroups) ? trustGroups : []) {
    const subjCap = pronouns?.subjCap || ctx.subjCap;
    const reg = text(group.trustHeir.regNo).trim();
    const bank = text(group.trustHeir.bankAccount).trim();
    const details = (reg !== "" ? ` (${ctx.t("Trust Registration Number:", "Trust Registrasienommer:")} ${boldCaps(reg)})` : "") +
      (bank !== "" ? ` (${ctx.t("Bank Account:", "Bankrekening:")} <b>${escapeHtml(bank)}</b>)` : "");
    const name = escapeHtml(group.name);
    html += ctx.getClauseHeading(ctx.t(`Bequest to ${name}`, `Bemaking aan ${name}`));
    // The counter already points to the next clause once the heading is made, so this must be read
    // after it: a counter of 5 means this clause is 4.
    const n = ctx.clauseCounter - 1;
    let m = 1;
    // A protective provision takes n.1 and moves the bequest to n.2; without one the bequest
    // itself is n.1.
    const provision = text(group.trustHeir.protectiveProvision).trim();
    if (provision !== "") {
      html += renderSubClause(`${n}.${m++}`, ctx.t(
        `It is an express provision that the established trust, <b>${name}</b>${details}, must ${escapeHtml(provision)}.`,
        `Dit is 'n uitdruklike voorwaarde dat die gevestigde trust, <b>${name}</b>${details}, moet ${escapeHtml(provision)}.`,
      ));
    }
    const benefit = group.benefitOf !== "" ? ctx.t(` for the benefit of ${escapeHtml(group.benefitOf)}`, ` tot voordeel van ${escapeHtml(group.benefitOf)}`) : "";
    html += renderSubClause(`${n}.${m}`, ctx.t(`${subjCap} bequeath to <b>${name}</b>${details}${benefit}:`, `${subjCap} bemaak aan <b>${name}</b>${details}${benefit}:`));
    group.items.forEach((item: { phrase: string }, i: number) => {
      // Items run from (a) to (z); with no letters left, the 27th is labelled (27).
      const label = i < 26 ? `(${String.fromCharCode(97 + i)})` : `(${i + 1})`;
      // The phrases were built from raw form values, so they are escaped here. The last item ends
      // in a full stop and the others in semicolons.
      html += renderSubClause(label, `${escapeHtml(item.phrase)}${i === group.items.length - 1 ? "." : ";"}`, { deeper: true });
    });
  }
  return html;
}

/** Minimal special bequests: "<subjCap> bequeath <ASSET> to <heirs>." per bequest, then the section note. */
export function _renderSpecialBequestsBlockFrom(
  ctx: GeneratorContext,
  arr: ReadonlyArray<SpecialBequest> | null | undefined,
  sectionNote: string | null | undefined,
  headingText: string | null | undefined,
  clauseNumOverride: number | null | undefined,
  subCounterStart?: number | null,
  pronouns?: BequestPronouns,
): BequestBlockResult {
  const list = (Array.isArray(arr) ? arr : []).filter((b) => !!b);
  const start = subCounterStart ? subCounterStart : 1;
  // Returns before the heading is made, so an empty list uses up no clause number and prints
  // neither the note nor the predeceased clauses.
  if (list.length === 0) return { html: "", clauseNum: clauseNumOverride ?? 0, subCounter: start };
  let html = "";
  // Without a heading the bequests continue under the clause number passed in; with one, the new
  // heading's number replaces it.
  let n = clauseNumOverride ?? 0;
  if (headingText) {
    html += ctx.getClauseHeading(headingText);
    n = ctx.clauseCounter - 1;
  }
  let m = start;
  const subjCap = pronouns?.subjCap || ctx.subjCap;
  for (const bequest of list) {
    const heirs = (Array.isArray(bequest.heirs) ? bequest.heirs : []).map((h: BequestHeir) => `${getRelationText(ctx, h)}${boldCaps(val(h.name))} ${getHeirIdDisplay(ctx, h)}`.trim());
    // Three heirs read "A, B and C", two read "A and B", and one stands alone.
    const to = heirs.length > 1 ? `${heirs.slice(0, -1).join(", ")}${ctx.t(" and ", " en ")}${heirs[heirs.length - 1]}` : heirs[0] ?? val("");
    const asset = boldCaps(val(text(bequest.asset)));
    html += renderSubClause(`${n}.${m++}.`, ctx.t(`${subjCap} bequeath ${asset} to ${to}.`, `${subjCap} bemaak ${asset} aan ${to}.`));
  }
  const note = text(sectionNote).trim();
  if (note !== "") html += renderSubClause(`${n}.${m++}.`, escapeHtml(note));
  if (predeceasedSetPerSection(ctx)) {
    // Numbering carries on from m, and nextSub hands back the next free number so later
    // sub-clauses do not repeat one.
    const set = buildRmqPredeceasedClauses(ctx, n, m);
    html += set.html;
    m = set.nextSub;
  }
  // subCounter is the next unused number, not the last one printed: two bequests and a note
  // starting at 1 return 4 if no predeceased clauses follow. Passing it back as subCounterStart
  // continues the sequence.
  return { html, clauseNum: n, subCounter: m };
}
