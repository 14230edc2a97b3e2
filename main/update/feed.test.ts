/*
 * Checks that the feed writer and reader agree, that the reader refuses a bad or missing field,
 * and how release versions are ordered. One valid feed is the base: a refused case spreads one
 * changed field over it, formats it and parses the text, so the error comes from that field alone.
 */
import { describe, expect, it } from 'vitest';
import { formatFeed, isNewerVersion, parseFeed, type UpdateFeed } from './feed';

/**
 * Both this and the signature need 64 bytes, because parseFeed checks the decoded length; the byte
 * values do not matter to it.
 */
const DIGEST = Buffer.alloc(64, 7).toString('base64');
const FEED: UpdateFeed = {
  version: '1.4.0',
  path: 'quorvane-1.4.0-linux-x64.tar.gz',
  sha512: DIGEST,
  signature: Buffer.alloc(64, 9).toString('base64'),
  size: 92_231_747,
  releaseDate: '2027-01-01T10:52:00.000Z',
};

describe('the update feed', () => {
  it('reads back what it writes', () => {
    expect(parseFeed(formatFeed(FEED))).toEqual(FEED);
  });

  it.each([
    ['a version that is not 1.2.3', { version: '1.4' }, 'is not of the form 1.2.3'],
    ['an archive name with a folder step', { path: '../wills/quorvane.db' }, 'not a plain object name'],
    ['an archive name with a slash', { path: 'other/quorvane.tar.gz' }, 'not a plain object name'],
    ['a digest of the wrong length', { sha512: Buffer.alloc(32).toString('base64') }, 'sha512'],
    ['a signature that is not base64', { signature: 'not base64!' }, 'signature'],
    ['a size that is no byte count', { size: -5 }, 'size'],
  ])('refuses %s', (_, change, reason) => {
    expect(() => parseFeed(formatFeed({ ...FEED, ...change } as UpdateFeed))).toThrow(reason);
  });

  it('refuses a feed without a digest', () => {
    expect(() => parseFeed(formatFeed(FEED).replace(/^sha512:.*$/m, ''))).toThrow('The update feed has no sha512.');
  });
});

describe('which release is newer', () => {
  // Parts compare as numbers: 0.10.0 beats 0.9.9 because 10 - 9 is positive, where a text
  // comparison would say the opposite. A suffix such as -beta fails the version pattern, and the
  // answer is then false.
  it.each([
    ['0.1.1', '0.1.0', true],
    ['0.10.0', '0.9.9', true],
    ['2.0.0', '10.0.0', false],
    ['1.0.0', '1.0.0', false],
    ['0.9.0', '1.0.0', false],
    ['1.0.0-beta', '0.1.0', false],
  ])('%s after %s: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});
