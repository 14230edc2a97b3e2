// Console mode on the vendor's machine: puts the local cloud's service-role key where the application reads it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeServiceRoleKey } from '../cloud/server/index';
import { appDataFolder } from '../main/shell/folders';
import { parseFlags, resolveUserDataDir } from '../main/startup/flags';
import { loadSettings } from '../main/settings/index';

const [cloudDataDir, ...appArgs] = process.argv.slice(2);
const flags = parseFlags(appArgs);
if (flags.mode === 'client') process.exit(0);
const keys = JSON.parse(readFileSync(join(cloudDataDir, 'keys.json'), 'utf8')) as { serviceKey?: string };
if (!keys.serviceKey) {
  console.error('Local cloud: keys.json holds no service-role key.');
  process.exit(1);
}
const userData = resolveUserDataDir(flags, loadSettings().devBuild, appDataFolder());
writeServiceRoleKey(userData, keys.serviceKey);
