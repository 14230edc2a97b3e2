// Scanned signed wills made from the engine's own output, checked against the generated will in the dossier:
// real browser printing, real rendering, real OCR with the tessdata/ files, real vault.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignatureCheckRecord, SignatureCheckRun } from '../../bridge/signature-check';
import { closeScratchVault, openScratchVault } from '../auth/auth.test-support';
import { closePrintBrowser } from '../platform/print';
import { setVaultFolder, state } from '../state';
import { dossierFolder } from '../sync/dossier-path';
import { verifyUploadedWillSignatures } from './operations';
import { generatedWillWithCover, saveWillRow, scanOf, willRecord } from './scan-fixtures.test-support';

/**
 * The database row, the dossier folder and the generated PDF's file name all use this id, so they
 * must agree for the check to find its baseline.
 */
const WILL = 'W-2f6d9a10-3c4b-4e8f-a1b2-c3d4e5f60718';
const FINAL_PAGE =
  'No signature mark was detected on page 5 (the final page - testator/testatrix and witness signatures).';

let scratch: ReturnType<typeof openScratchVault>;
/**
 * Starts empty and is filled in beforeAll; the cast only quiets the type checker, so a scan read
 * at describe time would be undefined.
 */
const scans: Record<'signed' | 'unsigned', Uint8Array> = {} as never;

beforeAll(async () => {
  scratch = openScratchVault('qv-sigdiff-');
  setVaultFolder(scratch.vaultDir);
  state.currentUserSession = { username: 'thandi', name: 'Thandi Mokoena', role: 'Staff', firm: 'Mokoena Attorneys' };
  const data = willRecord();
  saveWillRow(WILL, data);
  // Four will pages behind one cover make the five pages the tests expect, numbered 2 to 5 once
  // the cover is left out.
  const generated = await generatedWillWithCover(data, 4);
  mkdirSync(dossierFolder(WILL), { recursive: true });
  writeFileSync(join(dossierFolder(WILL), `Will_${WILL}.pdf`), generated);
  scans.signed = await scanOf(generated, {});
  scans.unsigned = await scanOf(generated, null);
}, 120_000);

afterAll(async () => {
  state.currentUserSession = null;
  await closePrintBrowser();
  closeScratchVault(scratch);
});

/**
 * Each call overwrites the same upload file and checks it anew, so tests sharing this helper
 * cannot run concurrently.
 */
async function checkUpload(scan: Uint8Array): Promise<SignatureCheckRun> {
  writeFileSync(join(dossierFolder(WILL), 'UploadedWill_scan.pdf'), scan);
  return verifyUploadedWillSignatures({ willId: WILL, filename: 'UploadedWill_scan.pdf' });
}
/**
 * Reads the column straight from the database, so comparing it with a returned result shows that
 * the verdict was really saved.
 */
const stored = () =>
  JSON.parse(
    (scratch.db.prepare('SELECT signature_check FROM wills WHERE will_id = ?').get(WILL) as { signature_check: string })
      .signature_check,
  );

describe('checking a scan against the generated will of as many pages', () => {
  it('finds a fully signed scan clean, never looking at the cover', async () => {
    const result = (await checkUpload(scans.signed)) as SignatureCheckRecord;
    expect(result).toMatchObject({ engine: 'diff', overallStatus: 'clean', numPages: 5, issues: [] });
    // The engine starts at index 1 when the first generated page has no text, and reports index +
    // 1: indexes 1 to 4 become pages 2 to 5. Arrays must match in length here, so an entry for the
    // cover would fail the test.
    expect(result.raw).toMatchObject({
      pageCountMismatch: false,
      pageResults: [2, 3, 4, 5].map((page) => ({ page, isLastPage: page === 5, hasNewInk: true })),
      zoneIssues: [],
    });
    expect(stored()).toEqual(result);
  }, 90_000);

  it('flags every unsigned page and the missing testator signature, the final page called out', async () => {
    const result = (await checkUpload(scans.unsigned)) as SignatureCheckRecord;
    expect(result.overallStatus).toBe('issues-found');
    // Order counts: the missing marks come first, page by page, then the zone findings. Four pages
    // with one of each give eight messages, and any additional one fails the test.
    expect(result.issues.map((i) => i.message)).toEqual([
      'No signature mark was detected on page 2.',
      'No signature mark was detected on page 3.',
      'No signature mark was detected on page 4.',
      FINAL_PAGE,
      'Testator did not sign on page 2.',
      'Testator did not sign on page 3.',
      'Testator did not sign on page 4.',
      'Testator did not sign on page 5.',
    ]);
    expect(stored()).toEqual(result);
  }, 90_000);

  it('answers the error form and keeps the stored verdict when the check cannot run', async () => {
    // This is the verdict the earlier tests left behind, so the test depends on running after
    // them.
    const before = stored();
    expect(await verifyUploadedWillSignatures({ willId: WILL, filename: 'UploadedWill_missing.pdf' })).toEqual({
      engine: 'error',
      overallStatus: 'inconclusive',
      issues: [],
      message: 'Signature check failed to run: the file UploadedWill_missing.pdf was not found',
    });
    // The file exists this time, so the failure comes from its content, plain text that cannot be
    // opened as a PDF.
    writeFileSync(join(dossierFolder(WILL), 'UploadedWill_photo.pdf'), 'a photo saved under the wrong name');
    const broken = await verifyUploadedWillSignatures({ willId: WILL, filename: '../../UploadedWill_photo.pdf' });
    expect(broken).toMatchObject({ engine: 'error', overallStatus: 'inconclusive', issues: [] });
    expect(broken.message).toMatch(/^Signature check failed to run: ./);
    // Neither failed run may replace the last real verdict with an inconclusive one.
    expect(stored()).toEqual(before);
  });
});
