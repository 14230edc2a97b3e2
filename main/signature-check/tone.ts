// Paper and ink of a page image read from its own histogram, so grey, yellowed or dark scans compare like white ones.
import type { GreyImage } from './ink';

export interface Tone {
  /** Grey level of the blank paper, 255 white. */
  paper: number;
  /** Grey level of solid print. */
  ink: number;
}

/** Paper darker than this below the paper tone is print; a page with less contrast than that has no print to go by. */
const MIN_INK_CONTRAST = 96;
/** The darkest half per cent of the pixels is taken as solid print, so a few specks do not set it. */
const INK_QUANTILE = 0.005;
const PEAK_WINDOW = 4;

export function histogramOf(img: GreyImage): Uint32Array {
  const hist = new Uint32Array(256);
  for (let i = 0; i < img.data.length; i++) hist[img.data[i]]++;
  return hist;
}

/** The paper is the commonest tone (smoothed over a few levels); the print is the darkest half per cent. */
export function toneOf(img: GreyImage): Tone {
  const hist = histogramOf(img);
  let peak = 255;
  let best = -1;
  for (let v = 255; v >= 0; v--) {
    let sum = 0;
    for (let k = Math.max(0, v - PEAK_WINDOW); k <= Math.min(255, v + PEAK_WINDOW); k++) sum += hist[k];
    if (sum > best) [best, peak] = [sum, v];
  }
  // Within the busiest few levels, the commonest single level.
  let paper = peak;
  for (let k = Math.max(0, peak - PEAK_WINDOW); k <= Math.min(255, peak + PEAK_WINDOW); k++)
    if (hist[k] > hist[paper]) paper = k;
  const limit = img.data.length * INK_QUANTILE;
  let seen = 0;
  let ink = 0;
  for (let v = 0; v < 256; v++) {
    seen += hist[v];
    if (seen > limit) {
      ink = v;
      break;
    }
  }
  // A blank sheet's darkest pixels are noise, not print: only the paper is stretched to white.
  if (paper - ink < MIN_INK_CONTRAST) ink = 0;
  return { paper, ink };
}

/** The page mapped so that its paper is 255 and its print 0; a clean white render with black print stays as it is. */
export function normaliseTone(img: GreyImage, tone: Tone = toneOf(img)): GreyImage {
  const span = Math.max(1, tone.paper - tone.ink);
  const lut = new Uint8Array(256);
  for (let v = 0; v < 256; v++) lut[v] = Math.max(0, Math.min(255, Math.round(((v - tone.ink) * 255) / span)));
  const data = new Uint8Array(img.data.length);
  for (let i = 0; i < data.length; i++) data[i] = lut[img.data[i]];
  return { data, width: img.width, height: img.height };
}

/** Grey level under which a normalised pixel is print for the OCR; the light watermark and paper noise fall away. */
const OCR_BLACK_BELOW = 160;

/** A normalised page as black print on white paper, for the OCR. */
export function binarise(img: GreyImage, blackBelow = OCR_BLACK_BELOW): GreyImage {
  const data = new Uint8Array(img.data.length);
  for (let i = 0; i < data.length; i++) data[i] = img.data[i] < blackBelow ? 0 : 255;
  return { data, width: img.width, height: img.height };
}
