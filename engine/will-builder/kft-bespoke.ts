// The second client firm's own sections, in its fixed first-person-singular wording; written only under its flag.
import type { GeneratorContext } from './context';
import { guardianIdentitySlot, hasGuardian } from './guardians';
import { kftTrustNamedAsHeir } from './kft-trust';
import { paragraph, subNumberer } from './sub-numbering';

/**
 * The English text, then the Afrikaans. Pairs are spread straight into ctx.t, so the order
 * matters, and the fixed length of two is what lets TypeScript accept the spread.
 */
type Pair = readonly [string, string];

/** A heading, then N.1 with its second-level points N.1.1 …, then any further points N.2 …. */
function pointsClause(
  ctx: GeneratorContext,
  title: Pair,
  first: Pair,
  nested: readonly Pair[],
  rest: readonly Pair[] = [],
): string {
  // Read before the heading is made, because getClauseHeading moves the counter on. Read
  // afterwards, the clause headed 4 would have points numbered 5.1 and 5.1.1.
  const n = ctx.clauseCounter;
  let html = ctx.getClauseHeading(ctx.t(...title));
  // Counts the first level. With n = 4 its first call to numbered gives 4.1 and the next would
  // give 4.2.
  const sub = subNumberer(n);
  html += sub.numbered(ctx.t(...first));
  // The nested points have their own counter, so they do not use up first-level numbers. The fixed
  // ".1" holds because exactly one point, the lead sentence, has been numbered on sub by now.
  const inner = subNumberer(`${n}.1`);
  for (const point of nested) html += inner.numbered(ctx.t(...point), { deeper: true });
  // Goes back to the first-level counter, which still stands after N.1. In the under-25 clause
  // under number 5 this gives 5.1, then 5.1.1 to 5.1.3, then 5.2. With the default empty list the
  // clause ends at its last nested point.
  for (const point of rest) html += sub.numbered(ctx.t(...point));
  return html;
}

/**
 * Fixed text apart from the language and number: nothing is read from the record, so the clause
 * appears in every will under the flag. The lead ends in a colon and the nested points complete
 * its sentence, each closing with a semicolon and the last with a full stop. A point added at the
 * end must take over that full stop. The lead also defines "the Beneficiary", the term the points
 * rely on.
 */
export function _secKFTDoctrineOfChoice(ctx: GeneratorContext): string {
  // Returning before any heading is made leaves the clause counter alone, so the next clause takes
  // the number this one would have had. The empty string lets callers join the results without
  // checking them.
  if (!ctx.useKFTOrder) return '';
  // No further points are passed, so the numbers stop at the second level: under clause 4 they are
  // 4.1 and 4.1.1 to 4.1.4. The third and fourth points set conditions for the choice that the
  // second requires the notice to state, so they belong after it.
  return pointsClause(
    ctx,
    ['Doctrine of Choice', 'Keuseleerstuk'],
    [
      'Should any heir in terms of this Will (hereinafter called "the Beneficiary") elect not to receive the benefit, or any part thereof, in his or her own name, but through an existing company, close corporation or trust, or a company or trust to be formed in the Republic of South Africa or elsewhere, the assets of my estate due to the Beneficiary shall be transferred to such entity as if it were the nominated beneficiary, and my Executor/s shall administer my estate subject to the following provisions:',
      'Indien enige erfgenaam ingevolge hierdie Testament (hierna "die Begunstigde" genoem) verkies om nie die voordeel, of enige deel daarvan, in sy of haar eie naam te ontvang nie, maar deur \'n bestaande maatskappy, beslote korporasie of trust, of \'n maatskappy of trust wat in die Republiek van Suid-Afrika of elders gestig gaan word, sal die bates van my boedel wat aan die Begunstigde verskuldig is, aan sodanige entiteit oorgedra word asof dit die benoemde begunstigde was, en my Eksekuteur/s sal my boedel onderhewig aan die volgende bepalings beredder:',
    ],
    [
      [
        'before the Liquidation and Distribution Account is submitted to the Master of the High Court, the Beneficiary shall confirm by written notice to my Executor/s that he or she does not wish to receive the benefit, or such part thereof, in his or her own name;',
        'voordat die Likwidasie- en Distribusierekening by die Meester van die Hooggeregshof ingedien word, moet die Begunstigde by wyse van skriftelike kennisgewing aan my Eksekuteur/s bevestig dat hy of sy nie die voordeel, of sodanige deel daarvan, in sy of haar eie naam wil ontvang nie;',
      ],
      [
        "the notice shall state clearly whether the benefit, or such part thereof, is to be inherited by the Beneficiary's company, close corporation or trust;",
        'die kennisgewing moet duidelik vermeld of die voordeel, of sodanige deel daarvan, deur die Begunstigde se maatskappy, beslote korporasie of trust geërf moet word;',
      ],
      [
        'should a company or close corporation be chosen, the Beneficiary must be its director and sole shareholder, or its sole member, as the case may be;',
        "indien 'n maatskappy of beslote korporasie gekies word, moet die Begunstigde die direkteur en enigste aandeelhouer daarvan wees, of die enigste lid daarvan, na gelang van die geval;",
      ],
      [
        'should a trust be chosen, the Beneficiary must be a beneficiary of that trust, and the inheritance shall vest in the trustees of that trust in their capacity as such and not in the Beneficiary.',
        "indien 'n trust gekies word, moet die Begunstigde 'n begunstigde van daardie trust wees, en die erfenis sal in die trustees van daardie trust in hul hoedanigheid as sodanig vestig en nie in die Begunstigde nie.",
      ],
    ],
  );
}

/**
 * Written whatever the ages of the beneficiaries in the record, since the wording itself limits
 * the clause to those under 25. The age is plain text, in figures and in words, in the title, the
 * lead and the second nested point, in both languages. A change of age must reach all six places,
 * and the headings expected by the tests.
 */
export function _secKFTDistributionUnder25(ctx: GeneratorContext): string {
  // Checked before pointsClause is called, as that would take a clause number even if its text
  // were then thrown away.
  if (!ctx.useKFTOrder) return '';
  // The three nested points are the choices announced by "one of the following": pay the guardian,
  // invest until 25, or hand over to a trust. The rule on movable property is passed separately
  // and becomes N.2, because it stands beside those choices. Placed among the nested points it
  // would read as a fourth option.
  return pointsClause(
    ctx,
    [
      'Distribution to a beneficiary under the age of 25 (twenty-five) years',
      "Verdeling aan 'n begunstigde jonger as 25 (vyf-en-twintig) jaar",
    ],
    [
      "Should any person under the age of 25 (twenty-five) years become a beneficiary in terms of this Will or any codicil thereto, my Executor/s shall not pay the amount due to such beneficiary into the Guardian's Fund or any other state institution or fund, but shall at their discretion do one of the following:",
      "Indien enige persoon jonger as 25 (vyf-en-twintig) jaar 'n begunstigde ingevolge hierdie Testament of enige kodisil daartoe word, sal my Eksekuteur/s nie die bedrag wat aan sodanige begunstigde verskuldig is in die Voogdyfonds of enige ander staatsinstelling of fonds inbetaal nie, maar sal na hul diskresie een van die volgende doen:",
    ],
    [
      [
        'pay it to the guardian of the minor beneficiary, whose receipt shall be a full discharge to my Executor/s, who shall not be obliged to see to its application; the guardian shall not be required to furnish security to the Master of the High Court, whom I direct to dispense with such security;',
        "dit aan die voog van die minderjarige begunstigde betaal, wie se kwitansie 'n volle kwytskelding aan my Eksekuteur/s sal wees, wat nie verplig sal wees om toe te sien hoe dit aangewend word nie; die voog sal nie verplig wees om sekuriteit aan die Meester van die Hooggeregshof te verskaf nie, wie ek gelas om van sodanige sekuriteit af te sien;",
      ],
      [
        'retain the amount and invest it to the best advantage of the beneficiary in a secure investment with a reasonable return, such as shares, bank deposits, unit trusts, movable or immovable property, debentures or participation mortgage bonds, without limiting the powers of my Executor/s, and hand it over, together with all interest earned, to the beneficiary when he or she attains the age of 25 (twenty-five) years;',
        "die bedrag behou en dit tot die beste voordeel van die begunstigde belê in 'n veilige belegging met 'n redelike opbrengs, soos aandele, bankdeposito's, effektetrusts, roerende of onroerende eiendom, obligasies of deelnemingsverbande, sonder om die bevoegdhede van my Eksekuteur/s te beperk, en dit tesame met alle verdiende rente aan die begunstigde oorhandig wanneer hy of sy die ouderdom van 25 (vyf-en-twintig) jaar bereik;",
      ],
      [
        'hand it to the trustees of any trust of which the beneficiary is a beneficiary, whether registered before or after my death, who shall administer it as a separate fund for that beneficiary in terms of the powers conferred on them by the trust deed.',
        "dit oorhandig aan die trustees van enige trust waarvan die begunstigde 'n begunstigde is, hetsy voor of na my dood geregistreer, wat dit as 'n afsonderlike fonds vir daardie begunstigde sal administreer ingevolge die bevoegdhede wat die trustakte aan hulle verleen.",
      ],
    ],
    [
      [
        'Any movable property inherited by a minor beneficiary which my Executor/s, in their sole discretion, find unsuitable to be held in trust shall be handed to the guardian of that beneficiary for safekeeping; the signed receipt of the guardian shall be a full discharge to my Executor/s and to the Master of the High Court, and the guardian shall not be required to furnish security.',
        "Enige roerende eiendom wat deur 'n minderjarige begunstigde geërf word en wat my Eksekuteur/s na hul uitsluitlike diskresie ongeskik vind om in trust gehou te word, sal aan die voog van daardie begunstigde vir bewaring oorhandig word; die getekende kwitansie van die voog sal 'n volle kwytskelding aan my Eksekuteur/s en aan die Meester van die Hooggeregshof wees, en die voog sal nie verplig wees om sekuriteit te verskaf nie.",
      ],
    ],
  );
}

/** Written exactly when the firm's trust is: set up and named as heir. */
export function _secKFTTerminationOfRights(ctx: GeneratorContext): string {
  // Both conditions are needed. The text gives duties to "My Trustees" and shares the forfeited
  // benefit among the beneficiaries of "my Trust", so without that trust the clause would refer to
  // nobody. A trust that is ticked but not an heir, or an heir without the tick, gives an empty
  // string and leaves the counter unmoved.
  if (!ctx.useKFTOrder || !kftTrustNamedAsHeir(ctx.data)) return '';
  // A heading and one paragraph, with no points below it, so pointsClause is not used and the
  // clause number need not be read beforehand.
  return (
    ctx.getClauseHeading(ctx.t('Termination of rights', 'Beëindiging van regte')) +
    paragraph(
      ctx.t(
        "Should any beneficiary in terms of this Will attempt to encumber or dispose of any amount or right to any asset or income accruing to him or her in terms of this Will, or should the estate of such beneficiary be provisionally or finally sequestrated, surrendered as insolvent or surrendered for administration in terms of the Magistrates' Courts Act, or should any of his or her assets, including any interest in terms of this Will, be attached at the instance of a judgment creditor, then all present and future rights and benefits of such beneficiary in terms of this Will shall terminate immediately. My Trustees shall deal with whatever would have accrued to such beneficiary as if he or she had died on the date of such event, and shall apply those portions of the assets and income administered by them for the benefit of the other beneficiaries of my Trust, including the descendants of the beneficiary so deemed to have died, until their administration terminates.",
        "Indien enige begunstigde ingevolge hierdie Testament poog om enige bedrag of reg op enige bate of inkomste wat ingevolge hierdie Testament aan hom of haar toeval, te beswaar of daaroor te beskik, of indien die boedel van sodanige begunstigde voorlopig of finaal gesekwestreer word, as insolvent oorgegee word of vir administrasie ingevolge die Wet op Landdroshowe oorgegee word, of indien enige van sy of haar bates, insluitend enige belang ingevolge hierdie Testament, op aandrang van 'n vonnisskuldeiser in beslag geneem word, sal alle huidige en toekomstige regte en voordele van sodanige begunstigde ingevolge hierdie Testament onmiddellik beëindig word. My Trustees sal handel met dit wat aan sodanige begunstigde sou toegeval het asof hy of sy op die datum van sodanige gebeurtenis oorlede is, en sal daardie gedeeltes van die bates en inkomste wat deur hulle geadministreer word, aanwend ten behoewe van die ander begunstigdes van my Trust, insluitend die afstammelinge van die begunstigde wat aldus geag word oorlede te wees, totdat hul administrasie eindig.",
      ),
    )
  );
}

/**
 * Needs no marital details from the record: the wording picks out the beneficiaries it covers,
 * namely those married in community of property, married under accrual or in a permanent life
 * partnership. It is therefore written for every will under the flag, even where no heir is known
 * to be married.
 */
export function _secKFTExclusion(ctx: GeneratorContext): string {
  // As in the other sections, the check comes before getClauseHeading so that an omitted clause
  // uses up no number.
  if (!ctx.useKFTOrder) return '';
  // The two calls to ctx.t choose the language separately, once for the title and once for the
  // body, so a change in meaning has to be made in both texts of each pair.
  return (
    ctx.getClauseHeading(
      ctx.t(
        'Exclusion from community of property, accrual, joint venture and marital power',
        'Uitsluiting van gemeenskap van goedere, aanwas en maritale mag',
      ),
    ) +
    paragraph(
      ctx.t(
        'Every inheritance in terms of this Will to any beneficiary who is married in community of property, married subject to the accrual system or living in a permanent life partnership shall be excluded from any joint estate, accrual or joint venture and, in the case of a female beneficiary, shall be free from the marital power of her husband or life partner, and shall be the exclusive and absolute property of such beneficiary for his or her own separate use.',
        "Elke erfenis ingevolge hierdie Testament aan enige begunstigde wat binne gemeenskap van goedere getroud is, onderhewig aan die aanwasbedeling getroud is of in 'n permanente lewensverhouding saamleef, sal uitgesluit wees van enige gemeenskaplike boedel, aanwas of gesamentlike onderneming en sal, in die geval van 'n vroulike begunstigde, vry wees van die maritale mag van haar eggenoot of lewensmaat, en sal die uitsluitlike en absolute eiendom van sodanige begunstigde wees vir sy of haar eie afsonderlike gebruik.",
      ),
    )
  );
}

/**
 * Keeps "I" and "my" in a joint will as well, where the other parts of a will may speak as "we".
 * With survivorGuardian set on a joint Afrikaans will, the sentence still begins "Indien ek" and
 * names DIE LANGSLEWENDE VAN ONS as guardian.
 */
export function _secKFTGuardian(ctx: GeneratorContext): string {
  // A record without a guardian gets no clause at all, not one with a blank to fill in, and the
  // clause after it takes the number.
  if (!ctx.useKFTOrder || !hasGuardian(ctx)) return '';
  // Joined without a space because the identity part brings its own: ANNA with an identity number
  // becomes "ANNA (Identity number: ...)". The same string goes into both language versions, so
  // the display name and the label must already be in the language of the will, as the Afrikaans
  // test shows with "Identiteitsnommer".
  const named = `${ctx.guardianDisplay}${guardianIdentitySlot(ctx)}`;
  // The heading is on the left of the join, so it is made first and takes the clause number. Both
  // versions of the body are built each time, and ctx.t then picks one.
  return (
    ctx.getClauseHeading(ctx.t('Guardian', 'Voog')) +
    paragraph(
      ctx.t(
        `Should I be survived by minor children, I appoint ${named} as sole guardian of my minor children. The guardian so nominated shall also be their custodian and is expressly authorised to take my minor children to live with him, her or them in any country in which the guardian is permanently resident. No security shall be required for this appointment.`,
        `Indien ek deur minderjarige kinders oorleef word, stel ek ${named} aan as enigste voog van my minderjarige kinders. Die aldus genomineerde voog sal ook hul bewaarder wees en word uitdruklik gemagtig om my minderjarige kinders saam te neem om by hom, haar of hulle te woon in enige land waarin die voog permanent woonagtig is. Geen sekuriteit sal vir hierdie aanstelling vereis word nie.`,
      ),
    )
  );
}
