// Storage buckets: object rows in storage.objects (whose grants and row security decide who may do what) and the
// bytes in files named by a digest of bucket and path, so no object path ever becomes a file-system path.
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CloudError } from './errors';
import type { Tx } from './db';

/**
 * A class of its own, so a caller can tell storage refusals from other CloudErrors with
 * instanceof.
 */
export class StorageError extends CloudError {}

const storageError = (status: number, error: string, message: string) => new StorageError(status, error, message);

/**
 * Compared with the string length of the decoded, joined path, so it counts UTF-16 units rather
 * than bytes.
 */
const MAX_NAME = 1024;

// An object path as the client sends it: URL-decoded, no step empty, "." or "..", no backslash or control character.
export function objectPath(segments: string[]): string {
  let decoded: string[];
  try {
    // decodeURIComponent throws on a broken escape such as "%zz", which becomes a 400 below
    // instead of an unexpected failure.
    decoded = segments.map((s) => decodeURIComponent(s));
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key: the path is not well encoded');
  }
  // Segments "a%2F.." and "b" join to "a/../b", which is split again below and refused for its
  // ".." step.
  const name = decoded.join('/');
  // Checked after decoding, so an encoded slash cannot hide an empty, "." or ".." step.
  if (
    !name ||
    name.length > MAX_NAME ||
    name.split('/').some((s) => s === '' || s === '.' || s === '..') ||
    /[\\\u0000-\u001f\u007f]/.test(name)
  ) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

/**
 * Accepts 1 to 63 characters, the first a lower-case letter or digit. A slash cannot occur, so in
 * a `bucket/name` key the first slash always ends the bucket.
 */
export function bucketName(raw: string): string {
  if (!/^[a-z0-9][a-z0-9._-]{0,62}$/.test(raw))
    throw storageError(400, 'InvalidBucketName', 'The bucket name is invalid');
  return raw;
}

/**
 * Works inside the transaction the caller passes in and never commits or rolls back itself. Rows
 * are the authority on what exists: a file without a row is not listed or downloaded.
 */
export class ObjectStore {
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'storage');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  /**
   * The NUL between the parts keeps pairs apart: without it, bucket "ab" with "c" and bucket "a"
   * with "bc" would share one file. The validators above let no NUL through in either part.
   */
  private file(bucket: string, name: string): string {
    return join(this.dir, createHash('sha256').update(`${bucket}\u0000${name}`).digest('hex'));
  }

  /**
   * Without this check, listing or deleting in an unknown bucket would look like an empty result
   * instead of a 404.
   */
  private async requireBucket(tx: Tx, bucket: string): Promise<void> {
    const res = await tx.query('select 1 from storage.buckets where id = $1', [bucket]);
    if (!res.rows.length) throw storageError(404, 'Bucket not found', 'Bucket not found');
  }

  /**
   * Writes the bytes to a temporary file, then the row, and only then moves the file into place.
   * If the database refuses the row, the bytes already stored for that path stay as they were.
   */
  async upload(
    tx: Tx,
    bucket: string,
    name: string,
    bytes: Buffer,
    contentType: string,
    cacheControl: string,
    upsert: boolean,
  ): Promise<{ Key: string; Id: string }> {
    await this.requireBucket(tx, bucket);
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype: contentType,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    // Kept in the same folder as the target so the rename stays within one file system. The random
    // name keeps parallel uploads of the same object apart.
    const temp = join(this.dir, `.upload-${randomUUID()}`);
    writeFileSync(temp, bytes, { mode: 0o600 });
    try {
      // With upsert, a second upload updates the existing row and returns its id. Without it, the
      // same path breaks the unique key and ends as the 409 below.
      const sql = upsert
        ? `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb)
           on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now() returning id`
        : `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb) returning id`;
      let id: string;
      try {
        const res = await tx.query<{ id: string }>(sql, [bucket, name, JSON.stringify(metadata)]);
        id = res.rows[0].id;
      } catch (err) {
        // PostgreSQL codes: 23505 is a unique violation and 42501 is insufficient privilege, which
        // row security also raises for a refused new row.
        const code = (err as { code?: string }).code;
        if (code === '23505') throw storageError(409, 'Duplicate', 'The resource already exists');
        if (code === '42501') throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
        throw err;
      }
      renameSync(temp, this.file(bucket, name));
      return { Key: `${bucket}/${name}`, Id: id };
    } finally {
      // After a successful rename the temporary file no longer exists, and `force` makes that a
      // no-op. After a failure this removes the leftover.
      rmSync(temp, { force: true });
    }
  }

  async download(
    tx: Tx,
    bucket: string,
    name: string,
  ): Promise<{ bytes: Buffer; contentType: string; info: Record<string, unknown> }> {
    await this.requireBucket(tx, bucket);
    const res = await tx.query<Record<string, unknown>>(
      `select id, name, bucket_id, metadata, created_at, updated_at from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    );
    // Row security filters rows silently on a select, so an object the caller may not read gives
    // the same 404 as one that does not exist.
    if (!res.rows.length) throw storageError(404, 'not_found', 'Object not found');
    const row = res.rows[0];
    let bytes: Buffer;
    try {
      // A row whose file cannot be read also answers 404, so the caller sees one kind of failure.
      bytes = readFileSync(this.file(bucket, name));
    } catch {
      throw storageError(404, 'not_found', 'Object not found');
    }
    const meta = (row.metadata ?? {}) as { mimetype?: string };
    return { bytes, contentType: meta.mimetype || 'application/octet-stream', info: row };
  }

  /**
   * Shows one folder level, as a file browser does: deeper paths fold into a single folder entry.
   * Unusable options fall back to defaults rather than raising an error.
   */
  async list(tx: Tx, bucket: string, body: unknown): Promise<unknown[]> {
    await this.requireBucket(tx, bucket);
    const opts = (body && typeof body === 'object' ? body : {}) as {
      prefix?: unknown;
      limit?: unknown;
      offset?: unknown;
      search?: unknown;
      sortBy?: { column?: unknown; order?: unknown };
    };
    // "/a/b/" becomes "a/b" and then the prefix "a/b/", whose closing slash keeps "a/bc.pdf" out.
    // An empty prefix lists the top level.
    const rawPrefix = typeof opts.prefix === 'string' ? opts.prefix.replace(/^\/+|\/+$/g, '') : '';
    const prefix = rawPrefix ? `${rawPrefix}/` : '';
    // Zero, negative, fractional or non-numeric limits become 100, and 50000 is cut to 10000.
    const limit =
      Number.isInteger(opts.limit) && (opts.limit as number) > 0 ? Math.min(opts.limit as number, 10000) : 100;
    const offset = Number.isInteger(opts.offset) && (opts.offset as number) >= 0 ? (opts.offset as number) : 0;
    const search = typeof opts.search === 'string' ? opts.search.toLowerCase() : '';
    // Only these four names are accepted, since the value is later used as a key into the entries.
    const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(opts.sortBy?.column))
      ? String(opts.sortBy?.column)
      : 'name';
    const desc = String(opts.sortBy?.order).toLowerCase() === 'desc';

    // Comparing with left() takes the prefix literally, where LIKE would treat "%" and "_" in a
    // folder name as wildcards.
    const res = await tx.query<{
      id: string;
      name: string;
      metadata: unknown;
      created_at: string;
      updated_at: string;
      last_accessed_at: string;
    }>(
      `select id, name, metadata, created_at, updated_at, last_accessed_at from storage.objects
       where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucket, prefix],
    );
    // Keyed by the name at this level: with prefix "a/", the rows "a/x.pdf", "a/b/1" and "a/b/2"
    // give two entries, "x.pdf" and "b".
    const entries = new Map<string, Record<string, unknown>>();
    for (const row of res.rows) {
      const rest = row.name.slice(prefix.length);
      const slash = rest.indexOf('/');
      const entry = slash >= 0 ? rest.slice(0, slash) : rest;
      if (search && !entry.toLowerCase().startsWith(search)) continue;
      if (slash >= 0) {
        // A null id marks a folder. If an object has the same name as a folder, the object's entry
        // wins whichever row comes first: it is not replaced here, and it overwrites the folder
        // below.
        if (!entries.has(entry))
          entries.set(entry, {
            name: entry,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
      } else {
        entries.set(entry, {
          name: entry,
          id: row.id,
          updated_at: row.updated_at,
          created_at: row.created_at,
          last_accessed_at: row.last_accessed_at,
          metadata: row.metadata,
        });
      }
    }
    // Folders have null dates, so when sorting by a date their name is compared instead.
    const sorted = [...entries.values()].sort((a, b) => {
      const x = String(a[column] ?? a.name);
      const y = String(b[column] ?? b.name);
      return (x < y ? -1 : x > y ? 1 : 0) * (desc ? -1 : 1);
    });
    // Paging comes after folding and sorting, so a folder counts as one entry however many objects
    // it holds. An offset past the end gives an empty list.
    return sorted.slice(offset, offset + limit);
  }

  // Removes the rows the caller may delete; the files go once the rows are gone.
  async remove(tx: Tx, bucket: string, body: unknown): Promise<{ removed: unknown[]; files: string[] }> {
    await this.requireBucket(tx, bucket);
    const prefixes = (body as { prefixes?: unknown })?.prefixes;
    if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
      throw storageError(400, 'InvalidRequest', 'body must have a "prefixes" list of object paths');
    }
    // These paths arrive unencoded, but objectPath decodes. Encoding each step first makes that a
    // round trip, so "50%.pdf" survives, while empty and ".." steps are still refused.
    const names = prefixes.map((p) => objectPath(String(p).replace(/^\/+/, '').split('/').map(encodeURIComponent)));
    try {
      const res = await tx.query<Record<string, unknown>>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, name, bucket_id, metadata, created_at, updated_at, last_accessed_at`,
        [bucket, names],
      );
      // Built from the rows actually deleted, not from the names asked for, so an object the
      // caller could not delete keeps its file.
      return { removed: res.rows, files: res.rows.map((r) => this.file(bucket, String(r.name))) };
    } catch (err) {
      if ((err as { code?: string }).code === '42501')
        throw storageError(403, 'Unauthorized', 'permission denied for the bucket');
      throw err;
    }
  }

  /**
   * Takes the `files` list from remove. A file that is already gone is not an error.
   */
  discard(files: string[]): void {
    for (const f of files) rmSync(f, { force: true });
  }
}
