// The mailto: link that opens the user's own mail program when no draft could be prepared, and the plain text of a
// draft's HTML body for it and for the desktop's mail composer.
import type * as HtmlToText from 'html-to-text';
import type { HtmlToTextOptions } from 'html-to-text';
import { lateModule } from '../../common/node/late-module';

const htmlToText = lateModule<typeof HtmlToText>('html-to-text');

/** Characters of the message body a mail link carries at most. */
export const MAILTO_BODY_LIMIT = 1800;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The standard encoding of a URI component; a broken UTF-16 pair becomes U+FFFD instead of failing the link. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

// Every character a mail program or a text layout may take as the end of a line or a paragraph.
const LINE_AND_PARAGRAPH_SEPARATORS = /[\r\n\u000b\u000c\u0085\u2028\u2029]/g;

/** A subject on one line: a mail program could read what follows a line break as another header. */
export function oneLineSubject(subject: string): string {
  return subject.replace(LINE_AND_PARAGRAPH_SEPARATORS, ' ');
}

/** "mailto:<to>" with each given field, every value percent-encoded. */
export function mailtoLink(to: string, fields: { subject?: string; body?: string } = {}): string {
  const query: string[] = [`subject=${percentEncode(oneLineSubject(fields.subject ?? ''))}`];
  if (fields.body !== undefined) query.push(`body=${percentEncode(fields.body)}`);
  return `mailto:${percentEncode(to)}?${query.join('&')}`;
}

const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

const TEXT_OPTIONS: HtmlToTextOptions = {
  wordwrap: false,
  selectors: [
    // A heading keeps its own letters; a mail program shows no markup to set it apart anyway.
    ...HEADINGS.map((selector) => ({ selector, options: { uppercase: false } })),
    { selector: 'img', format: 'skip' },
    // A table row is a line of its own, its cells parted by tabs, so a label never runs into its value.
    { selector: 'table', format: 'block' },
    { selector: 'tr', format: 'tableRow' },
    { selector: 'td', format: 'tableCell' },
    { selector: 'th', format: 'tableCell' },
  ],
  formatters: {
    // Only the cells: the white space between them in the markup would stand before each tab.
    tableRow(elem, walk, builder) {
      builder.openBlock({ leadingLineBreaks: 1 });
      walk(
        elem.children.filter((node) => node.type === 'tag'),
        builder,
      );
      builder.closeBlock({ trailingLineBreaks: 1 });
    },
    tableCell(elem, walk, builder) {
      const row = elem.parent?.children ?? [];
      if (row.slice(0, row.indexOf(elem)).some((node) => node.type === 'tag')) builder.addLiteral('\t');
      walk(elem.children, builder);
    },
  },
};

/**
 * The text of an HTML body as a mail program shows plain text: paragraphs and breaks as line breaks, table rows as
 * lines with their cells apart, list items as lines, entities decoded.
 */
export function plainTextFromHtml(html: string): string {
  return htmlToText()
    .convert(html, TEXT_OPTIONS)
    .replace(/\u00a0/g, ' ');
}

/** The first characters of the body's plain text that fit a mail link, never splitting a character. */
export function mailtoBodyText(text: string): string {
  return Array.from(text).slice(0, MAILTO_BODY_LIMIT).join('');
}
