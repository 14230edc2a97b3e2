// An upload with a page more than the generated will, the certificate's fields, a will printed without a cover, and
// the heuristic engine for a dossier without a generated will: scans made from the engine's own output, real browser,
// rendering, OCR and vault.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignatureCheckProgress, SignatureCheckRecord } from '../../bridge/signature-check';
import type { WindowHandle } from '../platform/window-handle';
import { closeScratchVault, openScratchVault } from '../auth/auth.test-support';
import { closePrintBrowser } from '../platform/print';
import { rasterizePdfBytes } from '../platform/raster';
import { setVaultFolder, state } from '../state';
import { dossierFolder } from '../sync/dossier-path';
import {
  checkedUpload,
  coverPdf,
  drawMarks,
  generatedWillWithCover,
  imagesToPdf,
  marksFor,
  mergePdfs,
  pageCount,
  printWill,
  saveWillRow,
  scanOf,
  textRuns,
  willRecord,
} from './scan-fixtures.test-support';

let scratch: ReturnType<typeof openScratchVault>;

/**
 * With null for `generated` the dossier folder stays without a `Will_<id>.pdf`, which is how a
 * test gets the heuristic engine.
 */
function addWill(willId: string, generated: Uint8Array | null) {
  saveWillRow(willId);
  mkdirSync(dossierFolder(willId), { recursive: true });
  if (generated) writeFileSync(join(dossierFolder(willId), `Will_${willId}.pdf`), generated);
}

// The main window as a stand-in that keeps the progress it is told; the e2e reads it over the real event stream.
const told: SignatureCheckProgress[] = [];
const progressWindow: WindowHandle = {
  id: 'w-progress',
  page: 'index',
  // Other events are dropped, so `told` holds nothing but page progress.
  send: (event, payload) => {
    if (event === 'onSignatureCheckProgress') told.push(payload as SignatureCheckProgress);
  },
  focus() {},
  close() {},
  // Progress is not sent to a window that says it is closed, so this must answer false for `told`
  // to fill.
  isClosed: () => false,
  whenLoaded: async () => {},
  onClosed() {},
};
const pagesTold = () => told.map((p) => `${p.willId} ${p.page}/${p.total}`);

async function check(willId: string, scan: Uint8Array): Promise<SignatureCheckRecord> {
  // Empties the array in place, since `send` pushes to this same one; each check's pages are then
  // compared without those of the check before.
  told.length = 0;
  return checkedUpload(willId, scan);
}

const fixtures = {} as Record<'withBlankPage' | 'certificate' | 'noCover' | 'legacy' | 'coverSheet', Uint8Array>;

beforeAll(async () => {
  scratch = openScratchVault('qv-sigzones-');
  setVaultFolder(scratch.vaultDir);
  state.mainWindow = progressWindow;
  state.currentUserSession = { username: 'thandi', name: 'Thandi Mokoena', role: 'Staff', firm: 'Mokoena Attorneys' };
  const cover = await coverPdf('JOHN SIPHO DLAMINI');

  // Four will pages and the cover make the five pages the check expects; the blank sheet added to
  // the scan below makes six.
  const fivePages = await generatedWillWithCover(willRecord(), 4);
  addWill('W-five-pages', fivePages);
  fixtures.withBlankPage = await scanOf(fivePages, {}, { extraBlankPage: true });

  // A testator who signs by mark: a thumbprint on every page, the Commissioner's stamp, the full name left blank.
  const byMark = await mergePdfs([cover, await printWill(willRecord({ signByMarkTestator: true }))]);
  // The certificate test expects a message naming page 4, so a change in the will's layout is
  // caught here, at setup, before it can surface as a puzzling message.
  expect(await pageCount(byMark)).toBe(4);
  addWill('W-by-mark', byMark);
  fixtures.certificate = await scanOf(byMark, {
    kinds: { TESTATOR: 'thumbprint', 'COMMISSIONER OF OATHS': 'stamp' },
    skip: [{ caption: 'FULL NAME' }],
  });

  // Printed without a cover: page 1 is a will page and carries the signature lines.
  const plain = await printWill(willRecord());
  addWill('W-no-cover', plain);
  // Page 1 is left without marks, and both issues its test expects come from that.
  fixtures.noCover = await scanOf(plain, { unsignedPages: [1] });

  // A will drafted elsewhere: page 1 signed only on its lines, page 2 also signed in open space.
  const legacy = await printWill(willRecord({ includeWatermark: false }));
  const [{ pages }, runs] = await Promise.all([rasterizePdfBytes(legacy.slice()), textRuns(legacy)]);
  // Page 1 goes in just as printed and only page 2 is drawn on: `runs[1]` is its text by index, 2
  // its page number. The extra signature stands apart from the marks placed by the text.
  fixtures.legacy = await imagesToPdf([
    pages[0],
    await drawMarks(pages[1], [...marksFor(runs[1], 2), { kind: 'signature', cx: 620, cy: 1500 }]),
  ]);
  // The cover on its own, as page images, gives a document with no signing or witness wording for
  // the OCR to find.
  fixtures.coverSheet = await imagesToPdf((await rasterizePdfBytes(cover.slice())).pages);
  addWill('W-legacy', null);
}, 120_000);

// Session and window live in the shared state, so they are cleared along with the browser and the
// vault.
afterAll(async () => {
  state.currentUserSession = null;
  state.mainWindow = null;
  await closePrintBrowser();
  closeScratchVault(scratch);
});

describe('an upload whose page count differs from the generated will', () => {
  it('explains an added blank sheet from the page labels, tests the matched pages, tells a stand-in window each page', async () => {
    const result = await check('W-five-pages', fixtures.withBlankPage);
    // The whole list is compared, so the added sheet must not also bring a missing signature or a
    // blank field with it.
    expect(result.issues).toEqual([
      {
        type: 'page-count-mismatch',
        message:
          "Expected 5 page(s) (matching the generated document) but the uploaded document has 6 - 1 extra page in the upload doesn't carry a recognizable page number (e.g. a blank or cover sheet).",
      },
    ]);
    // `in` also fails on a key that is present but undefined, which the matchers used around it
    // would let pass for this key.
    expect('numPages' in result).toBe(false);
    // An array in `toMatchObject` must agree in length, so six uploaded pages give exactly four
    // results: the cover and the blank sheet have none, and the rest go by their printed labels.
    expect(result.raw).toMatchObject({
      expectedPages: 5,
      actualPages: 6,
      pageResults: [1, 2, 3, 4].map((n) => ({ page: `${n} of 4`, isLastPage: n === 4, hasNewInk: true })),
    });
    // Progress counts the pages of the upload, 1 to 6, with the cover and the blank sheet among
    // them.
    expect(pagesTold()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `W-five-pages ${n}/6`));
  }, 90_000);
});

describe('the zone checks of a generated will', () => {
  it('says which certificate field was left blank, and accepts the thumbprint and the stamp', async () => {
    const result = await check('W-by-mark', fixtures.certificate);
    // Page 4 is counted through the whole document, cover included. As this is the only issue, the
    // thumbprints and the stamp were taken as marks.
    expect(result.issues).toEqual([
      { type: 'certificate-field-blank', message: "The Certificate's FULL NAME field on page 4 appears blank." },
    ]);
  }, 60_000);

  it('checks page 1 of a will printed without a cover, telling a stand-in window each page', async () => {
    const result = await check('W-no-cover', fixtures.noCover);
    expect(result.raw).toMatchObject({
      pageResults: [
        { page: 1, hasNewInk: false },
        { page: 2, hasNewInk: true },
      ],
    });
    // One missing signature is reported twice, once for the page as a whole and once for the
    // testator by name.
    expect(result.issues.map((i) => i.message)).toEqual([
      'No signature mark was detected on page 1.',
      'Testator did not sign on page 1.',
    ]);
    expect(pagesTold()).toEqual(['W-no-cover 1/2', 'W-no-cover 2/2']);
  }, 60_000);
});

describe('the heuristic engine, without a generated will', () => {
  it('never takes the upload for the generated will, finds a mark no word explains, tells a stand-in window each page', async () => {
    // By now the upload lies in a dossier folder that has no generated will; the engine named
    // below shows that it was not compared with itself.
    const result = await check('W-legacy', fixtures.legacy);
    expect(result).toMatchObject({ engine: 'heuristic', overallStatus: 'issues-found', numPages: 2 });
    expect(result.raw).toMatchObject({
      noAttestationFound: false,
      pageResults: [
        { page: 1, matchesAttestationLanguage: true, matchesCommissionerOfOaths: false },
        { page: 2, isLastPage: true, matchesAttestationLanguage: true, hasUnexplainedMark: true },
      ],
    });
    // The unexplained mark on page 2 is noted in the raw results but raises no issue of its own.
    expect(result.issues).toEqual([
      { type: 'missing-mark', page: 1, message: 'No signature mark was detected on page 1.' },
    ]);
    expect(pagesTold()).toEqual(['W-legacy 1/2', 'W-legacy 2/2']);
  }, 60_000);

  it('reports a scan without any signing or witness wording as such, and nothing else', async () => {
    const result = await check('W-legacy', fixtures.coverSheet);
    // The sheet has no signature either, yet no missing mark is listed for its page; the one issue
    // speaks for the whole document.
    expect(result.issues).toEqual([
      {
        type: 'no-attestation-found',
        message:
          'No signature or witness language was found anywhere in this document - this may be a poor scan, or possibly not a signed will at all.',
      },
    ]);
  }, 60_000);
});
