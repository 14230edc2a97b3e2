/*
 * Pins down the two rules of a slot: a call answers with whatever was handed in last, and a call
 * before the first hand-in throws an error that names the feature.
 */
import { describe, expect, it } from 'vitest';
import { handedActions } from './handed';

describe('actions handed to a feature from above', () => {
  it('answer what the entry handed in, and the last hand-in replaces an earlier one', () => {
    const actions = handedActions<{ open(index: number): number }>('register tables');
    actions.hand({ open: (index) => index + 1 });
    expect(actions().open(1)).toBe(2);
    actions.hand({ open: (index) => index * 10 });
    expect(actions().open(2)).toBe(20);
  });

  it('refuse, naming the feature, a use before the entry handed them in', () => {
    const actions = handedActions<{ open(): void }>('estate dossier');
    // The throw comes from actions() itself, before open is reached.
    expect(() => actions().open()).toThrow('The estate dossier was used before the page handed it its actions.');
  });
});
