// The legacy import of files as Excel, LibreOffice and Python's csv module save them, and of files that are no table,
// through the Will Database's button and the in-page file dialog. Real main process, reader process, vault and browser.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/**
 * The fixtures lie in the reader process's own folder. They are found from this file's address, so
 * the folder the tests are started from does not matter.
 */
const FIXTURES = new URL('../main/reader-process/fixtures/', import.meta.url).pathname;
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });

// The tests share one workstation and one register, and imported wills are not removed in between.
// A test therefore notes the will ids before its import and looks only at those added since. The
// three encoding cases have to come before the other imports, because they work out the expected
// table rows from the number of legacy wills so far.
describe('importing legacy lists saved by other programs', () => {
  const files = tempDir('qv-e2e-legacy-files-');
  let ws: FirmWorkstation;
  let page: Page;
  let vault: string;

  // Reads the vault file directly over a second, read-only connection while the app runs, so the
  // tests see what was stored and not what the page shows. The wills are limited to status Legacy;
  // the queue lists the outbox keys for the whole wills table. The connection is closed even when
  // a query throws.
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

  // Every box is accepted unless the test has a box it wants declined.

  /** Imports the file through the page and answers its OK/Cancel boxes in turn by `answers`, OK once they run out. */
  async function importFile(name: string, boxes: number, answers: boolean[] = []): Promise<string[]> {
    // The array's contents are swapped in place, so whoever holds it sees the new answers. Answers
    // an earlier import did not use are dropped.
    ws.answers.splice(0, ws.answers.length, ...answers);
    ws.boxes.length = 0;
    await page.click('#btn-import-legacy');
    await pickFile(page, files, name);
    // The poll wants the exact number, so a missing box fails it after 30 seconds. A surplus box
    // that opens later goes unseen here, which is why the damaged-file cases wait a moment longer
    // and look again.
    await expect.poll(() => ws.boxes.length, { timeout: 30_000 }).toBe(boxes);
    // A copy, because the next import empties the live array.
    return [...ws.boxes];
  }

  beforeAll(async () => {
    for (const name of [
      'excel-style-semicolon-windows-1252.csv',
      'excel-style-comma-windows-1252.csv',
      'libreoffice-utf-16.csv',
      'random-bytes.xlsx',
      'zip-bomb.xlsx',
      'python-csv-unclosed-quote.csv',
      'python-csv-surname-heading.csv',
      'python-csv-name-too-long.csv',
      'openpyxl-number-cells-and-dates.xlsx',
      'libreoffice-number-cells-and-dates.xls',
      'excel-style-scientific-id.csv',
    ])
      copyFileSync(join(FIXTURES, name), join(files, name));
    ws = await startFirmWorkstation({
      config: { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Stellenbosch' },
      // The data folder is first known here, so the vault path that stored() opens is set here
      // too. The register must start without legacy wills, or the row count in the encoding cases
      // would not come out.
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
  // If the start-up fails, ws is still unset and there is nothing to close.
  afterAll(() => ws?.close());

  // The last column is the surname as it must be stored. One name holds a comma and, in the two
  // Excel files, another holds a semicolon, so the separator of either file also occurs inside a
  // name and must not split it.
  it.each([
    ["Excel's ';' CSV in Windows-1252", 'excel-style-semicolon-windows-1252.csv', 'ÖBERHOLZER; ESTATE'],
    ["Excel's ',' CSV in Windows-1252", 'excel-style-comma-windows-1252.csv', 'ÖBERHOLZER; ESTATE'],
    ["LibreOffice's UTF-16 CSV", 'libreoffice-utf-16.csv', 'ÖBERHOLZER'],
  ])('stores the names of %s spelled right, every field its own, queued for sync', async (_case, name, last) => {
    const before = stored().wills.map((w) => w.will_id);
    expect(await importFile(name, 2)).toEqual(['Import 4 record(s) as Legacy Wills?', 'Imported 4 Legacy Will(s).']);
    const { wills, queued } = stored();
    // The cases bring in the same four client names, so the new rows can be told from the old only
    // by will_id.
    const added = wills.filter((w) => !before.includes(w.will_id));
    expect(added.map((w) => w.client_name).sort()).toEqual(
      ['ANÉ MÜLLER-NDLOVU', 'ZOË BOTHA', 'ÉLISE VAN DER MERWE, JR.', `JÜRGEN ${last}`].sort(),
    );
    const ane = JSON.parse(added.find((w) => w.client_name === 'ANÉ MÜLLER-NDLOVU')!.form_data);
    // The whole form is compared: the ID stays a string of 13 digits, the phone number keeps its
    // leading zero and spaces, and a missing birth date is stored as an empty string.
    expect(ane).toEqual({
      testatorName: 'ANÉ MÜLLER-NDLOVU',
      testatorID: '8001015009087',
      cellNumber: '082 111 2222',
      emailAddress: 'ane.muller@example.co.za',
      testatorDOB: '',
      legacyReferenceNumber: 'V-1001',
    });
    // The queue still holds the keys of earlier imports, so it only has to contain the new ones.
    expect(queued).toEqual(expect.arrayContaining(added.map((w) => w.will_id)));
    // Each earlier case added four wills, one of them this client's. With 0, 4 and 8 wills before,
    // the table must show 0/4+1 = 1, then 2, then 3 such rows.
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
    // The half second gives a second box time to appear, such as an import question after the
    // error.
    await page.waitForTimeout(500);
    expect(ws.boxes).toEqual([message]);
    expect(stored().wills.length).toBe(before);
  });

  it('keeps "No data found in the file." for a readable file without rows', async () => {
    writeFileSync(join(files, 'empty.csv'), '');
    expect(await importFile('empty.csv', 1)).toEqual(['No data found in the file.']);
  });

  // Gives the forms of the wills added since `before`, keyed by client name. Two new wills of the
  // same name would fall into one entry, so this suits files whose names differ.
  const added = (before: string[]) =>
    Object.fromEntries(
      stored()
        .wills.filter((w) => !before.includes(w.will_id))
        .map((w) => [w.client_name, JSON.parse(w.form_data) as Record<string, string>]),
    );
  const ids = () => stored().wills.map((w) => w.will_id);

  it("stores every client of Python's csv file whose fourth line opens a quote it never closes", async () => {
    const before = ids();
    expect(await importFile('python-csv-unclosed-quote.csv', 2)).toEqual([
      'Import 5 record(s) as Legacy Wills?',
      'Imported 5 Legacy Will(s).',
    ]);
    const wills = added(before);
    // The stray quote stays as the first character of the name. The other four clients are still
    // rows of their own, so the open quote has not swallowed the lines after it.
    expect(Object.keys(wills).sort()).toEqual([
      '"ZOË O’NEILL',
      'ANNÉ NEL',
      'MARIÉ VAN WYK',
      'PIET BOTHA, JR.',
      'SIPHO DLAMINI',
    ]);
    expect(wills['"ZOË O’NEILL']).toEqual({
      testatorName: '"ZOË O’NEILL',
      testatorID: '9003030800080',
      cellNumber: '071 444 5555',
      emailAddress: 'zoe@example.co.za',
      testatorDOB: '1990-03-03',
      legacyReferenceNumber: 'V-1003',
    });
    expect(wills['MARIÉ VAN WYK'].testatorID).toBe('6805055009082');
  });

  it('takes the name from a Surname heading', async () => {
    const before = ids();
    expect(await importFile('python-csv-surname-heading.csv', 2)).toEqual([
      'Import 2 record(s) as Legacy Wills?',
      'Imported 2 Legacy Will(s).',
    ]);
    expect(Object.keys(added(before)).sort()).toEqual(['BOTHA', 'NEL']);
  });

  it('names the row it leaves out, by its line and why, before and after the import and in the log', async () => {
    const before = ids();
    // The first box counts all 4 rows found and names the one left out; the last counts the 3
    // stored. The same note must appear in both and in the log.
    const note = 'line 4: the name is longer than 1,000 characters';
    expect(await importFile('python-csv-name-too-long.csv', 2)).toEqual([
      `Import 4 record(s) as Legacy Wills?\n\nOne of them is left out:\n${note}`,
      `Imported 3 Legacy Will(s).\n\nLeft out:\n${note}`,
    ]);
    expect(Object.keys(added(before)).sort()).toEqual(['ANNA NEL', 'PIET BOTHA', 'ZOË BOTHA']);
    const logs = join(ws.app.dataDir, 'logs');
    // Every file in the log folder is searched, so the test does not depend on how log files are
    // named.
    await expect
      .poll(() => readdirSync(logs).some((f) => readFileSync(join(logs, f), 'utf8').includes(note)))
      .toBe(true);
  });

  it('marks numbers an openpyxl workbook holds as number cells, and leaves those rows out when told', async () => {
    const before = ids();
    const damaged = [
      'line 2: the cell number has lost its leading zero',
      'line 3: the ID number has 12 digits, not 13; the cell number has lost its leading zero',
    ];
    // The single false cancels the first box, which asks about the damaged rows. The two boxes
    // after it get OK.
    const boxes = await importFile('openpyxl-number-cells-and-dates.xlsx', 3, [false]);
    expect(boxes).toEqual([
      `A spreadsheet program may have changed the numbers in these rows:\n${damaged.join('\n')}\n\n` +
        'Import these rows as they stand? OK imports them unchanged; Cancel leaves them out.',
      'Import 4 record(s) as Legacy Wills?\n\n2 of them are left out:\n' +
        damaged.map((d) => d.replace(': ', ': left out as asked: ')).join('\n'),
      'Imported 2 Legacy Will(s).\n\nLeft out:\n' +
        damaged.map((d) => d.replace(': ', ': left out as asked: ')).join('\n'),
    ]);
    const wills = added(before);
    expect(Object.keys(wills).sort()).toEqual(['JAN DE WET', 'ZOË BOTHA']);
    // Shown as 8.00E+12 and with the month first; stored by the cell's value.
    expect(wills['ZOË BOTHA']).toMatchObject({ testatorID: '8001015009087', testatorDOB: '1975-12-03' });
    // This row is not among the marked ones: 27821234567 passes without the lost-zero remark, and
    // the date with slashes is stored as it stands.
    expect(wills['JAN DE WET']).toMatchObject({ cellNumber: '27821234567', testatorDOB: '02/02/1975' });
  });

  it("imports LibreOffice's xls rows with damaged numbers as they stand when told, dates as YYYY-MM-DD", async () => {
    const before = ids();
    // With no answers given, the question about damaged rows gets OK too, so all 4 rows go in and
    // neither later box mentions a row left out.
    const boxes = await importFile('libreoffice-number-cells-and-dates.xls', 3);
    expect(boxes[1]).toBe('Import 4 record(s) as Legacy Wills?');
    expect(boxes[2]).toBe('Imported 4 Legacy Will(s).');
    const wills = added(before);
    // The numbers are not repaired. The ID has 12 digits where 0305100123085 would have 13, and
    // the phone number has 9 digits without its zero.
    expect(wills['PIET BOTHA']).toMatchObject({
      testatorID: '305100123085',
      cellNumber: '714445555',
      testatorDOB: '2003-05-10',
    });
  });

  it("marks Excel's 8.00102E+12 in a CSV and stores it unchanged when the user imports it as it stands", async () => {
    const before = ids();
    const boxes = await importFile('excel-style-scientific-id.csv', 3);
    expect(boxes[0]).toContain(
      'line 2: the ID number is in scientific notation; the cell number has lost its leading zero\n' +
        'line 3: the ID number has 12 digits, not 13\n\n',
    );
    expect(boxes.slice(1)).toEqual(['Import 3 record(s) as Legacy Wills?', 'Imported 3 Legacy Will(s).']);
    expect(added(before)['ANNA NEL']).toMatchObject({ testatorID: '8.00102E+12', cellNumber: '714445555' });
  });

  it('shows the imported clients in the Will Database', async () => {
    await page.screenshot({ path: join(shots, 'legacy-import-files.png') });
    // Nothing in these tests empties the list of page errors, so this last check covers the
    // imports before it as well.
    expect(ws.pageErrors).toEqual([]);
  });
});
