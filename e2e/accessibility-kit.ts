// What a clerk who works by keyboard, with a screen reader or with the page zoomed relies on, checked in the page:
// the accessibility checker's findings, and whether every button can be reached and is covered by nothing.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * House colours kept on purpose, though their contrast is below 4.5 : 1: white text on the
 * Generate button's green (2.54 : 1).
 */
export const FIXED_COLOURS = [{ fg: '#ffffff', bg: '#10b981' }];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  message: string;
}

type AxeWindow = { axe: typeof axe };

/**
 * The checker's findings of impact serious or critical, and any skipped heading level, leaving out the house colours
 * kept on purpose.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const found = await page.evaluate(async () => {
    // The preview's frame holds a PDF, which the checker cannot look into.
    const result = await (window as unknown as AxeWindow).axe.run(document, {
      resultTypes: ['violations'],
      iframes: false,
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const check = [...n.any, ...n.all, ...n.none][0];
        const data = (check?.data ?? {}) as { fgColor?: string; bgColor?: string };
        return {
          rule: v.id,
          impact: String(n.impact ?? v.impact ?? ''),
          target: n.target.join(' '),
          message: check?.message ?? v.help,
          fg: data.fgColor ?? '',
          bg: data.bgColor ?? '',
        };
      }),
    );
  });
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical' || f.rule === 'heading-order')
    .filter((f) => !(f.rule === 'color-contrast' && FIXED_COLOURS.some((c) => c.fg === f.fg && c.bg === f.bg)))
    .map(({ rule, impact, target, message }) => ({ rule, impact, target, message }));
}

/**
 * Every visible button that cannot be brought into the window by scrolling, or that something else covers once it
 * is there. The page's scroll positions are left where the last button took them.
 */
export function unreachableButtons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Rows that were out of view are laid out and hit-tested only from the next frame on.
    const nextFrame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const name = (b: Element) =>
      b.id ? `#${b.id}` : `${b.tagName.toLowerCase()} "${(b.textContent ?? '').trim().slice(0, 40)}"`;
    const out: string[] = [];
    const buttons = document.querySelectorAll<HTMLElement>('button, [role="button"], input[type="button"]');
    for (const b of buttons) {
      const box = b.getBoundingClientRect();
      if (box.width * box.height === 0 || b.closest('[inert]') || getComputedStyle(b).visibility === 'hidden') continue;
      b.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      await nextFrame();
      const r = b.getBoundingClientRect();
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
        out.push(
          `${name(b)} lies at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
        );
        continue;
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(hit === b || b.contains(hit))) out.push(`${name(b)} is covered by ${hit ? name(hit) : 'nothing'}`);
    }
    return out;
  });
}

/** The part of each visible button that shows (clipped by what scrolls around it) overlapping the element's box. */
export function buttonsUnder(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const over = document.querySelector(sel)!.getBoundingClientRect();
    const out: string[] = [];
    for (const b of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      if (b.closest('[inert]') || getComputedStyle(b).visibility === 'hidden') continue;
      let r = b.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let a = b.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        r = a.getBoundingClientRect();
        box = {
          left: Math.max(box.left, r.left),
          top: Math.max(box.top, r.top),
          right: Math.min(box.right, r.right),
          bottom: Math.min(box.bottom, r.bottom),
        };
      }
      if (box.right <= box.left || box.bottom <= box.top) continue;
      const apart =
        box.right <= over.left || box.left >= over.right || box.bottom <= over.top || box.top >= over.bottom;
      if (!apart) out.push(b.id ? `#${b.id}` : `"${(b.textContent ?? '').trim().slice(0, 40)}"`);
    }
    return out;
  }, selector);
}

/** The focused element as a person would name it: its id, else its tag and text. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    return a.id ? `#${a.id}` : `${a.tagName.toLowerCase()} "${(a.textContent ?? '').trim().slice(0, 40)}"`;
  });
}
