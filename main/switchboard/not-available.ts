// Operations whose feature has not been built yet: declared, answering "Not available yet" (a list: an empty list).
// A feature's handler map replaces its names here when it lands; remove them from this list then.
import { operations, type HandlerMap, type OperationName } from '../../bridge/operations';

export const NOT_AVAILABLE = 'Not available yet';

export const NOT_AVAILABLE_YET: readonly OperationName[] = [];

export function notAvailableOperations(): Partial<HandlerMap> {
  const map: Record<string, () => unknown> = {};
  for (const name of NOT_AVAILABLE_YET) {
    map[name] = operations[name].kind === 'list' ? () => [] : () => ({ success: false, error: NOT_AVAILABLE });
  }
  return map as Partial<HandlerMap>;
}
