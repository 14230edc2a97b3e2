import { describe, expect, it } from 'vitest';
import { answerDialog, showOpenDialog, showSaveDialog } from './dialogs';
import { HANDED_PATH_MS, handPaths, wasHanded } from './handed-paths';
import type { WindowHandle } from './window-handle';

describe('a path handed to a window', () => {
  it('counts for that window only, for half an hour, and a firm attachment path never counts as a file', () => {
    const at = Date.parse('2026-07-13T09:00:00Z');
    handPaths('w-a', ['/home/mia/Scans/../Scans/will.pdf'], 'file', at);
    handPaths('w-a', ['global/1_Brochure.pdf'], 'firm-attachment', at);
    expect(wasHanded('w-a', '/home/mia/Scans/will.pdf', 'file', at + HANDED_PATH_MS - 1)).toBe(true);
    expect(wasHanded('w-a', '/home/mia/Scans/will.pdf', 'file', at + HANDED_PATH_MS)).toBe(false);
    expect(wasHanded('w-b', '/home/mia/Scans/will.pdf', 'file', at)).toBe(false);
    expect(wasHanded('w-a', 'global/1_Brochure.pdf', 'file', at)).toBe(false);
    expect(wasHanded('w-a', 'global/1_Brochure.pdf', 'firm-attachment', at)).toBe(true);
    // Handed again, it counts from then.
    handPaths('w-a', ['/home/mia/Scans/will.pdf'], 'file', at + HANDED_PATH_MS);
    expect(wasHanded('w-a', '/home/mia/Scans/will.pdf', 'file', at + HANDED_PATH_MS + 60_000)).toBe(true);
  });
});

/** A window whose page answers each file dialog with the given paths, as the in-page file browser would. */
function windowAnswering(id: string, answer: () => string[]): WindowHandle {
  const win: WindowHandle = {
    id,
    page: 'index',
    send: (_event, payload) => {
      const { id: dialogId } = payload as { id: string };
      setImmediate(() => answerDialog({ id: dialogId, canceled: false, filePaths: answer() }, id));
    },
    focus: () => {},
    close: () => {},
    isClosed: () => false,
    whenLoaded: async () => {},
    waitForStream: async () => true,
    onClosed: () => {},
  };
  return win;
}

describe('a file dialog drawn by the page', () => {
  it("hands the open and save dialogs' choices to the window that showed them", async () => {
    const win = windowAnswering('w-dialog', () => ['/srv/scans/offer.msg']);
    expect(await showOpenDialog(win, { title: 'Pick' })).toEqual({
      canceled: false,
      filePaths: ['/srv/scans/offer.msg'],
    });
    expect(wasHanded('w-dialog', '/srv/scans/offer.msg')).toBe(true);
    expect(wasHanded('w-other', '/srv/scans/offer.msg')).toBe(false);
    const saving = windowAnswering('w-save', () => ['/srv/out/no-such-folder/Will.pdf']);
    await showSaveDialog(saving, { title: 'Save' });
    expect(wasHanded('w-save', '/srv/out/no-such-folder/Will.pdf')).toBe(true);
  });

  it('takes from an open dialog with filters only files of the kinds it offered', async () => {
    const win = windowAnswering('w-filter', () => ['/srv/scans/Will.PDF', '/etc/shadow', '/srv/scans/run.pdf.sh']);
    const picked = await showOpenDialog(win, { filters: [{ name: 'PDF Files', extensions: ['pdf'] }] });
    expect(picked).toEqual({ canceled: false, filePaths: ['/srv/scans/Will.PDF'] });
    expect(wasHanded('w-filter', '/etc/shadow')).toBe(false);
    const nothing = windowAnswering('w-filter-2', () => ['/etc/shadow']);
    expect(await showOpenDialog(nothing, { filters: [{ name: 'PDF Files', extensions: ['pdf'] }] })).toEqual({
      canceled: true,
      filePaths: [],
    });
  });
});
