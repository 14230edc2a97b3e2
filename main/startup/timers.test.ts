/*
 * Drives the background timers on a fake clock, so minutes pass at once and each run can be placed
 * to the millisecond. The work is swapped by assigning to the shared hooks object, and the outcome
 * is read from recorded times and the mocked logger. Nothing here restores a swapped hook, so each
 * test sets the one it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../state';
import { startupHooks } from './hooks';
import type { WindowHandle } from '../platform/window-handle';
import { scheduleUpdateCheck, startTimers } from './timers';

vi.mock('../logging/logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));
const { log } = await import('../logging/logger');

describe('background timers (fake clock)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pings at 5 s, syncs at 8 s and every 60 s from the start, and logs failed cycles', async () => {
    const send = vi.fn();
    state.telemetrySend = send;
    const cycles: number[] = [];
    let n = 0;
    startupHooks.syncCycle = async () => {
      cycles.push(Date.now());
      if (++n === 1) throw new Error('offline');
      return {};
    };
    const t0 = Date.now();
    const stop = startTimers();
    // The async form lets promise callbacks run between timers, so the rejected first cycle has
    // been logged before the checks.
    await vi.advanceTimersByTimeAsync(120_000);
    stop();
    expect(send).toHaveBeenCalledWith('ping');
    // The interval counts from the call, not from the first sync, so the second cycle comes at
    // 60,000 and not 68,000; the tick due exactly at 120,000 is included.
    expect(cycles.map((c) => c - t0)).toEqual([8000, 60_000, 120_000]);
    expect(log.warn).toHaveBeenCalledWith('sync', 'Initial sync failed', 'offline');
    state.telemetrySend = null;
  });

  it('logs a table failing in the scheduled passes once with its reason, and once when it syncs again', async () => {
    const passes = [
      { wills: { error: 'Cloud unreachable: connect ECONNREFUSED 127.0.0.1:54321', pulled: false } },
      { wills: { error: 'Cloud unreachable: other side closed (UND_ERR_SOCKET)', pulled: false } },
      { wills: { error: null, pulled: true } },
      { wills: { error: null, pulled: true } },
    ];
    // Within 200 s the cycles run at 8, 60, 120 and 180 s, which uses up the four passes.
    startupHooks.syncCycle = async () => passes.shift() ?? {};
    vi.mocked(log.warn).mockClear();
    vi.mocked(log.info).mockClear();
    const stop = startTimers();
    await vi.advanceTimersByTimeAsync(200_000);
    stop();
    // The second pass fails for another reason yet adds no warning, because the table was already
    // failing.
    expect(vi.mocked(log.warn).mock.calls).toEqual([
      ['sync', 'Initial sync failed', 'wills: Cloud unreachable: connect ECONNREFUSED 127.0.0.1:54321'],
    ]);
    expect(vi.mocked(log.info).mock.calls).toEqual([['sync', 'Sync works again', 'wills']]);
  });

  it('checks for an update 2,000 ms after the main page has loaded, and logs a failed check', async () => {
    let loaded!: () => void;
    // The resolver is taken out of the promise so that the test decides when the page counts as
    // loaded.
    const whenLoaded = new Promise<void>((resolve) => (loaded = resolve));
    state.mainWindow = { whenLoaded: () => whenLoaded } as WindowHandle;
    const checks: number[] = [];
    startupHooks.updateCheck = async () => {
      checks.push(Date.now());
      throw new Error('feed unreachable');
    };
    scheduleUpdateCheck();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds without a check show that the delay does not start before the page has loaded.
    expect(checks).toEqual([]);
    loaded();
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(1999);
    expect(checks).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checks.map((c) => c - t0)).toEqual([2000]);
    expect(log.warn).toHaveBeenCalledWith('updater', 'Update check failed', 'feed unreachable');
    state.mainWindow = null;
  });

  it('counts from the call when there is no main window', async () => {
    const checks: number[] = [];
    startupHooks.updateCheck = async () => void checks.push(Date.now());
    const t0 = Date.now();
    // With no window the wait is on an already resolved promise, so the delay starts practically
    // at once.
    scheduleUpdateCheck();
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks.map((c) => c - t0)).toEqual([2000]);
  });
});
