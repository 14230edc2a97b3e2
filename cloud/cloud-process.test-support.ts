// The local cloud as the start command runs it: a process of its own, started from its source, with its output kept
// for the test to read.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { cloudClient } from './server/client';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface CloudProcess {
  url: string;
  anon: SupabaseClient;
  svc: SupabaseClient;
  /** Everything the process wrote, standard output and error in order. */
  output(): string;
  alive(): boolean;
  /** How the process ended: its exit code, or the signal that ended it. */
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

export async function startCloudProcess(opts: {
  dataDir: string;
  databaseUrl?: string;
  env?: Record<string, string>;
}): Promise<CloudProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'cloud/server/cli.ts'), '--data', opts.dataDir, '--port', '0', '--no-settings'],
    {
      cwd: root,
      env: {
        ...process.env,
        QUORVANE_FIRST_PASSWORD: 'first-admin-password',
        QUORVANE_PASSWORD_SALT: 'test-salt-of-28-characters!!',
        ...(opts.databaseUrl ? { QUORVANE_CLOUD_DATABASE_URL: opts.databaseUrl } : {}),
        ...opts.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  let running = true;
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((ok) =>
    child.once('exit', (code, signal) => {
      running = false;
      ok({ code, signal });
    }),
  );
  const url = await new Promise<string>((ok, fail) => {
    const seen = () => {
      const m = /Local cloud listening on (\S+)/.exec(output);
      if (m) ok(m[1]);
    };
    child.stdout.on('data', seen);
    void ended.then(() => fail(new Error(`the local cloud ended before it listened:\n${output}`)));
  });
  const keys = JSON.parse(readFileSync(join(opts.dataDir, 'keys.json'), 'utf8')) as {
    anonKey: string;
    serviceKey: string;
  };
  return {
    url,
    anon: cloudClient(url, keys.anonKey),
    svc: cloudClient(url, keys.serviceKey),
    output: () => output,
    alive: () => running,
    ended,
    async stop() {
      if (running) child.kill('SIGTERM');
      await ended;
    },
  };
}
