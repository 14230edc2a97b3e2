import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudDatabase } from './db';
import { IDLE_CLOSE_MS, openEmbedded } from './embedded';
import { PIECE_CHARS } from './embedded-engine';

let dir = '';
let db: CloudDatabase | null = null;
afterEach(async () => {
  await db?.close();
  db = null;
  rmSync(dir, { recursive: true, force: true });
});

// The resident kilobytes of each engine process this test process runs.
function engineProcesses(): number[] {
  const kb: number[] = [];
  for (const tid of readdirSync(`/proc/${process.pid}/task`)) {
    let children = '';
    try {
      children = readFileSync(`/proc/${process.pid}/task/${tid}/children`, 'utf8');
    } catch {
      continue; // the thread ended
    }
    for (const pid of children.split(' ').filter(Boolean)) {
      try {
        if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('embedded-engine')) continue;
        kb.push(Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0));
      } catch {
        // it ended meanwhile
      }
    }
  }
  return kb;
}

describe('the embedded engine gives back what a large query took', () => {
  it('runs in a process of its own, ended after a spell without queries and started again by the next, with every row still there', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qv-embedded-'));
    const made = await openEmbedded(join(dir, 'pgdata'));
    await made.exec(
      "create table t (id int primary key, v text); insert into t select g, repeat('x', 1400) from generate_series(1, 30000) g",
    );
    await made.close();
    db = await openEmbedded(join(dir, 'pgdata'));
    const page = await db.query<{ n: number }>('select length(json_agg(t)::text) as n from t');
    expect(page.rows[0].n).toBeGreaterThan(40_000_000);
    const grown = engineProcesses();
    expect(grown).toHaveLength(1);
    expect(grown[0]).toBeGreaterThan(100 * 1024);
    await new Promise((resolve) => setTimeout(resolve, IDLE_CLOSE_MS));
    // The engine's own exit can take a moment on a busy machine.
    await expect.poll(engineProcesses, { timeout: 10_000 }).toEqual([]);
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from t');
    expect(rows[0].n).toBe(30_000);
    expect(engineProcesses()).toHaveLength(1);
    // Opening again writes files afresh: they are as private as the first opening's.
    const open = readdirSync(join(dir, 'pgdata'), { recursive: true, encoding: 'utf8' }).filter(
      (rel) => (statSync(join(dir, 'pgdata', rel)).mode & 0o077) !== 0,
    );
    expect(open).toEqual([]);
  }, 30_000);
});

describe('the embedded engine answers long texts whole', () => {
  it('gives every long text of every row back as the engine read it, beside the short ones', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qv-embedded-'));
    db = await openEmbedded(join(dir, 'pgdata'));
    // Texts of one and of several pieces, ending on a piece's last character, with characters of two halves at the
    // boundaries, and one just short enough to go whole.
    const texts = [
      'a'.repeat(PIECE_CHARS - 1) + '😀' + 'Erflater – ê'.repeat(PIECE_CHARS / 4),
      'b'.repeat(PIECE_CHARS * 3),
      'c'.repeat(PIECE_CHARS),
    ];
    const { rows } = await db.query<{ n: number; v: string; w: string; s: string }>(
      `select n, v, v || 'z' as w, 'short ' || n as s from unnest($1::text[]) with ordinality as x(v, n) order by n`,
      [texts],
    );
    expect(rows.map((r) => [r.n, r.v, r.w, r.s])).toEqual(texts.map((t, i) => [i + 1, t, `${t}z`, `short ${i + 1}`]));
  }, 30_000);
});
