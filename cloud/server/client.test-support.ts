// A supabase-js client as the workstation makes one: no auth session, and no realtime socket (Node 20 has no WebSocket).
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

class NoRealtimeSocket {
  constructor() {
    throw new Error('Realtime is not used by this application.');
  }
}

type RealtimeOptions = NonNullable<SupabaseClientOptions<'public'>['realtime']>;

export function cloudClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtimeSocket as unknown as RealtimeOptions['transport'] },
  });
}
