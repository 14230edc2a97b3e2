/*
 * Runs the shell inside the test's own process, opens its main page in a real browser, then calls
 * the dialog functions and plays the person who answers them. Message boxes are looked for in the
 * main page itself, file and folder dialogs in a separate chooser page. The tests start a dialog
 * without awaiting it, drive it by mouse or keys, and only then await the answer. One shell, one
 * browser page and one folder of sample files serve them all, so a test has to finish its dialogs
 * before the next one starts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OPEN_LINE,
  showFolderDialog,
  showMessageBox,
  showOpenDialog,
  showSaveDialog,
  startShell,
  type Shell,
  type WindowHandle,
} from '../main/platform';
import { chooserDone, nextChooser } from './chooser-window';
import { ROOT, notePrinter, openPage, tempDir, type OpenedPage } from './harness';

/**
 * The screenshots taken along the way go here; no expectation reads them back.
 */
const shots = new URL('../test-results/', import.meta.url).pathname;

describe('boxes drawn in the built main page, and file dialogs in their chooser windows', () => {
  let shell: Shell;
  let win: WindowHandle;
  let opened: OpenedPage;
  // Made while the tests are being collected, so the path is ready before beforeAll fills the
  // folder.
  const dir = tempDir('qv-dialogs-');

  beforeAll(async () => {
    // The expected lists below are exact, so a further visible folder or PDF here would break
    // them. The set covers a folder, two files the PDF filter lets through, one it holds back, and
    // a hidden folder and file for the tick box.
    mkdirSync(join(dir, 'Clients'));
    writeFileSync(join(dir, 'a.pdf'), 'a');
    writeFileSync(join(dir, 'b.pdf'), 'b');
    writeFileSync(join(dir, 'notes.txt'), 'n');
    mkdirSync(join(dir, '.cache'));
    writeFileSync(join(dir, '.hidden.pdf'), 'h');
    // Everything the shell prints is collected here, and both the launch address and the chooser
    // lookup depend on it.
    const lines: string[] = [];
    shell = await startShell({
      distDir: join(ROOT, 'dist'),
      userDataDir: dir,
      env: {},
      print: (l) => lines.push(l),
      // No real back end stands behind the page: whatever it asks for is answered as a success
      // with a null result.
      dispatch: async () => ({ ok: true, result: null }),
      fileBrowserRefusal: () => null,
    });
    win = await shell.openWindow('index');
    // The harness keys printed output by origin, so a chooser's address can be looked up from the
    // main page's URL. The function joins the lines at each call, which is how lines printed after
    // this point are found too.
    notePrinter(shell.url, () => lines.join('\n'));
    // The first printed line has to be the one for the index window; the first group of the match
    // is its address.
    opened = await openPage(OPEN_LINE.exec(lines[0])![1]);
    // Awaited only after the browser has opened the address, since until then there is no page
    // that could load.
    await win.whenLoaded();
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed before either was set.
    await opened?.close();
    await shell?.stop();
  });

  it('a question box shows its texts and answers the chosen button', async () => {
    // Not awaited here: the promise settles only when a button is clicked, so waiting now would
    // hang the test.
    const answer = showMessageBox(win, {
      type: 'question',
      title: 'Delete Will',
      message: 'Delete this will?',
      buttons: ['OK', 'Cancel'],
    });
    await opened.page.locator('#host-box').waitFor();
    expect(await opened.page.locator('#host-box .host-box-message').textContent()).toBe('Delete this will?');
    // Buttons are numbered from 0 in the order given, so button 1 is Cancel and the answer is 1.
    await opened.page.click('#host-box-button-1');
    expect(await answer).toBe(1);
    expect(await opened.page.locator('#host-box').count()).toBe(0);
  });

  it('an open dialog lists the folder through the filter and returns the chosen files', async () => {
    const picked = showOpenDialog(win, {
      defaultPath: dir,
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
      properties: ['openFile', 'multiSelections'],
    });
    const chooser = await nextChooser(opened.page);
    const list = chooser.locator('#host-dialog-list li');
    // Reads each entry's data-name, not its visible text, so the comparison covers names and order
    // alone.
    const names = () => list.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name));
    // Polled because the list may be filled after the chooser opens. Clients passes although the
    // filter names only pdf, and folders come before files; notes.txt is left out.
    await expect.poll(names).toEqual(['Clients', 'a.pdf', 'b.pdf']);
    await chooser.check('#host-dialog-hidden');
    // Ticking the box adds the dot names to their own group, folders first, then files. The filter
    // still holds, so .hidden.pdf appears and notes.txt does not.
    expect(await names()).toEqual(['.cache', 'Clients', '.hidden.pdf', 'a.pdf', 'b.pdf']);
    await chooser.uncheck('#host-dialog-hidden');
    expect(await names()).toEqual(['Clients', 'a.pdf', 'b.pdf']);
    await chooser.click('#host-dialog-list li[data-name="a.pdf"]');
    // With multiSelections a plain second click adds to the choice; a.pdf stays chosen, as the two
    // paths in the answer show.
    await chooser.click('#host-dialog-list li[data-name="b.pdf"]');
    await chooser.click('#host-dialog-ok');
    await chooserDone(chooser);
    expect(await picked).toEqual({ canceled: false, filePaths: [join(dir, 'a.pdf'), join(dir, 'b.pdf')] });
  });

  it("a save dialog starts in the default file's folder with its name filled in", async () => {
    // No file of this name exists in the folder, so OK answers at once without the question about
    // replacing.
    const saved = showSaveDialog(win, { defaultPath: join(dir, 'Will-W-1.pdf') });
    const chooser = await nextChooser(opened.page);
    await expect.poll(() => chooser.inputValue('#host-dialog-path')).toBe(dir);
    expect(await chooser.inputValue('#host-dialog-name')).toBe('Will-W-1.pdf');
    await chooser.click('#host-dialog-ok');
    await chooserDone(chooser);
    expect(await saved).toEqual({ canceled: false, filePaths: [join(dir, 'Will-W-1.pdf')] });
  });

  it('a save dialog asks before replacing a file; Cancel goes back to the dialog, Replace answers the file', async () => {
    // a.pdf was written in beforeAll, which is what brings up the question.
    const saved = showSaveDialog(win, { defaultPath: join(dir, 'a.pdf') });
    const chooser = await nextChooser(opened.page);
    await chooser.locator('#host-dialog-ok').click();
    const box = chooser.locator('#host-box');
    await expect
      .poll(() => box.locator('.host-box-message').textContent())
      .toBe('A file named "a.pdf" already exists. Do you want to replace it?');
    // Button 1 is Cancel: the box goes, the dialog stays open with its name kept, and the promise
    // is still pending. Button 0 further down is Replace.
    await chooser.click('#host-box-button-1');
    await expect.poll(() => chooser.inputValue('#host-dialog-name')).toBe('a.pdf');
    await chooser.locator('#host-dialog-ok').click();
    await box.locator('#host-box-button-0').click();
    await chooserDone(chooser);
    expect(await saved).toEqual({ canceled: false, filePaths: [join(dir, 'a.pdf')] });
  });

  it('a folder dialog walks into a folder; cancelling answers canceled', async () => {
    const folder = showFolderDialog(win, { defaultPath: dir, title: 'Select Folder' });
    let chooser = await nextChooser(opened.page);
    await chooser.screenshot({ path: join(shots, 'chooser-folder.png') });
    // One click on a folder opens it, and OK with nothing chosen inside answers the folder being
    // shown.
    await chooser.click('#host-dialog-list li[data-name="Clients"]');
    await expect.poll(() => chooser.inputValue('#host-dialog-path')).toBe(join(dir, 'Clients'));
    await chooser.click('#host-dialog-ok');
    expect(await folder).toEqual({ canceled: false, filePaths: [join(dir, 'Clients')] });
    await chooserDone(chooser);

    const cancelled = showOpenDialog(win, { defaultPath: dir });
    chooser = await nextChooser(opened.page);
    await chooser.click('#host-dialog-cancel');
    await chooserDone(chooser);
    expect(await cancelled).toEqual({ canceled: true, filePaths: [] });
  });

  it('chooses by keyboard alone: arrows, Home and End, first letters, Enter into a folder, Backspace up, Space for several', async () => {
    // Waits until the list has the focus, because keys pressed earlier would go to some other
    // element and be lost.
    const chooser = async () => {
      const c = await nextChooser(opened.page);
      await expect.poll(() => c.evaluate(() => document.activeElement?.id)).toBe('host-dialog-list');
      return c;
    };
    // The list itself keeps the focus and names its current entry by id in aria-activedescendant.
    // With no current entry this gives an empty string.
    const active = (c: Awaited<ReturnType<typeof chooser>>) =>
      c.evaluate(() => {
        const list = document.getElementById('host-dialog-list')!;
        return document.getElementById(list.getAttribute('aria-activedescendant') ?? '')?.dataset.name ?? '';
      });
    const one = showOpenDialog(win, { defaultPath: dir, filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    let c = await chooser();
    // key pressed, the entry then under the arrows, the file-name box
    const walk: [string, string, string][] = [
      ['End', 'b.pdf', 'b.pdf'],
      ['Home', 'Clients', 'b.pdf'],
      ['ArrowDown', 'a.pdf', 'a.pdf'],
      ['ArrowUp', 'Clients', 'a.pdf'],
      ['b', 'b.pdf', 'b.pdf'],
      // Typed at once, "bc" begins no name: the arrows stay.
      ['c', 'b.pdf', 'b.pdf'],
    ];
    // Moving onto a folder leaves the file-name box alone: End puts b.pdf there, and Home then
    // moves to Clients while the box still says b.pdf. The key is part of both sides so that a
    // failure shows which step went wrong.
    for (const [key, name, box] of walk) {
      await c.keyboard.press(key);
      expect([key, await active(c), await c.inputValue('#host-dialog-name')]).toEqual([key, name, box]);
    }
    // Letters typed close together count as one beginning of a name. After this pause "c" starts
    // afresh and finds Clients, whatever its case; without it the letter would be added to the
    // "bc" before it.
    await c.waitForTimeout(800);
    await c.keyboard.press('c');
    expect(await active(c)).toBe('Clients');
    await c.keyboard.press('Enter');
    await expect.poll(() => c.inputValue('#host-dialog-path')).toBe(join(dir, 'Clients'));
    // The notice for an empty folder is itself a list item, so a count of items would give 1 here,
    // not 0.
    expect(await c.locator('#host-dialog-list li').allTextContents()).toEqual(['This folder is empty.']);
    await c.screenshot({ path: join(shots, 'chooser-empty-folder.png') });
    await c.keyboard.press('Backspace');
    await expect.poll(() => c.inputValue('#host-dialog-path')).toBe(dir);
    await c.keyboard.press('a');
    await c.keyboard.press('Enter');
    expect(await one).toEqual({ canceled: false, filePaths: [join(dir, 'a.pdf')] });
    await chooserDone(c);

    const several = showOpenDialog(win, { defaultPath: dir, properties: ['openFile', 'multiSelections'] });
    c = await chooser();
    // The list is Clients, a.pdf, b.pdf, notes.txt with the arrows starting on Clients. Down and
    // Space choose a.pdf, two more Downs pass b.pdf without choosing it, and Space adds notes.txt.
    for (const key of ['ArrowDown', ' ', 'ArrowDown', 'ArrowDown', ' ']) await c.keyboard.press(key);
    expect(await c.inputValue('#host-dialog-name')).toBe('"a.pdf" "notes.txt"');
    expect(await c.locator('#host-dialog-list [aria-selected="true"]').allTextContents()).toEqual([
      'a.pdf',
      'notes.txt',
    ]);
    await c.keyboard.press('Enter');
    expect(await several).toEqual({ canceled: false, filePaths: [join(dir, 'a.pdf'), join(dir, 'notes.txt')] });
    await chooserDone(c);

    const typed = showOpenDialog(win, { defaultPath: dir, filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    c = await chooser();
    await c.keyboard.press('Tab');
    await c.keyboard.press('Tab');
    // name typed in the file-name box, what the dialog says
    const names: [string, string][] = [
      ['notes.txt', 'Choose a file of the kind this dialog opens: PDF (.pdf).'],
      ['c.pdf', '"c.pdf" was not found. Check the name and try again.'],
      ['', 'Choose a file.'],
    ];
    // A refused name leaves the dialog open, so one chooser serves all three. Each message differs
    // from the one before, so a text left standing from the previous name cannot satisfy the poll.
    for (const [name, said] of names) {
      await c.fill('#host-dialog-name', name);
      await c.keyboard.press('Enter');
      await expect.poll(() => c.locator('#host-dialog-error').textContent()).toBe(said);
    }
    // The loop ended on the message for an empty name, so the refused kind is brought back for the
    // screenshot.
    await c.fill('#host-dialog-name', 'notes.txt');
    await c.keyboard.press('Enter');
    await expect.poll(() => c.locator('#host-dialog-error').textContent()).toContain('kind this dialog opens');
    await c.screenshot({ path: join(shots, 'chooser-refused-kind.png') });
    // A folder's name typed opens that folder.
    await c.fill('#host-dialog-name', 'Clients');
    await c.keyboard.press('Enter');
    await expect.poll(() => c.inputValue('#host-dialog-path')).toBe(join(dir, 'Clients'));
    // The dialog now shows Clients, yet a full path typed in the box is taken as it stands and
    // answers a file of the folder above.
    await c.fill('#host-dialog-name', join(dir, 'b.pdf'));
    await c.keyboard.press('Enter');
    expect(await typed).toEqual({ canceled: false, filePaths: [join(dir, 'b.pdf')] });
    await chooserDone(c);

    const escaped = showSaveDialog(win, { defaultPath: join(dir, 'Will-W-2.pdf') });
    // Uses nextChooser directly: the helper above waits for the focus to be on the list, and a
    // save dialog puts it in the name box.
    c = await nextChooser(opened.page);
    // A save dialog starts in its name, the part before the extension chosen for typing over.
    expect(await c.evaluate(() => [document.activeElement?.id, window.getSelection()?.toString()])).toEqual([
      'host-dialog-name',
      'Will-W-2',
    ]);
    await c.keyboard.press('Escape');
    expect(await escaped).toEqual({ canceled: true, filePaths: [] });
    await chooserDone(c);
  });

  it('a box with a single OK closes on Escape, as with OK, and is named by its title and described by its text', async () => {
    const answer = showMessageBox(win, {
      type: 'info',
      title: 'Filing Confirmation',
      message: 'The filing receipt was opened in your e-mail program.',
      detail: 'Send it from there.',
    });
    const box = opened.page.getByRole('alertdialog', { name: 'Filing Confirmation' });
    await box.waitFor();
    // aria-describedby holds several ids parted by spaces. Joining their texts in that order
    // checks that the message is read out before the detail.
    expect(
      await box.evaluate((b) =>
        b
          .getAttribute('aria-describedby')!
          .split(' ')
          .map((id) => document.getElementById(id)!.textContent)
          .join(' '),
      ),
    ).toBe('The filing receipt was opened in your e-mail program. Send it from there.');
    await opened.page.keyboard.press('Escape');
    // OK is the only button, so its number, 0, is also what Escape answers.
    expect(await answer).toBe(0);
    expect(await opened.page.locator('#host-box').count()).toBe(0);
  });

  it('gives the focused field its focus again when the window regains focus', async () => {
    // The listeners are added after the first focus call, so they record only what the window's
    // focus event sets off. Focusing a field that already has the focus fires nothing, hence the
    // blur expected first. The events are copied before the field is removed, so the page has to
    // do both steps within the dispatch itself.
    const seen = await opened.page.evaluate(() => {
      const input = Object.assign(document.createElement('input'), { id: 'focus-probe' });
      document.body.append(input);
      input.focus();
      const events: string[] = [];
      input.addEventListener('blur', () => events.push('blur'));
      input.addEventListener('focus', () => events.push('focus'));
      window.dispatchEvent(new FocusEvent('focus'));
      const result = { events: [...events], still: document.activeElement === input };
      input.remove();
      return result;
    });
    expect(seen).toEqual({ events: ['blur', 'focus'], still: true });
  });
});
