/*
 * Runs the operations that accept a path from a page against a throwaway vault and checks which
 * paths they take. A path is refused until it is handed to the calling window, unless it lies in
 * the dossier of the will the call names. The refusal cases also check that no file or database
 * row is left behind. Every test gets its own vault in `v`, built before it and removed after it,
 * so paths handed or files placed by one test should not be relied on in another.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handPaths } from '../platform/handed-paths';
import { NOT_CHOSEN_IN_WINDOW } from './page-paths';
import { buildMsg } from './msg.test-support';
import { dossierTestVault, TEST_WINDOW, type DossierTestVault } from './dossier.test-support';

const WILL = 'W-0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
const OTHER_WILL = 'W-9f8e7d6c-5b4a-4c3d-8e2f-1a0b9c8d7e6f';
/**
 * Passes the dossier's name and content checks as a .pdf, so a refusal below is about the path and
 * not the kind of file.
 */
const PDF = '%PDF-1.4\n%%EOF\n';

let v: DossierTestVault;
beforeEach(() => {
  v = dossierTestVault('dossier-page-paths-');
});
afterEach(() => v.remove());

const refusedDraft = { success: false, error: NOT_CHOSEN_IN_WINDOW };
/**
 * The signature check reports a refusal in its own result shape, as an inconclusive run with the
 * reason inside the message, instead of `success: false`.
 */
const refusedCheck = {
  engine: 'error',
  overallStatus: 'inconclusive',
  issues: [],
  message: `Signature check failed to run: ${NOT_CHOSEN_IN_WINDOW}`,
};

/** Every operation that takes a path from the page, with that path and what it answers when it refuses. */
const operations = (path: string): [string, unknown, unknown][] => [
  ['vaultDossierAttachment', { will_id: WILL, sourcePath: path, targetFilename: 'x.pdf' }, refusedDraft],
  ['parseEmailToNote', { will_id: WILL, filePath: path, filename: 'x.msg' }, refusedDraft],
  ['exportDossierOutlook', { willId: WILL, to: 'estates@firm.example', notesPdfPath: path }, refusedDraft],
  ['openOutlook', { email: 'a@example.co.za', attachmentPath: path }, refusedDraft],
  ['openOutlookMulti', { email: 'a@example.co.za', willPdfPath: path }, refusedDraft],
  ['verifySignaturesForWill', { willId: WILL, uploadedPdfPath: path }, refusedCheck],
];

describe('a path the page names that no dialog, drop or temporary file handed to its window', () => {
  it('is refused by every operation that takes one, and nothing is filed or recorded', async () => {
    const unpicked = v.unpicked('statement.pdf', PDF);
    const otherWindows = v.unpicked('other.pdf', PDF);
    // Records are kept per window, so a file handed to another window must stay refused in this
    // one.
    handPaths('another-window', [otherWindows]);
    const otherDossier = join(v.folder(OTHER_WILL), 'scan.pdf');
    v.place(OTHER_WILL, 'scan.pdf', PDF);
    // The last path starts with the will's own folder and then climbs out to the other will's
    // file, so a bare prefix comparison would wrongly accept it. Five paths through six operations
    // make thirty refusals.
    for (const path of [
      '/etc/passwd',
      unpicked,
      otherWindows,
      otherDossier,
      `${v.folder(WILL)}/../${OTHER_WILL}/scan.pdf`,
    ])
      for (const [operation, arg, refused] of operations(path))
        expect([operation, path, await v.call(operation, arg)]).toEqual([operation, path, refused]);
    // An operation that copied or recorded first and checked the path afterwards would still give
    // the right answer above, but would fail here.
    expect(v.files(WILL)).toEqual([]);
    expect(v.db.prepare('SELECT COUNT(*) AS n FROM dossier_feed').get()).toEqual({ n: 0 });
    expect(v.db.prepare('SELECT COUNT(*) AS n FROM dossier_attachments').get()).toEqual({ n: 0 });
  });

  it('is refused when a firm attachment was never listed to the window', async () => {
    expect(
      await v.call('openOutlookMulti', { email: 'a@example.co.za', attachmentPaths: ['global/1_Brochure.pdf'] }),
    ).toEqual(refusedDraft);
    handPaths(TEST_WINDOW, ['global/1_Brochure.pdf']); // a file of that name, not the library's object
    expect(
      await v.call('openOutlookMulti', { email: 'a@example.co.za', attachmentPaths: ['global/1_Brochure.pdf'] }),
    ).toEqual(refusedDraft);
  });

  it("is taken once handed to the window, and a file of the will's own dossier is taken as it is", async () => {
    const picked = v.source('Offer.msg', buildMsg({ subject: 'Offer', body: 'Signed.' }));
    // The message is built without a sender, so `from` holds the fallback text.
    expect(await v.call('parseEmailToNote', { will_id: WILL, filePath: picked, filename: 'Offer.msg' })).toEqual({
      success: true,
      subject: 'Offer',
      from: 'External Correspondence',
    });
    // Uses the same picked path a second time: being handed is not used up by the first operation.
    expect(
      await v.call('vaultDossierAttachment', { will_id: WILL, sourcePath: picked, targetFilename: 'Offer.msg' }),
    ).toEqual({ success: true, filename: 'Offer.msg' });
    // The test hands this filed copy to no window; it is accepted as a file of the will's own
    // dossier.
    const filed = join(v.folder(WILL), 'Offer.msg');
    expect(await v.call('parseEmailToNote', { will_id: WILL, filePath: filed, filename: 'Offer.msg' })).toMatchObject({
      success: true,
    });
  });
});
