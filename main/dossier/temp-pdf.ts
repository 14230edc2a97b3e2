// A PDF the page made, written to the system's temporary folder for a mail draft to attach.
import { randomBytes } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rememberTempFile } from '../outlook';
import { handPaths } from '../platform/handed-paths';
import { plainName } from './files';

/** Writes the bytes to `<temp>/<file name>`, replacing a file of that name, and answers the full path to the window. */
export function saveTempPDF(request: { base64: string; filename: string }, windowId: string): string {
  const name = plainName(request.filename);
  if (!name) throw new Error('filename is required');
  const path = join(tmpdir(), name);
  // Through a fresh name and a rename, so a link planted under the name in a shared folder is replaced, not followed.
  const temp = join(tmpdir(), `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    writeFileSync(temp, Buffer.from(request.base64, 'base64'), { flag: 'wx', mode: 0o600 });
    renameSync(temp, path);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
  // The draft that attaches it reads it later; the next start removes it.
  rememberTempFile(path);
  handPaths(windowId, [path]);
  return path;
}
