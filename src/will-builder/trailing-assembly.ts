// Will section: bespoke lines, the firm's trailing section order and deferred clause references.
import type { GeneratorContext } from "./context";

/** Renders nothing until the section is built. */
export function renderTrailingAssembly(_ctx: GeneratorContext): string {
  return "";
}
