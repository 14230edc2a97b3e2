// The file chooser as a user meets it: a window of its own that the application opens (here it prints its address,
// as it does with no display) for each open, save or folder dialog; and the application's own boxes, answered as
// the browser's boxes used to be by a handler of the test's own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { OPEN_LINE } from '../main/platform';
import { APP_BOX_TITLE } from '../bridge/operations';
import { openPage, printedBy, type OpenedPage } from './harness';

/** The size the application gives a chooser window. */
export const CHOOSER_VIEWPORT = { width: 640, height: 600 };

const opened = new Map<string, number>();

function chooserAddresses(page: Page): string[] {
  return printedBy(page.url())
    .split('\n')
    .map((line) => OPEN_LINE.exec(line.trim()))
    .filter((m): m is RegExpExecArray => m !== null && m[2] === 'file-chooser')
    .map((m) => m[1]);
}

/** How many chooser windows the application behind this page has opened so far. */
export function choosersOpened(page: Page): number {
  return chooserAddresses(page).length;
}

/**
 * The next chooser window the application opens for the page's dialog, opened as its window would be, once it
 * shows its folder. The caller's page is left as it is. `addresses` lists the chooser windows' addresses where the
 * application does not print them (a workstation with a display: the files it hands the browser).
 */
export async function nextChooser(page: Page, addresses = () => chooserAddresses(page)): Promise<Page> {
  const key = new URL(page.url()).origin;
  const seen = opened.get(key) ?? 0;
  const until = Date.now() + 60_000;
  let address: string | undefined;
  while (!(address = addresses()[seen])) {
    if (Date.now() > until) throw new Error('no file chooser window was opened');
    await new Promise((r) => setTimeout(r, 50));
  }
  opened.set(key, seen + 1);
  const chooser = await page.context().newPage();
  await chooser.setViewportSize(CHOOSER_VIEWPORT);
  await chooser.goto(address);
  await chooser.waitForSelector('body[data-ready="true"]');
  return chooser;
}

/** Waits until the chooser has answered and the application has let the window go. */
export async function chooserDone(chooser: Page): Promise<void> {
  if (chooser.isClosed()) return;
  await chooser.waitForSelector('body[data-done="true"]', { state: 'attached' }).catch(() => {});
  if (!chooser.isClosed()) await chooser.close();
}

/**
 * Chooses files in the next chooser window as a person does with a mouse: the folder typed into the path box, each
 * file clicked, Open.
 */
export const pickFiles = async (page: Page, folder: string, ...names: string[]) =>
  chooseIn(await nextChooser(page), folder, names);

/** The same in a chooser window already open. */
export async function chooseIn(chooser: Page, folder: string, names: string[]): Promise<void> {
  // The dialog lists its starting folder first; the folder typed then replaces it.
  await expect.poll(() => chooser.inputValue('#host-dialog-path')).not.toBe('');
  await chooser.fill('#host-dialog-path', folder);
  await chooser.press('#host-dialog-path', 'Enter');
  await expect.poll(() => chooser.inputValue('#host-dialog-path')).toBe(folder);
  for (const name of names) await chooser.click(`#host-dialog-list li[data-name="${name}"]`);
  await chooser.click('#host-dialog-ok');
  await chooserDone(chooser);
}

/** Cancels the next chooser window, as a person presses its Cancel; answers what its file-name box held. */
export async function cancelNextChooser(page: Page): Promise<string> {
  const chooser = await nextChooser(page);
  const name = await chooser.inputValue('#host-dialog-name');
  await chooser.click('#host-dialog-cancel');
  await chooserDone(chooser);
  return name;
}

/** Answers the save dialog's chooser window with its suggested name in `folder`; returns the path it chose. */
export async function saveInDialog(page: Page, folder: string): Promise<string> {
  const chooser = await nextChooser(page);
  await expect.poll(() => chooser.inputValue('#host-dialog-name')).not.toBe('');
  const name = await chooser.inputValue('#host-dialog-name');
  await chooser.fill('#host-dialog-path', folder);
  await chooser.press('#host-dialog-path', 'Enter');
  await expect.poll(() => chooser.inputValue('#host-dialog-path')).toBe(folder);
  await chooser.click('#host-dialog-ok');
  await chooserDone(chooser);
  return join(folder, name);
}

// Pages whose boxes are left open for the test to answer, by keyboard as a person does.
const held = new WeakSet<Page>();

/** Leaves the page's boxes open from now on (`hold` true), or answers them again as they come. */
export function holdAppBoxes(page: Page, hold = true): void {
  if (hold) held.add(page);
  else held.delete(page);
}

/**
 * Answers the application's own information and OK/Cancel boxes (those bearing its name) as they come: presses OK,
 * or Cancel where a queued answer says false, and notes the message once the page has gone on from the box.
 */
export async function answerAppBoxes(page: Page, boxes: string[], answers: boolean[]): Promise<void> {
  await page.exposeBinding('__qvAppBoxAnswer', (_source, type: string) => {
    if (held.has(page)) return -1;
    return type === 'question' && !(answers.shift() ?? true) ? 1 : 0;
  });
  await page.exposeBinding('__qvAppBoxSeen', (_source, message: string) => void boxes.push(message));
  const watch = `(() => {
    const seen = new WeakSet();
    const look = () => {
      const box = document.getElementById('host-box');
      if (!box || seen.has(box) || box.querySelector('#host-box-title')?.textContent !== ${JSON.stringify(APP_BOX_TITLE)}) return;
      seen.add(box);
      const message = box.querySelector('#host-box-message')?.textContent ?? '';
      window.__qvAppBoxAnswer(box.dataset.type).then((i) => {
        if (i < 0) return;
        document.getElementById('host-box-button-' + i)?.click();
        setTimeout(() => window.__qvAppBoxSeen(message), 0);
      });
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    look();
  })()`;
  await page.addInitScript(watch);
  await page.evaluate(watch);
}

/** The main page, as a workstation test watches it: its boxes answered and noted, its errors kept, ready to use. */
export interface WatchedPage {
  opened: OpenedPage;
  page: Page;
  boxes: string[];
  answers: boolean[];
  pageErrors: string[];
}

/** Opens the main page at `viewport` size in the real browser and waits until it is ready. */
export async function openWatchedPage(
  launchUrl: string,
  viewport: { width: number; height: number },
  opts: { initScript?: string } = {},
): Promise<WatchedPage> {
  const opened = await openPage(launchUrl, opts);
  const page = opened.page;
  await page.setViewportSize(viewport);
  const boxes: string[] = [];
  const answers: boolean[] = [];
  const pageErrors: string[] = [];
  await answerAppBoxes(page, boxes, answers);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.waitForSelector('body[data-ready="true"]');
  return { opened, page, boxes, answers, pageErrors };
}
