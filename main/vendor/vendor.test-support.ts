// Shared set-up of the vendor stores' tests: a migrated scratch vault in the shared state, and calls through the real switchboard.
import { state } from '../state';
import { createDispatch, type Mode } from '../switchboard';
import { scratchVault } from '../vault/vault.test-support';

/** Opens and migrates a scratch vault as `state.db`; `remove()` closes it and clears every cloud and session value. */
export function openScratchVaultInState(prefix: string): ReturnType<typeof scratchVault> {
  const scratch = scratchVault(prefix);
  state.db = scratch.db;
  return {
    ...scratch,
    remove: () => {
      state.db = null;
      state.supabase = null;
      state.sbAdmin = null;
      state.deviceId = null;
      state.zerorarevMasterKey = null;
      state.currentUserSession = null;
      state.passwordChangeDue = false;
      scratch.remove();
    },
  };
}

/** One operation through the switchboard as a console window would send it. */
export async function callOperation(operation: string, arg?: unknown, mode: Mode = 'client') {
  const out = await createDispatch({ mode })(operation, arg, { windowId: 'w1', page: 'quorvane-admin' });
  if (!out.ok) throw new Error(out.error);
  return out.result as Record<string, unknown> & Record<string, unknown>[];
}
