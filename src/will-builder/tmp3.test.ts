/*
 * Builds the same sample will in English and then in Afrikaans, cuts the will's content out of the
 * returned HTML and prints what `visibleText` makes of it. It asserts nothing, so the test fails
 * only when one of those steps throws.
 */
import { it } from "vitest";
import { createWillDocumentHtmlString } from "./index";
import { visibleText } from "./heir-test-context";
const SON_ID = "8001015009087";
const DAUGHTER_ID = "8506150123089";
/**
 * Spread first in a row, so keys written after it win: the trust's cash legacy overrides
 * `entityType` with "trust" and keeps the other blanks.
 */
const ids = { dob: "", idType: "id", entityType: "individual", regNo: "", bankAccount: "" };
function will(willLanguage: string) {
  return {
    willType: "Single", willLanguage, testatorName: "JOHN SMITH",
    globalHeirs: [ { name: "PETER SMITH", relation: "SON", id: SON_ID }, { name: "MARY SMITH", relation: "DAUGHTER", id: DAUGHTER_ID }, { name: "SMITH TRUST", entityType: "trust", regNo: "IT 1/2020" } ],
    cashLegacies: [
      { ...ids, name: "PETER SMITH", id: SON_ID, amount: "R 10 000.00", note: "", benefitOf: "", altBeneficiaries: [] },
      { ...ids, name: "MARY SMITH", id: DAUGHTER_ID, amount: "R 5 000.00", note: "", benefitOf: "", altBeneficiaries: [] },
      { ...ids, name: "SMITH TRUST", entityType: "trust", amount: "R 1.00", note: "", benefitOf: "", altBeneficiaries: [] },
    ],
    specialBequests: [{ asset: "TOYOTA HILUX", assetType: "Vehicle", ownershipShare: "", convertToCash: false, ownedBy: "", condition: "Standard", secondaryName: "", wish: "", note: "", benefitOf: "", altBeneficiaries: [], heirs: [{ ...ids, name: "PETER SMITH", id: SON_ID, share: "" }] }],
    residueHeirs: [
      { ...ids, name: "PETER SMITH", id: SON_ID, share: "", note: "", benefitOf: "", predeceaseStyle: "", altBeneficiaries: [] },
      { ...ids, name: "MARY SMITH", id: DAUGHTER_ID, share: "", note: "", benefitOf: "", predeceaseStyle: "", altBeneficiaries: [] },
    ],
  };
}
it("x", () => {
  for (const l of ["English", "Afrikaans"]) {
    const doc = createWillDocumentHtmlString(will(l), {});
    // The greedy group runs to the last closing div that sits directly before the closing body
    // tag, so nested divs stay inside. Without a match the content is an empty string.
    const content = /<div id="will-content">([\s\S]*)<\/div><\/body>/.exec(doc)?.[1] ?? "";
    console.log(visibleText(content));
  }
});
