// Finds the system's Chromium; no browser is ever downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/**
 * accessSync reports failure by throwing, so a missing file and one without execute permission
 * both come out as false.
 */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first match in PATH order wins. Empty entries, which a shell would read as the current
 * folder, are skipped.
 */
export function findOnPath(name: string, pathVar = process.env.PATH ?? ''): string | null {
  for (const dir of pathVar.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

export function findChromium(configured?: string): string | null {
  // An empty string passed as configured still counts as given, so the environment variable is
  // then not consulted.
  const setting = configured ?? process.env.QUORVANE_CHROMIUM ?? '';
  if (setting) {
    const found = isAbsolute(setting) ? (isExecutable(setting) ? setting : null) : findOnPath(setting);
    if (found) return found;
  }
  // Reached also when a setting was given but names nothing executable: it falls back to these
  // names instead of failing.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = findOnPath(name);
    if (found) return found;
  }
  return null;
}

export function chromiumBaseArgs(): string[] {
  const args = [
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
