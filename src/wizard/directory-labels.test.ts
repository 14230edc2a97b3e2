/*
 * Checks how a directory contact, often with null, empty or absent fields, becomes text for the
 * pickers and for the will record. The witness cases go one step further and feed the stored pick
 * to the engine's own parser, so the writer and the reader of that format are held together.
 */
import { describe, expect, it } from 'vitest';
import { parseWit } from '../../engine/will-builder/attestation';
import { intermediaryLabel, intermediaryPhoneLine, witnessLabel, witnessPick } from './directory-labels';

describe("an intermediary's picker line and phone line", () => {
  it.each([
    [{ company_name: 'Sure Brokers', contact_person: 'Ann Lee', is_coexecutor: 1 }, 'Sure Brokers (Ann Lee) ✔ CO-EXEC'],
    [{ company_name: 'Sure Brokers', contact_person: '' }, 'Sure Brokers (Office)'],
    [{ company_name: null, full_name: 'Ann Lee' }, 'Ann Lee'],
  ])('labels %o as %s', (contact, label) => expect(intermediaryLabel(contact)).toBe(label));

  // Covers both parts, each part alone and neither, so a separator never dangles beside a missing
  // part.
  it.each([
    [{ fsp_number: '12345', phone: '011 555 1234' }, 'FSP 12345 / 011 555 1234'],
    [{ fsp_number: '12345', phone: '' }, 'FSP 12345'],
    [{ fsp_number: null, phone: '011 555 1234' }, '011 555 1234'],
    [{}, '-'],
  ])('phones %o as %s', (contact, line) => expect(intermediaryPhoneLine(contact)).toBe(line));
});

describe('a witness as the will record stores it', () => {
  it('keeps three parts for the will to read, whatever the directory holds', () => {
    const pick = witnessPick({ full_name: 'Mary|Ann Jones', phone: '082 555 0101', relationship: 'Colleague|Friend' });
    expect(pick).toBe('Mary/Ann Jones|082 555 0101|Colleague/Friend');
    // The parser puts the name in capitals, leaves the relationship's case alone and returns the
    // phone as id. An unreplaced "|" in the name would have shifted every later part.
    expect(parseWit(pick)).toEqual({ name: 'MARY/ANN JONES', id: '082 555 0101', relationship: 'Colleague/Friend' });
  });

  it('leaves a missing phone or relationship empty', () => {
    // The trailing "|" stays, keeping the count at three parts.
    expect(witnessPick({ full_name: 'Mary Jones', phone: '082 555 0101', relationship: null })).toBe(
      'Mary Jones|082 555 0101|',
    );
  });

  it('shows the identity number beside the name only when there is one', () => {
    expect(witnessLabel({ full_name: 'Mary Jones', id_number: '8001015009087' })).toBe('Mary Jones (8001015009087)');
    expect(witnessLabel({ full_name: 'Mary Jones', id_number: '' })).toBe('Mary Jones');
  });
});
