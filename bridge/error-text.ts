// The text of a thrown failure, as a log line, an answer or a page shows it.
export const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** A failed answer's own text, under whichever failure key it came; empty when it has none. */
export function failureText(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return '';
  const { message, error } = answer as { message?: unknown; error?: unknown };
  return typeof message === 'string' && message ? message : typeof error === 'string' ? error : '';
}
