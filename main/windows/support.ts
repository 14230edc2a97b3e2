// Where support mail goes; the build sets it, QUORVANE_SUPPORT_EMAIL overrides it.
export const DEFAULT_SUPPORT_ADDRESS = 'support@quorvane.co.za';

export function supportAddress(): string {
  return process.env.QUORVANE_SUPPORT_EMAIL?.trim() || DEFAULT_SUPPORT_ADDRESS;
}

export const supportMailLink = (address: string) => `mailto:${address}?subject=Quorvane%20Support`;
