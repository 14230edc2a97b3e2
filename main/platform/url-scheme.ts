// Registers this application as the desktop's handler of quorvane:// links.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { findOnPath } from './chromium';

export const DESKTOP_FILE = 'quorvane-url-handler.desktop';

// Desktop-entry quoting: each argument in double quotes, with ", `, $ and \ escaped and % doubled.
function quoteExecArg(arg: string): string {
  return `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

export function desktopEntry(command: string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Quorvane',
    `Exec=${command.map(quoteExecArg).join(' ')} %u`,
    'Terminal=false',
    'NoDisplay=true',
    'MimeType=x-scheme-handler/quorvane;',
    '',
  ].join('\n');
}

// Never fails: a desktop without these tools simply does not hand links over.
export async function registerUrlScheme(command: string[], env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  if (process.platform !== 'linux') return false;
  try {
    const dir = join(env.XDG_DATA_HOME || join(env.HOME || homedir(), '.local', 'share'), 'applications');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, DESKTOP_FILE), desktopEntry(command));
    if (!findOnPath('xdg-mime', env.PATH)) return true;
    await new Promise<void>((resolve) => {
      execFile('xdg-mime', ['default', DESKTOP_FILE, 'x-scheme-handler/quorvane'], { env, timeout: 10_000 }, () =>
        resolve(),
      );
    });
    return true;
  } catch {
    return false;
  }
}
