// Error answers in the shapes the cloud client reads: REST {code, message, details, hint}, storage {statusCode, error, message}.
export class CloudError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'PGRST100', details: string | null = null) =>
  new CloudError(400, code, message, details);

export const notFound = (code: string, message: string, hint: string | null = null) =>
  new CloudError(404, code, message, null, hint);

/** A write the cloud cannot store for want of disk space: nothing of it was stored. */
export const diskFull = () =>
  new CloudError(507, '53100', "The cloud's disk is full; nothing was stored. Free space on it, then try again.");

// Postgres error codes to the HTTP statuses a hosted REST layer answers with.
export function fromDatabaseError(err: unknown, role: 'anon' | 'service_role'): CloudError {
  const e = err as { code?: string; message?: string; detail?: string; hint?: string; syscall?: string };
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : String(err);
  let status = 400;
  if (code === '42501') status = role === 'anon' ? 401 : 403;
  else if (code === '42883' || code === '42P01') status = 404;
  else if (code === '23505' || code === '23503') status = 409;
  else if (code === '53100') status = 507;
  else if (code.startsWith('08') || code.startsWith('53') || code.startsWith('57') || code.startsWith('XX'))
    status = 500;
  // No SQL state (none, or a socket error such as ECONNRESET or EPIPE on the way to a database server): the server failed.
  else if (!/^[0-9A-Z]{5}$/.test(code) || e?.syscall !== undefined) status = 500;
  return new CloudError(status, code || 'PGRST000', message, e?.detail ?? null, e?.hint ?? null);
}
