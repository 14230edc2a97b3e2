/*
 * Checks how the dossier picks the will to display, words its empty viewer, filing records and
 * e-mail cards, and files dropped items. The first groups pass plain values and compare the
 * answers. The filing group runs against a scratch vault with real handlers, then looks at both
 * the stored files and the feed rows, since a filing has to leave the two in agreement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KIND_REFUSED, REFUSED_TO_FILE } from '../../main/dossier/refused-files';
import { dossierTestVault, type DossierTestVault } from '../../main/dossier/dossier.test-support';
import { buildMsg } from '../../main/dossier/test-msg';
import {
  chooseWillDocument,
  emailCardLines,
  emptyViewerText,
  fileDossierEntries,
  uploadAuditEntry,
} from './dossier-flows';

const WILL = 'W-7c8d9e0f-1a2b-4c3d-8e4f-5a6b7c8d9e0f';
/**
 * Default content for scratch files, whatever their name, so a refusal of such a file cannot come
 * from its bytes.
 */
const PDF = '%PDF-1.4\n%%EOF\n';

describe('the document the viewer shows', () => {
  // Times share one day and differ by the hour, so a larger number means a later file.
  const at = (h: number) => Date.UTC(2026, 6, 13, h);
  it.each([
    [
      'the upload filed after the generated will',
      [
        ['Will_W-1.pdf', at(10)],
        ['UploadedWill_scan.pdf', at(11)],
      ],
      'UploadedWill_scan.pdf',
    ],
    [
      'the generated will filed again after the upload',
      [
        ['Will_W-1.pdf', at(12)],
        ['UploadedWill_scan.pdf', at(11)],
      ],
      'Will_W-1.pdf',
    ],
    [
      'the generated will at equal times',
      [
        ['UploadedWill_scan.pdf', at(10)],
        ['Will_W-1.pdf', at(10)],
      ],
      'Will_W-1.pdf',
    ],
    [
      'the newest of pulled copies',
      [
        ['will_W-1__1a2b3c4d.PDF', at(9)],
        ['Will_W-1.pdf', at(8)],
      ],
      'will_W-1__1a2b3c4d.PDF',
    ],
    [
      'the first listed at equal times',
      [
        ['Will_a.pdf', at(8)],
        ['Will_b.pdf', at(8)],
      ],
      'Will_a.pdf',
    ],
    [
      'nothing for intake forms and e-mails',
      [
        ['Estate_Intake_W-1_2026-07-13.pdf', at(9)],
        ['Offer.msg', at(9)],
      ],
      null,
    ],
    [
      'never an evidence file named like a will',
      [
        ['Evidence_Will_Smith.pdf', at(12)],
        ['UploadedWill_a.pdf', at(9)],
      ],
      'UploadedWill_a.pdf',
    ],
  ] as [string, [string, number][], string | null][])('is %s', (_, files, shown) => {
    // The order of the rows matters as well as the times: at equal times the generated will wins
    // over an upload listed before it, while between two generated names the first listed wins.
    expect(chooseWillDocument(files.map(([name, mtimeMs]) => ({ name, mtimeMs })))).toBe(shown);
  });

  it.each([
    ['Single', 'No Will on File Yet'],
    [null, 'No Will on File Yet'],
    ['Living Will', 'No Living Will on File Yet'],
    ['Power of Attorney', 'No Power of Attorney on File Yet'],
  ])('with nothing filed, names the dossier’s own kind of document (%s)', (willType, title) => {
    expect(emptyViewerText(willType).title).toBe(title);
  });
});

describe('the filing record of an uploaded will', () => {
  it('says no generated document existed only when none did', () => {
    // The flag tells whether a generated document already existed; the remark in brackets belongs
    // to false alone, so the feed never denies a document that was there.
    expect(uploadAuditEntry('UploadedWill_Scan _final_.pdf', false)).toEqual({
      subject: 'Uploaded existing will document: UploadedWill_Scan _final_.pdf',
      content: 'Filed as the displayed will document (no Quorvane-generated document existed at the time).',
    });
    expect(uploadAuditEntry('UploadedWill_a.pdf', true).content).not.toContain('no Quorvane-generated document');
  });
});

describe("an e-mail card's lines", () => {
  it('shows only the fields that hold text, and none for content that is no record', () => {
    // The empty bcc yields no line, and the body is not among the lines either.
    expect(emailCardLines(JSON.stringify({ to: 'a@b.co.za', bcc: '', filename: 'Will_W-1.pdf', body: 'x' }))).toEqual([
      'To: a@b.co.za',
      'Attached: Will_W-1.pdf',
    ]);
    expect(emailCardLines('not json')).toEqual([]);
    // This parses as JSON but is an array, not a record, so it must give no lines rather than
    // fail.
    expect(emailCardLines('["to"]')).toEqual([]);
  });
});

describe('filing dropped or chosen files into the dossier', () => {
  // Each test gets its own vault, so the file lists and feed rows expected below are complete, not
  // additions to an earlier test's.
  let v: DossierTestVault;
  beforeEach(() => {
    v = dossierTestVault('dossier-flows-');
  });
  afterEach(() => v.remove());

  // The operations as the page reaches them, answered by the real handlers on the scratch vault.
  const api = () => ({
    getAttachmentsList: (willId: string) => v.call('getAttachmentsList', willId),
    parseEmailToNote: (arg: unknown) => v.call('parseEmailToNote', arg),
    vaultDossierAttachment: (arg: unknown) => v.call('vaultDossierAttachment', arg),
    saveDossierNote: (arg: unknown) => v.call('saveDossierNote', arg),
  });
  const file = (name: string, bytes: string | Buffer = PDF) => ({ name, path: v.source(name, bytes) });
  // Ordered by id, so rows can be compared in the order they were saved.
  const feed = () =>
    v.db.prepare('SELECT entry_type, author, subject, content FROM dossier_feed ORDER BY id').all() as Record<
      string,
      string
    >[];

  it('files a message once however often it is dropped, under its safe name', async () => {
    const msg = buildMsg({ subject: 'Offer', senderEmail: 'johan@vanwyk.co.za', body: 'Offer attached' });
    const offer = file('Offer (2).msg', msg);
    // The count is of entries accepted, not of new files: the same message dropped twice counts 2,
    // and once more counts 1, yet one stored file and one feed row remain.
    expect(await fileDossierEntries(api() as never, WILL, [offer, offer], 'MIA')).toEqual({ errors: [], filed: 2 });
    expect(await fileDossierEntries(api() as never, WILL, [offer], 'MIA')).toEqual({ errors: [], filed: 1 });
    expect(v.files(WILL)).toEqual(['Offer _2_.msg']);
    const entries = feed();
    expect(entries.map((e) => e.entry_type)).toEqual(['EMAIL_RECORD']);
    // The record must name the file as stored, with each bracket turned into an underscore, or it
    // would point to a name the dossier does not hold.
    expect(JSON.parse(entries[0].content).filename).toBe('Offer _2_.msg');
  });

  it('files the other entries when one has no path, a program or a script, and lists each failure', async () => {
    const result = await fileDossierEntries(
      api() as never,
      WILL,
      [
        file('Bank statement.pdf'),
        { name: '' },
        file('setup.exe'),
        file('NOTE.MSG', buildMsg({ subject: 'Hi' })),
        file('install.sh', '#!/bin/sh\n'),
      ],
      'MIA',
    );
    // Five entries go in: two are filed and three give an error, listed in the order dropped. A
    // failure must not stop the entries after it.
    expect(result.filed).toBe(2);
    // The nameless entry appears as "Dropped item". setup.exe holds the default PDF bytes, so its
    // name alone gets it refused, while the shell script is turned down with a different message.
    expect(result.errors).toEqual([
      'Dropped item: could not read a file path - if dragging from Outlook, save the email/attachment to your desktop first, then drag that file in, or use the "Browse Files" button instead.',
      `setup.exe: ${KIND_REFUSED}`,
      `install.sh: ${REFUSED_TO_FILE}`,
    ]);
    expect(v.files(WILL)).toEqual(['Bank statement.pdf', 'NOTE.MSG']);
    // NOTE.MSG is handled as an e-mail despite its capitals, and gets an e-mail record instead of
    // an audit row. The message was built without a sender, and its author reads "External
    // Correspondence", not the staff member who dropped it.
    expect(feed().map((e) => [e.entry_type, e.author, e.subject, e.content])).toEqual([
      ['SYS_AUDIT', 'MIA', 'File attached: Bank statement.pdf', 'File vaulted to dossier: Bank statement.pdf'],
      ['EMAIL_RECORD', 'External Correspondence', 'Hi', expect.any(String)],
    ]);
  });

  it('keeps a dropped "Will_Smith.pdf" apart from the generated and the uploaded will', async () => {
    v.place(WILL, `Will_${WILL}.pdf`, PDF);
    v.place(WILL, 'UploadedWill_signed.pdf', PDF);
    await fileDossierEntries(api() as never, WILL, [file('Will_Smith.pdf')], 'MIA');
    // The prefix keeps the dropped file out of the choice of displayed will, which passes over
    // evidence names even when they are newest. Stored as Will_Smith.pdf, it would look like a
    // generated will.
    expect(v.files(WILL)).toEqual(['Evidence_Will_Smith.pdf', 'UploadedWill_signed.pdf', `Will_${WILL}.pdf`]);
  });
});
