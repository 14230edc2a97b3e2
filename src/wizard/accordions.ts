// The collapsible sections of the wizard: a header of class `accordion-header` directly followed by its body.

const OPEN = '▼';
const CLOSED = '▶';

function isBody(node: Element | null): node is HTMLElement {
  return node instanceof HTMLElement && node.classList.contains('accordion-body');
}

function setArrow(header: Element, arrow: string): void {
  const icon = header.querySelector('.accordion-icon');
  if (icon) icon.textContent = arrow;
  header.setAttribute('aria-expanded', String(arrow === OPEN));
}

export function isAccordionOpen(body: HTMLElement): boolean {
  return body.style.display !== 'none';
}

/** Closes an open body or opens a closed one; does nothing unless the header is directly followed by a body. */
export function toggleAccordion(header: Element): void {
  const body = header.nextElementSibling;
  if (!isBody(body)) return;
  if (isAccordionOpen(body)) {
    body.style.display = 'none';
    setArrow(header, CLOSED);
  } else {
    body.style.display = '';
    setArrow(header, OPEN);
  }
}

function openBody(body: HTMLElement): void {
  if (body.style.display !== 'none') return;
  body.style.display = '';
  const header = body.previousElementSibling;
  if (header?.classList.contains('accordion-header')) setArrow(header, OPEN);
}

/** Opens every closed accordion that hides the element: its own child body, its header's body, then each enclosing body. */
export function expandAccordionFor(element: Element | null): void {
  if (!element) return;
  for (const child of element.children) if (isBody(child)) openBody(child);
  const header = element.closest('.accordion-header');
  if (header && isBody(header.nextElementSibling)) openBody(header.nextElementSibling);
  for (let body = element.parentElement?.closest('.accordion-body'); body;) {
    if (body instanceof HTMLElement) openBody(body);
    body = body.parentElement?.closest('.accordion-body') ?? null;
  }
}

// The directives summary counts ticked boxes, not rows.
const TICKED_COUNT_CONTAINERS = new Set(['optional-clauses-container']);

/**
 * Writes the rule's text for the container's count into the section's summary now, and again whenever the count
 * changes. Nothing happens when the container or the summary is missing.
 */
export function setupAccordionSummary(containerId: string, sectionId: string, textRule: (n: number) => string): void {
  const container = document.getElementById(containerId);
  const summary = document.getElementById(sectionId)?.querySelector('.accordion-summary');
  if (!container || !summary) return;
  const ticked = TICKED_COUNT_CONTAINERS.has(containerId);
  const count = () =>
    ticked ? container.querySelectorAll('input[type="checkbox"]:checked').length : container.children.length;
  const write = () => (summary.textContent = textRule(count()));
  write();
  new MutationObserver(write).observe(container, { childList: true, subtree: ticked });
  if (ticked) container.addEventListener('change', write);
}

/** "" for none, else the count and the singular or plural words. */
export function countSummary(singular: string, plural: string): (n: number) => string {
  return (n) => (n === 0 ? '' : `${n} ${n === 1 ? singular : plural}`);
}
