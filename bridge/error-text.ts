// The text of a thrown failure, as a log line, an answer or a page shows it.
export const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
