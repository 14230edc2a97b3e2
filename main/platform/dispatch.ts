// What the shell hands each bridge request to: the main process answers it, or says why the call fails.
export interface CallContext {
  windowId: string;
  page: string;
}
export type Dispatch = (
  operation: string,
  arg: unknown,
  ctx: CallContext,
) => Promise<{ ok: true; result: unknown } | { ok: false; error: string }>;
