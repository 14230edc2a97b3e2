// The clause-bank operations of the bridge.
import type { HandlerMap } from '../../bridge/operations';
import { openWindows } from '../windows';
import { deleteTemplate, getTemplates, saveTemplate } from './store';

export const clauseBankOperations: Pick<
  HandlerMap,
  'getTemplates' | 'saveTemplate' | 'deleteTemplate' | 'triggerTemplateSync'
> = {
  getTemplates: (firmKey) => getTemplates(firmKey),
  saveTemplate: (record) => saveTemplate(record),
  deleteTemplate: (templateId) => deleteTemplate(templateId),

  // Every window of this instance gets the event; only pages that subscribed act on it.
  triggerTemplateSync() {
    for (const win of openWindows()) {
      if (win.isClosed()) continue;
      try {
        win.send('onTemplateRefresh');
      } catch {
        // A window that went away meanwhile simply misses the notice.
      }
    }
    return { success: true };
  },
};
