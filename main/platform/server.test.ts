/*
 * Runs the real shell server on loopback over a small made-up dist folder and speaks plain HTTP to
 * it, as a browser would. A stub dispatcher records the calls that get through, so a refusal is
 * checked both by its status and by the record not growing. One shell, one main window and its
 * session cookie are shared by all the tests. That window must therefore stay open, and tests that
 * close a window open one of their own. File dialogs and message boxes are started from the server
 * side and answered over HTTP.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallContext } from './dispatch';
import { showMessageBox, showOpenDialog } from './dialogs';
import { startShell, OPEN_LINE, type Shell } from './index';
import type { WindowHandle } from './window-handle';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** The session cookie (name=value) a launch address hands out. */
async function launchCookie(url: string): Promise<string> {
  // Opening the address uses it up, so each one yields a cookie once. Node's request does not
  // follow redirects, which leaves the 302 and its Set-Cookie header here to be read.
  const launched = await raw(url);
  expect(launched.status).toBe(302);
  // Only the part before the first semicolon goes back in a Cookie header; HttpOnly, SameSite and
  // Path are meant for the browser.
  return String(launched.headers['set-cookie']).split(';')[0];
}

/**
 * One HTTP exchange with the headers sent just as given, Cookie, Host and Origin included. Any
 * status resolves, refusals too; only a request that breaks off rejects. The body is read to its
 * end first, so this cannot be used on an event stream.
 */
function raw(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('loopback shell server', () => {
  let shell: Shell;
  let win: WindowHandle;
  let launchUrl = '';
  let cookie = '';
  // Grows across all the tests. A test notes its length first and compares afterwards, or looks at
  // the last entry.
  const calls: [string, unknown, CallContext][] = [];
  // Read by the shell through a callback: null lets the chooser list folders, and a text is
  // answered as the error instead. A test that sets it must put it back to null.
  let browserRefusal: string | null = null;
  const lines: string[] = [];
  /** The launch address of the chooser window opened last. */
  const chooserLaunch = async () => {
    // The address is printed some time after the dialog is asked for, so it is waited for.
    await expect.poll(() => lines.some((l) => l.endsWith(' to show the file-chooser page'))).toBe(true);
    const url = OPEN_LINE.exec(lines.filter((l) => l.endsWith(' to show the file-chooser page')).at(-1)!)![1];
    // Emptied so that the next call waits for its own window's line instead of finding this one
    // again.
    lines.length = 0;
    return url;
  };
  // Serves as the user data folder, as the parent of the served folder and as the folder the
  // chooser lists.
  const root = mkdtempSync(join(tmpdir(), 'qv-shell-'));
  const dist = join(root, 'dist');

  beforeAll(async () => {
    mkdirSync(join(dist, 'pages', 'index'), { recursive: true });
    writeFileSync(join(dist, 'pages', 'index', 'index.html'), '<h1>main page</h1>');
    mkdirSync(join(dist, 'pages', 'splash'), { recursive: true });
    writeFileSync(join(dist, 'pages', 'splash', 'index.html'), '<h1>splash</h1>');
    mkdirSync(join(dist, 'pages', 'file-chooser'), { recursive: true });
    writeFileSync(join(dist, 'pages', 'file-chooser', 'index.html'), '<h1>chooser</h1>');
    mkdirSync(join(dist, 'assets', 'templates'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'templates', 'logo.png'), 'png');
    // A real file just outside the served folder: a 404 for it means it was withheld, not that it
    // is absent.
    writeFileSync(join(root, 'secret.txt'), 'outside');
    shell = await startShell({
      distDir: dist,
      userDataDir: root,
      assetsDir: join(dist, 'assets'),
      env: {}, // no display: the address is printed
      print: (l) => lines.push(l),
      // Echoes its argument, so a test can compare what went in with what came out. The one
      // operation named 'fails' gives the error answer.
      dispatch: async (op, arg, ctx) => {
        calls.push([op, arg, ctx]);
        if (op === 'fails') return { ok: false, error: 'Vault is locked' };
        return { ok: true, result: { echoed: arg ?? null } };
      },
      fileBrowserRefusal: () => browserRefusal,
      dialogStreamWaitMs: 300,
    });
    win = await shell.openWindow('index');
    // The main window is the first one opened, so its address is in the first printed line.
    launchUrl = OPEN_LINE.exec(lines[0])![1];
    // This spends launchUrl, and later tests count on it being refused from here on.
    cookie = await launchCookie(launchUrl);
  });
  afterAll(() => shell.stop());

  // A call that is valid as it stands, from the main window. The extra headers are spread last, so
  // a test can replace a single one, such as an empty Cookie, and leave the rest right.
  const bridge = (op: string, body: string | Buffer, headers: Record<string, string> = {}) =>
    raw(`${shell.url}/bridge/${op}`, {
      method: 'POST',
      body,
      headers: { Cookie: cookie, 'X-Quorvane-Window': win.id, 'Content-Type': 'application/json', ...headers },
    });

  it('launch sets the token as an HttpOnly SameSite=Strict cookie once and redirects to the page', async () => {
    const again = await raw(launchUrl);
    expect(again.status).toBe(403);
    expect(again.headers['content-type']).toMatch(/text\/html/);
    expect(again.body).toContain('This address has already been used');
    expect(cookie).toMatch(/^qv_token=/);
    const page = await raw(`${shell.url}/pages/index/index.html?w=${win.id}`, { headers: { Cookie: cookie } });
    expect(page.body).toBe('<h1>main page</h1>');
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });

  it('a fresh launch address for an open window works once and retires the unused one before it', async () => {
    // Both addresses are made before either is opened: making the second is what ends the first,
    // though nobody used it.
    const first = shell.freshLaunchUrl(win)!;
    const second = shell.freshLaunchUrl(win)!;
    expect(second).not.toBe(first);
    expect((await raw(first)).status).toBe(403);
    const opened = await raw(second);
    expect([opened.status, opened.headers.location]).toEqual([302, `/pages/index/index.html?w=${win.id}`]);
    expect((await raw(second)).status).toBe(403);
  });

  it('a bridge call reaches the dispatcher with its window and answers its result', async () => {
    const r = await bridge('getConfig', JSON.stringify({ arg: { a: 1 } }), { Origin: shell.url });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ result: { echoed: { a: 1 } } });
    // The window id and page in the context come from the server's side; the request body carried
    // only the argument.
    expect(calls.at(-1)).toEqual(['getConfig', { a: 1 }, { windowId: win.id, page: 'index' }]);
    const failed = await bridge('fails', '{}');
    expect([failed.status, JSON.parse(failed.body)]).toEqual([500, { error: 'Vault is locked' }]);
  });

  it('answers every character of a result as ASCII text that reads back as the same result', async () => {
    const texts = ['Filed – Copy Only', 'Testament van die oorlede Erflater – ê, ë, ô', 'Sipho 😀 Nkosi', 'DEL \u007f', 'plain'];
    const r = await bridge('getConfig', JSON.stringify({ arg: { texts } }));
    expect(r.status).toBe(200);
    expect(/^[\x20-\x7e]*$/.test(r.body)).toBe(true);
    expect(JSON.parse(r.body)).toEqual({ result: { echoed: { texts } } });
  });

  // Each row spoils one header of an otherwise valid call, so the 403 can only be due to that
  // header.
  it.each([
    ['no cookie', { Cookie: '' }],
    ['a wrong token', { Cookie: 'qv_token=guessed' }],
    ['a foreign Host', { Host: 'evil.example' }],
    ['a foreign Origin', { Origin: 'http://evil.example' }],
    ['another port as Origin', { Origin: 'http://127.0.0.1:1' }],
    ['an unknown window', { 'X-Quorvane-Window': 'w0000' }],
  ])('refuses a bridge call with %s (403)', async (_name, headers) => {
    const before = calls.length;
    const r = await bridge('getConfig', '{}', headers);
    expect(r.status).toBe(403);
    expect(JSON.parse(r.body).error).toBeTruthy();
    // The status alone would not show that the call was stopped before it was dispatched.
    expect(calls.length).toBe(before);
  });

  it('a window without the bridge reaches only its own page files and assets, under its own prefix', async () => {
    const before = calls.length;
    const splash = await shell.openWindow('splash');
    const launched = await raw(shell.freshLaunchUrl(splash)!);
    const prefix = `/w/${splash.id}/`;
    expect([launched.status, launched.headers.location]).toEqual([
      302,
      `${prefix}pages/splash/index.html?w=${splash.id}`,
    ]);
    const setCookie = String(launched.headers['set-cookie']);
    // The cookie's path is the window's own prefix, so a browser sends it with requests below that
    // prefix only. The main window's cookie has the path / instead.
    expect(setCookie).toMatch(/^qv_token=[\w-]{43}; HttpOnly; SameSite=Strict; Path=\/w\/w[0-9a-f]{16}\/$/);
    const own = setCookie.split(';')[0];
    expect(own).not.toBe(cookie);
    // A POST carries an empty JSON object, so a refusal is not caused by a malformed body.
    const status = (path: string, method: string, headers: Record<string, string>) =>
      raw(`${shell.url}${path}`, { method, body: method === 'POST' ? '{}' : undefined, headers }).then((r) => r.status);
    // path, method, cookies sent, window header, status
    const cases: [string, string, string, string, number][] = [
      [`${prefix}pages/splash/index.html`, 'GET', own, '', 200],
      [`${prefix}assets/templates/logo.png`, 'GET', own, '', 200],
      [`${prefix}pages/index/index.html`, 'GET', own, '', 404],
      [`${prefix}pages/splash/..%2Findex%2Findex.html`, 'GET', own, '', 404],
      [`${prefix}events`, 'GET', own, '', 403],
      [`${prefix}bridge/getConfig`, 'POST', own, '', 403],
      [`${prefix}bridge/__boxAnswer`, 'POST', own, '', 403],
      ['/pages/index/index.html', 'GET', own, '', 403],
      [`/events?w=${splash.id}`, 'GET', own, '', 403],
      ['/bridge/getConfig', 'POST', own, splash.id, 403],
      ['/bridge/getConfig', 'POST', own, win.id, 403],
      // The main window's session does not open the splash's prefix, nor act as the splash.
      [`${prefix}pages/splash/index.html`, 'GET', cookie, '', 403],
      ['/bridge/getConfig', 'POST', cookie, splash.id, 403],
      // A browser profile shared by both sends both cookies: each still acts for its own window alone.
      ['/bridge/getConfig', 'POST', `${own}; ${cookie}`, win.id, 200],
      ['/bridge/getConfig', 'POST', `${own}; ${cookie}`, splash.id, 403],
    ];
    const got: (string | number)[][] = [];
    // One request after another. Each result is stored in the shape of its case, so a mismatch
    // shows the whole row and not just a status.
    for (const [path, method, sent, w] of cases) {
      const headers: Record<string, string> = { Cookie: sent, 'Content-Type': 'application/json' };
      // An empty window id means that the header is not sent at all.
      if (w) headers['X-Quorvane-Window'] = w;
      got.push([path, method, sent, w, await status(path, method, headers)]);
    }
    expect(got).toEqual(cases);
    // Of all the cases only the one with both cookies and the main window's id is dispatched,
    // hence exactly one more call.
    expect(calls.length).toBe(before + 1);

    // The same page and cookie answered 200 in the first case, so the 403 now comes from the
    // closing.
    splash.close();
    expect((await raw(`${shell.url}${prefix}pages/splash/index.html`, { headers: { Cookie: own } })).status).toBe(403);
  });

  it('a closed window and a used or wrong launch address are refused', async () => {
    const other = await shell.openWindow('index');
    const address = shell.freshLaunchUrl(other)!;
    const otherCookie = await launchCookie(address);
    const call = () => bridge('getConfig', '{}', { Cookie: otherCookie, 'X-Quorvane-Window': other.id });
    // Shown to work before the window is closed, so that the refusal afterwards proves something.
    expect((await call()).status).toBe(200);
    other.close();
    expect((await call()).status).toBe(403);
    expect(shell.freshLaunchUrl(other)).toBeNull();
    // The main window's address made to name another window.
    const wrong = new URL(launchUrl);
    wrong.searchParams.set('w', other.id);
    // In turn: the closed window's used address, the main window's used address, and the one whose
    // window was changed.
    for (const url of [address, launchUrl, wrong.href]) expect((await raw(url)).status).toBe(403);
  });

  // Browsers hold back a SameSite=Strict cookie on a redirect that follows a navigation begun on
  // another site, which a local file counts as. A page from the server itself that then refreshes
  // to the window makes the next request a same-site one, so the cookie goes along.
  it('a launch begun from the launch file sets the cookie on a page of its own that goes on to the window', async () => {
    const other = await shell.openWindow('index');
    const hop = await raw(`${shell.freshLaunchUrl(other)!}&via=file`);
    // A 200 with a page, where the same address without via=file would answer 302.
    expect(hop.status).toBe(200);
    expect(String(hop.headers['set-cookie'])).toMatch(/^qv_token=[\w-]{43}; HttpOnly; SameSite=Strict; Path=\/$/);
    expect(hop.body).toContain(`<meta http-equiv="refresh" content="0;url=/pages/index/index.html?w=${other.id}">`);
    other.close();
  });

  it.each([
    ['malformed JSON', '{"arg":', 400],
    ['a JSON array', '[1]', 400],
    ['a body over 50 MB', Buffer.alloc(50 * 1024 * 1024 + 1, 32), 413],
  ])('answers %s with %i', async (_name, body, status) => {
    // The large body is 52,428,801 bytes, one more than 50 MB. It would not parse as JSON either,
    // so the 413 shows that size is judged before content.
    expect((await bridge('getConfig', body)).status).toBe(status);
  });

  it('refuses bridge calls from a page shown without the bridge (the splash)', async () => {
    const splash = await shell.openWindow('splash');
    // The cookie sent is the main window's valid one; only the window header names the splash.
    expect((await bridge('getConfig', '{}', { 'X-Quorvane-Window': splash.id })).status).toBe(403);
    splash.close();
  });

  it('serves nothing outside the pages folder and nothing without the cookie', async () => {
    // The slashes are encoded because the URL parser would otherwise resolve the .. parts before
    // sending. Decoded, the path leads from dist/pages up to secret.txt in the root.
    expect((await raw(`${shell.url}/pages/..%2F..%2Fsecret.txt`, { headers: { Cookie: cookie } })).status).toBe(404);
    expect((await raw(`${shell.url}/pages/index/index.html`)).status).toBe(403);
  });

  it('a box goes to the page as an event and its answer comes back through the bridge', async () => {
    // Resolves as soon as the response starts, since the stream stays open and raw would wait for
    // its end. The text goes on growing behind read().
    const events = await new Promise<{ read: () => string; close: () => void }>((resolve) => {
      let text = '';
      const req = request(`${shell.url}/events?w=${win.id}`, { headers: { Cookie: cookie } }, (res) => {
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        resolve({ read: () => text, close: () => req.destroy() });
      });
      req.end();
    });
    // Not awaited here: the promise settles only once the box is answered below.
    const answer = showMessageBox(win, {
      type: 'question',
      title: 'Delete',
      message: 'Delete this will?',
      buttons: ['OK', 'Cancel'],
    });
    await expect.poll(() => events.read()).toContain('event: __box');
    // The dot does not match a line break, so the group holds just the one data line with the box
    // as JSON.
    const box = JSON.parse(/event: __box\ndata: (.*)\n/.exec(events.read())![1]);
    expect(box).toMatchObject({
      type: 'question',
      title: 'Delete',
      message: 'Delete this will?',
      buttons: ['OK', 'Cancel'],
    });
    // The box's id ties the answer to the waiting call, and the response is an index into its
    // buttons: 1 is Cancel.
    await bridge('__boxAnswer', JSON.stringify({ arg: { id: box.id, response: 1 } }));
    expect(await answer).toBe(1);

    events.close();
  });

  it('draws a file dialog in a chooser window of its own origin, which alone lists folders and answers', async () => {
    // Left pending through all the checks below. It must still be open at the end, when the
    // chooser's own answer settles it.
    const picked = showOpenDialog(win, { defaultPath: root });
    const address = await chooserLaunch();
    const chooserOrigin = new URL(address).origin;
    expect(chooserOrigin).not.toBe(shell.url);
    // Its launch address opens on its own origin only, and hands a session bound to its own prefix.
    const onMain = new URL(address);
    // The same launch address, pointed at the main server. The refusal must not use it up, since
    // the launch right after it has to succeed.
    onMain.host = new URL(shell.url).host;
    expect((await raw(onMain.href)).status).toBe(403);
    const launched = await raw(address);
    const chooserId = new URL(address).searchParams.get('w')!;
    const prefix = `/w/${chooserId}/`;
    expect([launched.status, launched.headers.location]).toEqual([
      302,
      `${prefix}pages/file-chooser/index.html?w=${chooserId}`,
    ]);
    const own = String(launched.headers['set-cookie']).split(';')[0];
    expect(launched.headers['content-security-policy']).toBe("frame-ancestors 'none'");

    // Sends no cookie, origin or window header of its own, so each case holds all that the server
    // has to judge by.
    const post = (base: string, path: string, arg: unknown, headers: Record<string, string>) =>
      raw(`${base}${path}`, {
        method: 'POST',
        body: JSON.stringify({ arg }),
        headers: { 'Content-Type': 'application/json', ...headers },
      });
    const mainWindow = { Cookie: cookie, 'X-Quorvane-Window': win.id };
    const before = calls.length;
    // base, path, cookie and origin sent, status
    const cases: [string, string, Record<string, string>, number][] = [
      [chooserOrigin, `${prefix}bridge/__chooserList`, { Cookie: own, Origin: chooserOrigin }, 200],
      [chooserOrigin, `${prefix}bridge/__chooserDialog`, { Cookie: own, Origin: chooserOrigin }, 200],
      // No Origin, another page's origin, the main window's session: all refused.
      [chooserOrigin, `${prefix}bridge/__chooserList`, { Cookie: own }, 403],
      [chooserOrigin, `${prefix}bridge/__chooserList`, { Cookie: own, Origin: shell.url }, 403],
      [chooserOrigin, `${prefix}bridge/__chooserList`, { Cookie: cookie, Origin: chooserOrigin }, 403],
      [chooserOrigin, `${prefix}bridge/__chooserAnswer`, { Cookie: `${cookie}`, Origin: chooserOrigin }, 403],
      // Only the chooser's own calls, not the bridge's nor the box's.
      [chooserOrigin, `${prefix}bridge/getConfig`, { Cookie: own, Origin: chooserOrigin }, 404],
      [chooserOrigin, `${prefix}bridge/__boxAnswer`, { Cookie: own, Origin: chooserOrigin }, 404],
      [chooserOrigin, '/bridge/getConfig', { Cookie: own, Origin: chooserOrigin, 'X-Quorvane-Window': chooserId }, 403],
      // On the main origin the chooser's prefix is closed, to its session too.
      [shell.url, `${prefix}bridge/__chooserList`, { Cookie: own }, 403],
      [shell.url, `${prefix}bridge/__chooserList`, mainWindow, 403],
      [shell.url, '/bridge/getConfig', { Cookie: own, 'X-Quorvane-Window': chooserId }, 403],
    ];
    const got: [string, string, Record<string, string>, number][] = [];
    // Every case posts the same folder path. The __chooserAnswer case must be refused for the
    // dialog to stay open.
    for (const [base, path, headers] of cases)
      got.push([base, path, headers, (await post(base, path, { path: root }, headers)).status]);
    expect(got).toEqual(cases);
    // The chooser's own calls are answered by the shell itself, so even those with status 200
    // leave the record unchanged.
    expect(calls.length).toBe(before);
    // The page's own page and the main page's shell calls reach nothing of the dialog.
    const page = await raw(`${chooserOrigin}${prefix}pages/file-chooser/index.html`, { headers: { Cookie: own } });
    expect([page.status, page.body, page.headers['x-frame-options']]).toEqual([200, '<h1>chooser</h1>', 'DENY']);
    // Sent from the main window, these names are passed to the dispatcher like any other operation
    // and do not touch the dialog, although the argument looks like a finished choice.
    for (const op of ['__chooserAnswer', '__chooserList', '__dialogAnswer', '__fsList'])
      await bridge(op, JSON.stringify({ arg: { canceled: false, filePaths: [join(root, 'secret.txt')] } }));
    expect(calls.slice(before).map((c) => c[0])).toEqual([
      '__chooserAnswer',
      '__chooserList',
      '__dialogAnswer',
      '__fsList',
    ]);

    // Returns the body without looking at the status, so a refusal can be read by its error text.
    const chooserCall = async (op: string, arg: unknown) =>
      JSON.parse(
        (await post(chooserOrigin, `${prefix}bridge/${op}`, arg, { Cookie: own, Origin: chooserOrigin })).body,
      ) as {
        result?: { entries?: unknown[] };
        error?: string;
      };
    // The whole list is compared, so nothing else may have been created in the root by this point.
    expect((await chooserCall('__chooserList', { path: root })).result!.entries).toEqual([
      { name: 'dist', dir: true },
      { name: 'secret.txt', dir: false },
    ]);
    // Set in the middle of a session: the refusal is asked for at each listing and not only when
    // the dialog opens.
    browserRefusal = 'Please sign in first.';
    expect((await chooserCall('__chooserList', { path: '/' })).error).toBe('Please sign in first.');
    browserRefusal = null;
    expect(await chooserCall('__chooserAnswer', { filePaths: [join(root, 'secret.txt')] })).toEqual({
      result: { done: true },
    });
    // The chooser sent only the paths; the shell adds that the dialog was not cancelled.
    expect(await picked).toEqual({ canceled: false, filePaths: [join(root, 'secret.txt')] });
    // Answered, the chooser's session is gone with its window.
    expect((await chooserCall('__chooserList', { path: root })).error).toBe('Missing or wrong launch token');
  });

  it('lets the asking window cancel its own open dialog, and no other', async () => {
    const other = await shell.openWindow('index');
    const otherCookie = await launchCookie(shell.freshLaunchUrl(other)!);
    const picked = showOpenDialog(win, { defaultPath: root });
    // Waits until the chooser's address is printed, so the cancels below meet a dialog that is
    // open, and clears that line.
    await chooserLaunch();
    await bridge('__chooserCancel', '{}', { Cookie: otherCookie, 'X-Quorvane-Window': other.id });
    // Had the other window's cancel worked, the dialog's result would win the race. After 200 ms
    // without one it counts as still open.
    const still = await Promise.race([picked, new Promise((r) => setTimeout(() => r('open'), 200))]);
    expect(still).toBe('open');
    // The same call from the window that asked, which ends the dialog with no paths chosen.
    await bridge('__chooserCancel', '{}');
    expect(await picked).toEqual({ canceled: true, filePaths: [] });
    other.close();
  });

  it('answers a box for a window without an event stream as cancelled once the wait is over', async () => {
    // Its launch address is never opened, so no page listens for its events.
    const unseen = await shell.openWindow('index');
    // The shell was started with a wait of 300 ms for a stream. After that the answer is 1, the
    // index of Cancel, so an unseen question never counts as agreed to.
    expect(
      await showMessageBox(unseen, { type: 'question', title: 'T', message: 'M', buttons: ['OK', 'Cancel'] }),
    ).toBe(1);
    unseen.close();
  });
});
