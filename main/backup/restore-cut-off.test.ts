/*
 * Kills real child processes in the middle of a workspace restore, then opens what they left as
 * the next start would and checks that the firm in the settings and the clients in the database
 * come from the same side. Each case lays down an old vault and a package, `runRestore` sets the
 * child on them, and `pairAtNextStart` settles and reads the folder. The first suite knows which
 * side must win at each step; the second accepts either. Folder listings come last, because
 * settling is what clears the leftovers.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openVault, VAULT_DB_FILE } from '../vault';
import { scratchUserData } from '../vault/vault.test-support';
import { settleCutOffRestore, type RestoreStep } from './restore-journal';

let scratch: ReturnType<typeof scratchUserData>;
beforeEach(() => {
  scratch = scratchUserData('qv-restore-cut-');
});
afterEach(() => scratch.remove());

/** A vault database with one client, and scanned pages of this many bytes beside it to make the restore take a while. */
function vaultWith(client: string, scanBytes = 0): Buffer {
  // Built in memory and serialized, so the bytes form a complete SQLite file and no second
  // database lands on disk.
  const db = new Database(':memory:');
  db.exec('CREATE TABLE wills (will_id TEXT PRIMARY KEY, client_name TEXT, scan BLOB)');
  db.prepare('INSERT INTO wills VALUES (?, ?, ?)').run('W-1', client, scanBytes ? randomBytes(scanBytes) : null);
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/** What the vault folder holds as the next start opens it: the firm in the settings and the clients in the database. */
function pairAtNextStart(vaultDir: string): [unknown, string[]] {
  // Settling comes first: after a cut at 'committed' the new database is still only staged, and
  // opening the vault now would read the old one.
  settleCutOffRestore(vaultDir);
  const firm = (JSON.parse(readFileSync(join(vaultDir, 'config.json'), 'utf8')) as { firmName?: unknown }).firmName;
  const opened = openVault(vaultDir);
  if (!opened.ok) throw new Error(opened.error);
  const clients = (opened.db.prepare('SELECT client_name FROM wills').all() as { client_name: string }[]).map(
    (r) => r.client_name,
  );
  // Closing the last connection lets SQLite remove a log and index beside the database, which the
  // callers' listing of exactly two files depends on.
  opened.db.close();
  return [firm, clients];
}

/** Runs the restore in a child process, which kills itself at `step`; `killAfterMs` kills it that long after it began. */
function runRestore(
  vaultDir: string,
  packagePath: string,
  opts: { step?: RestoreStep; killAfterMs?: number },
): Promise<{ signal: NodeJS.Signals | null; ms: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'fixtures', 'restore-killed-at.ts'), vaultDir, packagePath, opts.step ?? ''],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Zero until the child prints "ready", so process start and loading count neither in the delay
  // nor in `ms`.
  let began = 0;
  child.stdout.on('data', (chunk: Buffer) => {
    if (began || !chunk.toString().includes('ready')) return;
    began = Date.now();
    if (opts.killAfterMs !== undefined) setTimeout(() => child.kill('SIGKILL'), opts.killAfterMs);
  });
  // `signal` is null when the child ends by itself. Ready at 1000 and gone at 1400 gives `ms` 400.
  return new Promise((resolve) =>
    child.once('exit', (_code, signal) => resolve({ signal, ms: began ? Date.now() - began : 0 })),
  );
}

/**
 * Uses the same table and `will_id` as the package's database, so the client name alone tells the
 * two apart.
 */
function oldVault(vaultDir: string): void {
  const opened = openVault(vaultDir);
  if (!opened.ok) throw new Error(opened.error);
  opened.db.exec('CREATE TABLE wills (will_id TEXT PRIMARY KEY, client_name TEXT, scan BLOB)');
  opened.db.prepare('INSERT INTO wills VALUES (?, ?, NULL)').run('W-1', 'Old Client');
  opened.db.close();
  writeFileSync(join(vaultDir, 'config.json'), JSON.stringify({ firmName: 'Old Firm' }, null, 2));
}

function writePackage(path: string, database: Buffer): string {
  writeFileSync(
    path,
    JSON.stringify({
      migration_version: '1.0',
      app_version: '0.1.0',
      export_date: '2026-07-13T08:00:00.000Z',
      settings: { firmName: 'New Firm' },
      database_bytes: database.toString('base64'),
    }),
  );
  return path;
}

/**
 * In the shape `pairAtNextStart` returns; a mixed pair such as 'New Firm' with 'Old Client' equals
 * neither.
 */
const OLD: [string, string[]] = ['Old Firm', ['Old Client']];
const NEW: [string, string[]] = ['New Firm', ['New Client']];

describe('a workspace restore whose process is killed (a real child process, SIGKILLed as it reaches each step)', () => {
  // The expected side turns at 'committed': a journal still 'staged' is dropped, a committed one
  // finished.
  it.each([
    ['journal-opened', OLD],
    ['database-staged', OLD],
    ['settings-staged', OLD],
    ['vault-closed', OLD],
    ['committed', NEW],
    ['database-replaced', NEW],
    ['settings-replaced', NEW],
    ['finished', NEW],
  ] as [RestoreStep, [string, string[]]][])(
    'killed at %s, opens at the next start with settings and database of one side, and nothing left over',
    async (step, expected) => {
      const vaultDir = scratch.vaultDir;
      oldVault(vaultDir);
      // A config write killed earlier left its temporary file.
      writeFileSync(join(vaultDir, '.config.json.4242.0a1b2c3d.tmp'), '{"firmName": "Half');
      const packagePath = writePackage(join(scratch.dir, 'Workspace.qvvault'), vaultWith('New Client'));

      // Proves the child died at the step; a restore that ran to its end would give null.
      expect((await runRestore(vaultDir, packagePath, { step })).signal).toBe('SIGKILL');
      expect(pairAtNextStart(vaultDir)).toEqual(expected);
      expect(readdirSync(vaultDir).sort()).toEqual(['config.json', VAULT_DB_FILE]);
    },
    30_000,
  );
});

describe('workspace restores killed at random moments (real child processes, SIGKILLed after a random delay)', () => {
  it('each open at the next start with the settings and the database of one side, and nothing left over', async () => {
    // 24 MiB of scan becomes 32 MiB of base64, which widens the time a kill can hit.
    const packagePath = writePackage(join(scratch.dir, 'Workspace.qvvault'), vaultWith('New Client', 24 * 1024 * 1024));
    const whole = join(scratch.dir, 'uncut', 'wills');
    mkdirSync(whole, { recursive: true });
    oldVault(whole);
    // The uncut run measures the span the random delays are drawn from: with `ms` 400, a draw of
    // 0.25 kills after 100 ms.
    const { ms } = await runRestore(whole, packagePath, {});
    expect(pairAtNextStart(whole)).toEqual(NEW);
    for (let run = 0; run < 10; run++) {
      const vaultDir = join(scratch.dir, `cut-${run}`, 'wills');
      mkdirSync(vaultDir, { recursive: true });
      oldVault(vaultDir);
      // The signal goes unchecked, since a child may finish before its timer fires.
      await runRestore(vaultDir, packagePath, { killAfterMs: Math.random() * ms });
      expect([OLD, NEW]).toContainEqual(pairAtNextStart(vaultDir));
      expect(readdirSync(vaultDir).sort()).toEqual(['config.json', VAULT_DB_FILE]);
    }
  }, 120_000);
});
