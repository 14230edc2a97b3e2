/*
 * Checks the bell's three text functions with tables of inputs and expected texts, mostly at the
 * edges where the wording changes. The relative times are built by subtracting from one fixed
 * moment, which is also passed in as the current time, so the results do not depend on the real
 * clock. The badge and the bell's name get similar counts, which shows that the badge stops at 9+
 * while the name keeps the full number.
 */
import { describe, expect, it } from 'vitest';
import { _notifRelativeTime, bellName, unreadBadgeText } from './notification-texts';

const NOW = Date.parse('2026-07-13T12:00:00.000Z');
/**
 * For example, before(MIN) gives 2026-07-13T11:59:00.000Z, and a negative argument gives a time
 * after NOW.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('the relative time of a notification', () => {
  it.each([
    ['no time', undefined, ''],
    ['an empty time', '', ''],
    ['an unreadable time', 'yesterday-ish', ''],
    ['a few seconds in the future', before(-5 * S), 'Just now'],
    ['59 seconds ago', before(59 * S), 'Just now'],
    ['exactly one minute ago', before(MIN), '1 minute ago'],
    ['59 minutes 59 seconds ago', before(59 * MIN + 59 * S), '59 minutes ago'],
    ['exactly 60 minutes ago', before(H), '1 hour ago'],
    ['23 hours 59 minutes ago', before(24 * H - MIN), '23 hours ago'],
    ['47 hours ago', before(47 * H), '1 day ago'],
    ['48 hours ago', before(48 * H), '2 days ago'],
  ])('%s', (_case, iso, text) => {
    expect(_notifRelativeTime(iso, NOW)).toEqual(text);
  });
});

describe('the unread badge', () => {
  it.each([
    [0, null],
    [-1, null],
    [undefined, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [31, '9+'],
  ])('%s unread shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe("the bell's name", () => {
  it.each([
    [0, 'Notifications'],
    [undefined, 'Notifications'],
    [1, 'Notifications, 1 unread'],
    [31, 'Notifications, 31 unread'],
  ])('%s unread is named %s', (count, name) => {
    expect(bellName(count)).toBe(name);
  });
});
