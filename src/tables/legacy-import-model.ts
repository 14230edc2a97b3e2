// Turning the rows of a legacy list into Legacy will records: the columns by their headings, one record a row.
import type { LegacyWillRecord, WillSaveRequest } from '../../bridge/operations';

export const NO_DATA = 'No data found in the file.';
export const NO_NAME_COLUMN =
  'Could not find a Name column. Make sure the file has a "First Name", "Full Name", or "Name" column header in row 1.';
export const NO_DATA_ROWS = 'No data rows found.';
export const confirmText = (n: number) => `Import ${n} record(s) as Legacy Wills?`;
export const importedText = (n: number) => `Imported ${n} Legacy Will(s).`;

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
// A term is found as whole words (a plural "s" allowed), so "Residential Address" holds no "id" and "Surname" no "name".
const termPattern = (term: string) => new RegExp(`(?:^|[^a-z0-9])${escape(term)}s?(?:$|[^a-z0-9])`);
const PATTERNS = Object.fromEntries(
  Object.entries(TERMS).map(([col, terms]) => [col, terms.map(termPattern)]),
) as Record<Column, RegExp[]>;

const cellText = (cell: unknown) => (cell === undefined || cell === null ? '' : String(cell));

/** Headings trimmed (a byte-order mark included) and lower-cased; each column is the leftmost heading its first term finds. */
export function findColumns(headingRow: readonly unknown[]): Columns {
  const headings = headingRow.map((h) =>
    cellText(h)
      .replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '')
      .toLowerCase(),
  );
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

export type PreparedImport = { message: string } | { records: (LegacyRecord | null)[] };

/** The file's data rows as records, in file order; a row without a name is null (counted, then skipped). */
export function prepareImport(rows: readonly (readonly unknown[])[]): PreparedImport {
  if (rows.length < 2) return { message: NO_DATA };
  const cols = findColumns(rows[0] ?? []);
  if (cols.first === undefined && cols.full === undefined) return { message: NO_NAME_COLUMN };
  const dataRows = rows.slice(1).filter((row) => row.some((cell) => cellText(cell).trim() !== ''));
  if (dataRows.length === 0) return { message: NO_DATA_ROWS };
  return {
    records: dataRows.map((row) => {
      const value = (col: Column) => {
        const at = cols[col];
        return at === undefined ? '' : cellText(row[at]).trim();
      };
      const name = (
        cols.first !== undefined ? `${value('first')} ${value('last')}`.trim() : value('full')
      ).toUpperCase();
      if (!name) return null;
      return {
        name,
        formData: {
          testatorName: name,
          testatorID: value('id'),
          cellNumber: value('phone'),
          emailAddress: value('email').toLowerCase(),
          testatorDOB: value('dob'),
          legacyReferenceNumber: value('ref'),
        },
      };
    }),
  };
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
  results?: { success?: boolean; idInUse?: boolean }[];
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
  opts: { batch: number; progress?: (done: number) => void; random?: () => number },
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
      if (!willId) continue;
      inUse.add(willId);
      tries.set(end, (tries.get(end) ?? 0) + 1);
      batch.push({ index: end, request: { ...legacySaveRequest(record, willId, date), newRecord: true } });
    }
    let next = end;
    if (batch.length > 0) {
      let answer: BatchAnswer | null = null;
      try {
        answer = (await save(batch.map((b) => b.request))) as BatchAnswer | null;
      } catch {
        // The whole batch is left out of the count; the import goes on.
      }
      const whole = !!answer?.success && Array.isArray(answer.results);
      const results = whole ? answer!.results! : [];
      const answered = Math.min(results.length, batch.length);
      let k = 0;
      for (; k < answered; k++) {
        if (results[k]?.success) saved++;
        else if (results[k]?.idInUse && (tries.get(batch[k].index) ?? 0) < SAVE_TRIES) break;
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
