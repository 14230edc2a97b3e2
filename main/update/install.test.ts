/*
 * Packs two small releases once and runs the install code on them in real folders, with the real
 * tar and shell launcher. Each install test unpacks 1.0.0 into its own scratch folder, so links,
 * renames and rewritten files there cannot reach another test. Installing takes two steps in a
 * fixed order: prepareRelease puts the new folder beside the running one, and only switchCurrent
 * makes the launcher start it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeReleaseArchive, readArchiveHead, unpackArchive, type MadeArchive } from './archive';
import { currentRelease, installedLayout, prepareRelease, switchCurrent, type InstallLayout } from './install';
import { makeSigningKeyPair } from './signature';
import { RUN_AGAIN_ENV, RUN_AGAIN_EXIT_CODE } from '../startup/run-again';
import { makeSmallBuild, packSmallRelease, scratchDir } from './update.test-support';

const { publicKey } = makeSigningKeyPair();
/**
 * Packed once for the whole run, because the tests only read the archives.
 */
let v100: MadeArchive;
let v110: MadeArchive;

beforeAll(async () => {
  const out = scratchDir('qv-archives-');
  [v100, v110] = await Promise.all([
    packSmallRelease('1.0.0', publicKey, out),
    packSmallRelease('1.1.0', publicKey, out),
  ]);
});

/** An install folder holding release 1.0.0 as a workstation unpacked it, with its own settings file. */
async function installedFirstRelease(): Promise<InstallLayout> {
  // The archive's one versioned folder lands directly under root. That makes root the install
  // folder and gives the release folder the name installedLayout compares with its version.
  const root = scratchDir('qv-install-');
  await unpackArchive(v100.file, root);
  const appRoot = join(root, 'quorvane-1.0.0');
  mkdirSync(join(appRoot, '.data'));
  writeFileSync(join(appRoot, '.data', 'settings.json'), '{"cloudUrl":"https://cloud.example"}');
  return installedLayout(appRoot)!;
}

/**
 * The argument picks whose launcher script runs, not which release starts: once current is
 * switched, the launcher inside 1.0.0 prints "running 1.1.0".
 */
const launch = (appRoot: string) => execFileSync('sh', [join(appRoot, 'bin', 'quorvane')], { encoding: 'utf8' }).trim();

describe('the release archive', () => {
  it('holds one versioned folder with the build, its settings, the launcher and the run-time packages only', () => {
    const members = execFileSync('tar', ['-tzf', v110.file], { encoding: 'utf8' }).split('\n');
    // tar lists members in the order they were packed, so this pins package.json to the front,
    // where readArchiveHead looks for the version.
    expect(members[0]).toBe('quorvane-1.1.0/package.json');
    expect(members).toEqual(
      expect.arrayContaining([
        'quorvane-1.1.0/release.json',
        'quorvane-1.1.0/bin/quorvane',
        'quorvane-1.1.0/dist/main/index.mjs',
        'quorvane-1.1.0/src/assets/fonts/fonts.css',
        'quorvane-1.1.0/tessdata/eng.traineddata',
        'quorvane-1.1.0/guides/1 - Getting Started.pdf',
        'quorvane-1.1.0/node_modules/runtime-lib/index.js',
        'quorvane-1.1.0/node_modules/runtime-lib/node_modules/nested-lib/index.js',
      ]),
    );
    // The build has test-tool on disk, but its lock file marks it as dev, so packing has to leave
    // it out.
    expect(members.filter((m) => m.includes('test-tool'))).toEqual([]);
    // nested-lib has a lock entry of its own and also lies inside runtime-lib's folder; it must
    // not be packed twice.
    expect(members.filter((m) => m.endsWith('nested-lib/index.js'))).toHaveLength(1);
    expect(v110.file.endsWith(`quorvane-1.1.0-${process.platform}-${process.arch}.tar.gz`)).toBe(true);
  });

  it('names its version and publisher key in its first members', async () => {
    expect(await readArchiveHead(v110.file)).toEqual({
      folder: 'quorvane-1.1.0',
      version: '1.1.0',
      settings: { updatePublicKey: publicKey, updateFeed: 'latest.yml' },
    });
    // The name ends like an archive's, so the refusal has to come from the content.
    const notArchive = join(scratchDir('qv-bad-'), 'notes.tar.gz');
    writeFileSync(notArchive, 'plain text');
    await expect(readArchiveHead(notArchive)).rejects.toThrow('is not a release archive');
  });

  it('refuses a build without its OCR data', async () => {
    const build = makeSmallBuild(scratchDir('qv-build-'), '1.2.0');
    renameSync(join(build, 'tessdata'), join(build, 'tessdata-moved'));
    await expect(makeReleaseArchive({ appRoot: build, publicKey, outDir: scratchDir('qv-out-') })).rejects.toThrow(
      'has no tessdata',
    );
  });
});

describe('installing a release beside the running one', () => {
  it('is off for a source checkout or a folder that does not match its version', async () => {
    // A small build has no release.json, which is the first thing installedLayout looks for.
    expect(installedLayout(makeSmallBuild(scratchDir('qv-src-'), '1.0.0'))).toBeNull();
    const layout = await installedFirstRelease();
    // The moved folder still holds release.json and version 1.0.0, but its name is no longer
    // quorvane-1.0.0.
    const moved = join(layout.installRoot, 'quorvane-copy');
    renameSync(layout.appRoot, moved);
    expect(installedLayout(moved)).toBeNull();
  });

  it('unpacks the new release with the workstation settings, and the launcher runs it once current is switched', async () => {
    const layout = await installedFirstRelease();
    // A release two updates old, which the next update clears away.
    mkdirSync(join(layout.installRoot, 'quorvane-0.9.0'));
    // pruneReleases removes a versioned folder only if it holds release.json; without this file
    // 0.9.0 would stay.
    writeFileSync(join(layout.installRoot, 'quorvane-0.9.0', 'release.json'), '{}');
    expect(launch(layout.appRoot)).toBe('running 1.0.0');

    const prepared = await prepareRelease(layout, v110.file, '1.1.0');
    expect(prepared).toEqual({ version: '1.1.0', folder: join(layout.installRoot, 'quorvane-1.1.0') });
    const settings = join(prepared.folder, '.data', 'settings.json');
    expect(readFileSync(settings, 'utf8')).toBe('{"cloudUrl":"https://cloud.example"}');
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(settings).mode & 0o777).toBe(0o600);
    // Preparing creates no link, so the launcher still starts the release it belongs to.
    expect(currentRelease(layout.installRoot)).toBeNull();
    expect(launch(layout.appRoot)).toBe('running 1.0.0');
    // 0.9.0 has been pruned, and the .unpack- staging folder is gone as well.
    expect(readdirSync(layout.installRoot).sort()).toEqual(['quorvane-1.0.0', 'quorvane-1.1.0']);

    switchCurrent(layout.installRoot, 'quorvane-1.1.0');
    expect(currentRelease(layout.installRoot)).toBe('quorvane-1.1.0');
    expect(launch(layout.appRoot)).toBe('running 1.1.0');
    expect(readdirSync(layout.installRoot).sort()).toEqual(['current', 'quorvane-1.0.0', 'quorvane-1.1.0']);
  });

  it('starts the release again while it ends with the run-again code it is told, and ends with any other code', async () => {
    const layout = await installedFirstRelease();
    // The file gains one x per start, so its length plus one is the number of the run. Runs 1 and
    // 2 exit with the code the launcher passed in the environment; run 3 exits with 3, which the
    // launcher must hand on instead of starting again.
    const runs = join(layout.appRoot, 'runs');
    // Ends twice asking to run again (after a restore), then with a code of its own.
    writeFileSync(
      join(layout.appRoot, 'dist', 'main', 'index.mjs'),
      `import { appendFileSync, readFileSync, existsSync } from 'node:fs';
const n = existsSync(${JSON.stringify(runs)}) ? readFileSync(${JSON.stringify(runs)}, 'utf8').length + 1 : 1;
appendFileSync(${JSON.stringify(runs)}, 'x');
console.log('run ' + n + ' ' + process.argv.slice(2).join(' ') + ' ' + process.env.${RUN_AGAIN_ENV});
process.exit(n < 3 ? Number(process.env.${RUN_AGAIN_ENV}) : 3);
`,
    );
    // spawnSync returns the exit status, whereas execFileSync would throw on the final 3. The
    // extra argument shows that each restart gets the same command line.
    const run = spawnSync('sh', [join(layout.appRoot, 'bin', 'quorvane'), '--billing'], { encoding: 'utf8' });
    expect(run.stdout.trim().split('\n')).toEqual([
      `run 1 --billing ${RUN_AGAIN_EXIT_CODE}`,
      `run 2 --billing ${RUN_AGAIN_EXIT_CODE}`,
      `run 3 --billing ${RUN_AGAIN_EXIT_CODE}`,
    ]);
    expect(run.status).toBe(3);
  });

  it('refuses an archive that holds another version than the one announced, leaving nothing behind', async () => {
    const layout = await installedFirstRelease();
    // Staging receives quorvane-1.1.0 while 1.2.0 is expected, so prepareRelease throws before it
    // touches the target folder, and its finally block removes the staging folder.
    await expect(prepareRelease(layout, v110.file, '1.2.0')).rejects.toThrow(
      'The archive does not hold the one folder quorvane-1.2.0.',
    );
    expect(readdirSync(layout.installRoot)).toEqual(['quorvane-1.0.0']);
    expect(existsSync(join(layout.installRoot, 'quorvane-1.2.0'))).toBe(false);
  });
});
