// Stand-in: the real shell layer replaces this file. Serves pages and the bridge on loopback; windows are opened by
// whatever opener is set (the e2e harness opens them in a browser), otherwise their address is printed.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { execFile } from 'node:child_process';
import { tmpdir, homedir } from 'node:os';
import { join, normalize, extname } from 'node:path';
import type { WindowHandle } from './window-handle';
import type { Dispatch } from '../switchboard';

export interface Shell {
  readonly url: string;
  openWindow(page: string, opts?: { maximised?: boolean; width?: number; height?: number; title?: string }): Promise<WindowHandle>;
  windows(): WindowHandle[];
  onAllWindowsClosed(cb: () => void): void;
  stop(): Promise<void>;
}

export interface MessageBox { type: 'info' | 'warning' | 'error' | 'question'; title: string; message: string; buttons?: string[] }
export interface DialogResult { canceled: boolean; filePaths: string[] }

type Opener = (launchUrl: string, win: WindowHandle) => void;
let opener: Opener = (url) => console.log(`Open ${url}`);
export function setWindowOpener(fn: Opener): void { opener = fn; }

interface WinRecord extends WindowHandle { streams: Set<ServerResponse>; loaded: Promise<void>; markLoaded(): void; closeCbs: (() => void)[]; closed: boolean }
/**
 * Windows stay here after closing, until stop clears the map, so code that wants open ones has to
 * test closed.
 */
const byId = new Map<string, WinRecord>();
/**
 * Questions put to a page, by id, each waiting for its __boxAnswer or __dialogAnswer request.
 */
const pending = new Map<string, (answer: unknown) => void>();

function sendEvent(w: WinRecord, event: string, payload?: unknown): void {
  // The blank line ends the event. JSON text holds no raw line breaks, so one data line is enough
  // whatever the payload. A window without streams misses the event, as nothing is queued.
  for (const s of w.streams) s.write(`event: ${event}\ndata: ${JSON.stringify(payload ?? null)}\n\n`);
}

function ask(win: WindowHandle | null, event: string, body: Record<string, unknown>): Promise<unknown> {
  // Without a window given, the one opened first among those still open is asked.
  const w = win ? byId.get(win.id) : [...byId.values()].find((x) => !x.closed);
  // The callers turn undefined into their own defaults: 0 for a box, cancelled for a file dialog.
  if (!w) return Promise.resolve(undefined);
  const id = randomUUID();
  return new Promise((resolve) => { pending.set(id, resolve); sendEvent(w, event, { id, ...body }); });
}

export async function showMessageBox(win: WindowHandle | null, box: MessageBox): Promise<number> {
  const r = await ask(win, '__box', { ...box });
  return typeof r === 'number' ? r : 0;
}
async function dialog(win: WindowHandle | null, kind: string, opts: unknown): Promise<DialogResult> {
  const r = (await ask(win, '__dialog', { kind, opts })) as DialogResult | undefined;
  return r ?? { canceled: true, filePaths: [] };
}
export const showOpenDialog = (win: WindowHandle | null, opts: unknown) => dialog(win, 'open', opts);
export const showSaveDialog = (win: WindowHandle | null, opts: unknown) => dialog(win, 'save', opts);
export const showFolderDialog = (win: WindowHandle | null, opts: unknown) => dialog(win, 'folder', opts);

export function openExternal(target: string): Promise<void> {
  // The target is passed as a single argument with no command shell in between, so spaces or an
  // ampersand in it have no special meaning.
  const cmd = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  return new Promise((resolve, reject) => execFile(cmd, [target], (err) => (err ? reject(err) : resolve())));
}

export function appFolders(userDataDir: string): { userData: string; temp: string; desktop: string } {
  return { userData: userDataDir, temp: tmpdir(), desktop: process.env.QUORVANE_DESKTOP ?? join(homedir(), 'Desktop') };
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.map': 'application/json', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' };

export async function startShell(opts: { distDir: string; dispatch: Dispatch; userDataDir: string }): Promise<Shell> {
  // One token per shell, shared by its windows through the cookie that /launch sets.
  const token = randomBytes(24).toString('hex');
  // Launch ticket to window id; a ticket is removed when it is used.
  const launches = new Map<string, string>();
  let allClosed: (() => void)[] = [];
  // Filled in once the server listens, as the port is not known earlier. The handlers read it anew
  // for each request.
  let host = '';
  const json = (res: ServerResponse, code: number, body: unknown) => { res.writeHead(code, { 'content-type': 'application/json' }); res.end(JSON.stringify(body)); };
  // Three things must hold: the cookie carries the token, the Host header is exactly this address
  // and port, and an Origin header, if there is one, names the same address. A plain page load may
  // come without an Origin, so its absence is accepted.
  const authed = (req: IncomingMessage) => (req.headers.cookie ?? '').split(/;\s*/).includes(`qv_token=${token}`) && req.headers.host === host && (!req.headers.origin || req.headers.origin === `http://${host}`);

  const server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', `http://${host}`);
    if (u.pathname === '/launch') {
      const w = u.searchParams.get('w') ?? '';
      // The ticket must belong to the very window named. An unknown ticket looks up as undefined,
      // which equals no string, not even an empty w.
      if (launches.get(u.searchParams.get('t') ?? '') !== w || !byId.has(w)) return json(res, 403, { error: 'Forbidden' });
      // From here on the same address is refused, so a page is reloaded from the redirect's
      // address and not from the launch address.
      launches.delete(u.searchParams.get('t') ?? '');
      res.writeHead(302, { 'set-cookie': `qv_token=${token}; HttpOnly; SameSite=Strict; Path=/`, location: `/pages/${byId.get(w)!.page}/index.html?w=${w}` });
      return res.end();
    }
    // Stands below /launch because that route hands out the cookie tested here; every route
    // further down needs it.
    if (!authed(req)) return json(res, 403, { error: 'Forbidden' });
    if (req.method === 'GET' && (u.pathname.startsWith('/pages/') || u.pathname.startsWith('/assets/'))) {
      const base = u.pathname.startsWith('/pages/') ? join(opts.distDir, 'pages') : join(opts.distDir, '..', 'src', 'assets');
      // Decoding comes first so that encoded dots are seen too. Normalising moves surplus parent
      // steps to the front, where they are cut off: a/../../x becomes ../x and then x.
      const rel = normalize(decodeURIComponent(u.pathname.replace(/^\/(pages|assets)\//, ''))).replace(/^(\.\.[/\\])+/, '');
      let bytes: Buffer;
      try { bytes = await readFile(join(base, rel)); } catch { res.writeHead(404); return res.end(); }
      res.writeHead(200, { 'content-type': TYPES[extname(rel)] ?? 'application/octet-stream' });
      return res.end(bytes);
    }
    if (req.method === 'GET' && u.pathname === '/events') {
      const w = byId.get(u.searchParams.get('w') ?? '');
      if (!w) return json(res, 404, { error: 'No such window' });
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      // A line starting with a colon is a comment in an event stream; the page ignores it, but it
      // gets the response going at once.
      res.write(': open\n\n');
      // A window counts as loaded when it has a stream to receive events. Further streams, as
      // after a reload, call markLoaded again without effect.
      w.streams.add(res); w.markLoaded();
      req.on('close', () => { w.streams.delete(res); });
      return;
    }
    if (req.method === 'POST' && u.pathname.startsWith('/bridge/')) {
      const op = u.pathname.slice('/bridge/'.length);
      const chunks: Buffer[] = []; let size = 0;
      // Counted as the chunks arrive, so a body over 50 MiB (52,428,800 bytes) is refused before
      // it is put together.
      for await (const c of req) { size += (c as Buffer).length; if (size > 50 * 1024 * 1024) return json(res, 413, { error: 'Too large' }); chunks.push(c as Buffer); }
      let body: { arg?: unknown } & Record<string, unknown>;
      // An empty body is read as an empty object, so an operation without an argument gets
      // undefined.
      try { body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {}; } catch { return json(res, 400, { error: 'Malformed JSON' }); }
      const w = byId.get(String(req.headers['x-quorvane-window'] ?? ''));
      if (!w) return json(res, 403, { error: 'Unknown window' });
      // Answers to boxes and dialogs end here and never reach dispatch. An id that is no longer
      // pending changes nothing and still gets a 200.
      if (op === '__boxAnswer' || op === '__dialogAnswer') {
        const a = (body.arg ?? body) as { id: string; response?: number; canceled?: boolean; filePaths?: string[] };
        pending.get(a.id)?.(op === '__boxAnswer' ? a.response : { canceled: !!a.canceled, filePaths: a.filePaths ?? [] });
        pending.delete(a.id);
        return json(res, 200, { result: null });
      }
      const out = await opts.dispatch(op, body.arg, { windowId: w.id, page: w.page });
      // JSON leaves out undefined fields, so a missing result is sent as null to keep the field
      // present.
      return out.ok ? json(res, 200, { result: out.result ?? null }) : json(res, 500, { error: out.error });
    }
    json(res, 404, { error: 'Not found' });
  });
  // Port 0 lets the system pick a free port, and the address limits the server to this machine.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const addr = server.address();
  host = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const url = `http://${host}`;

  const shell: Shell = {
    url,
    async openWindow(page) {
      // The resolver is taken out of the promise so that the /events route can call it later.
      let markLoaded!: () => void;
      const loaded = new Promise<void>((r) => (markLoaded = r));
      const w: WinRecord = {
        id: randomUUID(), page, streams: new Set(), loaded, markLoaded, closeCbs: [], closed: false,
        send: (event, payload) => sendEvent(w, event, payload),
        focus: () => sendEvent(w, '__focus'),
        // The order matters: closed is set first, so a callback that closes the window again
        // returns at once; __close goes out before the streams end; the window's own callbacks run
        // before those for all windows, which run only if no other window is open.
        close: () => { if (w.closed) return; w.closed = true; sendEvent(w, '__close'); for (const s of w.streams) s.end(); w.closeCbs.forEach((cb) => cb()); if (![...byId.values()].some((x) => !x.closed)) allClosed.forEach((cb) => cb()); },
        isClosed: () => w.closed,
        whenLoaded: () => loaded,
        onClosed: (cb) => { w.closeCbs.push(cb); },
      };
      // Window and ticket are stored before the opener runs, because /launch looks both up.
      byId.set(w.id, w);
      const t = randomBytes(16).toString('hex');
      launches.set(t, w.id);
      opener(`${url}/launch?t=${t}&w=${w.id}`, w);
      return w;
    },
    windows: () => [...byId.values()].filter((w) => !w.closed),
    onAllWindowsClosed: (cb) => { allClosed.push(cb); },
    // The server's close waits for open connections, and event streams would hold it up, so they
    // are ended and the rest cut off first. The windows' close callbacks do not run here.
    stop: () => new Promise<void>((r) => { for (const w of byId.values()) for (const s of w.streams) s.end(); byId.clear(); allClosed = []; server.closeAllConnections(); server.close(() => r()); }),
  };
  return shell;
}
