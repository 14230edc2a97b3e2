import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initLogger } from '../logging/logger';
import type { Shell } from '../shell';
import type { WindowHandle } from '../shell/window-handle';
import { state } from '../state';
import { createWindow, modeFromArgs, openUserGuideWindow } from './create-window';
import { applicationMenu } from './menus';
import { diagnosticsMailLink, sendDiagnostics, type DiagnosticsDeps } from './send-diagnostics';

const userData = mkdtempSync(join(tmpdir(), 'windows-'));
beforeAll(() => {
  initLogger(userData);
});

describe('Send Diagnostics', () => {
  const deps = (over: Partial<DiagnosticsDeps>): DiagnosticsDeps & { opened: string[]; boxes: string[] } => {
    const opened: string[] = [];
    const boxes: string[] = [];
    return {
      version: '1.2.3',
      mode: 'billing',
      vaultPath: '/data/wills',
      desktopDir: mkdtempSync(join(tmpdir(), 'desktop-')),
      supportAddress: 'help@example.test',
      now: new Date('2026-03-04T07:05:59Z'),
      reveal: async (p) => {
        opened.push(`reveal:${p}`);
      },
      openExternal: async (t) => {
        opened.push(t);
      },
      errorBox: async (title, message) => {
        boxes.push(`${title}: ${message}`);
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
    expect(path).toBe(join(d.desktopDir, 'Zerorarev-Diagnostics-2026-03-04-07-05.txt'));
    expect(readFileSync(path!, 'utf8')).toContain('Mode:        billing');
    expect(d.opened).toEqual([
      `reveal:${path}`,
      diagnosticsMailLink('help@example.test', 'Zerorarev-Diagnostics-2026-03-04-07-05.txt'),
    ]);
    const body = decodeURIComponent(d.opened[1].split('&body=')[1]);
    expect(body).toBe(
      'A diagnostics file named "Zerorarev-Diagnostics-2026-03-04-07-05.txt" has been saved to your Desktop.\n\n' +
        'PLEASE ATTACH IT to this email before sending (it contains app logs only - no client data).\n\n' +
        'What were you doing when the problem happened?\n\n',
    );
    expect(d.opened[1].startsWith('mailto:help@example.test?subject=Zerorarev%20Diagnostics&body=')).toBe(true);
  });

  it('keeps the file, logs the failure and shows the error box when the mail program cannot open', async () => {
    const d = deps({
      openExternal: async () => {
        throw new Error('xdg-open not found');
      },
    });
    expect(await sendDiagnostics(d)).toBeNull();
    expect(existsSync(join(d.desktopDir, 'Zerorarev-Diagnostics-2026-03-04-07-05.txt'))).toBe(true);
    expect(d.boxes).toEqual(['Diagnostics: Could not create the diagnostics file: xdg-open not found']);
    const logs = readdirSync(join(userData, 'logs'))
      .map((f) => readFileSync(join(userData, 'logs', f), 'utf8'))
      .join('');
    expect(logs).toContain('Send Diagnostics failed');
  });
});

describe('windows (with a recording stand-in for the shell layer)', () => {
  let shell: Shell;
  const opened: string[] = [];
  afterEach(() => {
    opened.length = 0;
    state.mainWindow = null;
  });

  // Stands in for the shell layer: records which pages were opened and lets a test close them.
  function recordingShell(): Shell {
    const all: WindowHandle[] = [];
    return {
      url: 'http://127.0.0.1:1',
      async openWindow(page) {
        opened.push(page);
        let closed = false;
        const closedCbs: (() => void)[] = [];
        const win: WindowHandle = {
          id: String(all.length),
          page,
          send() {},
          focus() {},
          isClosed: () => closed,
          whenLoaded: async () => {},
          close: () => {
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
    return createWindow(shell, mode, { splashMs: 1 });
  }

  it.each([
    [['--admin', '--billing'], 'quorvane-admin'],
    [['--billing'], 'quorvane-billing'],
    [['--test-vault=/tmp/x'], 'index'],
  ])('with %j shows the splash, then %s in the main window', async (args, page) => {
    const main = await start(modeFromArgs(args));
    expect(opened).toEqual(['splash', page]);
    expect(shell.windows().map((w) => w.page)).toEqual([page]);
    expect(state.mainWindow).toBe(main);
    main.close();
    expect(state.mainWindow).toBeNull();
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
    expect(help.items.map((i) => i.label ?? '—')).toEqual([
      '📖 Quorvane User Guide',
      '—',
      '✉️ Contact Technical Support',
      '🩺 Send Diagnostics to Support',
    ]);
    expect(help.items[0].accelerator).toBe('Ctrl+H');
    expect(applicationMenu('darwin').menus.find((m) => m.label === 'Help')!.items[0].accelerator).toBe('Cmd+H');
    expect(JSON.stringify(applicationMenu('linux'))).not.toMatch(/dev ?tools/i);
  });
});
