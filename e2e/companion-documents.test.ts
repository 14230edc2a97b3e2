// The companion documents as a firm uses them: the cover designer's uploads, templates, drag and reset, and the
// standalone power of attorney and living will screens generating real PDFs through the in-page save dialog.
// Real main process, vault, local cloud, print view and browser.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { pdfDescription, pdfPageTexts as pageTexts, readFirstPageQr } from '../main/platform/shell.test-support';
import { saveInDialog } from './chooser-window';
import { ROOT, tempDir } from './harness';
import { writeRegister } from './register-fixture';
import {
  FIRST_PASSWORD,
  FIRST_USER,
  pickFile,
  replacePassword,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';

const shots = new URL('../test-results/', import.meta.url).pathname;
// The folder is made while the file loads, before any test takes a screenshot, and an existing one
// is no error.
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `companion-${name}.png`) });
const LOGO = new URL('../src/assets/templates/logo-prism-splash.png', import.meta.url).pathname;
const FIRM = 'Mokoena & Partners Inc.';
const COVER_REFUSED = 'The cover image must be a PNG, JPEG or WebP image of at most 2 MB.';

/**
 * Read from the package file, so the expected creator and producer follow a version change without
 * an edit here.
 */
const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/** The file describes itself for a document system, and every page is exactly A4. */
async function expectFiledAs(bytes: Uint8Array, title: string, id: string): Promise<void> {
  const described = await pdfDescription(bytes);
  expect(described).toMatchObject({
    title,
    author: FIRM,
    subject: id,
    creator: `Quorvane ${VERSION}`,
    producer: `Quorvane ${VERSION}`,
    language: 'en-ZA',
  });
  // Each page box is turned into a string because a Set compares arrays by identity. Equal pages
  // then collapse to one entry, and a single page of another size adds a second and fails. A4 is
  // 210 by 297 mm, which at 72 points to the inch gives 595.28 by 841.89.
  expect(new Set(described.mediaBoxes.map((box) => box.join(' × ')))).toEqual(new Set(['595.28 × 841.89']));
}

/**
 * The settings are read from disk at each call, so a poll on them sees what has really been stored
 * and not what the page believes.
 */
const configFile = (ws: FirmWorkstation) => join(ws.app.dataDir, 'wills', 'config.json');
const storedConfig = (ws: FirmWorkstation) =>
  JSON.parse(readFileSync(configFile(ws), 'utf8')) as Record<string, unknown>;

/** Answers the save dialog: the suggested name as it is, in the folder given. */
const saveInto = async (page: Page, folder: string) => basename(await saveInDialog(page, folder));

/** The main process's answer to one bridge operation replaced by a failure, as when its print or save goes wrong. */
async function failOperation(page: Page, operation: string, answer: Record<string, unknown>): Promise<void> {
  // The request is answered in the browser and does not reach the main process. Only the named
  // operation is caught, so others such as reading the register still work, and the route stays
  // until the caller removes it.
  await page.route(`**/bridge/${operation}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: answer }) }),
  );
}

const storedIds = (page: Page) =>
  page.evaluate(async () => ((await window.hostApi!.getAllWills()) as { will_id: string }[]).map((w) => w.will_id));

/** The files of a will's dossier folder; none when it has no folder. */
const dossierFiles = (ws: FirmWorkstation, willId: string) => {
  // A folder that was not created and one that is empty give the same answer, so an empty result
  // means only that no file was filed.
  const folder = join(ws.app.dataDir, 'wills', '_dossiers', willId);
  return existsSync(folder) ? readdirSync(folder) : [];
};

/** "Create New Will", then the document type's button in the chooser, as a person opens these screens. */
async function openFromChooser(page: Page, type: 'poa' | 'living'): Promise<void> {
  await page.click('#btn-create-new-will');
  await page.locator('#will-type-modal').waitFor({ state: 'visible' });
  // The type buttons are pressed only after the chooser's loading notice has gone.
  await page.waitForSelector('#will-type-loading', { state: 'hidden' });
  await page.click(`#btn-route-${type}`);
  await page.locator(`#${type === 'poa' ? 'view-poa' : 'view-living-will'}.active-view`).waitFor();
  // No sidebar item stays lit over a screen that is none of theirs.
  expect(await page.locator('.nav-item.active').count()).toBe(0);
}

describe('the companion documents in the main page', () => {
  // One workstation serves all the tests of this block, and they build on each other in order. The
  // logo stored by the first is removed by the fourth, the power of attorney test expects an empty
  // register, and the legacy cover test looks for the living will made before it.
  let ws: FirmWorkstation;
  let page: Page;
  // Used in both directions: the files to upload are written here, and the generated PDFs are
  // saved here.
  const out = tempDir('qv-e2e-companion-out-');

  beforeAll(async () => {
    ws = await startFirmWorkstation({
      cloud: true,
      config: { firmName: FIRM, firmFooter: `${FIRM} · 12 Church Street, Stellenbosch` },
    });
    page = ws.page;
    // A first sign-in passes through a forced password change and then a notice about the firm's
    // details that must be ticked and approved. The tests start only once the register has loaded.
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.locator('#force-password-overlay').waitFor({ state: 'visible' });
    await replacePassword(page, 'Stellenbosch-Vault-88');
    await page.locator('#firm-details-warning').waitFor({ state: 'visible' });
    await page.check('#firm-details-warning-ack');
    await page.click('#firm-details-warning-approve');
    await page.locator('body[data-register-loaded="true"]').waitFor({ state: 'attached' });
  });
  afterAll(async () => {
    // The workstation is missing if its start failed, and the optional call keeps that first error
    // from being joined by a second one here.
    await ws?.close();
    rmSync(out, { recursive: true, force: true });
  });

  it('refuses a logo that is no PNG or JPEG, or is larger than 2 MB, and keeps an accepted one firm-wide', async () => {
    await page.click('#nav-cover');
    // The name ends in .png but the content does not begin as a PNG does, so a check by file
    // extension alone would let it through.
    const notAnImage = join(out, 'logo.png');
    writeFileSync(notAnImage, 'GIF89a not a png at all');
    const huge = join(out, 'huge.png');
    // A real PNG with 2 MB of zeros behind it keeps its valid beginning and exceeds the limit by
    // the size of the logo, so only the size can be the ground for refusal.
    writeFileSync(huge, Buffer.concat([readFileSync(LOGO), Buffer.alloc(2 * 1024 * 1024)]));
    for (const file of [notAnImage, huge]) {
      // The message boxes pile up over the whole block. Remembering the count and comparing the
      // slice after it shows just the new ones, and a second or unexpected box fails the
      // comparison as well.
      const before = ws.boxes.length;
      await page.setInputFiles('#logo-upload-cover', file);
      await expect
        .poll(() => ws.boxes.slice(before))
        .toEqual(['The firm logo must be a PNG or JPEG image of at most 2 MB.']);
    }
    // Nothing has been stored so far, so the setting is absent. After a removal it is an empty
    // string instead, as the later tests check.
    expect(storedConfig(ws).firmLogoBase64).toBeUndefined();

    await page.setInputFiles('#logo-upload-cover', LOGO);
    // Storing happens some time after the file is chosen, hence the poll. The pattern checks the
    // image type and the beginning of the encoded data, so an empty or relabelled value does not
    // pass.
    await expect.poll(() => String(storedConfig(ws).firmLogoBase64 ?? '')).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(await page.locator('#cover-logo-text').innerText()).toBe('✓ Logo uploaded\nClick to replace');
    expect(await page.locator('#remove-cover-logo-btn').isVisible()).toBe(true);
    expect(await page.locator('#cover-logo-icon').isVisible()).toBe(false);
    expect(await page.locator('#cover-preview-inner .cover-logo').count()).toBe(1);
    await shot(page, 'cover-logo');
  });

  it('refuses a cover image that is no PNG, JPEG or WebP, or is larger than 2 MB, takes a WebP and removes it', async () => {
    // As with the logo, the extension is an accepted one and the content is not.
    const gif = join(out, 'cover.webp');
    writeFileSync(gif, 'GIF89a not a webp at all');
    const huge = join(out, 'huge-cover.png');
    writeFileSync(huge, Buffer.concat([readFileSync(LOGO), Buffer.alloc(2 * 1024 * 1024)]));
    for (const file of [gif, huge]) {
      const before = ws.boxes.length;
      await page.setInputFiles('#custom-cover-upload', file);
      await expect.poll(() => ws.boxes.slice(before)).toEqual([COVER_REFUSED]);
    }
    expect(storedConfig(ws).customCoverImage).toBeUndefined();

    const webp = join(out, 'navy-cover.webp');
    // A plain colour is enough, since only the format matters. 210 by 297 has the proportions of
    // an A4 page.
    await sharp({ create: { width: 210, height: 297, channels: 3, background: '#1e3a5f' } })
      .webp()
      .toFile(webp);
    await page.setInputFiles('#custom-cover-upload', webp);
    await expect.poll(() => String(storedConfig(ws).customCoverImage ?? '')).toMatch(/^data:image\/webp;base64,UklGR/);
    expect(await page.locator('#custom-cover-text').innerText()).toBe('✓ Custom cover uploaded\nClick to replace');
    expect(await page.locator('#remove-custom-cover-btn').isVisible()).toBe(true);
    expect(await page.locator('#custom-cover-icon').isVisible()).toBe(false);
    // The preview must show exactly the stored value, which ties what the user sees to what was
    // written to disk.
    expect(await page.locator('#cover-preview-inner .cover-background').getAttribute('src')).toBe(
      storedConfig(ws).customCoverImage,
    );
    await shot(page, 'cover-image');

    let pickerOpened = false;
    // The listener has to be in place before the click, or a picker opened by it would go
    // unnoticed. The flag is read at the end of the test.
    page.once('filechooser', () => (pickerOpened = true));
    const before = ws.boxes.length;
    await page.click('#remove-custom-cover-btn');
    await expect
      .poll(() => ws.boxes.slice(before))
      .toEqual(["Remove the custom will cover image? This applies to every staff member's device."]);
    // Removal is stored as an empty string and not by dropping the setting.
    await expect.poll(() => storedConfig(ws).customCoverImage).toBe('');
    expect(await page.locator('#custom-cover-icon').isVisible()).toBe(true);
    expect(await page.locator('#custom-cover-text').innerText()).toBe(
      'Click to upload your branded cover image\nPNG, JPG or WebP — full A4 page background',
    );
    // The chosen template's picture is the background again.
    expect(await page.locator('#cover-preview-inner .cover-background').getAttribute('src')).toBe(
      await page.locator('.template-carousel-card.selected img').getAttribute('src'),
    );
    // Something that must not happen cannot be polled for, so a late file picker gets a moment to
    // appear before the flag is checked.
    await page.waitForTimeout(200);
    expect(pickerOpened).toBe(false);
  });

  it('chooses a template, drags the QR box within the page, and resets it', async () => {
    await page.click('.template-carousel-card[data-template-id="modern-blue-gold"]');
    // The choice is waited for in the stored settings first, so the preview is read after the
    // template has been taken over.
    await expect.poll(() => storedConfig(ws).coverTemplate).toBe('modern-blue-gold');
    expect(await page.locator('#template-large-preview img').getAttribute('alt')).toBe('Modern Blue and Gold');
    // Before any drag the box sits at its fixed anchor.
    expect(await page.locator('#cover-preview-qr').evaluate((e) => [e.style.right, e.style.bottom])).toEqual([
      '24px',
      '60mm',
    ]);

    const frame = (await page.locator('#cover-preview-outer').boundingBox())!;
    const qr = (await page.locator('#cover-preview-qr').boundingBox())!;
    // The box is grabbed at its centre, and the pointer is let go 70 pixels right of and 99 pixels
    // below the frame's corner. The position is stored in percent of the page, here 25 and 25, and
    // the same pair then places the box by left and top.
    await page.mouse.move(qr.x + qr.width / 2, qr.y + qr.height / 2);
    await page.mouse.down();
    // The steps send several move events between press and release, as a real drag does, instead
    // of one jump.
    await page.mouse.move(frame.x + 70, frame.y + 99, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => storedConfig(ws).coverQrPosition).toEqual({ xPercent: 25, yPercent: 25 });
    expect(await page.locator('#cover-preview-qr').evaluate((e) => [e.style.left, e.style.top])).toEqual([
      '25%',
      '25%',
    ]);
    await shot(page, 'cover-designer');

    // Released beyond the frame's right and bottom edges, the box stays on the page.
    const moved = (await page.locator('#cover-preview-qr').boundingBox())!;
    // The box is measured again because the first drag moved it, and this time it is held near its
    // upper left corner.
    await page.mouse.move(moved.x + 10, moved.y + 10);
    await page.mouse.down();
    await page.mouse.move(frame.x + frame.width + 80, frame.y + frame.height + 80, { steps: 5 });
    await page.mouse.up();
    // The pointer ended 80 pixels outside the frame, yet the position stops at 84 and 87 percent.
    // It is held below 100 because it marks the box's upper left corner, and the rest is left for
    // the box's own width and height.
    await expect.poll(() => storedConfig(ws).coverQrPosition).toEqual({ xPercent: 84, yPercent: 87 });

    await page.click('#cover-qr-reset');
    // The reset stores a position of its own, 80 and 68 percent, so the box is still placed by
    // left and top afterwards. It does not return to the right and bottom anchor seen before the
    // first drag.
    await expect.poll(() => storedConfig(ws).coverQrPosition).toEqual({ xPercent: 80, yPercent: 68 });
    expect(await page.locator('#cover-preview-qr').evaluate((e) => [e.style.left, e.style.top])).toEqual([
      '80%',
      '68%',
    ]);
  });

  it('asks before removing the logo, without opening the file picker', async () => {
    // The same check as for the cover image: the flag is armed before the click and read after a
    // short wait.
    let pickerOpened = false;
    page.once('filechooser', () => (pickerOpened = true));
    const before = ws.boxes.length;
    await page.click('#remove-cover-logo-btn');
    await expect
      .poll(() => ws.boxes.slice(before))
      .toEqual(["Remove the firm logo? This applies to every staff member's device."]);
    // The empty string on disk is waited for first, and only then is the preview expected to have
    // lost its logo and the upload area to show its first text again.
    await expect.poll(() => storedConfig(ws).firmLogoBase64).toBe('');
    expect(await page.locator('#cover-preview-inner .cover-logo').count()).toBe(0);
    expect(await page.locator('#cover-logo-icon').isVisible()).toBe(true);
    expect(await page.locator('#cover-logo-text').innerText()).toBe(
      'Click to upload your Firm Logo\nPNG or JPG — small mark, sized by the slider below',
    );
    await page.waitForTimeout(200);
    expect(pickerOpened).toBe(false);
  });

  it('checks the power of attorney, stores it under a new POA id and saves it under its file name', async () => {
    await openFromChooser(page, 'poa');
    await shot(page, 'poa-empty');
    let before = ws.boxes.length;
    await page.click('#btn-poa-generate');
    // On an empty form just one box appears, for the first missing entry, and the cursor is put
    // into the field it names.
    await expect.poll(() => ws.boxes.slice(before)).toEqual(["Please enter the Principal's full name."]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('poa-principal-name');

    // The spaces around the name are deliberate. The register, the file name and the cover further
    // down must all show it trimmed and in capitals.
    await page.fill('#poa-principal-name', '  Thabo Mokoena ');
    await page.fill('#poa-principal-id', '8001015009087');
    // This marital status brings up the spouse field, and the words for it are looked for in the
    // finished document.
    await page.selectOption('#poa-principal-marital', 'COP');
    expect(await page.locator('#poa-principal-spouse-group').isVisible()).toBe(true);
    await page.fill('#poa-principal-spouse-name', 'Naledi Mokoena');
    await page.selectOption('#poa-type', 'Special');
    expect(await page.locator('#poa-scope-group').isVisible()).toBe(true);
    // The tags in the agent's name must come out as plain characters. The document is expected to
    // print them, capitalised along with the name, and not to turn them into formatting.
    await page.fill('#spoa-agent-name', 'Lerato <b>Mokoena</b>');
    // The names are filled in now, so the check gets as far as the scope, which a special power of
    // attorney must have.
    before = ws.boxes.length;
    await page.click('#btn-poa-generate');
    await expect
      .poll(() => ws.boxes.slice(before))
      .toEqual(['Please describe the scope of authority for a Special Power of Attorney.']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('poa-scope');
    await page.fill('#poa-scope', 'To sell and transfer Erf 123, Johannesburg.');
    await page.fill('#poa-location', 'Johannesburg');
    await shot(page, 'poa-filled');
    const registered = () =>
      page.evaluate(async () => ((await window.hostApi!.getAllWills()) as { will_id: string }[]).length);
    // Both refused attempts must have left the register empty.
    expect(await registered()).toBe(0);

    // A preview shows the document and stores nothing; its button takes no clicks while it runs.
    await page.click('#btn-poa-preview');
    // The label and the disabled state are read straight after the click, while the preview is
    // still being made. Both are back to normal once it has been closed.
    expect(await page.locator('#btn-poa-preview').innerText()).toBe('Compiling… ⏳');
    expect(await page.locator('#btn-poa-preview').isDisabled()).toBe(true);
    await page.locator('#will-preview-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#will-preview-title-text').innerText()).toBe('Preview: Special Power of Attorney');
    await expect.poll(() => page.locator('#will-preview-pages canvas').count()).toBeGreaterThan(0);
    // The pause lets the pages finish drawing for the screenshot. No check depends on it.
    await page.waitForTimeout(1500);
    await shot(page, 'poa-preview');
    await page.click('#will-preview-continue');
    await page.locator('#will-preview-modal').waitFor({ state: 'hidden' });
    expect(await page.locator('#btn-poa-preview').innerText()).toBe('Preview');
    expect(await registered()).toBe(0);

    before = ws.boxes.length;
    await page.click('#btn-poa-generate');
    // The button takes no second press while the document is being made.
    expect(await page.locator('#btn-poa-generate').isDisabled()).toBe(true);
    // The document is handed over through the save dialog, so the dialog is answered first and the
    // success message is awaited after it.
    const name = await saveInto(page, out);
    expect(name).toMatch(/^POA-\d{5}_THABO_MOKOENA_POA\.pdf$/);
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Document Generated Successfully! ✨']);
    expect(await page.locator('#view-dashboard').getAttribute('class')).toContain('active-view');
    expect(await page.locator('#btn-poa-generate').isDisabled()).toBe(false);

    // The file name starts with the id, which is four characters of prefix and five digits, nine
    // in all. The pattern above has already made sure of that shape.
    const id = name.slice(0, 9);
    const rows = (await page.evaluate(() => window.hostApi!.getAllWills())) as unknown as Record<string, unknown>[];
    // The list must hold exactly one record, so neither the preview nor the refused attempts
    // stored anything. Fields not named here may have any value.
    expect(rows).toEqual([
      expect.objectContaining({
        will_id: id,
        client_name: 'THABO MOKOENA',
        id_num: '8001015009087',
        status: 'Drafted',
        mandate_type: 'Private',
        vault_location: 'POA',
        willType: 'Power of Attorney',
      }),
    ]);

    const file = join(out, name);
    expect(existsSync(file)).toBe(true);
    const bytes = new Uint8Array(readFileSync(file));
    await expectFiledAs(bytes, `Power of Attorney — THABO MOKOENA`, id);
    const texts = await pageTexts(bytes);
    // The first page is the cover. It carries no extractable text, so the document itself begins
    // at index 1.
    expect(texts[0]).toBe('');
    expect(texts[1]).toContain('SPECIAL POWER OF ATTORNEY');
    expect(texts[1]).toContain('LERATO <B>MOKOENA</B>');
    expect(texts[1]).toContain('MARRIED IN COMMUNITY OF PROPERTY TO');
    expect(texts.join('\n')).toContain('To sell and transfer Erf 123, Johannesburg.');
    // Line breaks from the page layout are folded into single spaces before matching. No signing
    // date was chosen, so day and month are blanks to be filled in by hand and only the year is
    // printed.
    expect(texts.at(-1)!.replace(/\s+/g, ' ')).toMatch(
      /THUS DONE and EXECUTED at JOHANNESBURG on this _+ day of _+ \d{4}\./,
    );

    // The register holds the new record by the time its cover is made, so the code carries its status.
    const qr = (await readFirstPageQr(bytes))!;
    // Every line of the code is compared, in order. Only the date is matched by its form, because
    // it depends on the day of the run.
    expect(qr.split('\n')).toEqual([
      'Quorvane Secure Document',
      `Will ID: ${id}`,
      'Client: THABO MOKOENA',
      expect.stringMatching(/^Date: \d{4}\/\d{2}\/\d{2}$/),
      'Status: Drafted',
    ]);
  });

  it('makes a joint living will with its witness lines and saves it under the signers\u2019 names', async () => {
    await openFromChooser(page, 'living');
    // A joint will has two signers, and choosing it brings up the second one's fields.
    await page.selectOption('#lw-type', 'Joint');
    expect(await page.locator('#lw-client2-container').isVisible()).toBe(true);
    await page.fill('#lw-client-name', 'Anna van Wyk');
    await page.fill('#lw-client-id', '8001014009088');
    await page.fill('#lw-client2-name', 'Piet van Wyk');
    await page.fill('#lw-location', 'Stellenbosch');
    await page.check('#lw-signing-date-pick');
    expect(await page.locator('#lw-signing-date-picker').isVisible()).toBe(true);
    // The picker takes the date as year, month and day. The text below must show it as the 3 day
    // of AUGUST 2026, without the leading zero.
    await page.fill('#lw-signing-date-picker', '2026-08-03');
    await shot(page, 'living-will');

    const before = ws.boxes.length;
    await page.click('#btn-lw-generate');
    const name = await saveInto(page, out);
    // Both names are joined into the file name in capitals, with spaces turned into underscores.
    // Unlike the power of attorney, the file name does not contain the id.
    expect(name).toBe('ANNA_VAN_WYK_&_PIET_VAN_WYK_Living_Will.pdf');
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Document Generated Successfully! ✨']);
    const rows = (await page.evaluate(() => window.hostApi!.getAllWills())) as unknown as Record<string, unknown>[];
    // The new record is expected at the front of the list, ahead of the power of attorney stored
    // earlier. It carries both names but only the first signer's id number.
    expect(rows[0]).toMatchObject({
      client_name: 'ANNA VAN WYK & PIET VAN WYK',
      id_num: '8001014009088',
      vault_location: 'Standalone',
      willType: 'Living Will',
    });
    // This id is long and mixed, not five digits as for a power of attorney, so it is taken from
    // the register and not cut from a file name.
    expect(String(rows[0].will_id)).toMatch(/^LW-[0-9a-f]{8}-[0-9a-f]{4}-/);

    const bytes = new Uint8Array(readFileSync(join(out, name)));
    await expectFiledAs(bytes, 'Living Will — ANNA VAN WYK & PIET VAN WYK', String(rows[0].will_id));
    const texts = await pageTexts(bytes);
    expect(texts[0]).toBe('');
    expect(texts[1]).toContain('LIVING WILL');
    expect(texts[1]).toContain('To our family and our physician:');
    // The pages are joined and their white space folded, so a sentence is found even where it
    // wraps or runs over to the next page.
    const all = texts.join('\n').replace(/\s+/g, ' ');
    expect(all).toContain(
      'IN WITNESS whereof we have hereunto set our hand at STELLENBOSCH on this the 3 day of AUGUST 2026',
    );
    // The order matters here: the witnesses' heading comes first, then one signer and then the
    // other, with any text allowed in between.
    expect(all).toMatch(/AS WITNESSES:[\s\S]*TESTATRIX[\s\S]*TESTATOR/);
    expect(texts.at(-1)).toContain('WITNESS DETAILS:');
  });

  it.each([
    [
      'the body print',
      'power of attorney',
      'poa',
      'generatePDFBuffer',
      'POA saved but PDF export failed. Record has been saved.',
      true,
    ],
    [
      'the save',
      'power of attorney',
      'poa',
      'saveWill',
      'The power of attorney could not be saved, so no document was made. Please try again.',
      false,
    ],
    [
      'the body print',
      'living will',
      'living',
      'generatePDFBuffer',
      'An error occurred. Please check the console.',
      true,
    ],
    [
      'the save',
      'living will',
      'living',
      'saveWill',
      'The living will could not be saved, so no document was made. Please try again.',
      false,
    ],
  ] as const)(
    'tells when %s of a standalone %s fails, and offers no file (the main process answer stood in)',
    async (_fails, _doc, screen, operation, told, stored) => {
      // Each document meets both failures. The last column says whether a record remains: the save
      // comes before the print, so a failed print leaves the record in the register, while a
      // failed save leaves nothing.
      await openFromChooser(page, screen);
      const button = screen === 'poa' ? '#btn-poa-generate' : '#btn-lw-generate';
      if (screen === 'poa') {
        await page.fill('#poa-principal-name', 'Sipho Dlamini');
        await page.fill('#spoa-agent-name', 'Zanele Dlamini');
      } else await page.fill('#lw-client-name', 'Sipho Dlamini');
      // Earlier tests and cases have left records behind, so only ids that are new after the click
      // are judged.
      const before = await storedIds(page);
      const boxes = ws.boxes.length;
      // The failure is put in place after the form is filled and the ids are read, so it meets
      // nothing but the generating itself.
      await failOperation(page, operation, { success: false, error: 'stood in: it did not go through' });
      try {
        await page.click(button);
        await expect.poll(() => ws.boxes.slice(boxes)).toEqual([told]);
        // The button must become usable again after a failure, or the user could not try a second
        // time.
        await expect.poll(() => page.locator(button).isDisabled()).toBe(false);
      } finally {
        // Removed even when a check fails, because the next case and the legacy cover test need
        // the real answers on the same page.
        await page.unroute(`**/bridge/${operation}`);
      }
      // No veil means that no save dialog was opened for a document that does not exist.
      expect(await page.locator('#host-chooser-veil').count()).toBe(0);
      expect(
        await page.locator(`#${screen === 'poa' ? 'view-poa' : 'view-living-will'}`).getAttribute('class'),
      ).toContain('active-view');
      const added = (await storedIds(page)).filter((id) => !before.includes(id));
      expect(added).toHaveLength(stored ? 1 : 0);
      // The number of new ids is fixed above, so this loop cannot skip a record that should be
      // there. A record kept after a failed print must have no file in its dossier.
      for (const id of added) expect(dossierFiles(ws, id)).toEqual([]);
    },
  );

  it("prints a legacy will's QR cover under its client's name, filed in no will's dossier", async () => {
    writeFileSync(join(out, 'legacy.csv'), 'Full Name,Will Number\r\nJohan van der Merwe,V-1001\r\n');
    await page.click('#nav-will-db');
    let before = ws.boxes.length;
    await page.click('#btn-import-legacy');
    await pickFile(page, out, 'legacy.csv');
    // Two boxes come in order, the question and then the result. The longer limit leaves time for
    // the import between them.
    await expect
      .poll(() => ws.boxes.slice(before), { timeout: 30_000 })
      .toEqual(['Import 1 record(s) as Legacy Wills?', 'Imported 1 Legacy Will(s).']);
    const rows = (await page.evaluate(() => window.hostApi!.getAllWills())) as unknown as Record<string, string>[];
    const legacyId = rows.find((r) => r.client_name === 'JOHAN VAN DER MERWE')!.will_id;
    // The type alone would not do, because the failed print of a living will above has left a
    // second record of that type. The name picks the right one.
    const livingWillId = rows.find((r) => r.willType === 'Living Will' && r.client_name.includes('ANNA'))!.will_id;

    // The living will is opened again, so it is the record the page has open while the cover prints.
    await page
      .locator('#full-will-db-body > tr', { hasText: 'ANNA VAN WYK' })
      .getByRole('button', { name: 'Amend' })
      .click();
    await page.locator('#view-living-will.active-view').waitFor();
    await page.click('#nav-will-db');
    const legacyRow = page.locator('#full-will-db-body > tr', { hasText: 'JOHAN VAN DER MERWE' });
    // The cell shows the new id together with the number from the imported file, so the old
    // reference can still be found.
    await expect.poll(() => legacyRow.locator('td.cell-id').innerText()).toBe(`${legacyId} (Ref: V-1001)`);
    await shot(page, 'legacy-row');

    before = ws.boxes.length;
    await legacyRow.getByRole('button', { name: 'Print QR Cover' }).click();
    const name = await saveInto(page, out);
    expect(name).toBe('JOHAN_VAN_DER_MERWE_QR_Cover.pdf');
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Document Generated Successfully! ✨']);
    const bytes = new Uint8Array(readFileSync(join(out, name)));
    // One page without text means that the file is the cover alone, with no document behind it.
    expect(await pageTexts(bytes)).toEqual(['']);
    await expectFiledAs(bytes, 'QR Cover — JOHAN VAN DER MERWE', legacyId);
    expect((await readFirstPageQr(bytes))!.split('\n')).toEqual([
      'Quorvane Secure Document',
      `Will ID: ${legacyId}`,
      'Client: JOHAN VAN DER MERWE',
      expect.stringMatching(/^Date: \d{4}\/\d{2}\/\d{2}$/),
      'Status: Legacy',
    ]);
    // A cover filed wrongly could arrive late, so there is a pause before the dossiers are checked
    // for what must not be in them.
    await page.waitForTimeout(500);
    // The living will's dossier holds its own document, filed when it was generated, and no cover.
    expect(dossierFiles(ws, livingWillId)).toEqual([`Will_${livingWillId}.pdf`]);
    expect(dossierFiles(ws, legacyId)).toEqual([]);

    // A cover that cannot be rendered is told, and nothing is offered.
    await page.click('#nav-will-db');
    before = ws.boxes.length;
    // Only the rendering of the cover fails here. The row and its button are the same ones that
    // worked a moment ago.
    await failOperation(page, 'renderCoverPdf', { success: false, error: 'stood in: the print view failed' });
    try {
      await legacyRow.getByRole('button', { name: 'Print QR Cover' }).click();
      await expect.poll(() => ws.boxes.slice(before)).toEqual(['An error occurred while generating the QR Cover.']);
    } finally {
      await page.unroute('**/bridge/renderCoverPdf');
    }
    expect(await page.locator('#host-chooser-veil').count()).toBe(0);
  });
});

describe("the companion documents while the firm's own wording cannot be loaded", () => {
  let ws: FirmWorkstation;
  let page: Page;
  // Builds the expected message for one document type. The blank line in it is part of the text,
  // since the boxes are compared as whole strings.
  const guard = (what: string) =>
    `Your firm's approved custom wording could not be loaded - ${what} NOT generated.\n\nCheck your internet connection and restart Quorvane. If this persists, contact Zerorarev Software support.`;

  // The firm's own clause banks were seen on this workstation once, and none is in the vault now.
  beforeAll(async () => {
    // The expected wording is noted under the same name as the firm's own, which makes its absence
    // a fault to report and not the normal state of a firm without custom wording.
    ws = await startFirmWorkstation({
      config: { firmName: FIRM, firmFooter: `${FIRM} · Stellenbosch`, customSuiteExpectedFor: FIRM },
      prepare: (dataDir) => writeRegister(dataDir, 0),
    });
    page = ws.page;
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.locator('body[data-register-loaded="true"]').waitFor({ state: 'attached' });
  });
  afterAll(() => ws?.close());

  // The first column is also the word used in the message. The last lists the client names that
  // may be new in the register afterwards: one for the power of attorney and none for the living
  // will.
  it.each([
    ['POA', 'poa', '#btn-poa-generate', ['THABO MOKOENA']],
    ['Living Will', 'living', '#btn-lw-generate', []],
  ] as const)('generates no %s and offers no file', async (what, screen, button, stored) => {
    await page.click('#btn-create-new-will');
    // The warning already shows in the chooser, but the type buttons still work. The refusal
    // itself comes only when the document is generated.
    await page.locator('#firm-suite-warning').waitFor({ state: 'visible' });
    if (screen === 'poa') await page.screenshot({ path: join(shots, 'companion-suite-missing.png') });
    await page.click(`#btn-route-${screen}`);
    if (screen === 'poa') {
      await page.fill('#poa-principal-name', 'Thabo Mokoena');
      await page.fill('#spoa-agent-name', 'Lerato Mokoena');
    } else await page.fill('#lw-client-name', 'Anna van Wyk');
    const names = async () =>
      ((await page.evaluate(() => window.hostApi!.getAllWills())) as unknown as Record<string, string>[]).map(
        (r) => r.client_name,
      );
    // Both cases share the workstation, so the second one finds the record left by the first.
    // Taking the names beforehand keeps that record out of its result.
    const had = await names();
    const before = ws.boxes.length;
    await page.click(button);
    await expect.poll(() => ws.boxes.slice(before)).toEqual([guard(what)]);
    // The refusal must free the button again and open no save dialog.
    await expect.poll(() => page.locator(button).isDisabled()).toBe(false);
    expect(await page.locator('#host-chooser-veil').count()).toBe(0);
    // A power of attorney's record is stored before its wording is fetched, and stays.
    expect((await names()).filter((n) => !had.includes(n))).toEqual(stored);
  });
});
