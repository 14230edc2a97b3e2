// What the main process and the page renderer's process say to each other.
import type { TextRun } from './pdf-render';

export type { TextRun } from './pdf-render';

/** 8-bit grey pixels, one byte a pixel, row after row. */
export interface GreyPixels {
  data: Uint8Array;
  width: number;
  height: number;
}

/** The one request a renderer is started with. */
export interface RendererRequest {
  path: string;
  /** 1.0 is 72 dots per inch. */
  scale: number;
  /** PNG images, or grey pixels at the scale beside the darkest of a rendering `fineFactor` times finer. */
  output: 'png' | 'grey';
  fineFactor: number;
  /** The text layer of every page, its text and its runs placed at the scale, told when the document is opened. */
  texts: boolean;
  maxPages: number;
  maxPagePixels: number;
  maxFinePixels: number;
  maxImagePixels: number;
  memoryLimitMb: number;
}

/** Asks for one page, 0-based; the renderer answers pages in the order asked. */
export interface PageRequest {
  kind: 'page';
  index: number;
}

export type RendererAnswer =
  | { kind: 'opened'; numPages: number; texts?: string[]; runs?: TextRun[][] }
  | { kind: 'page'; index: number; png: Uint8Array }
  /** A grey page comes in two answers: its page image first, so that it can be read while its finer rendering is made. */
  | { kind: 'page'; index: number; grey: GreyPixels }
  | { kind: 'fine'; index: number; fine: GreyPixels }
  /** The file is too large to render within the caps; `detail` says how, for the log. */
  | { kind: 'refused'; detail: string }
  | { kind: 'failed'; message: string };
