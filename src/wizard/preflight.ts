// The one gate before a will is produced: warnings about gaps and conflicts, confirmed once or not at all.
import { isMinor } from '../../engine/sa-id-parser';
import { textOf as text } from '../../common/values';
import type { WillFormData } from '../../engine/will-record/form-data';

export const WARNING_SIGN = '\u26A0\uFE0F ';

export const PREFLIGHT_WARNINGS = {
  minorHeir:
    "MINOR HEIR DETECTED: You captured an heir under 18 or manually checked 'Minor', but 'Testamentary Trust' is NOT checked in Step 3.",
  noTrustee: 'COMPLIANCE WARNING: You checked Minor Heirs but did not nominate a Trustee for the Testamentary Trust.',
  noGuardian: 'COMPLIANCE WARNING: You checked Minor Heirs but did not nominate a Legal Guardian.',
  noExecutor: 'NO EXECUTOR: You have not nominated an Executor to administer the estate.',
  noResidualHeir: 'NO RESIDUAL HEIR: You must nominate at least one heir to inherit the residue of the estate.',
  residuePercentage: 'RESIDUE PERCENTAGE: Residual shares do not add up to exactly 100%.',
  massing:
    "MASSING CLAUSE REQUIRED: This is a Joint Will with parties married In Community of Property, and heirs other than the surviving spouse have been captured. You should tick the 'Massed Estate' option (Step 1) to include the Massing Clause — without it, each spouse's half of the joint estate will be treated separately and your distribution wishes may not be given full effect.",
} as const;

export function bequestPercentageWarning(asset: string): string {
  return `BEQUEST PERCENTAGE: Beneficiary shares for specific asset "${asset}" do not add up to exactly 100%.`;
}

const present = (v: unknown): boolean => v === true || (typeof v === 'string' && v !== '');

/**
 * The sum of the shares that carry a per cent sign, in order, each read from its start as a decimal number once
 * the first sign is removed (so "12.5 %" is 12.5 and "1/3%" is 1); null when no share carries the sign.
 */
export function percentSum(shares: readonly string[]): number | null {
  let sum = 0;
  let tested = false;
  for (const share of shares) {
    if (!share.includes('%')) continue;
    tested = true;
    sum += parseFloat(share.replace('%', ''));
  }
  return tested ? sum : null;
}

/** The warnings the record gives, in their fixed order, each with the warning sign. */
export function preFlightWarnings(record: WillFormData): string[] {
  const out: string[] = [];
  const heirs = record.globalHeirs;
  if (
    heirs.some((h) => h.isMinor === true || isMinor(text(h.id))) &&
    !present(record.minorHeirs) &&
    !present(record.adminForMinors)
  )
    out.push(PREFLIGHT_WARNINGS.minorHeir);
  if (present(record.minorHeirs)) {
    if (![record.survivorTrustee, record.firmTrustee, record.primaryTrustee].some(present))
      out.push(PREFLIGHT_WARNINGS.noTrustee);
    if (![record.survivorGuardian, record.guardian].some(present)) out.push(PREFLIGHT_WARNINGS.noGuardian);
  }
  if (![record.survivorExecutor, record.firmExecutor, record.customExec].some(present))
    out.push(PREFLIGHT_WARNINGS.noExecutor);

  const residue = record.residueHeirs;
  const coveredElsewhere = [record.survivorInherits, record.fidcommResidui, record.entireEstateToSpouse].some(present);
  const perParty =
    present(record.separateBequests) &&
    (record.residueHeirsTestator.length > 0 || record.residueHeirsTestatrix.length > 0);
  if (!coveredElsewhere && residue.length === 0 && !perParty) out.push(PREFLIGHT_WARNINGS.noResidualHeir);

  const residueSum = percentSum(residue.map((r) => text(r.share)));
  if (residueSum !== null && residueSum !== 100) out.push(PREFLIGHT_WARNINGS.residuePercentage);

  const byAsset = new Map<string, string[]>();
  for (const bequest of record.specialBequests) {
    const asset = text(bequest.asset);
    const shares = byAsset.get(asset) ?? [];
    for (const heir of bequest.heirs) shares.push(text(heir.share));
    byAsset.set(asset, shares);
  }
  for (const [asset, shares] of byAsset) {
    const sum = percentSum(shares);
    if (sum !== null && sum !== 100) out.push(bequestPercentageWarning(asset));
  }

  const hasRows = [record.residueHeirs, record.cashLegacies, record.specialBequests].some((v) => v.length > 0);
  if (
    record.willType === 'Joint' &&
    record.mRegime === 'COP' &&
    !present(record.massedEstate) &&
    !present(record.survivorInherits) &&
    hasRows
  )
    out.push(PREFLIGHT_WARNINGS.massing);
  return out.map((w) => WARNING_SIGN + w);
}

/** The one confirmation over every warning, the record's and the page's; true to go on. */
export async function runPreFlightChecks(
  record: WillFormData,
  ask: (q: string) => boolean | Promise<boolean>,
  pageWarnings: string[] = [],
): Promise<boolean> {
  const warnings = [...preFlightWarnings(record), ...pageWarnings];
  if (warnings.length === 0) return true;
  return ask(
    `CONFLICTS DETECTED:\n\n${warnings.join('\n\n')}\n\nDo you want to proceed and generate the document anyway?`,
  );
}
