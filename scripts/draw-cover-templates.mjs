// Draws the nine cover template backgrounds (A4 portrait, WebP) into src/assets/templates from simple vector designs.
// Run it again after changing a design: node scripts/draw-cover-templates.mjs
import sharp from 'sharp';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'src', 'assets', 'templates');
// A4 at 150 dots per inch.
const W = 1240;
const H = 1754;

const svg = (body, ground = '#FFFFFF') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect width="${W}" height="${H}" fill="${ground}"/>${body}</svg>`;

/** Angled bands across the top and the foot, in two colours, with a thin accent line along each. */
function modern({ dark, mid, accent }) {
  return svg(`
    <defs>
      <linearGradient id="top" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient>
      <linearGradient id="foot" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
    </defs>
    <polygon points="0,0 ${W},0 ${W},250 0,430" fill="url(#top)"/>
    <polygon points="0,430 ${W},250 ${W},272 0,452" fill="${accent}"/>
    <polygon points="${W * 0.55},0 ${W},0 ${W},160" fill="${mid}" opacity="0.55"/>
    <polygon points="0,${H} ${W},${H} ${W},${H - 420} 0,${H - 250}" fill="url(#foot)"/>
    <polygon points="0,${H - 250} ${W},${H - 420} ${W},${H - 442} 0,${H - 272}" fill="${accent}"/>
    <polygon points="0,${H} ${W * 0.42},${H} 0,${H - 150}" fill="${mid}" opacity="0.55"/>
  `);
}

/** A white page with a fine frame, a short rule at the head and corner marks, in one colour. */
function minimalist(colour) {
  const m = 70;
  const corner = (x, y, dx, dy) =>
    `<path d="M${x} ${y + dy * 120} L${x} ${y} L${x + dx * 120} ${y}" stroke="${colour}" stroke-width="10" fill="none"/>`;
  return svg(`
    <rect x="${m}" y="${m}" width="${W - 2 * m}" height="${H - 2 * m}" fill="none" stroke="${colour}" stroke-width="3" opacity="0.55"/>
    ${corner(m - 22, m - 22, 1, 1)}${corner(W - m + 22, m - 22, -1, 1)}${corner(m - 22, H - m + 22, 1, -1)}${corner(W - m + 22, H - m + 22, -1, -1)}
    <rect x="${W / 2 - 110}" y="190" width="220" height="8" fill="${colour}"/>
    <rect x="${W / 2 - 110}" y="${H - 198}" width="220" height="8" fill="${colour}" opacity="0.7"/>
  `);
}

const TEMPLATES = [
  ['Modern Black and Grey.webp', modern({ dark: '#111111', mid: '#4B5563', accent: '#9CA3AF' })],
  ['Modern Black.webp', modern({ dark: '#000000', mid: '#1F1F1F', accent: '#3F3F3F' })],
  ['Modern Blue and Gold.webp', modern({ dark: '#0B1F44', mid: '#1E3A6E', accent: '#C9A227' })],
  ['Modern Blue and Grey.webp', modern({ dark: '#0F2A4A', mid: '#64748B', accent: '#CBD5E1' })],
  ['Modern Blue and red.webp', modern({ dark: '#0B1F44', mid: '#1D4E89', accent: '#B91C1C' })],
  ['Modern Minimalist Black.webp', minimalist('#111111')],
  ['Modern Minimalist Blue.webp', minimalist('#1D4ED8')],
  ['Modern Minimalist Cyan.webp', minimalist('#0891B2')],
  ['Modern Minimalist Red.webp', minimalist('#B91C1C')],
];

for (const [name, design] of TEMPLATES) {
  await sharp(Buffer.from(design)).webp({ quality: 82, effort: 6 }).toFile(join(out, name));
  console.log(name);
}
