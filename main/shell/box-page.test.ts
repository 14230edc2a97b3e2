/*
 * Checks that a message box asked for with no window given is written to standard error and can
 * then be answered on a web page. A shell script takes the browser's place and saves the address
 * it is handed to a file. The test polls for that file, opens the address in a real Chromium,
 * clicks the second button and only then awaits the box's promise, which has stayed open all
 * along.
 */
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumBaseArgs, findChromium } from './chromium';
import { showMessageBox, startShell } from './index';

describe('a box due before any window exists (display faked: the "browser" only records its address)', () => {
  it('prints a line on standard error and shows a page of its own whose button answers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-box-'));
    // The script acts only on an argument that starts with --app= and writes the rest of it to the
    // file url in the temporary folder.
    const fakeBrowser = join(dir, 'fake-browser.sh');
    writeFileSync(
      fakeBrowser,
      `#!/bin/sh\nfor a in "$@"; do case "$a" in --app=*) echo "\${a#--app=}" > "${dir}/url";; esac; done\n`,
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
    // Restored before the first check, so the line must be written before showMessageBox first
    // yields.
    process.stderr.write = write;
    expect(stderr.join('')).toContain(
      'Quorvane — Vault Unreachable | The local wills vault could not be opened: /x <y>',
    );

    await expect
      .poll(() => {
        try {
          return readFileSync(join(dir, 'url'), 'utf8').trim();
        } catch {
          // Until the script has run there is no file; an empty string keeps the poll going.
          return '';
        }
      })
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/launch\?/);
    const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumBaseArgs() });
    try {
      const page = await browser.newPage();
      await page.goto(readFileSync(join(dir, 'url'), 'utf8').trim());
      await expect
        .poll(() => page.locator('.m').textContent())
        .toBe('The local wills vault could not be opened:\n\n/x <y>');
      await page.click('#host-box-button-1');
      // Buttons count from 0, so Exit is 1.
      expect(await answer).toBe(1);
    } finally {
      await browser.close();
      await shell.stop();
    }
  });
});
