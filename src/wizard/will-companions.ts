// The companion documents of one will generation, each printed to PDF bytes for the will's pile: the cover (first),
// the living will and the powers of attorney (after the will and its annexure). A piece that should be there and does
// not print fails the generation; nothing is left out quietly.
import { buildCoverPage } from '../cover/cover-page';
import { willCoverArgs } from '../../engine/cover/cover-text';
import { buildLivingWillHtml } from '../../engine/living-will/documents';
import { buildPoaWithWillHtml } from '../../engine/poa/with-will';
import type { WillPageFields } from '../../engine/will-builder/index';
import type { WillFormData } from '../../engine/will-record/form-data';
import { getNativePdfBuffer } from '../document-output/output';

async function printed(html: string, what: string): Promise<Uint8Array> {
  const bytes = await getNativePdfBuffer(html, true);
  if (!bytes) throw new Error(`The ${what} did not print.`);
  return bytes;
}

/** The will's cover, or null when the record has the cover switched off. `willId` is the id the save gave. */
export async function buildWillCoverPdf(formData: WillFormData, willId: string): Promise<Uint8Array | null> {
  if (formData.includeCover !== true) return null;
  const a = willCoverArgs(formData);
  return buildCoverPage(
    a.docTitle,
    a.clientName,
    willId,
    false,
    a.mandateOriginText,
    a.preparedByText,
    a.jointData,
    a.singleDob,
    a.singleIdInfo,
  );
}

/** The accompanying living will, or null when the record does not ask for one. */
export async function buildLivingWillPdf(
  formData: WillFormData,
  customClauses: unknown,
  page: WillPageFields,
): Promise<Uint8Array | null> {
  if (formData.generateLivingWill !== true) return null;
  return printed(buildLivingWillHtml(formData, customClauses, page), 'living will');
}

/** The powers of attorney the record asks for, in pile order, each printed completely before the next begins. */
export async function buildPoaWithWillPdfs(
  formData: WillFormData,
  customClauses: unknown,
  page: WillPageFields,
): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for (const html of buildPoaWithWillHtml(formData, customClauses, page))
    out.push(await printed(html, 'power of attorney'));
  return out;
}
