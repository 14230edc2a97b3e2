// The sidebar theme colours, shared by the main process's save and the pages that draw the sidebar.
import type { SharedConfig } from './operations';

export const DEFAULT_THEME_TOP = '#E86419';
export const DEFAULT_THEME_BOTTOM = '#391C66';

const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** The colours to draw: the stored ones when they are #RRGGBB, otherwise the defaults. */
export function themeColours(config: SharedConfig | null): { top: string; bottom: string } {
  const pick = (v: unknown, fallback: string) => (typeof v === 'string' && COLOUR.test(v.trim()) ? v.trim() : fallback);
  return {
    top: pick(config?.sidebarThemeTop, DEFAULT_THEME_TOP),
    bottom: pick(config?.sidebarThemeBottom, DEFAULT_THEME_BOTTOM),
  };
}
