// Every call to the cloud has a deadline: a stalled proxy or a half-open connection must not hold a sync pass or a
// sign-in for minutes. The deadline runs while nothing moves: until the answer starts (longer for a large request
// body, at a slow but steady rate), then between the pieces of its body, so a large transfer that keeps coming is
// never cut off.

/** How long a cloud call may go without progress. */
export const CLOUD_ANSWER_MS = 30_000;
// A request body is allowed this rate on top of the deadline before its answer must start.
const SLOWEST_UPLOAD_BYTES_PER_S = 256 * 1024;

export const TIMEOUT_ERROR = 'TimeoutError';

export function timedOutText(ms: number): string {
  return `Timed out: the cloud gave no answer for ${Math.round(ms / 1000)} s`;
}

function bodyBytes(body: RequestInit['body']): number {
  if (typeof body === 'string') return Buffer.byteLength(body);
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  if (body instanceof Blob) return body.size;
  if (body instanceof FormData) {
    let n = 0;
    for (const [, value] of body) n += typeof value === 'string' ? Buffer.byteLength(value) : value.size;
    return n;
  }
  return 0;
}

/** A fetch whose request is aborted, with a `TimeoutError` naming the wait, when it goes `waitMs` without progress. */
export function deadlineFetch(waitMs: number = CLOUD_ANSWER_MS, base: typeof fetch = fetch): typeof fetch {
  return async (input, init = {}) => {
    const control = new AbortController();
    const outer = init.signal;
    if (outer?.aborted) control.abort(outer.reason);
    else outer?.addEventListener('abort', () => control.abort(outer.reason), { once: true });
    let timer: NodeJS.Timeout | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => control.abort(new DOMException(timedOutText(waitMs), TIMEOUT_ERROR)), ms);
      // The request itself keeps the process alive while it is out.
      timer.unref();
    };
    arm(waitMs + (bodyBytes(init.body) / SLOWEST_UPLOAD_BYTES_PER_S) * 1000);
    let res: Response;
    try {
      res = await base(input, { ...init, signal: control.signal });
    } catch (err) {
      clearTimeout(timer);
      throw err;
    }
    if (!res.body) {
      clearTimeout(timer);
      return res;
    }
    arm(waitMs);
    const watched = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          arm(waitMs);
          out.enqueue(chunk);
        },
        flush: () => clearTimeout(timer),
      }),
    );
    return new Response(watched, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}
