// The command line: console flags, the test-vault folder and a quorvane:// link.
import { resolve } from 'node:path';

export type AppMode = 'client' | 'admin' | 'billing';

export interface Flags {
  mode: AppMode;
  testVault: string | null; // the folder after the first '=' of the first --test-vault= argument
  link: string | null; // the first quorvane:// argument
}

const TEST_VAULT = '--test-vault=';

export function parseFlags(argv: readonly string[]): Flags {
  const admin = argv.includes('--admin');
  const billing = argv.includes('--billing');
  const tv = argv.find((a) => a.startsWith(TEST_VAULT));
  const link = argv.find((a) => a.trimStart().toLowerCase().startsWith('quorvane://')) ?? null;
  return {
    mode: admin ? 'admin' : billing ? 'billing' : 'client',
    testVault: tv === undefined ? null : tv.slice(TEST_VAULT.length),
    link,
  };
}

// Only a build run from its source folder lets a test folder replace the application data folder.
export function resolveUserDataDir(flags: Flags, devBuild: boolean, defaultDir: string, cwd = process.cwd()): string {
  return devBuild && flags.testVault ? resolve(cwd, flags.testVault) : defaultDir;
}

export function willIdFromLink(url: string): string {
  return url.replace('quorvane://vault/', '').trim();
}
