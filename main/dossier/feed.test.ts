/*
 * Exercises a will's feed through the dispatch: writing, listing, editing, deleting, and the
 * answers to bad input or a broken database. Besides the answers, the tests look at the raw rows
 * and at the sync outbox, because a change that is stored but not queued would not show in the
 * feed itself. Each test gets its own scratch vault, so ids and queue entries start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dossierTestVault, type DossierTestVault } from './dossier.test-support';

const WILL = 'W-0b1c2d3e-4f50-4617-8293-a4b5c6d7e8f9';
/**
 * The form of `updated_at` and `deleted_at`, which the code sets from `syncChangeTime()`.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * The form of `created_at`, which the insert leaves out and the database fills in.
 */
const DB_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let v: DossierTestVault;
beforeEach(() => {
  v = dossierTestVault('dossier-feed-');
});
afterEach(() => v.remove());

/**
 * Reads the row without the live filter, so a soft-deleted note can still be inspected.
 */
const stored = (id: number) =>
  v.db.prepare('SELECT * FROM dossier_feed WHERE id = ?').get(id) as Record<string, unknown>;
const feed = async (willId = WILL) => (await v.call('getDossierFeed', willId)) as Record<string, any>[];
const clearOutbox = () => v.db.prepare('DELETE FROM sync_outbox').run();

describe('the feed of a will', () => {
  it('lists live entries of every type in the order they were written, with defaults filled in', async () => {
    expect(
      await v.call('saveDossierNote', {
        will_id: WILL,
        subject: 'Telephonic instruction',
        content: 'Call\nback',
        author: 'MIA',
      }),
    ).toEqual({
      success: true,
    });
    // With only a will given, the type becomes `USER_NOTE`, the author `System`, and subject and
    // content empty strings.
    await v.call('saveDossierNote', { will_id: WILL });
    await v.call('saveDossierNote', {
      will_id: WILL,
      entry_type: 'SYS_AUDIT',
      subject: 'File attached: a.pdf',
      author: 'MIA',
    });
    // An entry of another will must stay out of this feed, yet it is queued like the rest: three
    // entries listed below, four in the outbox.
    await v.call('saveDossierNote', { will_id: 'W-other', subject: 'elsewhere' });
    const entries = await feed();
    expect(entries.map((e) => [e.entry_type, e.author, e.subject, e.content])).toEqual([
      ['USER_NOTE', 'MIA', 'Telephonic instruction', 'Call\nback'],
      ['USER_NOTE', 'System', '', ''],
      ['SYS_AUDIT', 'MIA', 'File attached: a.pdf', ''],
    ]);
    // Pins the exact set of columns an entry carries. Both sides are sorted, so their order
    // doesn't matter.
    expect(Object.keys(entries[0]).sort()).toEqual(
      [
        'author',
        'content',
        'created_at',
        'deleted_at',
        'entry_type',
        'id',
        'record_id',
        'subject',
        'updated_at',
        'will_id',
      ].sort(),
    );
    expect(entries[0].created_at).toMatch(DB_TIME);
    expect(entries[0].updated_at).toMatch(ISO_MS);
    expect(entries.map((e) => e.id)).toEqual([...entries.map((e) => e.id)].sort((a, b) => a - b));
    expect(v.outbox()).toHaveLength(4);
  });

  it('edits and soft-deletes typed notes only, queuing the note each time', async () => {
    await v.call('saveDossierNote', { will_id: WILL, subject: 'Draft', content: 'first' });
    await v.call('saveDossierNote', { will_id: WILL, entry_type: 'EMAIL_RECORD', subject: 'Offer', content: '{}' });
    await v.call('saveDossierNote', { will_id: WILL, entry_type: 'SYS_AUDIT', subject: 'Uploaded', content: 'x' });
    const [note, email, audit] = await feed();
    // Drops the entries queued by the three inserts, so what the outbox holds later comes from the
    // edits alone.
    clearOutbox();

    expect(await v.call('updateDossierNote', { id: note.id, subject: 'Final', content: 'second' })).toEqual({
      success: true,
    });
    // The SQL matches `USER_NOTE` rows only. For other types no row comes back, so nothing is
    // queued, yet the answer is still success.
    for (const other of [email, audit]) {
      expect(await v.call('updateDossierNote', { id: other.id, subject: 'changed', content: 'changed' })).toEqual({
        success: true,
      });
      expect(await v.call('deleteDossierNote', other.id)).toEqual({ success: true });
    }
    // An id that doesn't exist behaves the same way: success, with no row changed or queued.
    expect(await v.call('updateDossierNote', { id: 9999, subject: 'x' })).toEqual({ success: true });
    expect(v.outbox()).toEqual([{ table_name: 'dossier_feed', record_key: note.record_id }]);
    const edited = stored(note.id);
    expect(edited).toMatchObject({ subject: 'Final', content: 'second', record_id: note.record_id });
    // Equality is allowed because both writes can fall in the same millisecond. Times in this
    // fixed-width form sort as text in time order.
    expect((edited.updated_at as string) >= note.updated_at).toBe(true);

    expect(await v.call('deleteDossierNote', note.id)).toEqual({ success: true });
    expect((await feed()).map((e) => e.subject)).toEqual(['Offer', 'Uploaded']);
    const deleted = stored(note.id);
    expect(deleted.deleted_at).toMatch(ISO_MS);
    // One time value fills both columns, so the deletion also counts as the row's latest change.
    expect(deleted.updated_at).toBe(deleted.deleted_at);
  });

  it('answers a database failure as the operation failing with the database message', async () => {
    // Without the table every statement fails. The three writers throw and the bridge builds the
    // answer, while `getDossierFeed` catches its own error; callers see the same shape either way.
    v.db.exec('DROP TABLE dossier_feed');
    const failure = { success: false, error: 'no such table: dossier_feed' };
    expect(await v.call('saveDossierNote', { will_id: WILL, content: 'x' })).toEqual(failure);
    expect(await v.call('updateDossierNote', { id: 1, content: 'x' })).toEqual(failure);
    expect(await v.call('deleteDossierNote', 1)).toEqual(failure);
    expect(await v.call('getDossierFeed', WILL)).toEqual(failure);
  });

  it('refuses an entry without a will or of an unknown type', async () => {
    const missing = await v.call('saveDossierNote', { content: 'orphan' });
    expect(missing.success).toBe(false);
    expect(missing.error).toMatch(/will_id must be/);
    const unknown = await v.call('saveDossierNote', { will_id: WILL, entry_type: 'SHOUT' });
    expect(unknown.error).toMatch(/entry_type must be one of "USER_NOTE", "EMAIL_RECORD" or "SYS_AUDIT"/);
    // Neither refused entry left a row behind.
    expect(await feed()).toEqual([]);
  });
});
