// The wizard's recovery copy: every 30 s, while the wizard shows and names a testator, the form goes to cache.json.
import { host } from '../page-kit/host';
import { activeViewId } from '../page-kit/views';
import { extractFormData } from '../wizard/capture';

export const AUTOSAVE_INTERVAL_MS = 30_000;

export function autosaveTick(): void {
  const api = host();
  if (activeViewId() !== 'view-create-will' || !api) return;
  const record = extractFormData();
  const name = record.testatorName;
  if (typeof name !== 'string' || name === '') return;
  // The answer is not examined: the next tick tries again.
  void api.saveTempCache(record).catch(() => {});
}

export function startAutosave(): void {
  setInterval(autosaveTick, AUTOSAVE_INTERVAL_MS);
}
