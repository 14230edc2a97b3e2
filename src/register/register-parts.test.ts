// The page's reading of the whole register in parts, against the main process's own register list on a real vault.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostApi } from '../../bridge/client';
import { closeScratchVault, openScratchVault } from '../../main/auth/auth.test-support';
import { deleteWill, getWillChanges, saveWill } from '../../main/documents/wills';
import { state } from '../../main/state';
import { readStoredRecord } from '../../bridge/will-records';
import { partsBelow } from './register';

let scratch: ReturnType<typeof openScratchVault>;
/**
 * The id doubles as the client name, and every other value is the same for each will, so the tests
 * tell rows apart by id alone.
 */
const save = (willId: string) =>
  saveWill({
    will_id: willId,
    clientName: willId,
    idNum: '8001015009087',
    status: 'Drafted',
    date: '2026/07/13',
    mandate_type: undefined,
    vault_location: undefined,
    formData: readStoredRecord({ willType: 'Single', custodyLog: [] })!,
  });

// The bridge carries the answers as JSON; a write the test makes before a part is asked for lands before its reading.
function bridge(beforeAsked: (below: number) => void = () => {}): HostApi {
  // Offers the one method partsBelow calls, hence the cast.
  return {
    getWillChanges: async (asked: Parameters<typeof getWillChanges>[0]) => {
      // Only asks that carry `below` run the hook, and it runs before the rows are read, so its
      // write shows in that same answer.
      if (typeof asked?.below === 'number') beforeAsked(asked.below);
      return JSON.parse(JSON.stringify(getWillChanges(asked)));
    },
  } as unknown as HostApi;
}

/**
 * Gathers the ids as they are yielded, without sorting or removing repeats, so a row given twice
 * or out of order fails the comparison.
 */
async function readRest(api: HostApi, next: number, starts: number[], size: number): Promise<string[]> {
  const ids: string[] = [];
  for await (const part of partsBelow(api, next, starts, size)) ids.push(...part.rows.map((r) => r.will_id ?? ''));
  return ids;
}

/**
 * Runs from W-11 down to W-01, the order in which the register lists them.
 */
const ALL = Array.from({ length: 11 }, (_, i) => `W-${String(11 - i).padStart(2, '0')}`);

beforeEach(() => {
  scratch = openScratchVault('qv-register-parts-');
  state.currentUserSession = { username: 'mgr', name: 'MGR', role: 'Manager', firm: 'Acme Attorneys' };
  // Saved from W-01 up, so that W-11 is the newest row and comes first in the list.
  for (const id of [...ALL].reverse()) save(id);
});
afterEach(() => {
  state.currentUserSession = null;
  closeScratchVault(scratch);
});

/**
 * Both lie below the two rows of the first answer, so their loss has to show in the parts read
 * afterwards.
 */
const GONE = ['W-07', 'W-03'];
// Deletes wills inside later parts once the first of them has been asked for, before the others are read.
const deleteMeanwhile = () => {
  // Each call makes its own flag, so every case deletes exactly once, at its first ask for a part.
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const id of GONE) deleteWill(id);
  };
};

describe('the whole register read in parts asked for a few at once', () => {
  it.each<[string, number, () => (below: number) => void, string[]]>([
    ['nothing written meanwhile, in parts of 2', 2, () => () => {}, ALL.slice(2)],
    ['nothing written meanwhile, in parts of 3', 3, () => () => {}, ALL.slice(2)],
    ['nothing written meanwhile, in one part', 20, () => () => {}, ALL.slice(2)],
    ['wills deleted meanwhile, in parts of 2', 2, deleteMeanwhile, ALL.slice(2).filter((id) => !GONE.includes(id))],
    ['wills deleted meanwhile, in parts of 3', 3, deleteMeanwhile, ALL.slice(2).filter((id) => !GONE.includes(id))],
  ])('gives every row below the first part once, in order, with %s', async (_case, size, write, expected) => {
    // The first answer holds W-11 and W-10, so the parts must bring the other nine, or seven after
    // the deletions.
    const first = getWillChanges({ limit: 2, summary: true, parts: size });
    expect(first.rows.map((r) => r[0])).toEqual(ALL.slice(0, 2));
    expect(await readRest(bridge(write()), first.next!, first.partsBelow!, size)).toEqual(expected);
  });

  it('reads on one part at a time without the starts, and from a later place than the first answer named', async () => {
    const first = getWillChanges({ limit: 2, summary: true, parts: 3 });
    // With no starts there is a single place to begin, and each further part is asked for from
    // where the last one ended.
    expect(await readRest(bridge(), first.next!, [], 3)).toEqual(ALL.slice(2));
    const later = getWillChanges({ limit: 5 });
    // Five rows are already in, so reading resumes at W-06; starts that are not below that place
    // are dropped, or rows would come twice.
    expect(await readRest(bridge(), later.next!, first.partsBelow!, 3)).toEqual(ALL.slice(5));
  });
});
