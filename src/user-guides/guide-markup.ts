// The markup of a guide's parts. Guide texts are the application's own and may carry bold markup and entities.
import {
  GUIDE_DATE,
  GUIDE_VERSION,
  NEED_HELP_HTML,
  type GuideBlock,
  type GuideSection,
  type UserGuide,
} from './guides-data';

/**
 * Anything but an array counts as an empty list, so a block whose list field is absent or of
 * another shape draws an empty list or table instead of throwing.
 */
const items = (list: unknown) => (Array.isArray(list) ? list.map(String) : []);

export function _ugRenderBlock(block: GuideBlock): string {
  // The last member of GuideBlock allows any type with fields of unknown shape, so the compiler
  // cannot vouch for a field here. Each one is read through a plain record and checked or turned
  // into a string as it is used.
  const b = block as Record<string, unknown>;
  switch (block.type) {
    case 'p':
      return `<p class="ug-p">${String(b.text ?? '')}</p>`;
    case 'subhead':
      return `<h3 class="ug-subhead">${String(b.text ?? '')}</h3>`;
    case 'bullets':
      return `<ul class="ug-bullets">${items(b.items)
        .map((t) => `<li>${t}</li>`)
        .join('')}</ul>`;
    case 'steps': {
      // The count goes on from startAt: 4 with two items gives 4 and 5, in the list's start
      // attribute and in the drawn number alike.
      const start = typeof b.startAt === 'number' ? b.startAt : 1;
      return `<ol class="ug-steps" start="${start}">${items(b.items)
        .map((t, i) => `<li><span class="ug-step-num">${start + i}</span><span>${t}</span></li>`)
        .join('')}</ol>`;
    }
    case 'table': {
      const headers = items(b.headers);
      // items takes one argument, so the index that map also passes does no harm. Cells are not
      // matched to headers: a short row stays short.
      const rows = Array.isArray(b.rows) ? b.rows.map(items) : [];
      return (
        `<table class="ug-table"><thead><tr>${headers.map((h) => `<th>${h}</th>`).join('')}</tr></thead>` +
        `<tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody></table>`
      );
    }
    case 'callout': {
      // A kind other than "warn", or none at all, gets the info look.
      const kind = b.kind === 'warn' ? 'warn' : 'info';
      return `<div class="ug-callout ug-callout-${kind}"><strong>${String(b.label ?? '')}</strong><div>${String(b.text ?? '')}</div></div>`;
    }
    default:
      // A type with no case above draws nothing, and the blocks around it are unaffected.
      return '';
  }
}

export function pageHeaderHtml(): string {
  return (
    '<div class="ug-accent"></div><div class="ug-header"><div class="ug-brand">Quorvane <span>USER GUIDE</span></div>' +
    `<div class="ug-version">${GUIDE_VERSION} · ${GUIDE_DATE}</div></div>`
  );
}

/** Everything above the sections: number, title, quick guide, contents and the need-help note. */
export function guideIntroHtml(guide: UserGuide, count: number): string {
  const q = guide.quick;
  // The need and note lines are left out when absent or empty. The steps go through the block
  // renderer without startAt, so they count from 1.
  const quick =
    '<div class="ug-quick"><div class="ug-label">QUICK GUIDE</div>' +
    `<h2 class="ug-quick-title">${q.badge}</h2>` +
    (q.need ? `<p class="ug-need"><strong>You need:</strong> ${q.need}</p>` : '') +
    _ugRenderBlock({ type: 'steps', items: q.steps }) +
    (q.note ? `<p class="ug-note">${q.note}</p>` : '') +
    '</div>';
  // Each row carries its section's number in data-section, the same value guideSectionHtml puts on
  // the section itself; that pairs the two.
  const toc =
    '<div class="ug-toc"><div class="ug-label">STEP-BY-STEP DETAIL IN THIS GUIDE</div>' +
    guide.toc
      .map(
        (t) =>
          `<button type="button" class="ug-toc-row" data-section="${t.num}"><span class="ug-toc-num">${t.num}</span>` +
          `<span class="ug-toc-text"><span class="ug-toc-title">${t.title}</span><span class="ug-toc-sub">${t.sub}</span></span>` +
          `<span class="ug-toc-page">${t.page}</span></button>`,
      )
      .join('') +
    '</div>';
  return (
    `<div class="ug-kicker">GUIDE ${guide.num} OF ${count}</div>` +
    `<h1 class="ug-title">${guide.title}</h1><p class="ug-desc">${guide.desc}</p>` +
    quick +
    toc +
    `<div class="ug-help">${NEED_HELP_HTML}</div>`
  );
}

export function guideSectionHtml(section: GuideSection): string {
  // The crumbs read as a path, such as "Firm Details › Sidebar Theme". A badge is drawn only when
  // the section has one.
  return (
    `<section class="ug-section" data-section="${section.num}"><div class="ug-section-head">` +
    `<span class="ug-section-num">${section.num}</span><h2>${section.title}</h2>` +
    (section.badge ? `<span class="ug-badge">${section.badge}</span>` : '') +
    `</div><div class="ug-crumb">${section.crumb.join(' › ')}</div>` +
    section.blocks.map(_ugRenderBlock).join('') +
    '</section>'
  );
}
