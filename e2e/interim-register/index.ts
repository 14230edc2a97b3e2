// Serves the main page with a stand-in register loader for as long as the page's own modules bring none.
// Remove it once the register's page side is part of the main page.
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from '../harness';

let bundle: Promise<string> | null = null;

function pageBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [join(ROOT, 'e2e', 'interim-register', 'entry.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    loader: { '.html': 'text' },
    outdir: join(ROOT, 'dist', 'e2e-interim'),
    logLevel: 'warning',
  }).then((r) => r.outputFiles.find((f) => f.path.endsWith('.js'))!.text);
  return bundle;
}

/**
 * Reloads the page built from the same sources with the stand-in ahead of them. A register loader of the page's own
 * modules is provided after the stand-in's and takes its place, so the stand-in only fills a gap.
 */
export async function useInterimRegister(page: Page): Promise<void> {
  const js = await pageBundle();
  await page.route('**/entry.js', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: js }),
  );
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]');
}
