// Will section: attestation, witness details and certificates.
import type { GeneratorContext } from "./context";

/** Renders nothing until the section is built. */
export function renderAttestation(_ctx: GeneratorContext): string {
  return "";
}
