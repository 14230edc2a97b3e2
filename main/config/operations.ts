// getConfig and saveConfig: the workstation's config.json, with the firm-wide part shared through the cloud.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { HandlerMap, ResultOf, SharedConfig } from '../../bridge/operations';
import { DEFAULT_THEME_BOTTOM, DEFAULT_THEME_TOP } from '../../bridge/theme';
import { state } from '../state';
import { MAIN_OWNED_KEYS, isDeviceLocal, readSharedConfig, updateSharedConfig } from './config-file';
import { errorText } from '../../bridge/error-text';

export const ROLE_REFUSED = 'Only a Manager or Super-Admin can update firm details.';
export const SAVED_UNPAIRED = 'Saved locally. Cloud sync will retry once this device finishes pairing.';
const NO_CLOUD = 'no cloud connection is configured';

// The cloud's own messages end in a full stop; the sentence gives the reason its one full stop itself.
export const pushFailedMessage = (reason: string) =>
  `Saved locally, but cloud sync failed: ${reason.replace(/\.+$/, '')}. Other staff won't see this change until it's retried.`;

export function sharedConfigPath(): string {
  if (!state.sharedConfigPath) throw new Error('The vault is not open yet.');
  return state.sharedConfigPath;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (
    typeof a !== 'object' ||
    typeof b !== 'object' ||
    a === null ||
    b === null ||
    Array.isArray(a) !== Array.isArray(b)
  )
    return false;
  const ka = Object.keys(a),
    kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/** The part of the object every workstation of the firm shares. */
export function firmWidePart(config: SharedConfig): SharedConfig {
  return Object.fromEntries(Object.entries(config).filter(([k]) => !isDeviceLocal(k)));
}

/** The firm's settings over the local object; the local object's device-local keys stay exactly as they are. */
export function mergeFirmSettings(local: SharedConfig, firmSettings: SharedConfig): SharedConfig {
  return { ...local, ...firmWidePart(firmSettings) };
}

/**
 * The object a page's save leaves in the file. With `base` (what this window last read) only the keys the page changed
 * or removed are applied, so a key another writer changed meanwhile survives; the main process's own keys keep their
 * stored values; a blank theme colour becomes its default.
 */
export function mergePageSave(
  stored: SharedConfig,
  received: SharedConfig,
  base: SharedConfig | undefined,
): SharedConfig {
  const mainOwned = (k: string) => (MAIN_OWNED_KEYS as readonly string[]).includes(k);
  const next: SharedConfig = base ? { ...stored } : {};
  for (const [k, v] of Object.entries(received)) {
    if (!mainOwned(k) && (!base || !deepEqual(v, base[k]))) next[k] = v;
  }
  if (base) for (const k of Object.keys(base)) if (!mainOwned(k) && !(k in received)) delete next[k];
  for (const k of MAIN_OWNED_KEYS) {
    if (stored[k] === undefined) delete next[k];
    else next[k] = stored[k] as never;
  }
  for (const [k, fallback] of [
    ['sidebarThemeTop', DEFAULT_THEME_TOP],
    ['sidebarThemeBottom', DEFAULT_THEME_BOTTOM],
  ] as const) {
    if (typeof next[k] === 'string' && (next[k] as string).trim() === '') next[k] = fallback;
  }
  return next;
}

/** The firm's stored settings, or null for any failure, refusal, empty record or an answer later than `timeoutMs`. */
async function fetchFirmSettings(
  client: SupabaseClient,
  deviceId: string,
  timeoutMs: number,
): Promise<SharedConfig | null> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  const call = Promise.resolve(client.rpc('get_firm_settings', { p_device_id: deviceId })).then(
    ({ data, error }) => {
      const answer = data as { success?: boolean; firm_settings?: unknown } | null;
      const settings = answer?.firm_settings;
      if (
        error ||
        answer?.success !== true ||
        typeof settings !== 'object' ||
        settings === null ||
        Array.isArray(settings)
      )
        return null;
      return Object.keys(settings).length > 0 ? (settings as SharedConfig) : null;
    },
    () => null,
  );
  try {
    return await Promise.race([call, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export function createConfigOperations(
  opts: { fetchTimeoutMs?: number } = {},
): Pick<HandlerMap, 'getConfig' | 'saveConfig'> {
  const fetchTimeoutMs = opts.fetchTimeoutMs ?? 6000;
  // What each window last read, so that a save applies only what it changed; not moved by saves, since several saves
  // built from one read may be in flight together.
  const lastRead = new Map<string, SharedConfig>();

  return {
    async getConfig(_arg, ctx) {
      const path = sharedConfigPath();
      const local = readSharedConfig(path);
      const session = state.currentUserSession;
      if (session?.firm && state.deviceId && state.supabase) {
        const firmSettings = await fetchFirmSettings(state.supabase, state.deviceId, fetchTimeoutMs);
        if (firmSettings) {
          // Merged over the file as it is now: a writer that ran during the fetch keeps its keys.
          const merged = updateSharedConfig(path, (current) => mergeFirmSettings(current, firmSettings), 'compact');
          lastRead.set(ctx.windowId, merged);
          return merged;
        }
      }
      lastRead.set(ctx.windowId, local);
      return Object.keys(local).length > 0 ? local : null;
    },

    async saveConfig(config, ctx): Promise<ResultOf<'saveConfig'>> {
      const session = state.currentUserSession;
      if (!session || (session.role !== 'Manager' && session.role !== 'Super-Admin'))
        return { success: false, message: ROLE_REFUSED };
      const received = config as SharedConfig;
      const stored = updateSharedConfig(
        sharedConfigPath(),
        (current) => mergePageSave(current, received, lastRead.get(ctx.windowId)),
        'compact',
      );
      if (!session.firm) return { success: true };
      if (!state.deviceId) return { success: true, message: SAVED_UNPAIRED };
      try {
        if (!state.supabase) throw new Error(NO_CLOUD);
        const { data, error } = await state.supabase.rpc('update_firm_settings', {
          p_device_id: state.deviceId,
          p_settings: firmWidePart(stored),
        });
        const answer = data as { success?: boolean; message?: string } | null;
        // Only an answer that says success means the firm's settings are stored.
        if (error || !answer || answer.success !== true)
          return { success: false, message: pushFailedMessage(error?.message || answer?.message || 'unknown error') };
      } catch (err) {
        return { success: false, message: pushFailedMessage(errorText(err)) };
      }
      return { success: true };
    },
  };
}

export const configOperations = createConfigOperations();
