// Synthetic documents for the print tests and the print benchmark: they follow the block classes of a will.
import { buildPaginatorScript } from '../../src/will-builder/paginator';

/**
 * Given to the paginator as the signature block; willDocument does not place it in the body
 * itself.
 */
export const SIGNATURE_FOOTER =
  '<div style="margin-top:8mm;font-size:10pt">' +
  '<div style="font-weight:bold;text-decoration:underline;margin-bottom:15mm">AS WITNESSES:</div>' +
  '<div class="sig-row"><div class="sig-cell">1. ____________________</div>' +
  '<div class="sig-cell sig-right">____________________<br><b>TESTATOR</b></div></div>' +
  '<div class="sig-row"><div class="sig-cell">2. ____________________</div><div class="sig-cell sig-right"></div></div>' +
  '</div>';

/**
 * The firm footer is hidden on the page, though willDocument still writes its HTML into the
 * document.
 */
const STYLE =
  "body{font-family:'PT Serif',Georgia,serif;font-size:11pt;line-height:1.45;text-align:justify}" +
  'h1{text-align:center;font-size:16pt;margin:0 0 6mm}h3{font-size:11pt;margin:5mm 0 2mm}p{margin:0 0 3mm}' +
  '.sub-clause{position:relative;padding-left:12mm;margin:0 0 2mm}.sub-num{position:absolute;left:0;top:0}' +
  '#will-firm-footer{display:none}';

export interface DocumentOptions {
  firmFooter?: string;
  footerMode?: 'follow' | 'once';
  /** The paginator text by default; null leaves the script out. */
  script?: string | null;
  headExtra?: string;
}

export function willDocument(bodyHtml: string, opts: DocumentOptions = {}): string {
  // Tested against undefined and not with ??, because null has a meaning of its own here. With a
  // script given, or null, footerMode has no effect.
  const script =
    opts.script === undefined ? buildPaginatorScript(SIGNATURE_FOOTER, opts.footerMode ?? 'follow') : opts.script;
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Will</title>' +
    `<style>${STYLE}</style>` +
    (script === null ? '' : `<script>${script}</script>`) +
    (opts.headExtra ?? '') +
    '</head><body>' +
    `<div id="will-firm-footer">${opts.firmFooter ?? ''}</div>` +
    `<div id="will-content">${bodyHtml}</div>` +
    '</body></html>'
  );
}

const VOCABULARY = (
  'testator estate heirs bequeath executor trustee residue property spouse children guardian minor trust ' +
  'income capital legacy usufruct fiduciary farm shares account dwelling movable assets liabilities'
).split(' ');

/** Numbered tokens, so every word of a document is unique and a lost one is noticed. */
export function wordSource(prefix: string) {
  // Runs on across calls and is never reset, which keeps the tokens unique. The vocabulary has 25
  // words, so with prefix a the first token is atestator0 and the twenty-sixth atestator25.
  let n = 0;
  const words: string[] = [];
  const next = (count: number, sentence = true): string => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const word = `${prefix}${VOCABULARY[n % VOCABULARY.length]}${n}`;
      n++;
      // Recorded without the full stop that the text may carry, so a comparison has to allow for
      // punctuation.
      words.push(word);
      // A stop follows each eleventh word unless it is the last, which gets the closing stop
      // below: 12 words give a stop after the eleventh and one at the end, 11 words only the one
      // at the end.
      out.push(sentence && i % 11 === 10 && i < count - 1 ? `${word}.` : word);
    }
    return out.join(' ') + (sentence ? '.' : '');
  };
  // Fixed text is recorded word by word but gets no number, so only the tokens from next are sure
  // to be unique.
  const label = (text: string): string => {
    words.push(...text.split(/\s+/).filter(Boolean));
    return text;
  };
  return { next, label, words };
}

/** A will body of `clauses` clauses with headings, bold names, sub-clauses, lists and the closing blocks. */
export function syntheticWill(prefix: string, clauses: number): { html: string; words: string[] } {
  const w = wordSource(prefix);
  // Template parts are evaluated from left to right, so the words are recorded in the order in
  // which they stand in the document. Moving a call out of its place would break that order.
  const parts: string[] = [`<h1>${w.label('LAST WILL AND TESTAMENT')}</h1>`];
  for (let k = 1; k <= clauses; k++) {
    parts.push(`<h3>${w.label(`${k}.`)} ${w.next(3, false)}</h3>`);
    // The length varies with the clause so that page breaks fall in different places: clause 1 has
    // 72 words here, clause 4 has 108 and clause 5 is back to 60.
    parts.push(`<p><b>${w.next(2, false)}</b> ${w.next(60 + (k % 5) * 12)}</p>`);
    for (let s = 1; s <= 2; s++) {
      parts.push(
        `<div class="sub-clause"><span class="sub-num">${w.label(`${k}.${s}`)}</span><div>${w.next(35 + (k % 3) * 10)}</div></div>`,
      );
    }
    // Clauses 4, 8, 12 and so on end with a list whose items have 17, 20, 23 and 26 words.
    if (k % 4 === 0) {
      const items = [1, 2, 3, 4].map((i) => `<li>${w.next(14 + i * 3)}</li>`).join('');
      parts.push(`<ol>${items}</ol>`);
    }
  }
  parts.push(`<p class="avoid-break" style="margin-top:30px">${w.label('IN WITNESS whereof')} ${w.next(30)}</p>`);
  parts.push(
    `<div class="avoid-break foot-above" style="margin-top:30px"><b>${w.label('WITNESS DETAILS:')}</b>` +
      `<p>${w.next(10)}</p><table style="width:100%"><tr><td>${w.next(3, false)}</td><td>${w.next(3, false)}</td></tr></table></div>`,
  );
  return { html: parts.join('\n'), words: w.words };
}
