// A bank statement's rows as text cells, every sheet in order. Runs inside the reader process: CSV and text by our own
// RFC 4180 reading, workbooks (xlsx, xls, and the HTML or text some banks save under .xls) by SheetJS.
import * as XLSX from 'xlsx';

const DELIMITERS = ['\t', ';', ',', '|'] as const;
const SNIFF_LINES = 20;

/** UTF-8 when the bytes are UTF-8, else the Windows code page banks export in; without a byte-order mark. */
export function decodeText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder('windows-1252').decode(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * The delimiter the first lines share: outside quotes, on at least four lines in five, and the most used of those.
 * None when no delimiter is shared, as in text laid out in columns whose amounts carry a decimal comma.
 */
function sniffDelimiter(text: string): string | null {
  const lines: Map<string, number>[] = [];
  let line = new Map<string, number>();
  let blank = true;
  let quoted = false;
  const endLine = () => {
    if (!blank) lines.push(line);
    line = new Map();
    blank = true;
  };
  for (const ch of text) {
    if (lines.length >= SNIFF_LINES) break;
    if (ch === '"') quoted = !quoted;
    if (!quoted && (ch === '\n' || ch === '\r')) {
      endLine();
      continue;
    }
    if (ch.trim() !== '') blank = false;
    if (!quoted && (DELIMITERS as readonly string[]).includes(ch)) line.set(ch, (line.get(ch) ?? 0) + 1);
  }
  endLine();
  let best: string | null = null;
  let bestTotal = 0;
  for (const d of DELIMITERS) {
    const carrying = lines.filter((l) => l.has(d)).length;
    const total = lines.reduce((n, l) => n + (l.get(d) ?? 0), 0);
    if (carrying * 5 >= lines.length * 4 && total > bestTotal) {
      best = d;
      bestTotal = total;
    }
  }
  return best;
}

/** RFC 4180 fields: quoted fields keep their delimiters, doubled quotes and line breaks. */
function splitFields(text: string, delimiter: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch !== '"') field += ch;
      else if (text[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"' && field === '') quoted = true;
    else if (ch === delimiter) {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  // A last line without its line break still counts; the break after the last line starts no row.
  if (field !== '' || row.length) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** Every row as wide as the widest, so a row has a cell for every column up to the last one used. */
function padded(rows: string[][]): string[][] {
  const width = rows.reduce((w, r) => Math.max(w, r.length), 0);
  return rows.map((r) => (r.length < width ? [...r, ...Array<string>(width - r.length).fill('')] : r));
}

/**
 * A CSV or text statement. Without any delimiter the lines are laid out in columns, so a tab or a run of two or more
 * blanks parts the cells (a single blank stays inside a cell, as in "1 500,00").
 */
export function readTextRows(text: string): string[][] {
  const delimiter = sniffDelimiter(text);
  if (delimiter) return padded(splitFields(text, delimiter));
  const lines = text.split(/\r\n|\n|\r/);
  if (lines.at(-1) === '') lines.pop();
  return padded(lines.map((line) => line.trim().split(/\t| {2,}/)));
}

/** Every sheet of a workbook in order, each cell as the sheet shows it. */
export function readWorkbookRows(bytes: Uint8Array): string[][] {
  const book = XLSX.read(bytes, { type: 'buffer', cellFormula: false, cellHTML: false, cellStyles: false });
  const rows: string[][] = [];
  for (const name of book.SheetNames) {
    const sheet = book.Sheets[name];
    if (!sheet?.['!ref']) continue;
    const cells = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: false, defval: '', blankrows: true });
    // Copied cell by cell into plain lists of texts: nothing of the parser's own objects leaves this function.
    const texts = cells.map((row) =>
      Array.from(row, (cell) => (cell === null || cell === undefined ? '' : String(cell))),
    );
    rows.push(...padded(texts));
  }
  return rows;
}

const TEXT_FILE = /\.(csv|txt)$/i;

/** A ".csv" or ".txt" file is text; every other file goes to the workbook reader. */
export function readStatementRows(bytes: Uint8Array, fileName: string): string[][] {
  return TEXT_FILE.test(fileName) ? readTextRows(decodeText(bytes)) : readWorkbookRows(bytes);
}
