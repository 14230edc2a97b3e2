import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudDatabase } from './db';
import { IDLE_CLOSE_MS, openEmbedded } from './embedded';

let dir = '';
let db: CloudDatabase | null = null;
afterEach(async () => {
  await db?.close();
  db = null;
  rmSync(dir, { recursive: true, force: true });
});

describe('the embedded engine gives back what a large query took', () => {
  it('is closed after a spell without queries and opened again by the next, with every row still there', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qv-embedded-'));
    const made = await openEmbedded(join(dir, 'pgdata'));
    await made.exec(
      "create table t (id int primary key, v text); insert into t select g, repeat('x', 1400) from generate_series(1, 30000) g",
    );
    await made.close();
    db = await openEmbedded(join(dir, 'pgdata'));
    const page = await db.query<{ n: number }>('select length(json_agg(t)::text) as n from t');
    expect(page.rows[0].n).toBeGreaterThan(40_000_000);
    const grown = process.memoryUsage.rss();
    await new Promise((resolve) => setTimeout(resolve, IDLE_CLOSE_MS + 1_500));
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from t');
    expect(rows[0].n).toBe(30_000);
    expect(grown - process.memoryUsage.rss()).toBeGreaterThan(100 * 1024 * 1024);
    // Opening again writes files afresh: they are as private as the first opening's.
    const open = readdirSync(join(dir, 'pgdata'), { recursive: true, encoding: 'utf8' }).filter(
      (rel) => (statSync(join(dir, 'pgdata', rel)).mode & 0o077) !== 0,
    );
    expect(open).toEqual([]);
  }, 30_000);
});
