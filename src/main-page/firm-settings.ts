// The firm settings as the page holds them: read from the config into the Firm Details fields and the page caches.
import { host } from './host';
import { applySidebarTheme, highlightMatchingSwatch } from './theme';

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

export async function loadFirmSettings(): Promise<void> {
  const api = host();
  if (!api) return;
  const config = await api.getConfig();
  if (!config) return;
  if (nonEmpty(config.sidebarThemeTop) && nonEmpty(config.sidebarThemeBottom)) {
    applySidebarTheme(config.sidebarThemeTop, config.sidebarThemeBottom);
    highlightMatchingSwatch(config.sidebarThemeTop, config.sidebarThemeBottom);
  }
}
