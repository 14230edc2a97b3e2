// The local cloud's service-role key for a console run of the start command, and its removal when that run ends.
//   tsx scripts/place-service-key.ts place <cloud data folder> <application arguments…>
//     with --admin or --billing, writes service_role.key into the application data folder and prints its path;
//     prints nothing when a key file is already there (one put there by hand stays as it is)
//   tsx scripts/place-service-key.ts remove <key file>
//     removes that key file, unless its content was replaced since it was placed
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeServiceRoleKey } from '../cloud/server/index';
import { appDataFolder } from '../main/platform/folders';
import { parseFlags, resolveUserDataDir } from '../main/startup/flags';
import { markPlacedKey, removePlacedKey } from '../main/startup/placed-key';
import { SERVICE_ROLE_KEY_FILE } from '../main/startup/start-files';
import { loadSettings } from '../main/settings/index';

const [action, target, ...appArgs] = process.argv.slice(2);
if (action === 'remove' && target) {
  removePlacedKey(target);
} else if (action === 'place' && target) {
  const flags = parseFlags(appArgs);
  const userData = resolveUserDataDir(flags, loadSettings().devBuild, appDataFolder());
  const keyFile = join(userData, SERVICE_ROLE_KEY_FILE);
  // A run that was killed before it could clean up left its key behind; a firm start must not find it.
  removePlacedKey(keyFile);
  if (flags.mode !== 'client' && !existsSync(keyFile)) {
    const keys = JSON.parse(readFileSync(join(target, 'keys.json'), 'utf8')) as { serviceKey?: string };
    if (!keys.serviceKey) {
      console.error('Local cloud: keys.json holds no service-role key.');
      process.exit(1);
    }
    const written = writeServiceRoleKey(userData, keys.serviceKey);
    markPlacedKey(written);
    console.log(written);
  }
} else {
  console.error('usage: place-service-key.ts place <cloud data folder> [arguments…] | remove <key file>');
  process.exit(2);
}
