/*
 * Runs the filing, listing, reading and opening of files in a will's dossier folder against a real
 * folder and database that are built afresh for each test. Most tests send a request by operation
 * name through `v.call`; a few call `openDossierFile` directly, so that a recording function can
 * stand in for the desktop. Files get there in two ways: `v.place` puts one straight into the will
 * folder, past the checks of filing, while `v.source` yields a path that the test window may file
 * from. A test then compares the answer, the names left in the folder and often the rows of
 * `dossier_attachments`, because a refusal must leave both folder and table untouched.
 */
import {
  chmodSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDossierFile } from './files';
import { NOT_CHOSEN_IN_WINDOW } from './page-paths';
import {
  HIDDEN_NAME_REFUSED,
  KIND_REFUSED,
  KIND_REFUSED_TO_OPEN,
  MACROS_REFUSED,
  MACROS_REFUSED_TO_OPEN,
  NOT_THE_NAMED_KIND,
  REFUSED_TO_FILE,
  REFUSED_TO_OPEN,
  windowsNameRefused,
} from './refused-files';
import { stageDroppedFile } from '../platform/dropped-files';
import { handPaths } from '../platform/handed-paths';
import { changedSinceChosen, linkRefused } from '../platform/plain-files';
import { dossierTestVault, TEST_WINDOW, type DossierTestVault } from './dossier.test-support';

const WILL = 'W-3f2a9c4e-1b7d-4e0a-9c1d-5a6b7c8d9e0f';
/**
 * Exactly three digits of milliseconds and a closing Z are required, so 2020-01-02T03:04:05.000Z
 * matches while the same time without .000 or with an offset such as +02:00 does not.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * Also serves as harmless content under refused names, so that in those cases the name alone can
 * cause the refusal.
 */
const PDF = '%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF\n';
// Saved by LibreOffice, or (the VBA project) a LibreOffice document with the part a macro-enabled one carries.
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name));

/**
 * Assigned only when `beforeEach` runs. Helpers and tables that are built while the tests are
 * being collected must therefore reach it through functions, not read it at once.
 */
let v: DossierTestVault;
beforeEach(() => {
  v = dossierTestVault('dossier-files-');
});
afterEach(() => v.remove());

/**
 * Does not filter on `deleted_at`, so a row marked as deleted would show up here as well and fail
 * the tests that expect an empty table.
 */
const rows = () =>
  v.db
    .prepare('SELECT record_id, will_id, filename, content_type, updated_at, deleted_at FROM dossier_attachments')
    .all() as Record<string, string | null>[];
const read = (name: string) => readFileSync(join(v.folder(WILL), name), 'utf8');

describe('filing a file into the will folder', () => {
  // Bytes keep the wanted name and the finished temporary file is renamed over the old one, so two
  // filings leave one file. Each filing still inserts a row under a new random `record_id`, which
  // gives two rows for that one file.
  it('overwrites bytes filed under the generated will name in place and records each filing for sync', async () => {
    expect(
      await v.call('vaultDossierAttachment', {
        will_id: WILL,
        targetFilename: `Will_${WILL}.pdf`,
        base64: b64('first'),
      }),
    ).toEqual({
      success: true,
      filename: `Will_${WILL}.pdf`,
    });
    // Uses the other accepted spelling of all three fields: `willId`, `filename` and
    // `bufferBase64`. `firstText` takes whichever spelling holds a text, so both forms have to
    // reach the same file.
    await v.call('vaultDossierAttachment', { willId: WILL, filename: `Will_${WILL}.pdf`, bufferBase64: b64('second') });
    expect(v.files(WILL)).toEqual([`Will_${WILL}.pdf`]);
    expect(read(`Will_${WILL}.pdf`)).toBe('second');
    const filed = rows();
    expect(filed).toHaveLength(2);
    expect(new Set(filed.map((r) => r.record_id)).size).toBe(2);
    for (const row of filed) {
      expect(row).toMatchObject({
        will_id: WILL,
        filename: `Will_${WILL}.pdf`,
        content_type: 'application/pdf',
        deleted_at: null,
      });
      expect(row.updated_at).toMatch(ISO_MS);
    }
    // The row and its queue entry are written in one transaction, so each `record_id` in the table
    // must have its counterpart in the outbox.
    expect(v.outbox()).toEqual(filed.map((r) => ({ table_name: 'dossier_attachments', record_key: r.record_id })));
  });

  // A copy doesn't overwrite: `letter.pdf` and `letter_1.pdf` are taken, so the search stops at n
  // = 2 with `letter_2.pdf`. A name without an extension has no kind that could be accepted, and
  // its refusal adds no row, which is why a single row remains at the end.
  it('takes the first free numbered name for a copy, and refuses a name without an extension', async () => {
    v.place(WILL, 'letter.pdf', 'one');
    v.place(WILL, 'letter_1.pdf', 'two');
    const letter = v.source('letter.pdf', PDF);
    expect(
      await v.call('vaultDossierAttachment', { will_id: WILL, sourcePath: letter, targetFilename: 'letter.pdf' }),
    ).toEqual({
      success: true,
      filename: 'letter_2.pdf',
    });
    const readme = v.source('README', 'plain');
    expect(
      await v.call('vaultDossierAttachment', { will_id: WILL, sourcePath: readme, targetFilename: 'README' }),
    ).toEqual({ success: false, error: KIND_REFUSED });
    expect(read('letter.pdf')).toBe('one');
    expect(rows().map((r) => [r.filename, r.content_type])).toEqual([['letter_2.pdf', 'application/pdf']]);
  });

  it("stamps a copy with the time of filing and keeps it its owner's alone, without the right to run", async () => {
    // The source gets an old time and the right to run on purpose. Both would show in the filed
    // copy if `placeFile` did not set mode and times on the temporary file before renaming it.
    const scan = v.source('scan.pdf', PDF);
    utimesSync(scan, new Date('2001-01-01'), new Date('2001-01-01'));
    chmodSync(scan, 0o755);
    // The second of slack keeps the comparison true on a file system that stores times more
    // coarsely than `Date.now()` gives them.
    const before = Date.now() - 1000;
    const { filename } = await v.call('vaultDossierAttachment', {
      will_id: WILL,
      sourcePath: scan,
      targetFilename: 'scan.pdf',
    });
    const filed = statSync(join(v.folder(WILL), filename));
    expect(filed.mtimeMs).toBeGreaterThanOrEqual(before);
    // `mode` also holds the file type, so the mask keeps only the permission bits: 0o100600 &
    // 0o777 is 0o600.
    expect(filed.mode & 0o777).toBe(0o600);
    expect(statSync(v.folder(WILL)).mode & 0o777).toBe(0o700);
    const [listed] = await v.call('getAttachmentsListDetailed', WILL);
    expect(listed).toEqual({ name: 'scan.pdf', mtimeMs: filed.mtimeMs });
  });

  // The free name is sought before older uploads are removed. In the first round
  // `UploadedWill_scan.pdf` is taken, so the copy becomes `UploadedWill_scan_1.pdf` and both older
  // uploads go. In the second round the plain name is free again, is used, and the `_1` file goes.
  // The generated will is of another canonical kind and stays through both.
  it('keeps one uploaded will after each upload, alternating names when the same file is filed again', async () => {
    v.place(WILL, `Will_${WILL}.pdf`, 'generated');
    v.place(WILL, 'UploadedWill_old.pdf', 'old');
    v.place(WILL, 'UploadedWill_scan.pdf', 'scan');
    const scan = v.source('scan.pdf', PDF);
    const upload = () =>
      v.call('vaultDossierAttachment', { will_id: WILL, sourcePath: scan, targetFilename: 'UploadedWill_scan.pdf' });
    expect((await upload()).filename).toBe('UploadedWill_scan_1.pdf');
    expect(v.files(WILL)).toEqual(['UploadedWill_scan_1.pdf', `Will_${WILL}.pdf`]);
    expect((await upload()).filename).toBe('UploadedWill_scan.pdf');
    expect(v.files(WILL)).toEqual(['UploadedWill_scan.pdf', `Will_${WILL}.pdf`]);
  });

  // The name with the `__1a2b3c4d` suffix counts as the same canonical kind as the generated will,
  // so placing a new generated will removes it. The uploaded will is of the other kind and stays.
  it('removes copies of the generated will pulled from other workstations at the next generation', async () => {
    v.place(WILL, `Will_${WILL}__1a2b3c4d.pdf`, 'pulled');
    v.place(WILL, 'UploadedWill_signed.pdf', 'signed');
    await v.call('vaultDossierAttachment', { will_id: WILL, targetFilename: `Will_${WILL}.pdf`, base64: b64(PDF) });
    expect(v.files(WILL)).toEqual(['UploadedWill_signed.pdf', `Will_${WILL}.pdf`]);
  });

  // Older wills are removed and the row is written only after the new file has been renamed into
  // place. A copy that fails earlier therefore costs nothing: the old upload is still there and no
  // filing is recorded.
  it('leaves the folder as it was, older will included, when the copy fails', async () => {
    v.place(WILL, 'UploadedWill_old.pdf', 'old');
    const gone = v.source('gone.pdf', PDF);
    rmSync(gone);
    const answer = await v.call('vaultDossierAttachment', {
      will_id: WILL,
      sourcePath: gone,
      targetFilename: 'UploadedWill_new.pdf',
    });
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/ENOENT/);
    expect(v.files(WILL)).toEqual(['UploadedWill_old.pdf']);
    expect(rows()).toEqual([]);
  });

  // These requests are turned down before any path is built. A lone `.` or `..` counts as missing,
  // and so does a value ending in a slash or backslash, since nothing follows its last separator:
  // `a/` is not read as `a`. The last row has a valid will and name but neither bytes nor a source
  // path.
  it.each([
    [{ targetFilename: 'a.pdf', base64: b64('x') }, 'will_id is required'],
    [{ will_id: '..', targetFilename: 'a.pdf', base64: b64('x') }, 'will_id is required'],
    [{ will_id: 'a/', targetFilename: 'a.pdf', base64: b64('x') }, 'will_id is required'],
    [{ will_id: WILL, targetFilename: 'scans\\', base64: b64('x') }, 'filename is required'],
    [{ will_id: WILL, filename: '.', base64: b64('x') }, 'filename is required'],
    [{ will_id: WILL, filename: 'a.pdf' }, 'Either base64 or sourcePath must be provided'],
  ])('refuses %j with "%s" and changes nothing', async (request, error) => {
    expect(await v.call('vaultDossierAttachment', request)).toEqual({ success: false, error });
    expect(rows()).toEqual([]);
  });

  // Both kinds of separator are cut on any platform: `../../a/b.pdf` becomes `b.pdf`, and the will
  // id loses its leading `..\..\`. Reading reduces the name in the same way, so `/etc/../b.pdf`
  // finds the file just filed.
  it('reduces will ids and file names carrying folder parts to their last component', async () => {
    const answer = await v.call('vaultDossierAttachment', {
      will_id: `..\\..\\${WILL}`,
      targetFilename: '../../a/b.pdf',
      base64: b64(PDF),
    });
    expect(answer).toEqual({ success: true, filename: 'b.pdf' });
    expect(v.files(WILL)).toEqual(['b.pdf']);
    expect(await v.call('readDossierFileBase64', { will_id: WILL, filename: '/etc/../b.pdf' })).toEqual({
      success: true,
      base64: b64(PDF),
    });
  });

  // The content type has to be found although the extension is in capitals, and the name is kept
  // as given.
  it('files an Outlook message with its content type', async () => {
    await v.call('vaultDossierAttachment', { will_id: WILL, targetFilename: 'Offer _2_.MSG', base64: b64('msg') });
    expect(rows()[0].content_type).toBe('application/vnd.ms-outlook');
  });
});

describe('listing and reading the folder', () => {
  // A will without a folder is an ordinary state and answers an empty list, not an error. The
  // files are placed as b, then a, so the expected order also shows that the list is sorted.
  it('lists nothing for a will that never had a file and never lists hidden names', async () => {
    expect(await v.call('getAttachmentsList', WILL)).toEqual([]);
    expect(await v.call('getAttachmentsListDetailed', WILL)).toEqual([]);
    v.place(WILL, '.DS_Store', 'x');
    v.place(WILL, 'b.pdf', 'x');
    v.place(WILL, 'a.msg', 'x');
    expect(await v.call('getAttachmentsList', WILL)).toEqual(['a.msg', 'b.pdf']);
  });

  // The exception from reading is caught and its text handed on, so the page gets the system's own
  // wording with the ENOENT code.
  it("answers the system's error for a file that is not there", async () => {
    const answer = await v.call('readDossierFileBase64', { will_id: WILL, filename: 'missing.pdf' });
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/ENOENT: no such file or directory/);
  });
});

describe('an evidence file named like a will', () => {
  // With `evidence: true` the name is changed before anything else is decided by it, so the stored
  // name no longer counts as a canonical will and sets off no removal of older ones. `Letter.pdf`
  // does not look like a will and keeps its name even with the mark.
  it('is kept under the evidence prefix and neither removes nor replaces the generated or uploaded will', async () => {
    v.place(WILL, `Will_${WILL}.pdf`, 'generated');
    v.place(WILL, 'UploadedWill_signed.pdf', 'signed');
    for (const name of ['Will_Smith.pdf', 'UploadedWill_copy.PDF']) {
      const answer = await v.call('vaultDossierAttachment', {
        will_id: WILL,
        sourcePath: v.source(name, PDF),
        targetFilename: name,
        evidence: true,
      });
      expect(answer).toEqual({ success: true, filename: `Evidence_${name}` });
    }
    const plain = await v.call('vaultDossierAttachment', {
      will_id: WILL,
      sourcePath: v.source('Letter.pdf', PDF),
      targetFilename: 'Letter.pdf',
      evidence: true,
    });
    expect(plain.filename).toBe('Letter.pdf');
    expect(v.files(WILL)).toEqual([
      'Evidence_UploadedWill_copy.PDF',
      'Evidence_Will_Smith.pdf',
      'Letter.pdf',
      'UploadedWill_signed.pdf',
      `Will_${WILL}.pdf`,
    ]);
  });
});

describe('programs, scripts and shortcuts', () => {
  const shortcutHeader = Buffer.from([0x4c, 0, 0, 0, 0x01, 0x14, 0x02, 0, 0, 0, 0, 0, 0xc0, 0, 0, 0x46]);
  const jar = Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.alloc(26),
    Buffer.from('META-INF/MANIFEST.MF'),
  ]);
  // Each row holds the wanted name, the content and the expected refusal. Rows with the PDF text
  // are refused for their name; rows with an ordinary document name are refused for what the
  // content starts with or contains. `Invoice.pdf.exe. ` gets the Windows wording, so that check
  // speaks before the one on the kind.
  const cases: [string, string | Buffer, string][] = [
    ['setup.exe', PDF, KIND_REFUSED],
    ['run.sh', PDF, KIND_REFUSED],
    ['Invoice.pdf.exe. ', PDF, windowsNameRefused('Invoice.pdf.exe. ')],
    ['client.desktop', PDF, KIND_REFUSED],
    ['Shortcut.LNK', PDF, KIND_REFUSED],
    ['statement.pdf', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(100)]), REFUSED_TO_FILE],
    ['statement.pdf', Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), Buffer.alloc(100)]), REFUSED_TO_FILE],
    ['notes.txt', '#!/bin/sh\nrm -rf ~\n', REFUSED_TO_FILE],
    ['report.pdf', '\uFEFF[Desktop Entry]\nExec=sh -c evil\n', REFUSED_TO_FILE],
    ['link.pdf', '[InternetShortcut]\nURL=file:///c:/windows/system32/cmd.exe\n', REFUSED_TO_FILE],
    ['photo.jpg', shortcutHeader, REFUSED_TO_FILE],
    ['bundle.zip', jar, REFUSED_TO_FILE],
  ];

  // The copied source is called `picked.pdf` in each case, so a refusal can come only from the
  // wanted name or the content, and both ways of filing must answer the same.
  it.each(cases)('refuses to file %j, copied or as bytes', async (name, bytes, error) => {
    const copied = await v.call('vaultDossierAttachment', {
      will_id: WILL,
      sourcePath: v.source('picked.pdf', bytes),
      targetFilename: name,
    });
    const written = await v.call('vaultDossierAttachment', {
      will_id: WILL,
      targetFilename: name,
      base64: Buffer.from(bytes).toString('base64'),
    });
    expect([copied, written]).toEqual([
      { success: false, error },
      { success: false, error },
    ]);
    expect(v.files(WILL)).toEqual([]);
    expect(rows()).toEqual([]);
  });

  // A copy is judged twice, first by the source's own name and then by the name it would get.
  // Without the first check, renaming `tool.exe` to `tool.pdf` in the request would be enough to
  // file it.
  it('refuses a copy whose own name is a program even when the wanted name is not', async () => {
    const answer = await v.call('vaultDossierAttachment', {
      will_id: WILL,
      sourcePath: v.source('tool.exe', PDF),
      targetFilename: 'tool.pdf',
    });
    expect(answer).toEqual({ success: false, error: KIND_REFUSED });
  });

  // Guards against checks that are too broad. `Mzansi` starts with a capital M and a small z,
  // which is not the `MZ` a Windows program starts with, and a docx is a zip package just as a jar
  // is.
  it('files documents that only look close to one', async () => {
    for (const [name, bytes] of [
      ['contract.docx', fixture('letter.docx')],
      ['scan.pdf', PDF],
      ['Mzansi notes.txt', 'Mzansi'],
    ] as const) {
      const answer = await v.call('vaultDossierAttachment', {
        will_id: WILL,
        sourcePath: v.source(name, bytes),
        targetFilename: name,
      });
      expect(answer.success).toBe(true);
    }
  });
});

describe('names and kinds of file no dossier holds, on any workstation of the firm', () => {
  // The content is a PDF in each row, so the name decides. Windows reserves device names such as
  // CON, NUL and LPT9 in any case and with any extension, drops a closing dot or space, and does
  // not allow a colon in a name. These are refused on other systems too, because a filed document
  // is also meant for the firm's other workstations.
  it.each([
    ['evil.exe', KIND_REFUSED],
    ['Budget.xlsm', KIND_REFUSED],
    ['Letter.DOCM', KIND_REFUSED],
    ['statement.html', KIND_REFUSED],
    ['logo.svg', KIND_REFUSED],
    ['backup.iso', KIND_REFUSED],
    ['addin.xll', KIND_REFUSED],
    ['.hidden.pdf', HIDDEN_NAME_REFUSED],
    ['CON.pdf', windowsNameRefused('CON.pdf')],
    ['lpt9.tar.gz', windowsNameRefused('lpt9.tar.gz')],
    ['Nul', windowsNameRefused('Nul')],
    ['a.pdf ', windowsNameRefused('a.pdf ')],
    ['scan.pdf.', windowsNameRefused('scan.pdf.')],
    ['Q3: fees.pdf', windowsNameRefused('Q3: fees.pdf')],
  ])('refuses to file %j, copied or as bytes, with "%s"', async (name, error) => {
    const copied = await v.call('vaultDossierAttachment', {
      will_id: WILL,
      sourcePath: v.source('picked.pdf', PDF),
      targetFilename: name,
    });
    const written = await v.call('vaultDossierAttachment', { will_id: WILL, targetFilename: name, base64: b64(PDF) });
    expect([copied, written]).toEqual([
      { success: false, error },
      { success: false, error },
    ]);
    expect(v.files(WILL)).toEqual([]);
    expect(rows()).toEqual([]);
  });

  // Reserved names count only as the whole part before the first dot: `Console notes` and
  // `Con-firmation` merely start like one, and `COM10` has a digit too many. In `report.htm.pdf`
  // only the last extension gives the kind.
  it('files names that only come close', async () => {
    for (const [name, bytes] of [
      ['Console notes.pdf', PDF],
      ['COM10.pdf', PDF],
      ['Con-firmation.pdf', PDF],
      ['report.htm.pdf', PDF],
      ['Minutes.xlsx', fixture('budget.xlsx')],
    ] as const)
      expect(
        await v.call('vaultDossierAttachment', {
          will_id: WILL,
          targetFilename: name,
          base64: Buffer.from(bytes).toString('base64'),
        }),
      ).toEqual({ success: true, filename: name });
  });

  it('keeps listing a file of a refused type that is already there, but never opens it', async () => {
    v.place(WILL, 'statement.html', '<html><script>alert(1)</script></html>');
    expect(await v.call('getAttachmentsList', WILL)).toEqual(['statement.html']);
    // `openDossierFile` starts the opener without awaiting it. An async function runs up to its
    // first await at once, so the push has already happened when the call returns and the list can
    // be checked straight away.
    const opened: string[] = [];
    expect(openDossierFile({ willId: WILL, filename: 'statement.html' }, async (t) => void opened.push(t))).toEqual({
      success: false,
      error: KIND_REFUSED_TO_OPEN,
    });
    expect(opened).toEqual([]);
  });
});

describe('a symbolic link planted in a dossier', () => {
  // Made with `v.unpicked`, so the test window has no claim of its own to this path and any access
  // could come only through the dossier.
  const secret = () => v.unpicked('passwd', 'root:x:0:0:root:/root:/bin/bash\n');

  it('is neither listed, read, opened, previewed, copied nor checked', async () => {
    v.place(WILL, 'scan.pdf', PDF);
    symlinkSync(secret(), join(v.folder(WILL), 'planted.pdf'));
    symlinkSync(secret(), join(v.folder(WILL), 'planted.msg'));
    expect(await v.call('getAttachmentsList', WILL)).toEqual(['scan.pdf']);
    expect((await v.call('getAttachmentsListDetailed', WILL)).map((f: { name: string }) => f.name)).toEqual([
      'scan.pdf',
    ]);
    const read = await v.call('readDossierFileBase64', { will_id: WILL, filename: 'planted.pdf' });
    expect(read).toEqual({ success: false, error: 'planted.pdf is a link, not a file of the dossier' });
    const opened: string[] = [];
    // A link answers like a missing file: success, with nothing handed to the opener. The empty
    // list below is therefore the real check, not the answer.
    expect(openDossierFile({ willId: WILL, filename: 'planted.pdf' }, async (t) => void opened.push(t))).toEqual({
      success: true,
    });
    expect(opened).toEqual([]);
    expect(await v.call('readEmailPreview', { will_id: WILL, filename: 'planted.msg' })).toEqual({
      success: false,
      error: 'planted.msg is a link, not a file of the dossier',
    });
    const copy = await v.call('vaultDossierAttachment', {
      will_id: WILL,
      sourcePath: join(v.folder(WILL), 'planted.pdf'),
      targetFilename: 'copy.pdf',
    });
    // Lying in the will's folder is not enough for a link to be accepted as a source; it is turned
    // down before the copy starts.
    expect(copy).toEqual({ success: false, error: NOT_CHOSEN_IN_WINDOW });
    expect(await v.call('verifyUploadedWillSignatures', { willId: WILL, filename: 'planted.pdf' })).toMatchObject({
      engine: 'error',
      message: 'Signature check failed to run: the file planted.pdf was not found',
    });
  });

  // Only the parent folder is created, so that the link can take the place of the will folder
  // itself. `passwd` does exist behind the link, so following it would give content instead of the
  // refusal.
  it('as the will folder itself, shows and reads nothing through it', async () => {
    const elsewhere = dirname(secret());
    mkdirSync(dirname(v.folder(WILL)), { recursive: true });
    symlinkSync(elsewhere, v.folder(WILL));
    expect(await v.call('getAttachmentsList', WILL)).toEqual([]);
    const read = await v.call('readDossierFileBase64', { will_id: WILL, filename: 'passwd' });
    expect(read).toEqual({ success: false, error: `The dossier folder of ${WILL} is a link` });
  });

  // A plain file of the dossier needs no choice in the window to be copied within its own will.
  // The source itself occupies `scan.pdf`, so the copy becomes `scan_1.pdf`.
  it('may be copied from the dossier when it is a plain file there', async () => {
    v.place(WILL, 'scan.pdf', PDF);
    const answer = await v.call('vaultDossierAttachment', {
      will_id: WILL,
      sourcePath: join(v.folder(WILL), 'scan.pdf'),
      targetFilename: 'scan.pdf',
    });
    expect(answer).toEqual({ success: true, filename: 'scan_1.pdf' });
  });
});

describe('opening a dossier file with a recording opener in place of the desktop', () => {
  // The answer is success in all three calls, even for the will id `..`, which reduces to nothing.
  // Only the list of opened paths tells them apart, and it must hold the one existing document.
  it('hands a document to the opener with its full path, and a missing file to nobody', async () => {
    v.place(WILL, 'scan.pdf', PDF);
    const opened: string[] = [];
    const open = async (target: string) => void opened.push(target);
    expect(openDossierFile({ willId: WILL, filename: 'scan.pdf' }, open)).toEqual({ success: true });
    expect(openDossierFile({ willId: WILL, filename: 'missing.pdf' }, open)).toEqual({ success: true });
    expect(openDossierFile({ willId: '..', filename: 'scan.pdf' }, open)).toEqual({ success: true });
    expect(opened).toEqual([join(v.folder(WILL), 'scan.pdf')]);
  });

  // `v.place` skips the checks of filing, so opening has to judge the file again. The two refusals
  // differ in wording: one is about the kind its name gives, the other about its content.
  it('refuses a program that reached the folder another way, by its name or by its content', async () => {
    v.place(WILL, 'payload.sh', 'echo hi');
    v.place(WILL, 'statement.pdf', Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), Buffer.alloc(64)]));
    const opened: string[] = [];
    const open = async (target: string) => void opened.push(target);
    expect(openDossierFile({ willId: WILL, filename: 'payload.sh' }, open)).toEqual({
      success: false,
      error: KIND_REFUSED_TO_OPEN,
    });
    expect(openDossierFile({ willId: WILL, filename: 'statement.pdf' }, open)).toEqual({
      success: false,
      error: REFUSED_TO_OPEN,
    });
    expect(opened).toEqual([]);
  });

  // Here both the name and the content are refused, and the answer carries the wording for
  // content, unlike `payload.sh` above. The refusal is returned before any opener is called.
  it('answers through the bridge without waiting for the desktop', async () => {
    v.place(WILL, 'payload.exe', 'MZ');
    expect(await v.call('openDossierFile', { willId: WILL, filename: 'payload.exe' })).toEqual({
      success: false,
      error: REFUSED_TO_OPEN,
    });
  });
});

describe('a chosen file that is a link, or is swapped for one after the choice', () => {
  const KEY = 'PRIVATE KEY of the workstation\n';
  const picked = () => join(v.dir, 'picked');
  /** The user chose a link named like a document, as the file dialog lists it. */
  const chosenLink = (name: string) => {
    // The link must stand before `handPaths` is called, so that the link itself is what was
    // chosen. The two helpers below work the other way round: the choice comes first and the path
    // changes afterwards.
    mkdirSync(picked(), { recursive: true });
    symlinkSync(v.unpicked('id_ed25519', KEY), join(picked(), name));
    handPaths(TEST_WINDOW, [join(picked(), name)]);
    return join(picked(), name);
  };
  /** The user chose a real document, and a link to the key was put in its place afterwards. */
  const swappedForLink = (name: string) => {
    const path = v.source(name, PDF);
    rmSync(path);
    symlinkSync(v.unpicked('id_ed25519', KEY), path);
    return path;
  };
  /** The user chose a real document, and another file was renamed over it afterwards. */
  const replacedByFile = (name: string) => {
    // Renaming leaves a plain file at the same path, so a check for links would find nothing. It
    // is refused because it is no longer the file that was chosen, hence the different wording in
    // the table below.
    const path = v.source(name, PDF);
    const other = v.unpicked('other.pdf', KEY);
    renameSync(other, path);
    return path;
  };

  // The signature check reports a failure as an inconclusive result and not as `success: false`,
  // so it needs its own builder for the expected answer.
  const signatureFailure = (text: string) => ({
    engine: 'error',
    overallStatus: 'inconclusive',
    issues: [],
    message: `Signature check failed to run: ${text}`,
  });
  const refused = (error: string) => ({ success: false, error });
  // Each entry holds a label, a function that turns the path into an operation with its argument,
  // and a function that wraps the refusal text in the form that operation answers with.
  const operations: [string, (path: string) => [string, unknown], (text: string) => unknown][] = [
    [
      'filing',
      (path) => ['vaultDossierAttachment', { will_id: WILL, sourcePath: path, targetFilename: 'note.pdf' }],
      refused,
    ],
    ['e-mail filing', (path) => ['parseEmailToNote', { will_id: WILL, filePath: path, filename: 'note.msg' }], refused],
    [
      'signature check',
      (path) => ['verifySignaturesForWill', { willId: WILL, uploadedPdfPath: path }],
      signatureFailure,
    ],
    [
      'dossier export',
      (path) => ['exportDossierOutlook', { willId: WILL, to: 'estates@example.co.za', notesPdfPath: path }],
      refused,
    ],
    ['mail draft', (path) => ['openOutlook', { email: 'client@example.co.za', attachmentPath: path }], refused],
  ];
  const attacks: [string, (name: string) => string, (name: string) => string][] = [
    ['a link chosen in the dialog', chosenLink, linkRefused],
    ['a link swapped in after the choice', swappedForLink, linkRefused],
    ['another file renamed over it after the choice', replacedByFile, changedSinceChosen],
  ];
  // Pairs each of the 3 ways to tamper with each of the 5 operations, giving 15 cases. A new
  // operation that takes a path from the page needs one more entry above to be covered against all
  // three.
  const table = attacks.flatMap(([attack, make, words]) =>
    operations.map(([op, request, answer]) => [op, attack, make, words, request, answer] as const),
  );

  it.each(table)('is refused for %s: %s', async (_op, _attack, make, words, request, answer) => {
    // The file is made here and not in the table, because the table is built before `beforeEach`
    // has created the vault.
    const [operation, arg] = request(make('note.pdf'));
    expect(await v.call(operation, arg)).toEqual(answer(words('note.pdf')));
    expect(v.files(WILL)).toEqual([]);
    expect(rows()).toEqual([]);
    // A refused operation must not leave a feed entry either, so one that wrote its note before
    // checking the path would fail here.
    expect(v.db.prepare('SELECT COUNT(*) AS n FROM dossier_feed').get()).toEqual({ n: 0 });
  });

  it('files the chosen file itself when it stays as chosen, even when changed in place', async () => {
    const path = v.source('note.pdf', PDF);
    // Writing to the existing path changes the content but keeps the same file, unlike the rename
    // above, so the choice still holds. What is filed is the content at the time of filing,
    // including the added line.
    writeFileSync(path, `${PDF}% signed\n`);
    expect(
      await v.call('vaultDossierAttachment', { will_id: WILL, sourcePath: path, targetFilename: 'note.pdf' }),
    ).toEqual({ success: true, filename: 'note.pdf' });
    expect(read('note.pdf')).toBe(`${PDF}% signed\n`);
  });
});

describe('only the kinds of document a dossier holds, filed as bytes, copied or dropped', () => {
  /** The three roads in: bytes from the page, a copy of a chosen file, and a file dropped onto the page. */
  const roads = (name: string, bytes: string | Buffer) => [
    v.call('vaultDossierAttachment', {
      will_id: WILL,
      targetFilename: name,
      base64: Buffer.from(bytes).toString('base64'),
    }),
    v.call('vaultDossierAttachment', { will_id: WILL, sourcePath: v.source(name, bytes), targetFilename: name }),
    (async () => {
      // The drop is staged for the same window that files it afterwards. If staging itself refuses
      // the file, the throw fails the test instead of passing for an answer of the filing.
      const staged = stageDroppedFile({ name, base64: Buffer.from(bytes).toString('base64') }, TEST_WINDOW);
      if (!('path' in staged)) throw new Error(staged.error);
      return v.call('vaultDossierAttachment', { will_id: WILL, sourcePath: staged.path, targetFilename: name });
    })(),
  ];

  // Kinds that run, install, follow a link or carry macros on some desktop, and kinds no dossier needs.
  const refused = `b.exe q.js x.lnk setup.xla model.xlsb form.xlt letter.dot deck.pot show.pps addin.ppa data.slk
    query.iqy page.sct desk.rdp app.appinstaller lib.library-ms find.search-ms panel.settingcontent-ms notes.one
    word.wll office.vsto update.msu fix.diagcab shell.terminal where.fileloc site.inetloc old.doc old.xls old.ppt
    text.rtf page.mhtml README archive.7z`.split(/\s+/);

  // The list is split on white space, so a name containing a space would fall apart into two
  // cases. The content is a PDF throughout, so the refusal rests on the name alone.
  it.each(refused)('refuses %s in words, by every road', async (name) => {
    const answers = await Promise.all(roads(name, PDF));
    expect(answers).toEqual(Array(3).fill({ success: false, error: KIND_REFUSED }));
    expect(v.files(WILL)).toEqual([]);
    expect(rows()).toEqual([]);
  });

  // The Office and OpenDocument rows need real documents, because their content is compared with
  // the kind in the name; the image, mail and text rows pass with a few plain words. A docx also
  // passes as `Scans.zip`, being a zip package itself.
  it.each([
    ['scan.PDF', PDF],
    ['Offer.msg', 'msg'],
    ['Reply.eml', 'From: a@example.co.za\r\n\r\nHello'],
    ['Letter.docx', fixture('letter.docx')],
    ['Budget.xlsx', fixture('budget.xlsx')],
    ['Letter.odt', fixture('letter.odt')],
    ['ID copy.jpeg', 'jpeg'],
    ['Title deed.png', 'png'],
    ['Scan.tiff', 'tiff'],
    ['Photo.heic', 'heic'],
    ['Notes.txt', 'notes'],
    ['Assets.csv', 'Asset,Value\n'],
    ['Scans.zip', fixture('letter.docx')],
  ])('files %s by every road', async (name, bytes) => {
    // Only success is compared: all three roads file the same name into one folder, so a copy may
    // come back with a number, such as `scan_1.PDF`, depending on which road is done first.
    for (const answer of await Promise.all(roads(name, bytes))) expect(answer.success).toBe(true);
  });

  // The extensions are all accepted kinds, so the refusal can come only from the macro parts
  // inside the document.
  it.each([
    ['letter-with-basic-macro.odt', MACROS_REFUSED],
    ['budget-with-basic-macro.ods', MACROS_REFUSED],
    ['letter-with-vba-project.docx', MACROS_REFUSED],
  ])('refuses the document %s, which carries macros, by every road', async (name) => {
    expect(await Promise.all(roads(name, fixture(name)))).toEqual(
      Array(3).fill({ success: false, error: MACROS_REFUSED }),
    );
  });

  it('refuses a document whose content is not the kind its name says, and never opens one already there', async () => {
    expect(await Promise.all(roads('contract.docx', PDF))).toEqual(
      Array(3).fill({ success: false, error: NOT_THE_NAMED_KIND }),
    );
    // Placed directly, since filing would refuse it. Opening then finds the macros by itself and
    // answers with its own wording, not the one used for filing.
    v.place(WILL, 'macro.odt', fixture('letter-with-basic-macro.odt'));
    const opened: string[] = [];
    expect(openDossierFile({ willId: WILL, filename: 'macro.odt' }, async (t) => void opened.push(t))).toEqual({
      success: false,
      error: MACROS_REFUSED_TO_OPEN,
    });
    expect(opened).toEqual([]);
  });
});
