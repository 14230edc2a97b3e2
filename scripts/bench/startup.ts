// Start-up: from process start to the main page served, less the splash's fixed three seconds on screen, beside a bare Node HTTP server started and asked for a page the same way; and an empty vault beside 10,000 wills.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startApp, tempDir } from '../../e2e/harness';
import { SPLASH_MS } from '../../main/windows/create-window';
import { median, reportPair } from './report';

const ROWS = 10_000;
const ROUNDS = 7;

async function getPage(launch: string): Promise<void> {
  const first = await fetch(launch, { redirect: 'manual' });
  const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0];
  const page = await fetch(new URL(first.headers.get('location') ?? '/', launch), { headers: { Cookie: cookie } });
  await page.text();
  if (page.status !== 200) throw new Error(`page answered ${page.status}`);
}

async function timeToPageServed(dataDir: string): Promise<number> {
  const t0 = performance.now();
  const app = startApp({ dataDir });
  try {
    await getPage(await app.launchUrl());
    // The main page waits out the splash's fixed time, which no start-up work shortens.
    return performance.now() - t0 - SPLASH_MS;
  } finally {
    await app.stop();
  }
}

const BARE_SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  if (req.url === '/launch') { res.writeHead(302, { location: '/page', 'set-cookie': 't=1; HttpOnly' }); res.end(); return; }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!DOCTYPE html><html><body>page</body></html>');
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/launch'));
process.on('SIGTERM', () => process.exit(0));
`;

async function bareServerToPageServed(): Promise<number> {
  const t0 = performance.now();
  const child = spawn(process.execPath, ['-e', BARE_SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /(http:\S+)/.exec(out);
        if (m) ok(m[1]);
      });
      child.once('exit', (code) => fail(new Error(`the bare server exited with ${code}`)));
    });
    await getPage(url);
    return performance.now() - t0;
  } finally {
    const exited = new Promise((ok) => child.once('exit', ok));
    child.kill('SIGTERM');
    await exited;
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

const empty = tempDir('qv-bench-empty-');
await timeToPageServed(empty); // the first start creates and migrates the vault
const full = tempDir('qv-bench-full-');
cpSync(join(empty, 'wills'), join(full, 'wills'), { recursive: true });
fillWills(join(full, 'wills', 'quorvane.db'), ROWS);
await bareServerToPageServed();

const times = { empty: [] as number[], full: [] as number[], bare: [] as number[] };
for (let r = 0; r < ROUNDS; r++) {
  times.empty.push(await timeToPageServed(empty));
  times.full.push(await timeToPageServed(full));
  times.bare.push(await bareServerToPageServed());
}
const e = median(times.empty);
const f = median(times.full);
reportPair(
  { name: 'startup', projectMs: e, yardstickMs: median(times.bare) },
  {
    project: 'process start to the main page served, splash aside',
    yardstick: 'a bare Node HTTP server',
    goal: '≤ 3',
  },
);
console.log(
  `startup: with ${ROWS} wills rows in the vault ${f.toFixed(0)} ms, ratio to the empty vault ${(f / e).toFixed(2)}`,
);
