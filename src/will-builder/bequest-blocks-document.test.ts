// The bequest renderers wired into a whole document by a stand-in bequest section (the real driver comes later).
import { describe, expect, it } from "vitest";
import { afrikaansDict } from "./afrikaans-dict";
import { _renderCashLegaciesBlockFrom } from "./cash-legacies";
import type { GeneratorContext } from "./context";
import { visibleText } from "./heir-test-context";
import { WILL_SECTIONS, assembleWillDocument, createGeneratorContext } from "./index";
import { renderSubClause } from "./numbering";
import { buildResidueHeirsHtmlFrom } from "./residue-heirs";
import { _renderSpecialBequestsBlockFrom } from "./special-bequests";
import { _extractTrustPortions, _renderTrustBequestGroups } from "./trust-bequests";

/** Stand-in bequest section: trust portions out, cash legacies, special bequests, residue, then trust clauses. */
function standInBequestSection(ctx: GeneratorContext): string {
  const d = ctx.data;
  // The split comes first because the later blocks must not see trust beneficiaries. The R 1.00
  // legacy to SMITH TRUST leaves the cash list here, so that clause ends at 1.2, and it returns as
  // item (a) of the trust clause at the end.
  const portions = _extractTrustPortions(ctx, d.cashLegacies, d.specialBequests, d.residueHeirs);
  let html = _renderCashLegaciesBlockFrom(ctx, portions.cashArr, d.cashLegaciesNote, ctx.t("CASH LEGACIES", afrikaansDict.CASH_LEGACIES_HEADING), 0).html;
  html += _renderSpecialBequestsBlockFrom(ctx, portions.specialArr, d.specialBequestsNote, ctx.t("SPECIAL BEQUESTS", afrikaansDict.SPECIAL_BEQUESTS_HEADING), 0).html;
  // The heirs' text must be stored on the context before the sentence below is built, because both
  // language versions read it from there.
  ctx.heirsHTML = buildResidueHeirsHtmlFrom(ctx, portions.residueArr);
  // The heading takes the next clause number and moves the shared counter on, which is why the
  // sub-clause below subtracts one. With heading 3 printed the counter stands at 4, giving 3.1.
  html += ctx.getClauseHeading(ctx.t("RESIDUE", afrikaansDict.RESIDUE_HEADING));
  const sentence = ctx.t(`${ctx.subjCap} bequeath the residue of ${ctx.poss} ${ctx.estates} to ${ctx.heirsHTML}.`, `${ctx.subjCap} bemaak die restant van ${ctx.poss} ${ctx.estates} aan ${ctx.heirsHTML}.`);
  html += renderSubClause(`${ctx.clauseCounter - 1}.1`, sentence);
  // Trust clauses are rendered after the residue so that they take the next free number, 4 in this
  // will.
  return html + _renderTrustBequestGroups(ctx, portions.trustGroups);
}

const SON_ID = "8001015009087";
const DAUGHTER_ID = "8506150123089";
/**
 * Blank defaults, spread first in each record so that fields written after them win. The trust
 * legacy replaces the individual entity type this way.
 */
const ids = { dob: "", idType: "id", entityType: "individual", regNo: "", bankAccount: "" };

/**
 * The trust's registration number stands only in the master list, while its legacy record leaves
 * it blank. The expected IT 1/2020 therefore shows that the trust clause looks the number up.
 */
function will(willLanguage: string) {
  return {
    willType: "Single",
    willLanguage,
    testatorName: "JOHN SMITH",
    globalHeirs: [
      { name: "PETER SMITH", relation: "SON", id: SON_ID },
      { name: "MARY SMITH", relation: "DAUGHTER", id: DAUGHTER_ID },
      { name: "SMITH TRUST", entityType: "trust", regNo: "IT 1/2020" },
    ],
    cashLegacies: [
      { ...ids, name: "PETER SMITH", id: SON_ID, amount: "R 10 000.00", note: "", benefitOf: "", altBeneficiaries: [] },
      { ...ids, name: "MARY SMITH", id: DAUGHTER_ID, amount: "R 5 000.00", note: "", benefitOf: "", altBeneficiaries: [] },
      { ...ids, name: "SMITH TRUST", entityType: "trust", amount: "R 1.00", note: "", benefitOf: "", altBeneficiaries: [] },
    ],
    specialBequests: [{
      asset: "TOYOTA HILUX", assetType: "Vehicle", ownershipShare: "", convertToCash: false, ownedBy: "", condition: "Standard",
      secondaryName: "", wish: "", note: "", benefitOf: "", altBeneficiaries: [], heirs: [{ ...ids, name: "PETER SMITH", id: SON_ID, share: "" }],
    }],
    residueHeirs: [
      { ...ids, name: "PETER SMITH", id: SON_ID, share: "", note: "", benefitOf: "", predeceaseStyle: "", altBeneficiaries: [] },
      { ...ids, name: "MARY SMITH", id: DAUGHTER_ID, share: "", note: "", benefitOf: "", predeceaseStyle: "", altBeneficiaries: [] },
    ],
  };
}

describe("a single will's cash legacies, special bequest and residue in one document", () => {
  // Swapping by name keeps the section at its place in the order and leaves the shared list
  // untouched. The remaining sections still run, so visible text from one of them would break the
  // exact comparison below.
  const sections = WILL_SECTIONS.map((s) => (s.name === "bequest-path" ? { ...s, render: standInBequestSection } : s));
  // Relation words come from the data and are not translated, so the Afrikaans lines keep "son"
  // and "daughter".
  it.each([
    ["English", [
      "1. CASH LEGACIES",
      `1.1 I bequeath the sum of R 10 000.00 to my son, PETER SMITH (Identity number: ${SON_ID}).`,
      `1.2 I bequeath the sum of R 5 000.00 to my daughter, MARY SMITH (Identity number: ${DAUGHTER_ID}).`,
      "2. SPECIAL BEQUESTS",
      `2.1. I bequeath my vehicle, TOYOTA HILUX, to my son, PETER SMITH (Identity number: ${SON_ID}).`,
      "3. RESIDUE",
      `3.1 I bequeath the residue of my estate to my son, PETER SMITH (Identity number: ${SON_ID}) and my daughter, MARY SMITH (Identity number: ${DAUGHTER_ID}) in equal shares.`,
      "4. BEQUEST TO SMITH TRUST",
      "4.1 I bequeath to SMITH TRUST (Trust Registration Number: IT 1/2020):",
      "(a) the sum of R 1.00.",
    ]],
    ["Afrikaans", [
      "1. KONTANT LEGATE",
      `1.1 Ek bemaak die bedrag van R 10 000.00 aan my son, PETER SMITH (Identiteitsnommer: ${SON_ID}).`,
      `1.2 Ek bemaak die bedrag van R 5 000.00 aan my daughter, MARY SMITH (Identiteitsnommer: ${DAUGHTER_ID}).`,
      "2. SPESIALE BEMAKINGS",
      `2.1. Ek bemaak my voertuig, TOYOTA HILUX, aan my son, PETER SMITH (Identiteitsnommer: ${SON_ID}).`,
      "3. BEMAKING VAN DIE RESTANT",
      `3.1 Ek bemaak die restant van my boedel aan my son, PETER SMITH (Identiteitsnommer: ${SON_ID}) en my daughter, MARY SMITH (Identiteitsnommer: ${DAUGHTER_ID}) in gelyke dele.`,
      "4. BEMAKING AAN SMITH TRUST",
      "4.1 Ek bemaak aan SMITH TRUST (Trust Registrasienommer: IT 1/2020):",
      "(a) die bedrag van R 1.00.",
    ]],
  ])("%s", (willLanguage, lines) => {
    // Each language needs a fresh context, because the clause counter and the collected content
    // live on it and would carry over.
    const doc = assembleWillDocument(createGeneratorContext(will(willLanguage)), sections);
    // The greedy match runs to the last closing pair, so nested blocks inside the content stay
    // included. Without a match the text is empty and the comparison fails.
    const content = /<div id="will-content">([\s\S]*)<\/div><\/body>/.exec(doc)?.[1] ?? "";
    expect(visibleText(content)).toBe(lines.join("\n"));
  });
});
