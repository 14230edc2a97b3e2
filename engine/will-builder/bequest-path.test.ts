/*
 * Runs renderBequestPath on small wills and checks the printed lines together with the numbering
 * state left on the context. The run helper builds a context, sets the next clause number to 2 and
 * returns the lines, their leading labels and that same context. The cases cover separate, merged,
 * fideicommissum, Option 2 and trust-only layouts. Text and state are checked together because
 * hNum, residueNextSub and the registered clause numbers are what later sections number and cite
 * from.
 */
import { describe, expect, it } from 'vitest';
import { heirContext, visibleText, type WillKind } from './heir-test-context';
import { renderBequestPath } from './bequest-path';

/** Runs the bequest path after an opening that ended with clause 1; returns its lines and the context. */
function run(kind: WillKind, fields: Record<string, unknown>, bank: Record<string, unknown> = {}) {
  const ctx = heirContext(kind, fields, bank);
  // The counter holds the next number to hand out, so 2 means clause 1 is already written. Set it
  // before rendering, since each heading takes its number from it.
  ctx.clauseCounter = 2;
  const lines = visibleText(renderBequestPath(ctx)).split('\n');
  return { ctx, lines, labels: lines.map((l) => l.split(' ')[0]) };
}

/**
 * With separate headings the legacies take 2.1 and 2.2, the special bequest 3.1, and the residue
 * clause 4.1 to 4.3 with the note at 4.4. Merged, the same data runs from 2.1 to 2.7. Changing an
 * entry here shifts the expected labels in both rows, and the single-will test below also spreads
 * this object.
 */
const example = {
  cashLegacies: [
    { name: 'ANNA', amount: 'R 1 000.00' },
    { name: 'BEN', amount: 'R 2 000.00' },
  ],
  specialBequests: [{ asset: 'MY CAR', heirs: [{ name: 'CARL' }] }],
  residueHeirs: [{ name: 'DAN' }, { name: 'EVE' }],
  predeceasedClause: 'PerStirpes',
  residueNote: 'My note.',
};

describe("the bequest path's worked examples", () => {
  it.each([
    {
      name: 'separate headings',
      bank: {},
      labels: ['2.', '2.1', '2.2', '3.', '3.1.', '4.', '4.1', '4.2', '4.3', '4.4'],
      headings: ['2. CASH LEGACIES', '3. SPECIAL BEQUESTS', '4. BEQUEST OF RESIDUE'],
      hNum: 4,
      nextSub: 5,
      registered: [2, 3, 4],
    },
    {
      name: 'the merged BEQUEST clause',
      bank: { _mergedBequestClause: true },
      labels: ['2.', '2.1', '2.2', '2.3.', '2.4', '2.5', '2.6', '2.7'],
      headings: ['2. BEQUEST'],
      hNum: 2,
      nextSub: 8,
      registered: [2],
    },
  ])('numbers $name exactly', ({ bank, labels, headings, hNum, nextSub, registered }) => {
    // Separate headings register each block's clause and then the residue clause, giving 2, 3, 4.
    // The merged layout registers its one clause once, so a later citation does not repeat it.
    const { ctx, lines, labels: got } = run('single-en', example, bank);
    expect(got).toEqual(labels);
    for (const h of headings) expect(lines).toContain(h);
    // The residue note is the last thing written, so residueNextSub ends one past its label: 4.4
    // leaves 5, and 2.7 leaves 8.
    expect(lines.at(-1)).toBe(`${labels.at(-1)} My note.`);
    expect(ctx.hNum).toBe(hNum);
    expect(ctx.residueNextSub).toBe(nextSub);
    expect(ctx._ffBequestClauseNums).toEqual(registered);
  });

  // A joint will needs no named spouse for the fideicommissum to be active, and that flag
  // suppresses the legacy to ANNA. Massing takes clause 2, so the fideicommissum is clause 3 with
  // its note at 3.2. Only 3 is registered, because massing makes no bequest.
  it('masses a joint fideicommissum will and suppresses its cash legacies', () => {
    const { ctx, lines } = run('joint-en', {
      massedEstate: true,
      fidcommResidui: true,
      cashLegacies: [{ name: 'ANNA', amount: 'R 5' }],
      residueNote: 'N',
    });
    // The pattern needs a space straight after the first period, so it keeps headings such as "2.
    // " and drops sub-clauses such as "2.1 ".
    expect(lines.filter((l) => /^\d+\. /.test(l))).toEqual(['2. ESTATE MASSING', '3. FIDEICOMMISSUM RESIDUI']);
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['2.', '2.1', '3.', '3.1', '3.2']);
    expect(ctx.hNum).toBe(3);
    expect(ctx._ffBequestClauseNums).toEqual([3]);
  });
});

describe('which bequests a will keeps', () => {
  it('keeps every bequest of a single will on which survivor inherits was left set', () => {
    const trust = { name: 'FAMILY TRUST', entityType: 'trust' };
    const { lines, ctx } = run('single-en', {
      ...example,
      survivorInherits: true,
      residueHeirs: [{ name: 'DAN' }, trust],
      globalHeirs: [trust],
    });
    expect(lines).toEqual(
      expect.arrayContaining([
        '2. CASH LEGACIES',
        '3. SPECIAL BEQUESTS',
        '4. BEQUEST OF RESIDUE',
        '5. BEQUEST TO FAMILY TRUST',
      ]),
    );
    expect(lines).not.toContain('4. APPOINTMENT OF HEIRS');
    // Trust clause 5 is absent because an ordinary residue clause exists and is the last one
    // registered.
    expect(ctx._ffBequestClauseNums).toEqual([2, 3, 4]);
  });

  it('treats a single fideicommissum will without a spouse as an ordinary will', () => {
    // The spouse name is trimmed before the check, so two spaces count as no spouse and the
    // legacies are not suppressed.
    const { lines } = run('single-en', { ...example, fidcommResidui: true, fidcommSpouse: '  ' });
    expect(lines).toContain('4. BEQUEST OF RESIDUE');
    expect(lines.join('\n')).not.toContain('FIDEICOMMISSUM');
  });

  // Both flags are active here. The fideicommissum is tested first for the heading and again for
  // the body, so reordering either chain would pair one layout's heading with the other's text.
  it('prefers the fideicommissum over the entire estate to the spouse', () => {
    const { lines } = run('single-en', {
      fidcommResidui: true,
      fidcommSpouse: 'MARY',
      entireEstateToSpouse: true,
      entireEstateSpouseName: 'MARY',
    });
    expect(lines[0]).toBe('2. FIDEICOMMISSUM RESIDUI');
    expect(lines).toHaveLength(2);
  });

  it("keeps the first client firm's headings in English on an Afrikaans will", () => {
    const { lines } = run(
      'single-af',
      { specialWish: 'Cremation', residueHeirs: [{ name: 'DAN' }] },
      { _useBrennickTarrowClauseOrder: true },
    );
    // The wish clause comes before the residue heading and uses up number 2. Its body goes through
    // the translator while both headings are plain English strings.
    expect(lines.slice(0, 3)).toEqual([
      '2. DEATH AND MY LAST WISH',
      '2.1 Dit is my wens dat my oorskot veras word.',
      "3. BEQUEATH'S AND INHERITANCES",
    ]);
  });
});

describe('numbers that never repeat', () => {
  const trust = { name: 'FAMILY TRUST', entityType: 'trust', regNo: 'IT1/2000' };
  const other = { name: 'CHURCH TRUST', entityType: 'trust' };
  // The lines expected when the trust clause is number n: heading, gift, lettered item, then the
  // residue note as the next sub-clause.
  const residueToFamilyTrust = (n: number) => [
    `${n}. BEQUEST TO FAMILY TRUST`,
    `${n}.1 I bequeath to FAMILY TRUST (Trust Registration Number: IT1/2000):`,
    '(a) the residue of the estate.',
    `${n}.2 Held for the grandchildren.`,
  ];

  it('gives the residue number to the first trust clause when no residue heir remains', () => {
    // DAN and EVE are gone and the trust is moved to its own group, so the residue heading is
    // skipped without using a number, and the trust clause takes the registered 2.
    const { lines, ctx } = run('single-en', { residueHeirs: [{ ...trust, share: '' }], globalHeirs: [trust] });
    expect(lines[0]).toBe('2. BEQUEST TO FAMILY TRUST');
    expect(ctx._ffBequestClauseNums).toEqual([2]);
    expect(ctx.hNum).toBe(2);
  });

  it.each([
    {
      name: 'one trust',
      fields: { residueHeirs: [trust] },
      bank: {},
      lines: [...residueToFamilyTrust(2)],
      hNum: 2,
      nextSub: 3,
      registered: [2],
    },
    {
      name: 'one trust with an express provision',
      fields: {
        residueHeirs: [trust],
        globalHeirs: [{ ...trust, protectiveProvision: 'be administered for the grandchildren' }],
      },
      bank: {},
      lines: [
        '2. BEQUEST TO FAMILY TRUST',
        '2.1 It is an express provision that the established trust, FAMILY TRUST (Trust Registration Number: IT1/2000), must be administered for the grandchildren.',
        '2.2 I bequeath to FAMILY TRUST (Trust Registration Number: IT1/2000):',
        '(a) the residue of the estate.',
        '2.3 Held for the grandchildren.',
      ],
      hNum: 2,
      nextSub: 4,
      registered: [2],
    },
    {
      name: 'a cash legacy to one trust and the residue to another',
      fields: { cashLegacies: [{ ...other, amount: 'R 5' }], residueHeirs: [trust] },
      bank: {},
      lines: [
        '2. BEQUEST TO CHURCH TRUST',
        '2.1 I bequeath to CHURCH TRUST:',
        '(a) the sum of R 5.',
        ...residueToFamilyTrust(3),
      ],
      hNum: 3,
      nextSub: 3,
      registered: [2],
    },
    {
      name: 'the merged clause with a cash legacy to a person',
      fields: { cashLegacies: [{ name: 'ANNA', amount: 'R 5' }], residueHeirs: [trust] },
      bank: { _mergedBequestClause: true },
      lines: ['2. BEQUEST', '2.1 I bequeath the sum of R 5 to ANNA .', ...residueToFamilyTrust(3)],
      hNum: 3,
      nextSub: 3,
      registered: [2],
    },
  ])(
    'puts a residue note left to trusts alone in the trust clause, never under an empty residue heading: $name',
    ({ fields, bank, lines, hNum, nextSub, registered }) => {
      const { ctx, lines: got } = run(
        'single-en',
        { globalHeirs: [trust, other], ...fields, residueNote: 'Held for the grandchildren.' },
        bank,
      );
      // The note follows the last trust clause, wherever its numbering stopped: an express
      // provision pushes it from 2.2 to 2.3. With two trust clauses hNum moves on to 3, while the
      // registered number stays 2, recorded before the trust clauses were written.
      expect(got).toEqual(lines);
      expect([ctx.hNum, ctx.residueNextSub]).toEqual([hNum, nextSub]);
      expect(ctx._ffBequestClauseNums).toEqual(registered);
    },
  );

  // The merge flag counts the typed entries and is therefore set. Once the trust portions are
  // taken out, no cash, special or residue entry remains, so the merged clause is not opened.
  it('opens no merged clause when every bequest went to a trust', () => {
    const { lines, ctx } = run(
      'single-en',
      { cashLegacies: [{ ...trust, amount: 'R 5' }], residueHeirs: [trust], globalHeirs: [trust] },
      { _mergedBequestClause: true },
    );
    expect(lines[0]).toBe('2. BEQUEST TO FAMILY TRUST');
    // The line break matters, because the trust heading also begins with "2. BEQUEST".
    expect(lines.join('\n')).not.toContain('2. BEQUEST\n');
    expect(ctx._ffBequestClauseNums).toEqual([2]);
  });

  it('continues Option 2 after the merged bequest items', () => {
    const { labels, ctx } = run(
      'single-en',
      {
        kftDistributionStructure: 'Option2',
        cashLegacies: [{ name: 'ANNA', amount: 'R 5' }],
        residueHeirs: [{ name: 'DAN' }],
        kftOpt2SpouseName: 'MARY',
        kftOpt2Children: [{ name: 'KID', id: '' }],
      },
      { _mergedBequestClause: true, _useKelmereFiduciaryClauseOrder: true },
    );
    // The legacy takes 2.1 and leaves the counter at 2, which is handed to Option 2 as its first
    // sub-clause. Starting it at 1 would print 2.1 twice.
    expect(labels).toEqual(['2.', '2.1', '2.2', '2.3', '2.4', '2.5']);
    expect(ctx.residueLastSubNum).toBe(5);
  });
});

describe('typed values', () => {
  it('print as text, never as markup', () => {
    // The helper is bypassed because it returns visible text, and this test has to see the raw
    // markup.
    const ctx = heirContext('single-en', {
      residueHeirs: [{ name: 'DAN' }],
      residueNote: '<img src=x onerror=alert(1)> & co',
      residueFinalFallbackHeirs: [{ name: '<B>ZED</B>', relation: '<i>brother</i>', idType: 'id', id: '' }],
    });
    ctx.clauseCounter = 2;
    const html = renderBequestPath(ctx);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; co');
    // The bold tags around the name are the generator's own, and only the typed tags inside them
    // are escaped.
    expect(html).toContain('my &lt;i&gt;brother&lt;/i&gt; <b>&lt;B&gt;ZED&lt;/B&gt;</b>');
    expect(html).not.toContain('<img');
  });
});
