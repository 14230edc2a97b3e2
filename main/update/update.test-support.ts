// Shared by the update tests: a small build folder shaped like the real one, packed with the real archive command.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeReleaseArchive, type MadeArchive } from './archive';

/**
 * Each call makes a new folder, even for the same prefix, so callers never share files.
 */
export function scratchDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * Joining with ".." gives the parent folder, which is created first so that callers can name deep
 * paths directly.
 */
function put(file: string, text: string): void {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, text);
}

/** A build whose entry prints its version: enough to tell which release a start ran. */
export function makeSmallBuild(dir: string, version: string): string {
  put(join(dir, 'package.json'), JSON.stringify({ name: 'quorvane', version }));
  // Each entry is a case for the packer: a run-time package, one nested inside it, a dev package
  // to leave out, and an optional one that gets no folder below, as when it was not installed on
  // this platform.
  put(
    join(dir, 'package-lock.json'),
    JSON.stringify({
      lockfileVersion: 3,
      packages: {
        '': { name: 'quorvane', version },
        'node_modules/runtime-lib': { version: '1.0.0' },
        'node_modules/runtime-lib/node_modules/nested-lib': { version: '1.0.0' },
        'node_modules/test-tool': { version: '1.0.0', dev: true },
        'node_modules/other-platform-lib': { version: '1.0.0', optional: true },
      },
    }),
  );
  put(join(dir, 'node_modules', 'runtime-lib', 'index.js'), 'export default 1;\n');
  put(join(dir, 'node_modules', 'runtime-lib', 'node_modules', 'nested-lib', 'index.js'), 'export default 2;\n');
  put(join(dir, 'node_modules', 'test-tool', 'index.js'), 'export default 3;\n');
  // Plain script text with the version written in, so a start needs no package from node_modules.
  put(join(dir, 'dist', 'main', 'index.mjs'), `console.log('running ${version}');\n`);
  put(join(dir, 'src', 'assets', 'fonts', 'fonts.css'), '/* fonts */\n');
  put(join(dir, 'tessdata', 'eng.traineddata'), 'eng');
  // Lies one folder deeper here than in the archive, where the install test expects it directly
  // under guides.
  put(join(dir, 'guides', 'User Guides', '1 - Getting Started.pdf'), '%PDF-1.4\n');
  return dir;
}

/**
 * Each call packs a build folder of its own and the archive name carries the version, so two
 * versions can be packed at once into the same outDir.
 */
export function packSmallRelease(version: string, publicKey: string, outDir: string): Promise<MadeArchive> {
  return makeReleaseArchive({ appRoot: makeSmallBuild(scratchDir('qv-build-'), version), publicKey, outDir });
}
