// The text of a living will: title, opening and numbered clauses, for one signer or two, in English or Afrikaans.
// Three wordings: the standard text, a firm's own opening and body from its clause bank, and the second client
// firm's fixed flat-numbered text. Signing sentence, signature lines and witness details belong to the callers.
import { readEntry, readFlag } from '../clause-bank/record';
import { escapeHtml, sanitizeClauseMarkup } from '../will-builder/html-safety';

/**
 * One signer, with name and number as typed. They are upper-cased and escaped when printed, so
 * pass them raw; a value escaped beforehand would show its entities to the reader.
 */
export interface LivingWillParty {
  name: string;
  id: string;
  /** "TESTATRIX", "TESTATOR" or "DECLARANT" (or the wizard's title); printed by the callers, not here. */
  title: string;
}

/**
 * The two languages the texts exist in. getLivingWillString maps its free language string onto
 * this type before calling the other functions.
 */
type Lang = 'en' | 'af';

/**
 * The pronoun forms that replace the {{...}} tokens, so that one sentence serves a single signer
 * and a couple.
 */
interface Pronouns {
  subjCap: string;
  subj: string;
  obj: string;
  poss: string;
}

/**
 * In Afrikaans several forms coincide: "my" is both object and possessive, and "ons" covers three
 * of the plural forms. A wrong token can therefore go unnoticed there and show only in the English
 * text, as "me" for "my".
 */
const PRONOUNS: Record<Lang, Record<'single' | 'joint', Pronouns>> = {
  en: {
    single: { subjCap: 'I', subj: 'I', obj: 'me', poss: 'my' },
    joint: { subjCap: 'We', subj: 'we', obj: 'us', poss: 'our' },
  },
  af: {
    single: { subjCap: 'Ek', subj: 'ek', obj: 'my', poss: 'my' },
    joint: { subjCap: 'Ons', subj: 'ons', obj: 'ons', poss: 'ons' },
  },
};

/**
 * The relative position makes each paragraph the reference for its absolutely placed number.
 * Without it the numbers would be placed against some outer box and pile up; the 40 px padding
 * keeps wrapped lines clear of the number.
 */
const GUTTER = 'position: relative; padding-left: 40px; text-align: justify;';
const NUMBER = 'position: absolute; left: 0; top: 0;';

/** A paragraph with its number in the 40 px gutter; `html` is safe markup. */
function numbered(no: string, html: string): string {
  // Inserts its markup unescaped, so a typed value must be escaped before it gets here. The tests
  // find clauses by these class names and by the two closing divs, so a change of structure has to
  // be made there too.
  return `<div class="sub-clause lw-clause" style="${GUTTER}"><span class="sub-num lw-num" style="${NUMBER}">${no}</span><div>${html}</div></div>`;
}

/** An unnumbered body paragraph at the 40 px indent. */
function indented(html: string): string {
  return `<p class="lw-body" style="padding-left: 40px; text-align: justify;">${html}</p>`;
}

const justified = (html: string) => `<p style="text-align: justify;">${html}</p>`;
const centred = (html: string) => `<p style="text-align: center;">${html}</p>`;
/**
 * Upper-cases first and escapes second. The other way round, "&lt;" would become "&LT;" and entity
 * names would be altered. Null and undefined print as nothing.
 */
const caps = (value: unknown) => escapeHtml(String(value ?? '').toUpperCase());

/**
 * Replaces every occurrence of the four pronoun tokens, whatever their case: {{POSS}} gives "my",
 * not "MY". A capital at the start of a sentence has to be asked for with {{subjCap}}. Other
 * tokens are left as they stand, and nothing is escaped here.
 */
function fill(text: string, p: Pronouns): string {
  return text
    .replace(/\{\{subjCap\}\}/gi, p.subjCap)
    .replace(/\{\{subj\}\}/gi, p.subj)
    .replace(/\{\{obj\}\}/gi, p.obj)
    .replace(/\{\{poss\}\}/gi, p.poss);
}

/**
 * The single source of the donation sentence, used for clause 4.4 of the standard body and for the
 * {{organClause}} token in a firm's body. Its pronouns are already filled in on return.
 */
function organSentence(lang: Lang, p: Pronouns): string {
  return lang === 'af'
    ? fill(
        '{{subjCap}} gee hiermee {{poss}} toestemming dat {{poss}} hart, lewer, niere en weefsels soos korneas en beenmurg geskenk mag word aan enige persoon wat dit by {{poss}} afsterwe mag benodig.',
        p,
      )
    : fill(
        '{{subjCap}} hereby give {{poss}} consent that {{poss}} heart, liver, kidneys and tissues such as corneas and bone marrow be donated to any person that might need it upon {{poss}} death.',
        p,
      );
}

/** An override entry's wording in the document's language, or null when it has none there. */
function overrideWording(bank: unknown, key: string, lang: Lang): string | null {
  const entry = readEntry(bank, key);
  if (!entry) return null;
  // There is no fallback to the other language: an entry worded only in English gives null for an
  // Afrikaans document, and the caller then uses the standard Afrikaans text.
  const text = lang === 'af' ? entry.text_af : entry.text;
  // Only the exact empty string counts as no wording. A text of blanks is returned as it is and
  // still replaces the standard one.
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * Takes a run of several empty lines, or lines holding only blanks, as one break, with Windows or
 * Unix line ends. It has no global flag, so it keeps no position between calls and can be shared
 * by split.
 */
const BLANK_LINE = /\r?\n\s*\r?\n/;

/** The firm's body: its own paragraphs, numbering and tags (passed through the clause sanitiser). */
export function renderCustomBody(wording: string, includeOrgans: boolean, lang: Lang, p: Pronouns): string {
  let text = wording;
  // With donation chosen, the sentence goes in before the text is cut into paragraphs and lands
  // inside the firm's own. Without it, the whole paragraph around the token is dropped, because
  // removing just the token could leave a heading with nothing under it.
  if (includeOrgans) text = text.replace(/\{\{organClause\}\}/gi, organSentence(lang, p));
  else
    text = text
      .split(BLANK_LINE)
      .filter((para) => !/\{\{organClause\}\}/i.test(para))
      .join('\n\n');
  // Line breaks become tags first, as a raw newline would show as a mere blank in HTML. Each
  // paragraph is then sanitised on its own, so a tag pair that spans an empty line reaches the
  // sanitiser in two pieces. The pronouns go in last. Empty paragraphs are removed, so a body of
  // blanks gives an empty string.
  return text
    .split(BLANK_LINE)
    .map((para) => para.trim())
    .filter((para) => para !== '')
    .map((para) => justified(fill(sanitizeClauseMarkup(para.replace(/\r?\n/g, '<br>')), p)))
    .join('');
}

/** The firm's opening, one paragraph: names and numbers as typed values, the rest as the firm's markup. */
export function renderCustomIntro(
  wording: string,
  c1: LivingWillParty,
  c2: LivingWillParty | null,
  lang: Lang,
  p: Pronouns,
): string {
  const and = lang === 'af' ? ' en ' : ' and ';
  // With one signer the list has a single entry, so the joins below add no "and".
  const names = [c1, c2].filter((c): c is LivingWillParty => c !== null);
  const name = names.map((c) => caps(c.name)).join(and);
  const id = names.map((c) => caps(c.id)).join(and);
  // The firm's wording is sanitised before the names and numbers go in; those are already escaped
  // by caps. They are inserted through functions because a replacement string gives "$&" and
  // similar sequences a special meaning, and a typed value containing one would print wrongly.
  const filled = sanitizeClauseMarkup(wording)
    .replace(/\{\{name\}\}/gi, () => name)
    .replace(/\{\{id\}\}/gi, () => id)
    .replace(/\{\{subjBe\}\}/gi, c2 ? 'are' : 'am');
  // The pronouns come last. Unlike a firm's body, the opening is not cut at empty lines and its
  // line breaks are not turned into tags.
  return justified(fill(filled, p));
}

function partyBlock(c: LivingWillParty, lang: Lang): string {
  const label = lang === 'af' ? 'Identiteitsnommer' : 'Identity number';
  // Both typed values go through caps, which escapes them; the label is fixed text.
  return centred(`<b>${caps(c.name)}</b><br>${label}: <b>${caps(c.id)}</b>`);
}

/**
 * Builds the greeting, the signers and the marital line inside one centred block, with the
 * declaration as a justified paragraph after it. The status arrives as finished markup, or as an
 * empty string when there is none, and is added unescaped.
 */
function standardOpening(c1: LivingWillParty, c2: LivingWillParty | null, lang: Lang, p: Pronouns, status: string) {
  const greeting =
    lang === 'af'
      ? fill('Aan {{poss}} familie en {{poss}} geneesheer:', p)
      : fill('To {{poss}} family and {{poss}} physician:', p);
  let block = centred(greeting) + partyBlock(c1, lang);
  // The joining word stands in a paragraph of its own between the two signers.
  if (c2) block += centred(lang === 'af' ? 'en' : 'and') + partyBlock(c2, lang);
  block += status;
  const declaration =
    lang === 'af'
      ? 'Die ondergetekende(s), maak tans na deeglike oorweging die volgende verklaring, wat {{subj}} {{poss}} Lewende Testament noem:'
      : 'The undersigned, presently, after careful consideration, make the following declaration, which {{subj}} call {{poss}} Living Will:';
  return `<div class="lw-opening" style="text-align: center;">${block}</div>` + justified(fill(declaration, p));
}

function standardBody(lang: Lang, includeOrgans: boolean, p: Pronouns): string {
  const af = lang === 'af';
  // Picks the language and then fills the pronouns, so both wordings may use the same tokens.
  const w = (en: string, afr: string) => fill(af ? afr : en, p);
  // Headings skip the pronoun step; a token written in one would be printed as it stands.
  const heading = (no: string, en: string, afr: string) => numbered(no, `<b>${af ? afr : en}</b>`);
  // The numbers are typed in, not counted, and 4.3 cites clauses 3 and 4 in its text. Whoever
  // inserts or moves a clause has to correct the later numbers and that citation by hand, in both
  // languages.
  const parts = [
    heading('1.', 'NON-REVOCATION OF PREVIOUS DISPOSITIONS', 'NIE-HERROEPING VAN VORIGE TESTAMENTE'),
    indented(
      w(
        'This Living Will does not revoke or vary any Will or other testamentary disposition previously made by {{obj}}.',
        'Hierdie Lewende Testament herroep of wysig nie enige Testament of ander testamentêre beskikking wat voorheen deur {{obj}} gemaak is nie.',
      ),
    ),
    heading('2.', 'INTERPRETATION', 'INTERPRETASIE'),
    indented(
      w(
        'In this Living Will, unless a contrary intention clearly appears:',
        "In hierdie Lewende Testament, tensy 'n teenstrydige bedoeling duidelik blyk:",
      ),
    ),
    numbered(
      '2.1',
      w(
        '“doctors” means one or more medical practitioners who may from time to time be called upon to give a prognosis of {{poss}} condition; and',
        "“geneeshere” beteken een of meer mediese praktisyns wat van tyd tot tyd versoek mag word om 'n prognose van {{poss}} toestand te gee; en",
      ),
    ),
    numbered(
      '2.2',
      w(
        '“systems” means any mechanical or artificial life support systems or the use of drugs.',
        '“stelsels” beteken enige meganiese of kunsmatige lewensondersteuningstelsels of die gebruik van medikasie.',
      ),
    ),
    numbered(
      '3.',
      w(
        'The time may come when {{subj}} can no longer take part in decisions about {{poss}} own future. If {{poss}} physical and/or mental condition deteriorates to such an extent that there is no reasonable prospect of recovery from physical illness or impairment expected to cause {{obj}} severe distress or to render {{obj}} incapable of rational existence, {{subj}} request that {{subj}} be allowed to die.',
        "Die tyd mag aanbreek wanneer {{subj}} nie meer aan besluite oor {{poss}} eie toekoms kan deelneem nie. Indien {{poss}} fisiese en/of geestelike toestand só verswak dat daar geen redelike vooruitsig bestaan op herstel van 'n fisiese siekte of gebrek wat na verwagting vir {{obj}} ernstige lyding sal veroorsaak of {{obj}} tot 'n rasionele bestaan onbekwaam sal maak nie, versoek {{subj}} dat {{subj}} toegelaat word om te sterf.",
      ),
    ),
    numbered('4.', w('{{subjCap}} further direct that:', '{{subjCap}} gelas verder dat:')),
    numbered(
      '4.1',
      w(
        'no systems be used to keep {{obj}} alive in circumstances where, but for such systems, {{subj}} would have died;',
        'geen stelsels gebruik word om {{obj}} aan die lewe te hou in omstandighede waar {{subj}}, sonder sodanige stelsels, sou gesterf het nie;',
      ),
    ),
    numbered(
      '4.2',
      w(
        '{{subjCap}} be given whatever quantity of drugs is required to keep {{obj}} free from pain or distress, even if the moment of death is hastened thereby;',
        '{{subjCap}} soveel medikasie ontvang as wat nodig is om {{obj}} vry van pyn of lyding te hou, selfs al word die oomblik van afsterwe daardeur verhaas.',
      ),
    ),
    numbered(
      '4.3',
      w(
        '{{subjCap}} expressly direct that {{poss}} doctors and the members of {{poss}} family who carry out {{poss}} wishes under Clause 3 and 4 above are fully exonerated from all blame or liability arising from their use of, failure to use, or their decision to terminate use of drugs or systems.',
        '{{subjCap}} gelas uitdruklik dat {{poss}} geneeshere en die lede van {{poss}} familie wat {{poss}} wense ingevolge klousules 3 en 4 hierbo uitvoer, ten volle onthef word van alle blaam of aanspreeklikheid wat voortspruit uit hul gebruik, of versuim om gebruik te maak, van medikasie of stelsels.',
      ),
    ),
  ];
  // The optional clause stands last, so its presence changes no other number and no citation.
  if (includeOrgans) parts.push(numbered('4.4', organSentence(lang, p)));
  return parts.join('');
}

/** "1 and 2", "1, 2, and 4" (Afrikaans "1 en 2", "1, 2 en 4"). */
function citeClauses(nums: number[], lang: Lang): string {
  const and = lang === 'af' ? ' en ' : ' and ';
  // One number is returned alone and two are joined without a comma: [1, 2] gives "1 and 2".
  if (nums.length < 3) return nums.join(and);
  // Everything but the last number: [1, 2, 4] gives "1, 2" here, and the next line adds ", and 4"
  // in English or " en 4" in Afrikaans.
  const head = nums.slice(0, -1).join(', ');
  return `${head}${lang === 'af' ? ' en ' : ', and '}${nums[nums.length - 1]}`;
}

/** The second client firm's text: fixed wording, first person singular, numbered 1., 2., … without headings. */
function kftBody(lang: Lang, includeOrgans: boolean, cremationBurial: string, cremationNote: string): string {
  const af = lang === 'af';
  // A clause's place in this array fixes its printed number, index plus one. The order of the
  // pushes below is therefore part of the text, and the entries must already be markup, since they
  // are not escaped later.
  const clauses: string[] = [
    af
      ? "Indien die tyd aanbreek dat ek weens geestelike of fisiese trauma of agteruitgang nie meer aan besluite oor my eie toekoms kan deelneem nie, en daar geen redelike vooruitsig op herstel bestaan van 'n fisiese siekte of gebrek wat na verwagting vir my ernstige lyding sal veroorsaak of my tot 'n rasionele bestaan onbekwaam sal maak nie, stem ek nie daartoe in dat ek deur kunsmatige middele aan die lewe gehou word nie. Ek gelas dat ek slegs sodanige medikasie en binneaarse vloeistowwe ontvang as wat nodig is om my vry van pyn of lyding te hou, selfs al verhaas dit die oomblik van my afsterwe."
      : 'If the time comes when I can no longer take part in decisions about my own future by reason of mental or physical trauma or deterioration, and there is no reasonable prospect of my recovery from a physical illness or impairment expected to cause me severe distress or to render me incapable of rational existence, I do not consent to being kept alive by artificial means, and I direct that I receive only such drugs and intravenous fluids as are necessary to keep me free from pain or distress, even if the moment of my death is hastened thereby.',
  ];
  // The printed numbers of the clauses that the exoneration clause refers to. Each branch sets
  // them to match what it has just added.
  let cited: number[];
  if (includeOrgans) {
    clauses.push(
      af
        ? "Ek is 'n geregistreerde orgaanskenker by die Organ Donor Foundation."
        : 'I am a registered organ donor with the Organ Donor Foundation.',
    );
    clauses.push(
      af
        ? 'Dit is my uitdruklike wens dat my organe, indien lewensvatbaar, geskenk word ooreenkomstig die bepalings van die National Health Act No. 61 of 2003.'
        : 'It is my express wish that my organs, if viable, be donated in accordance with the provisions of the National Health Act No.61 of 2003.',
    );
    // Read straight after the push, the length is the number of the clause just added: the opening
    // clause, the registration and the wish make 3. The next clause cites it, so nothing may be
    // pushed in between.
    const donation = clauses.length;
    clauses.push(
      af
        ? `Nieteenstaande die bepalings van klousule ${donation} hierbo, mag my liggaam nie as 'n mediese kadawer gebruik word nie.`
        : `Notwithstanding the provisions of clause ${donation} above, my body may not be used as a medical cadaver.`,
    );
    // The length is now 4, the number of the medical cadaver clause, so the citation reads 1, 2
    // and 4. Clause 3, the donation wish, is left out.
    cited = [1, 2, clauses.length];
  } else {
    clauses.push(
      af
        ? "Ek is nie 'n geregistreerde orgaanskenker nie en my liggaam mag nie as 'n mediese kadawer gebruik word nie."
        : 'I am not a registered organ donor and my body may not be used as a medical cadaver.',
    );
    // A non-donor has one clause in place of three, and it is number 2.
    cited = [1, 2];
  }
  // Only these two exact spellings add a clause. With another value, including an empty one, there
  // is no disposal clause and the note is not printed either.
  if (cremationBurial === 'Cremation' || cremationBurial === 'Burial') {
    const cremate = cremationBurial === 'Cremation';
    let sentence = af
      ? `Dit is my wens dat my stoflike oorskot by my afsterwe ${cremate ? 'veras' : 'begrawe'} word.`
      : `It is my wish that on my death my bodily remains should be ${cremate ? 'cremated' : 'buried'}.`;
    // A null note counts as empty, and so does one of blanks only.
    const note = String(cremationNote ?? '').trim();
    // The note is typed text, and numbered inserts clauses as they are, so it has to be escaped
    // here. It follows the full stop of the fixed sentence.
    if (note !== '') sentence += ` ${escapeHtml(note)}`;
    // Pushed after the cited clauses, so their numbers stay valid. For a donor this is clause 5,
    // and the two clauses below move to 6 and 7.
    clauses.push(sentence);
  }
  // Worked out once because the exoneration clause cites the same numbers twice.
  const refs = citeClauses(cited, lang);
  clauses.push(
    af
      ? `My geneeshere en/of familielede wat my wense ingevolge klousules ${refs} hierbo uitvoer, word ten volle onthef en vrygestel van alle blaam en/of aanspreeklikheid, hoe ook al ontstaan, as gevolg van hul opdragte, insluitend die gebruik van, of die versuim om gebruik te maak van, medikasie en/of enige kunsmatige lewensondersteuningstelsel. My bevoordeeldes bly geregtig om uit my boedel te erf, nieteenstaande die feit dat hulle my wense ingevolge klousules ${refs} hierbo uitgevoer het.`
      : `My doctors and/or family members who carry out my wishes in terms of clauses ${refs} above are fully exonerated and exempt from all blame and/or liability, howsoever arising, as a result of their instructions, including the use of, or failure to use, drugs and/or any artificial life-supporting system. My beneficiaries shall remain entitled to inherit from my estate notwithstanding that they carried out my wishes in terms of clauses ${refs} above.`,
  );
  clauses.push(
    af
      ? 'Hierdie Lewende Testament herroep of wysig geensins enige Testament of ander testamentêre beskikking wat voorheen deur my gemaak is nie.'
      : 'This Living Will does not in any way revoke or vary any Will or other testamentary dispositions previously made by me.',
  );
  // Numbering happens only here, after the optional clauses are settled, so there are no gaps:
  // four clauses at the least, and seven for a donor with a disposal choice.
  return clauses.map((text, i) => numbered(`${i + 1}.`, text)).join('');
}

/**
 * The living will as an HTML fragment. Names, numbers, the marital status and the disposal note are typed values
 * and print as text; a firm's opening and body are its markup and keep their formatting tags.
 */
export function getLivingWillString(
  c1: LivingWillParty,
  c2: LivingWillParty | null,
  location: string,
  includeOrgans: boolean,
  lang: string = 'en',
  maritalStatus: string = '',
  customClauses: unknown = null,
  cremationBurial: string = '',
  cremationNote: string = '',
): string {
  void location;
  // Anything but exactly "af" gives the English document.
  const l: Lang = lang === 'af' ? 'af' : 'en';
  // The second signer alone decides between singular and plural.
  const p = PRONOUNS[l][c2 ? 'joint' : 'single'];
  const status = String(maritalStatus ?? '').trim();
  // An empty status gives no paragraph at all, so no blank line is left in the opening. The same
  // markup is used after a firm's opening and inside the standard one.
  const statusLine = status !== '' ? centred(`<b>${caps(status)}</b>`) : '';

  const title = `<h2 style="text-align: center;">${l === 'af' ? 'LEWENDE TESTAMENT' : 'LIVING WILL'}</h2>`;
  // Opening and body are looked up separately, so a firm may replace one and keep the standard
  // wording of the other.
  const introWording = overrideWording(customClauses, 'living_will_intro', l);
  const opening =
    introWording !== null
      ? renderCustomIntro(introWording, c1, c2, l, p) + statusLine
      : standardOpening(c1, c2, l, p, statusLine);

  const bodyWording = overrideWording(customClauses, 'living_will_body', l);
  // The flag is tested first and so wins over a firm's own body. The fixed text takes no pronouns,
  // which is why it stays in the first person singular for two signers as well.
  const body = readFlag(customClauses, '_useKelmereFiduciaryClauseOrder')
    ? kftBody(l, includeOrgans, cremationBurial, cremationNote)
    : bodyWording !== null
      ? renderCustomBody(bodyWording, includeOrgans, l, p)
      : standardBody(l, includeOrgans, p);
  // The three parts are finished markup by now and are joined unescaped; typed values have been
  // escaped where they were inserted.
  return `<div class="lw-text">${title}${opening}${body}</div>`;
}
