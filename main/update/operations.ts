// The update operations of the bridge.
import type { HandlerMap } from '../../bridge/operations';
import { state } from '../state';
import { applyUpdateNow } from './workstation';
import { publishUpdate } from './publish';

/**
 * Groups of four characters with an optional padded last group, so the length is a multiple of
 * four; an empty text passes and gives no bytes.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Buffer.from skips characters outside the base64 alphabet instead of throwing, so damaged text
 * has to be refused before decoding.
 */
function bytesOf(field: string, text: string): Buffer {
  if (!BASE64.test(text)) throw new Error(`${field} is not base64.`);
  return Buffer.from(text, 'base64');
}

export const updateOperations: Pick<HandlerMap, 'applyUpdateNow' | 'publishUpdateToSupabase'> = {
  applyUpdateNow: () => applyUpdateNow(),
  publishUpdateToSupabase: async (arg) =>
    publishUpdate(state.sbAdmin, {
      exeName: arg.exeName,
      exeBytes: bytesOf('exeBytes', arg.exeBytes),
      ymlName: arg.ymlName,
      ymlBytes: bytesOf('ymlBytes', arg.ymlBytes),
    }),
};
