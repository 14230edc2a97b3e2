// Packs a build into the release archive that workstations install:
//   node --import tsx scripts/release-archive.ts --public-key <update-signing.pub> [--app <build folder>] [--out <dir>]
// The build folder (the project by default) must have been built and set up; its package.json names the version.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { makeReleaseArchive } from '../main/update/archive';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const keyFile = option('--public-key');
if (!keyFile) {
  console.error('Give the publisher key: --public-key <update-signing.pub> (made by scripts/update-keys.ts).');
  process.exit(2);
}
try {
  const made = await makeReleaseArchive({
    appRoot: resolve(option('--app') ?? new URL('..', import.meta.url).pathname),
    publicKey: readFileSync(keyFile, 'utf8'),
    outDir: resolve(option('--out') ?? 'release'),
  });
  console.log(`Release archive: ${made.file} (version ${made.version}, ${(made.bytes / 1_048_576).toFixed(1)} MB)`);
} catch (err) {
  console.error(`The release archive was not made: ${(err as Error).message}`);
  process.exit(1);
}
