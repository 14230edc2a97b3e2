import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import type { MessageBox } from '../platform';
import { initLogger } from '../logging';
import { handPaths } from '../platform/handed-paths';
import { state } from '../state';
import { DOSSIER_DIR } from '../sync';
import { configureMailDrafts } from './drafter';
import { MAILTO_BODY_LIMIT } from './mail-link';
import {
  ATTACHMENT_KEEP_MS,
  NO_DOSSIER_FILES,
  exportDossierOutlook,
  openOutlook,
  openOutlookMulti,
  openOutlookWithBody,
} from './operations';
import { TEMP_FILE_LIST, removeLeftoverTempFiles } from './temp-files';
import { standIn } from './test-stand-ins';

// The machine has neither Outlook nor a mail program: the composer, PowerShell and the link opener are recording
// stand-ins. The cloud is the real local one.
const work = mkdtempSync(join(tmpdir(), 'qv-outlook-'));
const temp = join(work, 'tmp');
const bin = join(work, 'bin');
const composer = standIn(bin, 'xdg-email');
const powershell = standIn(bin, 'powershell');
const opener = standIn(bin, 'xdg-open');
const saved = { TMPDIR: process.env.TMPDIR, PATH: process.env.PATH };
let cloud: ProcedureCloud;

beforeAll(async () => {
  // Created before any draft runs, since the operations write straight into the folder that
  // tmpdir() answers.
  mkdirSync(temp, { recursive: true });
  process.env.TMPDIR = temp; // every temporary file of the drafts lands in this test's own folder
  process.env.PATH = `${bin}:${process.env.PATH}`; // the link opener is found on the path, as on a desktop
  state.userDataDir = join(work, 'user-data');
  state.vaultRoot = join(work, 'user-data', 'wills');
  mkdirSync(state.vaultRoot, { recursive: true });
  cloud = await startProcedureCloud();
  state.supabase = cloud.anon;
  state.deviceId = await pairDevice(cloud.anon, 'carol', 'carol-password'); // a workstation of Firm A
  // The first file has no firm and is handed to this Firm A device, while the second belongs to
  // Firm B and is withheld. No row is made for 1700000000001, which a test below asks for as a
  // missing file.
  for (const [path, firm] of [
    ['global/1700000000000_Brochure.pdf', null],
    ['global/1700000000002_Firm B Fees.pdf', 'Firm B'],
  ] as const) {
    // The library row and the file's content live in separate tables. Checking both inserts makes
    // a failed setup show up here instead of as a missing attachment later.
    expect(
      (await cloud.svc.from('email_attachments').insert({ storage_path: path, assigned_firm: firm })).error,
    ).toBeNull();
    const copy = { storage_path: path, content_base64: Buffer.from(`%PDF ${path}`).toString('base64') };
    expect((await cloud.svc.from('email_attachment_files').insert(copy)).error).toBeNull();
  }
}, 120_000);

afterAll(async () => {
  process.env.TMPDIR = saved.TMPDIR;
  process.env.PATH = saved.PATH;
  state.supabase = null;
  state.deviceId = null;
  // The cloud is unset when beforeAll failed before starting it, and the working folder must still
  // be removed then.
  await cloud?.stop();
  rmSync(work, { recursive: true, force: true });
});

beforeEach(() => {
  // Tests that expect a success follow tests that set a failing exit code, so nothing may carry
  // over.
  for (const s of [composer, powershell, opener]) s.reset();
  // Emptied in place because showBox keeps pushing to this same array. The constant is declared
  // further down, which works because the hook runs after the whole module has been evaluated.
  shown.length = 0;
  // Unset values keep their last setting, so the kind has to be named here or a test that chose
  // Outlook would leave it chosen for the next one.
  configureMailDrafts({ kind: 'composer', composer: composer.path, powershell: powershell.path });
});
// Fake timers left on would stall the time limits and waits of the tests that follow.
afterEach(() => vi.useRealTimers());

// The window that asks for each draft; the files it names were handed to it, as saveTempPDF hands them.
const WINDOW = 'w-mail';
/**
 * Writes the same path each time, so expectations can spell it out, and hands it to the window id
 * that the calls pass along. It must run inside a test, once the temporary folder exists.
 */
const willPdf = () => {
  const path = join(temp, 'Thandi_Mokoena_[W-1]_Document.pdf');
  writeFileSync(path, '%PDF-will');
  handPaths(WINDOW, [path]);
  return path;
};
/**
 * Folders are opened through the same program, so a folder path can stand in this list beside the
 * links.
 */
const mailLinks = () => opener.calls().map((c) => c.args[0]);
const shown: MessageBox[] = [];
/**
 * The void drops the new length that push returns, which a caller could otherwise take for the
 * index of a button.
 */
const showBox = (box: MessageBox) => void shown.push(box);
/**
 * The list file may not exist yet, which counts as an empty list.
 */
const listed = (): string[] => {
  const file = join(state.userDataDir, TEMP_FILE_LIST);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as string[]) : [];
};

describe('the will e-mailed to the client', () => {
  it("opens the composer with the will and the firm's attachments that could be downloaded, in order", async () => {
    const attachmentPaths = [
      'global/1700000000000_Brochure.pdf',
      'global/1700000000001_Missing.pdf', // listed to the window, then gone from the library
      'global/1700000000002_Firm B Fees.pdf', // another firm's: the cloud does not hand it out
    ];
    // These are storage paths in the firm's library, not files on disk, hence the separate kind.
    handPaths(WINDOW, attachmentPaths, 'firm-attachment');
    const result = await openOutlookMulti(
      {
        email: 'thandi@example.co.za, sipho@example.co.za',
        subject: "Last Will and Testament - Thandi O'Brien & Sipho Mokoena",
        willPdfPath: willPdf(),
        attachmentPaths,
      },
      WINDOW,
    );
    expect(result).toEqual({ success: true });
    const [call] = composer.calls();
    // The recorded attachments are keyed by path with their content in base64. A downloaded copy
    // is told from the will by its ea_ prefix.
    const downloaded = Object.keys(call.attached!).find((p) => p.includes('ea_'))!;
    // The copy is named from a 13-digit millisecond time and the last part of the storage path, so
    // the leading global/ is gone.
    expect(downloaded).toMatch(new RegExp(`^${temp}/ea_\\d{13}_1700000000000_Brochure\\.pdf$`));
    // Three attachments were asked for and one arrives, yet the result above is a plain success:
    // files that could not be fetched are left out. The recipients come last, one argument each,
    // split at the comma.
    expect(call.args).toEqual([
      '--utf8',
      '--subject',
      "Last Will and Testament - Thandi O'Brien & Sipho Mokoena",
      '--attach',
      join(temp, 'Thandi_Mokoena_[W-1]_Document.pdf'),
      '--attach',
      downloaded,
      'thandi@example.co.za',
      'sipho@example.co.za',
    ]);
    expect(Buffer.from(call.attached![downloaded], 'base64').toString()).toBe('%PDF global/1700000000000_Brochure.pdf');
    expect(mailLinks()).toEqual([]);

    // The downloaded copy stays for this run and goes at the next start.
    expect(listed()).toContain(downloaded);
    // Plays the part of the next start: it removes the listed files and clears their entries. The
    // count is a lower bound, as other files may be listed as well.
    expect(removeLeftoverTempFiles()).toBeGreaterThanOrEqual(1);
    expect(existsSync(downloaded)).toBe(false);
    expect(listed()).toEqual([]);
  });

  it('opens the mail link, every value percent-encoded, when the composer fails', async () => {
    // Any exit code but 0 counts as a draft that did not open, which leads to the mail link.
    composer.exitWith(4);
    const result = await openOutlookMulti(
      {
        email: 'thandi@example.co.za, sipho@example.co.za',
        subject: 'Last Will and Testament - Thandi & Sipho',
        willPdfPath: willPdf(),
      },
      WINDOW,
    );
    // A mail link cannot carry the will, hence withoutAttachments. No function to show a box was
    // passed, so nobody could confirm the sending and sentByUser is false.
    expect(result).toEqual({ success: false, fallback: true, withoutAttachments: true, sentByUser: false });
    // The address list is encoded as one value, its comma as %2C. The ampersand becomes %26, since
    // a bare one would start another field of the link.
    expect(mailLinks()).toEqual([
      'mailto:thandi%40example.co.za%2C%20sipho%40example.co.za?subject=Last%20Will%20and%20Testament%20-%20Thandi%20%26%20Sipho',
    ]);
  });

  it('opens the mail link and answers the error when a firm attachment cannot be written', async () => {
    // A folder that does not exist makes writing the download fail with ENOENT. The finally block
    // puts the variable back, as later tests write to the same temporary folder.
    process.env.TMPDIR = join(work, 'no-such-folder');
    try {
      handPaths(WINDOW, ['global/1700000000000_Brochure.pdf'], 'firm-attachment');
      const result = await openOutlookMulti(
        { email: 'thandi@example.co.za', subject: 'S', attachmentPaths: ['global/1700000000000_Brochure.pdf'] },
        WINDOW,
      );
      expect(result).toMatchObject({ success: false, fallback: true, error: expect.stringContaining('ENOENT') });
    } finally {
      process.env.TMPDIR = temp;
    }
    // The download fails before the draft is handed over, so the composer is not started at all.
    expect(composer.calls()).toEqual([]);
    expect(mailLinks()).toEqual(['mailto:thandi%40example.co.za?subject=S']);
  });

  // Each address fails a check in composerArgs: a leading dash would be read as an option, a
  // mailto: prefix as a whole link with its own fields, and white space is refused. The answer is
  // null and no program is spawned.
  it.each([['--attach'], ['mailto:x@example.co.za?attach=/etc/passwd'], ['two words@example.co.za']])(
    'never hands the address %s to the composer: the mail link opens instead',
    async (email) => {
      const result = await openOutlookMulti({ email, subject: 'S', willPdfPath: willPdf() }, WINDOW);
      expect(result).toMatchObject({ success: false, fallback: true, withoutAttachments: true });
      expect(composer.calls()).toEqual([]);
      // Encoded as a single value, the question mark of the second address becomes %3F, so its
      // attach part stays inside the address and is not a field.
      expect(mailLinks()).toEqual([`mailto:${encodeURIComponent(email)}?subject=S`]);
    },
  );
});

describe('a draft with a body and one attachment', () => {
  // The markup has line breaks between cells and rows, entities, a non-breaking space and a list,
  // so each conversion rule leaves a trace in the text. The 3000 letters push it past the limit of
  // a mail link.
  const body =
    '<html><body><p>Dear O&#39;Brien &amp; &lt;Jr&gt;,</p>\n<table>\n<tr><td><b>Kliënt Naam</b></td>\n<td>ANÉ&nbsp;MÜLLER</td></tr>\n' +
    '<tr><td>Date Filed</td><td>2027/01/01</td></tr>\n</table>\n<ul><li>Original</li><li>Copy</li></ul>\n' +
    `<p>${'x'.repeat(3000)}</p></body></html>`;
  // The start of the expected text: cells are parted by one tab without the white space of the
  // markup, and the non-breaking space has become a plain one.
  const text = "Dear O'Brien & <Jr>,\n\nKliënt Naam\tANÉ MÜLLER\nDate Filed\t2027/01/01\n\n * Original\n * Copy\n\nxxx";

  it('attaches the file under its safe name and removes it ten minutes after the draft opened', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = await openOutlookWithBody({
      to: 'thandi@example.co.za; sipho@example.co.za',
      bcc: 'records@firm.example',
      subject: 'Confirmation of Will Filed in Safekeeping – Ref: W-2',
      htmlBody: body,
      attachmentBase64: Buffer.from('%PDF-receipt').toString('base64'),
      attachmentName: 'Filing Receipt/W-2 (1).pdf',
    });
    expect(result).toEqual({ success: true });
    // The space, slash and brackets each become an underscore, so " (1)" turns into "__1_". With
    // the slash gone, the name cannot point into another folder.
    const file = join(temp, 'Filing_Receipt_W-2__1_.pdf');
    const [call] = composer.calls();
    expect(call.args.slice(0, 5)).toEqual([
      '--utf8',
      '--bcc',
      'records@firm.example',
      '--subject',
      'Confirmation of Will Filed in Safekeeping – Ref: W-2',
    ]);
    expect(call.args[5]).toBe('--body');
    expect(call.args[6].startsWith(text)).toBe(true);
    expect(call.args.slice(7)).toEqual(['--attach', file, 'thandi@example.co.za', 'sipho@example.co.za']);
    expect(Buffer.from(call.attached![file], 'base64').toString()).toBe('%PDF-receipt');

    vi.advanceTimersByTime(9 * 60_000);
    expect(existsSync(file)).toBe(true);
    // Moves on by exactly what is left of the keeping time, so the removal is seen at its limit
    // and not before.
    vi.advanceTimersByTime(ATTACHMENT_KEEP_MS - 9 * 60_000);
    expect(existsSync(file)).toBe(false);
    expect(listed()).not.toContain(file);
  });

  it(`falls back to a mail link whose body holds the first ${MAILTO_BODY_LIMIT} characters of the text`, async () => {
    composer.exitWith(3);
    const result = await openOutlookWithBody({ to: 'thandi@example.co.za', subject: 'Ref: W-3', htmlBody: body });
    // No attachment was asked for, so the answer does not mention any being left out.
    expect(result).toEqual({ success: false, fallback: true });
    const link = new URL(mailLinks()[0]);
    expect(link.protocol).toBe('mailto:');
    expect(decodeURIComponent(link.pathname)).toBe('thandi@example.co.za');
    const linked = link.searchParams.get('body')!;
    expect(linked.startsWith(text)).toBe(true);
    // Counted by code point, as mailtoBodyText cuts, and not by UTF-16 unit. The cut falls within
    // the long run of letters, so the whole start of the text is still there.
    expect(Array.from(linked)).toHaveLength(MAILTO_BODY_LIMIT);
    expect(link.searchParams.get('subject')).toBe('Ref: W-3');
  });

  it('answers the error when the attachment cannot be written, and opens nothing', async () => {
    const result = await openOutlookWithBody({
      to: 'a@example.co.za',
      attachmentBase64: 'JVBERg==',
      attachmentName: '..',
    });
    // Unlike a firm attachment that cannot be written in openOutlookMulti, this failure does not
    // lead to a mail link.
    expect(result).toMatchObject({ success: false, error: expect.stringContaining('..') });
    expect(composer.calls()).toEqual([]);
    expect(mailLinks()).toEqual([]);
  });
});

describe('the dossier export', () => {
  it('answers "No files found in dossier." for a will without a folder and without a notes summary', async () => {
    expect(await exportDossierOutlook({ willId: 'W-none', to: 'estates@firm.example', subject: 'S' })).toEqual({
      success: false,
      error: NO_DOSSIER_FILES,
    });
    expect(composer.calls()).toEqual([]);
  });

  it('attaches the notes summary first, then every dossier file not starting with "."', async () => {
    // This folder stays in the vault after the test: the suite on drafts that nothing opens
    // exports W-4 again and needs its files.
    const folder = join(state.vaultRoot, DOSSIER_DIR, 'W-4');
    mkdirSync(join(folder, 'sub'), { recursive: true });
    for (const name of ['Will_W-4.pdf', 'Intake.pdf', '.hidden']) writeFileSync(join(folder, name), name);
    const notes = join(temp, 'Dossier_Notes_W-4.pdf');
    writeFileSync(notes, 'notes');
    handPaths(WINDOW, [notes]);
    expect(
      await exportDossierOutlook(
        { willId: 'W-4', to: 'estates@firm.example', subject: 'Estate', notesPdfPath: notes },
        WINDOW,
      ),
    ).toEqual({ success: true });
    // Keeps each argument that directly follows an --attach, which gives the attached paths in
    // order.
    const attached = composer.calls()[0].args.filter((_, i, a) => a[i - 1] === '--attach');
    // Intake.pdf comes before Will_W-4.pdf although it was written after it. The hidden file and
    // the subfolder are left out.
    expect(attached).toEqual([notes, join(folder, 'Intake.pdf'), join(folder, 'Will_W-4.pdf')]);

    composer.exitWith(1);
    // The notes are not passed this time, as the dossier's own files are enough for a draft. The
    // error text carries the composer's exit code.
    const fallback = await exportDossierOutlook({ willId: 'W-4', to: 'estates@firm.example', subject: 'Estate — X' });
    expect(fallback).toMatchObject({ success: false, fallback: true, error: expect.stringContaining('code 1') });
    expect(mailLinks()).toEqual([`mailto:estates%40firm.example?subject=${encodeURIComponent('Estate — X')}`]);
  });

  it('leaves out a link planted in the folder and a file of a refused type already there', async () => {
    const folder = join(state.vaultRoot, DOSSIER_DIR, 'W-5');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'Will_W-5.pdf'), '%PDF-will');
    writeFileSync(join(folder, 'statement.html'), '<html></html>');
    // The name says PDF but the content begins with MZ, the mark of a Windows executable, so the
    // extension alone does not let a file through.
    writeFileSync(join(folder, 'report.pdf'), Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64)]));
    writeFileSync(join(work, 'secret.txt'), 'root:x:0:0');
    // The link has an accepted name but points outside the dossier. Following it would attach a
    // file that was never part of the will's folder.
    symlinkSync(join(work, 'secret.txt'), join(folder, 'planted.pdf'));
    expect(await exportDossierOutlook({ willId: 'W-5', to: 'estates@firm.example', subject: 'Estate' })).toEqual({
      success: true,
    });
    const attached = composer.calls()[0].args.filter((_, i, a) => a[i - 1] === '--attach');
    expect(attached).toEqual([join(folder, 'Will_W-5.pdf')]);
  });
});

describe('a mail link that opens without the draft’s files (the composer fails)', () => {
  /** A box that answers the buttons given, in turn, and keeps what it showed. */
  const answering = (...labels: string[]) => {
    const asked: MessageBox[] = [];
    const show = async (box: MessageBox) => {
      asked.push(box);
      // Answers the index of the next label among the box's buttons, and No once the labels are
      // used up. A label that the box does not offer gives -1.
      return box.buttons!.indexOf(labels.shift() ?? 'No');
    };
    return { asked, show };
  };

  it('asks whether the will went with the e-mail, opening its folder as often as asked', async () => {
    composer.exitWith(4);
    const will = willPdf();
    // Opening the folder does not settle the question, so the box comes back and the second label
    // answers it.
    const { asked, show } = answering('Open Folder', 'Yes, Sent');
    const result = await openOutlookMulti(
      { email: 'thandi@example.co.za', subject: 'Will', willPdfPath: will },
      WINDOW,
      show,
    );
    // The user's confirmation sets sentByUser alone; success stays false because the draft itself
    // did not open.
    expect(result).toEqual({ success: false, fallback: true, withoutAttachments: true, sentByUser: true });
    expect(asked).toHaveLength(2);
    expect(asked[0]).toEqual({
      type: 'question',
      title: 'Send Draft to Client',
      message:
        'Your mail program opened without the file: attach it by hand before you send the e-mail. Have you sent it with the file attached?',
      detail: `Attach: ${will}`,
      buttons: ['Open Folder', 'Yes, Sent', 'No'],
    });
    // The second call is the folder holding the will, opened for the button between the two
    // questions.
    expect(mailLinks()).toEqual(['mailto:thandi%40example.co.za?subject=Will', temp]);
  });

  it('answers the e-mail as not sent when the user says no', async () => {
    composer.exitWith(4);
    const { show } = answering('No');
    const result = await openOutlookMulti(
      { email: 'a@example.co.za', subject: 'Will', willPdfPath: willPdf() },
      WINDOW,
      show,
    );
    expect(result).toMatchObject({ sentByUser: false });
  });

  it('tells the filing confirmation and the dossier export to attach their files by hand, from the dossier', async () => {
    composer.exitWith(4);
    const folder = join(state.vaultRoot!, DOSSIER_DIR, 'W-6');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'Will_W-6.pdf'), '%PDF-will');
    const { asked, show } = answering('OK', 'OK');
    const receipt = Buffer.from('%PDF-receipt').toString('base64');
    // Has to come before the export below, which lists the receipt among the dossier's files:
    // given a will id, the operation leaves the receipt in that folder.
    expect(
      await openOutlookWithBody(
        {
          to: 't@example.co.za',
          subject: 'Ref',
          htmlBody: '<p>x</p>',
          attachmentBase64: receipt,
          attachmentName: 'Filing_Receipt_W-6.pdf',
          willId: 'W-6',
        },
        show,
      ),
    ).toEqual({ success: false, fallback: true, withoutAttachments: true });
    expect(
      await exportDossierOutlook({ willId: 'W-6', to: 'estates@firm.example', subject: 'Estate' }, WINDOW, show),
    ).toMatchObject({ success: false, fallback: true, withoutAttachments: true });
    // Polls for the boxes, since they need not have been shown by the time both results are back.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(asked.map((b) => [b.title, b.buttons, b.detail])).toEqual([
      ['Filing Confirmation', ['OK', 'Open Folder'], `Attach: ${join(folder, 'Filing_Receipt_W-6.pdf')}`],
      [
        'Export Dossier to Outlook',
        ['OK', 'Open Folder'],
        `Attach: ${join(folder, 'Filing_Receipt_W-6.pdf')}\nAttach: ${join(folder, 'Will_W-6.pdf')}`,
      ],
    ]);
  });

  it('logs that a link was tried and its length, never the address, names or body', async () => {
    const logs = join(work, 'log-data');
    initLogger(logs);
    // The composer fails for both drafts, so each ends at the mail link. The opener fails for the
    // first and succeeds for the second, which covers both log messages.
    composer.exitWith(4);
    opener.exitWith(3);
    await openOutlookWithBody({
      to: 'zoe.secret@example.co.za',
      subject: 'Ref: W-9 ZOË BOTHA',
      htmlBody: '<p>Dear ZOË BOTHA</p>',
    });
    opener.exitWith(0);
    await openOutlookMulti({ email: 'zoe.secret@example.co.za', subject: 'ZOË BOTHA', willPdfPath: willPdf() }, WINDOW);
    // Reads every file in the log folder, so the check does not depend on how the log files are
    // named.
    const text = readdirSync(join(logs, 'logs'))
      .map((f) => readFileSync(join(logs, 'logs', f), 'utf8'))
      .join('');
    expect(text).toMatch(/A mail link of \d+ characters could not be opened \(exit code 3\)/);
    expect(text).toMatch(/A mail link of \d+ characters was opened, without attachments/);
    // Looks for fragments without regard to case, so a name that is logged in part or an address
    // in a link would be found as well.
    expect(text).not.toMatch(/zoe|secret|ZO|BOTHA|Dear|mailto/i);
  });
});

describe('a draft that neither the composer nor a mail link opens', () => {
  // The drafts are functions because this table is built while tests are collected, before
  // beforeAll has made the folders that willPdf and the export need.
  it.each([
    [
      'the will to the client',
      () =>
        openOutlookMulti({ email: 'thandi@example.co.za', subject: 'Will', willPdfPath: willPdf() }, WINDOW, showBox),
      'Send Draft to Client',
      ['Address: thandi@example.co.za', 'Subject: Will', `Attach: ${join(temp, 'Thandi_Mokoena_[W-1]_Document.pdf')}`],
    ],
    [
      'the dossier export',
      () => exportDossierOutlook({ willId: 'W-4', to: 'estates@firm.example', subject: 'Estate' }, WINDOW, showBox),
      'Export Dossier to Outlook',
      ['Address: estates@firm.example', 'Subject: Estate', 'Attach: '],
    ],
  ])('answers %s as written by hand, and shows what to write and attach', async (_case, draft, title, lines) => {
    composer.exitWith(3);
    opener.exitWith(3);
    expect(await draft()).toEqual({ success: false, mailByHand: true });
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe(title);
    // Each line is cut to the length of the expected one, so the bare "Attach: " of the dossier
    // row checks the label and leaves the path open. Further lines are ignored.
    expect(
      shown[0]
        .detail!.split('\n')
        .slice(0, lines.length)
        .map((l, i) => l.slice(0, lines[i].length)),
    ).toEqual(lines);
  });
});

describe('drafts through Outlook (PowerShell is a recording stand-in here)', () => {
  it('runs the script from a UTF-8 file with a byte-order mark and removes the file when the script has ended', async () => {
    configureMailDrafts({ kind: 'outlook' });
    const result = await openOutlookWithBody({
      to: 'thandi@example.co.za',
      bcc: 'records@firm.example',
      subject: "O'Brien",
      htmlBody: '<p>ë</p>',
    });
    expect(result).toEqual({ success: true });
    const [call] = powershell.calls();
    expect(call.args.slice(0, 4)).toEqual(['-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File']);
    expect(call.scriptPath).toMatch(new RegExp(`^${temp}/qv_filing_\\d{13}\\.ps1$`));
    const bytes = Buffer.from(call.script!, 'base64');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[4]).toMatch(/^\$mail\.BCC = /);
    expect(existsSync(call.scriptPath!)).toBe(false);
    expect(readdirSync(temp).filter((n) => n.endsWith('.ps1'))).toEqual([]);
  });

  it('opens the mail link when the script fails, and still removes it', async () => {
    configureMailDrafts({ kind: 'outlook' });
    powershell.exitWith(1);
    expect(await openOutlook({ email: 'a@example.co.za', subject: 'Hi there' })).toEqual({
      success: false,
      fallback: true,
    });
    expect(powershell.calls()[0].scriptPath).toMatch(/qv_outlook_\d{13}\.ps1$/);
    // The script is removed in a finally block, so a failed run leaves no file with the address
    // and subject behind.
    expect(existsSync(powershell.calls()[0].scriptPath!)).toBe(false);
    expect(mailLinks()).toEqual(['mailto:a%40example.co.za?subject=Hi%20there']);
  });
});

describe('a subject with line and paragraph separators reaches every mail program on one line (the programs are recording stand-ins)', () => {
  const SUBJECT = 'Will of A. Smith\r\nBcc: spy@evil.example\nX\rY\u2028P\u2029Q\u0085R\vS\fT';
  // Each separator becomes one space by itself, so the CR LF pair leaves two spaces before "Bcc:"
  // and the single ones leave one.
  const ONE_LINE = 'Will of A. Smith  Bcc: spy@evil.example X Y P Q R S T';
  // Takes the base64 literal out of the script's subject line and decodes it, giving the text that
  // Outlook would be handed.
  const scriptSubject = (script: string) => {
    const line = Buffer.from(script, 'base64')
      .toString('utf8')
      .split('\r\n')
      .find((l) => l.startsWith('$mail.Subject = '))!;
    return Buffer.from(/FromBase64String\('([^']*)'\)/.exec(line)![1], 'base64').toString('utf8');
  };
  const sends: [string, () => Promise<unknown>][] = [
    [
      'openOutlook',
      () => openOutlook({ email: 'a@example.co.za', subject: SUBJECT, attachmentPath: willPdf() }, WINDOW),
    ],
    [
      'openOutlookMulti',
      () => openOutlookMulti({ email: 'a@example.co.za', subject: SUBJECT, willPdfPath: willPdf() }, WINDOW),
    ],
    [
      'openOutlookWithBody',
      () => openOutlookWithBody({ to: 'a@example.co.za', subject: SUBJECT, htmlBody: '<p>x</p>' }),
    ],
    [
      'exportDossierOutlook',
      () =>
        exportDossierOutlook(
          { willId: 'W-none', to: 'a@example.co.za', subject: SUBJECT, notesPdfPath: willPdf() },
          WINDOW,
        ),
    ],
  ];
  // Four operations through two kinds of program make eight cases.
  it.each(
    sends.flatMap(([name, send]) => (['composer', 'outlook'] as const).map((kind) => [name, kind, send] as const)),
  )('%s through the %s, and the mail link after it fails', async (_name, kind, send) => {
    configureMailDrafts({ kind });
    // Failing the chosen program shows both routes in one run: it has recorded the subject it was
    // given, and the mail link then opens with its own copy.
    (kind === 'outlook' ? powershell : composer).exitWith(1);
    await send();
    const given =
      kind === 'outlook'
        ? scriptSubject(powershell.calls()[0].script!)
        : composer.calls()[0].args[composer.calls()[0].args.indexOf('--subject') + 1];
    expect(given).toBe(ONE_LINE);
    expect(mailLinks().map((l) => new URL(l).searchParams.get('subject'))).toEqual([ONE_LINE]);
  });
});
