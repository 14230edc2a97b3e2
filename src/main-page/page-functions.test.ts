/*
 * Checks the lookup of page functions by name: a provided name is found, a required one that
 * nobody provides throws, an optional one gives undefined, and an unknown one is reported as
 * absent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Table = typeof import('./page-functions');
let table: Table;

beforeEach(async () => {
  // Provided functions are kept in the module's own state. A fresh import for each test drops
  // them; otherwise the editWill of the first test would still be found in the second, which
  // expects a throw.
  vi.resetModules();
  table = await import('./page-functions');
});

describe('page functions looked up by name', () => {
  it('answers the function a module provided', () => {
    const editWill = vi.fn();
    table.providePageFunctions({ editWill });
    table.pageFunction('editWill')!(1);
    expect(editWill).toHaveBeenCalledWith(1);
    expect(table.hasPageFunction('editWill')).toBe(true);
  });

  it('refuses, by name, a lookup that no module of the page provides', () => {
    expect(() => table.pageFunction('editWill')).toThrow(
      'No module of this page provides the page function "editWill".',
    );
    expect(table.hasPageFunction('editWill')).toBe(false);
  });

  it('finds nothing, without a fault, for a name the table marks optional', () => {
    expect(table.OPTIONAL_PAGE_FUNCTIONS.has('prefillAndOpenPOA')).toBe(true);
    expect(table.pageFunction('prefillAndOpenPOA')).toBeUndefined();
  });

  it('knows no name outside the table, such as one a row button carries by mistake', () => {
    expect(table.hasPageFunction('deleteEverything')).toBe(false);
  });
});
