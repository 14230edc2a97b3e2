// Opens a mail draft for the user to check and send: in Outlook through a PowerShell script on Windows, elsewhere in
// the desktop's mail composer (xdg-email) with the attachments. Nothing is ever sent from here.
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { draftScript, type ScriptDraft } from './draft-script';
import { oneLineSubject, plainTextFromHtml } from './mail-link';

/** `to` and `bcc` hold one address, or several separated by commas or semicolons. */
export interface Draft extends ScriptDraft {
  /** The temporary script's name before "_<ms>.ps1". */
  script: 'qv_outlook' | 'qv_filing' | 'qv_dossier_export';
}

/** Whether the draft opened; when not, why, in words that name no address or subject. */
export type DraftRun = { opened: true } | { opened: false; why: string };

export interface DraftPrograms {
  /** outlook: the PowerShell script; composer: the desktop's mail composer. */
  kind: 'outlook' | 'composer';
  powershell: string;
  composer: string;
}

const programs: DraftPrograms = {
  kind: process.platform === 'win32' ? 'outlook' : 'composer',
  powershell: 'powershell',
  composer: 'xdg-email',
};

/** Chooses the programs; unset values keep theirs. */
export function configureMailDrafts(opts: Partial<DraftPrograms>): void {
  if (opts.kind) programs.kind = opts.kind;
  if (opts.powershell) programs.powershell = opts.powershell;
  if (opts.composer) programs.composer = opts.composer;
}

export function draftPrograms(): Readonly<DraftPrograms> {
  return { ...programs };
}

const SCRIPT_TIMEOUT_MS = 120_000;
// A composer that stays in the foreground has opened its window; it is left running.
const COMPOSER_SETTLE_MS = 20_000;

function runProgram(
  command: string,
  args: string[],
  opts: { timeoutMs?: number; settleMs?: number },
): Promise<DraftRun> {
  const name = command.split(/[\\/]/).pop() || command;
  return new Promise((resolve) => {
    let done = false;
    const finish = (run: DraftRun) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(run);
    };
    const child = spawn(command, args, { stdio: 'ignore', windowsHide: true });
    const timer = setTimeout(() => {
      if (opts.settleMs !== undefined) {
        child.unref();
        finish({ opened: true });
      } else {
        child.kill();
        finish({ opened: false, why: `${name} did not finish in time` });
      }
    }, opts.settleMs ?? opts.timeoutMs);
    child.on('error', (err: NodeJS.ErrnoException) =>
      finish({ opened: false, why: `${name} could not be started (${err.code ?? err.message})` }),
    );
    child.on('exit', (code, signal) =>
      finish(code === 0 ? { opened: true } : { opened: false, why: `${name} ended with ${signal ?? `code ${code}`}` }),
    );
  });
}

let lastScriptMs = 0;

/** Writes the script under a name of its own (never over another request's script) and answers its path. */
function writeScript(prefix: string, text: string): string {
  for (;;) {
    const ms = Math.max(Date.now(), lastScriptMs + 1);
    lastScriptMs = ms;
    const path = join(tmpdir(), `${prefix}_${ms}.ps1`);
    try {
      writeFileSync(path, text, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
      return path;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

async function runOutlookScript(draft: Draft): Promise<DraftRun> {
  const path = writeScript(draft.script, draftScript(draft));
  try {
    return await runProgram(programs.powershell, ['-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', path], {
      timeoutMs: SCRIPT_TIMEOUT_MS,
    });
  } finally {
    rmSync(path, { force: true });
  }
}

export function splitAddresses(list: string | undefined): string[] {
  return (list ?? '')
    .split(/[,;]/)
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

// The composer reads a leading dash as an option and a "mailto:" argument as a whole link with fields of its own.
function plainAddress(address: string): boolean {
  return address.includes('@') && !address.startsWith('-') && !/^mailto:/i.test(address) && !/\s/.test(address);
}

/** The composer's arguments, or null when an address cannot be passed as one. */
export function composerArgs(draft: Draft): string[] | null {
  const to = splitAddresses(draft.to);
  const bcc = splitAddresses(draft.bcc);
  if (![...to, ...bcc].every(plainAddress)) return null;
  const args = ['--utf8'];
  for (const address of bcc) args.push('--bcc', address);
  if (draft.subject) args.push('--subject', draft.subject);
  const body = draft.htmlBody ? plainTextFromHtml(draft.htmlBody).trim() : '';
  if (body) args.push('--body', body);
  for (const path of draft.attachments) args.push('--attach', path);
  args.push(...to);
  return args;
}

/** Opens the draft. A script that cannot be written throws: nothing ran. */
export async function runDraft(asked: Draft): Promise<DraftRun> {
  const draft = { ...asked, subject: oneLineSubject(asked.subject) };
  if (programs.kind === 'outlook') return runOutlookScript(draft);
  const args = composerArgs(draft);
  if (!args) return { opened: false, why: 'an address cannot be handed to the mail composer' };
  return runProgram(programs.composer, args, { settleMs: COMPOSER_SETTLE_MS });
}
