// Bridge operations: what a window asks of the main process itself (boxes, menu, a folder, focus, a log line, cache).
import { anyRecord, none, optional, record, scalar, text } from '../arg-checks';
import { op, MB, type Done, type Failed, type DeclarationSlice } from './declare';

/** One item of the application menu: a separator, an edit or view role the page carries out, or a main-process action. */
export interface MenuItem {
  label?: string;
  separator?: true;
  role?:
    | 'undo'
    | 'redo'
    | 'cut'
    | 'copy'
    | 'paste'
    | 'selectAll'
    | 'reload'
    | 'resetZoom'
    | 'zoomIn'
    | 'zoomOut'
    | 'toggleFullScreen';
  action?: 'quit' | 'userGuide' | 'contactSupport' | 'sendDiagnostics';
  /** Shortcut as the page matches it: modifiers Ctrl, Cmd, Shift, Alt joined by "+", then the key. */
  accelerator?: string;
}
export interface MenuDeclaration {
  menus: { label: string; items: MenuItem[] }[];
}

/** The title of the application's own information and OK/Cancel boxes, as a desktop box bears the program's name. */
export const APP_BOX_TITLE = 'Quorvane';

/** An information or OK/Cancel box as the main process settles it; the page shows it and its caller awaits it. */
export interface BoxSpec {
  type: 'info' | 'question';
  title: string;
  message: string;
  buttons: string[];
}

export const windowsDeclarations = {
  selectFolder: op<string | null>()('named', 'getter', 'session', none),
  saveTempCache: op<Done | Failed>()('named', 'action', 'session', anyRecord(10 * MB)),
  logClientEvent: op<Done>()(
    'named',
    'action',
    'open',
    record({ level: optional(text(20)), message: optional(scalar(100_000)) }, { maxText: 1 * MB }),
  ),
  refocusWindow: op<void>()('invoke', 'nothing', 'open', none),
  showAlert: op<BoxSpec>()('dialog', 'nothing', 'open', scalar(100_000)),
  showConfirm: op<BoxSpec>()('dialog', 'getter', 'open', scalar(100_000)),
  getMenu: op<MenuDeclaration>()('menu', 'getter', 'open', none),
  runMenuAction: op<void>()('menu', 'nothing', 'open', record({ action: text(40, { min: 1 }) })),
} satisfies DeclarationSlice;
