// The cloud clients, built from the settings; neither keeps a sign-in of its own.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import type { AppSettings } from '../settings';
import { CLOUD_ANSWER_MS, deadlineFetch } from './cloud-fetch';

// With no cloud configured every call goes to a closed loopback port and fails as an offline call does.
export const NO_CLOUD_URL = 'http://127.0.0.1:9';
const NO_KEY = 'no-cloud-key-configured';

// Node 20 has no WebSocket; the application never opens a realtime channel, so the client gets a socket that refuses.
class NoRealtimeSocket {
  constructor() {
    throw new Error('Realtime channels are not used');
  }
}

type RealtimeOptions = NonNullable<SupabaseClientOptions<'public'>['realtime']>;

/** The client of the cloud; each of its calls fails as timed out once it goes `answerWithinMs` without progress. */
export function createCloudClient(
  settings: Pick<AppSettings, 'cloudUrl'>,
  key: string,
  answerWithinMs: number = CLOUD_ANSWER_MS,
): SupabaseClient {
  return createClient(settings.cloudUrl || NO_CLOUD_URL, key || NO_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtimeSocket as unknown as RealtimeOptions['transport'] },
    global: { fetch: deadlineFetch(answerWithinMs) },
  });
}
