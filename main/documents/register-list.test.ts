/*
 * Runs the register list against a scratch vault file and checks each answer two ways. The list
 * kept in memory must equal one read by a connection that has listed nothing, and a page that
 * applies only the changes since its cursor must end with the same rows. The helpers take the
 * page's part, reading in parts and merging changes by row number. The vault connection is shared
 * through state.db, so a test that reopens the vault has to replace it there and in scratch before
 * listing again.
 */
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listedRow, type WillListCells, type WillListRow, type WillRows } from '../../bridge/operations';
import { mergeChangedRows } from '../../bridge/register-changes';
import { closeScratchVault, openScratchVault } from '../auth/auth.test-support';
import { acknowledgeSignatureCheck, storeSignatureCheck } from '../signature-check/record';
import { state } from '../state';
import { openVault } from '../vault';
import { registerChanges, registerRows, warmRegisterList } from './register-list';
import { deleteWill, getAllWills, getWillChanges, saveWill } from './wills';
import { readStoredRecord } from '../../bridge/will-records';

let scratch: ReturnType<typeof openScratchVault>;
/**
 * A function because scratch is set only before each test, so the path cannot be worked out when
 * the module loads.
 */
const dbFile = () => join(scratch.vaultDir, 'quorvane.db');

/**
 * Each will gets the same status and date, which the summary test counts on; formData is spread
 * last, so a case can override the defaults.
 */
const save = (willId: string, name: string, formData: Record<string, unknown> = {}) =>
  saveWill({
    will_id: willId,
    clientName: name,
    idNum: '8001015009087',
    status: 'Drafted',
    date: '2026/07/13',
    mandate_type: undefined,
    vault_location: undefined,
    formData: readStoredRecord({ willType: 'Single', testatorName: name, custodyLog: [], ...formData })!,
  });

// What a connection that has listed nothing before reads from the file: the database's own extraction, uncached.
function listedAfresh(): WillListRow[] {
  // Lists are kept per connection object, so a new one has nothing to reuse and must read every
  // row. Read-only is enough, as the triggers it creates are temporary.
  const other = new Database(dbFile(), { readonly: true });
  try {
    return registerRows(other);
  } finally {
    other.close();
  }
}

const ids = (rows: (WillListRow | WillListCells)[]) =>
  rows.map((r) => (Array.isArray(r) ? listedRow(r as WillListCells) : (r as WillListRow)).will_id);

/**
 * The row number stays beside each row because deletions arrive as row numbers, not will ids.
 */
interface Held {
  cursor: string;
  rows: { n: number; row: WillListRow }[];
}

// The rows as the page names them again from the values the bridge carries.
const heldOf = (a: WillRows) => a.rows.map((cells, i) => ({ n: a.rowNumbers[i], row: listedRow(cells) }));

/** What a page holds after reading the whole list, a part at a time. */
function readWhole(limit?: number): Held {
  let answer = getWillChanges({ limit });
  // The first part's cursor is the one kept: a write made between parts is then still reported by
  // the next request for changes, even if it touched a row already read.
  const first = answer;
  let rows = heldOf(answer);
  while (answer.next !== null) {
    // The bound is exclusive: next is the number of the last row given. Of three rows at limit 2,
    // the first part holds W-3 and W-2, and the second asks below W-2 and gets W-1.
    answer = getWillChanges({ below: answer.next, limit });
    rows = rows.concat(heldOf(answer));
  }
  return { cursor: first.cursor, rows };
}

/** The page's list brought up to date with the changes since its cursor; null when it is told to read it whole. */
function readChanges(held: Held): Held | null {
  const answer = getWillChanges({ since: held.cursor });
  // A whole answer is not a set of changes, so merging it into the held rows would leave rows that
  // are gone.
  if (answer.whole) return null;
  return { cursor: answer.cursor, rows: mergeChangedRows(held.rows, heldOf(answer), answer.deleted) };
}

beforeEach(() => {
  scratch = openScratchVault('qv-register-');
  state.currentUserSession = { username: 'mgr', name: 'MGR', role: 'Manager', firm: 'Acme Attorneys' };
  save('W-1', 'ANNA');
  save('W-2', 'BEN', { revisionNumber: 3 });
  save('W-3', 'CARA');
  // Listing here also builds the list and installs its triggers, so a write on this connection
  // afterwards exercises the update of touched rows rather than a first read.
  expect(ids(getAllWills())).toEqual(['W-3', 'W-2', 'W-1']);
});
afterEach(() => {
  state.currentUserSession = null;
  closeScratchVault(scratch);
});

describe('the register list stays right after every kind of write to wills', () => {
  it.each<[string, () => void, string[]]>([
    ['a new will saved', () => save('W-4', 'DAN'), ['W-4', 'W-3', 'W-2', 'W-1']],
    [
      'a listed will saved again, which moves it first',
      () => save('W-1', 'ANNA SMIT', { cellNumber: '082' }),
      ['W-1', 'W-3', 'W-2'],
    ],
    ['a soft delete', () => expect(deleteWill('W-2')).toEqual({ success: true }), ['W-3', 'W-1']],
    [
      'a pulled row written in its place by key',
      () => {
        // The row inserted again takes a number above W-3's, so W-2 comes first, and its old
        // number must reach the page as deleted.
        state.db!.prepare("DELETE FROM wills WHERE will_id = 'W-2'").run();
        state
          .db!.prepare(
            `INSERT INTO wills (will_id, client_name, form_data) VALUES ('W-2', 'BEN PULLED', '{"willType":"Joint"}')`,
          )
          .run();
      },
      ['W-2', 'W-3', 'W-1'],
    ],
    [
      'a row replaced whole through its key',
      () =>
        state
          .db!.prepare("INSERT OR REPLACE INTO wills (will_id, client_name, form_data) VALUES ('W-3', 'C', '{}')")
          .run(),
      ['W-3', 'W-2', 'W-1'],
    ],
    [
      'a signature check stored and acknowledged, which adds a custody entry',
      () => {
        // The custody log is one of the listed fields, so a row left stale in memory would differ
        // from the fresh reading even though the order is unchanged.
        storeSignatureCheck('W-2', {
          engine: 'diff',
          checkedAt: '2026-07-13T10:00:00.000Z',
          overallStatus: 'issues-found',
          issues: [],
          raw: {},
        } as never);
        expect(acknowledgeSignatureCheck({ willId: 'W-2' })).toEqual({ success: true });
      },
      ['W-3', 'W-2', 'W-1'],
    ],
    [
      'a write by another connection to the vault file',
      () => {
        // The temporary triggers belong to the other connection and do not fire for this write;
        // only the changed data version reveals it, and the rebuild that follows starts a new
        // epoch.
        const other = new Database(dbFile());
        other
          .prepare("UPDATE wills SET status = 'Signed', form_data = '{\"willType\":\"Joint\"}' WHERE will_id = 'W-1'")
          .run();
        other.close();
      },
      ['W-3', 'W-2', 'W-1'],
    ],
    [
      'a pulled row whose form data is not JSON, listed with empty light fields',
      () =>
        state
          .db!.prepare("INSERT INTO wills (will_id, client_name, form_data) VALUES ('W-9', 'SEALED', 'QVv1:abc')")
          .run(),
      ['W-9', 'W-3', 'W-2', 'W-1'],
    ],
    [
      'a row deleted outright',
      () => state.db!.prepare("DELETE FROM wills WHERE will_id = 'W-3'").run(),
      ['W-2', 'W-1'],
    ],
    [
      'a save rolled back with its transaction',
      () =>
        expect(() =>
          state.db!.transaction(() => {
            save('W-5', 'EVE');
            // Inside the transaction the rows are read afresh and not kept, so W-5 is visible here
            // without entering the list in memory.
            expect(ids(getAllWills())[0]).toBe('W-5');
            // The rollback does not undo the row number noted in memory; reading that number again
            // finds no row, so W-5 is not listed.
            throw new Error('rolled back');
          })(),
        ).toThrow('rolled back'),
      ['W-3', 'W-2', 'W-1'],
    ],
  ])('%s', (kind, write, expected) => {
    // Read before the write, so that its cursor predates the change.
    const held = readWhole();
    write();
    const listed = getAllWills();
    expect(ids(listed)).toEqual(expected);
    expect(listed).toEqual(listedAfresh());
    // A page that read the list before the write catches up with the changes alone, except after another
    // connection's write, which has it read the whole list again.
    const caughtUp = readChanges(held);
    if (kind === 'a write by another connection to the vault file') expect(caughtUp).toBeNull();
    else expect(caughtUp?.rows.map((r) => r.row)).toEqual(listed);
    expect(readWhole(2).rows.map((r) => r.row)).toEqual(listed);
  });

  it('reads the restored file after the vault is opened again on a restored workspace', () => {
    const restored = join(scratch.dir, 'restored.db');
    save('W-7', 'FROM PACKAGE');
    // Moves the write-ahead log into the main file; without it the copy of that one file could
    // lack W-7.
    state.db!.pragma('wal_checkpoint(TRUNCATE)');
    copyFileSync(dbFile(), restored);
    deleteWill('W-7');
    expect(ids(getAllWills())).toEqual(['W-3', 'W-2', 'W-1']);
    state.db!.close();
    copyFileSync(restored, dbFile());
    const reopened = openVault(scratch.vaultDir);
    if (!reopened.ok) throw new Error(reopened.error);
    // The new connection starts with no list of its own, so nothing read before the restore can be
    // answered.
    state.db = reopened.db;
    scratch.db = reopened.db;
    expect(ids(getAllWills())).toEqual(['W-7', 'W-3', 'W-2', 'W-1']);
  });

  it('gives each caller its own list, whose rows cannot be changed to mislead the next', () => {
    const first = getAllWills();
    first.pop();
    expect(() => {
      // Rows are frozen, and assigning to a frozen property throws in a module's strict code.
      (first[0] as { status: string | null }).status = 'Changed';
    }).toThrow();
    expect(getAllWills()).toEqual(listedAfresh());
  });
});

describe('the changes a page asks for with its cursor', () => {
  it('answers each cursor with the changes since it, however many readings came between', () => {
    const first = readWhole();
    save('W-4', 'DAN');
    const second = readChanges(first)!;
    save('W-2', 'BEN AGAIN');
    deleteWill('W-3');
    const third = readChanges(second)!;
    expect(third.rows.map((r) => r.row)).toEqual(getAllWills());
    // The first cursor still names its reading: everything since it comes back at once.
    expect(readChanges(first)!.rows.map((r) => r.row)).toEqual(getAllWills());
    // With nothing written since, no new generation begins and the same cursor comes back.
    const nothing = getWillChanges({ since: third.cursor });
    expect(nothing).toMatchObject({ whole: false, rows: [], deleted: [], cursor: third.cursor });
  });

  it.each([
    ['no cursor', undefined],
    ['a cursor of another reading', 'another-reading:0'],
    ['a cursor of a later generation', 'later:99'],
    ['a cursor that is no cursor', 'garbage'],
  ])('answers %s with the whole list, part by part', (_case, since) => {
    const current = getWillChanges({}).cursor;
    // Keeps the right epoch but names a generation not reached yet, so only the range check can
    // turn it down.
    const later = since === 'later:99' ? `${current.split(':')[0]}:99` : since;
    const part = getWillChanges({ since: later, limit: 2 });
    expect(part).toMatchObject({ whole: true, rowNumbers: expect.any(Array), next: expect.any(Number) });
    expect(ids(part.rows)).toEqual(['W-3', 'W-2']);
    const rest = getWillChanges({ below: part.next!, limit: 2 });
    expect(ids(rest.rows)).toEqual(['W-1']);
    expect(rest.next).toBeNull();
  });

  it.each([
    ['parts of two', 2, [['W-6', 'W-5'], ['W-4', 'W-3'], ['W-2', 'W-1']]],
    ['parts of four', 4, [['W-6', 'W-5', 'W-4', 'W-3'], ['W-2', 'W-1']]],
    ['one part of all the rest', 10, [['W-6', 'W-5', 'W-4', 'W-3', 'W-2', 'W-1']]],
  ])('names where each later part begins, in %s, so that all of them can be asked for at once', (_case, size, parts) => {
    for (const [id, name] of [['W-4', 'DAN'], ['W-5', 'EVA'], ['W-6', 'FANIE'], ['W-7', 'GERT']]) save(id, name);
    const first = getWillChanges({ limit: 1, summary: true, parts: size });
    expect(ids(first.rows)).toEqual(['W-7']);
    // In parts of two, the starts are the numbers of W-7, W-5 and W-3, each being the last row
    // before its part.
    expect(first.partsBelow![0]).toBe(first.next);
    expect(first.partsBelow!.map((below) => ids(getWillChanges({ below, limit: size }).rows))).toEqual(parts);
    expect(getWillChanges({ limit: 7, parts: size }).partsBelow).toEqual([]);
  });

  it('counts every live row by status and by date for the key figures of a first screen', () => {
    save('W-4', 'DAN');
    deleteWill('W-1');
    state.db!.prepare("UPDATE wills SET status = 'Signed', date = '2026/08/01' WHERE will_id = 'W-2'").run();
    // The limit cuts the rows sent, not the count: W-2, W-3 and W-4 are all counted, while the
    // deleted W-1 is not.
    const { summary } = getWillChanges({ limit: 1, summary: true });
    expect(new Map(summary!.byStatus)).toEqual(
      new Map([
        ['Drafted', 2],
        ['Signed', 1],
      ]),
    );
    expect(new Map(summary!.byDate)).toEqual(
      new Map([
        ['2026/07/13', 2],
        ['2026/08/01', 1],
      ]),
    );
  });

  it('gives a page inside an open transaction the whole list under a cursor that names nothing', () => {
    state.db!.transaction(() => {
      save('W-5', 'EVE');
      const answer = registerChanges(state.db!, { since: readWhole().cursor });
      expect(answer.whole).toBe(true);
      expect(ids(answer.rows)[0]).toBe('W-5');
      expect(answer.cursor).toBe('');
    })();
  });
});

describe('the register read ahead, a few thousand rows a turn', () => {
  // With the three wills saved before each test this makes 4,503 rows, read in chunks of 2,000,
  // 2,000 and 503.
  const ROWS = 4_500;

  // Many rows, then the vault opened again: a connection that has listed nothing yet.
  const many = () => {
    const insert = state.db!.prepare(
      'INSERT INTO wills (will_id, client_name, status, form_data) VALUES (?, ?, \'Drafted\', \'{"willType":"Single"}\')',
    );
    state.db!.transaction(() => {
      for (let i = 0; i < ROWS; i++) insert.run(`W-M${i}`, `CLIENT ${i}`);
    })();
    state.db!.close();
    const reopened = openVault(scratch.vaultDir);
    if (!reopened.ok) throw new Error(reopened.error);
    state.db = reopened.db;
    scratch.db = reopened.db;
  };
  // Queued behind the reader's own step, so one turn lets exactly one chunk be read.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('holds every row, with the writes made while it was read', async () => {
    many();
    const db = state.db!;
    const other = new Database(dbFile(), { readonly: true });
    try {
      warmRegisterList(db);
      // The first chunk runs from W-M4499 down to W-M2500, so W-M4400 and W-M4300 are already
      // read, while W-M5, W-M10 and W-M20 are not.
      await turn();
      // Written between two turns: rows read already and rows not read yet, changed in place, saved again, deleted.
      db.prepare("UPDATE wills SET client_name = 'CHANGED, READ' WHERE will_id = 'W-M4400'").run();
      db.prepare("UPDATE wills SET client_name = 'CHANGED, NOT READ' WHERE will_id = 'W-M5'").run();
      save('W-M10', 'SAVED AGAIN');
      deleteWill('W-M4300');
      deleteWill('W-M20');
      // Two more steps finish the read; the spare turns leave room for the summary made after it.
      for (let i = 0; i < 5; i++) await turn();
      expect(getAllWills()).toEqual(registerRows(other));
    } finally {
      other.close();
    }
  });

  it('is finished at once when the list is asked for before it is read', () => {
    many();
    warmRegisterList(state.db!);
    // No turn has passed, so this call itself runs the remaining steps, and the step still queued
    // finds its build gone and stops.
    expect(getAllWills()).toEqual(listedAfresh());
    expect(getAllWills()).toHaveLength(ROWS + 3);
  });
});
