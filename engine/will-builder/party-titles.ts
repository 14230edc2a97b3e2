// What the will calls each party of a joint will: the title captured for them (the wizard sets it from the
// identity number), else the one the identity number gives, else the one of their place in the record.
import { validateAndParseSAID } from '../sa-id-parser';
import type { GeneratorContext } from './context';
import { boldCaps } from './html-safety';

export type PartyRole = 'testator' | 'testatrix';
export type PartyTitle = 'Testator' | 'Testatrix';

type TitleContext = Pick<GeneratorContext, 'data'>;
type NamingContext = Pick<GeneratorContext, 'data' | 'afTitle' | 'tName' | 'txName'>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The party's own title, never blank: two women are both "Testatrix", two men both "Testator". */
export function partyTitle(ctx: TitleContext, role: PartyRole): PartyTitle {
  const d = ctx.data;
  const captured = role === 'testator' ? d.testatorTitle : d.testatrixTitle;
  if (captured === 'Testator' || captured === 'Testatrix') return captured;
  const idType = role === 'testator' ? d.testatorIdType : d.testatrixIdType;
  if (idType !== 'Passport') {
    const parsed = validateAndParseSAID(text(role === 'testator' ? d.testatorID : d.testatrixID));
    if (parsed.valid) return parsed.suggestedTitle;
  }
  return role === 'testator' ? 'Testator' : 'Testatrix';
}

/** Both parties go by the same title, so the title alone cannot tell them apart. */
export function partiesShareTitle(ctx: TitleContext): boolean {
  return partyTitle(ctx, 'testator') === partyTitle(ctx, 'testatrix');
}

/** The party's title in the will's language and in capitals, for headings. */
export function partyTitleCaps(ctx: Pick<NamingContext, 'data' | 'afTitle'>, role: PartyRole): string {
  return ctx.afTitle(partyTitle(ctx, role)).toUpperCase();
}

/**
 * The party as a sentence names them after "the": "Testatrix", or "Testatrix <b>MARY JONES</b>" when both parties
 * share the title (markup).
 */
export function partyDesignation(ctx: NamingContext, role: PartyRole): string {
  const title = ctx.afTitle(partyTitle(ctx, role));
  if (!partiesShareTitle(ctx)) return title;
  return `${title} ${boldCaps(role === 'testator' ? ctx.tName : ctx.txName)}`;
}
