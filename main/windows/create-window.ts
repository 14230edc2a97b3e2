// Stand-in: the real window set-up (splash, main window, menus) replaces this file.
import type { Shell } from '../shell';
import { state } from '../state';

const PAGES = { client: 'index', admin: 'quorvane-admin', billing: 'quorvane-billing' } as const;

export async function createWindow(shell: Shell, mode: 'client' | 'admin' | 'billing'): Promise<void> {
  const splash = await shell.openWindow('splash', { width: 500, height: 400 });
  const main = await shell.openWindow(PAGES[mode], { maximised: true, width: 1200, height: 800 });
  state.mainWindow = main;
  main.onClosed(() => {
    if (state.mainWindow === main) state.mainWindow = null;
  });
  setTimeout(() => splash.close(), 3000).unref();
}
