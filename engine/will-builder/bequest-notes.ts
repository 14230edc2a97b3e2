// The sentences after a bequest: its note, then who takes the bequest when the beneficiary dies first.
import { readAltBeneficiaries, type AltBeneficiary } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { joinWithLast } from './display-strings';
import { boldCaps, escapeHtml } from './html-safety';
import { getHeirIdDisplay, getRelationText, type HeirLike } from './heir-identity';
import { val } from './values';

export type NoteContext = Pick<
  GeneratorContext,
  'data' | 't' | 'lang' | 'obj' | 'isJoint' | 'tName' | 'txName' | 'poss' | 'idText' | 'dobText'
>;

/** A typed note as one sentence: trimmed, its closing periods replaced by one; empty when nothing is left. */
function noteSentence(noteText: unknown): string {
  const note = typeof noteText === 'string' ? noteText.trim() : '';
  if (note === '') return '';
  const bare = note.replace(/\.+$/, '').trim();
  return bare === '' ? '' : ` ${escapeHtml(bare)}.`;
}

function alternateNaming(ctx: NoteContext, alt: HeirLike): string {
  const id = getHeirIdDisplay(ctx, alt);
  return `${getRelationText(ctx, alt)}${boldCaps(val(alt.name))}${id !== '' ? ` ${id}` : ''}`;
}

/**
 * The note and the alternate-beneficiary sentence that follow a bequest, each led by a space, or the empty text.
 * `primaryLabel` is markup naming who must die first.
 */
export function buildAltFallbackSentence(
  ctx: NoteContext,
  noteText: string | null | undefined,
  altList: ReadonlyArray<HeirLike> | null | undefined,
  primaryLabel: string,
  objOverride?: string,
): string {
  const obj = objOverride ? objOverride : ctx.obj;
  let out = noteSentence(noteText);
  const alternates = (Array.isArray(altList) ? altList : []).filter((a) => !!a).map((a) => alternateNaming(ctx, a));
  if (alternates.length === 1) {
    out += ctx.t(
      ` Should ${primaryLabel} predecease ${obj}, this bequest shall instead devolve upon ${alternates[0]}.`,
      ` Indien ${primaryLabel} voor ${obj} te sterwe kom, sal hierdie bemaking in plaas daarvan oorgaan na ${alternates[0]}.`,
    );
  } else if (alternates.length > 1) {
    const joined = joinWithLast(alternates, ctx.lang === 'af' ? ' en ' : ' and ');
    out += ctx.t(
      ` Should ${primaryLabel} predecease ${obj}, this bequest shall instead devolve upon ${joined}, in equal shares.`,
      ` Indien ${primaryLabel} voor ${obj} te sterwe kom, sal hierdie bemaking in plaas daarvan in gelyke aandele oorgaan na ${joined}.`,
    );
  }
  return out;
}

/** True when a text already closes its sentence. */
export function endsSentence(html: string): boolean {
  return /[.!?]$/.test(html.trim());
}

/** A bequest row's sentence with its note and alternates appended; unchanged when the row has neither. */
export function buildNoteAltSuffix(
  ctx: NoteContext,
  baseText: string,
  item:
    { note?: string; altBeneficiaries?: AltBeneficiary[]; altBeneficiary?: Partial<AltBeneficiary> } | null | undefined,
  primaryLabel: string,
  objOverride?: string,
): string {
  const suffix = buildAltFallbackSentence(ctx, item?.note, readAltBeneficiaries(item), primaryLabel, objOverride);
  if (suffix === '') return baseText;
  return `${baseText}${endsSentence(baseText) ? '' : '.'}${suffix}`;
}
