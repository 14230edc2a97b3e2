// The User Guides view: the guide list on the left, one guide at a time on the right, each also a bundled PDF.
import { byId, el, mountHtml } from '../chrome/dom';
import { host } from '../page-kit/host';
import { guideIntroHtml, guideSectionHtml, pageHeaderHtml } from './guide-markup';
import { USER_GUIDES } from './guides-data';

/**
 * Stays undefined until the first successful render, then holds the clamped index, so a caller
 * that passed an out-of-range number reads back the guide really drawn.
 */
let _lastUserGuideIndex: number | undefined;

export const lastUserGuideIndex = () => _lastUserGuideIndex;

export function renderUserGuides(index: number): void {
  if (!USER_GUIDES || USER_GUIDES.length === 0) return;
  // Forces any input onto an existing guide: with 5 guides, 7 becomes 4, -2 becomes 0, 2.9 becomes
  // 2 and NaN becomes 0.
  const at = Math.min(Math.max(Math.trunc(Number(index) || 0), 0), USER_GUIDES.length - 1);
  _lastUserGuideIndex = at;
  const nav = byId('ug-nav-list');
  nav?.replaceChildren(
    ...USER_GUIDES.map((guide, i) => {
      const item = el('button', { type: 'button', className: `ug-nav-item${i === at ? ' active' : ''}` });
      item.append(el('span', { className: 'ug-nav-num', textContent: String(guide.num) }), guide.title);
      if (i === at) item.setAttribute('aria-current', 'true');
      // A click redraws both panes, which is how the active mark moves to the new button.
      item.addEventListener('click', () => renderUserGuides(i));
      return item;
    }),
  );
  const content = byId('ug-content');
  if (!content) return;
  const guide = USER_GUIDES[at];
  mountHtml(
    content,
    pageHeaderHtml() +
      '<div class="ug-page">' +
      guideIntroHtml(guide, USER_GUIDES.length) +
      guide.sections.map(guideSectionHtml).join('') +
      // The User Guide window has no bridge, so it cannot open the bundled PDF.
      (host()
        ? '<div class="ug-pdf-row"><button type="button" id="ug-open-pdf" class="ug-pdf-link">Open as PDF</button></div>'
        : '') +
      '</div>',
  );
  for (const row of content.querySelectorAll<HTMLElement>('.ug-toc-row')) {
    row.addEventListener('click', () => {
      // Looked up on click by the section number the contents row carries; a row without a
      // matching section does nothing.
      const target = content.querySelector<HTMLElement>(`.ug-section[data-section="${row.dataset.section}"]`);
      // Subtracting the pane's own offset turns the section's position into a scroll distance: 900
      // less 120 scrolls to 780.
      if (target) content.scrollTo({ top: target.offsetTop - content.offsetTop, behavior: 'smooth' });
    });
  }
  // Without a host the button was not drawn, so the lookup finds nothing and no listener is added.
  byId('ug-open-pdf')?.addEventListener('click', () => void host()?.openUserGuide(guide.file));
  // The pane element outlives its content, so without this a new guide could open partway down.
  content.scrollTop = 0;
}
