// Publishing to and updating from the real local cloud's updates bucket, over a real socket.
import { createPrivateKey } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalCloud, type LocalCloud } from '../../cloud/server';
import { cloudClient } from '../../cloud/server/client';
import { dayFileName } from '../logging/day-files';
import { init as initLogger } from '../logging/logger';
import type { WindowHandle } from '../platform/window-handle';
import { NO_CLOUD_URL } from '../startup/cloud';
import { RUN_AGAIN_EXIT_CODE, setRunAgainHook } from '../startup/run-again';
import { state } from '../state';
import { unpackArchive, type MadeArchive } from './archive';
import { ARCHIVE_NOT_SIGNED, ARCHIVE_SHA_MISMATCH, createUpdateClient, type UpdateClient } from './client';
import { UPDATE_BUCKET, formatFeed, parseFeed } from './feed';
import {
  _startUpdateCheck,
  applyUpdateNow,
  attachUpdateListeners,
  configureUpdates,
  resetUpdateReporting,
  setRestartHooks,
} from './index';
import { currentRelease, installedLayout } from './install';
import { NOT_SUPER_ADMIN } from '../switchboard';
import { callOperation } from '../vendor/vendor.test-support';
import { NO_SERVICE_ROLE_CLIENT, alreadyPublished, publishUpdate, signedFeed } from './publish';
import { makeSigningKeyPair, parsePublicKey } from './signature';
import { makeSmallBuild, packSmallRelease, scratchDir } from './update.test-support';

/**
 * The publisher's public key is built into both packed releases. The stranger's key makes
 * signatures that are well formed but that those releases must refuse.
 */
const publisher = makeSigningKeyPair();
const stranger = makeSigningKeyPair();
const publisherKey = createPrivateKey(publisher.privateKeyPem);
const strangerKey = createPrivateKey(stranger.privateKeyPem);
const FEED = 'latest.yml';

/**
 * One cloud and one bucket serve the whole file, and nothing empties the bucket between tests.
 * Some tests build on what an earlier one published, so their order matters; those that depend on
 * a certain feed publish or put it first.
 */
let cloud: LocalCloud;
let svc: SupabaseClient;
let anon: SupabaseClient;
let logDir: string;
let v100: MadeArchive;
let v110: MadeArchive;
let v110Bytes: Buffer;
/**
 * An archive's object name in the bucket is its bare file name.
 */
const name = (a: MadeArchive) => a.file.split('/').pop()!;

beforeAll(async () => {
  const dir = scratchDir('qv-updates-');
  cloud = await startLocalCloud({
    dataDir: join(dir, 'cloud'),
    settingsFile: join(dir, 'settings.json'),
    writeSettings: false,
  });
  // The service key may write to the updates bucket; the anonymous key is the one workstations
  // hold.
  svc = cloudClient(cloud.url, cloud.serviceKey);
  anon = cloudClient(cloud.url, cloud.anonKey);
  logDir = join(dir, 'user-data');
  initLogger(logDir);
  [v100, v110] = await Promise.all([
    packSmallRelease('1.0.0', publisher.publicKey, join(dir, 'out')),
    packSmallRelease('1.1.0', publisher.publicKey, join(dir, 'out')),
  ]);
  v110Bytes = readFileSync(v110.file);
}, 120_000);
// The optional call covers a cloud that failed to start, so that the first error is the one
// reported.
afterAll(() => cloud?.stop());

function logLines(): string[] {
  const file = join(logDir, 'logs', dayFileName(new Date()));
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
}
/** The log lines a step wrote, without their time stamps. */
async function linesWritten(step: () => Promise<void>): Promise<string[]> {
  // Counts lines instead of emptying the file, so the step may write to a log that earlier tests
  // have used. Anything else logged while the step runs is included.
  const before = logLines().length;
  await step();
  return logLines()
    .slice(before)
    .map((l) => l.replace(/^\S+ /, ''));
}

async function feedText(): Promise<string> {
  const { data, error } = await svc.storage.from(UPDATE_BUCKET).download(FEED);
  if (error) throw error;
  return data.text();
}

/**
 * Overwrites whatever has the name, which publishUpdate refuses to do for archives. That lets the
 * tests set up archives and feeds that publishing would never leave there.
 */
async function put(objectName: string, bytes: Buffer | string): Promise<void> {
  const { error } = await svc.storage.from(UPDATE_BUCKET).upload(objectName, bytes, { upsert: true });
  if (error) throw error;
}

/**
 * The feed is signed over the bytes passed in. With other bytes under the same name the feed still
 * matches them, so only the rule against reusing an archive name can refuse the publish.
 */
const publish = (archive: MadeArchive, bytes = readFileSync(archive.file)) =>
  publishUpdate(svc, {
    exeName: name(archive),
    exeBytes: bytes,
    ymlName: FEED,
    ymlBytes: Buffer.from(signedFeed(name(archive), bytes, archive.version, publisherKey)),
  });

describe('publishing an update to the updates bucket', () => {
  it('without the service-role client, uploads nothing and says what is missing', async () => {
    const result = await publishUpdate(null, {
      exeName: 'quorvane-9.9.9.tar.gz',
      exeBytes: Buffer.from('x'),
      ymlName: FEED,
      ymlBytes: Buffer.from('x'),
    });
    expect(result).toEqual({ success: false, error: NO_SERVICE_ROLE_CLIENT });
    // The answer alone would not show that nothing was sent, so the bucket is searched as well.
    const { data } = await svc.storage.from(UPDATE_BUCKET).list('', { search: 'quorvane-9.9.9' });
    expect(data).toEqual([]);
  });

  it('puts the archive and the feed in the bucket, and the same archive again only replaces the feed', async () => {
    expect(await publish(v110)).toEqual({ success: true });
    const { data } = await svc.storage.from(UPDATE_BUCKET).list('');
    const types = Object.fromEntries((data ?? []).map((o) => [o.name, (o.metadata as { mimetype: string }).mimetype]));
    expect(types).toMatchObject({ [name(v110)]: 'application/gzip', [FEED]: 'text/yaml' });
    const first = await feedText();
    expect(parseFeed(first)).toMatchObject({ version: '1.1.0', path: name(v110), size: v110Bytes.length });

    // Ed25519 gives the same signature for the same bytes and key, so two feeds for one archive
    // differ only in releaseDate. The pause makes sure that the millisecond has changed.
    await new Promise((r) => setTimeout(r, 5));
    // The second archive upload is reported as a duplicate. publishUpdate then downloads the
    // stored object, finds equal bytes and goes on to the feed.
    expect(await publish(v110)).toEqual({ success: true });
    expect(await feedText()).not.toBe(first);
    expect(logLines().at(-1)).toContain(`[INFO] [cloud] Update published to app-updates bucket | ${name(v110)}`);
  });

  it('never gives a published archive name other bytes, and then leaves the feed alone', async () => {
    const feedBefore = await feedText();
    // A few bytes more under the published name are enough to make the comparison with the stored
    // archive fail.
    const other = Buffer.concat([v110Bytes, Buffer.from('more')]);
    expect(await publish(v110, other)).toEqual({ success: false, error: alreadyPublished(name(v110)) });
    // The feed is uploaded only after the archive step has succeeded, so workstations keep reading
    // one that fits the stored archive.
    expect(await feedText()).toBe(feedBefore);
    const { data } = await svc.storage.from(UPDATE_BUCKET).download(name(v110));
    expect(Buffer.from(await data!.arrayBuffer()).equals(v110Bytes)).toBe(true);
  });

  it('is refused to the anonymous key every workstation holds', async () => {
    const result = await publishUpdate(anon, {
      exeName: 'quorvane-9.9.8.tar.gz',
      exeBytes: Buffer.from('x'),
      ymlName: FEED,
      ymlBytes: Buffer.from('x'),
    });
    // The text comes from the storage service, so the test asks only that there is one.
    expect(result).toEqual({ success: false, error: expect.stringMatching(/\S/) });
  });

  it('as a bridge operation takes both files as base64, for a Super-Admin only', async () => {
    // The operation takes its client from the shared state. Both fields set here are cleared in
    // the finally block, or later tests would run with a client and a session.
    state.sbAdmin = svc;
    try {
      const feed = signedFeed(name(v110), v110Bytes, '1.1.0', publisherKey);
      const args = {
        exeName: name(v110),
        exeBytes: v110Bytes.toString('base64'),
        ymlName: FEED,
        ymlBytes: Buffer.from(feed).toString('base64'),
      };
      // Nobody is signed in yet. This refusal comes back under message, while a failed publish
      // reports under error.
      expect(await callOperation('publishUpdateToSupabase', args)).toEqual({
        success: false,
        message: NOT_SUPER_ADMIN,
      });
      state.currentUserSession = { username: 'vera', name: 'VERA', role: 'Super-Admin', firm: 'Global' };
      expect(await callOperation('publishUpdateToSupabase', args)).toEqual({ success: true });
      expect(await feedText()).toBe(feed);
      // bytesOf throws for the feed before publishUpdate is called, and the caller receives the
      // text as an ordinary failed result.
      expect(await callOperation('publishUpdateToSupabase', { ...args, ymlBytes: 'not base64!' })).toEqual({
        success: false,
        error: 'ymlBytes is not base64.',
      });
    } finally {
      state.sbAdmin = null;
      state.currentUserSession = null;
    }
  });
});

// Stands in for the main window: records what it is sent.
function recordingWindow(): WindowHandle & { sent: [string, unknown][] } {
  // The returned object exposes this same array, so a test sees events that arrive after the
  // window was made.
  const sent: [string, unknown][] = [];
  return {
    id: 'w-main',
    page: 'index',
    sent,
    send: (event, payload) => void sent.push([event, payload]),
    focus() {},
    close() {},
    isClosed: () => false,
    whenLoaded: () => Promise.resolve(),
    onClosed() {},
  };
}

/** A workstation running release 1.0.0 from its install folder, with its update client wired as at start-up. */
async function workstation(cloudUrl = cloud.url) {
  const root = scratchDir('qv-ws-');
  // A real unpacked archive is needed: installedLayout returns null for a folder without
  // release.json or with a name that does not fit its version.
  await unpackArchive(v100.file, root);
  const layout = installedLayout(join(root, 'quorvane-1.0.0'))!;
  // The client's own log is silenced, so the updater lines the tests compare come from the
  // reporting around it.
  const client: UpdateClient = createUpdateClient({
    cloudUrl,
    anonKey: cloud.anonKey,
    feedName: FEED,
    publicKey: parsePublicKey(publisher.publicKey),
    layout,
    downloadDir: join(scratchDir('qv-ws-data-'), 'updates'),
    log: { debug() {}, info() {}, warn() {}, error() {} },
  });
  const win = recordingWindow();
  // Attached before any check runs, so that the first event of a check is recorded too.
  attachUpdateListeners(client, () => win);
  const check = () =>
    linesWritten(async () => {
      // The wait for the client to settle keeps the download, its events and its log lines inside
      // the step being measured.
      await _startUpdateCheck(client);
      await client.whenSettled();
    });
  return { layout, client, win, check };
}

describe('the update client', () => {
  // The last reported percentage outlives a test; left at 100 from one download, it could affect
  // what the next one reports.
  beforeEach(() => resetUpdateReporting());

  it('downloads a newer release with whole-percent progress from 0, says it is ready, and installs it', async () => {
    expect(await publish(v110)).toEqual({ success: true });
    const ws = await workstation();
    const lines = await ws.check();

    const progress = ws.win.sent.filter(([e]) => e === 'onUpdateProgress').map(([, p]) => p as { percent: number });
    expect(progress[0]).toEqual({ percent: 0, version: '1.1.0' });
    expect(progress.at(-1)).toEqual({ percent: 100, version: '1.1.0' });
    const percents = progress.map((p) => p.percent);
    // Strictly rising whole numbers show that repeats are dropped. Steps may be skipped, since a
    // small archive can arrive in a few pieces.
    expect(percents.every((p, i) => Number.isInteger(p) && (i === 0 || p > percents[i - 1]))).toBe(true);
    expect(ws.win.sent.at(-1)).toEqual(['onUpdateReady', '1.1.0']);

    const updater = lines.filter((l) => l.includes('[updater]'));
    // The number of progress lines in the middle depends on how the bytes arrive, so the log is
    // checked from both ends.
    expect(updater.slice(0, 3)).toEqual([
      '[INFO] [updater] Checking for updates',
      '[INFO] [updater] checking-for-update event fired',
      '[INFO] [updater] Update available: 1.1.0',
    ]);
    expect(updater[3]).toBe('[INFO] [updater] download-progress 0% (0/0 MB, 0 KB/s)');
    expect(updater.at(-1)).toBe('[INFO] [updater] Update downloaded: 1.1.0');

    expect(ws.client.downloaded()?.version).toBe('1.1.0');
    // A finished download only leaves the new release ready. The link changes on install, so a
    // start before that still runs 1.0.0.
    expect(currentRelease(ws.layout.installRoot)).toBeNull();
    expect(ws.client.install()).toBe(true);
    expect(currentRelease(ws.layout.installRoot)).toBe('quorvane-1.1.0');
  });

  // The signature covers the archive's bytes and not its name, so any name that parseFeed accepts
  // will do here.
  const genuine = () => parseFeed(signedFeed('x', v110Bytes, '1.1.0', publisherKey)).signature;
  // Works on a copy because the other cases and tests share v110Bytes. XOR with 0xff changes the
  // byte whatever its value.
  const tampered = (bytes: Buffer) => {
    const copy = Buffer.from(bytes);
    copy[copy.length - 10] ^= 0xff;
    return copy;
  };
  it.each([
    {
      what: 'bytes changed and the feed digest made to match',
      archive: () => tampered(v110Bytes),
      // The digest is computed over the changed bytes and fits them, while the signature is put
      // back to the one over the original bytes. The digest check therefore passes and the
      // signature check has to refuse.
      feed: (archive: Buffer) =>
        formatFeed({ ...parseFeed(signedFeed('evil.tar.gz', archive, '1.1.0', publisherKey)), signature: genuine() }),
      error: ARCHIVE_NOT_SIGNED,
    },
    {
      what: 'bytes changed under the published feed',
      archive: () => tampered(v110Bytes),
      // The feed describes the original bytes, so the digest differs and is reported instead of
      // the signature.
      feed: () => signedFeed('evil.tar.gz', v110Bytes, '1.1.0', publisherKey),
      error: ARCHIVE_SHA_MISMATCH,
    },
    {
      what: 'its signature changed in the feed',
      archive: () => v110Bytes,
      feed: (archive: Buffer) => {
        const f = parseFeed(signedFeed('evil.tar.gz', archive, '1.1.0', publisherKey));
        const sig = Buffer.from(f.signature, 'base64');
        // Flipping one bit keeps the length at 64 bytes, so parseFeed still accepts the feed and
        // the refusal comes from verifying.
        sig[0] ^= 1;
        return formatFeed({ ...f, signature: sig.toString('base64') });
      },
      error: ARCHIVE_NOT_SIGNED,
    },
    {
      what: 'signed with a key other than the publisher key',
      archive: () => v110Bytes,
      // Digest and signature both fit the bytes; only the key built into the release tells this
      // signer from the publisher.
      feed: (archive: Buffer) => signedFeed('evil.tar.gz', archive, '1.1.0', strangerKey),
      error: ARCHIVE_NOT_SIGNED,
    },
    {
      what: 'a signed older release announced as a newer version',
      archive: () => v110Bytes,
      // Digest and signature both hold here, so the refusal comes from prepareRelease: it unpacks
      // quorvane-1.1.0 where the feed announced 1.2.0.
      feed: (archive: Buffer) => signedFeed('evil.tar.gz', archive, '1.2.0', publisherKey),
      error: 'The archive does not hold the one folder quorvane-1.2.0.',
    },
  ])('refuses an archive with $what, and stays on the running release', async ({ archive, feed, error }) => {
    const bytes = archive();
    // Every case reuses the one object name, so the archive is replaced along with the feed that
    // goes with it.
    await put('evil.tar.gz', bytes);
    await put(FEED, feed(bytes));
    const ws = await workstation();
    const lines = await ws.check();

    expect(lines).toContain(`[WARN] [updater] Updater error | ${error}`);
    expect(ws.win.sent.map(([e]) => e)).not.toContain('onUpdateReady');
    expect(ws.client.downloaded()).toBeNull();
    expect(ws.client.install()).toBe(false);
    // Neither a new release folder, nor a staging folder, nor a current link may remain after a
    // refusal.
    expect(readdirSync(ws.layout.installRoot)).toEqual(['quorvane-1.0.0']);
  });

  it('installs the update on request and, under a launcher that starts it again, ends as a restore does', async () => {
    // The cases above left their own feeds in the bucket. The archive is still there with the same
    // bytes, so this only puts a valid feed back.
    expect(await publish(v110)).toEqual({ success: true });
    const ws = await workstation();
    await ws.check();
    // All three hooks write to one list, so the check below also proves that the instance lock was
    // not released and quit was not called when the launcher starts the release again.
    const ends: string[] = [];
    setRestartHooks({ releaseInstanceLock: () => ends.push('release lock'), quit: () => ends.push('quit') });
    setRunAgainHook(() => ends.push('run again'));
    try {
      applyUpdateNow(ws.client, () => true);
      // Waits because the restart may come after applyUpdateNow has returned.
      await vi.waitFor(() => expect(ends).toEqual(['run again']));
      expect(currentRelease(ws.layout.installRoot)).toBe('quorvane-1.1.0');
    } finally {
      // The hook is shared by the whole process, so it is set back to exiting with the run-again
      // code even when the test fails.
      setRunAgainHook(() => process.exit(RUN_AGAIN_EXIT_CODE));
    }
  });

  it('reports that nothing newer is published', async () => {
    // Only the feed is put in the bucket, not the 1.0.0 archive: equal versions are not newer, so
    // the check ends before any download.
    await put(FEED, signedFeed(name(v100), readFileSync(v100.file), '1.0.0', publisherKey));
    const ws = await workstation();
    const lines = await ws.check();
    expect(lines.filter((l) => l.includes('[updater]'))).toEqual([
      '[INFO] [updater] Checking for updates',
      '[INFO] [updater] checking-for-update event fired',
      '[INFO] [updater] No update available',
    ]);
    // A check that finds nothing leaves the page undisturbed; the result shows in the log alone.
    expect(ws.win.sent).toEqual([]);
  });

  it('offline, says the check was skipped and sends nothing to the page', async () => {
    // Records the console line and keeps it out of the test output. It is restored in the finally
    // block, since the whole process writes through this function.
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      const ws = await workstation(NO_CLOUD_URL);
      const lines = await ws.check();
      expect(out).toHaveBeenCalledWith('Update check skipped (Offline)\n');
      const updater = lines.filter((l) => l.includes('[updater]'));
      expect(updater[0]).toBe('[INFO] [updater] Checking for updates');
      // What follows the bar is the network error's own text, which can vary, so only the fixed
      // part is matched.
      expect(updater.at(-1)).toMatch(/^\[WARN\] \[updater\] Update check failed \(offline\?\) \| /);
      expect(ws.win.sent).toEqual([]);
    } finally {
      out.mockRestore();
    }
  });
});

describe('configuring updates at start-up', () => {
  const settings = () => ({ cloudUrl: cloud.url, cloudAnonKey: cloud.anonKey });

  it('makes a client for an installed release only', async () => {
    // The small build was never packed and has no release.json, so it counts as a source checkout.
    expect(configureUpdates(settings(), makeSmallBuild(scratchDir('qv-src-'), '1.0.0'), logDir)).toBeNull();
    const root = scratchDir('qv-cfg-');
    await unpackArchive(v100.file, root);
    expect(configureUpdates(settings(), join(root, 'quorvane-1.0.0'), logDir)).not.toBeNull();
    // The client is kept in the shared state as well as returned, and is cleared afterwards so
    // that later tests start without one.
    expect(state.updateClient).not.toBeNull();
    state.updateClient = null;
  });

  it('leaves updating off, with a line in the log, when the release carries no usable publisher key', async () => {
    const root = scratchDir('qv-cfg-');
    await unpackArchive(v100.file, root);
    const appRoot = join(root, 'quorvane-1.0.0');
    // Folder name and version still agree, so the release counts as installed and the settings can
    // be read. The key text is base64 but no public key, which makes parsePublicKey's message the
    // reason in the log.
    writeFileSync(join(appRoot, 'release.json'), JSON.stringify({ updatePublicKey: 'bm90IGEga2V5', updateFeed: FEED }));
    const lines = await linesWritten(async () => {
      expect(configureUpdates(settings(), appRoot, logDir)).toBeNull();
    });
    expect(lines).toEqual([
      '[WARN] [updater-internal] Updates are off for this run | The publisher key is not a public key.',
    ]);
  });

  it('applyUpdateNow does nothing before an update has been downloaded', async () => {
    const restarts: string[] = [];
    setRestartHooks({ releaseInstanceLock: () => restarts.push('release'), quit: () => restarts.push('quit') });
    // Covers both ways of having nothing to install: no client at all, and a client that has not
    // downloaded anything.
    applyUpdateNow(null);
    applyUpdateNow((await workstation()).client);
    // A restart could come a little after the call, so the empty list means something only once
    // some time has passed.
    await new Promise((r) => setTimeout(r, 50));
    expect(restarts).toEqual([]);
  });
});
