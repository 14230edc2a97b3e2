/*
 * Drives the window set with in-memory streams to check when windows close and when hidden ones
 * are revealed. Each test creates windows, attaches fake streams, and emits their close events to
 * stand for a page going away. The fake clock then steps through the grace period without real
 * waiting.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWindowSet } from './windows';

/**
 * Offers just what the window set uses of a response: write collects the text for comparison, and
 * end emits close at once, as a finished connection eventually would.
 */
function fakeStream() {
  const res = Object.assign(new EventEmitter(), {
    written: '',
    write(t: string) {
      res.written += t;
      return true;
    },
    end() {
      res.emit('close');
    },
  });
  return res;
}

describe('windows close when their event streams stay gone (fake clock)', () => {
  // Has to come before a grace timer is set, or that timer would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a reload within the grace keeps the window; the last stream gone for 3 s closes everything', async () => {
    const set = createWindowSet(3000);
    const allClosed = vi.fn();
    set.onAllClosed(allClosed);
    const main = set.create('index');
    const never = set.create('splash'); // printed but never opened
    const closed = vi.fn();
    main.handle.onClosed(closed);

    const first = fakeStream();
    set.attachStream(main, first as unknown as ServerResponse);
    await main.handle.whenLoaded();
    main.handle.send('onDeepLink', 'W-1');
    expect(first.written).toBe('event: onDeepLink\ndata: "W-1"\n\n');

    // Starts the 3000 ms grace; the new stream arrives at 2000 and cancels it, so 5000 more pass
    // without a close.
    first.emit('close');
    vi.advanceTimersByTime(2000);
    set.attachStream(main, fakeStream() as unknown as ServerResponse); // the page reloaded
    vi.advanceTimersByTime(5000);
    expect(closed).not.toHaveBeenCalled();

    // The first stream left the set when it closed, so index 0 is the reloaded page's.
    [...main.streams][0].emit('close');
    vi.advanceTimersByTime(2999);
    expect(allClosed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(closed).toHaveBeenCalledOnce();
    expect(allClosed).toHaveBeenCalledOnce();
    // Never connected, it stays open yet does not hold back the all-closed callback.
    expect(never.closed).toBe(false);
  });

  it('a window the shell opens for its own box does not count', () => {
    const set = createWindowSet(3000);
    const allClosed = vi.fn();
    set.onAllClosed(allClosed);
    const box = set.create('__box', true);
    const s = fakeStream();
    set.attachStream(box, s as unknown as ServerResponse);
    s.emit('close');
    vi.advanceTimersByTime(5000);
    expect(box.closed).toBe(true);
    expect(allClosed).not.toHaveBeenCalled();
  });
});

describe('a window opened hidden', () => {
  it('tells its page once it is shown, and a page that connects later at once; a window never hidden is not told', () => {
    const set = createWindowSet(3000);
    const hidden = set.create('index', false, true);
    const plain = set.create('user-guide');
    const early = fakeStream();
    set.attachStream(hidden, early as unknown as ServerResponse);
    expect([hidden.shown, early.written]).toEqual([false, '']);

    hidden.handle.show!();
    // The repeated call must add nothing, so one event is expected below.
    hidden.handle.show!();
    expect([hidden.shown, early.written]).toEqual([true, 'event: __show\ndata: null\n\n']);
    const late = fakeStream();
    set.attachStream(hidden, late as unknown as ServerResponse);
    expect(late.written).toBe('event: __show\ndata: null\n\n');

    const other = fakeStream();
    set.attachStream(plain, other as unknown as ServerResponse);
    // Shown from the start, so its stream gets no event.
    expect([plain.shown, other.written]).toEqual([true, '']);
  });
});
