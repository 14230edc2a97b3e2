// One firm setting saved on its own, as the cover designer's controls save theirs.
import { errorText } from '../../bridge/error-text';
import { host } from './host';

// The cover settings are saved one at a time, each over the config as the save before it left it.
let settingSaves: Promise<unknown> = Promise.resolve();

/** Saves one config key; the answer of `saveConfig`, or a failure record when the bridge refused the call. */
export function saveOneSetting(key: string, value: unknown): Promise<{ success?: boolean; message?: string }> {
  const run = async () => {
    const api = host();
    if (!api) return { success: false };
    try {
      const config = (await api.getConfig()) ?? {};
      return (await api.saveConfig({ ...config, [key]: value })) ?? { success: false };
    } catch (err) {
      return { success: false, message: errorText(err) };
    }
  };
  const done = settingSaves.then(run, run);
  settingSaves = done;
  return done;
}
