// Paths a page names, through the bridge of the real, built main process: only what a dialog of that window handed
// out is taken, and a link planted in a dossier is neither listed, read nor opened. The desktop's opener and mail
// composer are recording stand-ins, as no desktop programs run here.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standIn } from '../main/outlook/test-stand-ins';
import { pickFiles } from './chooser-window';
import { openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

const FIRST_PASSWORD = 'e2e-page-paths-password';
/**
 * The dossier's folder under the data directory bears this id. The tests share that one dossier
 * and no step here creates a will record for it.
 */
const WILL = 'W-2b3c4d5e-6f70-4a81-9b2c-3d4e5f607182';
/**
 * Compared word for word with the replies, and also found inside the longer message of the
 * signature check.
 */
const NOT_CHOSEN = 'This file was not chosen in this window.';
const PDF = '%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF\n';

/**
 * Runs `body` as the inside of an async function in the page, with `api` and `arg` in scope, so it
 * must `return` its result. `arg` crosses as JSON, a missing one as null. A throw comes back as `{
 * thrown: message }`, so a failed comparison shows the message instead of the call rejecting.
 */
function inPage(page: Page, body: string, arg?: unknown): Promise<unknown> {
  return page.evaluate(
    `(async (arg) => { const api = window.hostApi; try { return await (async () => { ${body} })(); } catch (e) { return { thrown: e.message }; } })(${JSON.stringify(arg ?? null)})`,
  );
}

// The tests depend on their order: the first needs an empty dossier, the second files
// Statement.pdf, and the third expects exactly that file to be listed.
describe('paths from the page', () => {
  let app: AppProcess;
  let opened: OpenedPage;
  const files = tempDir('qv-e2e-page-paths-');
  const statement = join(files, 'Statement.pdf');
  const bin = tempDir('qv-e2e-page-paths-bin-');
  const opener = standIn(bin, 'xdg-open');
  const composer = standIn(bin, 'xdg-email');
  // The operation's name is quoted into the source text as a string literal, while its argument
  // travels separately as `arg`.
  const call = (op: string, arg?: unknown) => inPage(opened.page, `return api.invoke(${JSON.stringify(op)}, arg)`, arg);

  beforeAll(async () => {
    writeFileSync(statement, PDF);
    writeFileSync(join(files, 'secret.txt'), 'root:x:0:0:root:/root:/bin/bash\n');
    opener.reset();
    composer.reset();
    app = startApp({
      settings: { firstAccountPassword: FIRST_PASSWORD },
      env: { PATH: `${bin}:${process.env.PATH}`, QUORVANE_XDG_EMAIL: composer.path },
    });
    opened = await openPage(await app.launchUrl('index'));
    await opened.page.waitForSelector('body[data-ready="true"]');
    expect(await call('login', { username: 'demo.user', password: FIRST_PASSWORD })).toMatchObject({ success: true });
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it('refuses every path-taking operation a path no dialog handed to the window', async () => {
    const refused = { success: false, error: NOT_CHOSEN };
    // Statement.pdf exists on disk, so these refusals don't come from a missing file. Each row
    // holds its own expected answer because the signature check reports the refusal in its own
    // result shape. The operation's name stands on both sides of the comparison, so a failure
    // tells which row broke.
    for (const [op, arg, answer] of [
      ['vaultDossierAttachment', { will_id: WILL, sourcePath: statement, targetFilename: 'Statement.pdf' }, refused],
      ['parseEmailToNote', { will_id: WILL, filePath: statement, filename: 'Statement.msg' }, refused],
      ['exportDossierOutlook', { willId: WILL, to: 'estates@example.co.za', notesPdfPath: statement }, refused],
      ['openOutlook', { email: 'a@example.co.za', attachmentPath: statement }, refused],
      ['openOutlookMulti', { email: 'a@example.co.za', willPdfPath: statement }, refused],
      ['openOutlookMulti', { email: 'a@example.co.za', attachmentPaths: ['global/1_Brochure.pdf'] }, refused],
      [
        'verifySignaturesForWill',
        { willId: WILL, uploadedPdfPath: statement },
        {
          engine: 'error',
          overallStatus: 'inconclusive',
          issues: [],
          message: `Signature check failed to run: ${NOT_CHOSEN}`,
        },
      ],
    ] as const)
      expect([op, await call(op, arg)]).toEqual([op, answer]);
    // The refusals also left nothing behind: no file in the dossier and no mail composer or opener
    // started.
    expect(await call('getAttachmentsList', WILL)).toEqual([]);
    expect([...composer.calls(), ...opener.calls()]).toEqual([]);
  });

  it("files the file the user chose in this window's own dialog", async () => {
    // Not awaited yet, because the call settles only once the dialog is answered, which
    // `pickFiles` does next.
    const picked = inPage(opened.page, 'return api.selectWillUploadFile()');
    await pickFiles(opened.page, files, 'Statement.pdf');
    expect(await picked).toEqual({ success: true, filePath: statement });
    // The same arguments as the first refused row; only the choice in the dialog lies between the
    // two answers.
    expect(
      await call('vaultDossierAttachment', { will_id: WILL, sourcePath: statement, targetFilename: 'Statement.pdf' }),
    ).toEqual({ success: true, filename: 'Statement.pdf' });
    expect(await call('getAttachmentsList', WILL)).toEqual(['Statement.pdf']);
  });

  it('neither lists, reads nor opens a link planted in the dossier', async () => {
    const folder = join(app.dataDir, 'wills', '_dossiers', WILL);
    mkdirSync(folder, { recursive: true });
    // Written straight to disk, past the bridge: the name ends in .pdf, but the target is a text
    // file outside the dossier.
    symlinkSync(join(files, 'secret.txt'), join(folder, 'planted.pdf'));
    expect(await call('getAttachmentsList', WILL)).toEqual(['Statement.pdf']);
    expect(await inPage(opened.page, 'return api.readDossierFileBase64(arg, "planted.pdf")', WILL)).toEqual({
      success: false,
      error: 'planted.pdf is a link, not a file of the dossier',
    });
    // The reply is a success for the link as well as for the real file, so only the opener's
    // record below tells them apart.
    expect(await inPage(opened.page, 'return api.openDossierFile(arg, "planted.pdf")', WILL)).toEqual({
      success: true,
    });
    expect(await inPage(opened.page, 'return api.openDossierFile(arg, "Statement.pdf")', WILL)).toEqual({
      success: true,
    });
    // Polled because the opener runs as a process of its own and may record its call after the
    // reply. The whole list is compared, so it must hold one call, for Statement.pdf.
    await expect.poll(() => opener.calls().map((c) => c.args)).toEqual([[join(folder, 'Statement.pdf')]]);
    // Lying inside the dossier's own folder doesn't make a path acceptable as a source: it too
    // must come from a dialog.
    expect(
      await call('vaultDossierAttachment', {
        will_id: WILL,
        sourcePath: join(folder, 'planted.pdf'),
        targetFilename: 'copy.pdf',
      }),
    ).toEqual({ success: false, error: NOT_CHOSEN });
  });
});
