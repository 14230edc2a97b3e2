// How a beneficiary is named: relation words before the name and the bracketed identity after it.
import type { GlobalHeir } from "../wizard/form-data";
import type { GeneratorContext } from "./context";
import { boldCaps, escapeHtml } from "./html-safety";

/** The reference fields a beneficiary record may carry; each may be absent. */
export interface HeirLike {
  name?: string;
  id?: string;
  dob?: string;
  idType?: string;
  entityType?: string;
  regNo?: string;
  bankAccount?: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The first master-list entry matching by identity number, date of birth or upper-cased name, tested entry by entry. */
export function findMasterListEntry(ctx: Pick<GeneratorContext, "data">, heir: HeirLike | null | undefined): GlobalHeir | undefined {
  if (!heir) return undefined;
  const list = Array.isArray(ctx.data.globalHeirs) ? ctx.data.globalHeirs : [];
  const id = text(heir.id);
  const dob = text(heir.dob);
  const name = text(heir.name).toUpperCase();
  return list.find((entry) => {
    if (!entry || typeof entry !== "object") return false;
    if (id !== "" && text(entry.id) === id) return true;
    if (dob !== "" && text(entry.dob) === dob) return true;
    const entryName = text(entry.name).toUpperCase();
    return entryName !== "" && name !== "" && entryName === name;
  });
}

/** "(Identity number: <b>…</b>)" and its kin by entity type, or the empty text. */
export function getHeirIdDisplay(ctx: Pick<GeneratorContext, "t" | "idText" | "dobText">, heir: HeirLike | null | undefined): string {
  if (!heir) return "";
  const entityType = text(heir.entityType) || "individual";
  const regNo = text(heir.regNo);
  if (entityType === "trust") {
    const parts: string[] = [];
    if (regNo.trim() !== "") parts.push(`(${ctx.t("Trust Registration Number:", "Trust Registrasienommer:")} ${boldCaps(regNo)})`);
    const account = text(heir.bankAccount).trim();
    if (account !== "") parts.push(`(${ctx.t("Bank Account:", "Bankrekening:")} <b>${escapeHtml(account)}</b>)`);
    return parts.join(" ");
  }
  if (entityType === "company" || entityType === "ngo") {
    return regNo.trim() !== "" ? `(${ctx.t("Reg No:", "Reg Nr:")} ${boldCaps(regNo)})` : "";
  }
  const dob = text(heir.dob);
  if (heir.idType === "dob" && dob !== "") return `(${ctx.dobText} ${boldCaps(dob)})`;
  const id = text(heir.id);
  if (id.trim() !== "") return `(${ctx.idText} ${boldCaps(id)})`;
  return "";
}

/** Relation words printed directly before a beneficiary's name, ending in ", ", or the empty text. */
export function getRelationText(
  ctx: Pick<GeneratorContext, "data" | "t" | "isJoint" | "tName" | "txName" | "poss">,
  heir: HeirLike | null | undefined,
): string {
  if (!heir) return "";
  const name = text(heir.name).toUpperCase();
  if (ctx.isJoint && name !== "" && (name === ctx.tName.toUpperCase() || name === ctx.txName.toUpperCase())) {
    return ctx.t("the survivor of us, ", "die langslewende van ons, ");
  }
  const entry = findMasterListEntry(ctx, heir);
  const relation = text(entry?.relation).toLowerCase();
  if (!entry || relation === "") return "";
  const word = escapeHtml(relation);
  if (entry.relatedToParty === "testator") return `${ctx.t("the testator's ", "die testateur se ")}${word}, `;
  if (entry.relatedToParty === "testatrix") return `${ctx.t("the testatrix's ", "die testatrise se ")}${word}, `;
  return `${ctx.poss} ${word}, `;
}
