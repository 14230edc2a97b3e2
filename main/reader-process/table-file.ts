// What a table file holds, told by its first bytes rather than its name, and the bound on what a zipped workbook may
// expand to before the workbook reader is let at it.
import { inflateRawSync } from 'node:zlib';
import { refuse } from './refusal';

/** The most a zipped workbook's parts may expand to, all together. */
export const MAX_EXPANDED_BYTES = 200 * 1024 * 1024;

/** workbook: zipped (xlsx, ods) or binary (xls); markup: HTML or XML, as some banks save under .xls; else text. */
export type TableFileKind = 'zipped workbook' | 'binary workbook' | 'markup' | 'text';

const startsWith = (bytes: Uint8Array, lead: readonly number[]) => lead.every((b, i) => bytes[i] === b);

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const EMPTY_ZIP = [0x50, 0x4b, 0x05, 0x06];
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
// The opening record of an Excel 2 to 4 sheet saved as a bare stream.
const BARE_BIFF = [
  [0x09, 0x00],
  [0x09, 0x02],
  [0x09, 0x04],
];

export function tableFileKind(bytes: Uint8Array): TableFileKind {
  if (startsWith(bytes, ZIP) || startsWith(bytes, EMPTY_ZIP)) return 'zipped workbook';
  if (startsWith(bytes, COMPOUND_FILE) || BARE_BIFF.some((lead) => startsWith(bytes, lead))) return 'binary workbook';
  const lead = Buffer.from(bytes.subarray(0, 512))
    .toString('latin1')
    .replace(/^\u00ef\u00bb\u00bf/, '');
  return /^\s*</.test(lead) ? 'markup' : 'text';
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const MAX_32 = 0xffffffff;

/** The 64-bit sizes and offset of a ZIP64 entry, from its extra field, where the 32-bit ones are all ones. */
function zip64Values(view: DataView, extraAt: number, extraEnd: number, wanted: number): number[] {
  for (let at = extraAt; at + 4 <= extraEnd;) {
    const id = view.getUint16(at, true);
    const size = view.getUint16(at + 2, true);
    if (id === 0x0001) {
      const values: number[] = [];
      for (let i = 0; i < wanted && 8 * (i + 1) <= size; i++)
        values.push(Number(view.getBigUint64(at + 4 + 8 * i, true)));
      return values;
    }
    at += 4 + size;
  }
  return [];
}

/**
 * Inflates every part of a zipped workbook, counting what comes out, and refuses the file once the parts pass
 * `limit` together: a small file that expands to gigabytes would otherwise take the reader's memory. The sizes the
 * archive declares are not trusted; only what inflates counts.
 */
export function checkZipExpansion(bytes: Uint8Array, limit = MAX_EXPANDED_BYTES): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) refuse('unreadable', 'The zip archive has no central directory.');
  let at = view.getUint32(end + 16, true);
  let expanded = 0;
  while (at + 46 <= end && view.getUint32(at, true) === DIRECTORY_ENTRY) {
    const method = view.getUint16(at + 10, true);
    let compressed = view.getUint32(at + 20, true);
    let local = view.getUint32(at + 42, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const uncompressed = view.getUint32(at + 24, true);
    if (uncompressed === MAX_32 || compressed === MAX_32 || local === MAX_32) {
      // The extra field holds the 64-bit values of just those fields, in this order.
      const extraAt = at + 46 + nameLength;
      const wide = [uncompressed, compressed, local].filter((v) => v === MAX_32).length;
      const values = zip64Values(view, extraAt, extraAt + extraLength, wide);
      let i = uncompressed === MAX_32 ? 1 : 0;
      if (compressed === MAX_32) compressed = values[i++] ?? Infinity;
      if (local === MAX_32) local = values[i++] ?? Infinity;
    }
    if (local + 30 > bytes.length || view.getUint32(local, true) !== LOCAL_HEADER)
      refuse('unreadable', 'A zip entry has no local header.');
    const dataAt = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (dataAt + compressed > bytes.length) refuse('unreadable', 'A zip entry runs past the end of the file.');
    const data = bytes.subarray(dataAt, dataAt + compressed);
    if (method === 0) expanded += data.length;
    else if (method === 8) {
      try {
        expanded += inflateRawSync(data, { maxOutputLength: Math.max(1, limit - expanded + 1) }).length;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' || err instanceof RangeError)
          refuse('too large', `The workbook expands to more than ${limit} bytes.`);
        refuse('unreadable', `A zip entry does not inflate: ${(err as Error).message}`);
      }
    } else refuse('unreadable', `A zip entry is packed with method ${method}.`);
    if (expanded > limit) refuse('too large', `The workbook expands to more than ${limit} bytes.`);
    at += 46 + nameLength + extraLength + commentLength;
  }
}
