/*
 * Checks the four text helpers of the html-safety module by comparing whole output strings, so a
 * change in quoting, spacing or attribute order fails a case. Typed values are expected to come
 * out fully escaped, whereas clause markup is expected to be rebuilt from permitted tags with the
 * rest dropped or turned into text. The helpers are called directly on literals and share nothing
 * between cases, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { boldCaps, escapeHtml, sanitizeClauseMarkup, upperCaseMarkupText } from './html-safety';

describe('escapeHtml', () => {
  // Escaping is not idempotent: the ampersand of a reference that is already escaped is escaped
  // again, so a value must pass through once only. Null and undefined give the empty text, not the
  // words "null" or "undefined".
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [`Tom & "Jerry" O'Neil`, 'Tom &amp; &quot;Jerry&quot; O&#39;Neil'],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j becomes %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  // Upper-casing has to come before escaping. In the reverse order the references themselves would
  // be capitalised, lt becoming LT, and the expected string would not match.
  it('prints a typed name in bold capitals, escaped', () => {
    expect(boldCaps("o'neil <b>")).toBe('<b>O&#39;NEIL &lt;B&gt;</b>');
  });
});

describe('sanitizeClauseMarkup', () => {
  // The first item of a row only fills the test title. In the misnested row, closing b also closes
  // the i opened inside it, so the later i and u closers find nothing open and vanish. In the fee
  // table, rowspan=2 comes out quoted and ahead of the style because spans are collected
  // separately, and colspan="x" goes because a span must be one to three digits not starting with
  // 0.
  it.each([
    [
      'keeps formatting tags',
      '<b>a</b><strong>b</strong><i>c</i><em>d</em><u>e</u><br><sup>1</sup><sub>2</sub>',
      '<b>a</b><strong>b</strong><i>c</i><em>d</em><u>e</u><br><sup>1</sup><sub>2</sub>',
    ],
    [
      'keeps lists, paragraphs and divs',
      '<p>x</p><div><ul><li>a</li></ul><ol><li>b</li></ol></div>',
      '<p>x</p><div><ul><li>a</li></ul><ol><li>b</li></ol></div>',
    ],
    ['drops scripts with their content', 'a<script>alert(1)</script>b<SCRIPT src=x></SCRIPT>c', 'abc'],
    [
      'drops styles, iframes and svg with their content',
      'a<style>body{}</style><iframe src=x>t</iframe><svg onload=alert(1)><g/></svg>b',
      'ab',
    ],
    [
      'drops event handlers and other attributes',
      `<b onclick="alert(1)" class="x">t</b><div onmouseover='x' id=y>d</div>`,
      '<b>t</b><div>d</div>',
    ],
    [
      'drops links and images but keeps link text',
      `<a href="javascript:alert(1)">click</a><img src=x onerror=alert(1)>`,
      'click',
    ],
    [
      'keeps a fee table with its cell spans and harmless styles, and nothing that loads or runs',
      `<table border="1" style="width:100%"><tr><th colspan="2" onclick="x()">Fee</th></tr>` +
        `<tr><td style="text-align:right" rowspan=2>R 0 – R 250 000</td><td colspan="x">3.5%</td></tr>` +
        `<tr><td style="background:url(x)">7%</td></tr></table>`,
      `<table style="width:100%"><tr><th colspan="2">Fee</th></tr>` +
        `<tr><td rowspan="2" style="text-align:right">R 0 – R 250 000</td><td>3.5%</td></tr>` +
        `<tr><td>7%</td></tr></table>`,
    ],
    [
      'keeps a harmless span style',
      `<span style="font-weight: bold; color: #333">x</span>`,
      `<span style="font-weight: bold; color: #333">x</span>`,
    ],
    [
      'drops a style that loads',
      `<span style="background: url(http://evil/x.png)">x</span><span style="@import 'x'">y</span>`,
      '<span>x</span><span>y</span>',
    ],
    [
      'drops a style hidden behind escapes or entities',
      `<span style="background: u\\72l(x)">a</span><span style="background:&#117;rl(x)">b</span>`,
      '<span>a</span><span>b</span>',
    ],
    ['drops styles on other tags', `<p style="color:red">x</p>`, '<p>x</p>'],
    ['removes comments and declarations', 'a<!-- <script>x</script> -->b<!DOCTYPE html><?xml x?>c', 'abc'],
    ['turns stray brackets into text', '1 < 2 > 0 <3', '1 &lt; 2 &gt; 0 &lt;3'],
    [
      'closes tags left open and drops stray closers',
      '<b>bold <i>both</b> after</i></u>',
      '<b>bold <i>both</i></b> after',
    ],
    ['closes everything at the end', '<div><b>x', '<div><b>x</b></div>'],
    ['keeps entities and placeholders', '&amp; &nbsp; {{heirs}} ...', '&amp; &nbsp; {{heirs}} ...'],
    ['does not let a quoted > end a dropped tag early', `<a title="x>y" href="z">t</a>`, 't'],
    ['handles an unterminated script', 'a<script>alert(1)', 'a'],
    ['self-closing allowed tag', '<br/><b/>x', '<br><b></b>x'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeClauseMarkup(input)).toBe(expected);
  });
});

describe('upperCaseMarkupText', () => {
  // Reference names are case-sensitive, so a capitalised nbsp would print as literal text. The
  // final lone ampersand has no name and semicolon after it, so it counts as text and passes
  // through unchanged.
  it('upper-cases text only, with accents, leaving tags and character references alone', () => {
    expect(upperCaseMarkupText(`testamentêre <span style="color: red">oë</span> &nbsp;&amp; café &`)).toBe(
      `TESTAMENTÊRE <span style="color: red">OË</span> &nbsp;&amp; CAFÉ &`,
    );
  });
});
