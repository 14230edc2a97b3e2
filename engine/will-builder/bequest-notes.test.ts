/*
 * Pins the sentences that follow a bequest when it carries a note or names alternates in case the
 * heir dies first. The first group calls buildAltFallbackSentence with a note and a list of
 * alternates; the second calls buildNoteAltSuffix with a base sentence and a stored row. Both
 * compare exact HTML, including spaces and full stops, since the results are joined straight onto
 * other text.
 */
import { describe, expect, it } from 'vitest';
import { heirContext, type WillKind } from './heir-context.test-support';
import { buildAltFallbackSentence, buildNoteAltSuffix } from './bequest-notes';

/**
 * Only this alternate has an identity number, so only ANN is followed by a bracketed number; BOB
 * and CID print as bold names alone.
 */
const ALT_A = { name: 'ANN', id: '8506150123089', dob: '', idType: 'id', entityType: 'individual', regNo: '' };
const ALT_B = { name: 'BOB', id: '', dob: '', idType: 'id', entityType: 'individual', regNo: '' };
const ALT_C = { name: 'CID', id: '', dob: '', idType: 'id', entityType: 'individual', regNo: '' };
const ANN = '<b>ANN</b> (Identity number: <b>8506150123089</b>)';
const ANN_AF = '<b>ANN</b> (Identiteitsnommer: <b>8506150123089</b>)';

describe('note and alternate sentences', () => {
  it.each<[string, WillKind, string, (typeof ALT_A)[], string | undefined, string]>([
    [
      'one alternate',
      'single-en',
      '',
      [ALT_A],
      undefined,
      ` Should <b>X</b> predecease me, this bequest shall instead devolve upon ${ANN}.`,
    ],
    [
      'one alternate, Afrikaans',
      'single-af',
      '',
      [ALT_A],
      undefined,
      ` Indien <b>X</b> voor my te sterwe kom, sal hierdie bemaking in plaas daarvan oorgaan na ${ANN_AF}.`,
    ],
    [
      'three alternates, joint',
      'joint-en',
      '',
      [ALT_A, ALT_B, ALT_C],
      undefined,
      ` Should <b>X</b> predecease us, this bequest shall instead devolve upon ${ANN}, <b>BOB</b> and <b>CID</b>, in equal shares.`,
    ],
    [
      'three alternates, joint Afrikaans',
      'joint-af',
      '',
      [ALT_A, ALT_B, ALT_C],
      undefined,
      ` Indien <b>X</b> voor ons te sterwe kom, sal hierdie bemaking in plaas daarvan in gelyke aandele oorgaan na ${ANN_AF}, <b>BOB</b> en <b>CID</b>.`,
    ],
    [
      "joint will with a party's override",
      'joint-en',
      '',
      [ALT_B],
      'me',
      ' Should <b>X</b> predecease me, this bequest shall instead devolve upon <b>BOB</b>.',
    ],
    [
      "joint Afrikaans with a party's override",
      'joint-af',
      '',
      [ALT_B],
      'my',
      ' Indien <b>X</b> voor my te sterwe kom, sal hierdie bemaking in plaas daarvan oorgaan na <b>BOB</b>.',
    ],
    ['note only, trailing periods', 'single-en', '  for school fees...  ', [], undefined, ' for school fees.'],
    ['note ending in an exclamation mark', 'single-en', 'Enjoy it!', [], undefined, ' Enjoy it!.'],
    [
      'note then alternate',
      'single-en',
      'Use it well',
      [ALT_B],
      undefined,
      ' Use it well. Should <b>X</b> predecease me, this bequest shall instead devolve upon <b>BOB</b>.',
    ],
    ['blank note, no alternates', 'single-en', '   ', [], undefined, ''],
    ['typed markup in a note is escaped', 'single-en', '<i>a</i> & b', [], undefined, ' &lt;i&gt;a&lt;/i&gt; &amp; b.'],
  ])('%s', (_, kind, note, alts, obj, expected) => {
    // The result starts with a space so that it can follow a finished sentence, and is empty when
    // there is neither note nor alternate. Without an override the pronoun follows the will: "me"
    // on a single will, "us" on a joint one. Passing obj replaces it for a bequest by one party.
    // "In equal shares" appears with three alternates but not with one. A note is trimmed and its
    // trailing full stops collapse, so "  for school fees...  " gives " for school fees."
    expect(buildAltFallbackSentence(heirContext(kind), note, alts, '<b>X</b>', obj)).toBe(expected);
  });

  // BOB has no identity number in either place, so the name alone links the alternate to the
  // master list. The stored "BROTHER" prints in lower case after "my".
  it("puts the master list's relation before an alternate", () => {
    const ctx = heirContext('single-en', { globalHeirs: [{ name: 'BOB', relation: 'BROTHER' }] });
    expect(buildAltFallbackSentence(ctx, '', [ALT_B], '<b>X</b>')).toBe(
      ' Should <b>X</b> predecease me, this bequest shall instead devolve upon my brother, <b>BOB</b>.',
    );
  });
});

describe("a bequest row's suffix", () => {
  const ctx = heirContext('single-en');
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'neither note nor alternates leaves the sentence',
      'I bequeath it to <b>X</b> ',
      { note: '' },
      'I bequeath it to <b>X</b> ',
    ],
    [
      'a note closes the sentence first',
      'to <b>X</b> (Identity number: <b>1</b>)',
      { note: 'to be used for medical expenses' },
      'to <b>X</b> (Identity number: <b>1</b>). to be used for medical expenses.',
    ],
    ['a sentence ending in ? takes no extra period', 'Really?', { note: 'Yes' }, 'Really? Yes.'],
    [
      "an older row's single alternate",
      'Gift.',
      { altBeneficiaries: [], altBeneficiary: { name: 'BOB' } },
      'Gift. Should <b>X</b> predecease me, this bequest shall instead devolve upon <b>BOB</b>.',
    ],
    [
      'the list wins over the single alternate',
      'Gift.',
      { altBeneficiaries: [ALT_C], altBeneficiary: { name: 'BOB' } },
      'Gift. Should <b>X</b> predecease me, this bequest shall instead devolve upon <b>CID</b>.',
    ],
  ])('%s', (_, base, item, expected) => {
    // The return value is the whole sentence, base included, not just the added part. With nothing
    // to add, the base comes back unchanged, trailing space and all. Otherwise it is closed first:
    // a base ending in ")" gains a full stop, while one ending in "?" or "." does not. The single
    // altBeneficiary counts only when the list is empty, and a name is enough for it.
    expect(buildNoteAltSuffix(ctx, base, item, '<b>X</b>')).toBe(expected);
  });
});
