import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WillListRow } from '../../bridge/operations';
import { closeScratchVault, openScratchVault } from '../auth/test-helpers';
import { acknowledgeSignatureCheck, storeSignatureCheck } from '../signature-check/record';
import { state } from '../state';
import { openVault } from '../vault';
import { registerRows } from './register-list';
import { deleteWill, getAllWills, saveWill } from './wills';

let scratch: ReturnType<typeof openScratchVault>;
const dbFile = () => join(scratch.vaultDir, 'quorvane.db');

const save = (willId: string, name: string, formData: Record<string, unknown> = {}) =>
  saveWill({
    will_id: willId,
    clientName: name,
    idNum: '8001015009087',
    status: 'Drafted',
    date: '2026/07/13',
    mandate_type: undefined,
    vault_location: undefined,
    formData: { willType: 'Single', testatorName: name, custodyLog: [], ...formData },
  });

// What a connection that has listed nothing before reads from the file: the database's own extraction, uncached.
function listedAfresh(): WillListRow[] {
  const other = new Database(dbFile(), { readonly: true });
  try {
    return registerRows(other);
  } finally {
    other.close();
  }
}

const ids = (rows: WillListRow[]) => rows.map((r) => r.will_id);

beforeEach(() => {
  scratch = openScratchVault('qv-register-');
  state.currentUserSession = { username: 'mgr', name: 'MGR', role: 'Manager', firm: 'Acme Attorneys' };
  save('W-1', 'ANNA');
  save('W-2', 'BEN', { revisionNumber: 3 });
  save('W-3', 'CARA');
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
            expect(ids(getAllWills())[0]).toBe('W-5');
            throw new Error('rolled back');
          })(),
        ).toThrow('rolled back'),
      ['W-3', 'W-2', 'W-1'],
    ],
  ])('%s', (_kind, write, expected) => {
    write();
    const listed = getAllWills();
    expect(ids(listed)).toEqual(expected);
    expect(listed).toEqual(listedAfresh());
  });

  it('reads the restored file after the vault is opened again on a restored workspace', () => {
    const restored = join(scratch.dir, 'restored.db');
    save('W-7', 'FROM PACKAGE');
    state.db!.pragma('wal_checkpoint(TRUNCATE)');
    copyFileSync(dbFile(), restored);
    deleteWill('W-7');
    expect(ids(getAllWills())).toEqual(['W-3', 'W-2', 'W-1']);
    state.db!.close();
    copyFileSync(restored, dbFile());
    const reopened = openVault(scratch.vaultDir);
    if (!reopened.ok) throw new Error(reopened.error);
    state.db = reopened.db;
    scratch.db = reopened.db;
    expect(ids(getAllWills())).toEqual(['W-7', 'W-3', 'W-2', 'W-1']);
  });

  it('gives each caller its own list, whose rows cannot be changed to mislead the next', () => {
    const first = getAllWills();
    first.pop();
    expect(() => {
      (first[0] as { status: string | null }).status = 'Changed';
    }).toThrow();
    expect(getAllWills()).toEqual(listedAfresh());
  });
});
