// The small operations of the main process that have no feature folder of their own.
import { join } from 'node:path';
import { APP_BOX_TITLE, type BoxSpec, type HandlerMap, type ResultOf } from '../../bridge/operations';
import { logClientEvent } from '../logging';
import { showFolderDialog } from '../platform';
import { state } from '../state';
import { writeFileAtomic } from '../config';
import { windowById } from '../windows';

const boxText = (message: unknown) => (message === undefined || message === null ? '' : String(message));

export const smallOperations: Pick<
  HandlerMap,
  'selectFolder' | 'refocusWindow' | 'showAlert' | 'showConfirm' | 'saveTempCache' | 'logClientEvent'
> = {
  async selectFolder(_arg, ctx) {
    const answer = await showFolderDialog(windowById(ctx.windowId), { title: 'Select Folder' });
    return answer.canceled ? null : (answer.filePaths[0] ?? null);
  },

  refocusWindow() {
    const win = state.mainWindow;
    if (win && !win.isClosed()) win.focus();
  },

  // The page shows the box itself and its caller awaits it; the main process settles its title, text and buttons.
  showAlert: (message): BoxSpec => ({ type: 'info', title: APP_BOX_TITLE, message: boxText(message), buttons: ['OK'] }),
  showConfirm: (message): BoxSpec => ({
    type: 'question',
    title: APP_BOX_TITLE,
    message: boxText(message),
    buttons: ['OK', 'Cancel'],
  }),

  saveTempCache(data): ResultOf<'saveTempCache'> {
    if (!state.userDataDir) throw new Error('no application data folder');
    writeFileAtomic(join(state.userDataDir, 'cache.json'), JSON.stringify(data, null, 2));
    return { success: true };
  },

  logClientEvent(arg) {
    try {
      logClientEvent(arg as Parameters<typeof logClientEvent>[0]);
    } catch {
      // a page's log line never fails the page
    }
    return { success: true };
  },
};
