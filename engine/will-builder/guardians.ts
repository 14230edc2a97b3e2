// Will section: the guardian and custodian of the minor children, and the interim guardian.
import type { GeneratorContext } from './context';
import { afrikaansDict } from './afrikaans-dict';
import { boldCaps, escapeHtml } from './html-safety';
import { filled, subNumberer } from './sub-numbering';
import { textOf } from '../values';

/** Whether the will names a guardian: a typed name, or the survivor on a joint will. */
export function hasGuardian(ctx: Pick<GeneratorContext, 'data' | 'isJoint'>): boolean {
  // Co-guardians and alternates are not looked at, so a record holding only those yields no
  // guardian clause. The survivor flag counts only on a joint will, and only when it is exactly
  // true.
  return filled(ctx.data.guardian) || (ctx.isJoint && ctx.data.survivorGuardian === true);
}

/**
 * " (Identity number: <b>…</b>)" after a lone guardian's name, or the empty text; with co-guardians or
 * alternates every number already stands inside the guardian display.
 */
export function guardianIdentitySlot(
  ctx: Pick<GeneratorContext, 'data' | 'guardian2Active' | 'idText' | 'guardianIDStr'>,
): string {
  // Once the display carries the numbers itself, a bracket from here would print the guardian's
  // number a second time.
  if (ctx.guardian2Active || !filled(ctx.data.guardianID)) return '';
  return ` (${ctx.idText} ${boldCaps(ctx.guardianIDStr)})`;
}

function guardianClause(ctx: GeneratorContext): string {
  // Read before the heading is made, because the counter moves on as a clause is written. The
  // sub-clause must carry the heading's own number, such as 3.1 under heading 3.
  const n = ctx.clauseCounter;
  // The ampersand is written as an entity because the heading text goes into markup as it stands.
  const heading = ctx.getClauseHeading(
    ctx.t('APPOINTMENT OF GUARDIAN &amp; CUSTODIAN', afrikaansDict.GUARDIAN_HEADING),
  );
  // A joint will has to cover both parents dying together as well as the later death of the
  // survivor, so it needs a longer event than the single will's "my death".
  const event = ctx.isJoint
    ? ctx.t(
        'both of us dying as a result of a common accident or calamity, or of the death of the survivor of us, whether as a result of such accident or calamity or thereafter',
        "ons albei se afsterwe as gevolg van 'n gemeenskaplike ongeluk of ramp, of die afsterwe van die langslewende van ons, hetsy as gevolg van sodanige ongeluk of ramp of daarna",
      )
    : ctx.t('my death', 'my afsterwe');
  const slot = guardianIdentitySlot(ctx);
  // The noun is plain text going into markup, so it is escaped before it enters the template.
  const noun = escapeHtml(ctx.guardNoun);
  // This is the built-in wording; a clause bank can hold its own text for the same key, and that
  // is then printed with its placeholders filled in.
  const wording = ctx.t(
    `In the event of ${event}, ${ctx.subj} nominate ${ctx.guardianDisplay}${slot} to be appointed as ${noun} of ${ctx.poss} minor children. ${ctx.subjCap} direct that no guardian or custodian appointed in terms of this ${ctx.poss} Will shall be required to furnish security to the Master of the High Court or any other legal authority for the due performance of his or her duties in that capacity.`,
    `In die geval van ${event}, nomineer ${ctx.subj} ${ctx.guardianDisplay}${slot} om aangestel te word as ${noun} van ${ctx.poss} minderjarige kinders. ${ctx.subjCap} gelas dat geen voog of bewaarder wat ingevolge hierdie ${ctx.poss} Testament aangestel word, verplig sal wees om sekuriteit aan die Meester van die Hooggeregshof of enige ander regsowerheid te verskaf vir die behoorlike nakoming van sy of haar pligte in daardie hoedanigheid nie.`,
  );
  return heading + subNumberer(n).numbered(ctx.processClause('clause_guardian', wording));
}

/**
 * Relies on the caller having checked the switch and the name; called without a name it would
 * still write a heading and three sub-clauses.
 */
function interimGuardianClause(ctx: GeneratorContext): string {
  const d = ctx.data;
  // Taken before the heading for the same reason as in the guardian clause. If that clause was
  // written first as 3, this value is 4.
  const m = ctx.clauseCounter;
  const heading = ctx.getClauseHeading(ctx.t('INTERIM GUARDIAN', 'TUSSENTYDSE VOOG'));
  // An interim guardian is one person, so the number can follow the name directly, and the bracket
  // is left out when no number is filled in.
  const idPart = filled(d.interimGuardianID) ? ` (${ctx.idText} ${boldCaps(d.interimGuardianID)})` : '';
  const name = boldCaps(textOf(d.interimGuardian));
  // One numberer serves all three sub-clauses and counts up with each call. With m at 4 they
  // become 4.1, 4.2 and 4.3 in the order of the calls, so moving a call renumbers the clauses.
  const sub = subNumberer(m);
  return (
    heading +
    sub.numbered(
      ctx.processClause(
        'clause_interim_guardian_1',
        ctx.t(
          `${ctx.subjCap} appoint ${name}${idPart} as interim guardian of ${ctx.poss} minor children.`,
          `${ctx.subjCap} stel ${name}${idPart} aan as tussentydse voog van ${ctx.poss} minderjarige kinders.`,
        ),
      ),
    ) +
    sub.numbered(
      ctx.processClause(
        'clause_interim_guardian_2',
        ctx.t(
          `${ctx.subjCap} direct that whether a minor child shall go to a foreign country to take up permanent residence with the guardian(s) shall be at the discretion of the nominated guardian(s), and that all reasonable costs of the child's journey, including a normal airfare, shall be paid by ${ctx.poss} estate.`,
          `${ctx.subjCap} gelas dat dit in die diskresie van die genomineerde voog(de) sal wees of 'n minderjarige kind na 'n buitelandse land sal gaan om permanent by die voog(de) te gaan woon, en dat alle redelike koste van die kind se reis, insluitend 'n normale vliegkaartjie, deur ${ctx.poss} boedel betaal sal word.`,
        ),
      ),
    ) +
    sub.numbered(
      ctx.processClause(
        'clause_interim_guardian_3',
        ctx.t(
          `${ctx.subjCap} direct that the said guardian shall not be required to furnish security for acting in that capacity.`,
          `${ctx.subjCap} gelas dat die gemelde voog nie verplig sal wees om sekuriteit te verskaf vir optrede in daardie hoedanigheid nie.`,
        ),
      ),
    )
  );
}

/** The guardian clause and the interim guardian clause, each only when it applies; empty when neither does. */
export function _secGuardian(ctx: GeneratorContext): string {
  let html = '';
  // The guardian clause must come first: both clauses draw on the same counter, and the order of
  // these two lines settles which gets the lower number.
  if (hasGuardian(ctx)) html += guardianClause(ctx);
  // The switch must be the boolean true and the name must be filled. A name kept in the record
  // after the switch was turned off writes nothing, and neither does a name of spaces.
  if (ctx.data.nominateInterimGuardian === true && filled(ctx.data.interimGuardian)) html += interimGuardianClause(ctx);
  return html;
}
