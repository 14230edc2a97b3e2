/*
 * Gathers machine facts and the log files into one text. The header is built first and each listed
 * day file is appended to it, so a folder that cannot be listed still leaves the header. Failures
 * turn into bracketed notes in the text instead of exceptions.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { listDayFiles } from './day-files';
import { logState } from './log-state';
import { errorText } from '../../bridge/error-text';

export interface DiagnosticsInfo {
  version?: string;
  mode?: string;
  vaultPath?: string;
}

/**
 * Counted in UTF-16 units of the decoded text, not in bytes: a longer file keeps its last 204,800.
 */
export const DIAGNOSTICS_TAIL_CHARS = 200 * 1024;
/**
 * `App version:` and `Memory free:` take 12 characters, so 13 leaves one space before their
 * values.
 */
const LABEL_WIDTH = 13;

function field(label: string, value: string): string {
  return label.padEnd(LABEL_WIDTH, ' ') + value;
}

function headerLines(info: DiagnosticsInfo, now: Date): string[] {
  const lines: string[] = [];
  try {
    lines.push(field('Generated:', now.toISOString()));
    lines.push(field('App version:', info.version || 'unknown'));
    lines.push(field('Mode:', info.mode || 'client'));
    lines.push(field('Vault:', info.vaultPath || 'unknown'));
    lines.push(field('OS:', `${os.type()} ${os.release()} (${os.arch()})`));
    const mb = (bytes: number) => Math.round(bytes / 1048576);
    lines.push(field('Memory free:', `${mb(os.freemem())} MB of ${mb(os.totalmem())} MB`));
  } catch {
    // A machine that will not describe itself still gets its log files into the text.
  }
  return lines;
}

/** The text that Send Diagnostics writes: a machine header, then every day file, oldest first. Never throws. */
export function buildDiagnosticsText(
  info: DiagnosticsInfo,
  logDir = logState.dir,
  now: Date = logState.clock(),
): string {
  // The empty last element and the final line feed together leave one blank line under the rule.
  let out = ['==== Zerorarev Diagnostics ====', ...headerLines(info ?? {}, now), '='.repeat(33), ''].join('\n') + '\n';
  let names: string[];
  try {
    names = listDayFiles(logDir);
  } catch (err) {
    return out + `[could not read log directory: ${errorText(err)}]\n`;
  }
  if (names.length === 0) return out + '(no log files found)\n';
  for (const name of names) {
    out += `---- ${name} ----\n`;
    try {
      const text = readFileSync(join(logDir, name), 'utf8');
      out +=
        text.length > DIAGNOSTICS_TAIL_CHARS
          ? `[...truncated...]\n${text.slice(text.length - DIAGNOSTICS_TAIL_CHARS)}`
          : text;
    } catch (err) {
      // An unreadable file costs only its own section; the loop goes on to the next name.
      out += `[could not read: ${errorText(err)}]`;
    }
    out += '\n';
  }
  return out;
}
