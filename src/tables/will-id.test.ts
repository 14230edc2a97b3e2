/*
 * Pins how a will id is shown: cut to prefix and eight capitals only when letters, a hyphen, eight
 * hex digits and a further hyphen open it, and otherwise left alone.
 */
import { describe, expect, it } from 'vitest';
import { formatWillIdDisplay, shortenWillId } from './will-id';

describe('a will id as people see it', () => {
  // The last two rows just miss the pattern: seven hex digits before the hyphen, and eight with no
  // hyphen after them.
  it.each([
    ['W-3f2a9c1e-7b4d-4e2a-9c1e-7b4d4e2a9c1e', 'W-3F2A9C1E'],
    ['LW-abcdef01-0000-4000-8000-000000000000', 'LW-ABCDEF01'],
    ['POA-04217', 'POA-04217'],
    ['L-00917', 'L-00917'],
    ['W-3f2a9c1-7b4d-4e2a', 'W-3f2a9c1-7b4d-4e2a'],
    ['W-3f2a9c1e', 'W-3f2a9c1e'],
  ])('%s shows as %s', (id, shown) => expect(shortenWillId(id)).toBe(shown));

  it('puts an imported will’s reference after its id, and nothing for an absent entry', () => {
    expect(formatWillIdDisplay({ id: 'L-00917', savedData: { legacyReferenceNumber: 'VLT-2231' } })).toBe(
      'L-00917 (Ref: VLT-2231)',
    );
    // An empty reference counts as none, so no bare "(Ref: )" is shown.
    expect(formatWillIdDisplay({ id: 'L-00917', savedData: { legacyReferenceNumber: '' } })).toBe('L-00917');
    expect(formatWillIdDisplay({ id: 'L-00917', savedData: {} })).toBe('L-00917');
    expect(formatWillIdDisplay(null)).toBe('');
    expect(formatWillIdDisplay({ id: '', savedData: {} })).toBe('');
  });
});
