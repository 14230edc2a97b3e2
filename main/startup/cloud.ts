// The cloud clients, built from the settings; neither keeps a sign-in of its own.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { isLoopbackCloud, portOf, portTaken, proveListener } from '../../common/node/cloud-proof';
import { log } from '../logging';
import type { AppSettings } from '../settings';

// With no cloud configured every call goes to a closed loopback port and fails as an offline call does.
export const NO_CLOUD_URL = 'http://127.0.0.1:9';
const NO_KEY = 'no-cloud-key-configured';
// A cloud busy with a long query answers its proof late, not never.
const PROOF_TIMEOUT_MS = 30_000;

// Node 20 has no WebSocket; the application never opens a realtime channel, so the client gets a socket that refuses.
class NoRealtimeSocket {
  constructor() {
    throw new Error('Realtime channels are not used');
  }
}

type RealtimeOptions = NonNullable<SupabaseClientOptions<'public'>['realtime']>;

let squatterLogged = false;

/**
 * The fetch every cloud call goes through. On this computer's loopback, where any account can listen, the listener must
 * prove itself the local cloud before a request carrying a key, a hash or a device id is sent to it.
 */
export function cloudFetch(cloudUrl: string, proofKey: string): typeof fetch {
  if (!isLoopbackCloud(cloudUrl)) return (input, init) => fetch(input, init);
  return async (input, init) => {
    const listener = await proveListener(cloudUrl, proofKey, PROOF_TIMEOUT_MS);
    if (listener === 'ours') return fetch(input, init);
    if (listener === 'nothing') throw new Error(`The local cloud at ${cloudUrl} is not running.`);
    if (!squatterLogged) {
      squatterLogged = true;
      log.error('cloud', portTaken(portOf(cloudUrl)));
    }
    throw new Error(portTaken(portOf(cloudUrl)));
  };
}

/** A client for the settings' cloud with this key; the settings' anonymous key is what the local cloud proves itself by. */
export function createCloudClient(
  settings: Pick<AppSettings, 'cloudUrl'> & Partial<Pick<AppSettings, 'cloudAnonKey'>>,
  key: string,
): SupabaseClient {
  const url = settings.cloudUrl || NO_CLOUD_URL;
  return createClient(url, key || NO_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: cloudFetch(url, settings.cloudAnonKey || key) },
    realtime: { transport: NoRealtimeSocket as unknown as RealtimeOptions['transport'] },
  });
}
