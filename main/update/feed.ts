// The update feed: a small YAML document in the updates bucket naming the newest release and how to check it.

export const UPDATE_BUCKET = 'app-updates';
export const DEFAULT_FEED_NAME = 'latest.yml';

export interface UpdateFeed {
  version: string;
  /** The archive's object name in the bucket. */
  path: string;
  /** SHA-512 of the archive, base64. */
  sha512: string;
  /** Ed25519 signature of the archive by the publisher's key, base64. */
  signature: string;
  size: number;
  releaseDate: string;
}

const VERSION = /^(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})$/;
// One plain object name: no folder steps, so it can neither climb out of the bucket nor name a hidden file.
const OBJECT_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
export const FEED_MAX_CHARS = 16 * 1024;

export function isReleaseVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION.test(v);
}

export function isObjectName(v: string): boolean {
  return OBJECT_NAME.test(v) && !v.includes('..');
}

/** True when `candidate` is a later release than `current` (both of the form 1.2.3). */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = VERSION.exec(candidate);
  const b = VERSION.exec(current);
  if (!a || !b) return false;
  for (let i = 1; i <= 3; i++) {
    const d = Number(a[i]) - Number(b[i]);
    if (d !== 0) return d > 0;
  }
  return false;
}

function decodedLength(b64: string): number {
  return BASE64.test(b64) && b64.length % 4 === 0 ? Buffer.from(b64, 'base64').length : -1;
}

export function formatFeed(feed: UpdateFeed): string {
  return [
    `version: ${feed.version}`,
    `path: ${feed.path}`,
    `sha512: ${feed.sha512}`,
    `signature: ${feed.signature}`,
    `size: ${feed.size}`,
    `releaseDate: '${feed.releaseDate}'`,
    '',
  ].join('\n');
}

function unquote(raw: string): string {
  const v = raw.trim();
  if (v.length >= 2 && v.startsWith("'") && v.endsWith("'")) return v.slice(1, -1).replace(/''/g, "'");
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1);
  return v;
}

/** Reads a feed; throws with the reason when it is not one this client can trust to describe a download. */
export function parseFeed(text: string): UpdateFeed {
  if (text.length > FEED_MAX_CHARS) throw new Error('The update feed is too large to be a feed.');
  const fields = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    const m = /^([A-Za-z][A-Za-z0-9]*):(.*)$/.exec(line);
    if (!m) continue; // nested keys of other feed writers are not ours to read
    fields.set(m[1], unquote(m[2]));
  }
  const field = (name: string) => {
    const v = fields.get(name);
    if (!v) throw new Error(`The update feed has no ${name}.`);
    return v;
  };
  const version = field('version');
  if (!isReleaseVersion(version)) throw new Error(`The update feed's version "${version}" is not of the form 1.2.3.`);
  const path = field('path');
  if (!isObjectName(path)) throw new Error(`The update feed's archive name "${path}" is not a plain object name.`);
  const sha512 = field('sha512');
  if (decodedLength(sha512) !== 64) throw new Error("The update feed's sha512 is not a base64 SHA-512 digest.");
  const signature = field('signature');
  if (decodedLength(signature) !== 64)
    throw new Error("The update feed's signature is not a base64 Ed25519 signature.");
  const sizeText = field('size');
  const size = /^[1-9]\d{0,11}$/.test(sizeText) ? Number(sizeText) : NaN;
  if (!Number.isSafeInteger(size)) throw new Error(`The update feed's size "${sizeText}" is not a byte count.`);
  return { version, path, sha512, signature, size, releaseDate: fields.get('releaseDate') ?? '' };
}
