// The client-firm rules that other sections re-run when their own choices change. The rules read those sections'
// fields, so the sections cannot import them without closing a loop of modules: the rules hand themselves in here
// when they are installed.

export interface ClientFirmRules {
  updateBtSurvivorModeVisibility(): void;
  updateKFTExecutorVisibility(): void;
  updateKFTLivingWillVisibility(): void;
  updateKFTDistributionStructureVisibility(): void;
  updateKFTResidenceVisibility(): void;
}

let installed: ClientFirmRules | null = null;

export function handInClientFirmRules(rules: ClientFirmRules): void {
  installed = rules;
}

/** The installed rules; a section whose change comes before the rules are installed is a fault. */
export function clientFirmRules(): ClientFirmRules {
  if (!installed) throw new Error('The client-firm rules are not installed on this page.');
  return installed;
}
