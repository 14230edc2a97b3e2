// The mailto: link that opens the user's own mail program when no draft could be prepared.

/** Characters of the message body a mail link carries at most. */
export const MAILTO_BODY_LIMIT = 1800;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The standard encoding of a URI component; a broken UTF-16 pair becomes U+FFFD instead of failing the link. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

/** A subject on one line: a mail program could read what follows a line break as another header. */
export function oneLineSubject(subject: string): string {
  return subject.replace(/[\r\n]/g, ' ');
}

/** "mailto:<to>" with each given field, every value percent-encoded. */
export function mailtoLink(to: string, fields: { subject?: string; body?: string } = {}): string {
  const query: string[] = [`subject=${percentEncode(oneLineSubject(fields.subject ?? ''))}`];
  if (fields.body !== undefined) query.push(`body=${percentEncode(fields.body)}`);
  return `mailto:${percentEncode(to)}?${query.join('&')}`;
}

const ENTITIES: Record<string, string> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/** The text of an HTML body: tags removed, and the entities the system's own escaping writes turned back. */
export function plainTextFromHtml(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&(?:nbsp|amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e]);
}

/** The first characters of the body's text that fit a mail link, never splitting a character. */
export function mailtoBodyText(html: string): string {
  return Array.from(plainTextFromHtml(html)).slice(0, MAILTO_BODY_LIMIT).join('');
}
