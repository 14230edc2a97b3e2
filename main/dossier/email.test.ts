/*
 * Files built Outlook messages into the dossier feed and previews messages already in the will's
 * folder, going through the dispatch in a fresh scratch vault for each test. Filing starts from a
 * picked file outside the vault and is checked by the stored feed row. Previewing starts from a
 * file placed in the dossier folder and is checked by the answer alone. The two paths share the
 * parser but differ in their fallbacks and in how they treat HTML and unreadable files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFUSED_TO_FILE } from './refused-files';
import { buildMsg } from './msg.test-support';
import { dossierTestVault, type DossierTestVault } from './dossier.test-support';

const WILL = 'W-5d6e7f80-9a1b-4c2d-8e3f-405162738495';

let v: DossierTestVault;
beforeEach(() => {
  v = dossierTestVault('dossier-email-');
});
afterEach(() => v.remove());

/**
 * The highest id is the newest entry; `undefined` means nothing was filed.
 */
const lastEntry = () =>
  v.db.prepare('SELECT * FROM dossier_feed ORDER BY id DESC LIMIT 1').get() as Record<string, string> | undefined;
/**
 * `v.source` also hands the path to the test window. Without that, `parseEmailToNote` would refuse
 * it as not chosen there.
 */
const file = (name: string, bytes: Buffer) =>
  v.call('parseEmailToNote', { will_id: WILL, filePath: v.source(name, bytes), filename: name });

describe('filing an Outlook message as an e-mail record', () => {
  it('keeps sender, recipients, body and delivery time, with the subject from the file name when it has none', async () => {
    const msg = buildMsg({
      senderName: 'Johan van Wyk',
      senderEmail: 'johan@vanwyk.co.za',
      to: [{ name: 'Mia', email: 'mia@acme.co.za' }, { name: 'Estates Desk' }],
      cc: [{ name: 'Pieter', email: 'pieter@botha.co.za' }],
      body: 'Please find the signed offer attached.',
      deliveredAt: new Date('2026-07-13T12:05:00Z'),
      submittedAt: new Date('2026-07-13T12:04:00Z'),
    });
    // The message has no subject, so the name supplies it: `.msg` is cut off and each run of `_`
    // or `-` becomes one space, turning `Client_reply--final` into `Client reply final`.
    expect(await file('Client_reply--final.msg', msg)).toEqual({
      success: true,
      subject: 'Client reply final',
      from: 'johan@vanwyk.co.za',
    });
    const entry = lastEntry()!;
    expect(entry).toMatchObject({
      will_id: WILL,
      entry_type: 'EMAIL_RECORD',
      author: 'johan@vanwyk.co.za',
      subject: 'Client reply final',
    });
    // `toEqual` ignores key order, so the order of the stored JSON is pinned separately here.
    expect(Object.keys(JSON.parse(entry.content))).toEqual(['from', 'to', 'cc', 'body', 'sentOn', 'filename']);
    // Mia is listed by address, while Estates Desk has none and falls back to its name. The
    // delivery time 12:05 wins over the submit time 12:04.
    expect(JSON.parse(entry.content)).toEqual({
      from: 'johan@vanwyk.co.za',
      to: 'mia@acme.co.za, Estates Desk',
      cc: 'pieter@botha.co.za',
      body: 'Please find the signed offer attached.',
      sentOn: 'Mon, 13 Jul 2026 12:05:00 GMT',
      filename: 'Client_reply--final.msg',
    });
    expect(v.outbox()).toEqual([{ table_name: 'dossier_feed', record_key: entry.record_id }]);
  });

  it('takes the submit time without a delivery time, and the sender name without an address', async () => {
    await file(
      'a.msg',
      buildMsg({ subject: 'Re: Estate', senderName: 'Johan', submittedAt: new Date('2026-07-01T08:00:00Z') }),
    );
    expect(JSON.parse(lastEntry()!.content)).toMatchObject({
      from: 'Johan',
      sentOn: 'Wed, 01 Jul 2026 08:00:00 GMT',
      to: '',
      cc: '',
    });
    expect(lastEntry()!.subject).toBe('Re: Estate');
  });

  it('stores an HTML-only body as text, its style block gone', async () => {
    const html =
      '<html><head><STYLE type="text/css">\np { color: red; }\n</STYLE></head><body><p>Dear   Mia,</p>\n<p>See <b>attached</b>.</p></body></html>';
    await file('offer.msg', buildMsg({ subject: 'Offer', body: '', html }));
    // The empty plain body makes the HTML the source, and its `<html` triggers the conversion to
    // text. Each tag becomes a space, so `</b>.` leaves a space before the full stop; the three
    // spaces after `Dear` collapse to one.
    expect(JSON.parse(lastEntry()!.content).body).toBe('Dear Mia, See attached .');
  });

  it('still files a message it cannot read, with the fallback sender and body', async () => {
    // Parsing throws before any field is read, so sender and subject keep their starting values
    // and only the body is replaced by the note naming the file.
    expect(await file('Broken file.msg', Buffer.from('not a message at all'))).toEqual({
      success: true,
      subject: 'Broken file',
      from: 'External Correspondence',
    });
    expect(JSON.parse(lastEntry()!.content)).toEqual({
      from: 'External Correspondence',
      to: '',
      cc: '',
      body: 'Email filed. Original file: Broken file.msg',
      sentOn: '',
      filename: 'Broken file.msg',
    });
  });

  it('refuses a program dressed as a message and files nothing', async () => {
    // The name says message but the content starts with `MZ`, the mark of a Windows program. The
    // check goes by content and returns before the feed insert.
    const answer = await file('invoice.msg', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]));
    expect(answer).toEqual({ success: false, error: REFUSED_TO_FILE });
    expect(lastEntry()).toBeUndefined();
  });
});

describe('previewing a filed message', () => {
  const preview = (filename: string) => v.call('readEmailPreview', { will_id: WILL, filename });

  it('answers the HTML body and the header fields', async () => {
    v.place(
      WILL,
      'offer.msg',
      buildMsg({
        subject: 'Offer',
        senderEmail: 'johan@vanwyk.co.za',
        to: [{ email: 'mia@acme.co.za' }],
        cc: [{ name: 'Pieter' }],
        html: '<p onclick="x()">Hi <script>alert(1)</script></p>',
        body: 'Hi',
        deliveredAt: new Date('2026-07-13T12:05:00Z'),
      }),
    );
    // HTML is preferred over the plain body `Hi` and is returned unaltered; escaping applies to
    // plain text only.
    expect(await preview('offer.msg')).toEqual({
      success: true,
      from: 'johan@vanwyk.co.za',
      to: 'mia@acme.co.za',
      cc: 'Pieter',
      subject: 'Offer',
      sentOn: 'Mon, 13 Jul 2026 12:05:00 GMT',
      bodyHtml: '<p onclick="x()">Hi <script>alert(1)</script></p>',
    });
  });

  it('shows a plain body literally, tag marks included, and falls back for sender and subject', async () => {
    v.place(WILL, 'plain.msg', buildMsg({ body: 'Use <b>bold</b> & more\nsecond line' }));
    const answer = await preview('plain.msg');
    // These fallbacks differ from filing: the sender becomes `Unknown`, and the subject is the
    // whole file name with its extension.
    expect(answer).toMatchObject({ success: true, from: 'Unknown', subject: 'plain.msg', sentOn: '', to: '', cc: '' });
    // `&` is escaped before `<`; in the other order the `&lt;` just made would turn into
    // `&amp;lt;`. `>` stays as it is, and the `pre` keeps the line break.
    expect(answer.bodyHtml).toBe(
      '<pre style="white-space:pre-wrap;word-wrap:break-word;">Use &lt;b>bold&lt;/b> &amp; more\nsecond line</pre>',
    );
  });

  it('answers every failure as a record with its error', async () => {
    // Four bytes are too short for the reader's header, while the longer text below gets past that
    // and is turned down by type. `parseMessage` wraps both reasons in the same sentence.
    v.place(WILL, 'short.msg', 'nope');
    v.place(WILL, 'text.msg', 'This is a plain text file and no Outlook message, long enough to pass the header.');
    expect(await preview('short.msg')).toEqual({
      success: false,
      error: 'The file is not a readable Outlook message (Invalid typed array length: 8).',
    });
    expect(await preview('text.msg')).toEqual({
      success: false,
      error: 'The file is not a readable Outlook message (Unsupported file type!).',
    });
    // The file read fails before parsing, so the error lacks the sentence about Outlook messages.
    expect((await preview('missing.msg')).error).toMatch(/ENOENT/);
    expect(await v.call('readEmailPreview', { will_id: WILL })).toEqual({
      success: false,
      error: 'filename is required',
    });
  });
});
