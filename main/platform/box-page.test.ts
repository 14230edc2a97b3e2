/*
 * Follows a message box from call to answer while no window exists. A shell script takes the
 * browser's place and records its command line, so the test can check what that line reveals. A
 * real Chromium then opens the recorded launch file, shows the box and clicks a button. The answer
 * stays pending from the showMessageBox call until that click, so the shell has to keep running
 * until then.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumBaseArgs, findChromium } from './chromium';
import { showMessageBox, startShell } from './index';

describe('a box due before any window exists (display faked: the "browser" only records its arguments)', () => {
  it('prints a line on standard error and shows a page of its own whose button answers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-box-'));
    const fakeBrowser = join(dir, 'fake-browser.sh');
    // Writes the whole command line to args first and the value of --app= to url after it, so args
    // is complete once url has content.
    writeFileSync(
      fakeBrowser,
      `#!/bin/sh\necho "$@" > "${dir}/args"\nfor a in "$@"; do case "$a" in --app=*) echo "\${a#--app=}" > "${dir}/url";; esac; done\n`,
    );
    chmodSync(fakeBrowser, 0o755);
    const shell = await startShell({
      distDir: join(dir, 'dist'),
      userDataDir: dir,
      dispatch: async () => ({ ok: true, result: null }),
      env: { DISPLAY: ':9' },
      chromiumPath: fakeBrowser,
    });
    const stderr: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    process.stderr.write = ((chunk: string) => (stderr.push(String(chunk)), true)) as typeof process.stderr.write;
    const answer = showMessageBox(null, {
      type: 'error',
      title: 'Quorvane — Vault Unreachable',
      message: 'The local wills vault could not be opened:\n\n/x <y>',
      buttons: ['Retry', 'Exit'],
    });
    // Can be restored without awaiting the answer: with no window to use, showMessageBox writes
    // its line before its first await. The message's two line breaks become one space in that
    // line.
    process.stderr.write = write;
    expect(stderr.join('')).toContain(
      'Quorvane — Vault Unreachable | The local wills vault could not be opened: /x <y>',
    );

    await expect
      .poll(() => {
        try {
          return readFileSync(join(dir, 'url'), 'utf8').trim();
        } catch {
          // The script runs as a separate process, so until it has written url a failed read
          // counts as empty and the poll goes on.
          return '';
        }
      })
      .toMatch(/^file:\/\//);
    // The command line names a file of this user's alone; the address with its token is inside it.
    const launchFile = fileURLToPath(readFileSync(join(dir, 'url'), 'utf8').trim());
    expect([statSync(launchFile).mode & 0o777, statSync(dirname(launchFile)).mode & 0o777]).toEqual([0o600, 0o700]);
    // The address sits in an HTML attribute, so its escaped ampersands are turned back before it
    // is parsed.
    const address = /url=([^"]+)"/.exec(readFileSync(launchFile, 'utf8'))![1].replace(/&amp;/g, '&');
    const { searchParams } = new URL(address);
    const args = readFileSync(join(dir, 'args'), 'utf8');
    for (const secret of [searchParams.get('t')!, searchParams.get('w')!]) expect(args).not.toContain(secret);
    const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumBaseArgs() });
    try {
      const page = await browser.newPage();
      await page.goto(pathToFileURL(launchFile).href);
      await expect
        .poll(() => page.locator('.m').textContent())
        .toBe('The local wills vault could not be opened:\n\n/x <y>');
      expect(existsSync(launchFile)).toBe(false);
      // The box's session answers its box and nothing else.
      const w = searchParams.get('w')!;
      // Tries another operation both under the window's own prefix and on the bare path with the
      // window named in a header; each has to be refused.
      const refused = await page.evaluate(
        async (w) =>
          Promise.all(
            [`/w/${w}/bridge/getConfig`, '/bridge/getConfig'].map(
              async (path) =>
                (await fetch(path, { method: 'POST', body: '{}', headers: { 'X-Quorvane-Window': w } })).status,
            ),
          ),
        w,
      );
      expect(refused).toEqual([403, 403]);
      await page.click('#host-box-button-1');
      // Exit is button 1. A box that merely closed would answer 0, since neither label is Cancel
      // or No, so 1 can only come from the click.
      expect(await answer).toBe(1);
    } finally {
      await browser.close();
      await shell.stop();
    }
  });
});
