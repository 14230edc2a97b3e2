/*
 * Takes typed text through the whole lookup: trimmed and upper-cased, reduced to a target by
 * scannerTarget, then matched by findWillIndex against a small fixed register. The expected value
 * is a register position, with -1 for no match. A separate case checks the wording of the
 * not-found warning.
 */
import { describe, expect, it } from 'vitest';
import { findWillIndex, notFoundMessage, scannerTarget } from './scanner-lookup';

/**
 * The order matters: 48213 occurs in both the L- id and the last W- id, so the bare number gives 1
 * only because the L- entry comes first.
 */
const register = [
  { id: 'W-3f2a9c1e-0b7d-4e5f-9a8b-1c2d3e4f5a6b' },
  { id: 'L-48213' },
  { id: 'POA-20771' },
  { id: 'W-48213aaa-0000-4000-8000-000000000000' },
];

// The box's text as the lookup sees it: trimmed and upper-cased.
const lookUp = (typed: string) => findWillIndex(register, scannerTarget(typed.trim().toUpperCase()));

describe('the scanner lookup', () => {
  it.each([
    ['a scanned deep link', 'quorvane://vault/W-3f2a9c1e-0b7d-4e5f-9a8b-1c2d3e4f5a6b', 0],
    ['a deep link in capitals', 'QUORVANE://VAULT/W-3F2A9C1E-0B7D-4E5F-9A8B-1C2D3E4F5A6B', 0],
    ['a deep link followed by a second one', 'quorvane://vault/L-48213 quorvane://vault/POA-20771', 1],
    ['a caption ending in "| ID: " and the id', 'Estate of J. Smith | ID: POA-20771', 2],
    ['a will id typed in lower case', 'w-3f2a9c1e-0b7d-4e5f-9a8b-1c2d3e4f5a6b', 0],
    ['a bare number: the first id holding it', '48213', 1],
    ['a hyphenated part of an id is not enough', 'W-3F2A9C1E', -1],
    ['an unknown key', 'ABC-999', -1],
  ])('%s', (_case, typed, index) => {
    expect(lookUp(typed)).toBe(index);
  });

  it('names the upper-cased target in its warning', () => {
    expect(scannerTarget('ABC-999')).toBe('ABC-999');
    expect(notFoundMessage('ABC-999')).toBe('⚠️ Document Not Found: No active or legacy Will matches [ABC-999]');
  });
});
