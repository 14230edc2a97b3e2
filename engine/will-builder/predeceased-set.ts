// The third client firm's ticked sub-clauses on what happens to the inheritance of an heir who dies first.
import type { GeneratorContext } from './context';
import { renderSubClause } from './numbering';
import { FILL_IN_BLANK } from './values';

export interface PredeceasedSetResult {
  html: string;
  /** The next free sub-clause number; the start number when nothing was written. */
  nextSub: number;
}

export type PredeceasedSetContext = Pick<GeneratorContext, 'data' | 't' | 'obj' | 'poss' | 'altHTML'>;

/** The ticked sub-clauses numbered `<baseNum>.<startSub>` onward, in the will's own voice. */
export function buildRmqPredeceasedClauses(
  ctx: PredeceasedSetContext,
  baseNum: number,
  startSub: number,
): PredeceasedSetResult {
  const { obj, poss } = ctx;
  const alternates = ctx.altHTML !== '' ? ctx.altHTML : FILL_IN_BLANK;
  const texts: string[] = [];
  if (ctx.data.rmqPredeceasedA === true) {
    texts.push(
      ctx.t(
        `Should an heir predecease ${obj}, then his or her inheritance shall devolve upon the surviving heir/s.`,
        `Indien 'n erfgenaam ${obj} sou vooroorly, sal sy of haar erfdeel oorgaan aan die oorlewende erfgenaam/me.`,
      ),
    );
  }
  if (ctx.data.rmqPredeceasedB === true) {
    texts.push(
      ctx.t(
        `Should a beneficiary predecease ${obj}, then to his / her issue by representation, or failing issue, then to the survivor of them.`,
        `Indien 'n begunstigde ${obj} nie oorleef nie, dan aan sy/haar afstammelinge by wyse van plaasvervulling, of by gebrek aan afstammelinge, dan aan die langslewende van hulle.`,
      ),
    );
  }
  if (ctx.data.rmqPredeceasedD === true) {
    texts.push(
      ctx.t(
        `Should none of the above apply, then ${poss} estate or share shall devolve upon ${poss} nominated alternate heir(s): ${alternates}.`,
        `Indien geeneen van bogenoemde van toepassing is nie, sal ${poss} boedel of aandeel oorgaan na ${poss} genomineerde alternatiewe erfgenaam/erfgename: ${alternates}.`,
      ),
    );
  }
  let n = startSub;
  const html = texts.map((body) => renderSubClause(`${baseNum}.${n++}`, body)).join('');
  return { html, nextSub: n };
}

/** True when a bequest block is followed by the predeceased set of its own. */
export function predeceasedSetPerSection(ctx: Pick<GeneratorContext, 'data'>): boolean {
  return ctx.data.predeceasedClause === 'RMQChildren' && ctx.data.rmqPredeceasedPlacement === 'perSection';
}
