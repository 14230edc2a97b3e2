// The sidebar theme: two colours that tint the sidebar and the page's accents, applied the moment they are chosen.
import { readableShade } from '../chrome/colour-contrast';
import { byId } from '../chrome/dom';
import { firmCaches } from '../page-kit/page-state';

export const THEME_PRESETS = [
  { name: 'Default', top: '#E86419', bottom: '#391C66' },
  { name: 'Copper', top: '#F59E0B', bottom: '#D16002' },
  { name: 'Ocean', top: '#0EA5E9', bottom: '#1E3A5F' },
  { name: 'Forest', top: '#22C55E', bottom: '#14532D' },
  { name: 'Crimson', top: '#F43F5E', bottom: '#881337' },
  { name: 'Midnight', top: '#6366F1', bottom: '#1E1B4B' },
  { name: 'Slate', top: '#64748B', bottom: '#1E293B' },
] as const;

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;
export const isHexColour = (text: string) => HEX_COLOUR.test(text);

export function applySidebarTheme(top: string, bottom: string): void {
  const root = document.documentElement.style;
  root.setProperty('--brand-top', top);
  root.setProperty('--brand-bottom', bottom);
  // Small text in the top colour (the kickers) is read on white and on the soft tints.
  if (isHexColour(top)) root.setProperty('--highlight-text', readableShade(top, '#EDEBF1'));
  else root.removeProperty('--highlight-text');
  firmCaches._cachedBrandColorTop = top;
  firmCaches._cachedBrandColor = bottom;
}

function swatches(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.theme-swatch')];
}

/** Highlights the preset whose two colours are exactly these, or none. */
export function highlightMatchingSwatch(top: string, bottom: string): void {
  for (const s of swatches()) s.classList.toggle('active', s.dataset.top === top && s.dataset.bottom === bottom);
  for (const s of swatches()) s.setAttribute('aria-pressed', String(s.classList.contains('active')));
}

export function selectThemeSwatch(swatch: HTMLElement): void {
  const top = swatch.dataset.top ?? '';
  const bottom = swatch.dataset.bottom ?? '';
  for (const s of swatches()) {
    s.classList.toggle('active', s === swatch);
    s.setAttribute('aria-pressed', String(s === swatch));
  }
  const topField = byId<HTMLInputElement>('sidebar-theme-top');
  const bottomField = byId<HTMLInputElement>('sidebar-theme-bottom');
  if (topField) topField.value = top;
  if (bottomField) bottomField.value = bottom;
  applySidebarTheme(top, bottom);
}

/** Typing a pair of whole #RRGGBB colours applies them; anything else changes nothing. */
export function applyCustomTheme(): void {
  const top = (byId<HTMLInputElement>('sidebar-theme-top')?.value ?? '').trim();
  const bottom = (byId<HTMLInputElement>('sidebar-theme-bottom')?.value ?? '').trim();
  if (!isHexColour(top) || !isHexColour(bottom)) return;
  for (const s of swatches()) {
    s.classList.remove('active');
    s.setAttribute('aria-pressed', 'false');
  }
  applySidebarTheme(top, bottom);
}
