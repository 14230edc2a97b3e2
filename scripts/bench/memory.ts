// Memory of processes and process trees, read from /proc: resident size, proportional set size (PSS, each shared
// page divided among the processes that map it) and peaks sampled while work runs.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

const MIB = 1024;

function kbField(file: string, field: string): number | null {
  try {
    const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(file, 'utf8'))?.[1];
    return kb ? Number(kb) : null;
  } catch {
    return null;
  }
}

/** Resident size of one process, or null without /proc. */
export function rssMiB(pid: number): number | null {
  const kb = kbField(`/proc/${pid}/status`, 'VmRSS');
  return kb === null ? null : kb / MIB;
}

/** Summed PSS of the processes; one that has ended counts nothing. */
export function pssMiB(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) kb += kbField(`/proc/${pid}/smaps_rollup`, 'Pss') ?? 0;
  return kb / MIB;
}

/** The direct children of a process, from every one of its threads. */
export function childrenOf(pid: number): number[] {
  const out: number[] = [];
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return out;
  }
  for (const tid of tasks) {
    try {
      for (const child of readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(' '))
        if (child.trim()) out.push(Number(child));
    } catch {
      // the thread ended
    }
  }
  return out;
}

/** The process and every process below it. */
export function processTree(root: number): number[] {
  const all: number[] = [];
  const todo = [root];
  while (todo.length) {
    const pid = todo.pop()!;
    all.push(pid);
    todo.push(...childrenOf(pid));
  }
  return all;
}

export function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

/** Samples the summed PSS of the processes `pick` names every `everyMs` until stopped; stop() gives the peak. */
export function pssPeak(pick: () => number[], everyMs = 50): { stop(): number } {
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, pssMiB(pick()));
  };
  sample();
  const timer = setInterval(sample, everyMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

/** The summed PSS of a server's processes (a PostgreSQL cluster's postmaster and its backends), by its root pid. */
export const treePssMiB = (root: number) => pssMiB(processTree(root));

// A sampler in a process of its own, so that reading /proc every few milliseconds takes no time from the work it
// watches: it sums the PSS of every process under its roots, and prints the peak in MiB when its input ends.
const SAMPLER = `
const fs = require('fs');
const every = Number(process.argv[1]);
const roots = process.argv.slice(2).map(Number);
const children = (pid) => {
  const out = [];
  let tasks = [];
  try { tasks = fs.readdirSync('/proc/' + pid + '/task'); } catch { return out; }
  for (const tid of tasks) {
    try {
      for (const c of fs.readFileSync('/proc/' + pid + '/task/' + tid + '/children', 'utf8').split(' ')) if (c.trim()) out.push(Number(c));
    } catch {}
  }
  return out;
};
const pss = (pid) => {
  try { return Number(/^Pss:\\s+(\\d+) kB/m.exec(fs.readFileSync('/proc/' + pid + '/smaps_rollup', 'utf8'))[1]); } catch { return 0; }
};
let peak = 0;
const sample = () => {
  let kb = 0;
  for (const root of roots) {
    const todo = [root];
    while (todo.length) { const pid = todo.pop(); kb += pss(pid); todo.push(...children(pid)); }
  }
  peak = Math.max(peak, kb);
};
sample();
const timer = setInterval(sample, every);
process.stdin.on('end', () => { clearInterval(timer); sample(); process.stdout.write(String(peak / 1024)); });
process.stdin.resume();
`;

/** Samples, from a process of its own, the summed PSS of the trees under `roots`; stop() gives the peak in MiB. */
export function pssPeakApart(roots: readonly number[], everyMs = 50): { stop(): Promise<number> } {
  const child = spawn(process.execPath, ['-e', SAMPLER, String(everyMs), ...roots.map(String)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  const ended = new Promise<void>((resolve) => child.once('close', () => resolve()));
  return {
    async stop() {
      child.stdin.end();
      await ended;
      const peak = Number(out);
      if (!Number.isFinite(peak)) throw new Error('the memory sampler gave no figure');
      return peak;
    },
  };
}
