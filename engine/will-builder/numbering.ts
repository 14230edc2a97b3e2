// Clause numbers come from one running counter, handed out as each heading is written.
import type { GeneratorContext } from './context';
import { sanitizeClauseMarkup, upperCaseMarkupText } from './html-safety';

/** A title in capitals, Afrikaans accented letters included; tags and character references stay as they are. */
export function headingTitle(title: string): string {
  return upperCaseMarkupText(sanitizeClauseMarkup(title));
}

/**
 * The numbered heading of the next top-level clause; takes the number and moves the counter on.
 * The title is markup (a clause-bank title may carry formatting): typed values in it must arrive escaped.
 */
export function getClauseHeading(ctx: Pick<GeneratorContext, 'clauseCounter'>, title: string): string {
  const num = ctx.clauseCounter;
  ctx.clauseCounter += 1;
  return (
    `<h3 style="page-break-after: avoid; break-after: avoid; display: flex; gap: 10px;">` +
    `<span style="flex-shrink: 0;">${num}.</span><span>${headingTitle(title)}</span></h3>`
  );
}

/** "clause 4.1, clause 4.2 and clause 4.3" (Afrikaans "klousule … en …"); callers pass at least one reference. */
export function clauseRefPhrase(ctx: Pick<GeneratorContext, 'lang'>, refs: ReadonlyArray<string | number>): string {
  const word = ctx.lang === 'af' ? 'klousule' : 'clause';
  const parts = refs.map((r) => `${word} ${r}`);
  if (parts.length <= 1) return parts[0] ?? '';
  return `${parts.slice(0, -1).join(', ')}${ctx.lang === 'af' ? ' en ' : ' and '}${parts[parts.length - 1]}`;
}

export interface SubClauseOptions {
  /** Third-level items and lettered list items sit further in. */
  deeper?: boolean;
  /** Extra class names, such as `avoid-break`. */
  className?: string;
}

/**
 * One sub-clause block: the number label (none for an unnumbered paragraph) then the text block,
 * children in that order because the pagination script relies on it. `bodyHtml` must already be safe markup.
 */
export function renderSubClause(num: string | number | null, bodyHtml: string, options: SubClauseOptions = {}): string {
  const classes = ['sub-clause', options.className].filter(Boolean).join(' ');
  const style = options.deeper ? ` style="padding-left: 60px;"` : '';
  const label = num === null || num === '' ? '' : `<span class="sub-num">${num}</span>`;
  return `<div class="${classes}"${style}>${label}<div>${bodyHtml}</div></div>`;
}
