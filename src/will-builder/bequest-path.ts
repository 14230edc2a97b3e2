// Will section: the bequest path: legacies, bequests, residue and predecease clauses.
import type { GeneratorContext } from "./context";

/** Renders nothing until the section is built. */
export function renderBequestPath(_ctx: GeneratorContext): string {
  return "";
}
