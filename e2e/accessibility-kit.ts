// What a clerk who works by keyboard, with a screen reader or with the page zoomed relies on, checked in the page:
// the accessibility checker's findings, and whether every button can be reached and is covered by nothing.
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { contrastRatio } from '../src/chrome/colour-contrast';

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
 * Every visible control (button, field, link, focusable box) that cannot be brought into the window by scrolling, or
 * that something else covers once it is there: five points of it (its middle and towards each edge) are hit-tested,
 * so a neighbour lying over one side of it counts. The page itself must not have scrolled to bring one in: whatever
 * moved lies in a scrolling part of the page. The scroll positions are left where the last control took them. Only
 * the controls inside `within` are tried (a popup's own, say, over the page it covers).
 */
export function unreachableControls(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(async (root) => {
    // Rows that were out of view are laid out and hit-tested only from the next frame on.
    const nextFrame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const name = (b: Element) =>
      b.id
        ? `#${b.id}`
        : `${b.tagName.toLowerCase()}${b.className && typeof b.className === 'string' ? `.${b.className.split(' ')[0]}` : ''} "${(b.textContent ?? '').trim().slice(0, 40) || b.getAttribute('aria-label') || b.getAttribute('placeholder') || ''}"`;
    const out: string[] = [];
    const controls = document
      .querySelector(root)!
      .querySelectorAll<HTMLElement>(
        'button, [role="button"], input:not([type="hidden"]), select, textarea, a[href], [tabindex="0"]',
      );
    for (const c of controls) {
      const box = c.getBoundingClientRect();
      // Boxes of a pixel or two are the visually hidden ones, read out but never seen.
      if (box.width <= 2 || box.height <= 2 || c.closest('[inert]') || getComputedStyle(c).visibility === 'hidden')
        continue;
      c.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      await nextFrame();
      const r = c.getBoundingClientRect();
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
        out.push(
          `${name(c)} lies at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
        );
        continue;
      }
      const points: [number, number][] = [
        [0.5, 0.5],
        [0.12, 0.5],
        [0.88, 0.5],
        [0.5, 0.2],
        [0.5, 0.8],
      ];
      for (const [fx, fy] of points) {
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
        if (hit && (hit === c || c.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === c))) continue;
        out.push(`${name(c)} is covered by ${hit ? name(hit) : 'nothing'}`);
        break;
      }
    }
    const viewport = document.scrollingElement!;
    if (viewport.scrollTop !== 0 || viewport.scrollLeft !== 0)
      out.push(`the viewport itself scrolled to ${viewport.scrollLeft},${viewport.scrollTop}`);
    return out;
  }, within);
}

/**
 * The parts of the page that hold more than their width and so scroll sideways (or hide what sticks out): content
 * reflowed to the window has none. Tables may scroll sideways inside their card, and a field scrolls its own text.
 */
export function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.matches('input, textarea, select, .table-wrap, .table-wrap *') || el.closest('[inert], [hidden]'))
        continue;
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis') continue;
      if (el.clientWidth === 0 || el.scrollWidth <= el.clientWidth + 1) continue;
      // The visually hidden texts are one pixel wide on purpose.
      if (el.clientWidth <= 2) continue;
      const name = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      out.push(`${name} holds ${el.scrollWidth} px in ${el.clientWidth} px`);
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

/** Whether the focused element lies whole inside the window (a focus moved by the page must bring it there). */
export function focusedInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return false;
    const r = a.getBoundingClientRect();
    return r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
  });
}

/** The focused element as a person would name it: its id, else its tag and text. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    return a.id ? `#${a.id}` : `${a.tagName.toLowerCase()} "${(a.textContent ?? '').trim().slice(0, 40)}"`;
  });
}

const hex = (r: number, g: number, b: number) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Walks the page by Tab (up to `stops` stops, from where the focus is) and measures each stop's focus ring as the
 * guidelines do: the pixels along the control's edge (from 4 px inside to 6 px outside), focused against the same
 * pixels unfocused. A ring counts when the pixels that change by a ratio of 3 : 1 or more would make a line all round
 * the control. The control is unfocused for its second picture and focused again before the next Tab. Answers the
 * stops whose ring falls short, with the best ratio seen along them.
 */
export async function weakFocusRings(page: Page, stops: number): Promise<string[]> {
  // No transition, so that each picture shows a state as it ends (a sheet built in script, which the page's policy
  // on style elements leaves alone).
  await page.evaluate(() => {
    const still = new CSSStyleSheet();
    still.replaceSync('*, *::before, *::after { transition: none !important; animation: none !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, still];
  });
  const out: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      if (!a || a === document.body) return null;
      for (const old of document.querySelectorAll<HTMLElement>('[data-ring-probe]')) delete old.dataset.ringProbe;
      a.dataset.ringProbe = 'now';
      const r = a.getBoundingClientRect();
      const name = a.id
        ? `#${a.id}`
        : `${a.tagName.toLowerCase()} "${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim().slice(0, 40)}"`;
      return { name, x: r.left, y: r.top, w: r.width, h: r.height, vw: innerWidth, vh: innerHeight };
    });
    if (!stop) continue;
    const key = `${stop.name}@${Math.round(stop.x)},${Math.round(stop.y)}`;
    if (seen.has(key)) break;
    seen.add(key);
    const pad = 7;
    const clip = {
      x: Math.max(0, Math.floor(stop.x - pad)),
      y: Math.max(0, Math.floor(stop.y - pad)),
      width: 0,
      height: 0,
    };
    clip.width = Math.min(stop.vw, Math.ceil(stop.x + stop.w + pad)) - clip.x;
    clip.height = Math.min(stop.vh, Math.ceil(stop.y + stop.h + pad)) - clip.y;
    if (clip.width <= 0 || clip.height <= 0) {
      out.push(`${stop.name} is focused outside the window`);
      continue;
    }
    const focusedShot = await page.screenshot({ clip });
    await page.evaluate(() => (document.querySelector('[data-ring-probe]') as HTMLElement).blur());
    const plainShot = await page.screenshot({ clip });
    await page.evaluate(() => {
      const a = document.querySelector<HTMLElement>('[data-ring-probe]')!;
      delete a.dataset.ringProbe;
      a.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
    });
    if (process.env.RING_SHOTS) {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(`${process.env.RING_SHOTS}/${i}-on.png`, focusedShot);
      writeFileSync(`${process.env.RING_SHOTS}/${i}-off.png`, plainShot);
      console.log(i, stop.name);
    }
    const [on, off] = [await pixels(focusedShot), await pixels(plainShot)];
    const scale = on.width / clip.width;
    // The control's box inside the picture, in device pixels.
    const box = {
      left: (stop.x - clip.x) * scale,
      top: (stop.y - clip.y) * scale,
      right: (stop.x + stop.w - clip.x) * scale,
      bottom: (stop.y + stop.h - clip.y) * scale,
    };
    let strong = 0;
    let best = 1;
    for (let y = 0; y < on.height; y++)
      for (let x = 0; x < on.width; x++) {
        // Distance from the box's edge: negative inside it, positive outside.
        const inside = x >= box.left && x < box.right && y >= box.top && y < box.bottom;
        const d = inside
          ? -Math.min(x - box.left, box.right - 1 - x, y - box.top, box.bottom - 1 - y)
          : Math.max(box.left - x, x + 1 - box.right, box.top - y, y + 1 - box.bottom);
        if (d < -4 * scale || d > 6 * scale) continue;
        const k = (y * on.width + x) * 3;
        const ratio = contrastRatio(
          hex(on.data[k], on.data[k + 1], on.data[k + 2]),
          hex(off.data[k], off.data[k + 1], off.data[k + 2]),
        );
        best = Math.max(best, ratio);
        if (ratio >= 3) strong++;
      }
    // A line of pixels all round the control: as long as the outline of the ellipse its box holds, at least.
    const perimeter = (Math.PI / 2) * (box.right - box.left + box.bottom - box.top);
    if (strong < perimeter)
      out.push(
        `${stop.name}: ${strong} px at 3 : 1 around a ${Math.round(perimeter)} px edge, best ${best.toFixed(2)} : 1`,
      );
  }
  return out;
}

export interface AccessibleNode {
  role: string;
  name: string;
  description: string;
  invalid: string;
  live: string;
}

/** What the browser hands a screen reader for the element: its role, name, description and states. */
export async function accessibleOf(page: Page, selector: string): Promise<AccessibleNode> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`no element ${selector}`);
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const node = nodes[0];
    const property = (name: string) => String(node.properties?.find((p) => p.name === name)?.value.value ?? '');
    return {
      role: String(node.role?.value ?? ''),
      name: String(node.name?.value ?? ''),
      description: String(node.description?.value ?? ''),
      invalid: property('invalid'),
      live: property('live'),
    };
  } finally {
    await cdp.detach();
  }
}
