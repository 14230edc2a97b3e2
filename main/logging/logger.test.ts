/*
 * Tests the logger and the diagnostics text against real files in a temporary folder that is new
 * for each test. A test calls `init` with that folder and the settable `clock`, logs something,
 * then reads the day file back and compares it in full. The logger keeps its folder and clock in
 * module state, so every group has to run `init` again before it logs, or lines would go to the
 * folder of an earlier test.
 */
import {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
  existsSync,
  truncateSync,
  readdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDiagnostics, getLogDir, init, log, logClientEvent, MAX_FILE_BYTES, writeLog } from './logger';

// Two hours ahead of UTC all year, so local and UTC days differ between 00:00 and 02:00.
process.env.TZ = 'Africa/Johannesburg';

let userData: string;
let now: Date;
/**
 * Reads `now` at call time, so a test can move the time after `init` has taken the clock.
 */
const clock = () => now;

beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'qv-log-'));
  // 10:15 in Johannesburg, so the local and UTC days agree unless a test moves the time.
  now = new Date('2026-07-11T08:15:30.123Z');
});
afterEach(() => rmSync(userData, { recursive: true, force: true }));

const dayFile = (stamp: string) => join(userData, 'logs', `quorvane-${stamp}.log`);
const read = (stamp: string) => readFileSync(dayFile(stamp), 'utf8');

describe('log line format', () => {
  // Runs after the outer `beforeEach`, which has to set `userData` and `now` first.
  beforeEach(() => {
    expect(init(userData, clock)).toBe(true);
  });

  it('writes time, level, source and message, and no detail part without a detail', () => {
    log.info('vault', 'Integrity check passed');
    expect(read('2026-07-11')).toBe('2026-07-11T08:15:30.123Z [INFO] [vault] Integrity check passed\n');
  });

  // The detail part is written only for a truthy detail, so 0, empty text, false and null leave no
  // ` | ` behind. Text goes in unquoted while a record becomes JSON, and a CRLF pair counts as one
  // break, not two.
  it.each([
    ['zero', 0, ''],
    ['empty text', '', ''],
    ['false', false, ''],
    ['null', null, ''],
    ['five', 5, ' | 5'],
    ['text', 'C:\\vault', ' | C:\\vault'],
    ['record', { a: 1, b: [2] }, ' | {"a":1,"b":[2]}'],
    ['CRLF lines', 'first\r\nsecond', ' | first \\n second'],
  ])('detail %s', (_name, detail, tail) => {
    log.warn('sync', 'm', detail);
    expect(read('2026-07-11')).toBe(`2026-07-11T08:15:30.123Z [WARN] [sync] m${tail}\n`);
  });

  it('writes an exception detail as its stack trace on one line', () => {
    const err = new Error('boom');
    log.error('main', 'crash', err);
    const text = read('2026-07-11');
    // One line plus the empty string after its line feed makes two parts; a raw break from the
    // stack would make more.
    expect(text.split('\n')).toHaveLength(2);
    // Five spaces stand before `at`: one from the escaped break and four from the stack's own
    // indent.
    expect(text).toContain(' | Error: boom \\n     at ');
  });

  // `JSON.stringify` throws on the cycle before the append is reached, so not even the time and
  // level of that line get into the file.
  it('loses the whole line when the detail cannot be turned into JSON, and keeps logging', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    log.info('main', 'lost', loop);
    log.info('main', 'kept');
    expect(read('2026-07-11')).toBe('2026-07-11T08:15:30.123Z [INFO] [main] kept\n');
  });

  it('escapes line breaks and control characters inside the message, so no line can be forged', () => {
    log.info('renderer', 'a\nb\r\n2026-07-11T08:15:30.123Z [ERROR] [main] forged\rc\u2028d\u0007e\u001b[31m');
    const text = read('2026-07-11');
    expect(text.split('\n')).toHaveLength(2);
    expect(text).toBe(
      '2026-07-11T08:15:30.123Z [INFO] [renderer] a \\n b \\n 2026-07-11T08:15:30.123Z [ERROR] [main] forged \\n c \\n d\\u0007e\\u001b[31m\n',
    );
  });

  it('names the day file by the local date while the line carries UTC time', () => {
    now = new Date('2026-07-10T22:30:00.000Z'); // 00:30 on 11 July in Johannesburg
    log.info('main', 'after midnight');
    expect(read('2026-07-11')).toBe('2026-07-10T22:30:00.000Z [INFO] [main] after midnight\n');
    expect(existsSync(dayFile('2026-07-10'))).toBe(false);
  });
});

// The size is checked before the write and only a larger file is refused, so a day file may end
// above the cap by the length of its last line.
describe('daily size cap', () => {
  it.each([
    ['exactly the cap takes one more line', MAX_FILE_BYTES, true],
    ['one byte over the cap takes none', MAX_FILE_BYTES + 1, false],
  ])('%s', (_name, size, written) => {
    init(userData, clock);
    writeFileSync(dayFile('2026-07-11'), '');
    // Truncating to a larger size extends the file with zero bytes, which gives a 5 MB file
    // without building its content in memory.
    truncateSync(dayFile('2026-07-11'), size);
    writeLog('ERROR', 'main', 'after the cap');
    expect(statSync(dayFile('2026-07-11')).size > size).toBe(written);
  });
});

describe('start-up pruning', () => {
  it('deletes day files modified more than 7 days ago and nothing else', () => {
    const logs = join(userData, 'logs');
    mkdirSync(logs);
    const days = (n: number) => new Date(now.getTime() - n * 86_400_000);
    // With a limit of 7 days, 8 is past it and 6.9 is not. The two 30-day files stay because their
    // names do not fit the day-file pattern: one has a two-digit year.
    const files: Array<[string, number]> = [
      ['quorvane-2026-07-03.log', 8],
      ['quorvane-2026-07-05.log', 6.9],
      ['quorvane-26-07-01.log', 30],
      ['notes.txt', 30],
      ['quorvane-2026-07-10.log', 8], // named as recent, aged by its modification time
    ];
    for (const [name, age] of files) {
      writeFileSync(join(logs, name), 'x\n');
      // Pruning compares modification times, so they are set back by hand; a freshly written file
      // would count as new.
      utimesSync(join(logs, name), days(age), days(age));
    }
    init(userData, clock);
    expect(readdirSync(logs).sort()).toEqual(['notes.txt', 'quorvane-2026-07-05.log', 'quorvane-26-07-01.log']);
  });

  it('turns logging off when the logs folder cannot be made', () => {
    // A plain file stands where the parent folder should be, so `logs` cannot be created under it.
    const blocker = join(userData, 'file');
    writeFileSync(blocker, '');
    expect(init(blocker, clock)).toBe(false);
    expect(getLogDir()).toBe('');
    // With an empty folder path `writeLog` returns before it touches the disk.
    expect(() => log.error('main', 'nowhere')).not.toThrow();
  });
});

describe('logClientEvent', () => {
  beforeEach(() => init(userData, clock));

  // Only the exact lowercase `warn` and `info` are recognised; `debug`, `WARN` and a missing level
  // are all logged as ERROR. A missing or empty message becomes `unspecified`.
  it.each([
    [{ level: 'warn', message: 'w' }, '[WARN] [renderer] w'],
    [{ level: 'info', message: 'i' }, '[INFO] [renderer] i'],
    [{ level: 'error', message: 'e' }, '[ERROR] [renderer] e'],
    [{ level: 'debug', message: 'd' }, '[ERROR] [renderer] d'],
    [{ message: 'none' }, '[ERROR] [renderer] none'],
    [{ level: 'warn' }, '[WARN] [renderer] unspecified'],
    [{ level: 'info', message: '' }, '[INFO] [renderer] unspecified'],
    [{ level: 'WARN', message: 'caps' }, '[ERROR] [renderer] caps'],
    [{ message: 'window.onerror: x', detail: 'app.js:12' }, '[ERROR] [renderer] window.onerror: x | app.js:12'],
  ])('%j', (arg, expected) => {
    expect(logClientEvent(arg)).toEqual({ success: true });
    expect(read('2026-07-11')).toBe(`2026-07-11T08:15:30.123Z ${expected}\n`);
  });

  it('answers success with logging off and with no argument', () => {
    const blocker = join(userData, 'file');
    writeFileSync(blocker, '');
    init(blocker, clock);
    expect(logClientEvent(undefined)).toEqual({ success: true });
    expect(logClientEvent({ level: 'warn', message: 'lost' })).toEqual({ success: true });
  });
});

describe('diagnostics text', () => {
  it('gives the header, then every day file oldest first, tail-truncated past 204,800 characters', () => {
    init(userData, clock);
    const logs = join(userData, 'logs');
    // 300,000 characters, of which the last 204,800 are 4,800 times `a` and then all 200,000 `b`;
    // a cut that kept the start would hold the wrong mix.
    const long = 'a'.repeat(100_000) + 'b'.repeat(200_000);
    // The newer day is written first, so the expected order has to come from sorting the names.
    writeFileSync(join(logs, 'quorvane-2026-07-10.log'), long);
    writeFileSync(join(logs, 'quorvane-2026-07-09.log'), 'older line\n');
    writeFileSync(join(logs, 'quorvane-26-07-10.log'), 'never shown');
    writeFileSync(join(logs, 'other.txt'), 'never shown');
    const text = buildDiagnostics({ version: '1.2.3', mode: 'admin', vaultPath: '/v/wills' });
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '==== Zerorarev Diagnostics ====',
      'Generated:   2026-07-11T08:15:30.123Z',
      'App version: 1.2.3',
      'Mode:        admin',
      'Vault:       /v/wills',
    ]);
    expect(lines[5]).toMatch(/^OS:          \S+ \S+ \(\S+\)$/);
    expect(lines[6]).toMatch(/^Memory free: \d+ MB of \d+ MB$/);
    expect(lines[7]).toBe('='.repeat(33));
    expect(lines[8]).toBe('');
    const rest = lines.slice(9).join('\n');
    const tail = long.slice(long.length - 204_800);
    expect(rest).toBe(
      `---- quorvane-2026-07-09.log ----\nolder line\n\n---- quorvane-2026-07-10.log ----\n[...truncated...]\n${tail}\n`,
    );
  });

  it.each([
    ['no day files', true, '(no log files found)\n'],
    ['logging off', false, '[could not read log directory: logging is off]\n'],
  ])('with %s', (_name, on, ending) => {
    const dir = on ? userData : join(userData, 'f');
    // A file in place of the user-data folder makes `init` fail, which leaves logging off.
    if (!on) writeFileSync(dir, '');
    init(dir, clock);
    const text = buildDiagnostics({});
    expect(text).toContain('App version: unknown\nMode:        client\nVault:       unknown\n');
    expect(text.endsWith('='.repeat(33) + '\n\n' + ending)).toBe(true);
  });
});
