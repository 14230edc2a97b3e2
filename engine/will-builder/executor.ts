// Will sections: the executor's nomination with powers and security, and the executor's fee clause.
import { hasEntry } from '../clause-bank/record';
import type { GeneratorContext } from './context';
import { afrikaansDict } from './afrikaans-dict';
import { boldCaps, escapeHtml } from './html-safety';
import { renderSubClause } from './numbering';
import { subNumberer } from './sub-numbering';
import { textOf } from '../values';
import { FILL_IN_BLANK } from './values';

/**
 * Both sections and their helpers work on one shared, mutable context: genericExecutor writes
 * execNamePhrase to it, and getClauseHeading moves its clauseCounter on. The order in which
 * sections run on the same context therefore decides the clause numbers they print.
 */
type ExecutorContext = GeneratorContext;

/** The nominee phrase of the generic clause (markup); the first matching row wins. */
export function executorNamePhrase(ctx: ExecutorContext): string {
  // The flags below are compared with === true, so a missing or null field counts as not chosen
  // and falls through to the next case.
  const d = ctx.data;
  const firm = boldCaps(ctx.firmNameConfig);
  // This case needs both flags and must be tested before the survivor-only case, which would
  // otherwise match as well and print the firm as a fallback instead of a joint nominee.
  if (d.survivorExecutor === true && d.firmCoExecutor === true) {
    return ctx.t(
      `the survivor of us jointly with ${firm}, or failing either of them for any reason, the remaining nominee to act as sole Executor,`,
      `die langslewende van ons gesamentlik met ${firm}, of by gebreke aan enige van hulle vir enige rede, die oorblywende genomineerde om as enigste Eksekuteur op te tree,`,
    );
  }
  // Here the firm steps in only if the survivor fails. The survivor cases come before the firm
  // cases, so firmExecutor and the co-executor fields have no effect once survivorExecutor is set.
  if (d.survivorExecutor === true) {
    return ctx.t(
      `the survivor of us, or failing the survivor for any reason, then ${firm}`,
      `die langslewende van ons, of by gebreke aan die langslewende vir enige rede, dan ${firm}`,
    );
  }
  // The two callers below pass different names but get the same phrase. The role it ends in,
  // CO-EXECUTORS or MEDE-EKSEKUTEURS, is what genericExecutor later looks for, so a change to
  // these words must be made there and in dropDoubledRoleWord too.
  const jointly = (name: string) =>
    `${firm}${ctx.t(' jointly with ', ' gesamentlik met ')}${boldCaps(name)} as <b>${ctx.t('CO-EXECUTORS', 'MEDE-EKSEKUTEURS')}</b>`;
  // A co-executor entered by name wins over the intermediary, and does so for every mandate type.
  // Without firmExecutor the name is not used at all.
  if (d.firmExecutor === true && textOf(d.coExecutorName) !== '') return jointly(d.coExecutorName);
  // The intermediary joins the firm only when flagged, named, and the mandate is not 'Private
  // Client'. If one of these fails, the firm is nominated alone by the next case.
  if (
    d.firmExecutor === true &&
    d.intermediaryIsCoExecutor === true &&
    d.mandateType !== 'Private Client' &&
    textOf(d.intermediaryName) !== ''
  ) {
    return jointly(d.intermediaryName);
  }
  if (d.firmExecutor === true) return firm;
  // Reached only when neither the survivor nor the firm was chosen. An empty custom name prints a
  // bold blank, so the sentence around it still reads as a nomination to be completed by hand.
  return textOf(d.customExec) !== '' ? boldCaps(d.customExec) : `<b>${FILL_IN_BLANK}</b>`;
}

/**
 * The phrase is already markup and goes in as it is; escaping it here would print its bold tags as
 * text. The waiver of security is part of this sentence, which is why the generic clause adds a
 * security sub-clause only from the clause bank.
 */
function defaultAppointment(ctx: ExecutorContext, phrase: string): string {
  const d = ctx.data;
  let text = ctx.t(
    `${ctx.subjCap} nominate ${phrase} to be executor of ${ctx.poss} ${ctx.estates}, with the power of assumption, and direct that the executor so nominated and any executor assumed shall be exempt from furnishing security to the Master of the High Court for the due fulfilment of their duties.`,
    `${ctx.subjCap} nomineer ${phrase} ${afrikaansDict.EXECUTOR_BODY} ${ctx.poss} ${ctx.estates} te wees, met die bevoegdheid van assumpsie, en gelas dat die aldus genomineerde eksekuteur en enige geassumeerde eksekuteur vrygestel word van die verskaffing van sekuriteit aan die Meester van die Hooggeregshof vir die behoorlike nakoming van hul pligte.`,
  );
  // The alternative executor is a further sentence in the same sub-clause, so it takes no number
  // of its own. It starts with a space because it is joined directly to the full stop before it.
  if (textOf(d.altExecutor) !== '') {
    text += ctx.t(
      ` Should the executor so nominated be unable or unwilling to accept the appointment, ${ctx.subj} nominate ${boldCaps(d.altExecutor)} as the alternative executor.`,
      ` Indien die aldus genomineerde eksekuteur nie in staat of bereid is om die aanstelling te aanvaar nie, nomineer ${ctx.subj} ${boldCaps(d.altExecutor)} as die alternatiewe eksekuteur.`,
    );
  }
  // The same flag also opens _secFeeSlidingScale, but that section needs a clause bank entry as
  // well. With the flag alone, this sentence is the only mention of the scale in the generic
  // wording.
  if (d.feeSlidingScale === true) {
    text += ctx.t(
      ' The executor shall be entitled to remuneration calculated in accordance with the High Net Worth sliding scale agreement.',
      ' Die eksekuteur sal geregtig wees op besoldiging bereken ooreenkomstig die Hoë Netto Waarde glyskaal ooreenkoms.',
    );
  }
  return text;
}

/** Firm wording that follows `{{execName}}` with "as EXECUTOR" would name the co-executors' role twice. */
export function dropDoubledRoleWord(text: string): string {
  // For example, "<b>CO-EXECUTORS</b> as <b>EXECUTOR</b>" becomes "<b>CO-EXECUTORS</b>". The bold
  // tags round the second word are optional, case is ignored, and only the first match is
  // replaced. The captured run is put back unchanged, so the role keeps its own capitals.
  const once = (s: string, role: string, word: string) =>
    s.replace(new RegExp(`(<b>${role}</b>)\\s*as\\s*(?:<b>)?${word}(?:</b>)?`, 'i'), (_m, run: string) => run);
  // Each language has its own pair of words, so the two passes do not disturb each other, and text
  // that matches neither comes back unchanged. The function therefore needs no language argument.
  return once(once(text, 'CO-EXECUTORS', 'EXECUTOR'), 'MEDE-EKSEKUTEURS', 'EKSEKUTEUR');
}

function genericExecutor(ctx: ExecutorContext): string {
  // Read before getClauseHeading, which takes this number and advances the counter. Read
  // afterwards, it would number the sub-clauses one too high.
  const n = ctx.clauseCounter;
  let html = ctx.getClauseHeading(ctx.t('NOMINATION OF EXECUTOR', afrikaansDict.EXECUTOR_HEADING));
  const phrase = executorNamePhrase(ctx);
  // Stored before processClause runs, so that the phrase is already on the context while the
  // appointment wording is being processed.
  ctx.execNamePhrase = phrase;
  let appointment = ctx.processClause('clause_executor_appoint', defaultAppointment(ctx, phrase));
  // The test is on the phrase, not on the finished text, so wording for a sole nominee is left
  // alone even if it contains "as EXECUTOR". The default English text follows the phrase with "to
  // be executor of", which the pattern does not match.
  if (/CO-EXECUTORS|MEDE-EKSEKUTEURS/.test(phrase)) appointment = dropDoubledRoleWord(appointment);
  const sub = subNumberer(n);
  html += sub.numbered(appointment);
  // A suppressed powers clause takes no sub-number, so a security sub-clause that follows moves up
  // and leaves no gap.
  if (!ctx.isClauseSuppressed('clause_executor_powers')) {
    html += sub.numbered(
      ctx.processClause(
        'clause_executor_powers',
        ctx.t(
          `${ctx.subjCap} direct that, save for any contrary intention expressed in this Will, ${ctx.poss} executor may in his or her absolute discretion decide whether any of the assets of the estate are to be realised and, if so, the time and manner of such realisation, including sale by private treaty.`,
          `${ctx.subjCap} gelas dat, behoudens enige teenstrydige bedoeling in hierdie Testament uitgedruk, ${ctx.poss} eksekuteur na sy of haar absolute diskresie mag besluit of enige van die bates van die boedel te gelde gemaak moet word en, indien wel, die tyd en wyse van sodanige tegeldemaking, insluitend verkoop uit die hand.`,
        ),
      ),
    );
  }
  // There is no built-in wording for this sub-clause, hence the empty default. The entry is
  // checked first because numbering an empty text would print a bare number.
  if (hasEntry(ctx.customClauses, 'clause_security')) html += sub.numbered(ctx.processClause('clause_security', ''));
  return html;
}

/** The second client firm's name as its executor and trust wording print it (markup, bold). */
export function kftFirmBlock(ctx: Pick<GeneratorContext, 't'>): string {
  // The name is fixed here and does not come from firmNameConfig, which the generic clause uses.
  // Only the label of the registration number differs between the languages. The result is
  // finished markup, so callers insert it without escaping.
  return `<b>${ctx.t(
    'Kelmere Fiduciary and Trust (Proprietary) Limited (Registration Number: 2019/377104/07)',
    'Kelmere Fiduciary and Trust (Proprietary) Limited (Registrasienommer: 2019/377104/07)',
  )}</b>`;
}

/**
 * The name and id are kept as plain text and escaped only when kftAppointment prints them. An
 * empty id means none was given, and byHand decides whether a possessive stands before the name.
 */
interface KftCoExecutor {
  name: string;
  id: string;
  byHand: boolean;
}

function kftCoExecutor(ctx: ExecutorContext): KftCoExecutor | null {
  const d = ctx.data;
  // The regular co-executor field is tried first and the manual one only when it is blank.
  // Trimming before the test means a name of spaces counts as blank. Each name keeps the id from
  // its own pair of fields, so one person's number is never printed beside the other's name.
  if (textOf(d.coExecutorName).trim() !== '') {
    return { name: d.coExecutorName.trim().toUpperCase(), id: textOf(d.coExecutorId).trim(), byHand: false };
  }
  if (textOf(d.kftCoExecManualName).trim() !== '') {
    return { name: d.kftCoExecManualName.trim().toUpperCase(), id: textOf(d.kftCoExecManualId).trim(), byHand: true };
  }
  // Null means the firm is appointed alone. That changes the appointment sentence, drops the
  // joint-executor sub-clause and moves the later sub-numbers, so kftExecutor looks this up once
  // and uses the same result throughout.
  return null;
}

// The firm's own wording speaks as one or two testators whatever the frame's pronouns.
function kftVoice(ctx: ExecutorContext) {
  const joint = ctx.isJoint;
  // In Afrikaans several forms coincide: a joint will uses "ons" for I, my and me. The keys must
  // still be chosen by their English role, because the same template values serve both languages.
  // My is the form that opens a sentence.
  return ctx.lang === 'af'
    ? { I: joint ? 'ons' : 'ek', my: joint ? 'ons' : 'my', me: joint ? 'ons' : 'my', My: joint ? 'Ons' : 'My' }
    : { I: joint ? 'we' : 'I', my: joint ? 'our' : 'my', me: joint ? 'us' : 'me', My: joint ? 'Our' : 'My' };
}

function kftAppointment(ctx: ExecutorContext, co: KftCoExecutor | null): string {
  const firm = kftFirmBlock(ctx);
  const v = kftVoice(ctx);
  // Without a co-executor the sentence speaks of one Executor and leaves out "jointly".
  if (!co) {
    return ctx.t(
      `As the Executor of this ${v.my} Will ${v.I} appoint a Director of ${firm}, or its successors in business.`,
      `As die Eksekuteur van hierdie ${v.my} Testament stel ${v.I} 'n Direkteur van ${firm}, of sy regsopvolgers in besigheid, aan.`,
    );
  }
  // A co-executor from the regular field is introduced with the possessive, as in "jointly appoint
  // my ANN", or "our" in a joint will. One from the manual field is printed by name only. The
  // trailing space belongs to the possessive, so leaving it out leaves no double space.
  const own = co.byHand ? '' : `${v.my} `;
  // With no id the whole bracket is left out, label included, so the will never shows an empty
  // "Identity Number".
  const idLabel =
    co.id !== '' ? `${ctx.t(' (Identity Number: ', ' (Identiteitsnommer: ')}<b>${escapeHtml(co.id)}</b>)` : '';
  // This is where the entered name and id become markup, and both are escaped here because
  // kftCoExecutor returns them raw.
  const person = `${own}<b>${escapeHtml(co.name)}</b>${idLabel}`;
  return ctx.t(
    `As the Executors of this ${v.my} Will ${v.I} jointly appoint ${person} and a Director of ${firm}, or its successors in business.`,
    `As die Eksekuteurs van hierdie ${v.my} Testament stel ${v.I} gesamentlik ${person} en 'n Direkteur van ${firm}, of sy regsopvolgers in besigheid, aan.`,
  );
}

/**
 * Order matters in this list. kftExecutor numbers the items by position, and the punctuation is
 * written into the texts: the last item but one ends in "; and" and the last in a full stop. A new
 * power is easiest to add before those two.
 */
function kftFurtherPowers(ctx: ExecutorContext): string[] {
  const v = kftVoice(ctx);
  // Chosen apart from the rest because the whole sentence changes, not just a pronoun: a joint
  // will speaks of a business of either party and of "his or her death".
  const business = ctx.isJoint
    ? ctx.t(
        'to carry on, or to appoint a manager to conduct, any business which either of us conducted or in which either of us had an interest at the time of his or her death;',
        "om enige besigheid wat enige van ons ten tyde van sy of haar dood bedryf het of waarin enige van ons 'n belang gehad het, voort te sit of 'n bestuurder aan te stel om dit te bedryf;",
      )
    : ctx.t(
        'to carry on, or to appoint a manager to conduct, any business which I conducted or in which I had an interest at the time of my death;',
        "om enige besigheid wat ek ten tyde van my dood bedryf het of waarin ek 'n belang gehad het, voort te sit of 'n bestuurder aan te stel om dit te bedryf;",
      );
  return [
    ctx.t(
      'to decide whether any assets of the estate, whether movable, immovable or incorporeal, shall be retained in their present form or sold;',
      'om te besluit of enige bates van die boedel, hetsy roerend, onroerend of onliggaamlik, in hul huidige vorm behou of verkoop word;',
    ),
    ctx.t(
      'to sell, exchange, let, repair, maintain, improve, develop, subdivide or otherwise deal with any immovable property as they may decide;',
      'om enige onroerende eiendom te verkoop, te verruil, te verhuur, te herstel, in stand te hou, te verbeter, te ontwikkel, te onderverdeel of andersins daarmee te handel soos hulle mag besluit;',
    ),
    business,
    ctx.t(
      'to lend and advance money to any beneficiary, even if such beneficiary is an executor, with or without interest and with or without security;',
      "om geld aan enige begunstigde te leen en voor te skiet, selfs al is sodanige begunstigde 'n eksekuteur, met of sonder rente en met of sonder sekuriteit;",
    ),
    ctx.t(
      'to permit any beneficiary to occupy or use any movable or immovable property of the estate free of any charges or rent;',
      'om enige begunstigde toe te laat om enige roerende of onroerende eiendom van die boedel vry van enige heffings of huur te okkupeer of te gebruik;',
    ),
    ctx.t(
      'to pay income or capital for the support, maintenance, upkeep and general advancement in life of any beneficiaries, in such proportions and amounts as they may decide, every such payment to be free of duty, tax and deductions, which shall be borne by the estate as its expenses; and',
      'om inkomste of kapitaal te betaal vir die onderhoud, versorging, instandhouding en algemene vooruitgang in die lewe van enige begunstigdes, in sodanige verhoudings en bedrae as wat hulle mag besluit, elke sodanige betaling vry van regte, belasting en aftrekkings, wat deur die boedel as sy uitgawes gedra sal word; en',
    ),
    ctx.t(
      `to administer ${v.my} digital assets, social media accounts and presence on the internet.`,
      `om ${v.my} digitale bates, sosiale media-rekeninge en teenwoordigheid op die internet te administreer.`,
    ),
  ];
}

/** A nested item of the further powers: wider indent and space above so a label such as 4.6.7 clears its text. */
function nestedPower(num: string, bodyHtml: string): string {
  // The body is inserted as markup without escaping, so a caller has to pass finished HTML. The
  // present caller passes only the fixed texts of kftFurtherPowers.
  return `<div class="sub-clause" style="padding-left: 60px; margin-top: 10px;"><span class="sub-num">${num}</span><div>${bodyHtml}</div></div>`;
}

function kftExecutor(ctx: ExecutorContext): string {
  // Taken before the heading advances the counter. It is used twice, by the sub-numberer and for
  // the hand-built label of the nested powers.
  const n = ctx.clauseCounter;
  let html = ctx.getClauseHeading(ctx.t('EXECUTOR', 'EKSEKUTEUR'));
  const co = kftCoExecutor(ctx);
  const v = kftVoice(ctx);
  const firm = kftFirmBlock(ctx);
  const sub = subNumberer(n);
  html += sub.numbered(kftAppointment(ctx, co));
  // This firm's fee terms are always written here, whatever feeSlidingScale says, and
  // _secFeeSlidingScale returns nothing for this clause order, so the fee is not dealt with twice.
  html += sub.numbered(
    ctx.t(
      `${firm} shall attend to the administration of the deceased estate and shall be entitled to the prescribed executor's fee of 3.5% plus VAT, less a concession in accordance with the sliding scale attached to this ${v.my} Will as Annexure "A", depending on the value of the estate.`,
      `${firm} sal die beredding van die bestorwe boedel behartig en sal geregtig wees op die voorgeskrewe eksekuteursfooi van 3,5% plus BTW, minus 'n toegewing ooreenkomstig die glyskaal wat as Aanhangsel "A" by hierdie ${v.my} Testament aangeheg is, afhangende van die waarde van die boedel.`,
    ),
  );
  // Only joint executors need a rule for one of them falling away. This is the one optional
  // sub-clause here, and it moves every later one down by one.
  if (co) {
    html += sub.numbered(
      ctx.t(
        `Should either of the joint executors predecease ${v.me}, decline the appointment, be unable to continue with the administration of the estate or die before its completion, the other shall act as sole executor.`,
        `Indien enige van die gesamentlike eksekuteurs voor ${v.me} te sterwe kom, die aanstelling van die hand wys, nie in staat is om met die beredding van die boedel voort te gaan nie of sterf voordat dit voltooi is, sal die ander as enigste eksekuteur optree.`,
      ),
    );
  }
  html += sub.numbered(
    ctx.t(
      `${v.My} executors shall have all the powers allowed by law, including the power of assumption, being the power to appoint another person to assist with the administration (management and disposal) and distribution of the estate.`,
      `${v.My} eksekuteurs sal al die bevoegdhede hê wat die reg toelaat, insluitend die bevoegdheid van assumpsie, naamlik die bevoegdheid om 'n ander persoon aan te stel om met die beredding (bestuur en beskikking) en verdeling van die boedel behulpsaam te wees.`,
    ),
  );
  // Security is waived in a sub-clause of its own here, while the generic clause waives it inside
  // the appointment sentence.
  html += sub.numbered(
    ctx.t(
      `No executor appointed in terms of this Will, or assumed, shall be required to furnish security, and ${v.I} direct the Master of the High Court to dispense with such security.`,
      `Geen eksekuteur wat ingevolge hierdie Testament aangestel of geassumeer word, sal verplig wees om sekuriteit te verskaf nie, en ${v.I} gelas die Meester van die Hooggeregshof om van sodanige sekuriteit af te sien.`,
    ),
  );
  // The nested labels need the number that the next sub-clause will get. Appointment, fee, powers
  // and security come before it, making it 5, or 6 with the joint-executor rule. In clause 4 with
  // a co-executor the nested items run from 4.6.1 to 4.6.7. Adding, removing or moving a
  // sub-clause above means changing these numbers too.
  const powersNum = `${n}.${co ? 6 : 5}`;
  const nested = kftFurtherPowers(ctx)
    .map((text, i) => nestedPower(`${powersNum}.${i + 1}`, text))
    .join('');
  // The nested items are joined to the introductory sentence and passed as one body, so the whole
  // list uses up a single sub-number and the next sub-clause follows on directly.
  html += sub.numbered(
    ctx.t(
      `Without limiting the powers referred to above, ${v.my} executors shall in the administration of the estate also have the following additional powers, which they may exercise in their sole and absolute discretion:`,
      `Sonder om die bogenoemde bevoegdhede te beperk, sal ${v.my} eksekuteurs in die beredding van die boedel ook die volgende bykomende bevoegdhede hê, wat hulle na hul uitsluitlike en absolute diskresie mag uitoefen:`,
    ) + nested,
  );
  html += sub.numbered(
    ctx.t(
      `${v.My} executors shall not be disqualified by reason of their office from contracting with the estate and deriving a benefit under any such contract, nor shall they be liable to account to the estate for any profit made under such contract by reason only of their holding such office.`,
      `${v.My} eksekuteurs sal nie weens hul amp onbevoeg wees om met die boedel te kontrakteer en 'n voordeel uit so 'n kontrak te verkry nie, en sal ook nie bloot weens die beklee van daardie amp aanspreeklik wees om aan die boedel rekenskap te gee van enige wins wat uit so 'n kontrak gemaak word nie.`,
    ),
  );
  html += sub.numbered(
    ctx.t(
      `${v.My} executor/s may in their sole discretion appoint a trust, company or other suitably qualified service provider to assist with the establishment and registration of any testamentary trust required in terms of this Will, and the costs and fees of such service provider shall be payable in addition to the executor's remuneration and shall be borne by the estate.`,
      `${v.My} eksekuteur/s mag na hul uitsluitlike diskresie 'n trust, maatskappy of ander gepas gekwalifiseerde diensverskaffer aanstel om behulpsaam te wees met die stigting en registrasie van enige testamentêre trust wat ingevolge hierdie Testament vereis word, en die koste en fooie van sodanige diensverskaffer sal bykomend tot die eksekuteur se besoldiging betaalbaar wees en deur die boedel gedra word.`,
    ),
  );
  html += sub.numbered(
    ctx.t(
      `All powers conferred on ${v.my} executors may be exercised anywhere in the world and not only in the Republic of South Africa.`,
      `Alle bevoegdhede aan ${v.my} eksekuteurs verleen, mag oral in die wêreld uitgeoefen word en nie slegs in die Republiek van Suid-Afrika nie.`,
    ),
  );
  return html;
}

/** The executor clause; always written, taking one clause number. */
export function _secExecutor(ctx: ExecutorContext): string {
  // Both branches print exactly one heading.
  return ctx.useKFTOrder ? kftExecutor(ctx) : genericExecutor(ctx);
}

/** The executor's fee clause: the clause bank's own fee wording, only when asked for; the system holds no rates. */
export function _secFeeSlidingScale(ctx: ExecutorContext): string {
  if (ctx.useKFTOrder) return '';
  // Both conditions are settled before the heading is made, because the heading takes a clause
  // number. Returning early leaves the counter alone, and the next clause gets the number this one
  // would have had.
  if (!hasEntry(ctx.customClauses, 'clause_fee_sliding_scale') || ctx.data.feeSlidingScale !== true) return '';
  // Read before the heading moves the counter, so heading 5 is followed by sub-clause 5.1.
  const f = ctx.clauseCounter;
  return (
    ctx.getClauseHeading(ctx.t("EXECUTOR'S FEE", 'EKSEKUTEURSFOOI')) +
    renderSubClause(`${f}.1`, ctx.processClause('clause_fee_sliding_scale', ''))
  );
}
