// The second client firm's testamentary trust: its administration clause and its provisions clause, fixed wording.
import type { TrusteeEntry, WillFormData } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { kftFirmBlock } from './executor';
import { boldCaps, escapeHtml } from './html-safety';
import { renderSubClause } from './numbering';
import { filled, textOf } from './sub-numbering';

/** One trustee as the firm's trust lists it; `name` is markup. */
export interface KftTrusteeLine {
  /**
   * trusteeLinesHtml writes this into the page as it stands, so it has to be finished markup by
   * the time it is stored here.
   */
  name: string;
  /**
   * Plain text, put through boldCaps when the line is written. An empty value drops the whole
   * bracket, and idLabel with it.
   */
  id: string;
  /**
   * Brings its own colon, as in "Identity number:"; trusteeLinesHtml adds just the space between
   * label and number.
   */
  idLabel: string;
}

/** The firm's trust is set up and named as heir: of the shared residue, or of the residue under its Option 2. */
export function kftTrustNamedAsHeir(data: WillFormData): boolean {
  // Only a real true counts, so an unset field or a text value leaves the trust out whatever the
  // heirs say.
  if (data.kftHasTestamentaryTrust !== true) return false;
  // Both Option 2 conditions are needed here. If one fails, control goes on to the heir list
  // below, so a record under Option 2 can still qualify through residueHeirs.
  if (data.kftDistributionStructure === 'Option2' && data.kftOpt2TrustResidue === true) return true;
  // A value that is not an array, an empty array and null entries all count as no trust heir
  // instead of throwing. One matching heir is enough, and its name is not compared.
  return (
    Array.isArray(data.residueHeirs) && data.residueHeirs.some((h) => h && h.entityType === 'kft-testamentary-trust')
  );
}

/** "a Director of <b>Kelmere …</b>" (markup). */
export function kftFirmTrusteeName(ctx: Pick<GeneratorContext, 't'>): string {
  // The space after "of" is part of each translated text, so the firm block can follow directly.
  // The result is markup and may go into KftTrusteeLine.name unchanged.
  return `${ctx.t('a Director of ', "'n Direkteur van ")}${kftFirmBlock(ctx)}`;
}

/**
 * Turns a captured entry into a line, picking number and label together so that they cannot
 * disagree: idType 'dob' gives the birth date under the birth date label, and any other type gives
 * the id under the identity label. A number made of spaces trims to empty, and the line then shows
 * the name alone.
 */
function entryLine(ctx: GeneratorContext, e: TrusteeEntry): KftTrusteeLine {
  const byDob = e.idType === 'dob';
  return { name: boldCaps(e.name), id: textOf(byDob ? e.dob : e.id).trim(), idLabel: byDob ? ctx.dobText : ctx.idText };
}

/** The trustee lines: the first source that yields any line supplies the whole list, which is never empty. */
export function kftTrusteeEntries(ctx: GeneratorContext): KftTrusteeLine[] {
  // The order of the returns below is the precedence: independent trustees, then named primary and
  // co-trustees, then the survivor, then the firm, then a blank line. Sources are not merged, so
  // with three independent trustees a captured primary trustee does not appear.
  const d = ctx.data;
  // The list comes ready from the context and is not filtered here, so each of its entries becomes
  // a line.
  if (ctx._indTrustees.length > 0) return ctx._indTrustees.map((e) => entryLine(ctx, e));
  // Unnamed co-trustees are dropped before the length test below; otherwise one empty form row
  // would count as a captured trustee and block the survivor and firm choices.
  const coTrustees = (Array.isArray(d.coTrustees) ? d.coTrustees : []).filter((e) => e && filled(e.name));
  // Shared by the primary trustee's line and the final blank line. It returns both fields in
  // either case, so spreading it completes a KftTrusteeLine, with empty texts when the context
  // reports no number.
  const primaryId = (): Pick<KftTrusteeLine, 'id' | 'idLabel'> =>
    ctx._pTrusteeHasId ? { id: ctx.pTrusteeIDStr, idLabel: ctx.pTrusteeIdLabel } : { id: '', idLabel: '' };
  // Either a primary trustee or a named co-trustee is enough. With co-trustees alone no blank line
  // is written for the primary one, and the first co-trustee becomes "a.".
  if (filled(d.primaryTrustee) || coTrustees.length > 0) {
    const lines: KftTrusteeLine[] = [];
    if (filled(d.primaryTrustee)) lines.push({ name: boldCaps(d.primaryTrustee), ...primaryId() });
    // The primary trustee stays in front, and co-trustees follow in the order captured. Letters
    // are given later by position, so this order is what the reader sees.
    return lines.concat(coTrustees.map((e) => entryLine(ctx, e)));
  }
  if (d.survivorTrustee === true) {
    // The survivor and the firm are put into one name because they act jointly: the result is a
    // single line "a." and not two lettered trustees. No number is attached to either.
    let name = `<b>${ctx.t('The survivor of us', 'Die langslewende van ons')}</b>`;
    if (d.firmTrustee === true) name += ` ${ctx.t('jointly with', 'gesamentlik met')} ${kftFirmTrusteeName(ctx)}`;
    return [{ name, id: '', idLabel: '' }];
  }
  // Reached when no trustee is named and the survivor is not chosen, so the firm tick alone does
  // not add the firm beside a named trustee.
  if (d.firmTrustee === true) return [{ name: kftFirmTrusteeName(ctx), id: '', idLabel: '' }];
  // Last resort that keeps the list from being empty, so the appointment sentence is followed by
  // at least one line. A captured number is kept even without a name, as in a blank line followed
  // by "(Identity number: 123)".
  return [{ name: boldCaps(ctx.pTrusteeStr), ...primaryId() }];
}

/** "a." to "j.", then "11.", "12." … */
export function kftLineLabel(i: number): string {
  // Counts from 1, because 97 is the character code of "a": 1 gives 96 + 1 = 97, "a", and 10 gives
  // 106, "j". From 11 on the number itself is the label. Passing a zero-based index would produce
  // a wrong character for the first line.
  return i <= 10 ? `${String.fromCharCode(96 + i)}.` : `${i}.`;
}

/**
 * Labels come from the position in the list and not from the clause number, so the same trustees
 * get the same letters wherever the clause stands in the will.
 */
function trusteeLinesHtml(lines: readonly KftTrusteeLine[]): string {
  return lines
    .map((line, idx) => {
      // The leading space belongs to the bracket, so a line without a number has no stray space
      // before its semicolon.
      const id = line.id !== '' ? ` (${line.idLabel} ${boldCaps(line.id)})` : '';
      // Semicolons separate the lines and do not end the list: of three trustees the first two get
      // one, and a single trustee gets none.
      const end = idx < lines.length - 1 ? ';' : '';
      // The text follows the label directly: these lines carry no inner text block.
      return `<div class="sub-clause" style="padding-left: 60px;"><span class="sub-num">${kftLineLabel(idx + 1)}</span>${line.name}${id}${end}</div>`;
    })
    .join('');
}

/** The trust age: the captured age trimmed, else "25". */
export function kftTrustAge(data: WillFormData): string {
  // The result stays text and is not checked to be a number. provisionsClause escapes it before
  // placing it in the wording. A field holding just spaces counts as empty and gives "25".
  const age = textOf(data.trustAge).trim();
  return age !== '' ? age : '25';
}

/**
 * The position in this list is the printed number, so inserting or moving an entry renumbers those
 * after it. The punctuation is part of each text: the second-last entry ends in "; and" or "; en"
 * and the last in a full stop, in both languages. Adding a power at the end means moving those
 * endings too. English comes first in each pair, matching the argument order of ctx.t.
 */
const KFT_POWERS: ReadonlyArray<readonly [string, string]> = [
  [
    'to take over assets from my estate, wholly or in part;',
    'om bates uit my boedel geheel of gedeeltelik oor te neem;',
  ],
  [
    'to invest, maintain and vary assets, wholly or in part;',
    'om bates geheel of gedeeltelik te belê, in stand te hou en te verander;',
  ],
  [
    'to buy or otherwise acquire property and assets of every kind, anywhere in the world, including shares in listed, public and private companies;',
    'om eiendom en bates van elke aard, oral in die wêreld, te koop of andersins te verkry, insluitend aandele in genoteerde, openbare en private maatskappye;',
  ],
  [
    'to sell, let, mortgage, pledge, encumber, dispose of, exchange, manage, work, develop, improve or otherwise deal with any assets, movable or immovable, anywhere in the world, on such conditions as they may decide;',
    'om enige bates, roerend of onroerend, oral in die wêreld, te verkoop, te verhuur, te verhipotekeer, te verpand, te beswaar, daaroor te beskik, te verruil, te bestuur, te bewerk, te ontwikkel, te verbeter of andersins daarmee te handel op sodanige voorwaardes as wat hulle mag besluit;',
  ],
  [
    'to apply any assets for the benefit of any beneficiary of the Trust as they may decide;',
    'om enige bates aan te wend tot voordeel van enige begunstigde van die Trust soos hulle mag besluit;',
  ],
  [
    'to borrow money, with or without security over assets, to preserve assets, to pay debts, to effect repairs or for any other purpose which they consider necessary or desirable;',
    'om geld te leen, met of sonder sekuriteit oor bates, om bates te bewaar, skulde te betaal, herstelwerk te doen of vir enige ander doel wat hulle nodig of wenslik ag;',
  ],
  [
    'to lend money from capital or income to a beneficiary, or to a company or partnership in which a beneficiary has an interest, with or without security and with or without interest;',
    "om geld uit kapitaal of inkomste aan 'n begunstigde te leen, of aan 'n maatskappy of vennootskap waarin 'n begunstigde 'n belang het, met of sonder sekuriteit en met of sonder rente;",
  ],
  [
    'to enter into leases of movable and immovable property, as lessor or as lessee;',
    'om huurooreenkomste ten opsigte van roerende en onroerende eiendom aan te gaan, as verhuurder of as huurder;',
  ],
  [
    'to retain surplus income and to invest it in such assets as they deem fit;',
    'om surplusinkomste te behou en dit te belê in sodanige bates as wat hulle goeddink;',
  ],
  [
    'to decide whether any money received is income or capital, or partly each, and in what amounts;',
    'om te besluit of enige geld wat ontvang word inkomste of kapitaal is, of gedeeltelik elk, en in watter bedrae;',
  ],
  [
    'to institute and defend legal proceedings and to take any other action before any court of law or tribunal;',
    'om regsgedinge in te stel en te verdedig en enige ander stappe voor enige geregshof of tribunaal te doen;',
  ],
  ['to compromise or abandon claims;', 'om eise te skik of daarvan af te sien;'],
  ['to exercise options and to take up rights;', 'om opsies uit te oefen en regte op te neem;'],
  [
    'to make payment to beneficiaries in cash or in kind, for which purpose they may value assets, or have them valued at the expense of the Trust, every such valuation being final and binding on all beneficiaries;',
    'om betaling aan begunstigdes in kontant of in natura te doen, vir welke doel hulle bates mag waardeer, of op koste van die Trust laat waardeer, elke sodanige waardasie synde finaal en bindend op alle begunstigdes;',
  ],
  [
    'to decide the date of payment of any benefit to the beneficiaries;',
    'om die datum van betaling van enige voordeel aan die begunstigdes te bepaal;',
  ],
  [
    'to exercise the voting rights attached to any shares in the best interests of the Trust;',
    'om die stemregte verbonde aan enige aandele in die beste belang van die Trust uit te oefen;',
  ],
  [
    'to obtain and act upon the opinion of Senior Counsel practising in any Division of the High Court of South Africa on the interpretation of this Will or on any other matter, without incurring liability to any beneficiary for so acting, but without prejudice to their right to approach the court;',
    'om die mening van Senior Advokaat wat in enige Afdeling van die Hooggeregshof van Suid-Afrika praktiseer, oor die uitleg van hierdie Testament of oor enige ander aangeleentheid in te win en daarvolgens op te tree, sonder om teenoor enige begunstigde aanspreeklik te wees vir sodanige optrede, maar sonder afbreuk aan hul reg om die hof te nader;',
  ],
  [
    'to appoint an accountant of their choice from time to time for the purposes of section 65 of the Administration of Estates Act 66 of 1965;',
    "om van tyd tot tyd 'n rekenmeester van hul keuse aan te stel vir die doeleindes van artikel 65 van die Boedelwet 66 van 1965;",
  ],
  ['to carry on any trade, including farming;', 'om enige bedryf, insluitend boerdery, te beoefen;'],
  [
    'to permit a beneficiary to occupy any property or asset of the Trust free of charge or at a nominal rental;',
    "om 'n begunstigde toe te laat om enige eiendom of bate van die Trust gratis of teen 'n nominale huur te okkupeer;",
  ],
  [
    'to establish new trusts for particular beneficiaries in any jurisdiction where this is practical, to obtain the professional advice required for that purpose, and to vary the terms of any such trust to the extent required for compliance in that jurisdiction or by the operational needs of the trust or its beneficiaries; and',
    'om nuwe trusts vir bepaalde begunstigdes te stig in enige jurisdiksie waar dit prakties is, om die professionele advies wat vir daardie doel nodig is in te win, en om die bepalings van enige sodanige trust te wysig in die mate wat nakoming in daardie jurisdiksie of die bedryfsbehoeftes van die trust of sy begunstigdes vereis; en',
  ],
  [
    "to cause the portion of the Trust attributable to a beneficiary to be paid to a trust in the beneficiary's country of residence or elsewhere, where the law of the Republic of South Africa then permits it, to nominate the trustees of such trust, and to have it administered on the terms of this Will, mutatis mutandis, save for such changes as the law of that country may require.",
    "om die gedeelte van die Trust wat aan 'n begunstigde toegeskryf kan word, te laat betaal aan 'n trust in die begunstigde se land van verblyf of elders, waar die reg van die Republiek van Suid-Afrika dit dan toelaat, om die trustees van sodanige trust te nomineer, en om dit op die bepalings van hierdie Testament, mutatis mutandis, te laat administreer, behoudens sodanige wysigings as wat die reg van daardie land mag vereis.",
  ],
];

/** The 22 trustee powers in their fixed order, as [English, Afrikaans]. */
export const _kftPowers = KFT_POWERS;

/**
 * Shortens the calls for lines one level further in, which provisionsClause uses for the later
 * purpose points, the fallback beneficiaries and the powers.
 */
const indented = (num: string, body: string) => renderSubClause(num, body, { deeper: true });

/**
 * The number a must be the one the heading is about to show, because the sub-clauses are numbered
 * from a and not from the counter. The suffix arrives already escaped, or empty.
 */
function administrationClause(ctx: GeneratorContext, a: number, suffix: string): string {
  // The heading takes its number from the context's counter and moves it on, so this call has to
  // happen once per clause and before the next clause's heading.
  let html = ctx.getClauseHeading(ctx.t('Trust administration', 'Trustadministrasie') + suffix);
  html += renderSubClause(
    `${a}.1`,
    ctx.t(
      'I reserve the right to leave written instructions to my Trustees, separate from this Will, explaining my views and intentions more fully.',
      'Ek behou die reg voor om aan my Trustees skriftelike opdragte, afsonderlik van hierdie Testament, na te laat wat my sienings en bedoelings meer volledig uiteensit.',
    ),
  );
  // Ends in a colon and introduces the trustee lines, so nothing may be written between this
  // sub-clause and them.
  html += renderSubClause(
    `${a}.2`,
    ctx.t(
      'I appoint the following persons as Trustees of my Trust and of any inheritances or legacies falling under their administration:',
      'Ek stel die volgende persone aan as Trustees van my Trust en van enige erflatings of legate wat onder hul administrasie val:',
    ),
  );
  // The trustees carry their own labels, which leaves the sub-clause numbers alone: the next one
  // is .3 whether one trustee or twelve are listed.
  html += trusteeLinesHtml(kftTrusteeEntries(ctx));
  // Fixed points in printed order, as English and Afrikaans pairs. The numbers are worked out from
  // the position, so a new point in the middle shifts the later ones.
  const points: Array<[string, string]> = [
    [
      'Each nominated Trustee may appoint a successor by written nomination lodged with his or her fellow Trustees, who must approve such nomination, and the Trustee concerned may vary the nomination from time to time.',
      "Elke genomineerde Trustee mag 'n opvolger aanstel by wyse van 'n skriftelike nominasie wat by sy of haar medetrustees ingedien word, wat sodanige nominasie moet goedkeur, en die betrokke Trustee mag die nominasie van tyd tot tyd wysig.",
    ],
    [
      'There shall at all times be not fewer than three (3) and not more than seven (7) Trustees in office. Should the number of Trustees fall below three (3), the remaining Trustees shall make no new distributions until further Trustees, nominated by them and appointed by the Master of the High Court, have brought the number of Trustees back to three (3).',
      'Daar sal te alle tye nie minder as drie (3) en nie meer as sewe (7) Trustees in die amp wees nie. Indien die getal Trustees tot onder drie (3) daal, sal die oorblywende Trustees geen nuwe uitkerings maak nie totdat verdere Trustees, deur hulle genomineer en deur die Meester van die Hooggeregshof aangestel, die getal Trustees weer tot drie (3) aangevul het.',
    ],
    [
      'My Trustees shall have all the powers which the law allows, in particular the power of assumption.',
      'My Trustees sal al die bevoegdhede hê wat die reg toelaat, in die besonder die bevoegdheid van assumpsie.',
    ],
    [
      'No Trustee, whether appointed or assumed, shall be required to furnish security to the Master of the High Court in terms of the Trust Property Control Act 57 of 1988, and I direct the Master to dispense with such security.',
      'Geen Trustee, hetsy aangestel of geassumeer, sal verplig wees om sekuriteit aan die Meester van die Hooggeregshof ingevolge die Wet op die Beheer van Trustgoed 57 van 1988 te verskaf nie, en ek gelas die Meester om van sodanige sekuriteit af te sien.',
    ],
    [
      'My Trustees shall not be bound by the provisions of section 47 of Act 66 of 1965 (as amended) and shall in their sole discretion decide whether trust assets are to be sold by public auction, public tender or out of hand, and on what conditions.',
      'My Trustees sal nie gebonde wees aan die bepalings van artikel 47 van Wet 66 van 1965 (soos gewysig) nie en sal na hul uitsluitlike diskresie besluit of trustbates by openbare veiling, openbare tender of uit die hand verkoop word, en op watter voorwaardes.',
    ],
    [
      'The beneficiaries of my Trust are my children and their descendants.',
      'Die begunstigdes van my Trust is my kinders en hul afstammelinge.',
    ],
  ];
  points.forEach(([en, af], i) => {
    // Starts at 3 because .1 and .2 are written above: index 0 gives .3 and index 5, the
    // beneficiaries, gives .8. A further sub-clause before the trustee list would need this offset
    // raised.
    html += renderSubClause(`${a}.${i + 3}`, ctx.t(en, af));
  });
  return html;
}

/**
 * Builds the clause strictly from top to bottom, as each step appends to the same text. Its
 * numbers rest on p, which the caller must keep equal to the number of this heading.
 */
function provisionsClause(ctx: GeneratorContext, p: number, suffix: string): string {
  // Escaped and made bold once, then placed in .2 and twice in .4, so the age at which the trust
  // ends and the age up to which benefits are held back are the same. It is the one captured value
  // inside those long sentences.
  const age = `<b>${escapeHtml(kftTrustAge(ctx.data))}</b>`;
  let html = ctx.getClauseHeading(ctx.t('Trust provisions', 'Trustbepalings') + suffix);
  html += renderSubClause(
    `${p}.1.1`,
    ctx.t(
      'The assets and income of my Trust shall be administered and applied for the maintenance, benefit, well-being, advancement in life, education and health care of the beneficiaries and, should the income be insufficient, my Trustees may in their sole discretion use the capital.',
      'Die bates en inkomste van my Trust sal geadministreer en aangewend word vir die onderhoud, voordeel, welstand, vooruitgang in die lewe, opvoeding en gesondheidsorg van die begunstigdes en, indien die inkomste onvoldoende is, mag my Trustees na hul uitsluitlike diskresie die kapitaal aanwend.',
    ),
  );
  // Continues the purpose of the trust begun in .1.1. No separate line numbered .1 is written, so
  // the first number after the heading has three parts.
  const sub1: Array<[string, string]> = [
    [
      'After providing for all disbursements and expenses, my Trustees shall distribute the income of the Trust among the beneficiaries in such manner and proportions as they may decide.',
      'Nadat voorsiening gemaak is vir alle uitbetalings en uitgawes, sal my Trustees die inkomste van die Trust onder die begunstigdes verdeel op sodanige wyse en in sodanige verhoudings as wat hulle mag besluit.',
    ],
    [
      'My Trustees may make such payments directly to a beneficiary or to any other person or entity through whom the objects of the Trust will better be served.',
      "My Trustees mag sodanige betalings regstreeks aan 'n begunstigde maak of aan enige ander persoon of entiteit deur wie die oogmerke van die Trust beter gedien sal word.",
    ],
    [
      'It is my wish that the beneficiaries, subject to the discretion of my Trustees, receive a university or other tertiary education, including post-graduate study, as befits the size of the Trust and the abilities of each beneficiary.',
      "Dit is my wens dat die begunstigdes, onderhewig aan die diskresie van my Trustees, 'n universitêre of ander tersiêre opleiding, insluitend nagraadse studie, ontvang soos gepas is vir die omvang van die Trust en die vermoëns van elke begunstigde.",
    ],
    [
      'My Trustees shall aim at the best possible care, advancement, education, training and health care of each beneficiary rather than at the largest possible capital on termination of the Trust. They shall decide the manner, place and duration of such education and care, and shall not be obliged to spend equal amounts on, or give equal benefits to, each beneficiary.',
      'My Trustees sal die beste moontlike versorging, vooruitgang, opvoeding, opleiding en gesondheidsorg van elke begunstigde ten doel hê eerder as die grootste moontlike kapitaal by beëindiging van die Trust. Hulle sal die wyse, plek en duur van sodanige opvoeding en versorging bepaal, en sal nie verplig wees om gelyke bedrae aan elke begunstigde te bestee of gelyke voordele aan elke begunstigde te gee nie.',
    ],
  ];
  sub1.forEach(([en, af], i) => {
    // Offset by 2 since .1.1 is already out: the four entries become .1.2 to .1.5.
    html += indented(`${p}.1.${i + 2}`, ctx.t(en, af));
  });
  // Template strings are used here, unlike the neighbouring fixed texts, because the age has to be
  // filled in for both languages before ctx.t chooses one.
  html += renderSubClause(
    `${p}.2`,
    ctx.t(
      `My Trust shall terminate when my youngest child attains the age of ${age} years, or on such date as my Trustees may decide. My Trustees may terminate their administration of the Trust, or of any asset, wholly or partly before that time, or delay it beyond that time, in which event it shall terminate on the date they determine.`,
      `My Trust sal beëindig word wanneer my jongste kind die ouderdom van ${age} jaar bereik, of op sodanige datum as wat my Trustees mag besluit. My Trustees mag hul administrasie van die Trust, of van enige bate, geheel of gedeeltelik voor daardie tyd beëindig, of dit tot na daardie tyd uitstel, in welke geval dit op die datum wat hulle bepaal, sal eindig.`,
    ),
  );
  // Entries need both a name and a percentage. Filtering comes before numbering, so the kept ones
  // run on without gaps: of three entries where the last lacks a percentage, two are written as
  // .3.1 and .3.2. A field that is not an array counts as no fallback at all.
  const fallback = (Array.isArray(ctx.data.kftTrustFallback) ? ctx.data.kftTrustFallback : []).filter(
    (e) => e && textOf(e.name) !== '' && textOf(e.pct) !== '',
  );
  let p3 = ctx.t(
    'On termination my Trustees shall distribute the balance of the Trust in equal shares to my children, or their descendants by representation per stirpes, or to any trust established for their benefit.',
    'By beëindiging sal my Trustees die balans van die Trust in gelyke dele verdeel onder my kinders, of hul afstammelinge by wyse van plaasvervulling per stirpes, of aan enige trust wat tot hul voordeel gestig is.',
  );
  // The extra sentence and the lines below it depend on the same filtered list, so the wording
  // cannot announce beneficiaries and then list none. Its leading space separates it from the
  // sentence before, as both share sub-clause .3.
  if (fallback.length > 0) {
    p3 += ctx.t(
      ' Failing all of the above, my Trustees shall distribute the balance of the Trust as follows:',
      ' By gebreke van al die bogenoemde, sal my Trustees die balans van die Trust soos volg verdeel:',
    );
  }
  // Written after the optional sentence has been added and before the beneficiaries, so that its
  // closing colon leads into .3.1.
  html += renderSubClause(`${p}.3`, p3);
  fallback.forEach((e, i) => {
    // This label is fixed here and does not use the context's identity label that the trustee
    // lines have, so the two can differ in capitals. Without an id the bracket and its leading
    // space both disappear.
    const id = textOf(e.id) !== '' ? `${ctx.t(' (Identity Number: ', ' (Identiteitsnommer: ')}${boldCaps(e.id)})` : '';
    // The percentage is printed as captured, with no sign added: "50%" gives "50% to" followed by
    // the name in bold capitals. It is plain text going into markup, hence the escaping.
    html += indented(`${p}.3.${i + 1}`, `${escapeHtml(e.pct)}${ctx.t(' to ', ' aan ')}${boldCaps(e.name)}${id}`);
  });
  // Covers young beneficiaries under the whole will and not just those of the trust, and so
  // repeats the age as a limit in its own right.
  html += renderSubClause(
    `${p}.4`,
    ctx.t(
      `Any assets and amounts accruing in terms of this Will to a beneficiary who is younger than ${age} years may, in the discretion of my Trustees, be retained and administered for the maintenance, education, health care, well-being and advancement of that beneficiary until he or she attains the age of ${age} years, whereupon the balance shall be handed over to the beneficiary. For this purpose my Trustees may use both income and capital and shall have the same powers, rights, duties and discretions as the Trustees of my Trust.`,
      `Enige bates en bedrae wat ingevolge hierdie Testament toeval aan 'n begunstigde wat jonger as ${age} jaar is, mag na die diskresie van my Trustees behou en geadministreer word vir die onderhoud, opvoeding, gesondheidsorg, welstand en vooruitgang van daardie begunstigde totdat hy of sy die ouderdom van ${age} jaar bereik, waarna die balans aan die begunstigde oorhandig sal word. Vir hierdie doel mag my Trustees sowel inkomste as kapitaal aanwend en sal hulle dieselfde bevoegdhede, regte, pligte en diskresies hê as die Trustees van my Trust.`,
    ),
  );
  // The number .5 is also the prefix of each power below, so renumbering this sub-clause means
  // changing it in both places.
  html += renderSubClause(
    `${p}.5`,
    ctx.t(
      'My Trustees shall have full and absolute power, in their sole discretion, over the assets, securities and investments (hereinafter called "assets") entrusted to them, or acquired or administered by them from time to time, as follows:',
      'My Trustees sal volle en absolute bevoegdheid hê, na hul uitsluitlike diskresie, oor die bates, sekuriteite en beleggings (hierna "bates" genoem) wat aan hulle toevertrou is, of wat van tyd tot tyd deur hulle verkry of geadministreer word, soos volg:',
    ),
  );
  KFT_POWERS.forEach(([en, af], i) => {
    // The 22 entries run from .5.1 to .5.22. No punctuation is added here, as each text brings its
    // own ending.
    html += indented(`${p}.5.${i + 1}`, ctx.t(en, af));
  });
  // These return to the ordinary level after the powers, and their numbers do not depend on how
  // many powers there are.
  const closing: Array<[string, string]> = [
    [
      'My Trustees shall be entitled to such reasonable remuneration as the Master of the High Court may approve from time to time.',
      'My Trustees sal geregtig wees op sodanige redelike besoldiging as wat die Meester van die Hooggeregshof van tyd tot tyd mag goedkeur.',
    ],
    [
      "No Trustee shall be liable for any loss to the Trust, save a loss caused by that Trustee's own wilful neglect or dishonesty, and the Trust shall indemnify my Trustees against all claims arising from the exercise, or purported exercise, of their powers or discretions or from the administration of the Trust.",
      "Geen Trustee sal aanspreeklik wees vir enige verlies aan die Trust nie, behalwe 'n verlies veroorsaak deur daardie Trustee se eie opsetlike nalatigheid of oneerlikheid, en die Trust sal my Trustees vrywaar teen alle eise wat voortspruit uit die uitoefening, of beweerde uitoefening, van hul bevoegdhede of diskresies of uit die administrasie van die Trust.",
    ],
    [
      'The receipt of the guardian of a minor beneficiary shall be a full discharge to my Trustees, who shall not be obliged to see to the application by the guardian of what is paid over.',
      "Die kwitansie van die voog van 'n minderjarige begunstigde sal 'n volle kwytskelding aan my Trustees wees, wat nie verplig sal wees om toe te sien hoe die voog aanwend wat oorbetaal word nie.",
    ],
  ];
  closing.forEach(([en, af], i) => {
    // Continues after .5, so index 0 gives .6 and index 2 gives .8.
    html += renderSubClause(`${p}.${i + 6}`, ctx.t(en, af));
  });
  return html;
}

/** The firm's two trust clauses, or the empty text when the trust is not set up and named as heir. */
export function renderKftTrust(ctx: GeneratorContext): string {
  // Tested before a heading is requested. A will without this trust therefore leaves the clause
  // counter untouched, and the clause that follows takes the number this one would have had.
  if (!kftTrustNamedAsHeir(ctx.data)) return '';
  // Trimmed first, so a name of spaces is treated as no name and the headings do not end in a bare
  // colon.
  const name = textOf(ctx.data.trustName).trim();
  // Holds the colon as well as the name, so both headings can append it without a test of their
  // own. Escaping happens here once, and the clause builders must not repeat it.
  const suffix = name !== '' ? `: ${escapeHtml(name)}` : '';
  // Read before the first heading moves the counter on. With the counter at 7, a is 7, the second
  // clause gets 8, and the counter stands at 9 afterwards.
  const a = ctx.clauseCounter;
  // Has to run before provisionsClause, since the two headings draw their numbers from the shared
  // counter in call order. Swapping the calls would put heading 7 above sub-clauses numbered 8.
  const administration = administrationClause(ctx, a, suffix);
  return administration + provisionsClause(ctx, a + 1, suffix);
}
