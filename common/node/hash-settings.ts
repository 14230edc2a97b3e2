// The settings a stored sign-in hash or a wrapped firm key depends on, and the first account's initial password:
// the workstation and the local cloud read them from the same settings file and must come to the same values.

export const HASH_SETTING_DEFAULTS = {
  passwordSalt: 'quorvane-wills-salt-2024-v01', // 28 ASCII characters, the same on every installation
  keyDerivationLabel: 'quorvane-fdk-v1', // 15 ASCII characters; changing it makes every wrapped key unreadable
  firstAccountPassword: 'Quorvane@Start1',
};

export type HashSettings = typeof HASH_SETTING_DEFAULTS;

export const HASH_SETTING_ENV: Record<keyof HashSettings, string> = {
  passwordSalt: 'QUORVANE_PASSWORD_SALT',
  keyDerivationLabel: 'QUORVANE_KEY_DERIVATION_LABEL',
  firstAccountPassword: 'QUORVANE_FIRST_PASSWORD',
};

/** Stored sign-in hashes and wrapped firm keys depend on these: a run must use what the first run used. */
export const PINNED_SETTINGS = ['passwordSalt', 'keyDerivationLabel'] as const;

/** Each setting from the environment, else a text in the settings file, else its default. */
export function hashSettingsFrom(file: Record<string, unknown>, env: Record<string, string | undefined>): HashSettings {
  const out = { ...HASH_SETTING_DEFAULTS };
  for (const key of Object.keys(out) as (keyof HashSettings)[]) {
    const fromFile = file[key];
    if (typeof fromFile === 'string') out[key] = fromFile;
    const fromEnv = env[HASH_SETTING_ENV[key]];
    if (fromEnv !== undefined) out[key] = fromEnv;
  }
  return out;
}

/** The pinned settings the file does not hold yet, with the values this run uses; empty values are never pinned. */
export function unpinnedSettings(file: Record<string, unknown>, settings: HashSettings): Partial<HashSettings> {
  const missing: Partial<HashSettings> = {};
  for (const key of PINNED_SETTINGS)
    if (typeof file[key] !== 'string' && settings[key] !== '') missing[key] = settings[key];
  return missing;
}
