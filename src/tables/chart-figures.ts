// A chart's figures as a table for screen readers: a drawn chart says nothing to one, and its values show only on
// hover.
import { el } from '../main-page/dom';

/**
 * Puts the figures beside the chart drawn on `surface`, in place of the ones drawn before; the table is named by the
 * chart card's heading, and the drawing itself is hidden from assistive technology.
 */
export function showChartFigures(
  surface: HTMLCanvasElement,
  heads: [string, string],
  rows: readonly (readonly [string, number])[],
): void {
  surface.setAttribute('aria-hidden', 'true');
  const card = surface.closest('.chart-card') ?? surface.parentElement!;
  const title = card.querySelector('h2')?.textContent ?? '';
  const table = el(
    'table',
    {},
    el('caption', { textContent: title }),
    el('thead', {}, el('tr', {}, ...heads.map((h) => el('th', { scope: 'col', textContent: h })))),
    el(
      'tbody',
      {},
      ...rows.map(([label, count]) =>
        el('tr', {}, el('th', { scope: 'row', textContent: label }), el('td', { textContent: String(count) })),
      ),
    ),
  );
  card.querySelector(':scope > .chart-figures')?.remove();
  // A table keeps its content's width whatever it is given, so a box of its own hides it.
  card.append(el('div', { className: 'sr-only chart-figures' }, table));
}
