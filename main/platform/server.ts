// Loopback HTTP server: pages, assets, the bridge and the event streams, each window reaching them by its own session.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { extname, join, normalize, sep } from 'node:path';
import type { Dispatch } from './dispatch';
import { answerBox, boxPageFor, listFolder } from './dialogs';
import { answerChooser, cancelChooserOf, chooserDialog } from './file-chooser';
import { boxPageHtml } from './box-page';
import { stageDroppedFile } from './dropped-files';
import { refreshPage } from './launch-files';
import { dropLaunchFile, type WindowRecord, type WindowSet } from './windows';
import { errorText } from '../../bridge/error-text';

export const BODY_LIMIT = 50 * 1024 * 1024;
export const TOKEN_COOKIE = 'qv_token';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

type ShellOperation = (arg: unknown, windowId: string) => unknown;

// Operations the shell answers itself, for the window that asks; the switchboard never sees them.
const SHELL_OPERATIONS: Record<string, ShellOperation> = {
  __boxAnswer: answerBox,
  __chooserCancel: (_arg, windowId) => cancelChooserOf(windowId),
  __dropStage: stageDroppedFile,
};

// What a chooser window alone may ask, on its own origin: its dialog, a folder's entries and its answer.
const CHOOSER_OPERATIONS: Record<string, ShellOperation> = {
  __chooserDialog: chooserDialog,
  __chooserList: listFolder,
  __chooserAnswer: answerChooser,
};

// A chooser's pages may be shown in no frame and opened by no other page, nor loaded by one as a resource.
const CHOOSER_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export interface ServerOptions {
  distDir: string;
  assetsDir: string;
  dispatch: Dispatch;
  windows: WindowSet;
  pagesWithoutBridge?: ReadonlySet<string>;
}

const NOT_ASCII = /[\u007f-\uffff]/g;
const HAS_NOT_ASCII = /[\u007f-\uffff]/;
const escaped = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * The JSON text of a value in ASCII alone, every other character written as its escape: the page then decodes and
 * parses the text as one-byte characters, which for a long answer such as the register takes half the time.
 */
export function asciiJson(value: unknown): string {
  const text = JSON.stringify(value);
  return HAS_NOT_ASCII.test(text) ? text.replace(NOT_ASCII, escaped) : text;
}

function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  const text = asciiJson(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
  res.end(text);
}

// A person opens launch addresses by hand, so a used one answers with a page that says what to do.
export const USED_ADDRESS_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvane — Address Already Used</title>
<style>body{font:15px system-ui,sans-serif;margin:0;padding:48px;background:#f7f6fa;color:#222}
main{max-width:560px;margin:0 auto;background:#fff;padding:28px 32px;border-radius:8px;box-shadow:0 2px 12px rgba(57,28,102,.12)}
h1{font-size:20px;color:#391c66;margin-top:0}</style></head>
<body><main><h1>This address has already been used</h1>
<p>Each address that Quorvane prints opens its window once, and this one has been used or is no longer valid.</p>
<p>Use the newest address Quorvane printed, or run the start command again: while Quorvane runs, it prints a new
address for its window.</p></main></body></html>
`;

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// Every value of the cookie: a browser sends one for each path it holds the name under.
function cookieValues(req: IncomingMessage, name: string): string[] {
  const values: string[] = [];
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

// A path inside root, or null for anything that climbs out of it.
function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null;
}

async function serveFile(res: ServerResponse, file: string | null): Promise<void> {
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info || !info.isFile()) return sendJson(res, 404, { error: 'Not found' });
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  });
  createReadStream(file).pipe(res);
}

type Body = { ok: true; arg: unknown } | { ok: false; status: number; error: string };

function readBody(req: IncomingMessage): Promise<Body> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > BODY_LIMIT) {
      req.resume();
      return resolve({ ok: false, status: 413, error: 'Request body too large' });
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_LIMIT) tooLarge = true;
      else chunks.push(c);
    });
    req.on('error', () => resolve({ ok: false, status: 400, error: 'Request body could not be read' }));
    req.on('end', () => {
      if (tooLarge) return resolve({ ok: false, status: 413, error: 'Request body too large' });
      const text = Buffer.concat(chunks).toString('utf8');
      if (!text.trim()) return resolve({ ok: true, arg: undefined });
      try {
        const parsed: unknown = JSON.parse(text);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
          return resolve({ ok: false, status: 400, error: 'Request body must be a JSON object' });
        resolve({ ok: true, arg: (parsed as { arg?: unknown }).arg });
      } catch {
        resolve({ ok: false, status: 400, error: 'Malformed JSON' });
      }
    });
  });
}

// What a window's session reaches: the whole bridge, only its own page files, only its own box, or (on the chooser's
// origin alone) its own file dialog.
type Reach = 'bridge' | 'page' | 'box' | 'chooser';

export const BOX_PAGE = '__box';
export const CHOOSER_PAGE = 'file-chooser';

/** Where the pages, events and box answer of a window without the whole bridge are served, and its cookie's Path. */
export const scopedPrefix = (windowId: string) => `/w/${windowId}/`;

export interface ShellServer {
  server: Server;
  /** The chooser windows' own server: another port, so another origin, that no page of the application reaches. */
  chooserServer: Server;
  listen(): Promise<{ port: number; chooserPort: number }>;
}

export function createShellServer(opts: ServerOptions): ShellServer {
  const distPages = join(opts.distDir, 'pages');
  let port = 0;
  let chooserPort = 0;

  const reachOf = (rec: WindowRecord): Reach =>
    rec.handle.page === BOX_PAGE
      ? 'box'
      : rec.handle.page === CHOOSER_PAGE
        ? 'chooser'
        : opts.pagesWithoutBridge?.has(rec.handle.page)
          ? 'page'
          : 'bridge';

  // The request carries this window's own session (a browser profile shared by several windows sends them all).
  const presents = (req: IncomingMessage, rec: WindowRecord | undefined): rec is WindowRecord =>
    !!rec && !rec.closed && cookieValues(req, TOKEN_COOKIE).some((v) => sameSecret(v, rec.session));

  /** A launch address of this origin's windows only: the chooser's on its own port, every other on the main one. */
  function launch(res: ServerResponse, url: URL, chooserSide: boolean): void {
    const rec = opts.windows.get(url.searchParams.get('w') ?? '');
    const t = url.searchParams.get('t') ?? '';
    const here = !!rec && (reachOf(rec) === 'chooser') === chooserSide;
    if (!rec || !here || rec.closed || !rec.launchToken || !sameSecret(rec.launchToken, t)) {
      res.writeHead(403, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(USED_ADDRESS_PAGE);
    }
    rec.launchToken = null;
    dropLaunchFile(rec);
    const { id, page } = rec.handle;
    const scope = reachOf(rec) === 'bridge' ? '/' : scopedPrefix(id);
    // A window still hidden tells its page so, and the page covers itself from its first paint until it is shown.
    const location = `${scope}pages/${page}/index.html?w=${id}${rec.shown ? '' : '&hidden=1'}`;
    const cookie = `${TOKEN_COOKIE}=${rec.session}; HttpOnly; SameSite=Strict; Path=${scope}`;
    // A launch begun from the launch file is a cross-site start, on which the browser withholds a strict cookie
    // through redirects: a page of this server's own takes the window on instead.
    if (url.searchParams.get('via') === 'file') {
      res.writeHead(200, {
        'Set-Cookie': cookie,
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      return void res.end(refreshPage(location));
    }
    res.writeHead(302, { 'Set-Cookie': cookie, Location: location, 'Cache-Control': 'no-store' });
    res.end();
  }

  function openStream(res: ServerResponse, rec: WindowRecord): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const keepAlive = setInterval(() => res.write(': ping\n\n'), 20_000);
    keepAlive.unref();
    res.on('close', () => clearInterval(keepAlive));
    opts.windows.attachStream(rec, res);
  }

  async function callBridge(
    req: IncomingMessage,
    res: ServerResponse,
    operation: string,
    rec: WindowRecord,
    shellOps: Record<string, ShellOperation> = SHELL_OPERATIONS,
  ) {
    const body = await readBody(req);
    if (!body.ok)
      return sendJson(res, body.status, { error: body.error }, body.status === 413 ? { Connection: 'close' } : {});
    try {
      const shellOp = Object.hasOwn(shellOps, operation) ? shellOps[operation] : undefined;
      if (shellOp) return sendJson(res, 200, { result: (await shellOp(body.arg, rec.handle.id)) ?? null });
      if (shellOps !== SHELL_OPERATIONS) return sendJson(res, 404, { error: 'Not found' });
      const answer = await opts.dispatch(operation, body.arg, { windowId: rec.handle.id, page: rec.handle.page });
      return answer.ok
        ? sendJson(res, 200, { result: answer.result ?? null })
        : sendJson(res, 500, { error: answer.error });
    } catch (e) {
      return sendJson(res, 500, { error: errorText(e) });
    }
  }

  /** A window kept to its own prefix: the splash and User Guide get their page files, a box its page and answer. */
  async function scoped(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const slash = path.indexOf('/', '/w/'.length);
    const rec = opts.windows.get(slash < 0 ? '' : path.slice('/w/'.length, slash));
    if (!presents(req, rec) || reachOf(rec) === 'bridge' || reachOf(rec) === 'chooser')
      return sendJson(res, 403, { error: 'Missing or wrong launch token' });
    const rest = path.slice(slash + 1);
    const reach = reachOf(rec);
    if (reach === 'box' && rest === 'bridge/__boxAnswer' && req.method === 'POST')
      return callBridge(req, res, '__boxAnswer', rec);
    if (reach === 'box' && rest === 'events' && req.method === 'GET') return openStream(res, rec);
    if (rest === 'events' || rest.startsWith('bridge/'))
      return sendJson(res, 403, { error: 'This page has no bridge' });
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'Method not allowed' });
    if (reach === 'box') {
      const box = rest === `pages/${BOX_PAGE}/index.html` ? boxPageFor(rec.handle.id) : undefined;
      if (!box) return sendJson(res, 404, { error: 'Not found' });
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(boxPageHtml(box, rec.handle.id));
    }
    const own = `pages/${rec.handle.page}/`;
    if (rest.startsWith(own)) return serveFile(res, safeJoin(join(distPages, rec.handle.page), rest.slice(own.length)));
    if (rest.startsWith('assets/')) return serveFile(res, safeJoin(opts.assetsDir, rest.slice('assets/'.length)));
    return sendJson(res, 404, { error: 'Not found' });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const own = `127.0.0.1:${port}`;
    // Only this server's own name and origin: no other site, not even through DNS rebinding.
    if (req.headers.host !== own) return sendJson(res, 403, { error: 'Forbidden host' });
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${own}`) return sendJson(res, 403, { error: 'Forbidden origin' });

    const url = new URL(req.url ?? '/', `http://${own}`);
    if (url.pathname === '/launch' && req.method === 'GET') return launch(res, url, false);

    // Browsers ask every page's site for its icon here, the used-address page's too; the icon is no secret.
    if (url.pathname === '/favicon.ico' && req.method === 'GET')
      return serveFile(res, join(opts.assetsDir, 'templates', 'icon.ico'));

    if (url.pathname.startsWith('/w/')) return scoped(req, res, url.pathname);

    // Everything else is the windows with the whole bridge, each acting for itself alone.
    const sessions = opts.windows.all().filter((r) => reachOf(r) === 'bridge' && presents(req, r));
    if (sessions.length === 0) return sendJson(res, 403, { error: 'Missing or wrong launch token' });
    const ownWindow = (id: string) => sessions.find((r) => r.handle.id === id);

    if (url.pathname === '/events' && req.method === 'GET') {
      const rec = ownWindow(url.searchParams.get('w') ?? '');
      if (!rec) return sendJson(res, 403, { error: 'Unknown window' });
      return openStream(res, rec);
    }

    if (url.pathname.startsWith('/bridge/')) {
      if (req.method !== 'POST') return sendJson(res, 405, { error: 'Use POST' });
      const rec = ownWindow(String(req.headers['x-quorvane-window'] ?? ''));
      if (!rec) return sendJson(res, 403, { error: 'Unknown window' });
      return callBridge(req, res, url.pathname.slice('/bridge/'.length), rec);
    }

    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'Method not allowed' });
    if (url.pathname.startsWith('/pages/'))
      return serveFile(res, safeJoin(distPages, url.pathname.slice('/pages/'.length)));
    if (url.pathname.startsWith('/assets/'))
      return serveFile(res, safeJoin(opts.assetsDir, url.pathname.slice('/assets/'.length)));
    return sendJson(res, 404, { error: 'Not found' });
  }

  /** The chooser's origin: its launch, and under its own prefix its page, its event stream and its own calls. */
  async function handleChooser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(CHOOSER_HEADERS)) res.setHeader(name, value);
    const own = `127.0.0.1:${chooserPort}`;
    if (req.headers.host !== own) return sendJson(res, 403, { error: 'Forbidden host' });
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${own}`) return sendJson(res, 403, { error: 'Forbidden origin' });
    const url = new URL(req.url ?? '/', `http://${own}`);
    if (url.pathname === '/launch' && req.method === 'GET') return launch(res, url, true);
    if (url.pathname === '/favicon.ico' && req.method === 'GET')
      return serveFile(res, join(opts.assetsDir, 'templates', 'icon.ico'));
    const path = url.pathname;
    const slash = path.startsWith('/w/') ? path.indexOf('/', '/w/'.length) : -1;
    const rec = opts.windows.get(slash < 0 ? '' : path.slice('/w/'.length, slash));
    if (!presents(req, rec) || reachOf(rec) !== 'chooser')
      return sendJson(res, 403, { error: 'Missing or wrong launch token' });
    const rest = path.slice(slash + 1);
    if (rest === 'events' && req.method === 'GET') return openStream(res, rec);
    if (rest.startsWith('bridge/')) {
      // A browser names the origin of every POST: one from any other page is refused above, one without it here.
      if (req.method !== 'POST' || origin === undefined) return sendJson(res, 403, { error: 'Forbidden origin' });
      return callBridge(req, res, rest.slice('bridge/'.length), rec, CHOOSER_OPERATIONS);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'Method not allowed' });
    const page = `pages/${CHOOSER_PAGE}/`;
    if (rest.startsWith(page)) return serveFile(res, safeJoin(join(distPages, CHOOSER_PAGE), rest.slice(page.length)));
    if (rest.startsWith('assets/')) return serveFile(res, safeJoin(opts.assetsDir, rest.slice('assets/'.length)));
    return sendJson(res, 404, { error: 'Not found' });
  }

  const serve = (handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>) =>
    createServer((req, res) => {
      handler(req, res).catch((e: unknown) => {
        if (!res.headersSent) sendJson(res, 500, { error: errorText(e) });
        else res.destroy();
      });
    });
  const server = serve(handle);
  const chooserServer = serve(handleChooser);
  const listenOn = (srv: Server) =>
    new Promise<number>((resolve, reject) => {
      srv.once('error', reject);
      srv.listen(0, '127.0.0.1', () => {
        const addr = srv.address();
        resolve(typeof addr === 'object' && addr ? addr.port : 0);
      });
    });

  return {
    server,
    chooserServer,
    async listen() {
      port = await listenOn(server);
      chooserPort = await listenOn(chooserServer);
      return { port, chooserPort };
    },
  };
}
