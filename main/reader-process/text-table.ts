// Tables saved as text by spreadsheet programs and banks: the encoding from the byte-order mark (else UTF-8, else the
// Windows code page), the separator the header line shares with the lines after it, and RFC 4180 quoting.
import { refuse } from './refusal';

const SEPARATORS = ['\t', ';', ',', '|'] as const;
const SNIFF_LINES = 20;

function utf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

function utf16(bytes: Uint8Array, encoding: 'utf-16le' | 'utf-16be'): string {
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return refuse('unreadable', `The text is not valid ${encoding.toUpperCase()}.`);
  }
}

// Windows-1252's own letters in 0x80 to 0x9F (the rest is Latin-1). Node 20's TextDecoder reads this code page as
// Latin-1, which turns "–", "’" and "€" into control characters, so the table is our own.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

export function decodeWindows1252(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    .toString('latin1')
    .replace(/[\u0080-\u009f]/g, (ch) => String.fromCharCode(CP1252_HIGH[ch.charCodeAt(0) - 0x80]));
}

// Control characters never stand in a table saved as text; bytes that decode to them are some other kind of file.
const BINARY = /[\u0000-\u0008\u000E-\u001F]/;

/**
 * The text of a table file without its byte-order mark: UTF-16 (either byte order) or UTF-8 as the mark says, UTF-8
 * when the bytes are valid UTF-8, else Windows-1252. Refused when the text holds control characters.
 */
export function decodeTableText(bytes: Uint8Array): string {
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = utf16(bytes.subarray(2), 'utf-16le');
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = utf16(bytes.subarray(2), 'utf-16be');
  else {
    const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
    text = utf8(body) ?? decodeWindows1252(body);
  }
  if (BINARY.test(text)) refuse('unreadable', 'The file holds control characters, so it is no text table.');
  return text;
}

/**
 * Where the quoted field opened by the quote at `open` ends: its closing quote, which stands before a separator, a line
 * break or the end of the text. -1 when the quote never closes so, and the quote is then an ordinary character: one
 * stray quote in a cell must not turn the rest of the file into one field.
 */
function closingQuote(text: string, open: number, isSeparator: (ch: string) => boolean): number {
  for (let i = open + 1; i < text.length; i++) {
    if (text[i] !== '"') continue;
    if (text[i + 1] === '"') {
      i++;
      continue;
    }
    const after = text[i + 1];
    return after === undefined || after === '\n' || after === '\r' || isSeparator(after) ? i : -1;
  }
  return -1;
}

const anySeparator = (ch: string) => (SEPARATORS as readonly string[]).includes(ch);

/** How often each separator stands outside quotes on each of the first non-blank lines. */
function separatorCounts(text: string): Map<string, number>[] {
  const lines: Map<string, number>[] = [];
  let line = new Map<string, number>();
  let blank = true;
  let fieldStart = true;
  const endLine = () => {
    if (!blank) lines.push(line);
    line = new Map();
    blank = true;
  };
  for (let i = 0; i < text.length && lines.length < SNIFF_LINES; i++) {
    const ch = text[i];
    if (ch === '"' && fieldStart) {
      const end = closingQuote(text, i, anySeparator);
      if (end >= 0) {
        blank = false;
        fieldStart = false;
        i = end;
        continue;
      }
    }
    fieldStart = false;
    if (ch === '\n' || ch === '\r') {
      endLine();
      fieldStart = true;
      continue;
    }
    if (ch.trim() !== '') blank = false;
    if (anySeparator(ch)) {
      line.set(ch, (line.get(ch) ?? 0) + 1);
      fieldStart = true;
    }
  }
  endLine();
  return lines;
}

/**
 * How a text table is laid out. list: the first line holds the headings, and lines without a separator are one cell
 * each. statement: a bank's title lines may stand above the headings, and lines without a separator are laid out in
 * columns.
 */
export type TextLayout = 'list' | 'statement';

// The most title lines a statement is searched past for its headings.
const MAX_TITLE_LINES = 10;

/** Of the separators standing on at least four of the lines in five, the one the lines agree on best. */
function sharedSeparator(lines: Map<string, number>[]): string | null {
  let best: { separator: string; agreeing: number; cells: number } | null = null;
  for (const separator of SEPARATORS) {
    const carrying = lines.filter((line) => line.has(separator)).length;
    if (carrying === 0 || carrying * 5 < lines.length * 4) continue;
    const cellCounts = new Map<number, number>();
    for (const line of lines) {
      const cells = (line.get(separator) ?? 0) + 1;
      cellCounts.set(cells, (cellCounts.get(cells) ?? 0) + 1);
    }
    let cells = 0;
    let agreeing = 0;
    for (const [n, times] of cellCounts) {
      if (times > agreeing || (times === agreeing && n > cells)) [cells, agreeing] = [n, times];
    }
    if (!best || agreeing > best.agreeing || (agreeing === best.agreeing && cells > best.cells))
      best = { separator, agreeing, cells };
  }
  return best?.separator ?? null;
}

/**
 * The separator of the header line and the lines after it: of those standing on at least four lines in five, the one
 * that gives the most lines one and the same number of cells, then the one giving more cells. So a ';' list whose
 * names and addresses hold commas, or a ';' statement with decimal commas, is split at its ';'. A statement's header
 * line is the first from which such a separator is shared, past any title lines. None when no separator is shared,
 * as in text laid out in columns whose amounts carry a decimal comma.
 */
export function findSeparator(text: string, layout: TextLayout = 'list'): string | null {
  const lines = separatorCounts(text);
  const titleLines = layout === 'statement' ? Math.min(MAX_TITLE_LINES, lines.length - 1) : 0;
  for (let header = 0; header <= titleLines; header++) {
    const separator = sharedSeparator(lines.slice(header));
    if (separator) return separator;
  }
  return null;
}

/**
 * RFC 4180 fields: a quote at the start of a field opens quoted text, which keeps its separators, doubled quotes and
 * line breaks until the closing quote. A quote anywhere else, or one that never closes before a separator or a line
 * break, is kept as it stands in its cell.
 */
export function splitFields(text: string, separator: string | null): string[][] {
  const isSeparator = (ch: string) => ch === separator;
  const separatorCode = separator === null ? -1 : separator.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let fieldStart = true;
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"' && fieldStart) {
      const end = closingQuote(text, i, isSeparator);
      fieldStart = false;
      if (end >= 0) {
        field = text.slice(i + 1, end).replace(/""/g, '"');
        i = end + 1;
        continue;
      }
    }
    fieldStart = false;
    if (ch === separator) {
      row.push(field);
      field = '';
      fieldStart = true;
      i++;
    } else if (ch === '\n' || ch === '\r') {
      i += ch === '\r' && text[i + 1] === '\n' ? 2 : 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      fieldStart = true;
    } else {
      // The cell's text runs on to the next separator or line break, taken whole rather than a character at a time.
      let end = i + 1;
      for (; end < text.length; end++) {
        const code = text.charCodeAt(end);
        if (code === 10 || code === 13 || code === separatorCode) break;
      }
      field += text.slice(i, end);
      i = end;
    }
  }
  // A last line without its line break still counts; the break after the last line starts no row.
  if (field !== '' || row.length) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** Every row as wide as the widest, so a row has a cell for every column up to the last one used. */
export function padded(rows: string[][]): string[][] {
  const width = rows.reduce((w, r) => Math.max(w, r.length), 0);
  return rows.map((r) => (r.length < width ? [...r, ...Array<string>(width - r.length).fill('')] : r));
}

/**
 * A table saved as text. Without a shared separator a list's lines are one cell each, and a statement's lines are
 * laid out in columns: a tab or a run of two or more blanks parts the cells (a single blank stays inside a cell, as
 * in "1 500,00").
 */
export function readTextTable(text: string, layout: TextLayout = 'list'): string[][] {
  const separator = findSeparator(text, layout);
  if (separator || layout === 'list') return padded(splitFields(text, separator));
  const lines = text.split(/\r\n|\n|\r/);
  if (lines.at(-1) === '') lines.pop();
  return padded(lines.map((line) => line.trim().split(/\t| {2,}/)));
}
