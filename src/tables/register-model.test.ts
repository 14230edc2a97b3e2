/*
 * Pins down what the register's tables, key figures and charts show, by feeding small hand-made
 * registers to pure functions and comparing plain values, with no page involved. Most cases build
 * their wills with one helper and its fixed default date, and two of them run through one shared
 * list of statuses, so a change to either moves expected numbers further down. Rows are first
 * checked as buttons and order, then as the joined text of their cells, and last as what the
 * search box finds in them.
 */
import { describe, expect, it } from 'vitest';
import type { WillRegisterEntry } from '../main-page/page-state';
import {
  cellText,
  contactCells,
  countFigures,
  countStandalone,
  dashboardCells,
  referralCells,
  rowSearchParts,
  rowText,
  sharedRowText,
  willDbCells,
  dashboardState,
  filterReferralRows,
  latestAction,
  localMonthText,
  nextSort,
  noStandalones,
  onDashboard,
  referralCountText,
  referralRows,
  sortByKey,
  sortKey,
  splitClientName,
  standaloneNotes,
  willDbButtons,
  type SearchedTable,
  type WillDbSort,
} from './register-model';
import { formatWillIdDisplay } from './will-id';
import { chartData } from './stats-model';

/**
 * `more` is spread last, so it can replace any default, the date included. The default date falls
 * in March 2026, and the monthly figures and the chart months below count on it.
 */
const entry = (
  status: string,
  savedData: Record<string, unknown> = {},
  more: Partial<WillRegisterEntry> = {},
): WillRegisterEntry => ({ id: 'W-1', clientName: 'A B', idNum: '', status, date: '2026/03/05', savedData, ...more });

/**
 * Both the key figures and the Dashboard filter run over this list. A status added here raises the
 * expected total by two, and the Dashboard's expected list keeps this order.
 */
const STATUSES = [
  'Drafted',
  'Pending Client Review',
  'Client Declined',
  'Signed',
  'Filed',
  'Filed – Copy Only',
  'Filed – Amended',
  'Vaulted',
  'Legacy',
  'DECEASED',
  'DELETED/ARCHIVED',
];

describe('the key figures', () => {
  it('count a known mix of statuses; only wills still waiting for a signature are Pending Sign', () => {
    // Two of each status, plus a standalone power of attorney in draft.
    const register = STATUSES.flatMap((s) => [entry(s), entry(s, {}, { date: '2025/03/01' })]);
    register.push(entry('Drafted', { willType: 'Power of Attorney' }));
    // The total is 11 statuses twice plus the power of attorney, 23, with deceased and archived
    // wills counted in. Only the first of each pair is dated March 2026, so the month's figure is
    // 11 + 1 = 12.
    expect(countFigures(register, '2026/03')).toEqual({
      total: 23,
      pendingSign: 7, // Drafted ×3, Pending Client Review ×2, Client Declined ×2
      vaultCustody: 6, // Filed, Signed, Legacy
      estateConversions: 2,
      safeCustody: 8, // Filed, Filed – Amended, Signed, Vaulted
      monthlyVelocity: 12,
    });
    expect(countFigures([], '2026/03')).toEqual({
      total: 0,
      pendingSign: 0,
      vaultCustody: 0,
      estateConversions: 0,
      safeCustody: 0,
      monthlyVelocity: 0,
    });
  });

  // Each record is a will type and a status. In the last case the filed living will and the signed
  // power of attorney count in the total only, the drafted one counts in both notes, and the
  // "Single" will, being no standalone document, counts in neither.
  it.each([
    ['no standalone document', [], { total: '', pending: '' }],
    [
      'a living will in draft',
      [['Living Will', 'Drafted']],
      { total: 'Incl. 1 living will', pending: 'Incl. 1 living will, not in the table below' },
    ],
    [
      'a filed living will and two powers of attorney, one in draft',
      [
        ['Living Will', 'Filed'],
        ['Power of Attorney', 'Drafted'],
        ['Power of Attorney', 'Signed'],
        ['Single', 'Drafted'],
      ],
      {
        total: 'Incl. 1 living will and 2 powers of attorney',
        pending: 'Incl. 1 power of attorney, not in the table below',
      },
    ],
  ] as const)('say which standalone documents they count, with %s', (_case, records, notes) => {
    // The counts object is changed in place by each countStandalone call, so every case needs a
    // new one.
    const counts = noStandalones();
    for (const [willType, status] of records) countStandalone(counts, willType, status);
    expect(standaloneNotes(counts)).toEqual(notes);
  });

  it('take the month from the local clock, not the UTC date', () => {
    // The zone is set for the whole process, so the old value is kept and put back in `finally`,
    // even when the expectation fails; later tests would otherwise run in this zone.
    const zone = process.env.TZ;
    process.env.TZ = 'Africa/Johannesburg';
    try {
      // 00:30 on 1 April in South Africa is still 31 March in UTC.
      expect(localMonthText(new Date('2026-03-31T22:30:00Z'))).toBe('2026/04');
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('the Dashboard and Will Database rows', () => {
  it.each([
    ['Drafted', null, ['Email Client', 'Mark as Sent', 'Edit', 'Mark Signed']],
    ['Pending Client Review', 'Email Sent', ['Resend', 'Edit', 'Mark Signed']],
    ['Client Declined', 'Revisions', ['Edit']],
    ['Filed – Copy Only', 'Copy Only', ['Custody Log', 'Amend']],
    ['Filed – Amended', 'Amended', []],
    ['Vaulted', 'Vaulted', []],
  ])('a %s will on the Dashboard shows %s with %j', (status, label, buttons) => {
    // A null label means the row shows buttons only, and an empty button list means it shows a
    // label only, as for an amended or vaulted will.
    const state = dashboardState(status);
    expect(state.label).toBe(label);
    expect(state.buttons.map((b) => b.label)).toEqual(buttons);
  });

  it('keeps standalone documents and finished wills off the Dashboard', () => {
    const listed = STATUSES.filter((s) => onDashboard(entry(s)));
    expect(listed).toEqual([
      'Drafted',
      'Pending Client Review',
      'Client Declined',
      'Filed – Copy Only',
      'Filed – Amended',
      'Vaulted',
    ]);
    // A draft is normally listed, so it is the will type that keeps this one off. The pending
    // note's "not in the table below" relies on that.
    expect(onDashboard(entry('Drafted', { willType: 'Living Will' }))).toBe(false);
  });

  // Type and status decide together: a drafted power of attorney gets Amend where an ordinary
  // draft gets POA. The title uses the case's index, as a whole register entry would not read well
  // there.
  it.each([
    [entry('Drafted', { willType: 'Power of Attorney' }), ['Open Dossier', 'Custody Log', 'Amend']],
    [entry('Signed', { willType: 'Living Will' }), ['Open Dossier', 'Custody Log', 'Amend']],
    [entry('Legacy'), ['Open Dossier', 'Print QR Cover', 'Custody Log']],
    [entry('DELETED/ARCHIVED'), ['Audit / Custody Log']],
    [entry('Filed'), ['Open Dossier', 'Custody Log', 'Amend']],
    [entry('Filed – Amended'), ['Open Dossier', 'Custody Log', 'Re-Amend']],
    [entry('Drafted'), ['Open Dossier', 'Custody Log', 'POA']],
  ])('the Will Database offers the buttons of its kind (%#)', (e, labels) => {
    expect(willDbButtons(e).map((b) => b.label)).toEqual(labels);
  });

  it('shows the last custody action, or "Drafted / Updated" without one', () => {
    // The entries carry no dates, so the last one in the array is what counts. A missing log and
    // an empty one below both fall back to the same text.
    expect(
      latestAction(entry('Filed', { custodyLog: [{ action: 'Will Drafted' }, { action: 'Moved Location' }] })),
    ).toBe('Moved Location');
    expect(latestAction(entry('Legacy'))).toBe('Drafted / Updated');
    expect(latestAction(entry('Legacy', { custodyLog: [] }))).toBe('Drafted / Updated');
  });

  it('sorts stably, flipping on a second click and starting ascending on another column', () => {
    // Two wills share each status, one of them in lower case, so the order shows both that case is
    // ignored and that equal keys keep their register order.
    const register = [
      entry('Signed', {}, { id: 'W-a' }),
      entry('Drafted', {}, { id: 'W-b' }),
      entry('signed', {}, { id: 'W-c' }),
      entry('Drafted', {}, { id: 'W-d' }),
    ];
    const order = (sort: WillDbSort) =>
      sortByKey(
        register.map((e) => ({ key: sortKey(e, sort.column, ''), id: e.id })),
        sort.direction,
      ).map((r) => r.id);
    let sort: WillDbSort = { column: 'date', direction: 'desc' };
    sort = nextSort(sort, 'status');
    expect(sort).toEqual({ column: 'status', direction: 'asc' });
    expect(order(sort)).toEqual(['W-b', 'W-d', 'W-a', 'W-c']);
    sort = nextSort(sort, 'status');
    // Descending is not the ascending list reversed, which would give W-c, W-a, W-d, W-b. The two
    // signed wills move up as a pair, still in register order.
    expect(order(sort)).toEqual(['W-a', 'W-c', 'W-b', 'W-d']);
    expect(nextSort(sort, 'clientName')).toEqual({ column: 'clientName', direction: 'asc' });
  });

  // The split is at the last space, so a joint name keeps everything before its final word as
  // first names. A single word has no surname and goes whole into the first names.
  it.each([
    ['THANDI NOMSA MOKOENA', 'THANDI NOMSA', 'MOKOENA'],
    ['JOHN SMITH & JANE SMITH', 'JOHN SMITH & JANE', 'SMITH'],
    ['CHER', 'CHER', ''],
  ])('splits %s into first names and surname', (name, firstNames, surname) => {
    expect(splitClientName(name)).toEqual({ firstNames, surname });
  });
});

describe('the Referral Register', () => {
  const register = [
    entry('Drafted', { mandateType: 'Private Client' }),
    entry('Signed', { mandateType: 'Financial Broker', intermediaryName: 'Zulu Wealth', intermediaryContact: 'Sipho' }),
    entry('Filed', { mandateType: 'Referred' }, { clientName: 'C D' }),
    entry('Legacy', { mandateType: 'External Attorney', intermediaryName: 'Adams & Co' }),
  ];

  it('lists referred wills by intermediary, coloured by category, with the count in words', () => {
    // The private client's will is left out, yet `index` remains the place in the full register,
    // not in this list. An empty intermediary sorts before the named ones.
    const rows = referralRows(register);
    expect(rows.map((r) => [r.intermediary, r.category, r.categoryColor, r.index])).toEqual([
      ['', 'Referred', 'brand', 2],
      ['Adams & Co', 'External Attorney', 'amber', 3],
      ['Zulu Wealth', 'Financial Broker', 'blue', 1],
    ]);
    // The search ignores case and also reads the contact person: "Sipho" is not the intermediary's
    // name, but his row is found.
    expect(filterReferralRows(rows, 'SIPHO').map((r) => r.index)).toEqual([1]);
    expect(filterReferralRows(rows, 'referred').map((r) => r.index)).toEqual([2]);
    expect([0, 1, 2].map(referralCountText)).toEqual(['0 referrals', '1 referral', '2 referrals']);
  });
});

describe('the Statistics charts’ figures', () => {
  // Months count from 0 in a Date, so this is 15 March 2026 and the expected currentMonth is 2.
  const now = new Date(2026, 2, 15);

  it('count statuses in order of first occurrence, this year’s months, the mandate split and the top 7 sources', () => {
    const sources = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8'];
    const register: WillRegisterEntry[] = [
      entry('', {}, { date: '2026/01/10' }),
      entry('Filed – Amended', {}, { date: '2025/03/10' }),
      entry('Signed', { mandateType: 'Private Client' }, { date: '2026-03-05' }),
      ...sources.map((s) => entry('Drafted', { mandateType: 'Financial Broker', intermediaryName: s })),
      entry('Drafted', { mandateType: 'Financial Broker', intermediaryName: 'S8' }),
      entry('Drafted', { mandateType: 'Financial Advisor', intermediaryName: 'A Very Long Advisory Practice Name' }),
    ];
    const data = chartData(register, now);
    // An empty status counts as Drafted and, coming first in the register, puts that label first:
    // 1 empty + 8 sources + the second S8 + the long name = 11. Statuses are counted whatever the
    // year.
    expect(data.statuses).toEqual([
      { label: 'Drafted', count: 11, colour: '#A78BFA' },
      { label: 'Filed – Amended', count: 1, colour: '#CBD5E1' },
      { label: 'Signed', count: 1, colour: '#10B981' },
    ]);
    // The ten in March are the wills with the default date. The 2025 will is not in this year's
    // months, and neither is the one dated with dashes.
    expect(data.months).toEqual([1, 0, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(data.currentMonth).toBe(2);
    // The two wills with no mandate type count as private along with the Private Client one,
    // giving 3.
    expect([data.referred, data.private]).toEqual([10, 3]);
    // S8 leads with two wills; the ties follow in register order until seven are listed, so S7 and
    // the long-named practice drop out.
    expect(data.sources).toEqual([
      { label: 'S8', count: 2 },
      { label: 'S1', count: 1 },
      { label: 'S2', count: 1 },
      { label: 'S3', count: 1 },
      { label: 'S4', count: 1 },
      { label: 'S5', count: 1 },
      { label: 'S6', count: 1 },
    ]);
    // The long name was cut from the top seven above, so its will is charted alone. The label
    // keeps 25 characters and then an ellipsis.
    const long = chartData([register[12]], now).sources[0].label;
    expect(long).toBe('A Very Long Advisory Prac…');
  });

  it('draws an empty register as empty charts', () => {
    // The months remain twelve zeros rather than an empty list, and the current month still comes
    // from the clock passed in.
    expect(chartData([], now)).toEqual({
      statuses: [],
      months: new Array(12).fill(0),
      currentMonth: 2,
      referred: 0,
      private: 0,
      sources: [],
    });
  });
});

describe('what a row reads, as the search box and the CSV export take it', () => {
  const revised = entry(
    'Drafted',
    { revisionNumber: 2, supersededByWillId: 'W-9', custodyLog: [{ action: 'Will Drafted' }] },
    { clientName: 'JAN SMIT', idNum: '8001015009087' },
  );

  // Cells are joined with nothing between them, so an empty identity number leaves no trace: "A B"
  // runs straight into the date. Badges belong to the name's cell and bring their own leading
  // space.
  it.each([
    [
      'a Dashboard draft with its revision and replaced badges and its buttons',
      dashboardCells(revised, 'W-1', 'Will Drafted'),
      'W-1JAN SMIT Rev.2 REPLACED80010150090872026/03/05Will DraftedEmail ClientMark as SentEditMark Signed',
    ],
    [
      'a Dashboard will in review, its label before its buttons',
      dashboardCells(entry('Pending Client Review'), 'W-1', 'Sent'),
      'W-1A B2026/03/05SentEmail SentResendEditMark Signed',
    ],
    [
      'a Will Database power of attorney with its document badge',
      willDbCells(entry('Filed', { willType: 'Power of Attorney' }), 'W-1', 'Filed'),
      'W-1A B POAFiledFiled2026/03/05Open DossierCustody LogAmend',
    ],
  ])('%s', (_case, cells, text) => {
    expect(rowText(cells)).toBe(text);
  });

  it('shows a missing contact number or e-mail address as "-", and an empty referral value as an em dash', () => {
    const contact = entry(
      'Drafted',
      { cellNumber: '', emailAddress: 'jan@example.co.za' },
      { clientName: 'JAN DE WET' },
    );
    // An empty value and a missing one read alike: here the number is an empty string, while on
    // the next line the e-mail address is absent altogether.
    expect(contactCells(contact).map(cellText)).toEqual(['JAN DE', 'WET', '-', 'jan@example.co.za']);
    expect(contactCells(entry('Drafted', { cellNumber: '082' })).map(cellText)).toEqual(['A', 'B', '082', '-']);
    const [referral] = referralRows([entry('Filed', { mandateType: 'Referred' })]);
    expect(referralCells(referral).map(cellText)).toEqual(['A B', '—', 'Referred', '—', '—', 'Filed', '2026/03/05']);
  });
});

describe('which rows the search box finds', () => {
  // A row is searched in two parts, the will's own values and the text that rows of its kind have
  // in common. The typed text is not lower-cased here, so the cases below give it in lower case.
  const finds = (table: SearchedTable, e: WillRegisterEntry, text: string) => {
    const latest = latestAction(e);
    const parts = rowSearchParts(e, latest);
    return parts.own.includes(text) || sharedRowText(table, e, latest).includes(text);
  };
  const smith = entry(
    'Drafted',
    { revisionNumber: 2, supersededByWillId: 'W-9', custodyLog: [{ action: 'Will Drafted' }] },
    { id: 'W-1a2b3c4d-0000-4000-8000-000000000001', clientName: 'JOHN SMITH', idNum: '8001015009087' },
  );
  const filedPoa = entry('Filed', { willType: 'Power of Attorney' }, { id: 'POA-48213', clientName: 'ANNA VAN WYK' });
  const legacy = entry('Legacy', { legacyReferenceNumber: 'V-1001' }, { id: 'L-00917', clientName: 'PIET DU TOIT' });

  // Buttons depend on the table as well as the will. The name followed directly by the number must
  // find nothing, unlike in the joined row text above, so a match cannot run across two values.
  it.each([
    ['the client name, in any case', 'willDb', smith, 'smith', true],
    ['a part of the full will id beyond the shortened one', 'willDb', smith, '-4000-8000', true],
    ['the identity number', 'dashboard', smith, '5009087', true],
    ['the date', 'willDb', smith, '2026/03', true],
    ['the status', 'willDb', filedPoa, 'filed', true],
    ['the latest activity', 'dashboard', smith, 'will drafted', true],
    ['a button’s label', 'dashboard', smith, 'mark signed', true],
    ['a button the row does not have', 'willDb', filedPoa, 'mark signed', false],
    ['the revision badge', 'willDb', smith, 'rev.2', true],
    ['the replaced badge', 'dashboard', smith, 'replaced', true],
    ['the document badge, in the Will Database', 'willDb', filedPoa, 'poa', true],
    ['the legacy reference after the id', 'willDb', legacy, 'v-1001', true],
    ['a text that runs from the name into the number', 'willDb', smith, 'smith8001', false],
    ['another client', 'willDb', filedPoa, 'smith', false],
  ] as const)('finds a row by %s: %s', (_case, table, e, text, found) => {
    expect(finds(table, e, text)).toBe(found);
  });

  it('reads the rest of a row as the row shows it, with none of the will’s own values', () => {
    // The id, name, identity number and date are absent, since they differ from will to will. What
    // remains is lower-cased and keeps the row's order: badges, status, latest activity, buttons.
    expect(sharedRowText('willDb', smith, 'Will Drafted')).toBe(
      ' rev.2 replaceddraftedwill draftedopen dossiercustody logpoa',
    );
  });
});
