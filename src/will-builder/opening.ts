// Will section: title, identity block and opening clauses.
import type { GeneratorContext } from "./context";

/** Renders nothing until the section is built. */
export function renderOpening(_ctx: GeneratorContext): string {
  return "";
}
