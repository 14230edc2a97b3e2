// The menu bar's requests: the declared menu, and the actions only the main process can carry out.
import type { HandlerMap } from '../../bridge/operations';
import { applicationMenu } from './menus';
import { runMenuAction } from './create-window';
import { windowById } from './window-registry';

export const windowsOperations: Pick<HandlerMap, 'getMenu' | 'runMenuAction'> = {
  getMenu: () => applicationMenu(),
  runMenuAction: ({ action }, ctx) => runMenuAction(action, windowById(ctx.windowId)),
};
