// Contrast of text colours on their backgrounds, as the accessibility guidelines measure it, and the shade of a
// theme colour that is dark enough to be read as small text.

function channels(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [m[1], m[2], m[3]].map((c) => parseInt(c, 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/** The colour, darkened towards black by as little as it takes to reach the ratio on the background. */
export function readableShade(colour: string, background = '#FFFFFF', minimum = 4.5): string {
  const rgb = channels(colour);
  for (let keep = 100; keep >= 0; keep -= 1) {
    const shade = `#${rgb.map((c) => hex2((c * keep) / 100)).join('')}`.toUpperCase();
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  return '#000000';
}
