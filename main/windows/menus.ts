// The application menu: declared here, drawn and carried out by each page's menu bar.
import type { MenuDeclaration } from '../../bridge/operations';

/**
 * The platform is a parameter so that a test can ask for any system's menu. Each `action` must
 * match a case of `runMenuAction` in create-window.ts, whose switch ignores an unknown name; items
 * with a `role` never name one.
 */
export function applicationMenu(platform: NodeJS.Platform = process.platform): MenuDeclaration {
  // `mod` covers the shortcuts that differ only in this key: Copy is Cmd+C on darwin and Ctrl+C
  // elsewhere. The rest choose by platform themselves. Redo, for example, is Ctrl+Y on win32,
  // Shift+Ctrl+Z on linux and Shift+Cmd+Z on darwin.
  const mod = platform === 'darwin' ? 'Cmd' : 'Ctrl';
  // Zoom In spells its key as `Plus`, since `+` already joins the parts of an accelerator.
  return {
    menus: [
      {
        label: 'File',
        items: [{ label: 'Exit Quorvane', action: 'quit', accelerator: platform === 'win32' ? 'Alt+F4' : `${mod}+Q` }],
      },
      {
        label: 'Edit',
        items: [
          { label: 'Undo', role: 'undo', accelerator: `${mod}+Z` },
          { label: 'Redo', role: 'redo', accelerator: platform === 'win32' ? 'Ctrl+Y' : `Shift+${mod}+Z` },
          { separator: true },
          { label: 'Cut', role: 'cut', accelerator: `${mod}+X` },
          { label: 'Copy', role: 'copy', accelerator: `${mod}+C` },
          { label: 'Paste', role: 'paste', accelerator: `${mod}+V` },
          { label: 'Select All', role: 'selectAll', accelerator: `${mod}+A` },
        ],
      },
      {
        label: 'View',
        items: [
          { label: 'Reload', role: 'reload', accelerator: `${mod}+R` },
          { separator: true },
          { label: 'Actual Size', role: 'resetZoom', accelerator: `${mod}+0` },
          { label: 'Zoom In', role: 'zoomIn', accelerator: `${mod}+Plus` },
          { label: 'Zoom Out', role: 'zoomOut', accelerator: `${mod}+-` },
          { separator: true },
          {
            label: 'Toggle Full Screen',
            role: 'toggleFullScreen',
            accelerator: platform === 'darwin' ? 'Ctrl+Cmd+F' : 'F11',
          },
        ],
      },
      {
        label: 'Help',
        items: [
          { label: '📖 Quorvane User Guide', action: 'userGuide', accelerator: `${mod}+H` },
          { separator: true },
          { label: '✉️ Contact Technical Support', action: 'contactSupport' },
          { label: '🩺 Send Diagnostics to Support', action: 'sendDiagnostics' },
        ],
      },
    ],
  };
}
