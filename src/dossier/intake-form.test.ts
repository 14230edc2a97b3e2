/*
 * Checks the estate intake form at two levels. The pre-fill, bequest sorting, totals and wording
 * helpers are called directly and compared as plain values, while the questionnaire and the notes
 * summary are printed to a real PDF whose text is read back with pdfjs. A fixed clock is passed in
 * wherever a date matters, so results do not depend on the day of the run.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, describe, expect, it } from 'vitest';
import { closePrintBrowser, generatePDFBuffer } from '../../main/platform/print';
import {
  buildIntakeDocumentHtml,
  emptyIntakeForm,
  intakeFileName,
  intakeNoteContent,
  intakeTotals,
  maritalChoice,
  prefilledIntakeForm,
  qualifiesForSection183,
  type EstateIntakeForm,
} from './intake-form';
import { buildNotesSummaryHtml } from './notes-summary';

// Registered at file level, so it runs once after the last suite; the two printing suites come at
// the end and both need the print browser.
afterAll(() => closePrintBrowser());

/**
 * 21:30 UTC is 23:30 in South Africa (UTC+2), so both calendars give 2026-07-13. From 22:00 UTC
 * the two dates would differ.
 */
const NOW = new Date('2026-07-13T21:30:00Z');

/**
 * Prints the HTML, then joins the text items of each page in turn. Spaces are collapsed but line
 * ends stay, so an expected phrase has to sit on one printed line or allow for a break.
 */
async function pdfText(html: string): Promise<string> {
  const { bufferBase64 } = await generatePDFBuffer({ html });
  // pdfjs refuses a Node Buffer, hence the copy into a plain Uint8Array.
  const doc = await getDocument({ data: new Uint8Array(Buffer.from(bufferBase64, 'base64')), verbosity: 0 }).promise;
  let text = '';
  // pdfjs numbers pages from 1, so the loop includes numPages.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Marked-content items have no str and add nothing. The space after other items keeps
    // neighbouring words apart.
    text += content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : '')).join('');
  }
  // Thousands are grouped with a no-break space in en-ZA.
  return text.replace(/\u00a0/g, ' ').replace(/[ ]+/g, ' ');
}

describe('pre-filling the form from the will', () => {
  it('fills names, firm, safekeeping number, the first four heirs and the will answers', () => {
    const { form, jointNames } = prefilledIntakeForm(
      {
        id: 'W-1a2b3c4d-0000-4000-8000-000000000001',
        savedData: {
          testatorName: 'JOHAN VAN WYK',
          testatrixName: 'ANNA VAN WYK',
          willType: 'Joint',
          maritalStatus: 'Married',
          mRegime: 'anc',
          globalHeirs: [{ name: 'PIET' }, { name: '' }, { name: 'SANNA' }, { name: 'KOOS' }, { name: 'FIFTH' }],
        },
      },
      { firmName: 'ACME ATTORNEYS', now: NOW },
    );
    // The first four heirs are taken before blank names are dropped: PIET, '', SANNA and KOOS
    // leave three names. Filtering first would let FIFTH in.
    expect(form).toMatchObject({
      date: '2026-07-13',
      deceasedName: 'JOHAN VAN WYK',
      spouse: 'ANNA VAN WYK',
      marital: 'Married ANC',
      hasWill: 'Yes',
      firmWill: 'Yes',
      extWill: '',
      deathCert: '',
      safekeeping: 'W-1a2b3c4d-0000-4000-8000-000000000001',
      executor: 'ACME ATTORNEYS',
      beneficiaries: 'PIET, SANNA, KOOS',
    });
    expect(jointNames).toEqual(['JOHAN VAN WYK', 'ANNA VAN WYK']);
    // Without any names even a Joint will gives no joint names, and without a firm name the
    // executor falls back to a fixed text.
    const single = prefilledIntakeForm({ id: 'L-00001', savedData: { willType: 'Joint' } }, { now: NOW });
    expect(single.jointNames).toBeNull();
    expect(single.form.executor).toBe('Firm Executor');
  });

  // Case is ignored and a marriage without a regime counts as COP. "Unmarried" contains "married"
  // and "Widow" begins "Widowed", yet neither may tick a box.
  it.each([
    ['Single', '', 'Single'],
    ['WIDOWED', '', 'Widowed'],
    ['divorced', '', 'Divorced'],
    ['Married', '', 'Married COP'],
    ['Married in community', 'COP', 'Married COP'],
    ['Married', 'ANC', 'Married ANC'],
    ['Unmarried', 'ANC', ''],
    ['Widow', '', ''],
    ['', '', ''],
  ])('ticks %s (regime %s) as "%s"', (status, regime, choice) => {
    expect(maritalChoice(status, regime)).toBe(choice);
  });

  it('sorts bequests into their sections, by type or by the words of their description, and skips a full section', () => {
    const { form } = prefilledIntakeForm(
      {
        id: 'W-1',
        savedData: {
          specialBequests: [
            { asset: 'Erf 12 Stellenbosch', assetType: 'FixedProperty' },
            { asset: 'Farm Rietvlei', assetType: 'FixedProperty' },
            { asset: 'Third house', assetType: 'FixedProperty' },
            { asset: 'Botha Trading (Pty) Ltd', assetType: 'Company' },
            { asset: 'Second company', assetType: 'Company' },
            { asset: '', wish: ' Allan Gray unit trust ', assetType: '' },
            { asset: 'Toyota Hilux bakkie', assetType: '' },
            { asset: 'FNB savings account' },
            { asset: 'Grandfather clock' },
            { asset: 'Sanlam policy', assetType: 'Policy' },
            { asset: 'Naspers', assetType: 'Shares' },
            { asset: 'Rifle', assetType: 'Firearm' },
            { asset: '   ', wish: '' },
          ],
        },
      },
      { now: NOW },
    );
    // There are two property slots, so the third house is dropped and does not spill over into
    // another section.
    expect(form.properties.map((p) => p.desc)).toEqual(['Erf 12 Stellenbosch', 'Farm Rietvlei']);
    expect(form.business.desc).toBe('Botha Trading (Pty) Ltd');
    // The first entry comes from the trimmed wish, because its asset is empty. The clock matches
    // no special section and lands here too.
    expect(form.vehicles.map((v) => v.desc)).toEqual([
      'Allan Gray unit trust',
      'Toyota Hilux bakkie',
      'Grandfather clock',
    ]);
    // The policy shares the bank slots, and an unused slot keeps its empty description.
    expect(form.banks.map((b) => b.desc)).toEqual(['FNB savings account', 'Sanlam policy', '']);
    expect(form.shares.map((s) => s.desc)).toEqual(['Naspers', '']);
    expect([...form.properties, ...form.vehicles, ...form.banks].every((a) => a.val === '')).toBe(true);
  });
});

describe('the estate totals and the Section 18(3) notice', () => {
  // The slots are the form's own objects, so writing to them fills the form. Values run through
  // properties, vehicles, banks, shares, timeshare and business; balances go to the properties
  // only.
  const withValues = (values: string[], balances: string[] = []): EstateIntakeForm => {
    const form = emptyIntakeForm();
    const slots = [...form.properties, ...form.vehicles, ...form.banks, ...form.shares, form.timeshare, form.business];
    values.forEach((v, i) => (slots[i].val = v));
    balances.forEach((b, i) => (form.properties[i].bal = b));
    return form;
  };

  it('sums the twelve values, treating empty and non-numbers as nothing, and may run the net figure negative', () => {
    // 100000.10 + 0.20 + 249999.99 = 350000.29, with the grouping space and decimal comma
    // understood. Less the bonds of 500001.50 that leaves -150001.21. toEqual compares exactly, so
    // a floating-point remainder would fail.
    expect(intakeTotals(withValues(['100000.10', '', 'abc', '0.20', '249 999,99'], ['500000', '1.5']))).toEqual({
      gross: 350000.29,
      bond: 500001.5,
      net: -150001.21,
    });
  });

  // The limit itself is excluded, and so is zero, which is what an empty form adds up to.
  it.each([
    [249999.99, true],
    [250000, false],
    [0, false],
    [0.01, true],
  ])('a gross estate of %s qualifies: %s', (gross, qualifies) => {
    expect(qualifiesForSection183(gross)).toBe(qualifies);
    expect(intakeNoteContent(gross).includes('Section 18(3) Estate')).toBe(qualifies);
  });

  it('words the practice note with the gross total', () => {
    // Here the no-break space in the amount is compared as it is; only pdfText turns it into a
    // plain one.
    expect(intakeNoteContent(249999.99)).toBe(
      'Estate Intake Form completed. Gross estate: R 249\u00a0999,99 — ⚠ Section 18(3) Estate. PDF saved to dossier attachments.',
    );
    expect(intakeFileName('W-1', NOW)).toBe('Estate_Intake_W-1_2026-07-13.pdf');
  });
});

describe('the printed questionnaire', () => {
  it('shows the Section 18(3) box for R249 999,99 and not for R250 000,00', async () => {
    const below = withValue('249999.99');
    const text = await pdfText(buildIntakeDocumentHtml(below, { firmName: 'ACME ATTORNEYS' }));
    expect(text).toContain('SECTION 18(3) ESTATE');
    expect(text).toContain('Estimated Gross Estate Value R 249 999,99');
    const at = await pdfText(buildIntakeDocumentHtml(withValue('250000.00'), { firmName: 'ACME ATTORNEYS' }));
    // The shorter phrase makes this fail on any heading that starts this way, not just the full
    // box title.
    expect(at).not.toContain('SECTION 18(3)');
    expect(at).toContain('R 250 000,00');
  });

  it('prints an empty form with every asset row, blank lines for contacts and "None recorded" under liabilities', async () => {
    const text = await pdfText(buildIntakeDocumentHtml(emptyIntakeForm(), { firmName: '<b>ACME</b>' }));
    for (const label of ['Vehicle/Movable:', 'Bank Account:', 'Shares:', 'Timeshare:', 'Business Interest:'])
      expect(text).toContain(label);
    expect(text.match(/Vehicle\/Movable:/g)).toHaveLength(3);
    expect(text.match(/Bank Account:/g)).toHaveLength(3);
    expect(text).toContain('None recorded');
    // The tags show up as literal text only if the firm name was escaped; otherwise the PDF would
    // hold a bold ACME alone.
    expect(text).toContain('<b>ACME</b>');
    expect(text).toContain(`Date: ${'_'.repeat(11)}`);
    // Unlike the other asset rows, a property without details is not printed, and neither is the
    // contact's name label.
    expect(text).not.toContain('Fixed Property 1');
    expect(text).not.toContain('Name & Surname');
  });

  // Fills a single slot, so the gross estate equals the given amount.
  function withValue(gross: string): EstateIntakeForm {
    const form = emptyIntakeForm();
    form.deceasedName = 'JOHAN VAN WYK';
    form.properties[0] = { desc: 'Erf 12', val: gross, status: 'Paid off', bal: '' };
    return form;
  }
});

describe('the printed notes summary', () => {
  it('prints one card per entry in order, with the e-mail record as stored', async () => {
    const text = await pdfText(
      buildNotesSummaryHtml({
        firmName: 'ACME ATTORNEYS',
        clientName: 'JOHAN VAN WYK',
        willReference: 'W-1A2B3C4D',
        exported: '13 July 2026',
        entries: [
          {
            entry_type: 'USER_NOTE',
            author: 'MIA',
            subject: 'Telephonic instruction',
            content: 'Client <called>',
            created_at: '2026-07-13 09:00:00',
          },
          {
            entry_type: 'EMAIL_RECORD',
            author: 'johan@vanwyk.co.za',
            subject: '',
            content: '{"from":"johan"}',
            created_at: '2026-07-13 10:00:00',
          },
        ],
      }),
    );
    expect(text).toContain('Estate Dossier — Notes & Correspondence Summary');
    expect(text).toMatch(/Will Reference W-1A2B3C4D/);
    expect(text.indexOf('Telephonic instruction')).toBeLessThan(text.indexOf('{"from":"johan"}'));
    expect(text).toContain('USER_NOTE · MIA · 2026-07-13 09:00:00');
    expect(text).toContain('Client <called>');
    // An empty subject is headed "Note"; a line break may fall between it and the entry type.
    expect(text).toMatch(/Note\s+EMAIL_RECORD/);
  });
});
