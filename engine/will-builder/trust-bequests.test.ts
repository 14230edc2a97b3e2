/*
 * Checks the two halves of trust bequests: taking trust portions out of the cash, special and
 * residue lists, and turning the resulting groups into numbered clauses. _extractTrustPortions
 * returns the remaining lists plus one group per trust, and _renderTrustBequestGroups takes such
 * groups and writes their HTML. The rendering tests build groups by hand, so a failure there does
 * not come from extraction. Wording is checked in English and Afrikaans, for single and joint
 * wills.
 */
import { describe, expect, it } from 'vitest';
import type { BequestHeir, CashLegacy, ResidueHeir, SpecialBequest } from '../will-record/form-data';
import { heirContext, visibleText, type WillKind } from './heir-context.test-support';
import { _extractTrustPortions, _renderTrustBequestGroups, trustShareLabel, type TrustGroup } from './trust-bequests';

const base = { id: '', dob: '', idType: 'id', regNo: '', bankAccount: '' };
/**
 * The entity type defaults to an individual, which stays in its list; passing 'trust' is what
 * makes an entry move into a group.
 */
const cash = (name: string, amount: string, entityType = 'individual', benefitOf = ''): CashLegacy => ({
  ...base,
  name,
  amount,
  entityType,
  benefitOf,
  note: '',
  altBeneficiaries: [],
});
const bqHeir = (name: string, share = '', entityType = 'individual'): BequestHeir => ({
  ...base,
  name,
  share,
  entityType,
});
/**
 * ownershipShare belongs to the asset and is separate from the share each heir carries; either one
 * can end up in the phrase.
 */
const special = (asset: string, heirs: BequestHeir[], ownershipShare = '', benefitOf = ''): SpecialBequest => ({
  asset,
  heirs,
  ownershipShare,
  benefitOf,
  assetType: '',
  convertToCash: false,
  ownedBy: '',
  condition: 'Standard',
  secondaryName: '',
  wish: '',
  note: '',
  altBeneficiaries: [],
});
const residue = (name: string, share = '', entityType = 'individual', benefitOf = ''): ResidueHeir => ({
  ...base,
  name,
  share,
  entityType,
  benefitOf,
  note: '',
  predeceaseStyle: '',
  altBeneficiaries: [],
});

/**
 * The registration number is typed in lower case but expected as IT 12/2001 in the clauses, while
 * the bank account keeps its typed case.
 */
const TRUST_ENTRY = { name: 'SMITH FAMILY TRUST', entityType: 'trust', regNo: 'it 12/2001', bankAccount: 'Fnb 62000' };
const phrases = (g: TrustGroup) => g.items.map((i) => i.phrase);

describe('taking trust portions out of the lists', () => {
  it("gathers each trust's portions in list order, cash first, and keeps the other beneficiaries", () => {
    // Only one trust is known to the global heirs, so the others must come out with an empty
    // trustHeir.
    const ctx = heirContext('single-en', { globalHeirs: [TRUST_ENTRY] });
    const child = bqHeir('PETER', '60');
    // The lower-case name must still join the SMITH FAMILY TRUST group, so names are matched
    // regardless of case.
    const house = special('erf 5', [bqHeir('smith family trust', '40', 'trust'), child]);
    const car = special('VW', [bqHeir('OTHER TRUST', '', 'trust')]);
    const out = _extractTrustPortions(
      ctx,
      [
        cash('PETER', 'R 1.00'),
        cash('SMITH FAMILY TRUST', 'R 10 000,00', 'trust', ' the grandchildren '),
        cash('SMITH FAMILY TRUST', 'R 5.00', 'trust', 'others'),
      ],
      [house, car, special('BOAT', [bqHeir('OTHER TRUST', '', 'trust')], '25')],
      [
        residue('PETER', '50'),
        residue('SMITH FAMILY TRUST', '50', 'trust'),
        residue('THIRD TRUST', '', 'trust'),
        residue('KFT', '', 'kft-testamentary-trust'),
      ],
    );
    expect(out.cashArr.map((c) => c.name)).toEqual(['PETER']);
    // The house stays with its one remaining heir, while the car and the boat, left only to a
    // trust, disappear from the list.
    expect(out.specialArr).toEqual([{ ...house, heirs: [child] }]);
    // KFT stays because its entity type is not exactly 'trust', even though the type's name
    // contains that word.
    expect(out.residueArr.map((r) => r.name)).toEqual(['PETER', 'KFT']);
    // Groups follow first appearance, with cash read before special bequests and residue last.
    expect(out.trustGroups.map((g) => g.name)).toEqual(['SMITH FAMILY TRUST', 'OTHER TRUST', 'THIRD TRUST']);
    const [smith, other, third] = out.trustGroups;
    expect(phrases(smith)).toEqual([
      'the sum of R 10 000,00',
      'the sum of R 5.00',
      'my 40% share in ERF 5',
      '50% of the residue of the estate',
    ]);
    // The first benefit text wins and is trimmed; the later 'others' does not replace it.
    expect(smith.benefitOf).toBe('the grandchildren');
    expect(smith.trustHeir).toEqual(TRUST_ENTRY);
    // The car has no share at all, so the whole asset is named. The boat's heir has no share
    // either, so the 25 comes from ownershipShare.
    expect(phrases(other)).toEqual(['my VW', 'my 25% share in BOAT']);
    expect(other.trustHeir).toEqual({});
    expect(phrases(third)).toEqual(['the residue of the estate']);
    // The caller's bequest must keep both heirs: extraction builds a new object instead of editing
    // the one passed in.
    expect(house.heirs).toHaveLength(2);
  });

  // A blank amount or asset prints a line to fill in by hand, and a share typed as '50 %' keeps
  // its space. Portion phrases say 'my' even in a joint will.
  it.each<[WillKind, string[]]>([
    [
      'single-af',
      [
        'die bedrag van R ______________________',
        'my 50 % aandeel in ______________________',
        'die residu van die boedel',
      ],
    ],
    [
      'joint-en',
      ['the sum of R ______________________', 'my 50 % share in ______________________', 'the residue of the estate'],
    ],
  ])("words the portions in the will's language (%s)", (kind, expected) => {
    const out = _extractTrustPortions(
      heirContext(kind),
      [cash('T', '', 'trust')],
      [special('', [bqHeir('T', '50 %', 'trust')])],
      [residue('T', '', 'trust')],
    );
    expect(phrases(out.trustGroups[0])).toEqual(expected);
  });

  // A percent sign is added only to a plain number, with a decimal comma allowed. Fractions, words
  // and values that already have the sign pass through, and an empty share gives null, not an
  // empty label.
  it.each([
    ['50', '50%'],
    ['12,5', '12,5%'],
    ['50 %', '50 %'],
    ['half', 'half'],
    ['1/3', '1/3'],
    ['33 1/3', '33 1/3'],
    ['', null],
  ])('labels the share %j as %j', (share, label) => {
    expect(trustShareLabel(share)).toBe(label);
  });

  it('counts absent lists as empty', () => {
    expect(_extractTrustPortions(heirContext('single-en'), undefined, null, undefined)).toEqual({
      cashArr: [],
      specialArr: [],
      residueArr: [],
      trustGroups: [],
    });
  });
});

describe('trust bequest clauses', () => {
  const group = (items: string[], trustHeir: Record<string, string> = TRUST_ENTRY, benefitOf = ''): TrustGroup => ({
    name: 'SMITH FAMILY TRUST',
    trustHeir,
    items: items.map((phrase) => ({ phrase })),
    benefitOf,
  });

  // Without a protective provision the bequest itself is 4.1; with one, the condition takes 4.1
  // and the bequest moves to 4.2. Registration and bank brackets appear only when filled in, so an
  // empty trustHeir prints just the name. Portions end in semicolons except the last, which ends
  // in a full stop.
  it.each<[WillKind, TrustGroup, string[]]>([
    [
      'single-en',
      group(
        ['the sum of R 5.00', '50% of the residue of the estate'],
        { ...TRUST_ENTRY, bankAccount: '' },
        'my grandchildren',
      ),
      [
        '4. BEQUEST TO SMITH FAMILY TRUST',
        '4.1 I bequeath to SMITH FAMILY TRUST (Trust Registration Number: IT 12/2001) for the benefit of my grandchildren:',
        '(a) the sum of R 5.00;',
        '(b) 50% of the residue of the estate.',
      ],
    ],
    [
      'joint-af',
      group(['die residu van die boedel'], {
        ...TRUST_ENTRY,
        protectiveProvision: 'die bates vir die kinders bewaar.',
      }),
      [
        '4. BEMAKING AAN SMITH FAMILY TRUST',
        "4.1 Dit is 'n uitdruklike voorwaarde dat die gevestigde trust, SMITH FAMILY TRUST (Trust Registrasienommer: IT 12/2001) (Bankrekening: Fnb 62000), moet die bates vir die kinders bewaar..",
        '4.2 Ons bemaak aan SMITH FAMILY TRUST (Trust Registrasienommer: IT 12/2001) (Bankrekening: Fnb 62000):',
        '(a) die residu van die boedel.',
      ],
    ],
    [
      'joint-en',
      group(['my PIANO'], {}),
      ['4. BEQUEST TO SMITH FAMILY TRUST', '4.1 We bequeath to SMITH FAMILY TRUST:', '(a) my PIANO.'],
    ],
    [
      'single-af',
      group(['my PIANO'], { ...TRUST_ENTRY, protectiveProvision: '  remain in force ' }),
      [
        '4. BEMAKING AAN SMITH FAMILY TRUST',
        "4.1 Dit is 'n uitdruklike voorwaarde dat die gevestigde trust, SMITH FAMILY TRUST (Trust Registrasienommer: IT 12/2001) (Bankrekening: Fnb 62000), moet remain in force.",
        '4.2 Ek bemaak aan SMITH FAMILY TRUST (Trust Registrasienommer: IT 12/2001) (Bankrekening: Fnb 62000):',
        '(a) my PIANO.',
      ],
    ],
  ])('%s %#', (kind, g, lines) => {
    const ctx = heirContext(kind);
    ctx.clauseCounter = 4;
    expect(visibleText(_renderTrustBequestGroups(ctx, [g]))).toBe(lines.join('\n'));
    // A group uses one clause number however many sub-clauses it has.
    expect(ctx.clauseCounter).toBe(5);
  });

  it('labels 27 portions (a) to (z), then (27), and gives two trusts consecutive clauses', () => {
    const ctx = heirContext('single-en');
    ctx.clauseCounter = 3;
    const items = Array.from({ length: 27 }, (_, i) => `item ${i + 1}`);
    const text = visibleText(
      _renderTrustBequestGroups(ctx, [group(items), { ...group(['x']), name: 'B TRUST' }], { subjCap: 'I' }),
    );
    const lines = text.split('\n');
    expect(lines[2]).toBe('(a) item 1;');
    expect(lines[26]).toBe('(y) item 25;');
    expect(lines[27]).toBe('(z) item 26;');
    expect(lines[28]).toBe('(27) item 27.');
    expect(lines[29]).toBe('4. BEQUEST TO B TRUST');
    expect(ctx.clauseCounter).toBe(5);
  });

  // The name, the benefit text and the provision are each typed by the user, so each carries a
  // character that must come out escaped.
  it('escapes typed values and writes nothing without groups', () => {
    const ctx = heirContext('single-en');
    const html = _renderTrustBequestGroups(ctx, [
      { ...group(['x'], { protectiveProvision: '<script>' }, 'A & B'), name: '<I> TRUST' },
    ]);
    expect(html).toContain('&lt;SCRIPT&gt;'.toLowerCase());
    expect(html).toContain('for the benefit of A &amp; B:');
    expect(html).toContain('<b>&lt;I&gt; TRUST</b>');
    expect(html).not.toContain('<script>');
    // No groups, whether an empty list or undefined, must give an empty string with no stray
    // heading.
    expect(_renderTrustBequestGroups(ctx, [])).toBe('');
    expect(_renderTrustBequestGroups(ctx, undefined)).toBe('');
  });
});
