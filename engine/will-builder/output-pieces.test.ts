/*
 * Checks the pieces that surround a generated will: the names of its files, the fee annexure page
 * with its footer and margins, and the printed body. The file name tests are tables of hostile or
 * awkward input with the exact result, and the annexure tests share one wording bank. Where form
 * data is needed, partial records are first passed through readStoredFormData.
 */
import { describe, expect, it } from 'vitest';
import { annexureFooterHtml, annexureMargins, buildAnnexureHtml, wantsFeeAnnexure } from './annexure';
import { dossierCopyName, safeFileName, willOutputFileName } from './output-file-name';
import { buildWillOutputHtml, createWillDocumentHtmlString } from './index';
import { readStoredFormData } from '../will-record/form-data';

describe('the output file name', () => {
  // In the fourth row the slashes become "_" first, then each run of dots does, so "../../etc"
  // turns into "____etc". The second row shows a run of white space becoming a single "_" and a
  // stray testatrix ignored on a single will.
  it.each([
    [{ willType: 'Joint', testatorName: 'AB CD', testatrixName: 'EF CD' }, 'W-1', 'AB_CD_&_EF_CD_[W-1]_Document.pdf'],
    [
      { willType: 'Single', testatorName: 'JOHN  PETER\tSMITH', testatrixName: 'X' },
      null,
      'JOHN_PETER_SMITH_[DRAFT]_Document.pdf',
    ],
    [{ willType: 'Joint', testatorName: 'AB CD', testatrixName: '' }, 'W-2', 'AB_CD_[W-2]_Document.pdf'],
    [{ willType: 'Single', testatorName: '../../etc/PASSWD' }, 'W-3', '____etc_PASSWD_[W-3]_Document.pdf'],
    [{ willType: 'Single', testatorName: 'A<B>:"C|D?*\u0007' }, 'W-../x\\y', 'A_B___C_D____[W-__x_y]_Document.pdf'],
  ])('%j with id %j is %j', (data, id, expected) => {
    expect(willOutputFileName(readStoredFormData(data), id)).toBe(expected);
  });

  // Characters are replaced one for one here, without collapsing dots: "../../" gives six
  // underscores, after the one that belongs to "Will_".
  it.each([
    ['W-20270101-AB12', 'Will_W-20270101-AB12.pdf'],
    ['../../etc/passwd', 'Will_______etc_passwd.pdf'],
    ['C:\\x y\u0000.pdf', 'Will_C__x_y__pdf.pdf'],
    ['W-1/Ü', 'Will_W-1__.pdf'],
  ])('files the will with id %j as %j in its dossier', (id, expected) => {
    expect(dossierCopyName(id)).toBe(expected);
  });

  // A device name counts only when a dot or the end follows it, so CONSTANT.pdf is kept. The last
  // two rows reach "_" differently: ".." is a replaced run, while an empty name gets the prefix.
  it.each([
    ['.hidden.pdf', 'hidden.pdf'],
    ['CON', '_CON'],
    ['nul.pdf', '_nul.pdf'],
    ['CONSTANT.pdf', 'CONSTANT.pdf'],
    ['..', '_'],
    ['', '_'],
  ])('%j is the plain name %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('the fee annexure page', () => {
  // Only the English text carries a script element, which the page must drop together with its
  // content while keeping the table.
  const bank = {
    _useKelmereFiduciaryClauseOrder: true,
    clause_fee_sliding_scale: {
      text: '<table><tr><td>First R 250 000</td><td>3.5%</td></tr></table><script>alert(1)</script>',
      text_af: '<table><tr><td>Eerste R 250 000</td><td>3,5%</td></tr></table>',
    },
  };

  it('follows a will of the second firm whose bank holds a fee table, and no other', () => {
    expect(wantsFeeAnnexure(bank)).toBe(true);
    // Each half alone, first the table and then the flag, is not enough.
    expect(wantsFeeAnnexure({ clause_fee_sliding_scale: { text: 'x' } })).toBe(false);
    expect(wantsFeeAnnexure({ _useKelmereFiduciaryClauseOrder: true })).toBe(false);
  });

  it('numbers itself after the will body, headed ANNEXURE "A", with the table and nothing that runs', () => {
    // The last argument is the page count of the will body; the annexure adds one page, so 5 gives
    // "Page 6 of 6". An unknown count is treated as a single page.
    const html = buildAnnexureHtml(bank, 'en', 5);
    expect(html).toContain('<div class="annexure-page-label">Page 6 of 6</div><h2>ANNEXURE &quot;A&quot;</h2>');
    expect(html).toContain('<table><tr><td>First R 250 000</td><td>3.5%</td></tr></table>');
    expect(html).not.toMatch(/script|alert/);
    expect(buildAnnexureHtml(bank, 'en', null)).toContain('Page 2 of 2');
    const af = buildAnnexureHtml(bank, 'af', 3);
    expect(af).toContain('Page 4 of 4</div><h2>AANHANGSEL &quot;A&quot;</h2>');
    expect(af).toContain('Eerste R 250 000');
  });

  it('carries the firm footer lines literally, and no footer without them', () => {
    const footer = annexureFooterHtml(' Smith & Co <Attorneys>\nCape Town ');
    expect(footer).toContain('Smith &amp; Co &lt;Attorneys&gt;<br>Cape Town');
    expect(footer).not.toContain('pageNumber');
    expect(annexureFooterHtml('  ')).toBeUndefined();
    // Footer text raises the bottom margin from 0.8 to 1.1 to make room; the other sides stay the
    // same.
    expect(annexureMargins('x')).toEqual({ top: 0.8, bottom: 1.1, left: 0.8, right: 0.8 });
    expect(annexureMargins('')).toEqual({ top: 0.8, bottom: 0.8, left: 0.8, right: 0.8 });
  });
});

describe('the printed will body', () => {
  it('is the outline document itself, word for word', () => {
    const data = { willType: 'Joint', testatorName: 'AB CD', testatrixName: 'EF CD', testatorDOB: '1970-01-31' };
    // A fixed date keeps the two renderings comparable. Months count from 0, so this is 2 January
    // 2030.
    const page = { firmNameField: 'Acme', now: new Date(2030, 0, 2) };
    expect(buildWillOutputHtml(readStoredFormData(data), {}, page)).toBe(
      createWillDocumentHtmlString(readStoredFormData(data), {}, page),
    );
  });
});
