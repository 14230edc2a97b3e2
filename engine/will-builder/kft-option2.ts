// The second client firm's distribution Option 2: the spouse (or the survivor) inherits on surviving by a number
// of days, failing whom the children, or the will's testamentary trust with a percentage split as last resort.
import type { GeneratorContext } from './context';
import { boldCaps, escapeHtml } from './html-safety';
import { renderSubClause } from './numbering';
import { joinAnd } from './predecease-groups';
import { FILL_IN_BLANK } from './values';
import { textOf as text } from '../values';

// The firm prints this label in English in both languages.
const idPart = (id: unknown) => (text(id) !== '' ? ` (Identity Number: ${boldCaps(text(id))})` : '');

/**
 * Writes the Option 2 sub-clauses under `hNum` from `subStart` (1 unless they continue the merged bequest
 * clause) and sets `residueLastSubNum` to the last one written.
 */
export function renderKftOption2(ctx: GeneratorContext, subStart = 1): string {
  const d = ctx.data;
  const N = ctx.hNum;
  const joint = ctx.isJoint;
  // Blank or only spaces means 90. Anything else is trimmed and printed as text, not read as a
  // number, and is escaped because it goes straight into HTML.
  const days = escapeHtml(text(d.kftOpt2Days).trim() !== '' ? text(d.kftOpt2Days).trim() : '90');
  const trustName = text(d.trustName).trim();
  // A phrase for use inside a sentence. The name is set between the article and "Trust", so "Smith
  // Family" gives "The Smith Family Trust". Without a name it follows the voice of the will, "our
  // Trust" or "my Trust"; the singular is the same in Afrikaans. The name is escaped here and must
  // not be escaped again where the phrase is used.
  const trust =
    trustName !== ''
      ? ctx.t(`The ${escapeHtml(trustName)} Trust`, `Die ${escapeHtml(trustName)} Trust`)
      : joint
        ? ctx.t('our Trust', 'ons Trust')
        : ctx.t('my Trust', 'my Trust');
  // A missing or non-array field counts as no children, and empty entries or those without a name
  // are dropped. A child without an id is listed by name alone, as idPart then returns nothing.
  const childItems = (Array.isArray(d.kftOpt2Children) ? d.kftOpt2Children : [])
    .filter((c) => !!c && text(c.name) !== '')
    .map((c) => `${boldCaps(c.name)}${idPart(text(c.id).toUpperCase())}`);
  // With no named child left, the blank keeps the sentence whole so that the names can be written
  // in by hand. Only the children form uses this value.
  const children = childItems.length > 0 ? joinAnd(ctx, childItems) : FILL_IN_BLANK;
  const relation = escapeHtml(
    text(d.kftOpt2SpouseRelation).trim() !== '' ? text(d.kftOpt2SpouseRelation).trim() : 'spouse',
  );
  // The name and the id are kept apart because the id is printed once, in the first sub-clause of
  // a single will. Later mentions give the name or the relation only.
  const spouse = boldCaps(text(d.kftOpt2SpouseName) !== '' ? text(d.kftOpt2SpouseName) : FILL_IN_BLANK);
  const spouseId = idPart(text(d.kftOpt2SpouseId).toUpperCase());

  // The number the next sub-clause will get, not the last one used.
  let j = subStart;
  let html = '';
  // Adds a sub-clause and moves the number on in one step, so the order of the calls below is both
  // the order in the will and the numbering. A clause left out leaves no gap.
  const sub = (body: string) => {
    html += renderSubClause(`${N}.${j++}`, body);
  };
  // Writes a lead sentence and, beneath it, the percentage split as third-level items. If no entry
  // is complete, the lead stands alone.
  const fallbackItems = (lead: string) => {
    // Kept before sub moves j on, because the items belong under the lead's number. With N = 4 and
    // j = 3 the lead is 4.3 and the items 4.3.1 and 4.3.2; taken afterwards, they would fall under
    // 4.4.
    const m = j;
    sub(lead);
    let i = 1;
    for (const entry of Array.isArray(d.kftTrustFallback) ? d.kftTrustFallback : []) {
      // An entry needs both a name and a percentage. The skip comes before i moves on, so 50%,
      // blank, 50% is written as items 1 and 2.
      if (!entry || text(entry.name) === '' || text(entry.pct) === '') continue;
      const body = ctx.t(
        `${escapeHtml(entry.pct)} to ${boldCaps(entry.name)}${idPart(text(entry.id).toUpperCase())}`,
        `${escapeHtml(entry.pct)} aan ${boldCaps(entry.name)}${idPart(text(entry.id).toUpperCase())}`,
      );
      // Uses i and leaves j alone, so the next first-level clause follows the lead directly: 4.4
      // after 4.3.2.
      html += renderSubClause(`${N}.${m}.${i++}`, body, { deeper: true });
    }
  };

  // The two branches repeat the structure in "we" and "I" wording, so a change to one usually has
  // a counterpart in the other. The joint branch speaks of the survivor and uses neither the
  // spouse's name nor the relation.
  if (joint) {
    sub(
      ctx.t(
        `We hereby appoint the <b>SURVIVOR OF US</b> to be the sole and universal heir of the estate of the first-dying of us, on condition that the survivor of us survives the first-dying of us by at least ${days} days.`,
        `Ons benoem hiermee die <b>LANGSLEWENDE VAN ONS</b> as die enigste en algehele erfgenaam van die boedel van die eerssterwende van ons, onderhewig daaraan dat die langslewende van ons die eerssterwende met minstens ${days} dae oorleef.`,
      ),
    );
    // Only a real true selects the trust. A missing field falls through to the children form.
    if (d.kftOpt2TrustResidue === true) {
      sub(
        ctx.t(
          `In the event that the survivor of us fails to survive the first-dying of us by at least ${days} days, or should we die simultaneously, we appoint as the heir of the residue of our Estate ${trust}, set up in terms of this Will to be administered in trust subject to the provisions set out in this Will.`,
          `Indien die langslewende van ons nie die eerssterwende met minstens ${days} dae oorleef nie, of indien ons gelyktydig te sterwe kom, stel ons ${trust} aan as erfgenaam van die restant van ons Boedel, ingevolge hierdie Testament opgerig om in trust geadministreer te word onderhewig aan die bepalings in hierdie Testament uiteengesit.`,
        ),
      );
      // Covers the case where no child or descendant is left to benefit, in which the trust need
      // not be set up.
      fallbackItems(
        ctx.t(
          `In the event that we are not survived by any of our children or their descendants, ${trust} need not be set up and our Estate should be distributed as follows:`,
          `Indien ons nie deur enige van ons kinders of hul afstammelinge oorleef word nie, hoef ${trust} nie opgerig te word nie en moet ons Boedel soos volg verdeel word:`,
        ),
      );
      if (d.kftOpt2RetirementProceeds === true) {
        sub(
          ctx.t(
            `We place on record in respect of all proceeds where our minor child/children is/are the beneficiary/beneficiaries on any Retirement Annuity Fund, Pension Fund, Provident Fund or Approved Group Life, that such proceeds are payable to ${trust}.`,
            `Ons plaas op rekord, ten opsigte van alle opbrengste waar ons minderjarige kind/kinders die begunstigde(s) is van enige uittree-annuïteitsfonds, pensioenfonds, voorsorgfonds of goedgekeurde groeplewensdekking, dat sodanige opbrengste betaalbaar is aan ${trust}.`,
          ),
        );
      }
    } else {
      // Also covers simultaneous death, which the single will's version does not mention.
      sub(
        ctx.t(
          `In the event that the survivor of us fails to survive the first-dying of us by at least ${days} days, or should we die simultaneously, we appoint as the heirs of our estates in equal shares our children, ${children}, or their descendants by representation per stirpes.`,
          `Indien die langslewende van ons nie die eerssterwende met minstens ${days} dae oorleef nie, of indien ons gelyktydig te sterwe kom, benoem ons in gelyke dele as erfgename van ons boedels ons kinders, ${children}, of hul afstammelinge by plaasvervulling per stirpes.`,
        ),
      );
      // The clause before passes a dead child's share to that child's descendants; this one deals
      // with a child who leaves none.
      sub(
        ctx.t(
          'In the event that any of our children predeceases us and dies without leaving any issue, his/her share shall be awarded in equal shares to our surviving children, or their descendants by representation per stirpes.',
          'Indien enigeen van ons kinders voor ons te sterwe kom sonder om afstammelinge na te laat, moet sy/haar aandeel in gelyke dele aan ons oorlewende kinders, of hul afstammelinge by plaasvervulling per stirpes, toegeken word.',
        ),
      );
    }
    // The opposite default to the trust and retirement options: the clause is written unless the
    // field is exactly false, so a record without it still gets the clause. It stands after the
    // trust or children choice and closes both forms.
    if (d.kftOpt2EstateDutyClause !== false) {
      sub(
        ctx.t(
          'All bequests in terms of our Will and/or deemed assets shall be paid in full and any estate duty levied against our estate and/or deemed assets shall be paid from the residue of our estate before it is distributed as directed.',
          'Alle bemakings ingevolge ons Testament en/of geagte bates moet ten volle betaal word, en enige boedelbelasting wat teen ons boedel en/of geagte bates gehef word, moet uit die restant van ons boedel betaal word voordat dit verdeel word soos gelas.',
        ),
      );
    }
  } else {
    // No space between name and id, because idPart starts with one. With the default relation and
    // days this reads "my spouse MARY (Identity Number: ...) ... at least 90 days".
    sub(
      ctx.t(
        `I appoint as the heir of my Estate my ${relation} ${spouse}${spouseId} on the condition that he/she survives me by at least ${days} days.`,
        `Ek benoem as erfgenaam van my Boedel my ${relation} ${spouse}${spouseId}, onderhewig daaraan dat hy/sy my met minstens ${days} dae oorleef.`,
      ),
    );
    if (d.kftOpt2TrustResidue === true) {
      sub(
        ctx.t(
          `In the event that my ${relation} ${spouse} fails to survive me by at least ${days} days, I appoint as the heir of the residue of my Estate ${trust}, set up in terms of this Will to be administered in trust subject to the provisions set out in this Will.`,
          `Indien my ${relation} ${spouse} my nie met minstens ${days} dae oorleef nie, stel ek ${trust} aan as erfgenaam van die restant van my Boedel, ingevolge hierdie Testament opgerig om in trust geadministreer te word onderhewig aan die bepalings in hierdie Testament uiteengesit.`,
        ),
      );
      // Unlike the joint wording, this also requires that the spouse has not survived, since the
      // split is a last resort after both spouse and children.
      fallbackItems(
        ctx.t(
          `In the event that I am not survived by my ${relation}, or any of my children or their descendants, at the date of my death, ${trust} need not be set up and my Estate should be distributed as follows:`,
          `Indien ek op die datum van my dood nie deur my ${relation}, of enige van my kinders of hul afstammelinge, oorleef word nie, hoef ${trust} nie opgerig te word nie en moet my Boedel soos volg verdeel word:`,
        ),
      );
      // Found only in the single branch: each spouse may have a will that sets up the trust, and
      // this keeps it to one. It depends on no option, so retirement proceeds come one number
      // later than in a joint will, at 3.5 where a joint will would have 3.4.
      sub(
        ctx.t(
          `It is my intention that ${trust} be set up only once in terms of either my or my ${relation}'s Will. I direct my Executors to hand over any amounts due to ${trust} in terms of my Will to ${trust} that may have been set up or may be in the process of being set up in terms of my Will or my ${relation}'s Will.`,
          `Dit is my bedoeling dat ${trust} slegs een keer ingevolge óf my óf my ${relation} se Testament opgerig word. Ek gelas my Eksekuteurs om enige bedrae wat ingevolge my Testament aan ${trust} verskuldig is, oor te betaal aan ${trust} wat ingevolge my Testament of my ${relation} se Testament opgerig is of besig is om opgerig te word.`,
        ),
      );
      if (d.kftOpt2RetirementProceeds === true) {
        sub(
          ctx.t(
            `I place on record in respect of all proceeds where my minor child/children is/are the beneficiary/beneficiaries on any Retirement Annuity Fund, Pension Fund, Provident Fund or Approved Group Life, that such proceeds are payable to ${trust}.`,
            `Ek plaas op rekord, ten opsigte van alle opbrengste waar my minderjarige kind/kinders die begunstigde(s) is van enige uittree-annuïteitsfonds, pensioenfonds, voorsorgfonds of goedgekeurde groeplewensdekking, dat sodanige opbrengste betaalbaar is aan ${trust}.`,
          ),
        );
      }
    } else {
      // The spouse is named again without the id, which the first sub-clause has already given.
      sub(
        ctx.t(
          `In the event that my ${relation} ${spouse} fails to survive me by at least ${days} days, I appoint as the heirs of my Estate in equal shares my children, ${children}, or their descendants by representation per stirpes.`,
          `Indien my ${relation} ${spouse} my nie met minstens ${days} dae oorleef nie, benoem ek in gelyke dele as erfgename van my Boedel my kinders, ${children}, of hul afstammelinge by plaasvervulling per stirpes.`,
        ),
      );
      sub(
        ctx.t(
          'In the event that any of my children predeceases me and dies without leaving any issue, his/her share shall be awarded in equal shares to my surviving children, or their descendants by representation per stirpes.',
          'Indien enigeen van my kinders voor my te sterwe kom sonder om afstammelinge na te laat, moet sy/haar aandeel in gelyke dele aan my oorlewende kinders, of hul afstammelinge by plaasvervulling per stirpes, toegeken word.',
        ),
      );
    }
    // Same default as in the joint branch: only an explicit false leaves it out.
    if (d.kftOpt2EstateDutyClause !== false) {
      sub(
        ctx.t(
          'All bequests in terms of my Will and/or deemed assets shall be paid in full and any estate duty levied against my estate and/or deemed assets shall be paid from the residue of my estate before it is distributed as directed.',
          'Alle bemakings ingevolge my Testament en/of geagte bates moet ten volle betaal word, en enige boedelbelasting wat teen my boedel en/of geagte bates gehef word, moet uit die restant van my boedel betaal word voordat dit verdeel word soos gelas.',
        ),
      );
    }
  }
  // j already points past the end, hence the minus one. Starting at 1, the children form with
  // estate duty writes 1 to 4, leaves j at 5 and stores 4. Started at 3, the same form would store
  // 6. Third-level items are not counted.
  ctx.residueLastSubNum = j - 1;
  return html;
}
