// Files dropped onto a page: a browser hands the page their bytes but no path, so the shell keeps a copy and gives one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { errorText } from '../../bridge/error-text';
import { handPaths } from './handed-paths';

let folder: string | null = null;
let count = 0;

function stagingFolder(): string {
  if (!folder) {
    // Private to this user and run; removed when the application ends.
    const made = mkdtempSync(join(tmpdir(), 'quorvane-drops-'));
    folder = made;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  return folder;
}

/** The last component of a dropped file's name; never empty, "." or "..". */
function plainDroppedName(name: unknown): string {
  const text = (typeof name === 'string' ? name : '').replace(/\0/g, '');
  const last = text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1);
  return last === '' || last === '.' || last === '..' ? 'Dropped item' : last;
}

/** Keeps one dropped file under its own name, in a folder of its own, and answers its full path to the window. */
export function stageDroppedFile(arg: unknown, windowId: string): { path: string } | { error: string } {
  const { name, base64 } = (arg ?? {}) as { name?: unknown; base64?: unknown };
  if (typeof base64 !== 'string') return { error: 'The dropped file carried no content.' };
  try {
    const dir = join(stagingFolder(), String(++count));
    mkdirSync(dir, { mode: 0o700 });
    const path = join(dir, plainDroppedName(name));
    writeFileSync(path, Buffer.from(base64, 'base64'), { flag: 'wx', mode: 0o600 });
    handPaths(windowId, [path]);
    return { path };
  } catch (err) {
    return { error: errorText(err) };
  }
}
