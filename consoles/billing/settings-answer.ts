// What the vendor is told after the SaaS settings were saved: saveConfig's own message where it has one, and a
// failure only when nothing reached this machine's configuration file.

export const SETTINGS_SAVED = 'SaaS configuration saved!';
export const SETTINGS_NOT_SAVED = 'The settings were not saved: ';
// saveConfig's answers that begin so were written to this machine's file, whatever the cloud then did.
const SAVED_LOCALLY = 'Saved locally';

export function settingsSaveAnswer(result: unknown): { stored: boolean; text: string } {
  const answer = result as { success?: unknown; message?: unknown } | null | undefined;
  const message = typeof answer?.message === 'string' ? answer.message : '';
  if (answer?.success === true) return { stored: true, text: message || SETTINGS_SAVED };
  if (message.startsWith(SAVED_LOCALLY)) return { stored: true, text: message };
  return { stored: false, text: SETTINGS_NOT_SAVED + (message || 'unknown error') };
}
