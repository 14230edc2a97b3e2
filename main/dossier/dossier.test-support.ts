// A scratch vault with a signed-in user, and the bridge's dispatch to call the dossier operations through.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { handPaths } from '../platform/handed-paths';
import { state } from '../state';
import { createDispatch } from '../switchboard';
import { setSessionForTests } from '../switchboard/switchboard.test-support';
import { scratchVault } from '../vault/vault.test-support';

export const TEST_WINDOW = 'w1';
const ctx = { windowId: TEST_WINDOW, page: 'index' };

export function dossierTestVault(prefix: string) {
  const scratch = scratchVault(prefix);
  state.db = scratch.db;
  state.vaultRoot = scratch.vaultDir;
  setSessionForTests({ username: 'mia', name: 'MIA', role: 'Staff', firm: 'Acme Attorneys' });
  const dispatch = createDispatch({ mode: 'client' });
  const folder = (willId: string) => join(scratch.vaultDir, '_dossiers', willId);
  return {
    ...scratch,
    folder,
    async call(operation: string, arg?: unknown): Promise<any> {
      const out = await dispatch(operation, arg, ctx);
      if (!out.ok) throw new Error(out.error);
      return out.result;
    },
    files: (willId: string) => {
      try {
        return readdirSync(folder(willId)).sort();
      } catch {
        return [];
      }
    },
    /** A file in the folder as another workstation's sync would leave it, with no filing of its own. */
    place(willId: string, name: string, bytes: string | Buffer) {
      mkdirSync(folder(willId), { recursive: true });
      writeFileSync(join(folder(willId), name), bytes);
    },
    /** A file outside the vault, as the user picks one in the window's file dialog. */
    source(name: string, bytes: string | Buffer) {
      const dir = join(scratch.dir, 'picked');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, name), bytes);
      handPaths(TEST_WINDOW, [join(dir, name)]);
      return join(dir, name);
    },
    /** A file outside the vault that no dialog handed out. */
    unpicked(name: string, bytes: string | Buffer) {
      const dir = join(scratch.dir, 'elsewhere');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, name), bytes);
      return join(dir, name);
    },
    outbox: () => scratch.db.prepare('SELECT table_name, record_key FROM sync_outbox ORDER BY rowid').all(),
    remove() {
      setSessionForTests(null);
      state.db = null;
      state.vaultRoot = '';
      scratch.remove();
    },
  };
}
export type DossierTestVault = ReturnType<typeof dossierTestVault>;
