// Publishes a release archive to the cloud's updates bucket, signed with the publisher's key:
//   node --import tsx scripts/publish-update.ts --archive <file> --signing-key <update-signing.key> [--test-vault=<dir>]
// Run on the vendor's machine: the cloud address comes from the application's settings and the service-role key
// from service_role.key in its application data folder, as the application itself reads them.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { loadSettings } from '../main/settings/index';
import { appDataFolder } from '../main/platform/folders';
import { createCloudClient } from '../main/startup/cloud';
import { parseFlags, resolveUserDataDir } from '../main/startup/flags';
import { readServiceRoleKey } from '../main/startup/start-files';
import { readArchiveHead } from '../main/update/archive';
import { isObjectName } from '../main/update/feed';
import { publishUpdate, signedFeed } from '../main/update/publish';
import { parsePrivateKey, publicKeyOf } from '../main/update/signature';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const archiveFile = option('--archive');
const keyFile = option('--signing-key');
if (!archiveFile || !keyFile) fail('Give --archive <release archive> and --signing-key <update-signing.key>.');

if (!isObjectName(basename(archiveFile))) fail(`${basename(archiveFile)} is not a name the updates bucket takes.`);
const head = await readArchiveHead(archiveFile).catch((err: Error) => fail(err.message));
const signingKey = (() => {
  try {
    return parsePrivateKey(readFileSync(keyFile, 'utf8'));
  } catch (err) {
    return fail((err as Error).message);
  }
})();
if (publicKeyOf(signingKey) !== head.settings.updatePublicKey.trim())
  fail('The signing key is not the one this archive was built with; its workstations would refuse the next update.');

const bytes = readFileSync(archiveFile);
const feed = signedFeed(basename(archiveFile), bytes, head.version, signingKey);

const settings = loadSettings();
const userData = resolveUserDataDir(parseFlags(process.argv.slice(2)), settings.devBuild, appDataFolder());
const serviceKey = readServiceRoleKey(userData);
const admin = serviceKey && settings.cloudUrl ? createCloudClient(settings, serviceKey) : null;
const result = await publishUpdate(admin, {
  exeName: basename(archiveFile),
  exeBytes: bytes,
  ymlName: head.settings.updateFeed,
  ymlBytes: Buffer.from(feed, 'utf8'),
});
if (!result.success) fail(`Not published: ${result.error}`);
console.log(`Published version ${head.version}: ${basename(archiveFile)} and ${head.settings.updateFeed}.`);
