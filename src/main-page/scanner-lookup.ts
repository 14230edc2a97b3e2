// The scanner lookup's rules: which will id a scanned or typed text names, and which register entry has it.

export const DEEP_LINK_PREFIX = 'quorvane://vault/';
const ID_MARK = '| ID:';

/** The part after the first `mark`, up to a second one when there is one, trimmed. */
function afterMark(text: string, at: number, mark: string): string {
  const rest = text.slice(at + mark.length);
  const second = rest.indexOf(mark);
  return (second < 0 ? rest : rest.slice(0, second)).trim();
}

/** The target id of a text that has already been trimmed and upper-cased. */
export function scannerTarget(text: string): string {
  const link = text.indexOf(DEEP_LINK_PREFIX.toUpperCase());
  if (link >= 0) return afterMark(text, link, DEEP_LINK_PREFIX.toUpperCase());
  const mark = text.indexOf(ID_MARK.toUpperCase());
  if (mark >= 0) return afterMark(text, mark, ID_MARK.toUpperCase());
  return text;
}

/**
 * The first entry whose id, upper-cased, is the target; failing that, for a target without a hyphen (such as the
 * five digits of a legacy id), the first whose id contains it. -1 when none.
 */
export function findWillIndex(register: readonly { id?: unknown }[], target: string): number {
  const ids = register.map((w) => String(w.id ?? '').toUpperCase());
  const exact = ids.indexOf(target);
  if (exact >= 0 || target.includes('-')) return exact;
  return ids.findIndex((id) => id.includes(target));
}

export const notFoundMessage = (target: string) =>
  `\u26A0\uFE0F Document Not Found: No active or legacy Will matches [${target}]`;
