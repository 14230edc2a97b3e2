/*
 * Holds `listedRow`, whose indexes are written by hand, to the order of WILL_LIST_FIELDS.
 */
import { describe, expect, it } from 'vitest';
import { listedRow, WILL_LIST_FIELDS, type WillListCells } from './documents';

describe('a listed row named from its values', () => {
  it('names each value by its place in the carried order, and a missing one as null', () => {
    const cells = WILL_LIST_FIELDS.map((name) => `value of ${name}`) as unknown as WillListCells;
    expect(listedRow(cells)).toEqual(Object.fromEntries(WILL_LIST_FIELDS.map((name) => [name, `value of ${name}`])));
    // Three values leave places 3 to 17 undefined, and each must come out as null.
    const short = cells.slice(0, 3) as unknown as WillListCells;
    expect(Object.values(listedRow(short)).slice(3)).toEqual(WILL_LIST_FIELDS.slice(3).map(() => null));
    // `toEqual` ignores the key order of objects, so the names are compared as a list.
    expect(Object.keys(listedRow(short))).toEqual([...WILL_LIST_FIELDS]);
  });
});
