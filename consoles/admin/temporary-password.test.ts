/*
 * Checks the shape of generated passwords with the real random source, then feeds in fixed draws
 * to pin the range ends and the redraw.
 */
import { describe, expect, it } from 'vitest';
import { generatePassword, PASSWORD_WORDS } from './temporary-password';

describe('temporary passwords', () => {
  it('are a capitalised word, three digits from 100 to 999 and "!"', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const pw = generatePassword();
      const m = /^([A-Z][a-z]+)(\d{3})!$/.exec(pw);
      expect(m, pw).not.toBeNull();
      expect(PASSWORD_WORDS).toContain(m![1]);
      expect(Number(m![2])).toBeGreaterThanOrEqual(100);
      seen.add(pw);
    }
    // With 56 words and 900 numbers there are 50,400 passwords, so 500 draws should repeat only
    // two or three times.
    expect(seen.size).toBeGreaterThan(450);
  });

  it('reach both ends of the word list and of the numbers', () => {
    const values = [0, 0, PASSWORD_WORDS.length - 1, 899];
    const fixed = () => new Uint32Array([values.shift()!]);
    expect(generatePassword(fixed)).toBe(`${PASSWORD_WORDS[0]}100!`);
    expect(generatePassword(fixed)).toBe(`${PASSWORD_WORDS[PASSWORD_WORDS.length - 1]}999!`);
  });

  it('draw again rather than favour low values when the source lands past the last whole round', () => {
    // Each password takes a word draw, then a number draw. 0xffffffff exceeds both limits, so 3
    // and 5 are used.
    const values = [0xffffffff, 3, 0xffffffff, 5];
    const fixed = () => new Uint32Array([values.shift()!]);
    expect(generatePassword(fixed)).toBe(`${PASSWORD_WORDS[3]}105!`);
  });
});
