// The release archive: one gzip'd tar holding a folder "quorvane-<version>" with everything a workstation runs.
import { execFile } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createGunzip } from 'node:zlib';
import { DEFAULT_FEED_NAME, isObjectName, isReleaseVersion } from './feed';
import { parsePublicKey } from './signature';
import { RUN_AGAIN_EXIT_CODE } from '../startup/run-again';

const run = promisify(execFile);

/** The build settings a release carries beside its code. */
export const RELEASE_FILE = 'release.json';
export const LAUNCHER = 'bin/quorvane';
/** What a release takes from the build folder as it is, beside package.json, the guides and the runtime packages. */
export const RELEASE_PARTS = ['dist', 'src/assets', 'tessdata'] as const;
/** The user-guide PDFs in a build; an installed release holds them in "guides". */
const GUIDES_SOURCE = 'guides/User Guides';

export interface BuildSettings {
  /** The publisher's Ed25519 public key (base64 SubjectPublicKeyInfo) that every update must be signed with. */
  updatePublicKey: string;
  /** The feed's object name in the updates bucket. */
  updateFeed: string;
}

export function releaseFolderName(version: string): string {
  return `quorvane-${version}`;
}

export function archiveFileName(version: string): string {
  return `${releaseFolderName(version)}-${process.platform}-${process.arch}.tar.gz`;
}

export function readPackageVersion(appRoot: string): string {
  const pkg = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
  if (!isReleaseVersion(pkg.version))
    throw new Error(`The version in ${appRoot}/package.json is not of the form 1.2.3.`);
  return pkg.version;
}

export function parseBuildSettings(text: string): BuildSettings {
  const v = JSON.parse(text) as Partial<BuildSettings> | null;
  if (!v || typeof v.updatePublicKey !== 'string' || typeof v.updateFeed !== 'string' || !isObjectName(v.updateFeed))
    throw new Error(`${RELEASE_FILE} does not name the publisher key and the update feed.`);
  parsePublicKey(v.updatePublicKey);
  return { updatePublicKey: v.updatePublicKey, updateFeed: v.updateFeed };
}

export function readBuildSettings(appRoot: string): BuildSettings {
  return parseBuildSettings(readFileSync(join(appRoot, RELEASE_FILE), 'utf8'));
}

// The launcher follows the install folder's "current" link, so whichever release a shortcut names, the newest runs.
// A run that ends with the run-again code (after a workspace restore) is started again.
const LAUNCHER_SCRIPT = `#!/bin/sh
# Starts the release that the install folder's "current" link names, or this one before the first update, and starts
# it again when it ends with the run-again code it is told here. A stop signal is passed on to the running release.
here=$(cd "$(dirname "$0")/.." && pwd -P)
root=$(dirname "$here")
QUORVANE_RUN_AGAIN_CODE=${RUN_AGAIN_EXIT_CODE}
export QUORVANE_RUN_AGAIN_CODE
pid=""
stopping=""
trap 'stopping=1; [ -n "$pid" ] && kill -TERM "$pid" 2>/dev/null' TERM INT
while :; do
  app="$here"
  if [ -f "$root/current/dist/main/index.mjs" ]; then app="$root/current"; fi
  node "$app/dist/main/index.mjs" "$@" &
  pid=$!
  wait "$pid"
  status=$?
  if kill -0 "$pid" 2>/dev/null; then wait "$pid"; status=$?; fi
  if [ "$status" != "$QUORVANE_RUN_AGAIN_CODE" ] || [ -n "$stopping" ]; then exit "$status"; fi
done
`;

/** The installed packages the application needs at run time: every locked package that is not for development. */
export function runtimePackages(appRoot: string): string[] {
  const lockFile = join(appRoot, 'package-lock.json');
  if (!existsSync(lockFile)) throw new Error(`No package-lock.json in ${appRoot}.`);
  const lock = JSON.parse(readFileSync(lockFile, 'utf8')) as { packages?: Record<string, { dev?: boolean }> };
  const wanted = Object.entries(lock.packages ?? {})
    .filter(([path, meta]) => path.startsWith('node_modules/') && !meta.dev)
    .map(([path]) => path)
    .filter((path) => existsSync(join(appRoot, path))) // optional packages for other platforms are not installed
    .sort();
  // A nested package travels inside its parent's folder; naming it again would store it twice.
  return wanted.filter((p) => !wanted.some((q) => q !== p && p.startsWith(`${q}/`)));
}

export interface MadeArchive {
  file: string;
  version: string;
  bytes: number;
}

/** Packs a build into a release archive carrying the given publisher key; the build is left as it is. */
export async function makeReleaseArchive(opts: {
  appRoot: string;
  publicKey: string;
  outDir: string;
  feedName?: string;
}): Promise<MadeArchive> {
  const { appRoot, outDir } = opts;
  const version = readPackageVersion(appRoot);
  for (const need of ['dist/main/index.mjs', 'src/assets', 'tessdata', GUIDES_SOURCE]) {
    if (!existsSync(join(appRoot, need)))
      throw new Error(`The build in ${appRoot} has no ${need}: run the set-up (bash scripts/setup.sh) first.`);
  }
  const settings = parseBuildSettings(
    JSON.stringify({ updatePublicKey: opts.publicKey.trim(), updateFeed: opts.feedName ?? DEFAULT_FEED_NAME }),
  );
  const packages = runtimePackages(appRoot);
  const stage = mkdtempSync(join(tmpdir(), 'qv-release-'));
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, archiveFileName(version));
  const partial = `${file}.partial`;
  try {
    writeFileSync(join(stage, RELEASE_FILE), JSON.stringify(settings, null, 2) + '\n');
    mkdirSync(join(stage, 'bin'));
    writeFileSync(join(stage, LAUNCHER), LAUNCHER_SCRIPT, { mode: 0o755 });
    // package.json and release.json lead, so the publishing command reads them without unpacking the rest.
    await run(
      'tar',
      [
        '--create',
        '--gzip',
        `--file=${partial}`,
        '--owner=0',
        '--group=0',
        '--numeric-owner',
        // The user guides sit in "guides" of an installed release; transforms apply in the order given.
        `--transform=s,^${GUIDES_SOURCE.slice('guides/'.length)},guides,S`,
        `--transform=s,^,${releaseFolderName(version)}/,S`,
        '-C',
        appRoot,
        'package.json',
        '-C',
        stage,
        RELEASE_FILE,
        'bin',
        '-C',
        appRoot,
        ...RELEASE_PARTS,
        '-C',
        join(appRoot, 'guides'),
        GUIDES_SOURCE.slice('guides/'.length),
        '-C',
        appRoot,
        ...packages,
      ],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    renameSync(partial, file);
  } finally {
    rmSync(stage, { recursive: true, force: true });
    rmSync(partial, { force: true });
  }
  return { file, version, bytes: statSync(file).size };
}

/** Unpacks an archive (already checked) into an empty folder; tar refuses member names that climb out of it. */
export async function unpackArchive(file: string, destDir: string): Promise<void> {
  await run('tar', ['--extract', '--gzip', `--file=${file}`, `--directory=${destDir}`, '--no-same-owner'], {
    maxBuffer: 16 * 1024 * 1024,
  });
}

export interface ArchiveHead {
  folder: string;
  version: string;
  settings: BuildSettings;
}

const HEAD_LIMIT = 4 * 1024 * 1024;

function tarText(block: Buffer, start: number, length: number): string {
  const raw = block.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end < 0 ? raw.length : end).toString('utf8');
}

/** Reads the leading package.json and release.json of a release archive without unpacking it. */
export function readArchiveHead(file: string): Promise<ArchiveHead> {
  return new Promise((resolve, reject) => {
    const source = createReadStream(file);
    const gunzip = createGunzip();
    const members = new Map<string, string>();
    let buffered = Buffer.alloc(0);
    let settled = false;
    const finish = (err: Error | null, head?: ArchiveHead) => {
      if (settled) return;
      settled = true;
      source.destroy();
      gunzip.destroy();
      if (err) reject(err);
      else resolve(head!);
    };
    const notRelease = () => finish(new Error(`${file} is not a release archive.`));
    const tryParse = () => {
      let offset = 0;
      members.clear();
      while (buffered.length - offset >= 512) {
        const header = buffered.subarray(offset, offset + 512);
        if (header.every((b) => b === 0)) return notRelease();
        const name = tarText(header, 0, 100);
        const size = parseInt(tarText(header, 124, 12).trim() || '0', 8);
        if (!Number.isSafeInteger(size) || size < 0) return notRelease();
        const dataEnd = offset + 512 + size;
        if (buffered.length < dataEnd) return;
        members.set(name, buffered.subarray(offset + 512, dataEnd).toString('utf8'));
        offset = dataEnd + ((512 - (size % 512)) % 512);
        const m = /^(quorvane-[0-9.]+)\/package\.json$/.exec([...members.keys()][0] ?? '');
        if (!m) return notRelease();
        const pkg = members.get(`${m[1]}/package.json`);
        const rel = members.get(`${m[1]}/${RELEASE_FILE}`);
        if (pkg !== undefined && rel !== undefined) {
          try {
            const version = (JSON.parse(pkg) as { version?: unknown }).version;
            if (!isReleaseVersion(version) || releaseFolderName(version) !== m[1]) return notRelease();
            return finish(null, { folder: m[1], version, settings: parseBuildSettings(rel) });
          } catch {
            return notRelease();
          }
        }
        if (members.size >= 2) return notRelease();
      }
      if (buffered.length > HEAD_LIMIT) notRelease();
    };
    gunzip.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      tryParse();
    });
    gunzip.on('end', () => finish(new Error(`${file} ended before its release settings.`)));
    gunzip.on('error', () => notRelease());
    source.on('error', (err) => finish(err));
    source.pipe(gunzip);
  });
}
