/*
 * Pins how a clause bank replaces, fills and removes will wording, using a generator context built
 * from an empty record plus a few fields. The cases hand a bank to `context`, call `processClause`
 * or `isClauseSuppressed` on the result and compare exact values. Texts made during generation,
 * such as `heirsHTML`, live on the context, so a case that needs them sets them between building
 * and calling. The two functions read `text_af` and the `_joint` keys by different rules, and the
 * second block fixes that difference.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFormData, type WillFormData } from '../will-record/form-data';
import { createGeneratorContext, type GeneratorContext } from './context';
import { FILL_IN_BLANK } from './values';

/**
 * `fields` is spread last so it wins over the empty record. `bank` is `unknown` so that null, a
 * string or an array can be passed without a cast.
 */
function context(bank: unknown, fields: Partial<WillFormData> = {}): GeneratorContext {
  return createGeneratorContext({ ...createEmptyFormData(), ...fields }, bank);
}
const AF: Partial<WillFormData> = { willLanguage: 'Afrikaans' };
const JOINT: Partial<WillFormData> = { willType: 'Joint' };

describe('processClause', () => {
  it('returns the default byte for byte when the bank has no entry, also with full stops and braces', () => {
    // Bank wording with this content would change: "Keep..." would shrink to "Keep." and {{heirs}}
    // would be filled. The text survives only because the default is returned before either step.
    const def = 'Keep... this {{heirs}} as it is..';
    // The last bank is well formed but holds another key, so the fallback depends on the entry
    // looked up and not on the bank being empty or malformed.
    for (const bank of [{}, null, 'text', [], { clause_other: { text: 'x' } }]) {
      expect(context(bank).processClause('clause_revocation', def)).toBe(def);
    }
  });

  // Once an entry exists the default is out of play, even when the result is an empty string. An
  // empty `text_af` counts as absent here and gives way to `text`.
  it.each([
    ['English text only on an Afrikaans will', { text: 'English wording' }, AF, 'English wording'],
    ['non-empty text_af on an Afrikaans will', { text: 'English', text_af: 'Afrikaans' }, AF, 'Afrikaans'],
    ['empty text_af on an Afrikaans will', { text: 'English', text_af: '' }, AF, 'English'],
    ['text_af on an English will', { text: 'English', text_af: 'Afrikaans' }, {}, 'English'],
    ['an empty text', { text: '' }, {}, ''],
    ['an entry without text', { title: 'x' }, {}, ''],
  ])('%s', (_name, entry, fields, expected) => {
    expect(context({ clause_guardian: entry }, fields).processClause('clause_guardian', 'default')).toBe(expected);
  });

  it('prefers the joint variant on a joint will and never on a single will', () => {
    const bank = { clause_guardian: { text: 'single' }, clause_guardian_joint: { text: 'joint' } };
    expect(context(bank, JOINT).processClause('clause_guardian', 'd')).toBe('joint');
    expect(context(bank).processClause('clause_guardian', 'd')).toBe('single');
    // The joint entry is chosen because it exists, not because it has wording, so its empty text
    // beats the default.
    expect(context({ clause_guardian_joint: { text: '' } }, JOINT).processClause('clause_guardian', 'd')).toBe('');
  });

  it("keeps the survivor's own clauses apart from the residue and predecease wording of a joint will", () => {
    const bank = {
      clause_residue: { text: 'residue' },
      clause_residue_joint: { text: 'survivor' },
      clause_predeceased_children_joint: { text: 'lead-in' },
    };
    const ctx = context(bank, JOINT);
    // The residue key skips the `_joint` lookup, so the survivor's wording does not replace it on
    // a joint will.
    expect(ctx.processClause('clause_residue', 'd')).toBe('residue');
    // Asked for by its full key, the clause is first sought as `clause_residue_joint_joint`;
    // nothing is there, so the key itself is read.
    expect(ctx.processClause('clause_residue_joint', 'd')).toBe('survivor');
    // The bank has only the `_joint` form of this key. Using it here would put the lead-in where
    // the predecease clause belongs.
    expect(ctx.processClause('clause_predeceased_children', 'default')).toBe('default');
  });

  it("keeps the standard executor appointment under the first client firm's order unless the firm is the executor", () => {
    const bank = {
      _useBrennickTarrowClauseOrder: true,
      clause_executor_appoint: { text: 'firm' },
      clause_executor_appoint_joint: { text: 'firm joint' },
    };
    // This check runs before the bank is read, so the firm's entry is ignored although it is
    // present.
    expect(context(bank, { firmExecutor: false }).processClause('clause_executor_appoint', 'standard')).toBe(
      'standard',
    );
    expect(context(bank, { ...JOINT, firmExecutor: false }).processClause('clause_executor_appoint', 'standard')).toBe(
      'standard',
    );
    expect(context(bank, { firmExecutor: true }).processClause('clause_executor_appoint', 'standard')).toBe('firm');
    expect(context(bank, { ...JOINT, firmExecutor: true }).processClause('clause_executor_appoint', 'standard')).toBe(
      'firm joint',
    );
    // Dropping only the flag brings the firm's wording back with `firmExecutor` still false, which
    // shows that both conditions are needed to keep the standard text.
    const { _useBrennickTarrowClauseOrder: _off, ...plain } = bank;
    expect(context(plain, { firmExecutor: false }).processClause('clause_executor_appoint', 'standard')).toBe('firm');
  });

  it('fills placeholders without regard to case, every occurrence, in every language and will type', () => {
    // {{subj}} stands at both ends in different case to prove that every occurrence is filled. The
    // braces are part of the pattern, so {{SUBJCAP}} is not taken for {{SUBJ}}.
    const wording = '{{SUBJ}} {{Obj}} {{poss}} {{SUBJCAP}} {{possCap}} / {{subj}}';
    expect(context({ c: { text: wording } }).processClause('c', '')).toBe('I me my I My / I');
    expect(context({ c: { text: wording } }, JOINT).processClause('c', '')).toBe('we us our We Our / we');
    expect(context({ c: { text: wording } }, AF).processClause('c', '')).toBe('ek my my Ek My / ek');
    expect(context({ c: { text: wording } }, { ...AF, ...JOINT }).processClause('c', '')).toBe(
      'ons ons ons Ons Ons / ons',
    );
  });

  it('fills each placeholder with the value the generation holds at the moment of the call', () => {
    const ctx = context({
      c: {
        text: '[{{heirs}}] [{{execName}}] [{{trusteeDetails}}] [{{trustBeneficiaryName}}] [{{predeceaseNames}}] [{{altHeirs}}]',
      },
    });
    // Nothing has been generated yet, so each value falls back to the blank, except the predecease
    // names, which have a phrase of their own.
    expect(ctx.processClause('c', '')).toBe(
      `[${FILL_IN_BLANK}] [${FILL_IN_BLANK}] [${FILL_IN_BLANK}] [${FILL_IN_BLANK}] [any nominated heir] [${FILL_IN_BLANK}]`,
    );
    // The same context is reused on purpose: values are read afresh on each call, so a caller must
    // set them before asking for the clause.
    Object.assign(ctx, {
      heirsHTML: '<b>A</b>',
      execNamePhrase: '<b>X</b>',
      trusteeDetailsHtml: 'T',
      _currentTrustHeirName: '<b>S</b>',
      _currentPredeceaseNames: '<b>P</b>',
      altHTML: 'ALT',
    });
    expect(ctx.processClause('c', '')).toBe('[<b>A</b>] [<b>X</b>] [T] [<b>S</b>] [<b>P</b>] [ALT]');
    expect(context({ c: { text: '{{predeceaseNames}}' } }, AF).processClause('c', '')).toBe('enige benoemde erfgenaam');
  });

  it('fills the guardian and trust-age placeholders', () => {
    const wording = '{{guardianName}} {{guardianNoun}} {{trustAge}} {{trustCommenceAge}}';
    // A commencement age of "0" prints as the trust age, here 25.
    expect(
      context({ c: { text: wording } }, { guardian: 'JANE DOE', trustAge: '25', trustCommenceAge: '0' }).processClause(
        'c',
        '',
      ),
    ).toBe('<b>JANE DOE</b> guardian 25 25');
    expect(context({ c: { text: wording } }).processClause('c', '')).toBe(`<b>${FILL_IN_BLANK}</b> guardian 21 21`);
    const withCo = {
      guardian: 'JANE',
      coGuardians: [{ name: 'JOHN', id: '' }],
      willLanguage: 'Afrikaans' as const,
      trustAge: '30',
      trustCommenceAge: '18',
    };
    // A co-guardian turns the noun plural, and a commencement age of 18 stands beside the trust
    // age of 30.
    expect(context({ c: { text: wording } }, withCo).processClause('c', '')).toBe(
      '<b>JANE</b> en <b>JOHN</b> voogde 30 18',
    );
  });

  it('inserts values literally: $& and friends keep no special meaning', () => {
    const ctx = context({ c: { text: 'to {{heirs}} and {{HEIRS}}' } });
    // As a plain `replace` string, "$&" would insert the matched placeholder and "$$" would shrink
    // to one "$".
    ctx.heirsHTML = "A $& B $1 $$ $' $`";
    expect(ctx.processClause('c', '')).toBe("to A $& B $1 $$ $' $` and A $& B $1 $$ $' $`");
  });

  it('escapes a typed trust age when it enters the clause', () => {
    // The age is typed text and is escaped on entry, whereas values such as `heirsHTML` go in as
    // markup.
    expect(context({ c: { text: 'age {{trustAge}}' } }, { trustAge: '<i>21</i>' }).processClause('c', '')).toBe(
      'age &lt;i&gt;21&lt;/i&gt;',
    );
  });

  it('leaves placeholders it does not know for the caller', () => {
    expect(context({ c: { text: '{{ffRef}} and {{ffBeneficiaries}} and {{unknown}}' } }).processClause('c', '')).toBe(
      '{{ffRef}} and {{ffBeneficiaries}} and {{unknown}}',
    );
  });

  it('collapses runs of full stops, after the placeholders are filled', () => {
    const ctx = context({ c: { text: '...to {{heirs}}.' }, e: { text: 'Wait... what.. yes.' } });
    // The value ends in a full stop and the wording adds another. Collapsing before filling would
    // leave "shares..".
    ctx.heirsHTML = '<b>A</b> in equal shares.';
    expect(ctx.processClause('c', '')).toBe('.to <b>A</b> in equal shares.');
    expect(ctx.processClause('e', '')).toBe('Wait. what. yes.');
  });

  it('turns each line feed into two line breaks, before placeholders are filled', () => {
    const ctx = context({ c: { text: 'One\nTwo {{heirs}}' } });
    // The line feed inside the value stays as it is, because only the bank wording is converted.
    ctx.heirsHTML = 'A\nB';
    expect(ctx.processClause('c', '')).toBe('One<br><br>Two A\nB');
  });

  it('keeps formatting markup of the bank wording and drops scripts, handlers and links', () => {
    const ctx = context({
      c: { text: '<b>Bold</b> <script>alert(1)</script><a href="http://x">link</a> <i onclick="x()">it</i>' },
    });
    // The script goes together with its content, while the link loses its tag and keeps its text.
    expect(ctx.processClause('c', '')).toBe('<b>Bold</b> link <i>it</i>');
  });
});

describe('isClauseSuppressed', () => {
  // On an Afrikaans will `text_af` decides as soon as it is present, even when empty; otherwise
  // `text` does. Blank space counts as empty. The joint rows show that only the base key is
  // judged.
  it.each([
    ['no entry', {}, {}, false],
    ['a bank that is not an object', 'nonsense', {}, false],
    ['empty text, English', { k: { text: '' } }, {}, true],
    ['blank text, English', { k: { text: '  \n ' } }, {}, true],
    ['empty text, Afrikaans, no text_af', { k: { text: '' } }, AF, true],
    ['empty text with text_af, Afrikaans', { k: { text: '', text_af: 'Afrikaans' } }, AF, false],
    ['empty text with text_af, English', { k: { text: '', text_af: 'Afrikaans' } }, {}, true],
    ['text with empty text_af, Afrikaans', { k: { text: 'English', text_af: '' } }, AF, true],
    ['text with empty text_af, English', { k: { text: 'English', text_af: '' } }, {}, false],
    ['wording present', { k: { text: 'Words' } }, {}, false],
    ['base removed, joint wording present', { k: { text: '' }, k_joint: { text: 'joint words' } }, JOINT, true],
    ['only the joint form removed', { k_joint: { text: '' } }, JOINT, false],
  ])('%s', (_name, bank, fields, expected) => {
    expect(context(bank, fields).isClauseSuppressed('k')).toBe(expected);
  });

  it('still lets processClause fall back to English where Afrikaans removes the paragraph', () => {
    // One entry gives two answers, so a caller that honours removal must ask `isClauseSuppressed`;
    // the text from `processClause` does not reveal it.
    const ctx = context({ k: { text: 'English', text_af: '' } }, AF);
    expect(ctx.isClauseSuppressed('k')).toBe(true);
    expect(ctx.processClause('k', 'd')).toBe('English');
  });
});
