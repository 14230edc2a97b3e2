// CSV text the firm's spreadsheet program opens as plain values: every cell quoted, and no cell read as a formula.

// A spreadsheet program runs a cell that starts with one of these as a formula (a tab or carriage return hides it).
const FORMULA_START = /^[=+\-@\t\r]/;
// An international phone number: a leading "+", then digits, blanks, hyphens and brackets only. It can call no
// function and reach no other cell, so it is written as it stands, without an apostrophe the reader would see.
const PHONE_NUMBER = /^\+[\d\s()-]+$/;
const isPhoneNumber = (value: string) => PHONE_NUMBER.test(value) && (value.match(/\d/g)?.length ?? 0) >= 7;

/** One cell, enclosed in double quotes with its quotes doubled; a would-be formula gets a leading apostrophe. */
export function csvCell(value: string): string {
  // A lone "-" is the tables' empty mark, and no spreadsheet program reads it as a formula.
  const safe = value !== '-' && FORMULA_START.test(value) && !isPhoneNumber(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

export const csvLine = (cells: readonly string[]) => cells.map(csvCell).join(',');
