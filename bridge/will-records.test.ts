/*
 * Pins what readStoredRecord makes of a stored value: an object comes back whether parsed already
 * or encoded as JSON once or twice, while empty values, lists and numbers give null.
 */
import { describe, expect, it } from 'vitest';
import { readStoredRecord } from './will-records';

describe('a stored record read back', () => {
  it.each([
    ['JSON text', '{"testatorName":"ANNA"}', { testatorName: 'ANNA' }],
    [
      'JSON of JSON, as an earlier version stored it',
      JSON.stringify('{"testatorName":"ANNA"}'),
      { testatorName: 'ANNA' },
    ],
    ['a record read back already', { willType: 'Living Will' }, { willType: 'Living Will' }],
    ['no text', '', null],
    ['nothing', null, null],
    ['a list', '[{"testatorName":"ANNA"}]', null],
    ['a number', '5', null],
    ['text of empty text', JSON.stringify(''), null],
  ])('from %s', (_, stored, expected) => {
    expect(readStoredRecord(stored)).toEqual(expected);
  });

  // A null here would make a damaged row look like an empty one.
  it('refuses text that is not JSON, rather than reading it as no record', () => {
    expect(() => readStoredRecord('{"testatorName":')).toThrow(SyntaxError);
  });
});
