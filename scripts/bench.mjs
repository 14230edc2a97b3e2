// Runs every benchmark under scripts/bench/ in turn; each prints its figures beside their yardsticks and ratios.
//   node scripts/bench.mjs [--json] [file filter ...]
// With --json, standard output carries only the figures, one JSON record a line; everything else goes to stderr.
import { readdirSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const dir = new URL('./bench/', import.meta.url).pathname;
const args = process.argv.slice(2);
const json = args.includes('--json');
const only = args.filter((a) => a !== '--json');
const RECORD = /^\{"name":/;
// What the benchmarks share, not benchmarks of their own.
const SHARED = new Set(['report.ts', 'bare-print.ts', 'fixtures.ts', 'memory.ts', 'held-out-scans.ts']);

function runOne(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(dir, file)], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, QUORVANE_BENCH_JSON: json ? '1' : '' },
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!json || RECORD.test(line)) process.stdout.write(`${line}\n`);
      else process.stderr.write(`${line}\n`);
    });
    child.on('close', (code) => resolve(code));
  });
}

// Every benchmark runs what the build made, as the start command does: brought up to date first (at once when it is).
const built = spawnSync(process.execPath, [join(dir, '..', 'build.mjs')], { stdio: ['ignore', json ? 2 : 1, 2] });
if (built.status !== 0) {
  console.error('bench: the build failed');
  process.exit(1);
}

let failed = 0;
for (const f of readdirSync(dir)
  .filter((n) => n.endsWith('.ts') && !SHARED.has(n))
  .sort()) {
  if (only.length && !only.some((o) => f.includes(o))) continue;
  (json ? process.stderr : process.stdout).write(`\n== ${f}\n`);
  if ((await runOne(f)) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
