// Two estate structures that replace the itemised distribution with one sentence: fideicommissum residui,
// and the entire estate to the spouse of a single will.
import type { FidcommHeir } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { boldCaps, escapeHtml } from './html-safety';
import { renderSubClause } from './numbering';
import { FILL_IN_BLANK } from './values';
import { textOf as text } from '../values';

/** " (Identity number: <b>…</b>)" or " (Date of Birth: <b>…</b>)" after a spouse's name, or nothing. */
function spouseSuffix(ctx: Pick<GeneratorContext, 't'>, id: unknown, idType: unknown): string {
  // An empty value drops the whole bracket, so the sentence never shows a label with nothing after
  // it.
  const value = text(id);
  if (value === '') return '';
  // Only the exact type 'dob' selects the date label; a missing or unknown type is labelled as an
  // identity number.
  const label =
    idType === 'dob' ? ctx.t('Date of Birth', 'Geboortedatum') : ctx.t('Identity number', 'Identiteitsnommer');
  return ` (${label}: <b>${escapeHtml(value)}</b>)`;
}

/**
 * Gives the name in bold capitals, or a bold blank when there is none, so an unnamed person still
 * leaves a place to write in.
 */
function heirName(heir: { name?: string } | null | undefined): string {
  const name = text(heir?.name);
  return name !== '' ? boldCaps(name) : `<b>${FILL_IN_BLANK}</b>`;
}

/**
 * Unlike the spouse's suffix, this does not test for an empty value; callers check that first, or
 * an empty bracket would be printed.
 */
function idPart(ctx: Pick<GeneratorContext, 't'>, label: 'id' | 'dob', value: string): string {
  return label === 'dob'
    ? ` (${ctx.t('Date of Birth', 'Geboortedatum')}: <b>${escapeHtml(value)}</b>)`
    : ` (${ctx.t('Identity number', 'Identiteitsnommer')}: <b>${escapeHtml(value)}</b>)`;
}

/** The fideicommissum residui sentence. */
export function fideicommissumSentence(ctx: GeneratorContext): string {
  const d = ctx.data;
  const { subjCap, poss, obj, estates } = ctx;
  // On a joint will the typed spouse fields are not read at all. On a single will the name is put
  // in capitals before the blank test, which does not affect the result because an empty text
  // stays empty.
  const spouse = ctx.isJoint
    ? ctx.t('the <b>SURVIVOR OF US</b>', 'die <b>LANGSLEWENDE VAN ONS</b>')
    : ctx.t('my spouse ', 'my gade ') +
      `${heirName({ name: text(d.fidcommSpouse).toUpperCase() })}${spouseSuffix(ctx, d.fidcommSpouseId, d.fidcommSpouseIdType)}`;
  const altName = text(d.fidcommAltHeir);
  // A named alternate needs both a name and a type other than 'survivor' or empty. A name left in
  // the record after the type was set to 'survivor' is therefore ignored.
  const alternate =
    d.fidcommAltType !== 'survivor' && d.fidcommAltType !== '' && altName !== ''
      ? boldCaps(altName)
      : ctx.t('the survivor of them', 'die langslewende van hulle');
  // Anything but an array counts as no heirs, and null entries are dropped, so the later count and
  // heirs[0] deal with real entries. An entry without a name stays in and is printed as a blank.
  const heirs: FidcommHeir[] = (Array.isArray(d.fidcommHeirs) ? d.fidcommHeirs : []).filter((h) => !!h);

  // An empty type means children, so a record where nothing was chosen gets this wording; other
  // values fall through to the named-heirs sentence.
  if (d.fidcommHeirType === 'children' || d.fidcommHeirType === '') {
    // Joining an empty list gives an empty text, which the last operand turns into a single blank.
    // An unnamed child already yields its own blank, so that fallback is reached only without
    // entries.
    const children =
      heirs
        .map((h) => {
          // The date is used only when it is both chosen and filled. A child with type 'dob', no
          // date and id '123' falls to the next test and is shown with the identity number, and
          // one with neither gets the bare name.
          if (h.idType === 'dob' && text(h.dob) !== '') return heirName(h) + idPart(ctx, 'dob', h.dob);
          if (text(h.id) !== '') return heirName(h) + idPart(ctx, 'id', h.id);
          return heirName(h);
        })
        .join(', ') || FILL_IN_BLANK;
    const exemption = ctx.isJoint
      ? ctx.t(
          'The surviving spouse is exempted from any obligation to furnish security.',
          'Die langslewende gade is vrygestel van enige verpligting om sekuriteit te verskaf.',
        )
      : ctx.t(
          'My spouse is exempted from any obligation to furnish security.',
          'My gade is vrygestel van enige verpligting om sekuriteit te verskaf.',
        );
    // Both templates are built before one is picked, so the parts put into them must already be in
    // the will's language, as the spouse, alternate and exemption are.
    return ctx.t(
      `${subjCap} hereby bequeath ${poss} entire ${estates} to ${spouse}, subject to the condition that at his/her death, the residue of the assets he/she inherited from ${obj} shall devolve upon ${poss} child/ren, ${children}, in equal shares, or should a child predecease ${obj}, then ${alternate}. ${exemption}`,
      `${subjCap} bemaak hiermee ${poss} hele ${estates} aan ${spouse}, onderhewig aan die voorwaarde dat by sy/haar dood die restant van die bates wat hy/sy van ${obj} geërf het, sal oorgaan na ${poss} kind(ers), ${children}, in gelyke dele, of indien 'n kind voor ${obj} te sterwe kom, dan na ${alternate}. ${exemption}`,
    );
  }

  // Only the identity number is added here, whatever the heir's type says. Two heirs A with number
  // 1 and B without one give "A (Identity number: 1) and B".
  const named =
    heirs.map((h) => heirName(h) + (text(h.id) !== '' ? idPart(ctx, 'id', h.id) : '')).join(ctx.t(' and ', ' en ')) ||
    FILL_IN_BLANK;
  // The wording follows the number of entries: three give "any of them", one repeats that heir's
  // name without the number, and none gives "the nominated heir", which matches the blank printed
  // for the list.
  const predeceased =
    heirs.length >= 2
      ? ctx.t('any of them', 'enige van hulle')
      : heirs.length === 1
        ? heirName(heirs[0])
        : ctx.t('the nominated heir', 'die benoemde erfgenaam');
  return ctx.t(
    `${subjCap} hereby bequeath ${poss} entire ${estates} to ${spouse}, subject to the condition that at his/her death, the residue of the assets he/she inherited from ${obj} (Fideicommissum Residui) shall devolve upon ${named}, or should ${predeceased} predecease ${obj}, then to ${alternate}.`,
    `${subjCap} bemaak hiermee ${poss} hele ${estates} aan ${spouse}, onderhewig aan die voorwaarde dat by sy/haar dood die restant van die bates wat hy/sy van ${obj} geërf het (Fideicommissum Residui), sal oorgaan na ${named}, of indien ${predeceased} voor ${obj} te sterwe kom, dan na ${alternate}.`,
  );
}

/** The entire-estate-to-spouse sentence of a single will. */
export function entireEstateSentence(ctx: GeneratorContext): string {
  const d = ctx.data;
  // An empty spouse name becomes the blank, and the suffix disappears on its own when no number is
  // held.
  const spouse = `${heirName({ name: text(d.entireEstateSpouseName).toUpperCase() })}${spouseSuffix(ctx, d.entireEstateSpouseId, d.entireEstateSpouseIdType)}`;
  // The pronouns are written out in the singular instead of coming from the context, so this
  // sentence fits a single will only.
  return ctx.t(
    `I hereby bequeath my entire estate to my spouse/partner ${spouse}. Should my spouse/partner predecease me, then my estate shall devolve upon my intestate heirs.`,
    `Ek bemaak hiermee my hele boedel aan my gade/vennoot ${spouse}. Indien my gade/vennoot voor my te sterwe kom, sal my boedel vererf op my intestate erfgename.`,
  );
}

/** The one sub-clause `<hNum>.1` of either structure; `residueLastSubNum` stays 1. */
export function renderFideicommissumOrEntireEstate(
  ctx: GeneratorContext,
  form: 'fideicommissum' | 'entire-estate',
): string {
  ctx.residueLastSubNum = 1;
  // The heading number is read and not advanced, so hNum 3 gives 3.1 and the caller keeps control
  // of the next heading.
  return renderSubClause(
    `${ctx.hNum}.1`,
    form === 'fideicommissum' ? fideicommissumSentence(ctx) : entireEstateSentence(ctx),
  );
}
