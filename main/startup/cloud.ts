// The cloud clients, built from the settings; neither keeps a sign-in of its own.
import type * as Supabase from '@supabase/supabase-js';
import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';
import { lateModule } from '../../common/node/late-module';
import { isLoopbackCloud, portOf, portTaken, proveListener } from '../../common/node/cloud-proof';
import { log } from '../logging';
import type { AppSettings } from '../settings';
import { CLOUD_ANSWER_MS, deadlineFetch } from './cloud-fetch';

// With no cloud configured every call goes to a closed loopback port and fails as an offline call does.
export const NO_CLOUD_URL = 'http://127.0.0.1:9';
const NO_KEY = 'no-cloud-key-configured';
// A cloud busy with a long query answers its proof late, not never; a call's own deadline, shorter, ends a stalled
// wait first and names it a timeout.
const PROOF_TIMEOUT_MS = 45_000;

// Node 20 has no WebSocket; the application never opens a realtime channel, so the client gets a socket that refuses.
class NoRealtimeSocket {
  constructor() {
    throw new Error('Realtime channels are not used');
  }
}

type RealtimeOptions = NonNullable<SupabaseClientOptions<'public'>['realtime']>;

let squatterLogged = false;

// The proof is part of the call, so the call's deadline or cancellation ends the wait for it too.
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The fetch every cloud call with this key goes through. On this computer's loopback, where any account can listen,
 * the listener must prove it holds the key before a request carrying it, a hash or a device id is sent there.
 */
export function cloudFetch(cloudUrl: string, key: string): typeof fetch {
  if (!isLoopbackCloud(cloudUrl)) return (input, init) => fetch(input, init);
  return async (input, init) => {
    if (!key || key === NO_KEY) throw new Error(`No key for the cloud at ${cloudUrl} is set; nothing was sent.`);
    const listener = await untilAborted(proveListener(cloudUrl, key, PROOF_TIMEOUT_MS), init?.signal);
    if (listener === 'ours') return fetch(input, init);
    if (listener === 'nothing') throw new Error(`The local cloud at ${cloudUrl} is not running.`);
    if (!squatterLogged) {
      squatterLogged = true;
      log.error('cloud', portTaken(portOf(cloudUrl)));
    }
    throw new Error(portTaken(portOf(cloudUrl)));
  };
}

const supabase = lateModule<typeof Supabase>('@supabase/supabase-js');

/**
 * The client of the cloud; each of its calls fails as timed out once it goes `answerWithinMs` without progress. The
 * cloud library and the client take a twentieth of a second to load and build, and nothing calls the cloud before
 * the sign-in, so the client is built at its first use (or by `readyCloudClient`, while the splash shows).
 */
export function createCloudClient(
  settings: Pick<AppSettings, 'cloudUrl'>,
  key: string,
  answerWithinMs: number = CLOUD_ANSWER_MS,
): SupabaseClient {
  const url = settings.cloudUrl || NO_CLOUD_URL;
  let client: SupabaseClient | null = null;
  const built = () =>
    (client ??= supabase().createClient(url, key || NO_KEY, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: deadlineFetch(answerWithinMs, cloudFetch(url, key)) },
      realtime: { transport: NoRealtimeSocket as unknown as RealtimeOptions['transport'] },
    }));
  return new Proxy({} as SupabaseClient, {
    get(_unbuilt, name) {
      const real = built();
      const value: unknown = Reflect.get(real, name, real);
      return typeof value === 'function' ? value.bind(real) : value;
    },
  });
}

/** Builds a client made by `createCloudClient` now, ahead of its first use. */
export function readyCloudClient(client: SupabaseClient | null): void {
  void client?.from;
}
