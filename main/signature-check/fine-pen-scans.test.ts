// A will signed with a fine pen and scanned at 300 dpi, made by the second office-scan simulator (its tuning part,
// written apart from the checker), checked through the operation: real browser, renderer process, OCR and vault.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeScratchVault, openScratchVault } from '../auth/auth.test-support';
import { closePrintBrowser } from '../platform/print';
import { setVaultFolder, state } from '../state';
import { INK_COLOURS } from './office-scan-pen.test-support';
import { simulateOfficeScan, SIMULATED_WILL_SPECS, type OfficeScanOptions } from './office-scan-simulator.test-support';
import { fileWillInDossier, simulatedWill, type SimulatedWill } from './office-scan-will.test-support';
import { checkedUpload, issueMessages } from './scan-fixtures.test-support';

/**
 * The dossier id selects the engine: this one holds the generated will and is checked by
 * comparison, while the next is filed with null in its place and falls back to the heuristic.
 */
const GENERATED = 'W-fine-pen';
const NONE = 'W-fine-pen-elsewhere';
const FINE_PEN = { kind: 'ballpoint', widthMm: 0.2, colour: [...INK_COLOURS['dark blue']], colourName: 'dark blue' };
// A clean 300 dpi scan of the whole will, its cover first, every line signed with the fine pen.
const SCAN: Omit<OfficeScanOptions, 'kind'> = {
  dpi: 300,
  seed: 4401,
  clean: true,
  cover: true,
  pen: FINE_PEN as OfficeScanOptions['pen'],
};

/**
 * Both are set once in `beforeAll` and shared by all the tests, which scan the same will again
 * with different options.
 */
let scratch: ReturnType<typeof openScratchVault>;
let will: SimulatedWill;

// The vault folder and the session are set before the will is made and filed, since the dossiers
// are written into that scratch vault.
beforeAll(async () => {
  scratch = openScratchVault('qv-sigfine-');
  setVaultFolder(scratch.vaultDir);
  state.currentUserSession = { username: 'thandi', name: 'Thandi Mokoena', role: 'Staff', firm: 'Mokoena Attorneys' };
  // English, one testator, a two-page body with the DRAFT watermark.
  will = await simulatedWill(SIMULATED_WILL_SPECS[0], GENERATED);
  fileWillInDossier(GENERATED, will);
  fileWillInDossier(NONE, null, will.record);
  await closePrintBrowser();
}, 120_000);

// The session lives in shared module state, so it is cleared as well as the scratch vault closed.
afterAll(() => {
  state.currentUserSession = null;
  closeScratchVault(scratch);
});

/**
 * Makes a fresh scan of the shared will on each call. The options spread from `SCAN` keep
 * resolution, seed and pen the same, so the tests differ only in signing, extra sheet and dossier.
 */
const check = async (willId: string, options: OfficeScanOptions) =>
  checkedUpload(willId, (await simulateOfficeScan(will, options)).pdf);
const messages = issueMessages;

describe('a 300 dpi scan of a will signed with a 0.2 mm dark-blue pen', () => {
  it('is clean against the generated will', async () => {
    // `toMatchObject` still compares arrays by length, so the empty `issues` proves that nothing
    // at all was reported.
    expect(await check(GENERATED, { ...SCAN, kind: 'fully signed' })).toMatchObject({
      engine: 'diff',
      overallStatus: 'clean',
      issues: [],
    });
  }, 90_000);

  // The cover passes because pages of few words ahead of the first printed label are not asked for
  // a mark. The watermark is light grey, and only dark ink is judged.
  it('is clean by the best-effort check of a dossier without the generated will, its cover and watermark no marks', async () => {
    expect(await check(NONE, { ...SCAN, kind: 'fully signed' })).toMatchObject({
      engine: 'heuristic',
      overallStatus: 'clean',
      issues: [],
    });
  }, 90_000);

  it('with a blank sheet put in between its pages gives the page-count issue alone', async () => {
    const result = await check(GENERATED, {
      ...SCAN,
      kind: 'fully signed, extra blank sheet',
      extraSheet: 'between will pages',
    });
    // Cover and two body pages make 3, and the blank sheet makes 4. Comparing the whole list also
    // shows that the inserted sheet does not shift the signed pages into false "no signature"
    // issues.
    expect(result.issues).toEqual([
      {
        type: 'page-count-mismatch',
        message:
          "Expected 3 page(s) (matching the generated document) but the uploaded document has 4 - 1 extra page in the upload doesn't carry a recognizable page number (e.g. a blank or cover sheet).",
      },
    ]);
  }, 90_000);
});

// Page numbers count the upload's sheets, so the cover is page 1 and the two will pages are 2 and
// 3. The cover must not be named in either test.
describe('the same scan of the will left unsigned', () => {
  it('names every unsigned page and the missing testator on each, against the generated will', async () => {
    const result = await check(GENERATED, { ...SCAN, kind: 'unsigned' });
    expect(result.overallStatus).toBe('issues-found');
    // The order matters too: issues about missing marks come first, then those naming the signer,
    // each in page order.
    expect(messages(result)).toEqual([
      'No signature mark was detected on page 2.',
      'No signature mark was detected on page 3 (the final page - testator/testatrix and witness signatures).',
      'Testator did not sign on page 2.',
      'Testator did not sign on page 3.',
    ]);
  }, 90_000);

  it('finds no mark on either will page by the best-effort check', async () => {
    const result = await check(NONE, { ...SCAN, kind: 'unsigned' });
    expect(result).toMatchObject({ engine: 'heuristic', overallStatus: 'issues-found' });
    // Only the two page-level messages appear here, because the heuristic records whether a page
    // bears a mark and not whose it is. They also show that neither the print nor the empty
    // signing lines pass for a mark.
    expect(messages(result)).toEqual([
      'No signature mark was detected on page 2.',
      'No signature mark was detected on page 3 (the final page - testator/testatrix and witness signatures).',
    ]);
  }, 90_000);
});
