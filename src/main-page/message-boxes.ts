// `_tell` and `_ask`: the native information and OK/Cancel boxes every main-page module uses.
import { host } from './host';

/** Shows the text in an information box and returns when it is closed. */
export function _tell(msg: string): void {
  const api = host();
  if (api) api.showAlert(msg);
  else window.alert(msg);
}

/** Asks in an OK/Cancel box; true only for OK. */
export function _ask(msg: string): boolean {
  const api = host();
  return api ? api.showConfirm(msg) : window.confirm(msg);
}
