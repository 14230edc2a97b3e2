// Wills printed by the engine, signed and scanned as an office scanner gives them back (grey paper, a slight turn and
// shift, blur, dust, JPEG; seeded), checked through the operation: real browser, rendering, OCR and vault.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeScratchVault, openScratchVault } from '../auth/auth.test-support';
import { closePrintBrowser } from '../platform/print';
import { setVaultFolder, state } from '../state';
import { dossierFolder } from '../sync/dossier-path';
import {
  checkedUpload,
  generatedWillWithCover,
  issueMessages,
  MILD_OFFICE_SCAN,
  printWill,
  saveWillRow,
  scanOf,
  simulatedUpload,
  willRecord,
  type UploadKind,
} from './scan-fixtures.test-support';

/**
 * Two will rows tell the checker's two paths apart: the first has its generated PDF in the dossier
 * and is compared with it, the second has an empty dossier folder and falls to the heuristic
 * engine.
 */
const WILL = 'W-office-scan';
const LEGACY = 'W-office-scan-legacy';
const pen = { width: 2.5, seed: 11 };

let scratch: ReturnType<typeof openScratchVault>;
let generated: Uint8Array;

// The vault folder is set before the rows and dossier folders are made, since these belong in the
// scratch vault.
beforeAll(async () => {
  scratch = openScratchVault('qv-sigscan-');
  setVaultFolder(scratch.vaultDir);
  state.currentUserSession = { username: 'thandi', name: 'Thandi Mokoena', role: 'Staff', firm: 'Mokoena Attorneys' };
  // Two body pages behind a cover make three pages, so the messages below call the signing pages 2
  // and 3.
  generated = await generatedWillWithCover(willRecord(), 2);
  for (const id of [WILL, LEGACY]) {
    saveWillRow(id);
    mkdirSync(dossierFolder(id), { recursive: true });
  }
  // Written for the first will alone. With a file in the other folder too, the tests expecting the
  // heuristic engine would lose their premise.
  writeFileSync(join(dossierFolder(WILL), `Will_${WILL}.pdf`), generated);
}, 120_000);

afterAll(async () => {
  state.currentUserSession = null;
  await closePrintBrowser();
  closeScratchVault(scratch);
});

const check = checkedUpload;
const messages = issueMessages;

describe('a mild office scan of the generated will (grey paper, half a degree, 6 px off)', () => {
  it('of the unsigned will names every unsigned page and the missing testator on each', async () => {
    const result = await check(WILL, await scanOf(generated, null, { look: MILD_OFFICE_SCAN }));
    expect(result.overallStatus).toBe('issues-found');
    // The exact list also shows that the cover, page 1, is not reported as unsigned.
    expect(messages(result)).toEqual([
      'No signature mark was detected on page 2.',
      'No signature mark was detected on page 3 (the final page - testator/testatrix and witness signatures).',
      'Testator did not sign on page 2.',
      'Testator did not sign on page 3.',
    ]);
  }, 60_000);

  it('of the signed will is clean', async () => {
    const result = await check(WILL, await scanOf(generated, { pen }, { look: MILD_OFFICE_SCAN }));
    expect(result).toMatchObject({ engine: 'diff', overallStatus: 'clean', issues: [] });
  }, 60_000);

  it('with the testator unsigned on the last page says exactly that, the witnesses marks counting as ink', async () => {
    // The page number counts the cover, so 3 is the last page of the will. The testator still
    // signs page 2.
    const plan = { pen, skip: [{ caption: 'TESTATOR', pages: [3] }] };
    const result = await check(WILL, await scanOf(generated, plan, { look: MILD_OFFICE_SCAN }));
    // The exact list rules out a message that page 3 has no mark at all, which the witnesses' ink
    // there must prevent.
    expect(result.issues).toEqual([{ type: 'missing-role-signature', message: 'Testator did not sign on page 3.' }]);
  }, 60_000);

  it('of an unsigned will drafted elsewhere, checked by the heuristic engine, is not clean: grey paper is no mark', async () => {
    const legacy = await printWill(willRecord({ includeWatermark: false }));
    const result = await check(LEGACY, await scanOf(legacy, null, { look: MILD_OFFICE_SCAN }));
    expect(result).toMatchObject({ engine: 'heuristic', overallStatus: 'issues-found' });
    // A printed word the OCR misses can still leave a dark cell unexplained on some page, but grey paper is no mark.
    expect(result.issues.length).toBeGreaterThan(0);
    // This check would hold for an empty list too, so it needs the length check before it.
    expect(result.issues.every((i) => i.type === 'missing-mark')).toBe(true);
  }, 60_000);
});

describe('the heuristic engine on a will drafted elsewhere', () => {
  it('names the signature page the printed labels show but the signed scan lacks', async () => {
    const legacy = await printWill(willRecord({ includeWatermark: false }));
    // With page 2 left out the upload holds just page 1, so the total in "page 2 of 2" has to come
    // from the printed label and not from the number of scanned pages.
    const result = await check(LEGACY, await scanOf(legacy, { pen }, { look: MILD_OFFICE_SCAN, leaveOut: [2] }));
    expect(result).toMatchObject({ engine: 'heuristic', overallStatus: 'issues-found' });
    expect(messages(result)).toContain(
      'No signature mark was detected on page 2 of 2 (the final page - testator/testatrix and witness signatures).',
    );
  }, 60_000);
});

describe('a poor 150-dpi scan with a page more or less, its page labels read from the scan', () => {
  // The expected 3 counts the cover, while "page 2 of 2" in the first message follows the will's
  // own numbering. Removing the signature page therefore leaves 2 pages, and the extra blank makes
  // 4.
  const head = 'Expected 3 page(s) (matching the generated document) but the uploaded document has';
  it.each([
    ['signature page removed', `${head} 2 - page 2 of 2 appears to be missing.`],
    [
      'one extra blank page',
      `${head} 4 - 1 extra page in the upload doesn't carry a recognizable page number (e.g. a blank or cover sheet).`,
    ],
  ] as [UploadKind, string][])(
    '%s',
    async (kind, message) => {
      const { pdf, look } = await simulatedUpload(generated, kind, 150, 34);
      // Makes sure that the settings drawn for this upload really give a poor scan; a better JPEG
      // quality would leave the label reading untested on bad input.
      expect(look.jpegQuality).toBeLessThan(60);
      const result = await check(WILL, pdf);
      expect(result.issues[0]).toEqual({ type: 'page-count-mismatch', message });
      // Further page-count issues may follow the first, but a signature issue may not: a missing
      // or extra page must not make the remaining pages look unsigned.
      expect(result.issues.filter((i) => i.type !== 'page-count-mismatch')).toEqual([]);
    },
    60_000,
  );
});
