// An embedded engine that stops making progress, in a process of its own as the start command runs the cloud: the
// watch notices within its bounded time, says so on standard error and ends the process, and every committed row is
// there when the data folder is opened again.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openEmbedded } from './embedded';

const EMBEDDED = fileURLToPath(new URL('./embedded.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const STALL_MS = 1500;
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The engine in a child process: a committed row, then a call that never ends in the way given.
function stuckEngine(stall: string): Promise<{ signal: NodeJS.Signals | null; stderr: string; afterMs: number }> {
  const script = join(dir, 'stuck.mts');
  writeFileSync(
    script,
    `import { openEmbedded } from ${JSON.stringify(EMBEDDED)};
     const db = await openEmbedded(${JSON.stringify(join(dir, 'pgdata'))}, { stallMs: ${STALL_MS} });
     await db.exec("create table t (id int primary key); insert into t values (1), (2)");
     console.log('committed');
     await db.transaction(async (tx) => { await tx.query('insert into t values (3)'); ${stall} });`,
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  let stuckAt = 0;
  child.stdout.on('data', (d: Buffer) => {
    if (d.toString().includes('committed')) stuckAt = Date.now();
  });
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise((ok) =>
    child.once('exit', (_code, signal) => ok({ signal, stderr, afterMs: Date.now() - stuckAt })),
  );
}

describe('the watch on the embedded engine', () => {
  it.each([
    ['holds the main thread', 'for (;;) {}'],
    ['never answers', 'await new Promise(() => undefined);'],
  ])(
    'ends the process of an engine whose call %s, losing no committed row',
    async (_case, stall) => {
      dir = mkdtempSync(join(tmpdir(), 'qv-stuck-engine-'));
      const ended = await stuckEngine(stall);
      expect(ended.signal).toBe('SIGKILL');
      expect(ended.afterMs).toBeLessThan(STALL_MS + 4000);
      expect(ended.stderr).toContain(
        'Local cloud: the embedded database engine has made no progress for 2 s; ending the process so that the start ' +
          'command starts it again.',
      );
      const db = await openEmbedded(join(dir, 'pgdata'));
      try {
        expect((await db.query<{ id: number }>('select id from t order by id')).rows).toEqual([{ id: 1 }, { id: 2 }]);
      } finally {
        await db.close();
      }
    },
    60_000,
  );
});
