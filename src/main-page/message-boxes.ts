// `_tell` and `_ask`: the application's own information and OK/Cancel boxes every main-page module uses; the
// caller awaits the box's answer.
import { APP_BOX_TITLE } from '../../bridge/operations';
import { showAppBox } from '../chrome/message-box';
import { host } from './host';

/** Shows the text in an information box and resolves when it is closed. */
export async function _tell(msg: string): Promise<void> {
  const api = host();
  if (api) return api.showAlert(msg);
  await showAppBox({ type: 'info', title: APP_BOX_TITLE, message: msg, buttons: ['OK'] });
}

/** Asks in an OK/Cancel box; true only for OK. */
export async function _ask(msg: string): Promise<boolean> {
  const api = host();
  if (api) return api.showConfirm(msg);
  return (await showAppBox({ type: 'question', title: APP_BOX_TITLE, message: msg, buttons: ['OK', 'Cancel'] })) === 0;
}
