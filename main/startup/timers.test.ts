import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../state';
import { startupHooks } from './hooks';
import { startTimers } from './timers';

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
    await vi.advanceTimersByTimeAsync(120_000);
    stop();
    expect(send).toHaveBeenCalledWith('ping');
    expect(cycles.map((c) => c - t0)).toEqual([8000, 60_000, 120_000]);
    expect(log.warn).toHaveBeenCalledWith('sync', 'Initial sync failed', 'offline');
    state.telemetrySend = null;
  });
});
