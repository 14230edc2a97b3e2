// The set of windows: each is a page, its one-time launch token, its own session and its live event streams.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { WindowHandle } from './window-handle';

// A window whose every event stream has been gone this long counts as closed (a reload reconnects well within it).
export const CLOSE_GRACE_MS = 3000;

// Tells a page that loaded in a hidden window to take its cover off.
export const SHOW_EVENT = '__show';

export interface WindowRecord {
  handle: WindowHandle;
  launchToken: string | null;
  // The secret the launch hands this window's browser as its cookie; it names this window alone, for its whole life.
  session: string;
  // The private file that hands a shown window its launch address, until the address is used or the window closes.
  launchFile: string | null;
  streams: Set<ServerResponse>;
  everConnected: boolean;
  closed: boolean;
  // False while a window opened hidden waits to be shown: its page loads under a cover of the splash's look.
  shown: boolean;
  openedHidden: boolean;
  // Windows the shell opens for itself (a box before any window exists) do not keep the application running.
  internal: boolean;
}

export interface WindowSet {
  create(page: string, internal?: boolean, hidden?: boolean): WindowRecord;
  get(id: string): WindowRecord | undefined;
  all(): WindowRecord[];
  attachStream(rec: WindowRecord, res: ServerResponse): void;
  onAllClosed(cb: () => void): void;
  closeAll(): void;
}

function writeEvent(res: ServerResponse, event: string, payload: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(payload ?? null)}\n\n`);
}

/** Removes the window's launch file, once its address has been used or can no longer be. */
export function dropLaunchFile(rec: WindowRecord): void {
  if (rec.launchFile) rmSync(rec.launchFile, { force: true });
  rec.launchFile = null;
}

export function createWindowSet(graceMs = CLOSE_GRACE_MS): WindowSet {
  const records = new Map<string, WindowRecord>();
  const allClosedCbs: (() => void)[] = [];
  const streamHooks = new WeakMap<WindowRecord, { came: () => void; gone: () => void }>();
  let allClosedFired = false;

  function checkAllClosed(): void {
    const app = [...records.values()].filter((r) => !r.internal);
    if (allClosedFired || !app.some((r) => r.everConnected)) return;
    // A window nobody ever opened (an address printed but not visited) does not hold the application open.
    if (app.every((r) => r.closed || !r.everConnected)) {
      allClosedFired = true;
      for (const cb of allClosedCbs) cb();
    }
  }

  function create(page: string, internal = false, hidden = false): WindowRecord {
    const id = `w${randomBytes(8).toString('hex')}`;
    const closedCbs: (() => void)[] = [];
    let resolveLoaded!: () => void;
    const loaded = new Promise<void>((r) => (resolveLoaded = r));
    let graceTimer: NodeJS.Timeout | null = null;
    const streamWaiters = new Set<() => void>();

    const markClosed = () => {
      if (rec.closed) return;
      rec.closed = true;
      if (graceTimer) clearTimeout(graceTimer);
      dropLaunchFile(rec);
      for (const res of rec.streams) res.end();
      rec.streams.clear();
      for (const cb of closedCbs) {
        try {
          cb();
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
      checkAllClosed();
    };

    const handle: WindowHandle = {
      id,
      page,
      send(event, payload) {
        if (rec.closed) return;
        for (const res of rec.streams) writeEvent(res, event, payload);
      },
      focus() {
        handle.send('__focus');
      },
      close() {
        handle.send('__close');
        markClosed();
      },
      isClosed: () => rec.closed,
      whenLoaded: () => loaded,
      show() {
        if (rec.shown || rec.closed) return;
        rec.shown = true;
        handle.send(SHOW_EVENT);
      },
      waitForStream(ms) {
        if (rec.streams.size > 0) return Promise.resolve(true);
        if (rec.closed) return Promise.resolve(false);
        return new Promise<boolean>((resolve) => {
          const came = () => {
            clearTimeout(timer);
            streamWaiters.delete(came);
            resolve(true);
          };
          const timer = setTimeout(() => {
            streamWaiters.delete(came);
            resolve(false);
          }, ms);
          timer.unref?.();
          streamWaiters.add(came);
        });
      },
      onClosed(cb) {
        if (rec.closed) cb();
        else closedCbs.push(cb);
      },
    };

    const rec: WindowRecord = {
      handle,
      launchToken: randomBytes(24).toString('base64url'),
      session: randomBytes(32).toString('base64url'),
      launchFile: null,
      streams: new Set(),
      everConnected: false,
      closed: false,
      shown: !hidden,
      openedHidden: hidden,
      internal,
    };
    streamHooks.set(rec, {
      gone: () => {
        if (rec.streams.size > 0 || rec.closed) return;
        graceTimer = setTimeout(() => {
          graceTimer = null;
          if (rec.streams.size === 0) markClosed();
        }, graceMs);
      },
      came: () => {
        if (graceTimer) clearTimeout(graceTimer);
        graceTimer = null;
        if (!rec.everConnected) {
          rec.everConnected = true;
          resolveLoaded();
        }
        for (const waiter of [...streamWaiters]) waiter();
      },
    });
    records.set(id, rec);
    return rec;
  }

  return {
    create,
    get: (id) => records.get(id),
    all: () => [...records.values()],
    attachStream(rec, res) {
      const hooks = streamHooks.get(rec);
      rec.streams.add(res);
      // A page that connects after its window was shown (its load began hidden) is told at once.
      if (rec.shown && rec.openedHidden) writeEvent(res, SHOW_EVENT, null);
      hooks?.came();
      res.on('close', () => {
        rec.streams.delete(res);
        hooks?.gone();
      });
    },
    onAllClosed: (cb) => void allClosedCbs.push(cb),
    closeAll() {
      for (const rec of records.values()) rec.handle.close();
    },
  };
}
