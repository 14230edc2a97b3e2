// The two ways a table file is refused, each answered in the same words by every import that reads one.

export type Refusal = 'unreadable' | 'too large';

export const notReadable = (name: string) => `${name} is not a readable CSV or spreadsheet file.`;
export const tooLargeToRead = (name: string) => `${name} is too large to read.`;

export const refusalText = (kind: Refusal, name: string) =>
  kind === 'too large' ? tooLargeToRead(name) : notReadable(name);

/** Ends the reading; `detail` says why, for the log only. */
export function refuse(kind: Refusal, detail: string): never {
  throw Object.assign(new Error(detail), { refusal: kind });
}

export function refusalOf(err: unknown): Refusal | null {
  const kind = (err as { refusal?: unknown } | null)?.refusal;
  return kind === 'unreadable' || kind === 'too large' ? kind : null;
}
