// The update client: reads the feed from the updates bucket, downloads a newer release, checks it against the feed's
// SHA-512 and the publisher's signature, and unpacks it beside the running release, ready to switch to.
import { createHash, type KeyObject } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { deadlineFetch } from '../startup/cloud-fetch';
import { releaseFolderName } from './archive';
import { FEED_MAX_CHARS, UPDATE_BUCKET, isNewerVersion, parseFeed, type UpdateFeed } from './feed';
import { prepareRelease, switchCurrent, type InstallLayout, type PreparedRelease } from './install';
import { isPublisherSignature } from './signature';

export interface ProgressReport {
  percent?: number;
  transferred?: number;
  total?: number;
  bytesPerSecond?: number;
}

export interface UpdateInfo {
  version: string;
}

/** The client's own output, for the log. */
export interface InternalLog {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/**
 * A check emits checking-for-update, then either update-not-available or update-available. After
 * the latter come progress reports and finally update-downloaded or error. A feed that cannot be
 * read rejects checkForUpdates and emits no error event.
 */
export interface ClientEvents {
  error: (err: Error) => void;
  'checking-for-update': () => void;
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': (info: UpdateInfo) => void;
  'download-progress': (report: ProgressReport) => void;
  'update-downloaded': (info: UpdateInfo) => void;
}

export interface UpdateClientOptions {
  cloudUrl: string;
  anonKey: string;
  feedName: string;
  publicKey: KeyObject;
  layout: InstallLayout;
  /** Where the archive is kept while it downloads. */
  downloadDir: string;
  log: InternalLog;
  now?: () => number;
  /** How requests reach the cloud (one that proves a loopback cloud first); the global fetch when absent. */
  fetch?: typeof fetch;
}

export interface UpdateClient {
  on<E extends keyof ClientEvents>(event: E, listener: ClientEvents[E]): void;
  /** Reads the feed and starts the download of a newer release; rejects when the feed cannot be read. */
  checkForUpdates(): Promise<void>;
  /** Settles once the download the check started has ended, well or not. */
  whenSettled(): Promise<void>;
  /** The checked, unpacked release waiting to be switched to. */
  downloaded(): PreparedRelease | null;
  /** Switches the install folder to the downloaded release (once); false when there is none. */
  install(): boolean;
}

export const ARCHIVE_SHA_MISMATCH = "The downloaded archive's SHA-512 differs from the feed's; it was not installed.";
export const ARCHIVE_NOT_SIGNED =
  "The downloaded archive is not signed with the publisher's key; it was not installed.";
/**
 * Bounds the feed request alone; the archive request is made without this signal.
 */
const FEED_TIMEOUT_MS = 30_000;

export function createUpdateClient(opts: UpdateClientOptions): UpdateClient {
  const listeners: { [E in keyof ClientEvents]?: ClientEvents[E][] } = {};
  const now = opts.now ?? Date.now;
  let downloaded: PreparedRelease | null = null;
  let installed = false;
  // Starts out resolved, so whenSettled returns at once when no download was ever started.
  let settled: Promise<void> = Promise.resolve();

  // Listeners run synchronously in the order they were added. One that throws is logged and the
  // others still run, so a listener cannot break off a download by throwing.
  function emit<E extends keyof ClientEvents>(event: E, ...args: Parameters<ClientEvents[E]>): void {
    for (const fn of listeners[event] ?? []) {
      try {
        (fn as (...a: Parameters<ClientEvents[E]>) => void)(...args);
      } catch (err) {
        opts.log.error(`A ${event} listener failed: ${(err as Error).message}`);
      }
    }
  }

  // Trailing slashes of the cloud address are dropped so that the path does not begin with two. A
  // reply outside the 2xx range becomes an error carrying the status and, when the body is JSON
  // with a message, that message in place of the status text.
  async function get(name: string, signal?: AbortSignal): Promise<Response> {
    // The bucket is not public: every request carries the workstation's key.
    const url = `${opts.cloudUrl.replace(/\/+$/, '')}/storage/v1/object/${UPDATE_BUCKET}/${encodeURIComponent(name)}`;
    // An archive download may take long; it fails only when it stops coming.
    const res = await deadlineFetch(undefined, opts.fetch ?? fetch)(url, {
      headers: { apikey: opts.anonKey, Authorization: `Bearer ${opts.anonKey}` },
      signal,
    });
    if (!res.ok) {
      let reason = res.statusText;
      try {
        reason = (JSON.parse(await res.text()) as { message?: string }).message || reason;
      } catch {
        // the status says enough
      }
      throw new Error(`${UPDATE_BUCKET}/${name}: ${res.status} ${reason}`);
    }
    return res;
  }

  // Writes the archive to the partial file while hashing it, then checks length, SHA-512 and
  // signature in that order. It returns only when all three hold, and the caller renames the file
  // on the strength of that.
  async function fetchArchive(feed: UpdateFeed, partial: string): Promise<void> {
    const started = now();
    let transferred = 0;
    // With 250 of 1,000 bytes after 2 seconds this reports 25 percent at 125 bytes per second. The
    // speed is 0 while no time has passed, which avoids a division by zero.
    const report = () => {
      const seconds = (now() - started) / 1000;
      emit('download-progress', {
        percent: (transferred / feed.size) * 100,
        transferred,
        total: feed.size,
        bytesPerSecond: seconds > 0 ? transferred / seconds : 0,
      });
    };
    report();
    const res = await get(feed.path);
    // A missing header gives 0 and skips this early check; the bytes counted below then decide.
    const declared = Number(res.headers.get('content-length'));
    if (declared && declared !== feed.size)
      throw new Error(`The archive in the bucket is ${declared} bytes; the feed says ${feed.size}.`);
    if (!res.body) throw new Error('The archive download has no body.');
    const hash = createHash('sha512');
    const out = await open(partial, 'w', 0o600);
    try {
      for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
        // Counted before the write, so a chunk that goes past the feed's size never reaches the
        // disk.
        transferred += chunk.length;
        if (transferred > feed.size)
          throw new Error(`The archive is larger than the ${feed.size} bytes the feed says.`);
        hash.update(chunk);
        await out.write(chunk);
        report();
      }
    } finally {
      await out.close();
    }
    if (transferred !== feed.size) throw new Error(`The archive ended after ${transferred} of ${feed.size} bytes.`);
    if (hash.digest('base64') !== feed.sha512) throw new Error(ARCHIVE_SHA_MISMATCH);
    opts.log.info(`SHA-512 of ${feed.path} matches the feed`);
    // The hash only ties the archive to the feed; the signature ties it to the publisher key. The
    // bytes are read back from disk, so what is checked is the file that gets unpacked.
    if (!isPublisherSignature(await readFile(partial), feed.signature, opts.publicKey))
      throw new Error(ARCHIVE_NOT_SIGNED);
    opts.log.info(`Signature of ${feed.path} checked with the publisher key of this build`);
  }

  // checkForUpdates does not wait for this promise, so a failure is logged and emitted as an error
  // event instead of being left to reject.
  async function download(feed: UpdateFeed): Promise<void> {
    mkdirSync(opts.downloadDir, { recursive: true, mode: 0o700 });
    const file = join(opts.downloadDir, `${releaseFolderName(feed.version)}.tar.gz`);
    const partial = `${file}.partial`;
    try {
      opts.log.info(`Downloading ${feed.path} (${feed.size} bytes)`);
      await fetchArchive(feed, partial);
      // The name without ".partial" is given only after the checks, so it never stands for an
      // unfinished archive.
      await rename(partial, file);
      const release = await prepareRelease(opts.layout, file, feed.version);
      opts.log.info(`Version ${feed.version} unpacked into ${release.folder}`);
      // Set before the event, so a listener can call install() straight away.
      downloaded = release;
      emit('update-downloaded', { version: feed.version });
    } catch (err) {
      opts.log.error(`Update to ${feed.version} stopped: ${(err as Error).message}`);
      emit('error', err instanceof Error ? err : new Error(String(err)));
    } finally {
      // Either name may exist, depending on how far the download came. After unpacking the archive
      // is no longer needed, so both go on success too.
      rmSync(partial, { force: true });
      rmSync(file, { force: true });
    }
  }

  return {
    on(event, listener) {
      ((listeners[event] ??= []) as ClientEvents[typeof event][]).push(listener);
    },
    async checkForUpdates() {
      emit('checking-for-update');
      opts.log.info(`Reading the feed ${UPDATE_BUCKET}/${opts.feedName} (running ${opts.layout.version})`);
      const res = await get(opts.feedName, AbortSignal.timeout(FEED_TIMEOUT_MS));
      // A character takes at most four bytes in UTF-8, so a larger body cannot be within the limit
      // and is turned down unread. Without the header this passes, and the count of the decoded
      // text below applies.
      if (Number(res.headers.get('content-length')) > FEED_MAX_CHARS * 4)
        throw new Error('The update feed is too large to be a feed.');
      const text = await res.text();
      if (text.length > FEED_MAX_CHARS) throw new Error('The update feed is too large to be a feed.');
      const feed = parseFeed(text);
      // The same version or an older one ends the check here, so a feed cannot take the
      // workstation back to an earlier release.
      if (!isNewerVersion(feed.version, opts.layout.version)) {
        opts.log.debug(`The feed names ${feed.version}; nothing newer than ${opts.layout.version}`);
        emit('update-not-available', { version: feed.version });
        return;
      }
      emit('update-available', { version: feed.version });
      // Not awaited: the check resolves while the download runs. whenSettled therefore has to be
      // called after the check has resolved to get this download's promise.
      settled = download(feed);
    },
    whenSettled: () => settled,
    downloaded: () => downloaded,
    install() {
      if (!downloaded) return false;
      // A repeated call returns true without switching again. The flag is set after the switch, so
      // if that throws, a later call tries once more.
      if (!installed) {
        switchCurrent(opts.layout.installRoot, releaseFolderName(downloaded.version));
        installed = true;
        opts.log.info(`Install folder switched to version ${downloaded.version}`);
      }
      return true;
    },
  };
}
