// Stand-in until the shell's own browser finder lands.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(configured?: string): string | null {
  const chosen = configured?.trim() || process.env.QUORVANE_CHROMIUM?.trim();
  // A configured path, or else the environment variable, settles the matter: if it cannot be
  // executed the result is null and PATH is not searched.
  if (chosen) return isExecutable(chosen) ? chosen : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Joined with an empty entry, a name would be looked up in the working directory.
    if (!dir) continue;
    // The order of folders in PATH outranks the order of NAMES.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function chromiumBaseArgs(): string[] {
  return ['--no-first-run', '--no-default-browser-check', '--disable-gpu', '--disable-dev-shm-usage'];
}
