// The checks after every sign-in: the first-run setup wizard, or the warning about what is still missing.

/** True when it opened the setup wizard. */
export async function maybeShowSetupWizard(): Promise<boolean> {
  return false;
}

export async function maybeShowFirmDetailsWarning(): Promise<void> {}
