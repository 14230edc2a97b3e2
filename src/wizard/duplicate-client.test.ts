/*
 * Holds the dialog's wording word for word for pairs of a document being drafted and a document
 * found. Two things vary independently: whether the kinds match decides between "a new one" and
 * the kind's name, and whether a Will is being drafted decides between a replacement and a
 * separate record.
 */
import { describe, expect, it } from 'vitest';
import { duplicateWords } from './duplicate-client';

describe('the duplicate-client dialog’s words', () => {
  it('speak of a will replacing a will as the wizard has always put it', () => {
    expect(duplicateWords('Will', 'Will')).toEqual({
      found: 'A Will already exists for this ID number',
      question:
        'Would you like to open and amend that Will instead of starting a new one? If you continue anyway, the new Will is logged as a replacement, cross-referenced back to the existing record so the full history stays traceable.',
      continueLabel: 'Continue With New Will Anyway',
    });
  });

  // The middle row shows the two apart: a Living Will over a Living Will says "a new one", yet is
  // still saved as a record of its own.
  it.each([
    [
      'Power of Attorney',
      'Living Will',
      'A Living Will already exists for this ID number',
      'Would you like to open and amend that Living Will instead of starting a new Power of Attorney? If you continue anyway, the new Power of Attorney is saved as a record of its own, and the existing Living Will stays as it is.',
      'Continue With New Power of Attorney Anyway',
    ],
    [
      'Living Will',
      'Living Will',
      'A Living Will already exists for this ID number',
      'Would you like to open and amend that Living Will instead of starting a new one? If you continue anyway, the new Living Will is saved as a record of its own, and the existing Living Will stays as it is.',
      'Continue With New Living Will Anyway',
    ],
    [
      'Will',
      'Power of Attorney',
      'A Power of Attorney already exists for this ID number',
      'Would you like to open and amend that Power of Attorney instead of starting a new Will? If you continue anyway, the new Will is logged as a replacement, cross-referenced back to the existing record so the full history stays traceable.',
      'Continue With New Will Anyway',
    ],
  ] as const)('name a %s being drafted and the %s found', (drafting, matched, found, question, continueLabel) => {
    // The rows are marked as const so the first two columns keep their literal types; widened to
    // string, they would not fit the DocumentKind parameters.
    expect(duplicateWords(drafting, matched)).toEqual({ found, question, continueLabel });
  });
});
