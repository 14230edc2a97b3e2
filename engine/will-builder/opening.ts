// Will section: title, identity block and the opening clauses (revocation, or the second firm's fixed trio).
import { afrikaansDict } from './afrikaans-dict';
import type { GeneratorContext } from './context';
import { boldCaps, escapeHtml } from './html-safety';
import { renderSubClause } from './numbering';

// Fixed wording in this module is our own markup-free text and prints as it stands; typed values are escaped.
type Bilingual = readonly [en: string, af: string];

/**
 * The casts keep each entry a two-element tuple. Without them the arrays would be inferred as
 * string[], which pick does not accept.
 */
export const WILL_TITLES = {
  single: ['LAST WILL AND TESTAMENT', afrikaansDict.HEADER_SINGLE] as Bilingual,
  joint: ['JOINT LAST WILL AND TESTAMENT', afrikaansDict.HEADER_JOINT] as Bilingual,
};
/**
 * Both suffixes begin with a space because willTitle appends them by plain concatenation.
 */
export const RSA_TITLE_SUFFIX: Bilingual = [
  ' FOR ALL ASSETS IN THE REPUBLIC OF SOUTH AFRICA',
  ' VIR ALLE BATES IN DIE REPUBLIEK VAN SUID-AFRIKA',
];

/**
 * Besides opening the paragraph, the chosen sentence is stored on the context as introText by
 * renderOpeningParagraph.
 */
export const DECLARATIONS = {
  single: ['This is the last will and testament of:', afrikaansDict.DECLARATION_TEXT_SINGLE] as Bilingual,
  joint: ['This is the joint last will and testament of:', afrikaansDict.DECLARATION_TEXT_JOINT] as Bilingual,
};

/**
 * Needs nothing of the context but t, so functions that accept a narrowed context, such as
 * willTitle, can call it too.
 */
const pick = (ctx: Pick<GeneratorContext, 't'>, [en, af]: Bilingual) => ctx.t(en, af);

/** The document title (plain text). */
export function willTitle(ctx: Pick<GeneratorContext, 't' | 'isJoint' | 'data'>): string {
  // The joint wording and the suffix are separate choices: a joint English will limited to RSA
  // assets gives "JOINT LAST WILL AND TESTAMENT" followed by " FOR ALL ASSETS IN THE REPUBLIC OF
  // SOUTH AFRICA".
  const title = pick(ctx, ctx.isJoint ? WILL_TITLES.joint : WILL_TITLES.single);
  return ctx.data.rsaAssetsOnly ? title + pick(ctx, RSA_TITLE_SUFFIX) : title;
}

/**
 * Selects which set of fields is read, by position in the record and not by the title a person is
 * given.
 */
type Party = 'testator' | 'testatrix';

/** The identity-number line and the date-of-birth line of one party, each starting with a line break. */
export function identityLines(ctx: GeneratorContext, party: Party): string {
  const d = ctx.data;
  // Only the exact value "Passport" counts; an unset type or any other value follows the rules for
  // an SA number.
  const passport = (party === 'testator' ? d.testatorIdType : d.testatrixIdType) === 'Passport';
  const passportOnWill = party === 'testator' ? d.testatorPassportOnWill : d.testatrixPassportOnWill;
  const dobOnWill = party === 'testator' ? d.testatorDobOnWill : d.testatrixDobOnWill;
  const label = party === 'testator' ? ctx.tIdLabel : ctx.txIdLabel;
  const id = party === 'testator' ? ctx.tID : ctx.txID;
  // The date arrives already written out in the long form, and an empty string means there is none
  // to print.
  const dobLong = party === 'testator' ? ctx.tDobLong : ctx.txDobLong;
  let lines = '';
  // The number line is dropped only for a passport whose tick is off. A missing number does not
  // drop it, so the label still prints.
  if (!passport || passportOnWill) lines += `<br>${escapeHtml(label)} ${boldCaps(id)}`;
  // The date needs a value and, for a passport, its own tick, independent of the number's tick. A
  // passport with both ticks off therefore yields an empty string.
  if (dobLong !== '' && (!passport || dobOnWill))
    lines += `<br>${escapeHtml(ctx.dobText)} <b>${escapeHtml(dobLong)}</b>`;
  return lines;
}

/** The paragraph naming the testator (and testatrix), their identity, the marital status and residence. */
export function renderOpeningParagraph(ctx: GeneratorContext): string {
  // Stored on the context before use, so introText holds the sentence only once this function has
  // run.
  ctx.introText = pick(ctx, ctx.isJoint ? DECLARATIONS.joint : DECLARATIONS.single);
  // No separator stands between the name and identityLines, since each identity line brings its
  // own leading break; when there are none, no gap is left.
  let html = `<p>${escapeHtml(ctx.introText)}<br><br>${boldCaps(ctx.tName)}${identityLines(ctx, 'testator')}`;
  // Testatrix details left in the record of a single will are not printed.
  if (ctx.isJoint)
    html += `<br><br>${ctx.t('and', 'en')}<br><br>${boldCaps(ctx.txName)}${identityLines(ctx, 'testatrix')}`;
  // The status appears once for both spouses. The residence phrase follows with no separator, so
  // any space before it has to be part of the phrase, and it stays outside the bold capitals.
  html += `<br><br>${boldCaps(ctx.fullMaritalStatus)}${escapeHtml(ctx.residenceClause)}</p>`;
  return html;
}

/**
 * Numbers are not stored here: they come from the clause counter and the position in subClauses,
 * so the order of the arrays is the order in print.
 */
interface FixedClause {
  title: Bilingual;
  subClauses: readonly Bilingual[];
}

// The second firm's own opening clauses: first person singular on single and joint wills alike.
export const KFT_OPENING_CLAUSES: readonly FixedClause[] = [
  {
    title: ['APPLICATION', 'TOEPASSING'],
    subClauses: [
      [
        'This Will deals with all my worldwide assets wherever they may be situated in the world.',
        'Hierdie Testament handel oor al my wêreldwye bates, waar ook al ter wêreld dit geleë mag wees.',
      ],
    ],
  },
  {
    title: ['REVOCATION', 'HERROEPING'],
    subClauses: [
      [
        'I hereby revoke all testamentary writings previously made by me concerning my assets wherever they may be situated in the world.',
        'Ek herroep hiermee alle testamentêre geskrifte wat ek voorheen ten opsigte van my bates, waar ook al ter wêreld dit geleë mag wees, gemaak het.',
      ],
    ],
  },
  {
    title: ['INTERPRETATION', 'UITLEG'],
    subClauses: [
      [
        'Unless inconsistent with the context, words denoting any one gender shall include the other genders, and words denoting the singular shall include the plural and vice versa.',
        'Tensy dit met die samehang onbestaanbaar is, sluit woorde wat enige een geslag aandui die ander geslagte in, en sluit woorde wat die enkelvoud aandui die meervoud in en omgekeerd.',
      ],
      [
        'The clause headings in this Will are for reference purposes only and shall not affect the meaning or interpretation of this Will.',
        'Die klousule-opskrifte in hierdie Testament dien slegs ter verwysing en sal nie die betekenis of uitleg van hierdie Testament beïnvloed nie.',
      ],
      [
        'Each term, condition and clause of this Will is separate and severable, and should any of them be found by a Court to be vague, invalid or unenforceable, such finding shall not affect the validity of the remaining terms, conditions and clauses of this Will.',
        "Elke bepaling, voorwaarde en klousule van hierdie Testament is afsonderlik en skeibaar, en indien 'n Hof bevind dat enige daarvan vaag, ongeldig of onafdwingbaar is, sal sodanige bevinding nie die geldigheid van die oorblywende bepalings, voorwaardes en klousules van hierdie Testament raak nie.",
      ],
    ],
  },
];

function renderFixedClause(ctx: GeneratorContext, clause: FixedClause): string {
  // Must be read before getClauseHeading, which moves the counter on. Read afterwards, the
  // sub-clauses under heading 1 would be numbered 2.1 onwards.
  const num = ctx.clauseCounter;
  let html = ctx.getClauseHeading(pick(ctx, clause.title));
  // The index starts at 0, hence the + 1: with the counter at 3, the three sub-clauses become 3.1,
  // 3.2 and 3.3.
  clause.subClauses.forEach((sub, i) => {
    html += renderSubClause(`${num}.${i + 1}`, pick(ctx, sub));
  });
  return html;
}

/** The standard revocation sentence, in the will's language and with its pronouns. */
export function revocationDefault(ctx: Pick<GeneratorContext, 't' | 'subjCap' | 'obj' | 'poss' | 'data'>): string {
  // The same pronouns go into the English and the Afrikaans string, so the context has to supply
  // them already in the will's language.
  const { subjCap, obj, poss } = ctx;
  if (ctx.data.rsaAssetsOnly) {
    // For a joint English will this reads "We hereby revoke ... made by us ... to be our last will
    // and testament."
    return ctx.t(
      `${subjCap} hereby revoke, cancel and annul all other wills, codicils and other testamentary acts heretofore made by ${obj} in the Republic of South Africa and declare this to be ${poss} last will and testament.`,
      `${subjCap} herroep hiermee, kanselleer en vernietig alle ander testamente, kodisille en ander testamentêre aktes wat voorheen deur ${obj} in die Republiek van Suid-Afrika gemaak is en verklaar dit as ${poss} laaste testament.`,
    );
  }
  // The Afrikaans verb closes the sentence, so the dictionary text covers only the part between
  // the two pronouns and "gemaak" is added after the second.
  return ctx.t(
    `${subjCap} hereby revoke all previous wills, codicils and other testamentary writings made by ${obj}.`,
    `${subjCap} ${afrikaansDict.REVOCATION_BODY} ${obj} gemaak.`,
  );
}

/** The revocation clause heading (plain text); it follows the RSA limitation even under a firm's wording. */
export function revocationHeading(ctx: Pick<GeneratorContext, 't' | 'data'>): string {
  return ctx.data.rsaAssetsOnly
    ? ctx.t('REVOCATION – RSA ASSETS', 'HERROEPING – RSA BATES')
    : ctx.t('REVOCATION OF PREVIOUS WILLS', afrikaansDict.REVOCATION_HEADING);
}

/** The numbered opening clauses; the bequests continue at the counter this leaves. */
export function renderOpeningClauses(ctx: GeneratorContext): string {
  // The early return means that neither the RSA limitation nor a bank's clause_revocation affects
  // this path. The clauses must be rendered in array order, because each one takes the next number
  // from the shared counter.
  if (ctx.useKFTOrder) return KFT_OPENING_CLAUSES.map((c) => renderFixedClause(ctx, c)).join('');
  const num = ctx.clauseCounter;
  // The heading call advances the counter, which is why the sub-clause uses the number saved
  // above. The standard sentence is passed along as the wording to use when the bank has none of
  // its own.
  return (
    ctx.getClauseHeading(revocationHeading(ctx)) +
    renderSubClause(`${num}.1`, ctx.processClause('clause_revocation', revocationDefault(ctx)))
  );
}

/** Title, opening paragraph and opening clauses. */
export function renderOpening(ctx: GeneratorContext): string {
  // The parts are evaluated left to right, so introText is set before the clauses are rendered.
  return `<h2>${willTitle(ctx)}</h2>${renderOpeningParagraph(ctx)}${renderOpeningClauses(ctx)}`;
}
