// The numbered top-level headings of a will's HTML text, and the wizard section each one comes from.

export interface OutlineHeading {
  number: string;
  title: string;
}

export interface OutlineJump {
  patterns: RegExp[];
  step: number;
  anchor: string;
}

/** In order; the first entry with a pattern matching a heading's title wins. */
export const OUTLINE_JUMP_MAP: readonly OutlineJump[] = [
  { patterns: [/FIDEICOMMISSUM RESIDUI/i], step: 4, anchor: 'fidcomm-residui-group' },
  { patterns: [/BEQUEST OF ENTIRE ESTATE/i], step: 4, anchor: 'entire-estate-spouse-group' },
  { patterns: [/APPOINTMENT OF HEIRS/i], step: 4, anchor: 'survivor-inherits-group' },
  { patterns: [/BEQUEST OF RESIDUE/i], step: 4, anchor: 'residue-section' },
  { patterns: [/^BEQUEST$/i], step: 4, anchor: 'cash-legacies-section' },
  { patterns: [/CASH LEGACIES/i], step: 4, anchor: 'cash-legacies-section' },
  { patterns: [/SPECIAL BEQUESTS/i], step: 4, anchor: 'special-bequests-section' },
  { patterns: [/TESTATOR('S)? PREDECEASED/i], step: 4, anchor: 'sep-testator-heading' },
  { patterns: [/TESTATRIX PREDECEASED/i], step: 4, anchor: 'sep-testatrix-heading' },
  { patterns: [/SIMULTANEOUS DEATH/i], step: 4, anchor: 'simultaneous-death-section' },
  { patterns: [/FAMILY FATALITY/i], step: 4, anchor: 'family-fatality-heading' },
  { patterns: [/EXCLUSION FROM COLLATION/i, /^COLLATION$/i], step: 4, anchor: 'collation-clause' },
  { patterns: [/ESTATE MASSING/i], step: 1, anchor: 'massed-estate-group' },
  { patterns: [/NOMINATION OF EXECUTOR/i], step: 3, anchor: 'executor-nomination-heading' },
  { patterns: [/TRUST PROVISIONS/i], step: 3, anchor: 'trust-provisions-heading' },
  { patterns: [/APPOINTMENT OF GUARDIAN/i, /INTERIM GUARDIAN/i], step: 3, anchor: 'guardian-group' },
  { patterns: [/ADMINISTRATION OF MINOR HEIRS/i], step: 3, anchor: 'admin-group' },
  {
    patterns: [/ADDITIONAL DIRECTIVES/i, /SPECIAL WISHES/i, /ORGAN DONOR/i],
    step: 4,
    anchor: 'optional-clauses-container',
  },
];

export function outlineJumpFor(title: string): OutlineJump | undefined {
  return OUTLINE_JUMP_MAP.find((entry) => entry.patterns.some((p) => p.test(title)));
}

const PARTY_CLAUSE = /TESTAT(OR|RIX)('S)? PREDECEASED/i;
const PARTY_ANCHORS = ['sep-testator-heading', 'sep-testatrix-heading'];

/**
 * The jump of each heading in document order. A joint will's two party clauses are headed by each party's own
 * title, which both may share, so they go to the first and the second party's panel by their order.
 */
export function outlineJumpsFor(titles: readonly string[]): (OutlineJump | undefined)[] {
  let party = 0;
  return titles.map((title) => {
    const jump = outlineJumpFor(title);
    if (!jump || !PARTY_CLAUSE.test(title)) return jump;
    return { ...jump, anchor: PARTY_ANCHORS[Math.min(party++, PARTY_ANCHORS.length - 1)] };
  });
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const EDGE_BLANKS = /^[\s\u00a0]+|[\s\u00a0]+$/g;

/** Every level-3 heading whose text begins with digits and a point, in document order. */
export function outlineHeadings(html: string): OutlineHeading[] {
  const out: OutlineHeading[] = [];
  for (const match of html.matchAll(/<h3\b[^>]*>([\s\S]*?)<\/h3\s*>/gi)) {
    const text = decodeEntities(match[1].replace(/<[^>]*>/g, ''));
    const numbered = /^(\d+)\.([\s\S]*)$/.exec(text);
    if (!numbered) continue;
    out.push({ number: numbered[1], title: numbered[2].replace(EDGE_BLANKS, '') });
  }
  return out;
}

export const OUTLINE_EMPTY = 'Fill in the testator and heir details in Steps 1-2 to see a live outline here.';
export const OUTLINE_FAILED = 'Outline unavailable until the required fields above are complete.';

/** What the outline shows for the will the builder writes now: its headings, or the one line saying why there are none. */
export function outlineOf(buildWillHtml: () => string): OutlineHeading[] | string {
  try {
    const headings = outlineHeadings(buildWillHtml());
    return headings.length > 0 ? headings : OUTLINE_EMPTY;
  } catch {
    return OUTLINE_FAILED;
  }
}
