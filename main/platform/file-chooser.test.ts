/*
 * Runs open, save and folder dialogs against fake windows and real files in one temporary folder.
 * Calling a show function opens a fake chooser through the dialog host, and the test then answers,
 * cancels or closes it before awaiting the dialog's promise. The shared `chooser` variable holds
 * only the latest chooser, so a test must start its dialog before using that id. The tests rely on
 * the chooser being there as soon as the show function returns its promise.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setDialogHost, showFolderDialog, showOpenDialog, showSaveDialog } from './dialogs';
import {
  answerChooser,
  cancelChooserOf,
  chooserDialog,
  listChooserFolder,
  notFound,
  notOffered,
  NO_OPEN_DIALOG,
  replaceQuestion,
} from './file-chooser';
import { wasHanded } from './handed-paths';
import type { WindowHandle } from './window-handle';

/** A window of the shell as the dialogs see it: what it was sent, and whether it was closed. */
function fakeWindow(id: string) {
  // Kept in sending order, so the last entry is the latest thing the window was told.
  const sent: [string, unknown][] = [];
  const closers: (() => void)[] = [];
  let closed = false;
  const handle: WindowHandle = {
    id,
    page: id.startsWith('chooser') ? 'file-chooser' : 'index',
    send: (event, payload) => void sent.push([event, payload]),
    focus: () => {},
    close: () => {
      // Set before the callbacks run, so a callback that asks isClosed() already gets true.
      closed = true;
      for (const c of closers) c();
    },
    isClosed: () => closed,
    whenLoaded: async () => {},
    waitForStream: async () => true,
    // A callback registered after the close runs at once; otherwise it would wait for a close that
    // has already happened.
    onClosed: (cb) => void (closed ? cb() : closers.push(cb)),
  };
  return { handle, sent };
}

describe('a file dialog answered in its chooser window', () => {
  // Made while the tests are being collected, not in beforeAll, because the it.each table below
  // builds its paths from it at that time.
  const dir = mkdtempSync(join(tmpdir(), 'qv-chooser-'));
  let n = 0;
  let chooser = fakeWindow('chooser-0');

  beforeAll(() => {
    mkdirSync(join(dir, 'Scans'));
    writeFileSync(join(dir, 'Will.PDF'), '%PDF');
    writeFileSync(join(dir, 'notes.txt'), 'n');
  });
  // Each dialog gets a chooser window of its own.
  setDialogHost({
    liveWindows: () => [],
    openBoxWindow: async () => null,
    // The assignment gives the tests their hold on the new window; the counter gives each chooser
    // its own id, which is the key its dialog is held under.
    openChooserWindow: () => (chooser = fakeWindow(`chooser-${++n}`)).handle,
    fileBrowserRefusal: () => null,
    streamWaitMs: 100,
  });
  // Applies to every test here: however a dialog ends, its chooser window must end with it.
  afterEach(() => expect(chooser.handle.isClosed()).toBe(true));

  it('tells the asking window only that a chooser is open, and hands the choice to it alone', async () => {
    const asking = fakeWindow('w-ask');
    const picked = showOpenDialog(asking.handle, { title: 'Select Will', defaultPath: dir });
    expect(chooserDialog(undefined, chooser.handle.id)).toEqual({
      kind: 'open',
      title: 'Select Will',
      defaultPath: dir,
      buttonLabel: 'Open',
      filters: [],
      multiple: false,
    });
    // Compares the whole list of messages, so a path sent along with the title would fail here.
    expect(asking.sent).toEqual([['__chooser', { open: true, title: 'Select Will' }]]);
    // Neither the asking window nor another can answer in the chooser's place.
    await expect(answerChooser({ filePaths: ['/etc/hostname'] }, asking.handle.id)).rejects.toThrow(NO_OPEN_DIALOG);
    expect(await answerChooser({ filePaths: [join(dir, 'Will.PDF')] }, chooser.handle.id)).toEqual({ done: true });
    expect(await picked).toEqual({ canceled: false, filePaths: [join(dir, 'Will.PDF')] });
    // The closing message carries no paths; they reach the asking window only through the promise.
    expect(asking.sent.at(-1)).toEqual(['__chooser', { open: false }]);
    expect(wasHanded('w-ask', join(dir, 'Will.PDF'))).toBe(true);
    expect(wasHanded(chooser.handle.id, join(dir, 'Will.PDF'))).toBe(false);
  });

  // Each row is an answer and its reply. The relative path is filtered out as not absolute,
  // leaving an empty list, so it gets the same reply as no path. The folder is answered before the
  // filters are looked at, while notes.txt exists and fails only on its extension.
  it.each([
    [
      'a file of a kind not offered',
      [join(dir, 'notes.txt')],
      { error: notOffered([{ name: 'PDF Files', extensions: ['pdf'] }]) },
    ],
    ['a file that is not there', [join(dir, 'gone.pdf')], { error: notFound(join(dir, 'gone.pdf')) }],
    ['a folder', [join(dir, 'Scans')], { open: join(dir, 'Scans') }],
    ['a relative path', ['Will.PDF'], { error: 'Choose a file.' }],
    ['nothing', [], { error: 'Choose a file.' }],
  ])('keeps an open dialog open when answered with %s, saying why', async (_case, filePaths, reply) => {
    const picked = showOpenDialog(fakeWindow('w-open').handle, {
      filters: [{ name: 'PDF Files', extensions: ['pdf'] }],
    });
    expect(await answerChooser({ filePaths }, chooser.handle.id)).toEqual(reply);
    expect(chooser.handle.isClosed()).toBe(false);
    // No chooser is recorded for w-other, so this cancel finds nothing to settle.
    cancelChooserOf('w-other');
    expect(chooser.handle.isClosed()).toBe(false);
    cancelChooserOf('w-open');
    expect(await picked).toEqual({ canceled: true, filePaths: [] });
  });

  it('asks before a save replaces a file, and answers it once the user said Replace', async () => {
    const saved = showSaveDialog(fakeWindow('w-save').handle, { defaultPath: join(dir, 'Will.PDF') });
    const target = [join(dir, 'Will.PDF')];
    // Asking does not settle the dialog, so the same chooser can go on to try other names.
    expect(await answerChooser({ filePaths: target }, chooser.handle.id)).toEqual({ ask: replaceQuestion(target[0]) });
    // For a save only the folder has to exist, so the error names Nowhere and not x.pdf.
    expect(await answerChooser({ filePaths: [join(dir, 'Nowhere', 'x.pdf')] }, chooser.handle.id)).toEqual({
      error: notFound(join(dir, 'Nowhere')),
    });
    expect(await answerChooser({ filePaths: target, replace: true }, chooser.handle.id)).toEqual({ done: true });
    expect(await saved).toEqual({ canceled: false, filePaths: target });
  });

  it('opens a save dialog whose starting folder is gone in the nearest folder above it', async () => {
    const saved = showSaveDialog(fakeWindow('w-gone').handle, {
      defaultPath: join(dir, 'home', 'Documents', 'Will.pdf'),
    });
    // The window asks for its start, by name or not at all.
    for (const arg of [{}, { path: join(dir, 'home', 'Documents', 'Will.pdf') }]) {
      // Both arguments resolve to the default path, so the climb applies: home/Documents and home
      // are missing, and dir is the first folder that stands. Another missing path would get no
      // such climb.
      const listing = await listChooserFolder(arg, chooser.handle.id, null);
      expect(listing.path).toBe(dir);
      // Folders come first, then names in locale order, which puts notes.txt before Will.PDF;
      // plain character codes would put the capital W first.
      expect(listing.entries.map((e) => e.name)).toEqual(['Scans', 'notes.txt', 'Will.PDF']);
    }
    cancelChooserOf('w-gone');
    expect(await saved).toEqual({ canceled: true, filePaths: [] });
  });

  it('answers a folder dialog with a folder only, and a closed chooser window as cancelled', async () => {
    const folder = showFolderDialog(fakeWindow('w-folder').handle, {});
    expect(await answerChooser({ filePaths: [join(dir, 'notes.txt')] }, chooser.handle.id)).toEqual({
      error: '"notes.txt" is not a folder.',
    });
    expect(await answerChooser({ filePaths: [join(dir, 'Scans')] }, chooser.handle.id)).toEqual({ done: true });
    expect(await folder).toEqual({ canceled: false, filePaths: [join(dir, 'Scans')] });

    const closed = showOpenDialog(fakeWindow('w-closed').handle, {});
    // Closing without an answer must still settle the promise, or the asking window would wait for
    // ever.
    chooser.handle.close();
    expect(await closed).toEqual({ canceled: true, filePaths: [] });
  });
});
