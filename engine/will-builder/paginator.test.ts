/*
 * Runs the bundling script in check mode as a child process and expects exit status 0 with no
 * error output.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The script path below is relative to this directory.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('the paginator runtime text the engine writes into documents', () => {
  it('is the bundle of its in-page source as it stands, so a change to the source is not left unbuilt', () => {
    const check = spawnSync(process.execPath, ['scripts/paginator-runtime.mjs', '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
