// Recording stand-ins for the programs a mail draft runs: each call's arguments (and, for PowerShell, the script it
// was given) are appended to a list the test reads back; a file beside each says how it exits.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StandInCall {
  args: string[];
  /** The -File script's bytes, as base64, for the PowerShell stand-in. */
  script?: string;
  scriptPath?: string;
  /** Each --attach file's bytes as base64, read while the composer runs. */
  attached?: Record<string, string>;
}

const PROGRAM = (log: string, exitFile: string) => `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
const call = { args };
const file = args.indexOf('-File');
if (file >= 0) { call.scriptPath = args[file + 1]; call.script = fs.readFileSync(args[file + 1]).toString('base64'); }
call.attached = {};
args.forEach((a, i) => { if (a === '--attach' && fs.existsSync(args[i + 1])) call.attached[args[i + 1]] = fs.readFileSync(args[i + 1]).toString('base64'); });
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(call) + '\\n');
process.exit(Number(fs.existsSync(${JSON.stringify(exitFile)}) ? fs.readFileSync(${JSON.stringify(exitFile)}, 'utf8') : 0));
`;

export function standIn(dir: string, name: string) {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  const log = join(dir, `${name}.calls`);
  const exitFile = join(dir, `${name}.exit`);
  writeFileSync(path, PROGRAM(log, exitFile));
  chmodSync(path, 0o755);
  return {
    path,
    exitWith(code: number) {
      writeFileSync(exitFile, String(code));
    },
    calls(): StandInCall[] {
      if (!existsSync(log)) return [];
      return readFileSync(log, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as StandInCall);
    },
    reset() {
      writeFileSync(log, '');
      writeFileSync(exitFile, '0');
    },
  };
}
