// The companion documents as a firm uses them: the cover designer's uploads, templates, drag and reset, and the
// standalone power of attorney and living will screens generating real PDFs through the in-page save dialog.
// Real main process, vault, local cloud, print view and browser.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pdfPageTexts as pageTexts, readFirstPageQr } from '../main/shell/test-helpers';
import { tempDir } from './harness';
import {
  FIRST_PASSWORD,
  FIRST_USER,
  replacePassword,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';

const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `companion-${name}.png`) });
const LOGO = new URL('../src/assets/templates/logo-prism-splash.png', import.meta.url).pathname;
const FIRM = 'Mokoena & Partners Inc.';

const configFile = (ws: FirmWorkstation) => join(ws.app.dataDir, 'wills', 'config.json');
const storedConfig = (ws: FirmWorkstation) =>
  JSON.parse(readFileSync(configFile(ws), 'utf8')) as Record<string, unknown>;

/** Answers the in-page save dialog: the suggested name as it is, in the folder given. */
async function saveInto(page: Page, folder: string): Promise<string> {
  await page.locator('#host-dialog').waitFor();
  await expect.poll(() => page.inputValue('#host-dialog-name')).not.toBe('');
  const name = await page.inputValue('#host-dialog-name');
  await page.fill('#host-dialog-path', folder);
  await page.press('#host-dialog-path', 'Enter');
  await expect.poll(() => page.inputValue('#host-dialog-path')).toBe(folder);
  await page.click('#host-dialog-ok');
  return name;
}

// The document-type dialog that opens these screens comes with the will wizard; until it is in the page, the test
// brings the screen up the way its routing does and leaves the fields as a fresh page has them.
async function openView(page: Page, viewId: string): Promise<void> {
  await page.evaluate((id) => {
    for (const view of document.querySelectorAll('.view-section')) view.classList.remove('active-view');
    document.getElementById(id)?.classList.add('active-view');
  }, viewId);
}

describe('the companion documents in the main page', () => {
  let ws: FirmWorkstation;
  let page: Page;
  const out = tempDir('qv-e2e-companion-out-');

  beforeAll(async () => {
    ws = await startFirmWorkstation({
      cloud: true,
      config: { firmName: FIRM, firmFooter: `${FIRM} · 12 Church Street, Stellenbosch` },
    });
    page = ws.page;
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.locator('#force-password-overlay').waitFor({ state: 'visible' });
    await replacePassword(page, 'Stellenbosch-Vault-88');
    await page.locator('#firm-details-warning').waitFor({ state: 'visible' });
    await page.check('#firm-details-warning-ack');
    await page.click('#firm-details-warning-approve');
    await page.locator('body[data-register-loaded="true"]').waitFor({ state: 'attached' });
  });
  afterAll(async () => {
    await ws?.close();
    rmSync(out, { recursive: true, force: true });
  });

  it('refuses a logo that is no PNG or JPEG, or is larger than 2 MB, and keeps an accepted one firm-wide', async () => {
    await page.click('#nav-cover');
    const notAnImage = join(out, 'logo.png');
    writeFileSync(notAnImage, 'GIF89a not a png at all');
    const huge = join(out, 'huge.png');
    writeFileSync(huge, Buffer.concat([readFileSync(LOGO), Buffer.alloc(2 * 1024 * 1024)]));
    for (const file of [notAnImage, huge]) {
      const before = ws.boxes.length;
      await page.setInputFiles('#logo-upload-cover', file);
      await expect
        .poll(() => ws.boxes.slice(before))
        .toEqual(['The firm logo must be a PNG or JPEG image of at most 2 MB.']);
    }
    expect(storedConfig(ws).firmLogoBase64).toBeUndefined();

    await page.setInputFiles('#logo-upload-cover', LOGO);
    await expect.poll(() => String(storedConfig(ws).firmLogoBase64 ?? '')).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(await page.locator('#cover-logo-text').innerText()).toBe('✓ Logo uploaded\nClick to replace');
    expect(await page.locator('#remove-cover-logo-btn').isVisible()).toBe(true);
    expect(await page.locator('#cover-logo-icon').isVisible()).toBe(false);
    expect(await page.locator('#cover-preview-inner .cover-logo').count()).toBe(1);
    await shot(page, 'cover-logo');
  });

  it('chooses a template, drags the QR box within the page, and resets it', async () => {
    await page.click('.template-carousel-card[data-template-id="modern-blue-gold"]');
    await expect.poll(() => storedConfig(ws).coverTemplate).toBe('modern-blue-gold');
    expect(await page.locator('#template-large-preview img').getAttribute('alt')).toBe('Modern Blue and Gold');
    // Before any drag the box sits at its fixed anchor.
    expect(await page.locator('#cover-preview-qr').evaluate((e) => [e.style.right, e.style.bottom])).toEqual([
      '24px',
      '60mm',
    ]);

    const frame = (await page.locator('#cover-preview-outer').boundingBox())!;
    const qr = (await page.locator('#cover-preview-qr').boundingBox())!;
    await page.mouse.move(qr.x + qr.width / 2, qr.y + qr.height / 2);
    await page.mouse.down();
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
    await page.mouse.move(moved.x + 10, moved.y + 10);
    await page.mouse.down();
    await page.mouse.move(frame.x + frame.width + 80, frame.y + frame.height + 80, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => storedConfig(ws).coverQrPosition).toEqual({ xPercent: 84, yPercent: 87 });

    await page.click('#cover-qr-reset');
    await expect.poll(() => storedConfig(ws).coverQrPosition).toEqual({ xPercent: 80, yPercent: 68 });
    expect(await page.locator('#cover-preview-qr').evaluate((e) => [e.style.left, e.style.top])).toEqual([
      '80%',
      '68%',
    ]);
  });

  it('asks before removing the logo, without opening the file picker', async () => {
    let pickerOpened = false;
    page.once('filechooser', () => (pickerOpened = true));
    const before = ws.boxes.length;
    await page.click('#remove-cover-logo-btn');
    await expect
      .poll(() => ws.boxes.slice(before))
      .toEqual(["Remove the firm logo? This applies to every staff member's device."]);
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
    await openView(page, 'view-poa');
    await shot(page, 'poa-empty');
    let before = ws.boxes.length;
    await page.click('#btn-poa-generate');
    await expect.poll(() => ws.boxes.slice(before)).toEqual(["Please enter the Principal's full name."]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('poa-principal-name');

    await page.fill('#poa-principal-name', '  Thabo Mokoena ');
    await page.fill('#poa-principal-id', '8001015009087');
    await page.selectOption('#poa-principal-marital', 'COP');
    expect(await page.locator('#poa-principal-spouse-group').isVisible()).toBe(true);
    await page.fill('#poa-principal-spouse-name', 'Naledi Mokoena');
    await page.selectOption('#poa-type', 'Special');
    expect(await page.locator('#poa-scope-group').isVisible()).toBe(true);
    await page.fill('#spoa-agent-name', 'Lerato <b>Mokoena</b>');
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
    expect(await registered()).toBe(0);

    // A preview shows the document and stores nothing; its button takes no clicks while it runs.
    await page.click('#btn-poa-preview');
    expect(await page.locator('#btn-poa-preview').innerText()).toBe('Compiling… ⏳');
    expect(await page.locator('#btn-poa-preview').isDisabled()).toBe(true);
    await page.locator('#will-preview-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#will-preview-title-text').innerText()).toBe('Preview: Special Power of Attorney');
    expect(await page.locator('#will-preview-iframe').getAttribute('src')).toMatch(/^blob:/);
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
    const name = await saveInto(page, out);
    expect(name).toMatch(/^POA-\d{5}_THABO_MOKOENA_POA\.pdf$/);
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Document Generated Successfully! ✨']);
    expect(await page.locator('#view-dashboard').getAttribute('class')).toContain('active-view');
    expect(await page.locator('#btn-poa-generate').isDisabled()).toBe(false);

    const id = name.slice(0, 9);
    const rows = (await page.evaluate(() => window.hostApi!.getAllWills())) as unknown as Record<string, unknown>[];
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
    const texts = await pageTexts(bytes);
    expect(texts[0]).toBe('');
    expect(texts[1]).toContain('SPECIAL POWER OF ATTORNEY');
    expect(texts[1]).toContain('LERATO <B>MOKOENA</B>');
    expect(texts[1]).toContain('MARRIED IN COMMUNITY OF PROPERTY TO');
    expect(texts.join('\n')).toContain('To sell and transfer Erf 123, Johannesburg.');
    expect(texts.at(-1)!.replace(/\s+/g, ' ')).toMatch(
      /THUS DONE and EXECUTED at JOHANNESBURG on this _+ day of _+ \d{4}\./,
    );

    const qr = (await readFirstPageQr(bytes))!;
    const [first, ...rest] = qr.split('\n').slice(0, 4);
    expect([first, ...rest]).toEqual([
      'Quorvane Secure Document',
      `Will ID: ${id}`,
      'Client: THABO MOKOENA',
      expect.stringMatching(/^Date: \d{4}\/\d{2}\/\d{2}$/),
    ]);
    expect(qr.split('\n').slice(4)).toEqual(qr.split('\n').length > 4 ? ['Status: Drafted'] : []);
  });

  it('makes a joint living will with its witness lines and saves it under the signers\u2019 names', async () => {
    await openView(page, 'view-living-will');
    await page.selectOption('#lw-type', 'Joint');
    expect(await page.locator('#lw-client2-container').isVisible()).toBe(true);
    await page.fill('#lw-client-name', 'Anna van Wyk');
    await page.fill('#lw-client-id', '8001014009088');
    await page.fill('#lw-client2-name', 'Piet van Wyk');
    await page.fill('#lw-location', 'Stellenbosch');
    await page.check('#lw-signing-date-pick');
    expect(await page.locator('#lw-signing-date-picker').isVisible()).toBe(true);
    await page.fill('#lw-signing-date-picker', '2026-08-03');
    await shot(page, 'living-will');

    const before = ws.boxes.length;
    await page.click('#btn-lw-generate');
    const name = await saveInto(page, out);
    expect(name).toBe('ANNA_VAN_WYK_&_PIET_VAN_WYK_Living_Will.pdf');
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Document Generated Successfully! ✨']);
    const rows = (await page.evaluate(() => window.hostApi!.getAllWills())) as unknown as Record<string, unknown>[];
    expect(rows[0]).toMatchObject({
      client_name: 'ANNA VAN WYK & PIET VAN WYK',
      id_num: '8001014009088',
      vault_location: 'Standalone',
      willType: 'Living Will',
    });
    expect(String(rows[0].will_id)).toMatch(/^LW-[0-9a-f]{8}-[0-9a-f]{4}-/);

    const texts = await pageTexts(new Uint8Array(readFileSync(join(out, name))));
    expect(texts[0]).toBe('');
    expect(texts[1]).toContain('LIVING WILL');
    expect(texts[1]).toContain('To our family and our physician:');
    const all = texts.join('\n').replace(/\s+/g, ' ');
    expect(all).toContain(
      'IN WITNESS whereof we have hereunto set our hand at STELLENBOSCH on this the 3 day of AUGUST 2026',
    );
    expect(all).toMatch(/AS WITNESSES:[\s\S]*TESTATRIX[\s\S]*TESTATOR/);
    expect(texts.at(-1)).toContain('WITNESS DETAILS:');
  });
});
