/*
 * Pins down the exact wording that names a beneficiary: the bracketed identity, the relation
 * phrase, the gender and names joined as alternatives. The will kind passed to heirContext picks a
 * single or joint will and its language, which decide the possessive and the labels. Relation and
 * gender can come from the master list in globalHeirs, so those tests place an entry there and
 * pass a reference that leads to it. Results are compared as whole strings, including bold tags
 * and trailing commas, so a small change of wording fails here.
 */
import { describe, expect, it } from "vitest";
import { heirContext, type WillKind } from "./heir-test-context";
import { _nameJoinHeirs, getHeirIdDisplay, getRelationText, resolveHeirGender } from "./heir-identity";

const MALE_ID = "8001015009087";
const FEMALE_ID = "8506150123089";

describe("identity display by kind of beneficiary", () => {
  // Registration numbers and dates are upper-cased, while a bank account is only trimmed, so "Fnb
  // 123" keeps its case. A number of three spaces counts as absent. The date shows only when the
  // type is dob and a date is present; otherwise the identity number is used.
  it.each<[string, WillKind, Record<string, string>, string]>([
    ["trust with both parts", "single-en", { entityType: "trust", regNo: "it 12/2001", bankAccount: "Fnb 123" }, "(Trust Registration Number: <b>IT 12/2001</b>) (Bank Account: <b>Fnb 123</b>)"],
    ["trust, bank only, Afrikaans", "single-af", { entityType: "trust", bankAccount: "ABSA 9" }, "(Bankrekening: <b>ABSA 9</b>)"],
    ["trust with neither", "single-en", { entityType: "trust" }, ""],
    ["company", "single-af", { entityType: "company", regNo: "2001/1" }, "(Reg Nr: <b>2001/1</b>)"],
    ["ngo with blank number", "single-en", { entityType: "ngo", regNo: "   " }, ""],
    ["date of birth", "single-en", { idType: "dob", dob: "01 jan 2010" }, "(Date of Birth: <b>01 JAN 2010</b>)"],
    ["dob type without date shows the number", "single-af", { idType: "dob", id: MALE_ID }, `(Identiteitsnommer: <b>${MALE_ID}</b>)`],
    ["kft testamentary trust shows nothing", "single-en", { entityType: "kft-testamentary-trust" }, ""],
  ])("%s", (_, kind, heir, expected) => {
    expect(getHeirIdDisplay(heirContext(kind), { name: "X", ...heir })).toBe(expected);
  });
});

describe("relation phrase", () => {
  const heirs = (relatedToParty: string) => ({
    globalHeirs: [{ name: "PETER SMITH", relation: "SON", relatedToParty, id: MALE_ID }],
  });
  // "both" matches neither party, so the phrase falls back to the will's own possessive: "my" or
  // "our", "ons" in a joint Afrikaans will. A named party gives the same phrase in a single will
  // as in a joint one.
  it.each<[WillKind, string, string]>([
    ["single-en", "both", "my son, "],
    ["joint-en", "both", "our son, "],
    ["single-af", "both", "my son, "],
    ["joint-af", "both", "ons son, "],
    ["joint-en", "testatrix", "the testatrix's son, "],
    ["single-en", "testator", "the testator's son, "],
    ["joint-af", "testator", "die testateur se son, "],
  ])("%s, related to %s", (kind, party, expected) => {
    expect(getRelationText(heirContext(kind, heirs(party)), { name: "PETER SMITH" })).toBe(expected);
  });

  it("names a party of a joint will as the survivor whatever the list says", () => {
    const ctx = heirContext("joint-en", { globalHeirs: [{ name: "JANE SMITH", relation: "WIFE" }] });
    // The party check runs before the master list is consulted and ignores case, so the WIFE
    // relation is never reached.
    expect(getRelationText(ctx, { name: "Jane Smith" })).toBe("the survivor of us, ");
    // No list entry is needed for a party's name to be recognised.
    expect(getRelationText(heirContext("joint-af"), { name: "JOHN SMITH" })).toBe("die langslewende van ons, ");
  });

  it("is empty without a master entry or relation, and the earlier entry sharing a date of birth wins", () => {
    const ctx = heirContext("single-en", {
      globalHeirs: [
        { name: "ANNA", dob: "01/02/2010", relation: "NIECE" },
        { name: "BEN", dob: "01/02/2010", relation: "NEPHEW" },
        { name: "CARL" },
      ],
    });
    // The list is tested entry by entry, not field by field. ANNA comes first and shares the date,
    // so she is returned before BEN's own name is tried, and the phrase says niece.
    expect(getRelationText(ctx, { name: "BEN", dob: "01/02/2010" })).toBe("my niece, ");
    expect(getRelationText(ctx, { name: "CARL" })).toBe("");
    expect(getRelationText(ctx, { name: "NOBODY" })).toBe("");
  });
});

describe("gender of a beneficiary", () => {
  // The columns are the reference's fields, the relation on the master entry and the expected
  // gender. A number that passes its check outranks the relation; one that is short or has a wrong
  // last digit is ignored. Words that fit either gender give undefined.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    ["valid male number beats a daughter relation", { id: MALE_ID }, "DAUGHTER", "Male"],
    ["valid female number written with spaces", { id: "850615 0123 089" }, undefined, "Female"],
    ["wrong check digit falls back to the relation", { id: "8001015009088" }, "DAUGHTER", "Female"],
    ["short number falls back to the relation", { id: "80010150" }, "son-in-law", "Male"],
    ["skoonseun", {}, "SKOONSEUN", "Male"],
    ["grandmother", {}, "GRANDMOTHER", "Female"],
    ["male and female words give male", {}, "MOTHER AND SON", "Male"],
    ["cousin", {}, "COUSIN", undefined],
    ["friend", {}, "FRIEND", undefined],
    ["spouse", {}, "SPOUSE", undefined],
    ["no relation", {}, undefined, undefined],
  ])("%s", (_, ref, relation, expected) => {
    // The relation goes on the master entry and not on the reference, so these rows go through the
    // lookup by name.
    const ctx = heirContext("single-en", { globalHeirs: [{ name: "KIM", relation: relation ?? "" }] });
    expect(resolveHeirGender(ctx, { name: "KIM", ...ref })).toBe(expected);
  });

  it("takes the master entry's number when the reference has none, and the reference's own relation last", () => {
    const ctx = heirContext("single-en", { globalHeirs: [{ name: "KIM", id: FEMALE_ID }] });
    expect(resolveHeirGender(ctx, { name: "KIM" })).toBe("Female");
    // ZED has no master entry, so the relation carried by the reference itself decides.
    expect(resolveHeirGender(heirContext("single-en"), { name: "ZED", relation: "Brother" })).toBe("Male");
    expect(resolveHeirGender(heirContext("single-en"), undefined)).toBeUndefined();
  });
});

describe("names joined as alternatives", () => {
  // Commas separate the earlier names and the word for "or" stands before the last one, "of" in
  // Afrikaans. A missing name prints a blank line to fill in instead of being dropped.
  it.each<[WillKind, Array<{ name?: string }>, string]>([
    ["single-en", [], ""],
    ["single-en", [{ name: "ann" }], "<b>ANN</b>"],
    ["single-en", [{ name: "ANN" }, { name: "BOB" }], "<b>ANN</b> or <b>BOB</b>"],
    ["joint-af", [{ name: "ANN" }, { name: "BOB" }, { name: "CID" }], "<b>ANN</b>, <b>BOB</b> of <b>CID</b>"],
    ["single-en", [{ name: "ANN" }, {}], "<b>ANN</b> or <b>______________________</b>"],
  ])("%s %j", (kind, heirs, expected) => {
    expect(_nameJoinHeirs(heirContext(kind), heirs)).toBe(expected);
  });
});
