/*
 * Checks how an answer from saving the settings becomes a stored flag and a message. The cases run
 * from full success through a local save with the cloud pending or refused to a refusal and a
 * missing answer. They pin down that success: false still counts as stored when the message begins
 * with 'Saved locally'.
 */
import { describe, expect, it } from 'vitest';
import { settingsSaveAnswer } from './settings-answer';

describe('what a save of the SaaS settings tells the vendor', () => {
  it.each([
    ['a save the cloud took', { success: true }, true, 'SaaS configuration saved!'],
    [
      'a save kept here until the device is paired',
      { success: true, message: 'Saved locally. Cloud sync will retry once this device finishes pairing.' },
      true,
      'Saved locally. Cloud sync will retry once this device finishes pairing.',
    ],
    [
      'a save the cloud refused after the local write',
      {
        success: false,
        message: "Saved locally, but cloud sync failed: offline. Other staff won't see this change until it's retried.",
      },
      true,
      "Saved locally, but cloud sync failed: offline. Other staff won't see this change until it's retried.",
    ],
    [
      'a refusal before anything was written',
      { success: false, message: 'Only a Manager or Super-Admin can update firm details.' },
      false,
      'The settings were not saved: Only a Manager or Super-Admin can update firm details.',
    ],
    ['no answer at all', null, false, 'The settings were not saved: unknown error'],
  ])('%s', (_case, result, stored, text) => {
    // Both parts matter to saveGlobalSettings: the flag decides whether previews use the new
    // block, the text is what the user reads.
    expect(settingsSaveAnswer(result)).toEqual({ stored, text });
  });
});
