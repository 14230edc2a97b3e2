// The legacy import of files as Excel, LibreOffice and Python's csv module save them, and of files that are no table,
// through the Will Database's button and the in-page file dialog. Real main process, reader process, vault and browser.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  FIRST_PASSWORD,
  FIRST_USER,
  pickFile,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';
import { tempDir } from './harness';
import { writeRegister } from './register-fixture';

const FIXTURES = new URL('../main/reader-process/fixtures/', import.meta.url).pathname;
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });

describe('importing legacy lists saved by other programs', () => {
  const files = tempDir('qv-e2e-legacy-files-');
  let ws: FirmWorkstation;
  let page: Page;
  let vault: string;

  const stored = () => {
    const db = new Database(vault, { readonly: true });
    try {
      const wills = db.prepare("SELECT will_id, client_name, form_data FROM wills WHERE status = 'Legacy'").all() as {
        will_id: string;
        client_name: string;
        form_data: string;
      }[];
      const queued = db
        .prepare("SELECT record_key FROM sync_outbox WHERE table_name = 'wills'")
        .all()
        .map((r) => (r as { record_key: string }).record_key);
      return { wills, queued };
    } finally {
      db.close();
    }
  };

  /** Imports the file through the page and answers the boxes it showed, each accepted. */
  async function importFile(name: string, boxes: number): Promise<string[]> {
    ws.boxes.length = 0;
    await page.click('#btn-import-legacy');
    await pickFile(page, files, name);
    await expect.poll(() => ws.boxes.length, { timeout: 30_000 }).toBe(boxes);
    return [...ws.boxes];
  }

  beforeAll(async () => {
    for (const name of [
      'excel-style-semicolon-windows-1252.csv',
      'excel-style-comma-windows-1252.csv',
      'libreoffice-utf-16.csv',
      'random-bytes.xlsx',
      'zip-bomb.xlsx',
    ])
      copyFileSync(join(FIXTURES, name), join(files, name));
    ws = await startFirmWorkstation({
      config: { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Stellenbosch' },
      prepare: (dataDir) => {
        vault = join(dataDir, 'wills', 'quorvane.db');
        writeRegister(dataDir, 0);
      },
    });
    page = ws.page;
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.waitForSelector('#nav-will-db');
    await page.click('#nav-will-db');
  });
  afterAll(() => ws?.close());

  it.each([
    ["Excel's ';' CSV in Windows-1252", 'excel-style-semicolon-windows-1252.csv', 'ÖBERHOLZER; ESTATE'],
    ["Excel's ',' CSV in Windows-1252", 'excel-style-comma-windows-1252.csv', 'ÖBERHOLZER; ESTATE'],
    ["LibreOffice's UTF-16 CSV", 'libreoffice-utf-16.csv', 'ÖBERHOLZER'],
  ])('stores the names of %s spelled right, every field its own, queued for sync', async (_case, name, last) => {
    const before = stored().wills.map((w) => w.will_id);
    expect(await importFile(name, 2)).toEqual(['Import 4 record(s) as Legacy Wills?', 'Imported 4 Legacy Will(s).']);
    const { wills, queued } = stored();
    const added = wills.filter((w) => !before.includes(w.will_id));
    expect(added.map((w) => w.client_name).sort()).toEqual(
      ['ANÉ MÜLLER-NDLOVU', 'ZOË BOTHA', 'ÉLISE VAN DER MERWE, JR.', `JÜRGEN ${last}`].sort(),
    );
    const ane = JSON.parse(added.find((w) => w.client_name === 'ANÉ MÜLLER-NDLOVU')!.form_data);
    expect(ane).toEqual({
      testatorName: 'ANÉ MÜLLER-NDLOVU',
      testatorID: '8001015009087',
      cellNumber: '082 111 2222',
      emailAddress: 'ane.muller@example.co.za',
      testatorDOB: '',
      legacyReferenceNumber: 'V-1001',
    });
    expect(queued).toEqual(expect.arrayContaining(added.map((w) => w.will_id)));
    await expect
      .poll(() => page.locator('#full-will-db-body > tr', { hasText: 'ANÉ MÜLLER-NDLOVU' }).count())
      .toBe(before.length / 4 + 1);
  });

  it.each([
    [
      'random bytes',
      'random-bytes.xlsx',
      'Could not read file: random-bytes.xlsx is not a readable CSV or spreadsheet file.',
    ],
    ['a zip bomb', 'zip-bomb.xlsx', 'Could not read file: zip-bomb.xlsx is too large to read.'],
  ])('answers %s named .xlsx with its message and stores nothing', async (_case, name, message) => {
    const before = stored().wills.length;
    expect(await importFile(name, 1)).toEqual([message]);
    await page.waitForTimeout(500);
    expect(ws.boxes).toEqual([message]);
    expect(stored().wills.length).toBe(before);
  });

  it('keeps "No data found in the file." for a readable file without rows', async () => {
    writeFileSync(join(files, 'empty.csv'), '');
    expect(await importFile('empty.csv', 1)).toEqual(['No data found in the file.']);
  });

  it('shows the imported clients in the Will Database', async () => {
    await page.screenshot({ path: join(shots, 'legacy-import-files.png') });
    expect(ws.pageErrors).toEqual([]);
  });
});
