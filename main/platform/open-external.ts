// Hands a file, folder or mailto: link to the operating system, never through a shell string.
import { execFile } from 'node:child_process';

function opener(target: string): [string, string[]] {
  if (process.platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', target]];
  if (process.platform === 'darwin') return ['open', [target]];
  return ['xdg-open', [target]];
}

export function openExternal(target: string): Promise<void> {
  // A leading dash would be read as an option by the opener.
  if (!target || target.startsWith('-')) return Promise.reject(new Error(`Cannot open "${target}"`));
  const [cmd, args] = opener(target);
  return new Promise((resolve, reject) => {
    const child = execFile(cmd, args, { timeout: 30_000 }, (err) => (err ? reject(err) : resolve()));
    child.unref();
  });
}
