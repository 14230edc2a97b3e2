/*
 * Runs the real diagnostics, window and menu code against recorders, so no desktop, mail program
 * or screen is needed. The diagnostics tests pass in functions that note what would have been
 * opened or shown, then check those notes beside the file written to a scratch folder. The window
 * tests hand `createWindow` a recording shell and compare the order in which windows open, show
 * and close. The logger's folder and `state.mainWindow` are shared between tests, and the latter
 * is reset after each window test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initLogger } from '../logging/logger';
import type { Shell } from '../platform';
import type { WindowHandle } from '../platform/window-handle';
import { state } from '../state';
import { createWindow, modeFromArgs, openUserGuideWindow } from './create-window';
import { applicationMenu } from './menus';
import { diagnosticsMailLink, sendDiagnostics, type DiagnosticsDeps } from './send-diagnostics';

const userData = mkdtempSync(join(tmpdir(), 'windows-'));
beforeAll(() => {
  initLogger(userData);
});

describe('Send Diagnostics', () => {
  // Every call gets its own desktop folder and empty recordings. `documentsDir` is a folder not
  // yet made, so the fallback has to create it. `over` is spread last, so an overridden function
  // replaces its recorder and its calls no longer appear in `opened` or `boxes`.
  const deps = (over: Partial<DiagnosticsDeps>): DiagnosticsDeps & { opened: string[]; boxes: string[] } => {
    const opened: string[] = [];
    const boxes: string[] = [];
    return {
      version: '1.2.3',
      mode: 'billing',
      vaultPath: '/data/wills',
      desktopDir: mkdtempSync(join(tmpdir(), 'desktop-')),
      documentsDir: join(mkdtempSync(join(tmpdir(), 'home-')), 'Documents'),
      supportAddress: 'help@example.test',
      now: new Date('2026-03-04T07:05:59Z'),
      // The prefix tells a reveal from a mail link, as both go into `opened` and their order is
      // checked.
      reveal: async (p) => {
        opened.push(`reveal:${p}`);
      },
      openExternal: async (t) => {
        opened.push(t);
      },
      errorBox: async (title, message, detail) => {
        boxes.push(`${title}: ${message}${detail ? ` | ${detail}` : ''}`);
      },
      opened,
      boxes,
      ...over,
    };
  };

  it('writes the file named by the UTC minute on the desktop, reveals it and opens the mail', async () => {
    // 09:05 in a zone two hours ahead of UTC is 07:05 UTC
    const d = deps({});
    const path = await sendDiagnostics(d);
    // The name keeps the first 16 characters of the ISO time, 2026-03-04T07:05, and turns `T` and
    // `:` into dashes; the 59 seconds are dropped, not rounded up.
    expect(path).toBe(join(d.desktopDir, 'Zerorarev-Diagnostics-2026-03-04-07-05.txt'));
    expect(readFileSync(path!, 'utf8')).toContain('Mode:        billing');
    expect(d.opened).toEqual([
      `reveal:${path}`,
      diagnosticsMailLink('help@example.test', 'Zerorarev-Diagnostics-2026-03-04-07-05.txt'),
    ]);
    // Entry 0 is the reveal and entry 1 the mail link. Encoding turns any `&` inside the text into
    // %26, so splitting at `&body=` yields the whole body.
    const body = decodeURIComponent(d.opened[1].split('&body=')[1]);
    expect(body).toBe(
      'A diagnostics file named "Zerorarev-Diagnostics-2026-03-04-07-05.txt" has been saved to your Desktop.\n\n' +
        'PLEASE ATTACH IT to this email before sending (it contains app logs only - no client data).\n\n' +
        'What were you doing when the problem happened?\n\n',
    );
    expect(d.opened[1].startsWith('mailto:help@example.test?subject=Zerorarev%20Diagnostics&body=')).toBe(true);
  });

  it('keeps the file, logs the failure and says where the file is when the mail program cannot open', async () => {
    const d = deps({
      // Only the mail step fails here. The file is already written by then, so the path is still
      // the answer, not null.
      openExternal: async () => {
        throw new Error('xdg-open not found');
      },
    });
    const path = join(d.desktopDir, 'Zerorarev-Diagnostics-2026-03-04-07-05.txt');
    expect(await sendDiagnostics(d)).toBe(path);
    expect(existsSync(path)).toBe(true);
    expect(d.boxes).toEqual([
      `Diagnostics: The diagnostics file was saved as ${path} | No mail program could be opened on this computer. ` +
        'Attach the file to an e-mail to help@example.test with the subject "Zerorarev Diagnostics".',
    ]);
    // Joins every file in the log folder, so the test does not depend on how log files are named.
    const logs = readdirSync(join(userData, 'logs'))
      .map((f) => readFileSync(join(userData, 'logs', f), 'utf8'))
      .join('');
    expect(logs).toContain('Send Diagnostics failed');
  });

  it('makes a missing desktop folder, and uses the documents folder when the desktop cannot be made', async () => {
    const home = mkdtempSync(join(tmpdir(), 'home-'));
    const missing = deps({ desktopDir: join(home, 'Desktop') });
    expect(await sendDiagnostics(missing)).toBe(join(home, 'Desktop', 'Zerorarev-Diagnostics-2026-03-04-07-05.txt'));

    // A plain file as the parent makes creating the folder fail whatever rights the user running
    // the tests has.
    writeFileSync(join(home, 'NoDesktop'), 'a file where the desktop folder should be');
    const blocked = deps({
      desktopDir: join(home, 'NoDesktop', 'Desktop'),
      documentsDir: join(home, 'Documents'),
      // This throws without recording anything, so the mail link is entry 0 of `opened` below, not
      // entry 1.
      reveal: async () => {
        throw new Error('no file manager');
      },
    });
    const path = await sendDiagnostics(blocked);
    expect(path).toBe(join(home, 'Documents', 'Zerorarev-Diagnostics-2026-03-04-07-05.txt'));
    expect(readFileSync(path!, 'utf8')).toContain('Mode:        billing');
    // Without a file manager the mail still opens, naming the folder the file is in.
    expect(blocked.boxes).toEqual([]);
    expect(decodeURIComponent(blocked.opened[0].split('&body=')[1])).toContain(
      `"Zerorarev-Diagnostics-2026-03-04-07-05.txt" has been saved to ${join(home, 'Documents')}.`,
    );
  });
});

describe('windows (with a recording stand-in for the shell layer)', () => {
  let shell: Shell;
  const opened: string[] = [];
  // What happened to the windows, in order: each opening (marked when hidden), showing and closing.
  const events: string[] = [];
  // The recording shell pushes into these same arrays, so they are emptied in place.
  afterEach(() => {
    opened.length = 0;
    events.length = 0;
    state.mainWindow = null;
  });

  // Stands in for the shell layer: records which pages were opened and lets a test close them.
  function recordingShell(): Shell {
    // Closed windows stay in this list and are filtered out by `windows()`, so an id taken from
    // the list's length is never given twice.
    const all: WindowHandle[] = [];
    return {
      url: 'http://127.0.0.1:1',
      showsWindows: true,
      freshLaunchUrl: () => null,
      async openWindow(page, opts) {
        opened.push(page);
        events.push(`open ${page}${opts?.hidden ? ' hidden' : ''}`);
        let closed = false;
        const closedCbs: (() => void)[] = [];
        const win: WindowHandle = {
          id: String(all.length),
          page,
          send() {},
          focus() {},
          isClosed: () => closed,
          // Resolves at once. `createWindow` asks for it only when given `behindSplash`, which
          // these tests leave out.
          whenLoaded: async () => {},
          show: () => void events.push(`show ${page}`),
          // `closed` is set before the callbacks run, so a callback that asks `isClosed()` or
          // `windows()` already finds this window gone. One such callback is how `createWindow`
          // clears `state.mainWindow`.
          close: () => {
            events.push(`close ${page}`);
            closed = true;
            closedCbs.forEach((cb) => cb());
          },
          onClosed: (cb) => {
            closedCbs.push(cb);
          },
        };
        all.push(win);
        return win;
      },
      windows: () => all.filter((w) => !w.isClosed()),
      onAllWindowsClosed() {},
      stop: async () => {},
    };
  }

  async function start(mode: 'client' | 'admin' | 'billing') {
    shell = recordingShell();
    // One millisecond in place of `SPLASH_MS`, so a test does not wait out the real splash.
    return createWindow(shell, mode, { splashMs: 1 });
  }

  // With both flags admin wins, and an argument `modeFromArgs` does not know leaves the client
  // mode, whose page is `index`.
  it.each([
    [['--admin', '--billing'], 'quorvane-admin'],
    [['--billing'], 'quorvane-billing'],
    [['--test-vault=/tmp/x'], 'index'],
  ])('with %j shows the splash, then %s in the main window', async (args, page) => {
    const main = await start(modeFromArgs(args));
    expect(opened).toEqual(['splash', page]);
    // The splash was opened but is no longer listed, because `createWindow` closes it before it
    // resolves.
    expect(shell.windows().map((w) => w.page)).toEqual([page]);
    expect(state.mainWindow).toBe(main);
    main.close();
    expect(state.mainWindow).toBeNull();
  });

  it('loads the main page hidden while the splash shows, and shows it as the splash closes', async () => {
    shell = recordingShell();
    // Not awaited yet: the checks at about 10 ms must fall within the 50 ms splash, while the main
    // page is open but hidden.
    const starting = createWindow(shell, 'client', { splashMs: 50 });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['open splash', 'open index hidden']);
    // `state.mainWindow` is set as soon as the page is opened, without waiting for the splash to
    // end.
    expect(state.mainWindow?.page).toBe('index');
    await starting;
    expect(events).toEqual(['open splash', 'open index hidden', 'close splash', 'show index']);
  });

  it('opens a new User Guide window at every use', async () => {
    await start('client');
    await openUserGuideWindow(shell);
    await openUserGuideWindow(shell);
    expect(shell.windows().map((w) => w.page)).toEqual(['index', 'user-guide', 'user-guide']);
  });
});

describe('application menu', () => {
  it('has the Help items with their shortcut and no developer tools', () => {
    const help = applicationMenu('linux').menus.find((m) => m.label === 'Help')!;
    // Separators have no label and appear as a dash, so their places are checked too.
    expect(help.items.map((i) => i.label ?? '—')).toEqual([
      '📖 Quorvane User Guide',
      '—',
      '✉️ Contact Technical Support',
      '🩺 Send Diagnostics to Support',
    ]);
    expect(help.items[0].accelerator).toBe('Ctrl+H');
    expect(applicationMenu('darwin').menus.find((m) => m.label === 'Help')!.items[0].accelerator).toBe('Cmd+H');
    // Searching the serialised menu covers labels, roles and actions at every depth.
    expect(JSON.stringify(applicationMenu('linux'))).not.toMatch(/dev ?tools/i);
  });
});
