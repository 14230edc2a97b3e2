import { beforeEach, describe, expect, it, vi } from 'vitest';

type Table = typeof import('./page-functions');
let table: Table;

beforeEach(async () => {
  vi.resetModules();
  table = await import('./page-functions');
});

describe('page functions looked up by name', () => {
  it('answers the function a module provided', () => {
    const changeStep = vi.fn();
    table.providePageFunctions({ changeStep });
    table.pageFunction('changeStep')!(1);
    expect(changeStep).toHaveBeenCalledWith(1);
    expect(table.hasPageFunction('changeStep')).toBe(true);
  });

  it('refuses, by name, a lookup that no module of the page provides', () => {
    expect(() => table.pageFunction('changeStep')).toThrow(
      'No module of this page provides the page function "changeStep".',
    );
    expect(table.hasPageFunction('changeStep')).toBe(false);
  });

  it('finds nothing, without a fault, for a name the table marks optional', () => {
    expect(table.OPTIONAL_PAGE_FUNCTIONS.has('prefillAndOpenPOA')).toBe(true);
    expect(table.pageFunction('prefillAndOpenPOA')).toBeUndefined();
  });

  it('knows no name outside the table, such as one a row button carries by mistake', () => {
    expect(table.hasPageFunction('deleteEverything')).toBe(false);
  });
});
