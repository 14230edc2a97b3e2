// The two engines: the upload against the generated document (new ink per page, page labels, zone checks), or,
// without a generated document, attestation wording and dark areas that no printed word explains.
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { EngineResult } from '../../bridge/signature-check';
import { realDossierFolder } from '../sync';
import { verifyAgainstGenerated } from './diff-engine';
import { verifySignaturesHeuristic } from './heuristic-engine';
import type { PageProgress } from './reading';

export { pageCountMessage, unlabelledMayBeMissing } from './diff-engine';
export {
  _ATTESTATION_KEYWORDS,
  _cellOverlapsAnyWord,
  _COO_KEYWORDS,
  _hasUnexplainedMark,
  absentPrintedPages,
  leadingCovers,
  verifySignaturesHeuristic,
} from './heuristic-engine';
export type { PageProgress } from './reading';

const GENERATED_WILL = /^Will_.*\.pdf$/i;
const quiet: PageProgress = () => {};

/** The generated will in the dossier: the newest Will_*.pdf, as the dossier's viewer shows it; null when none. */
export async function findBaseline(willId: string): Promise<string | null> {
  const folder = realDossierFolder(willId);
  if (!folder) return null;
  const names = await readdir(folder).catch(() => [] as string[]);
  const candidates: { path: string; name: string; mtimeMs: number }[] = [];
  for (const name of names) {
    if (name.startsWith('.') || !GENERATED_WILL.test(name)) continue;
    const path = join(folder, name);
    // A link is no file of the dossier.
    const info = await lstat(path).catch(() => null);
    if (info?.isFile()) candidates.push({ path, name, mtimeMs: info.mtimeMs });
  }
  candidates.sort((a, b) => b.mtimeMs - a.mtimeMs || a.name.localeCompare(b.name));
  return candidates[0]?.path ?? null;
}

/** Checks an uploaded signed will against the will's generated document, or by the heuristic without one. */
export async function verifySignaturesForUpload(
  willId: string,
  uploadedPdfPath: string,
  onPage: PageProgress = quiet,
): Promise<EngineResult> {
  const baselinePath = await findBaseline(willId);
  if (!baselinePath) return verifySignaturesHeuristic(uploadedPdfPath, onPage);
  return verifyAgainstGenerated(baselinePath, uploadedPdfPath, onPage);
}
