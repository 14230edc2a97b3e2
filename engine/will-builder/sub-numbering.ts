// Sub-clause numbers that close up: a left-out sub-clause takes no number.
import { renderSubClause, type SubClauseOptions } from './numbering';

export interface SubNumberer {
  /** Renders the next numbered sub-clause, "N.k" with k counting from 1. */
  numbered: (bodyHtml: string, options?: SubClauseOptions) => string;
  /** The label the last numbered sub-clause took, or "" before the first. */
  last: () => string;
}

/** Sub-clause numbering under clause (or point) `prefix`, e.g. 7 or "7.5". */
export function subNumberer(prefix: string | number): SubNumberer {
  let k = 0;
  return {
    numbered: (bodyHtml, options) => {
      k += 1;
      return renderSubClause(`${prefix}.${k}`, bodyHtml, options);
    },
    last: () => (k === 0 ? '' : `${prefix}.${k}`),
  };
}

/** An unnumbered paragraph block. */
export function paragraph(bodyHtml: string): string {
  return renderSubClause(null, bodyHtml);
}

/** True when a text holds more than white space. */
export function filled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}
