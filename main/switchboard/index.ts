// Stand-in: the real switchboard replaces this file.
export interface CallContext { windowId: string; page: string }
export type Dispatch = (operation: string, arg: unknown, ctx: CallContext) => Promise<{ ok: true; result: unknown } | { ok: false; error: string }>;

export function createDispatch(_opts: { mode: 'client' | 'admin' | 'billing' }): Dispatch {
  return async (operation, arg) => {
    if (operation === 'echo') return { ok: true, result: arg ?? null };
    return { ok: false, error: `Unknown operation: ${operation}` };
  };
}
