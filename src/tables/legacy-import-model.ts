// Turning the rows of a legacy list into Legacy will records: the columns by their headings, one record a row.
import type { LegacyWillRecord, WillSaveRequest } from '../../bridge/operations';

export const NO_DATA = 'No data found in the file.';
export const NO_NAME_COLUMN =
  'Could not find a Name column. Make sure the file has a "First Name", "Full Name", or "Name" column header in row 1.';
export const NO_DATA_ROWS = 'No data rows found.';
export const confirmText = (n: number) => `Import ${n} record(s) as Legacy Wills?`;
export const importedText = (n: number) => `Imported ${n} Legacy Will(s).`;

// A box lists this many rows; the log holds them all.
const LISTED_ROWS = 20;
const listed = (notes: readonly string[]) => {
  const more = notes.length - LISTED_ROWS;
  return [...notes.slice(0, LISTED_ROWS), ...(more > 0 ? [`… and ${more.toLocaleString('en-ZA')} more`] : [])].join(
    '\n',
  );
};

/** Asks whether rows whose numbers a spreadsheet program may have changed go in as they stand. */
export const damagedQuestion = (notes: readonly string[]) =>
  `A spreadsheet program may have changed the numbers in these rows:\n${listed(notes)}\n\n` +
  'Import these rows as they stand? OK imports them unchanged; Cancel leaves them out.';

/** The rows left out, after the confirmation (`before` the import) or the result (`after` it); nothing when none. */
export function leftOutText(notes: readonly string[], when: 'before' | 'after'): string {
  if (notes.length === 0) return '';
  const head =
    when === 'before'
      ? `${notes.length === 1 ? 'One of them is' : `${notes.length.toLocaleString('en-ZA')} of them are`} left out:`
      : 'Left out:';
  return `\n\n${head}\n${listed(notes)}`;
}

type Column = 'first' | 'last' | 'full' | 'id' | 'phone' | 'email' | 'dob' | 'ref';

const TERMS: Record<Column, string[]> = {
  first: ['first name', 'firstname', 'first'],
  last: ['last name', 'lastname', 'surname'],
  full: ['full name', 'fullname', 'client name', 'name'],
  id: ['sa id', 'id number', 'id num', 'identity', 'national id', 'id'],
  // "cellphone" as one word is how many firms head the column; whole-word matching would miss it through "cell".
  phone: ['cell', 'cellphone', 'phone', 'mobile', 'contact number', 'telephone'],
  email: ['email', 'e-mail'],
  dob: ['date of birth', 'dob', 'birth date', 'birthdate'],
  ref: ['will vault', 'vault number', 'will number', 'will id', 'vault'],
};

export type Columns = Partial<Record<Column, number>>;

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A term is found as whole words (a plural "s" allowed), so "Residential Address" holds no "id". A name heading is
// any heading holding "name", "Surname" included.
const termPattern = (term: string) => new RegExp(`(?:^|[^a-z0-9])${escape(term)}s?(?:$|[^a-z0-9])`);
const PATTERNS = Object.fromEntries(
  Object.entries(TERMS).map(([col, terms]) => [
    col,
    terms.map((term) => (col === 'full' ? new RegExp(escape(term)) : termPattern(term))),
  ]),
) as Record<Column, RegExp[]>;

const cellText = (cell: unknown) => (cell === undefined || cell === null ? '' : String(cell));

// A heading row that is one cell holding separators is a whole line the reader could not split: it heads no column.
const UNSPLIT_LINE = /[,;\t|]/;

/** Headings trimmed (a byte-order mark included) and lower-cased; each column is the leftmost heading its first term finds. */
export function findColumns(headingRow: readonly unknown[]): Columns {
  const headings = headingRow.map((h) =>
    cellText(h)
      .replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '')
      .toLowerCase(),
  );
  const filled = headings.filter((h) => h !== '');
  if (filled.length === 1 && UNSPLIT_LINE.test(filled[0])) return {};
  const columns: Columns = {};
  for (const col of Object.keys(PATTERNS) as Column[]) {
    for (const pattern of PATTERNS[col]) {
      const at = headings.findIndex((h) => pattern.test(h));
      if (at >= 0) {
        columns[col] = at;
        break;
      }
    }
  }
  return columns;
}

export interface LegacyRecord {
  name: string;
  formData: LegacyWillRecord;
}

/** One data row of the file as the import takes it. */
export interface ImportRow {
  /** The row's line in the file, as a spreadsheet program numbers it (the headings on the first). */
  line: number;
  /** The record to save; null when the row is left out. */
  record: LegacyRecord | null;
  /** Why the row is left out, when it is. */
  leftOut: string | null;
  /** What a spreadsheet program may have done to the row's numbers: the user imports them as they stand or not. */
  damaged: string[];
}

export type PreparedImport = { message: string } | { rows: ImportRow[] };

/** The longest name and identity number the will save takes. */
export const MAX_FIELD_CHARS = 1000;
const TOO_LONG = (what: string) => `the ${what} is longer than 1,000 characters`;
export const NO_NAME = 'the name is empty';

// How a spreadsheet program writes a long number in a cell too narrow for it, or in a scientific format.
const SCIENTIFIC = /^[+-]?\d+(?:[.,]\d+)?E[+-]?\d+$/i;
// A South African cell number written as a number: nine digits, its leading zero gone.
const CELL_WITHOUT_ZERO = /^[1-9]\d{8}$/;

/** What a spreadsheet program may have done to the record's numbers, in words that quote none of them. */
export function damagedNumbers(formData: LegacyWillRecord): string[] {
  const found: string[] = [];
  const id = formData.testatorID;
  if (SCIENTIFIC.test(id)) found.push('the ID number is in scientific notation');
  else if (/^\d+$/.test(id) && id.length !== 13) found.push(`the ID number has ${id.length} digits, not 13`);
  else if (id && !/^\d{13}$/.test(id)) found.push('the ID number is not 13 digits');
  const cell = formData.cellNumber;
  if (SCIENTIFIC.test(cell)) found.push('the cell number is in scientific notation');
  else if (CELL_WITHOUT_ZERO.test(cell.replace(/[\s()-]/g, '')))
    found.push('the cell number has lost its leading zero');
  if (SCIENTIFIC.test(formData.legacyReferenceNumber)) found.push('the legacy reference is in scientific notation');
  return found;
}

/** "line 4: the name is empty", as the import names a row. */
export const rowNote = (line: number, what: string | readonly string[]) =>
  `line ${line}: ${typeof what === 'string' ? what : what.join('; ')}`;

/**
 * The file's data rows, in file order, each with its line (`firstLine` is the line of the headings) and its record,
 * or why it is left out: a row without a name, or with a name or ID number longer than the save takes.
 */
export function prepareImport(rows: readonly (readonly unknown[])[], firstLine = 1): PreparedImport {
  if (rows.length < 2) return { message: NO_DATA };
  const cols = findColumns(rows[0] ?? []);
  if (cols.first === undefined && cols.full === undefined) return { message: NO_NAME_COLUMN };
  const dataRows: ImportRow[] = [];
  rows.forEach((row, index) => {
    if (index === 0 || !row.some((cell) => cellText(cell).trim() !== '')) return;
    const value = (col: Column) => {
      const at = cols[col];
      return at === undefined ? '' : cellText(row[at]).trim();
    };
    const line = firstLine + index;
    const name = (cols.first !== undefined ? `${value('first')} ${value('last')}`.trim() : value('full')).toUpperCase();
    const formData: LegacyWillRecord = {
      testatorName: name,
      testatorID: value('id'),
      cellNumber: value('phone'),
      emailAddress: value('email').toLowerCase(),
      testatorDOB: value('dob'),
      legacyReferenceNumber: value('ref'),
    };
    const leftOut = !name
      ? NO_NAME
      : name.length > MAX_FIELD_CHARS
        ? TOO_LONG('name')
        : formData.testatorID.length > MAX_FIELD_CHARS
          ? TOO_LONG('ID number')
          : null;
    dataRows.push(
      leftOut
        ? { line, record: null, leftOut, damaged: [] }
        : { line, record: { name, formData }, leftOut: null, damaged: damagedNumbers(formData) },
    );
  });
  if (dataRows.length === 0) return { message: NO_DATA_ROWS };
  return { rows: dataRows };
}

const ID_SPACE = 100_000;
const RANDOM_TRIES = 64;
const legacyId = (n: number) => `L-${String(n).padStart(5, '0')}`;

/** A free "L-" id: drawn at random, drawn again while in use; null only when all 100,000 are taken. */
export function drawLegacyId(inUse: ReadonlySet<string>, random: () => number = Math.random): string | null {
  for (let i = 0; i < RANDOM_TRIES; i++) {
    const id = legacyId(Math.floor(random() * ID_SPACE));
    if (!inUse.has(id)) return id;
  }
  // A nearly full id space: walk on from a random point to the next free id.
  const start = Math.floor(random() * ID_SPACE);
  for (let k = 0; k < ID_SPACE; k++) {
    const id = legacyId((start + k) % ID_SPACE);
    if (!inUse.has(id)) return id;
  }
  return null;
}

/** The day of the import as the register writes dates: year/month/day. */
export const importDate = (now: Date) =>
  `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getDate()).padStart(2, '0')}`;

export function legacySaveRequest(record: LegacyRecord, willId: string, date: string): WillSaveRequest {
  return {
    will_id: willId,
    clientName: record.name,
    idNum: record.formData.testatorID,
    status: 'Legacy',
    date,
    // No mandate and no vault location: the save operation's own defaults apply.
    mandate_type: undefined,
    vault_location: undefined,
    formData: record.formData,
  };
}

/** Saves a batch of records: one answer a request, in order, stopping after an id the vault already holds. */
export type LegacyBatchSave = (requests: (WillSaveRequest & { newRecord: true })[]) => Promise<unknown>;

const SAVE_TRIES = 5;

interface BatchAnswer {
  success?: boolean;
  error?: unknown;
  results?: { success?: boolean; idInUse?: boolean; error?: string }[];
}

/**
 * Saves the records in file order, a batch at a time, each under a free "L-" id, and answers how many were stored.
 * The vault also holds deleted records the page never lists, and a new record never takes one's place: an id the
 * vault answers as in use is drawn again and the record sent again, before the records after it. A record refused
 * for any other reason is left out, and the import goes on; a batch refused whole stores none of its records.
 * `progress` is told how many rows are done after each batch.
 */
export async function saveLegacyRecords(
  records: readonly (LegacyRecord | null)[],
  save: LegacyBatchSave,
  inUse: Set<string>,
  date: string,
  opts: {
    batch: number;
    progress?: (done: number) => void;
    random?: () => number;
    /** Told of each record left out, by its place in `records`, and why. */
    refused?: (index: number, why: string) => void;
  },
): Promise<number> {
  const tries = new Map<number, number>();
  let saved = 0;
  let at = 0;
  while (at < records.length) {
    const batch: { index: number; request: WillSaveRequest & { newRecord: true } }[] = [];
    let end = at;
    for (; end < records.length && batch.length < opts.batch; end++) {
      const record = records[end];
      // A row without a name was counted in the question and is skipped.
      if (!record) continue;
      const willId = drawLegacyId(inUse, opts.random);
      if (!willId) {
        opts.refused?.(end, 'every legacy id is taken');
        continue;
      }
      inUse.add(willId);
      tries.set(end, (tries.get(end) ?? 0) + 1);
      batch.push({ index: end, request: { ...legacySaveRequest(record, willId, date), newRecord: true } });
    }
    let next = end;
    if (batch.length > 0) {
      let answer: BatchAnswer | null = null;
      let failure = 'the vault did not answer';
      try {
        answer = (await save(batch.map((b) => b.request))) as BatchAnswer | null;
        if (answer && !answer.success && typeof answer.error === 'string') failure = answer.error;
      } catch (err) {
        // The whole batch is left out of the count; the import goes on.
        failure = err instanceof Error ? err.message : String(err);
      }
      const whole = !!answer?.success && Array.isArray(answer.results);
      const results = whole ? answer!.results! : [];
      const answered = Math.min(results.length, batch.length);
      if (!whole) for (const b of batch) opts.refused?.(b.index, `it could not be saved (${failure})`);
      let k = 0;
      for (; k < answered; k++) {
        if (results[k]?.success) saved++;
        else if (results[k]?.idInUse && (tries.get(batch[k].index) ?? 0) < SAVE_TRIES) break;
        else opts.refused?.(batch[k].index, `it could not be saved (${results[k]?.error ?? 'no reason given'})`);
      }
      if (k < answered) next = batch[k].index;
      else if (whole && answered < batch.length) next = batch[answered].index;
      // The records after the one sent again were not tried: their tries are not spent.
      const untried = k < answered ? k + 1 : answered;
      if (whole) for (let j = untried; j < batch.length; j++) tries.set(batch[j].index, tries.get(batch[j].index)! - 1);
    }
    at = next;
    opts.progress?.(at);
  }
  return saved;
}
