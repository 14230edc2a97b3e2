/*
 * Checks the handed-path record by window, kind and age, passing the time in so that no test has
 * to wait.
 */
import { describe, expect, it } from 'vitest';
import { HANDED_PATH_MS, handPaths, wasHanded } from './handed-paths';

describe('a path handed to a window', () => {
  it('counts for that window only, for half an hour, and a firm attachment path never counts as a file', () => {
    const at = Date.parse('2026-07-13T09:00:00Z');
    // The path need not exist: it is resolved to /home/mia/Scans/will.pdf, and a failed identity
    // lookup still leaves an entry.
    handPaths('w-a', ['/home/mia/Scans/../Scans/will.pdf'], 'file', at);
    handPaths('w-a', ['global/1_Brochure.pdf'], 'firm-attachment', at);
    expect(wasHanded('w-a', '/home/mia/Scans/will.pdf', 'file', at + HANDED_PATH_MS - 1)).toBe(true);
    // The limit is exclusive: an age of exactly 1,800,000 ms is already too old.
    expect(wasHanded('w-a', '/home/mia/Scans/will.pdf', 'file', at + HANDED_PATH_MS)).toBe(false);
    expect(wasHanded('w-b', '/home/mia/Scans/will.pdf', 'file', at)).toBe(false);
    expect(wasHanded('w-a', 'global/1_Brochure.pdf', 'file', at)).toBe(false);
    expect(wasHanded('w-a', 'global/1_Brochure.pdf', 'firm-attachment', at)).toBe(true);
    // Handed again, it counts from then.
    handPaths('w-a', ['/home/mia/Scans/will.pdf'], 'file', at + HANDED_PATH_MS);
    expect(wasHanded('w-a', '/home/mia/Scans/will.pdf', 'file', at + HANDED_PATH_MS + 60_000)).toBe(true);
  });
});
