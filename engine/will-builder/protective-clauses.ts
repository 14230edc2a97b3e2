// Will sections: protection of benefits, collation, business continuity, joint retention and digital assets.
import type { GeneratorContext } from './context';
import { afrikaansDict } from './afrikaans-dict';
import { paragraph, subNumberer } from './sub-numbering';

/** A clause of one sub-clause N.1 whose text the clause bank may replace. */
function singleSubClause(ctx: GeneratorContext, title: string, key: string, defaultText: string): string {
  // Read the number before asking for the heading, because the counter has moved on once the
  // heading is made. With the counter at 6, this gives heading 6 and sub-clause 6.1; reading it
  // afterwards would give 7.1 under heading 6.
  const n = ctx.clauseCounter;
  // The default text must arrive complete, with its language and pronouns already chosen, since it
  // stands as it is when the bank has no entry. A bank entry replaces the body but not the title,
  // and its placeholders are filled from the context: "{{subjCap}} give {{poss}} executor our
  // passwords." becomes "We give our executor our passwords." on a joint will.
  return ctx.getClauseHeading(title) + subNumberer(n).numbered(ctx.processClause(key, defaultText));
}

/** Protection of benefits against a beneficiary's marital regime; written whenever it is called. */
export function _secProtection(ctx: GeneratorContext): string {
  // There is no switch to test, so a call uses up a clause number whatever the record holds. The
  // default wording speaks of the beneficiary and not of the testator, so it needs no pronouns and
  // reads the same on a single and a joint will.
  return singleSubClause(
    ctx,
    ctx.t('PROTECTION OF BENEFITS', 'BESKERMING VAN VOORDELE'),
    'clause_protection',
    ctx.t(
      'No benefit accruing to any beneficiary in terms of this Will, nor the fruits thereof, shall form part of any joint estate of such beneficiary and any present or future spouse, nor shall it be subject to any accrual system between such beneficiary and any present or future spouse.',
      'Geen voordeel wat ingevolge hierdie Testament aan enige begunstigde toeval, of die vrugte daarvan, sal deel vorm van enige gemeenskaplike boedel van sodanige begunstigde en enige huidige of toekomstige gade nie, en dit sal ook nie onderhewig wees aan enige aanwasbedeling tussen sodanige begunstigde en enige huidige of toekomstige gade nie.',
    ),
  );
}

/** Collation by the wizard's choice: exclusion ("Exclude"), inclusion ("Include"), or nothing. */
export function _secCollation(ctx: GeneratorContext): string {
  // The choice is compared exactly, including its capital letter. An empty, absent or unknown
  // value matches neither branch and falls through to the empty string at the end.
  const choice = ctx.data.collationClause;
  if (choice === 'Exclude') {
    // This test must stay ahead of the useBTOrder one below: when both flags are set, this
    // paragraph wins. It bypasses singleSubClause, so it gets a heading but no N.1 number, and a
    // bank entry for the exclusion key has no effect on it.
    if (ctx.useKFTOrder) {
      // The second firm's own paragraph, in its fixed wording.
      return (
        ctx.getClauseHeading(ctx.t('COLLATION', 'KOLLASIE')) +
        paragraph(
          ctx.t(
            'The principle of collatio shall not apply to my estate. My Executor/s shall not take into account any benefit which I gave to any beneficiary during my lifetime when distributing my estate. This provision shall not apply to any loan which I made to a beneficiary during my lifetime.',
            "Die beginsel van collatio sal nie op my boedel van toepassing wees nie. My Eksekuteur/s sal by die verdeling van my boedel nie enige voordeel in ag neem wat ek gedurende my leeftyd aan enige begunstigde gegee het nie. Hierdie bepaling is nie van toepassing op enige lening wat ek gedurende my leeftyd aan 'n begunstigde gemaak het nie.",
          ),
        )
      );
    }
    // The useBTOrder heading is a plain literal that does not pass through ctx.t, so it stays
    // COLLATION above an Afrikaans body as well. The tests hold it to that.
    const title = ctx.useBTOrder
      ? 'COLLATION'
      : ctx.t('EXCLUSION FROM COLLATION', afrikaansDict.COLLATION_EXCLUDE_HEADING);
    // The lifetimes value already carries its possessive ("my lifetime"), so no ctx.poss goes
    // before it. In the Afrikaans text the dictionary constant supplies the verb: "Ek" and "my
    // begunstigdes" are joined by its "gelas dat".
    return singleSubClause(
      ctx,
      title,
      'clause_collation_exclude',
      ctx.t(
        `${ctx.subjCap} direct that ${ctx.poss} beneficiaries shall not be obliged to collate any gifts or sums of money received from ${ctx.obj} during ${ctx.lifetimes}.`,
        `${ctx.subjCap} ${afrikaansDict.COLLATION_EXCLUSION_BODY} ${ctx.poss} begunstigdes nie verplig sal wees om enige skenkings of somme geld wat hulle gedurende ${ctx.lifetimes} van ${ctx.obj} ontvang het, in te bring nie.`,
      ),
    );
  }
  // Inclusion has no branch for a firm. The heading and default text are the same under either
  // flag, and a bank entry can replace the text even under useKFTOrder, unlike the exclusion
  // above.
  if (choice === 'Include') {
    // Unlike lifetimes, the estates value comes without a possessive, so ctx.poss stands before
    // it: "into our estates" on a joint will, "in my boedel" on a single Afrikaans one.
    return singleSubClause(
      ctx,
      ctx.t('COLLATION', afrikaansDict.COLLATION_HEADING),
      'clause_collation_include',
      ctx.t(
        `${ctx.subjCap} direct that ${ctx.poss} beneficiaries shall collate any gifts or sums of money received from ${ctx.obj} during ${ctx.lifetimes} into ${ctx.poss} ${ctx.estates} before the final distribution of the residue.`,
        `${ctx.subjCap} gelas dat ${ctx.poss} begunstigdes enige skenkings of somme geld wat hulle gedurende ${ctx.lifetimes} van ${ctx.obj} ontvang het, in ${ctx.poss} ${ctx.estates} moet inbring voor die finale verdeling van die restant.`,
      ),
    );
  }
  // Neither heading nor counter has been touched by this point, so the next section written takes
  // the number this one would have had.
  return '';
}

/** The executor's powers over shares and business interests until the estate is wound up; on its switch. */
export function _secBusinessContinuity(ctx: GeneratorContext): string {
  // Only the boolean true turns the clause on; a missing value or a string such as "true" leaves
  // it out. Returning before the heading is made keeps the clause numbers unbroken.
  if (ctx.data.businessContinuity !== true) return '';
  return singleSubClause(
    ctx,
    ctx.t('BUSINESS CONTINUITY / SHAREHOLDER POWERS', 'BESIGHEIDSKONTINUÏTEIT / AANDEELHOUERSBEVOEGDHEDE'),
    'clause_business_continuity',
    ctx.t(
      `Until the liquidation and distribution of ${ctx.poss} ${ctx.estates} has been finalised, ${ctx.poss} executor shall be fully empowered to exercise all voting rights, administrative powers and privileges attached to any shares, members' interests or business investments held by ${ctx.obj} at the time of death, including the power to appoint directors or managers to ensure the continuity of ${ctx.poss} business interests.`,
      `Totdat ${ctx.poss} ${ctx.estates} finaal gelikwideer en verdeel is, sal ${ctx.poss} eksekuteur ten volle bemagtig wees om alle stemregte, administratiewe bevoegdhede en voorregte verbonde aan enige aandele, ledebelange of besigheidsbeleggings wat ten tyde van afsterwe deur ${ctx.obj} gehou is, uit te oefen, insluitend die bevoegdheid om direkteure of bestuurders aan te stel om die kontinuïteit van ${ctx.poss} besigheidsbelange te verseker.`,
    ),
  );
}

/** Beneficiaries who keep inherited assets together may hold them through a company or trust; on its switch. */
export function _secJointRetention(ctx: GeneratorContext): string {
  if (ctx.data.jointRetentionAssets !== true) return '';
  // The sentence needs the subject twice, as subjCap where it opens and as subj before
  // "authorise", giving "We direct that ... we authorise them" on a joint will.
  return singleSubClause(
    ctx,
    ctx.t('JOINT RETENTION OF ASSETS', 'GESAMENTLIKE BEHOUD VAN BATES'),
    'clause_joint_retention',
    ctx.t(
      `${ctx.subjCap} direct that, should the beneficiaries (minor beneficiaries being assisted by their guardians) decide to retain any inherited assets jointly, ${ctx.subj} authorise them to establish a company and/or inter vivos trust, and ${ctx.poss} executor and/or trustees may transfer the assets indicated by the beneficiaries to such company or trust as if it had been the heir of those assets in the first place. The costs of establishing such company or trust, and the related expenses, shall be paid by the estate or trust, if it is able to bear them.`,
      `${ctx.subjCap} gelas dat, indien die begunstigdes (minderjarige begunstigdes bygestaan deur hul voogde) besluit om enige geërfde bates gesamentlik te behou, ${ctx.subj} hulle magtig om 'n maatskappy en/of inter vivos trust op te rig, en ${ctx.poss} eksekuteur en/of trustees mag die bates wat die begunstigdes aandui aan sodanige maatskappy of trust oordra asof dit in die eerste plek die erfgenaam van daardie bates was. Die koste van die oprigting van sodanige maatskappy of trust, en die verwante uitgawes, sal deur die boedel of trust betaal word, indien dit in staat is om dit te dra.`,
    ),
  );
}

/** The executor's power over digital assets and accounts; on its switch. */
export function _secDigitalAssets(ctx: GeneratorContext): string {
  // The same strict test as for the other optional sections, again made before anything advances
  // the counter. With all three switched on and the counter at 5, this section becomes clause 7.
  if (ctx.data.digitalAssets !== true) return '';
  // On a joint will, a bank entry whose key ends in _joint takes the place of the plain one, so a
  // firm can word the two kinds of will differently.
  return singleSubClause(
    ctx,
    ctx.t('DIGITAL ASSETS', 'DIGITALE BATES'),
    'clause_digital_assets',
    ctx.t(
      `${ctx.subjCap} give ${ctx.poss} executor the power to access, control, change, delete or deactivate ${ctx.poss} digital assets, online accounts, e-mail, cryptocurrencies, cloud storage and digital devices. For this purpose ${ctx.subj} direct that ${ctx.poss} executor shall be regarded as an authorised user entitled to bypass or reset security features and passwords, and every custodian of such digital assets is directed to comply with the requests of ${ctx.poss} executor.`,
      `${ctx.subjCap} verleen aan ${ctx.poss} eksekuteur die bevoegdheid om toegang te verkry tot ${ctx.poss} digitale bates, aanlynrekeninge, e-pos, kriptogeldeenhede, wolkberging en digitale toestelle, en om dit te beheer, te verander, te skrap of te deaktiveer. Vir hierdie doel gelas ${ctx.subj} dat ${ctx.poss} eksekuteur as 'n gemagtigde gebruiker beskou sal word wat geregtig is om sekuriteitskenmerke en wagwoorde te omseil of terug te stel, en elke bewaarder van sodanige digitale bates word gelas om aan die versoeke van ${ctx.poss} eksekuteur te voldoen.`,
    ),
  );
}
