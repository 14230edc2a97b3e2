// The local cloud's service-role key for a console run of the start command, and its removal when that run ends.
//   tsx scripts/place-service-key.ts place <cloud data folder> <application arguments…>
//     with --admin or --billing, writes service_role.key into the application data folder and prints its path;
//     prints nothing when a key file is already there (one put there by hand stays as it is)
//   tsx scripts/place-service-key.ts remove <key file>
//     removes that key file, unless its content was replaced since it was placed
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeServiceRoleKey } from '../cloud/server/index';
import { appDataFolder } from '../main/platform/folders';
import { parseFlags, resolveUserDataDir } from '../main/startup/flags';
import { loadSettings } from '../main/settings/index';

const KEY_FILE = 'service_role.key';
// Beside a key this command placed: the SHA-256 of its content, so a key replaced by hand is told apart.
const markerOf = (keyFile: string) => `${keyFile}.placed`;
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** Removes the key file when it is still the one this command placed; the marker goes in any case. */
function removePlaced(keyFile: string): void {
  const marker = read(markerOf(keyFile));
  if (marker === null) return;
  const key = read(keyFile);
  if (key !== null && digest(key) === marker.trim()) rmSync(keyFile, { force: true });
  rmSync(markerOf(keyFile), { force: true });
}

const [action, target, ...appArgs] = process.argv.slice(2);
if (action === 'remove' && target) {
  removePlaced(target);
} else if (action === 'place' && target) {
  const flags = parseFlags(appArgs);
  const userData = resolveUserDataDir(flags, loadSettings().devBuild, appDataFolder());
  const keyFile = join(userData, KEY_FILE);
  // A run that was killed before it could clean up left its key behind; a firm start must not find it.
  removePlaced(keyFile);
  if (flags.mode !== 'client' && !existsSync(keyFile)) {
    const keys = JSON.parse(readFileSync(join(target, 'keys.json'), 'utf8')) as { serviceKey?: string };
    if (!keys.serviceKey) {
      console.error('Local cloud: keys.json holds no service-role key.');
      process.exit(1);
    }
    const written = writeServiceRoleKey(userData, keys.serviceKey);
    writeFileSync(markerOf(written), `${digest(readFileSync(written, 'utf8'))}\n`, { mode: 0o600 });
    console.log(written);
  }
} else {
  console.error('usage: place-service-key.ts place <cloud data folder> [arguments…] | remove <key file>');
  process.exit(2);
}
