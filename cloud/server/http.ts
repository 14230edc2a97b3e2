// The HTTP face of the local cloud: keys to roles, body limits, and routing to tables, procedures and storage.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { CloudError, badRequest, diskFull, fromDatabaseError } from './errors';
import { asRole, type CloudDatabase, type Role, type SchemaCache } from './db';
import { roomFor } from './disk-room';
import { handleTable } from './rest';
import { jsonMembers } from './json-members';
import { callProcedure, sentArguments } from './rpc';
import { ObjectStore, StorageError, bucketName, objectPath } from './storage';
import { cloudProofs, PROOF_PATH } from '../../common/node/cloud-proof';

export interface CloudKeys {
  anonKey: string;
  serviceKey: string;
}

export interface HttpOptions {
  db: CloudDatabase;
  schema: SchemaCache;
  keys: CloudKeys;
  store: ObjectStore;
  maxBodyBytes: number;
}

class TooLarge extends Error {}

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// Each key presented (apikey header, bearer token) must be one of ours, and all must name the same role.
function roleOf(req: IncomingMessage, keys: CloudKeys): Role | null {
  const presented: string[] = [];
  const apikey = req.headers.apikey;
  if (typeof apikey === 'string') presented.push(apikey);
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && /^bearer /i.test(auth)) presented.push(auth.slice(7).trim());
  if (!presented.length) return null;
  const roles = new Set<Role | null>(
    presented.map((k) => (sameKey(k, keys.serviceKey) ? 'service_role' : sameKey(k, keys.anonKey) ? 'anon' : null)),
  );
  if (roles.size !== 1 || roles.has(null)) return null;
  return [...roles][0];
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) return reject(new TooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        reject(new TooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // A client gone before its body ended leaves nothing waiting (a settled promise ignores this).
    req.on('close', () => reject(new Error('The client closed the request before its body ended.')));
  });
}

function parseJson(buf: Buffer): unknown {
  if (!buf.length) return undefined;
  try {
    return JSON.parse(buf.toString('utf8'));
  } catch {
    throw badRequest('Empty or invalid json', 'PGRST102');
  }
}

// A long text goes to the wire in slices of this many characters: encoded whole, a pulled page of tens of megabytes
// took a block of the system's memory as large, which stayed with the process after it was freed.
const SLICE_CHARS = 256 * 1024;

/** Where the slice of `text` from `at` ends: never between the two halves of a character. */
function sliceEnd(text: string, at: number): number {
  const end = Math.min(text.length, at + SLICE_CHARS);
  const last = text.charCodeAt(end - 1);
  return end < text.length && last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}

function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}): void {
  const isText = typeof body === 'string';
  res.writeHead(status, {
    ...(isText && body !== '' ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    ...headers,
    'Content-Length': String(isText ? Buffer.byteLength(body, 'utf8') : body.length),
  });
  if (!isText || body.length <= SLICE_CHARS) return void res.end(body);
  for (let at = 0; at < body.length; ) {
    const end = sliceEnd(body, at);
    res.write(body.slice(at, end));
    at = end;
  }
  res.end();
}

function sendError(res: ServerResponse, err: CloudError, storage: boolean): void {
  const body = storage
    ? { statusCode: String(err.status), error: err.code, message: err.message }
    : { code: err.code, message: err.message, details: err.details, hint: err.hint };
  send(res, err.status, JSON.stringify(body));
}

function preferences(req: IncomingMessage): Set<string> {
  const raw = req.headers.prefer;
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  return new Set(
    text
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
  );
}

// An upload body: raw bytes, or the multipart form the client sends for a Blob.
async function uploadedFile(
  req: IncomingMessage,
  body: Buffer,
): Promise<{ bytes: Buffer; contentType: string; cacheControl: string }> {
  const type = String(req.headers['content-type'] ?? 'application/octet-stream');
  const cacheHeader = String(req.headers['cache-control'] ?? 'max-age=3600');
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    return { bytes: body, contentType: type, cacheControl: cacheHeader.replace(/^max-age=/, '') };
  }
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
  }
  for (const [, value] of form) {
    if (typeof value !== 'string') {
      return {
        bytes: Buffer.from(await value.arrayBuffer()),
        contentType: value.type || 'application/octet-stream',
        cacheControl: String(form.get('cacheControl') ?? '3600'),
      };
    }
  }
  throw new StorageError(400, 'InvalidRequest', 'The multipart body holds no file');
}

async function handleStorage(
  opts: HttpOptions,
  role: Role,
  req: IncomingMessage,
  res: ServerResponse,
  parts: string[],
  body: Buffer,
  readOnly: boolean,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (parts[0] !== 'object' || parts.length < 2) throw new StorageError(404, 'not_found', 'Route not found');
  let rest = parts.slice(1);
  const kind = ['list', 'info', 'authenticated', 'public'].includes(rest[0]) ? rest.shift()! : '';
  if (!rest.length) throw new StorageError(400, 'InvalidRequest', 'No bucket given');
  const bucket = bucketName(rest[0]);
  const { db, store } = opts;

  if (kind === 'list' && method === 'POST') {
    const items = await asRole(db, role, (tx) => store.list(tx, bucket, parseJson(body)), readOnly);
    return send(res, 200, JSON.stringify(items));
  }
  if (kind === '' && method === 'DELETE' && rest.length === 1) {
    if (readOnly) throw diskFull();
    const { removed, files } = await asRole(db, role, (tx) => store.remove(tx, bucket, parseJson(body)));
    store.discard(files);
    return send(res, 200, JSON.stringify(removed));
  }
  if (kind === 'list' || rest.length < 2) throw new StorageError(404, 'not_found', 'Route not found');
  const name = objectPath(rest.slice(1));

  if ((kind === '' || kind === 'authenticated' || kind === 'info') && (method === 'GET' || method === 'HEAD')) {
    const found = await asRole(db, role, (tx) => store.download(tx, bucket, name), readOnly);
    if (kind === 'info') return send(res, 200, JSON.stringify(found.info));
    res.writeHead(200, { 'Content-Type': found.contentType, 'Content-Length': String(found.bytes.length) });
    res.end(method === 'HEAD' ? undefined : found.bytes);
    return;
  }
  if (kind === '' && (method === 'POST' || method === 'PUT')) {
    if (readOnly) throw diskFull();
    const file = await uploadedFile(req, body);
    const upsert = method === 'PUT' || String(req.headers['x-upsert']).toLowerCase() === 'true';
    const done = await asRole(db, role, (tx) =>
      store.upload(tx, bucket, name, file.bytes, file.contentType, file.cacheControl, upsert),
    );
    return send(res, 200, JSON.stringify(done));
  }
  throw new StorageError(404, 'not_found', 'Route not found');
}

/**
 * A procedure called with a POST body: its JSON arguments go on as the text sent. A body that does not come apart into
 * members, or a call that fails, is read whole, so a body that is no JSON is answered as such, as before.
 */
async function rpcWithBody(
  body: Buffer,
  schema: SchemaCache,
  name: string,
  rpc: (args: unknown) => Promise<string>,
): Promise<string> {
  const text = body.toString('utf8');
  const members = body.length ? jsonMembers(text) : null;
  const args = members ? sentArguments(schema, name, members) : null;
  if (!args) return rpc(parseJson(body) ?? {});
  try {
    return await rpc(args);
  } catch (err) {
    parseJson(body);
    throw err;
  }
}

async function handleRest(
  opts: HttpOptions,
  role: Role,
  req: IncomingMessage,
  res: ServerResponse,
  parts: string[],
  query: URLSearchParams,
  body: Buffer,
  readOnly: boolean,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (parts[0] === 'rpc' && parts.length === 2) {
    if (method !== 'POST' && method !== 'GET')
      throw new CloudError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    // A push catches its own failures into its answer, so it is refused before it starts.
    if (readOnly && parts[1].startsWith('sync_push_')) throw diskFull();
    const rpc = (args: unknown) =>
      asRole(opts.db, role, (tx) => callProcedure(tx, opts.schema, parts[1], args), readOnly);
    const json =
      method === 'GET' ? await rpc(Object.fromEntries(query)) : await rpcWithBody(body, opts.schema, parts[1], rpc);
    return send(res, 200, json);
  }
  if (parts.length !== 1 || !parts[0]) throw new CloudError(404, 'PGRST125', 'Invalid path specified in request URL');
  if (readOnly && method !== 'GET' && method !== 'HEAD') throw diskFull();
  const accept = String(req.headers.accept ?? '');
  const result = await asRole(
    opts.db,
    role,
    (tx) =>
      handleTable(tx, opts.schema, {
        method,
        table: parts[0],
        query,
        prefer: preferences(req),
        wantsObject: accept.includes('application/vnd.pgrst.object+json'),
        body: method === 'POST' || method === 'PATCH' ? parseJson(body) : undefined,
      }),
    readOnly,
  );
  send(res, result.status, result.body, result.headers);
}

export function createCloudServer(opts: HttpOptions): Server {
  return createServer((req, res) => {
    // The raw path, not a normalised URL: dot segments and empty segments must reach the path checks as sent.
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const parts = (q >= 0 ? rawUrl.slice(0, q) : rawUrl).split('/').slice(1);
    const searchParams = new URLSearchParams(q >= 0 ? rawUrl.slice(q + 1) : '');
    const isStorage = parts[0] === 'storage' && parts[1] === 'v1';
    // On a disk without room for this request's write, it runs read-only: a write it would make is refused as the
    // full disk, before anything of it is written.
    let readOnly = false;
    const fail = (err: unknown, role: Role) => {
      if (readOnly && (err as { code?: unknown } | null)?.code === '25006') err = diskFull();
      if (err instanceof TooLarge) {
        res.setHeader('Connection', 'close');
        sendError(res, new CloudError(413, 'PGRST413', 'Payload too large'), isStorage);
        req.resume();
        return;
      }
      const e = err instanceof CloudError ? err : fromDatabaseError(err, role);
      if (e.status >= 500 && !(err instanceof CloudError)) console.error('Local cloud request failed:', e.message);
      sendError(res, e, isStorage);
    };
    // Asked before any key is sent, so it needs none.
    if (parts.join('/') === PROOF_PATH.slice(1)) {
      req.resume();
      const proofs = req.method === 'GET' ? cloudProofs(opts.keys, searchParams.get('challenge') ?? '') : null;
      if (proofs === null) return sendError(res, badRequest('Send a challenge of 64 hexadecimal digits.'), false);
      return send(res, 200, JSON.stringify(proofs));
    }
    const role = roleOf(req, opts.keys);
    if (!role) {
      req.resume();
      return sendError(
        res,
        new CloudError(401, 'PGRST301', 'Invalid API key', null, 'Send a valid apikey header.'),
        isStorage,
      );
    }
    readBody(req, opts.maxBodyBytes)
      .then(async (body) => {
        readOnly = !roomFor(opts.db, body.length);
        if (isStorage) return handleStorage(opts, role, req, res, parts.slice(2), body, readOnly);
        if (parts[0] === 'rest' && parts[1] === 'v1') {
          let pathParts: string[];
          try {
            pathParts = parts.slice(2).map((p) => decodeURIComponent(p));
          } catch {
            throw badRequest('The path is not well encoded');
          }
          return handleRest(opts, role, req, res, pathParts, searchParams, body, readOnly);
        }
        throw new CloudError(404, 'PGRST125', 'Invalid path specified in request URL');
      })
      .catch((err) => fail(err, role));
  });
}
