// Will section: add-on clauses, additional directives, wishes and organ donation.
import type { GeneratorContext } from "./context";

/** Renders nothing until the section is built. */
export function renderClosingClauses(_ctx: GeneratorContext): string {
  return "";
}
