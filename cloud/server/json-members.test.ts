import { describe, expect, it } from 'vitest';
import { jsonMembers } from './json-members';

const membersOf = (text: string) => {
  const m = jsonMembers(text);
  return m && Object.fromEntries([...m].map(([k, v]) => [k, JSON.parse(v)]));
};

describe('a body taken apart into its members', () => {
  it.each([
    ['{}', {}],
    [' { "a" : 1 , "b":[1,{"c":"]}"}] }\n', { a: 1, b: [1, { c: ']}' }] }],
    ['{"s":"a \\"quoted\\" \\\\","n":null,"t":true,"x":-1.5e3}', { s: 'a "quoted" \\', n: null, t: true, x: -1500 }],
    ['{"ends in a slash\\\\":"\\\\","k":"\\u00e9"}', { 'ends in a slash\\': '\\', k: 'é' }],
    ['{"p\\u005frows":[{"v":"{[\\"x"}],"p_rows":"last"}', { p_rows: 'last' }],
  ])('reads %s as JSON.parse does', (text, expected) => {
    expect(membersOf(text)).toEqual(expected);
    expect(membersOf(text)).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    '[1, 2]',
    '"text"',
    '{"a": 1',
    '{"a" 1}',
    '{"a": 1 "b": 2}',
    '{"a": 1,}',
    '{a: 1}',
    '{"a": 1} trailing',
    '{"a": "unclosed}',
    '{"a": [1, 2}',
  ])('finds no members in %j', (text) => {
    expect(jsonMembers(text)).toBeNull();
  });
});
