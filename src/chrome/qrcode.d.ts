// The part of the QR library the pages use. The library's own types bring in Node's, which would let a page import
// Node modules unrefused; tsconfig.pages.json points `qrcode` here instead.
type Level = 'L' | 'M' | 'Q' | 'H';
type Segment = { data: string | Uint8Array; mode: 'byte' | 'alphanumeric' | 'numeric' | 'kanji' };

interface Options {
  errorCorrectionLevel?: Level;
}

export interface QRCode {
  /** The symbol's modules: `size` on each side, `get(row, column)` non-zero where a module is dark. */
  modules: { size: number; get(row: number, column: number): number };
  version: number;
}

declare const library: {
  create(text: string | Segment[], options?: Options): QRCode;
  toDataURL(text: string | Segment[], options?: Options & { width?: number; margin?: number }): Promise<string>;
};
export default library;
