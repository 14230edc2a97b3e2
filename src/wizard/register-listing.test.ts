import { describe, expect, it } from 'vitest';
import type { WillListRow } from '../../bridge/operations';
import { sortedPositions, sortKey } from '../tables/register-model';
import { orderByCodes, scanRegister } from '../tables/register-scan';
import { registerFromRows } from './register';
import { listChanges, listWhole, noteFullRecord, registerFacts } from './register-listing';

const STATUSES = ['Drafted', 'Pending Client Review', 'Filed', 'Signed', 'DECEASED', 'Filed – Copy Only', 'Legacy'];

const row = (n: number, over: Partial<WillListRow> = {}): WillListRow => ({
  will_id: `W-${n}`,
  client_name: `CLIENT ${n}`,
  id_num: `80010150${n}`,
  status: STATUSES[n % STATUSES.length],
  date: `2026/0${(n % 9) + 1}/15`,
  mandate_type: n % 4 === 0 ? 'Referred' : 'Private',
  vault_location: null,
  willType: n % 10 === 3 ? 'Power of Attorney' : 'Single',
  revisionNumber: null,
  cellNumber: null,
  emailAddress: null,
  testatrixEmail: null,
  intermediaryName: null,
  intermediaryContact: null,
  intermediaryPhone: null,
  legacyReferenceNumber: null,
  supersededByWillId: null,
  custodyLogJson: `[{"action":"Step ${n}"}]`,
  ...over,
});

/** Rows numbered 20 down to 1. */
const listed = () => Array.from({ length: 20 }, (_, i) => 20 - i);

describe('the register listed once and brought up to date with the changes since', () => {
  it('holds what a whole reading would, keeping the entries of rows that did not change', () => {
    const numbers = listed();
    const before = listWhole(
      numbers,
      numbers.map((n) => row(n)),
    );
    expect(before).toEqual(registerFromRows(numbers.map((n) => row(n))));
    // Will 7 saved again (a new number), will 12 changed in place, will 3 deleted, a new will 21.
    const after = listChanges(
      [22, 21, 12],
      [row(7, { status: 'Signed' }), row(21), row(12, { client_name: 'RENAMED' })],
      [7, 3],
    );
    const expected = [
      row(7, { status: 'Signed' }),
      row(21),
      ...listed()
        .filter((n) => n !== 7 && n !== 3)
        .map((n) => (n === 12 ? row(12, { client_name: 'RENAMED' }) : row(n))),
    ];
    expect(after).toEqual(registerFromRows(expected));
    expect(after![2]).toBe(before[0]);
    expect(after!.find((e) => e.id === 'W-12')).not.toBe(before.find((e) => e.id === 'W-12'));
  });

  it('makes an entry given its full record, and changed in place, the light stub of its row again', () => {
    const numbers = listed();
    const before = listWhole(
      numbers,
      numbers.map((n) => row(n)),
    );
    const opened = before[5];
    opened.savedData = { testatorName: 'FULL RECORD', custodyLog: [] };
    opened.status = 'Signed';
    noteFullRecord(opened);
    const after = listChanges([], [], [])!;
    expect(after[5]).toEqual(registerFromRows([row(numbers[5])])[0]);
    expect(after[4]).toBe(before[4]);
  });
});

describe('the key figures and the Dashboard read from the listing', () => {
  it('agree with a visit to every entry, with changed entries and wills the page added', () => {
    const numbers = listed();
    const register = listWhole(
      numbers,
      numbers.map((n) => row(n)),
    );
    const plain = (r: typeof register) => scanRegister(r, '2026/03', { arriving: null, facts: null });
    const fast = (r: typeof register) => scanRegister(r, '2026/03', { arriving: null, facts: registerFacts(r) });
    expect(registerFacts(register)).not.toBeNull();
    expect(fast(register)).toEqual(plain(register));

    // A full record loaded and its status changed in place; a survivor's will added at the end.
    register[2].savedData = { ...register[2].savedData, _isLazy: undefined };
    register[2].status = 'Drafted';
    noteFullRecord(register[2]);
    register.push({ ...registerFromRows([row(30)])[0], status: 'Drafted', date: '2026/03/01' });
    expect(registerFacts(register)!.live).toEqual([2, 20]);
    expect(fast(register)).toEqual(plain(register));
    expect(registerFacts([...register])).toBeNull();
  });

  it('counts every will from the summary while the register is still arriving', () => {
    const numbers = listed();
    const rows = numbers.map((n) => row(n));
    const whole = registerFromRows(rows);
    const count = (pick: (r: WillListRow) => string | null) => {
      const seen = new Map<string | null, number>();
      for (const r of rows) seen.set(pick(r), (seen.get(pick(r)) ?? 0) + 1);
      return [...seen];
    };
    const arriving = { byStatus: count((r) => r.status), byDate: count((r) => r.date) };
    const firstRows = whole.slice(0, 6);
    const scan = scanRegister(firstRows, '2026/03', { arriving, facts: null });
    expect(scan.figures).toEqual(scanRegister(whole, '2026/03', { arriving: null, facts: null }).figures);
    expect(scan.dashboard).toEqual(scanRegister(firstRows, '2026/03', { arriving: null, facts: null }).dashboard);
  });
});

describe('the Will Database order read from the listing', () => {
  it.each([
    ['date', 'desc'],
    ['date', 'asc'],
    ['status', 'asc'],
    ['status', 'desc'],
  ] as const)(
    'agrees with sorting the keys by %s, %s, with changed entries and wills the page added',
    (column, direction) => {
      const numbers = listed();
      const register = listWhole(
        numbers,
        numbers.map((n) => row(n)),
      );
      register[4].savedData = {};
      register[4].status = 'Client Declined';
      register[4].date = '2026/03/15';
      noteFullRecord(register[4]);
      register.push({ ...registerFromRows([row(31)])[0], status: 'filed', date: '2026/01/15' });
      const sorted = sortedPositions(
        register.map((e) => sortKey(e, column, '')),
        direction,
      );
      const facts = registerFacts(register);
      expect(orderByCodes(register, facts, { column, direction })).toEqual(sorted);
      expect(orderByCodes(register, facts, { column: 'clientName', direction })).toBeNull();
    },
  );
});
