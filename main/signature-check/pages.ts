// A page image as the checks look at it: tone-normalised, then turned level on its own or laid onto the generated
// page it was printed from, and the black-and-white image the OCR reads of it. Marks are read from the page's ink
// image (the darkest of a finer rendering), print is read by the OCR from the page image itself.
import type { CheckPage } from '../platform';
import { IDENTITY, estimateSkew, placementMap, registerPage, warp, type Affine } from './align';
import { _gridHasNewInk, greyPng, hasPenStroke, inkGridOf, newInkOver, widenInk, type GreyImage } from './ink';
import { binarise, normaliseTone } from './tone';
import { _ZONE_INK_THRESHOLD } from './zones';

/** A page image in a frame of its own, and the map from that frame's pixels to the page image's. */
export interface FramedPage {
  grey: GreyImage;
  toPage: Affine;
}

/** The page's ink image with its paper made white and its print black. */
export const inkImage = (page: CheckPage): GreyImage => normaliseTone(page.fine);

/** A turn this small moves no print by as much as a pixel across a page; the page is left as it is. */
const LEVEL_ENOUGH = 0.03;

/** The page turned so that its printed lines run level. */
export function levelled(page: GreyImage): FramedPage {
  const skew = estimateSkew(page);
  if (Math.abs(skew) < LEVEL_ENOUGH) return { grey: page, toPage: IDENTITY };
  const toPage = placementMap({ rotation: skew, scale: 1, shiftX: 0, shiftY: 0 }, page, page);
  return { grey: warp(page, toPage, page.width, page.height), toPage };
}

/** A page normalised and made level, the image of the level page the OCR reads, and the page's ink image. */
export interface LevelledPage {
  level: FramedPage;
  ocr: Buffer;
  ink: GreyImage;
}

/** A page image normalised and made level, and the image of it the OCR reads. */
export async function levelGrey(grey: GreyImage): Promise<Omit<LevelledPage, 'ink'>> {
  const level = levelled(normaliseTone(grey));
  return { level, ocr: await forOcr(level.grey) };
}

export async function levelPage(src: CheckPage): Promise<LevelledPage> {
  return { ...(await levelGrey(src.grey)), ink: inkImage(src) };
}

/** The page's ink image turned as its level page was. */
export const levelInk = (page: Pick<LevelledPage, 'level' | 'ink'>): GreyImage =>
  page.level.toPage === IDENTITY ? page.ink : warp(page.ink, page.level.toPage, page.ink.width, page.ink.height);

/** The scan laid onto its generated page, pixel for pixel, by its printed text. */
export async function alignedOnto(baseline: GreyImage, upload: GreyImage): Promise<FramedPage> {
  const toPage = await registerPage(baseline, upload);
  return { grey: warp(upload, toPage, baseline.width, baseline.height), toPage };
}

/** Black print on white paper as a PNG, which the OCR reads better than grey paper, JPEG noise or a watermark. */
export const forOcr = (page: GreyImage): Promise<Buffer> => greyPng(binarise(page));

/**
 * New ink on an aligned scan: the whole-page grid test, with the print the generated page already has left out, or a
 * pen stroke too fine to darken a grid cell by much.
 */
export function alignedHasNewInk(baseline: GreyImage, aligned: GreyImage): boolean {
  const widened = widenInk(baseline);
  const overPrint = newInkOver(baseline, aligned, _ZONE_INK_THRESHOLD, widened);
  return (
    _gridHasNewInk(inkGridOf(baseline), inkGridOf(overPrint)) ||
    hasPenStroke(baseline, aligned, _ZONE_INK_THRESHOLD, widened)
  );
}
