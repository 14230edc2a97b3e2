/*
 * Pins how the command line is read: exact matching for the console flags, prefix matching for the
 * test folder and the link. The parsed flags then feed the choice of data folder, which also
 * depends on the kind of build and the working directory. Links are cut down to an id separately.
 */
import { describe, expect, it } from 'vitest';
import { parseFlags, resolveUserDataDir, willIdFromLink } from './flags';

describe('command-line flags', () => {
  // Admin wins when both console flags are given, and "--admin=1" is not equal to "--admin", so it
  // falls through to client.
  it.each([
    [[], 'client'],
    [['--billing'], 'billing'],
    [['--admin', '--billing'], 'admin'],
    [['--admin=1'], 'client'],
  ] as const)('%j gives mode %s', (argv, mode) => {
    expect(parseFlags(argv).mode).toBe(mode);
  });

  it('takes the folder of the first --test-vault= argument, everything after its first "="', () => {
    expect(parseFlags(['x', '--test-vault=/tmp/a=b', '--test-vault=/tmp/c']).testVault).toBe('/tmp/a=b');
    expect(parseFlags(['--test-vault']).testVault).toBeNull();
  });

  it('redirects the application data folder only in a development build', () => {
    const flags = parseFlags(['--test-vault=rel/dir']);
    expect(resolveUserDataDir(flags, true, '/home/u/.config/quorvane-app', '/work')).toBe('/work/rel/dir');
    expect(resolveUserDataDir(flags, false, '/home/u/.config/quorvane-app', '/work')).toBe(
      '/home/u/.config/quorvane-app',
    );
  });

  it('finds a quorvane:// link anywhere on the command line', () => {
    expect(parseFlags(['--admin', 'quorvane://vault/W-1']).link).toBe('quorvane://vault/W-1');
    expect(parseFlags(['https://example.com']).link).toBeNull();
  });
});

describe('will id from a link', () => {
  // One occurrence of the prefix is removed, so a doubled link keeps its second; a link without
  // the prefix is only trimmed.
  it.each([
    ['quorvane://vault/W-1234 ', 'W-1234'],
    ['quorvane://vault/quorvane://vault/W-1', 'quorvane://vault/W-1'],
    ['quorvane://open/W-1', 'quorvane://open/W-1'],
    ['  quorvane://vault/w-abc\n', 'w-abc'],
  ])('%j gives %j', (url, id) => {
    expect(willIdFromLink(url)).toBe(id);
  });
});
