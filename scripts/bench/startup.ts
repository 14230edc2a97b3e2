// Cold start-up to "page served": an empty vault against one holding 10,000 wills rows, side by side.
import Database from 'better-sqlite3';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startApp, tempDir } from '../../e2e/harness';

const ROWS = 10_000;
const ROUNDS = 5;

async function timeToPageServed(dataDir: string): Promise<number> {
  const t0 = performance.now();
  const app = startApp({ dataDir });
  try {
    const launch = await app.launchUrl();
    const first = await fetch(launch, { redirect: 'manual' });
    const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0];
    const page = await fetch(new URL(first.headers.get('location') ?? '/', launch), { headers: { Cookie: cookie } });
    await page.text();
    if (page.status !== 200) throw new Error(`page answered ${page.status}`);
    return performance.now() - t0;
  } finally {
    await app.stop();
  }
}

// Fills every column but the key with text or numbers, so the rows suit whatever columns the schema gives wills.
function fillWills(dbPath: string, rows: number): void {
  const db = new Database(dbPath);
  const cols = (
    db.prepare("SELECT name, type, pk FROM pragma_table_info('wills')").all() as {
      name: string;
      type: string;
      pk: number;
    }[]
  ).filter((c) => !c.pk);
  const insert = db.prepare(
    `INSERT INTO wills (${cols.map((c) => `"${c.name}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
  );
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      insert.run(
        ...cols.map((c) =>
          /INT|REAL|NUM/i.test(c.type)
            ? i
            : c.name === 'will_id'
              ? `W-${i.toString().padStart(8, '0')}`
              : `${c.name} ${i} ${'x'.repeat(200)}`,
        ),
      );
    }
  })();
  db.close();
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const empty = tempDir('qv-bench-empty-');
await timeToPageServed(empty); // first start creates and migrates the vault
const full = tempDir('qv-bench-full-');
cpSync(join(empty, 'wills'), join(full, 'wills'), { recursive: true });
fillWills(join(full, 'wills', 'quorvane.db'), ROWS);

const times = { empty: [] as number[], full: [] as number[] };
for (let r = 0; r < ROUNDS; r++) {
  times.empty.push(await timeToPageServed(empty));
  times.full.push(await timeToPageServed(full));
}
const e = median(times.empty);
const f = median(times.full);
console.log(`start-up to page served, median of ${ROUNDS}:`);
console.log(`  empty vault          ${e.toFixed(0)} ms`);
console.log(`  ${ROWS} wills rows     ${f.toFixed(0)} ms`);
console.log(`  ratio (full / empty) ${(f / e).toFixed(2)}`);
