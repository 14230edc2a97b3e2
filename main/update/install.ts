// Installed releases sit side by side in one install folder; its "current" link names the one that starts.
import {
  chmodSync,
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { RELEASE_FILE, readBuildSettings, readPackageVersion, releaseFolderName, unpackArchive } from './archive';

export const CURRENT_LINK = 'current';
const RELEASE_FOLDER = /^quorvane-\d+\.\d+\.\d+$/;
// The settings file a workstation keeps beside its release when no other place is set.
const SETTINGS_FILE = join('.data', 'settings.json');

export interface InstallLayout {
  /** The running release's folder. */
  appRoot: string;
  /** The folder that holds every installed release and the "current" link. */
  installRoot: string;
  version: string;
}

export interface PreparedRelease {
  version: string;
  folder: string;
}

/** Where the running release is installed; null when it runs from anything but an unpacked release archive. */
export function installedLayout(appRoot: string): InstallLayout | null {
  if (!existsSync(join(appRoot, RELEASE_FILE))) return null;
  let version: string;
  try {
    version = readPackageVersion(appRoot);
  } catch {
    return null;
  }
  if (basename(appRoot) !== releaseFolderName(version)) return null;
  return { appRoot, installRoot: dirname(appRoot), version };
}

export function currentRelease(installRoot: string): string | null {
  try {
    return basename(readlinkSync(join(installRoot, CURRENT_LINK)));
  } catch {
    return null;
  }
}

/** Points "current" at the release folder in one step, so a start never sees a half-made link. */
export function switchCurrent(installRoot: string, folderName: string): void {
  const link = join(installRoot, CURRENT_LINK);
  const temp = `${link}.${process.pid}.tmp`;
  rmSync(temp, { force: true });
  symlinkSync(folderName, temp);
  try {
    renameSync(temp, link);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

/** Unpacks a checked archive into a new release folder beside the running one; the running one is never touched. */
export async function prepareRelease(
  layout: InstallLayout,
  archive: string,
  version: string,
): Promise<PreparedRelease> {
  const folderName = releaseFolderName(version);
  const target = join(layout.installRoot, folderName);
  if (target === layout.appRoot) throw new Error(`Version ${version} is the one running.`);
  const staging = mkdtempSync(join(layout.installRoot, '.unpack-'));
  try {
    await unpackArchive(archive, staging);
    const entries = readdirSync(staging);
    if (entries.length !== 1 || entries[0] !== folderName)
      throw new Error(`The archive does not hold the one folder ${folderName}.`);
    const unpacked = join(staging, folderName);
    if (readPackageVersion(unpacked) !== version)
      throw new Error(`The archive's package.json does not say version ${version}.`);
    readBuildSettings(unpacked);
    if (!existsSync(join(unpacked, 'dist', 'main', 'index.mjs'))) throw new Error('The archive holds no build.');
    // The workstation's own settings stay with it from release to release.
    const settings = join(layout.appRoot, SETTINGS_FILE);
    if (existsSync(settings)) {
      mkdirSync(join(unpacked, '.data'), { recursive: true, mode: 0o700 });
      copyFileSync(settings, join(unpacked, SETTINGS_FILE));
      chmodSync(join(unpacked, SETTINGS_FILE), 0o600);
    }
    rmSync(target, { recursive: true, force: true }); // an earlier attempt's leftover, never the running release
    renameSync(unpacked, target);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  pruneReleases(layout, folderName);
  return { version, folder: target };
}

// Keeps the running release, the new one and whatever "current" names; older ones would only fill the disk.
function pruneReleases(layout: InstallLayout, keepFolder: string): void {
  const keep = new Set([basename(layout.appRoot), keepFolder, currentRelease(layout.installRoot)]);
  for (const name of readdirSync(layout.installRoot)) {
    const path = join(layout.installRoot, name);
    const stale = name.startsWith('.unpack-') || (RELEASE_FOLDER.test(name) && existsSync(join(path, RELEASE_FILE)));
    if (!stale || keep.has(name)) continue;
    try {
      if (lstatSync(path).isDirectory()) rmSync(path, { recursive: true, force: true });
    } catch {
      // a folder in use stays until the next update
    }
  }
}
