// Shared by the sign-in tests: a cloud client that records what it sends, and a scratch vault in the shared state.
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { state } from '../state';
import { scratchVault } from '../vault/vault.test-support';
import { matchesLocalVerifier } from '../../common/node/local-verifier';

/** A stored value that checks this sign-in hash on the workstation and is not that hash, which the cloud takes. */
export const holdsVerifierOf = (stored: unknown, signInHash: string): boolean =>
  typeof stored === 'string' && !stored.toLowerCase().includes(signInHash) && matchesLocalVerifier(stored, signInHash);

// Node 20 has no WebSocket and these operations open no realtime channel.
class NoRealtimeSocket {
  constructor() {
    throw new Error('Realtime is not used');
  }
}

/** An anonymous client whose every request URL and body is pushed onto `sent`; `rename` may change the URL asked for. */
export function recordingClient(
  url: string,
  anonKey: string,
  sent: string[],
  rename: (url: string) => string = (u) => u,
): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      fetch: async (input, init) => {
        const target = rename(String(input instanceof Request ? input.url : input));
        sent.push(`${target} ${typeof init?.body === 'string' ? init.body : ''}`);
        return fetch(target, init);
      },
    },
    realtime: { transport: NoRealtimeSocket as never },
  });
}

/** A fresh user-data folder and migrated vault as the shared state's, with nobody signed in. */
export function openScratchVault(prefix: string): ReturnType<typeof scratchVault> {
  const scratch = scratchVault(prefix);
  state.db = scratch.db;
  state.userDataDir = scratch.dir;
  state.sharedConfigPath = join(scratch.vaultDir, 'config.json');
  state.deviceId = null;
  state.currentUserSession = null;
  state.currentFirmKey = null;
  return scratch;
}

export function closeScratchVault(scratch: ReturnType<typeof scratchVault>): void {
  state.db = null;
  scratch.remove();
}
