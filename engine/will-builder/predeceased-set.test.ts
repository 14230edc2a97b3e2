/*
 * Checks the sub-clauses built for ticked predecease options, first their numbers and then their
 * wording. Each case makes will data with the ticks helper, turns it into a context through
 * heirContext and passes that to buildRmqPredeceasedClauses with a clause number and a starting
 * sub-number. The numbering cases read labels out of the markup, while the wording cases compare
 * plain text for single and joint wills in both languages.
 */
import { describe, expect, it } from 'vitest';
import { heirContext, visibleText, type WillKind } from './heir-context.test-support';
import { buildRmqPredeceasedClauses } from './predeceased-set';

/**
 * The spread comes last, so a key in extra overrides the one set here. The builder itself reads
 * the three ticks and the alternates text, not predeceasedClause.
 */
const ticks = (a: boolean, b: boolean, d: boolean, extra: Record<string, unknown> = {}) => ({
  predeceasedClause: 'RMQChildren',
  rmqPredeceasedA: a,
  rmqPredeceasedB: b,
  rmqPredeceasedD: d,
  ...extra,
});

describe('predeceased set numbering', () => {
  // Unticked options leave no gap in the numbers: with only (b) ticked and a start of 2, the label
  // is 4.2 and the next free number is 3. With nothing ticked the start number comes back
  // unchanged.
  it.each<[string, [boolean, boolean, boolean], number, number, string[], number]>([
    ['nothing ticked', [false, false, false], 4, 3, [], 3],
    ['all three', [true, true, true], 4, 3, ['4.3', '4.4', '4.5'], 6],
    ['only (b)', [false, true, false], 4, 2, ['4.2'], 3],
  ])('%s', (_, [a, b, d], base, start, labels, nextSub) => {
    const result = buildRmqPredeceasedClauses(heirContext('single-en', ticks(a, b, d)), base, start);
    expect([...result.html.matchAll(/<span class="sub-num">([^<]*)<\/span>/g)].map((m) => m[1])).toEqual(labels);
    expect(result.nextSub).toBe(nextSub);
  });
});

describe('predeceased set wording', () => {
  it.each<[WillKind, string[]]>([
    [
      'single-en',
      [
        '1.1 Should an heir predecease me, then his or her inheritance shall devolve upon the surviving heir/s.',
        '1.2 Should a beneficiary predecease me, then to his / her issue by representation, or failing issue, then to the survivor of them.',
        '1.3 Should none of the above apply, then my estate or share shall devolve upon my nominated alternate heir(s): ______________________.',
      ],
    ],
    [
      'joint-af',
      [
        "1.1 Indien 'n erfgenaam ons sou vooroorly, sal sy of haar erfdeel oorgaan aan die oorlewende erfgenaam/me.",
        "1.2 Indien 'n begunstigde ons nie oorleef nie, dan aan sy/haar afstammelinge by wyse van plaasvervulling, of by gebrek aan afstammelinge, dan aan die langslewende van hulle.",
        '1.3 Indien geeneen van bogenoemde van toepassing is nie, sal ons boedel of aandeel oorgaan na ons genomineerde alternatiewe erfgenaam/erfgename: ______________________.',
      ],
    ],
    [
      'joint-en',
      [
        '1.1 Should an heir predecease us, then his or her inheritance shall devolve upon the surviving heir/s.',
        '1.2 Should a beneficiary predecease us, then to his / her issue by representation, or failing issue, then to the survivor of them.',
        '1.3 Should none of the above apply, then our estate or share shall devolve upon our nominated alternate heir(s): ______________________.',
      ],
    ],
    [
      'single-af',
      [
        "1.1 Indien 'n erfgenaam my sou vooroorly, sal sy of haar erfdeel oorgaan aan die oorlewende erfgenaam/me.",
        "1.2 Indien 'n begunstigde my nie oorleef nie, dan aan sy/haar afstammelinge by wyse van plaasvervulling, of by gebrek aan afstammelinge, dan aan die langslewende van hulle.",
        '1.3 Indien geeneen van bogenoemde van toepassing is nie, sal my boedel of aandeel oorgaan na my genomineerde alternatiewe erfgenaam/erfgename: ______________________.',
      ],
    ],
  ])('%s', (kind, lines) => {
    // No alternate heirs are given here, so the third sentence has to end in the fill-in blank.
    expect(visibleText(buildRmqPredeceasedClauses(heirContext(kind, ticks(true, true, true)), 1, 1).html)).toBe(
      lines.join('\n'),
    );
  });

  it("names the will's alternate heirs", () => {
    const ctx = heirContext(
      'single-en',
      ticks(false, false, true, { alternateHeirs: [{ name: 'ANN' }, { name: 'BOB' }] }),
    );
    // This compares raw markup, so the two spaces after each closing bold tag are part of the
    // expected string.
    expect(buildRmqPredeceasedClauses(ctx, 2, 1).html).toContain(
      'upon my nominated alternate heir(s): <b>ANN</b>  and <b>BOB</b>  in equal shares.',
    );
  });
});
