/*
 * Pins the exact English and Afrikaans words that describe a bequeathed asset. Ownership shares
 * are tested first, because their wording is built into the longer phrases. The same kinds of
 * asset then go through two forms: one for a bequest written as a single sentence, with a
 * possessive, and one for a bequest split into shares, without it. Both forms return the
 * description apart from any closing legal words, and the tables expect those to be empty except
 * for firearms.
 */
import { describe, expect, it } from 'vitest';
import { heirContext } from './heir-context.test-support';
import {
  _ownershipSharePhrase,
  _ownershipShareWords,
  sentencePathAssetPhrase,
  sharesPathAssetDesc,
} from './special-bequest-assets';

describe('ownership share words', () => {
  // Columns are the typed share, the English and the Afrikaans. A percent sign, outer spaces and a
  // leading zero do not change the reading: "050" gives 50. Whole numbers from 1 to 100 get words,
  // while a decimal keeps digits only and loses its trailing zero, so "12.50" gives "12.5%".
  // Numbers outside the range, such as 0 and 101, count as no share at all.
  it.each<[unknown, string | null, string | null]>([
    ['25', '25% (Twenty Five Percent)', '25% (Vyf-en-Twintig Persent)'],
    ['25%', '25% (Twenty Five Percent)', '25% (Vyf-en-Twintig Persent)'],
    [' 25 % ', '25% (Twenty Five Percent)', '25% (Vyf-en-Twintig Persent)'],
    ['100', '100% (One Hundred Percent)', '100% (Honderd Persent)'],
    ['21', '21% (Twenty One Percent)', '21% (Een-en-Twintig Persent)'],
    ['30', '30% (Thirty Percent)', '30% (Dertig Persent)'],
    ['11', '11% (Eleven Percent)', '11% (Elf Persent)'],
    ['7', '7% (Seven Percent)', '7% (Sewe Persent)'],
    ['050', '50% (Fifty Percent)', '50% (Vyftig Persent)'],
    ['12.5', '12.5%', '12.5%'],
    ['12.50', '12.5%', '12.5%'],
    ['0', null, null],
    ['-5', null, null],
    ['101', null, null],
    ['', null, null],
    [undefined, null, null],
    // Not plain numbers: printed as typed, never read as another number.
    ['half', 'half', 'half'],
    ['1/3', '1/3', '1/3'],
    ['33 1/3', '33 1/3', '33 1/3'],
    ['33 1/3%', '33 1/3%', '33 1/3%'],
    ['33,3', '33,3', '33,3'],
  ])('%j', (share, en, af) => {
    const phrase = _ownershipSharePhrase(share);
    // An unusable share has no phrase object, so both sides are brought to null to match the
    // table.
    expect(phrase?.en ?? null).toBe(en);
    expect(phrase?.af ?? null).toBe(af);
  });

  it('covers every whole number up to 100', () => {
    // The languages build compound numbers differently: English puts the ten first with a space,
    // Afrikaans puts the unit first and joins with "-en-". The teens have words of their own and
    // must not go through that pattern.
    expect(_ownershipShareWords(99)).toEqual({ en: 'Ninety Nine', af: 'Nege-en-Negentig' });
    expect(_ownershipShareWords(19)).toEqual({ en: 'Nineteen', af: 'Negentien' });
    // The upper bound is included because 100 needs its own word, beyond the tens and units.
    for (let n = 1; n <= 100; n++) expect(_ownershipShareWords(n).en).not.toBe('');
  });
});

// Wording depends first on the asset type and, when that is empty, on the asset text itself. The
// type wins where both could apply: a vehicle called "ERF HAULER" stays a vehicle, and its share
// of 50 is not printed.
describe('asset phrase of a one-sentence bequest', () => {
  // One context per language serves all the rows, and each row is checked in both.
  const en = heirContext('single-en');
  const af = heirContext('single-af');
  // For fixed property the text picks the verb: an erf or unit is "known as", a street address
  // "situated at", a place name "situated in". A share changes this for the erf, which becomes
  // "situated at", and turns "immovable property" into "fixed property". A share of 101 is
  // ignored, so that row reads like one without a share. Without a type, company marks are tried
  // before property words, so "FAMILY TRUST ERF 5" is a company, and "CC" counts only as a
  // separate word: "ACMECC" falls through to plain "my".
  it.each<[string, string, string, string, string]>([
    [
      'FixedProperty',
      'ERF 412 MONUMENT PARK',
      '',
      'my immovable property known as <b>ERF 412 MONUMENT PARK</b>',
      'my onroerende eiendom bekend as <b>ERF 412 MONUMENT PARK</b>',
    ],
    [
      'FixedProperty',
      'ERF 412 MONUMENT PARK',
      '50',
      'my 50% (Fifty Percent) share in the fixed property situated at <b>ERF 412 MONUMENT PARK</b>',
      'my 50% (Vyftig Persent) aandeel in die onroerende eiendom geleë te <b>ERF 412 MONUMENT PARK</b>',
    ],
    [
      'FixedProperty',
      '14 OAK STREET',
      '',
      'my immovable property situated at <b>14 OAK STREET</b>',
      'my onroerende eiendom geleë te <b>14 OAK STREET</b>',
    ],
    [
      'FixedProperty',
      'SOMERSET WEST',
      '25%',
      'my 25% (Twenty Five Percent) share in the fixed property situated in <b>SOMERSET WEST</b>',
      'my 25% (Vyf-en-Twintig Persent) aandeel in die onroerende eiendom geleë in <b>SOMERSET WEST</b>',
    ],
    [
      'FixedProperty',
      'SOMERSET WEST',
      '',
      'my immovable property situated in <b>SOMERSET WEST</b>',
      'my onroerende eiendom geleë in <b>SOMERSET WEST</b>',
    ],
    [
      'FixedProperty',
      'UNIT 4 SEAVIEW',
      '',
      'my immovable property known as <b>UNIT 4 SEAVIEW</b>',
      'my onroerende eiendom bekend as <b>UNIT 4 SEAVIEW</b>',
    ],
    [
      'FixedProperty',
      '14 OAK STREET',
      '1/3',
      'my 1/3 share in the fixed property situated at <b>14 OAK STREET</b>',
      'my 1/3 aandeel in die onroerende eiendom geleë te <b>14 OAK STREET</b>',
    ],
    [
      'FixedProperty',
      '14 OAK STREET',
      '101',
      'my immovable property situated at <b>14 OAK STREET</b>',
      'my onroerende eiendom geleë te <b>14 OAK STREET</b>',
    ],
    ['Vehicle', 'TOYOTA HILUX', '', 'my vehicle, <b>TOYOTA HILUX</b>,', 'my voertuig, <b>TOYOTA HILUX</b>,'],
    ['Furniture', '', '', 'my furniture and household effects', 'my meubels en huishoudelike inhoud'],
    [
      'Furniture',
      'ALL',
      '',
      'my furniture and household effects, <b>ALL</b>,',
      'my meubels en huishoudelike inhoud, <b>ALL</b>,',
    ],
    ['Investment', 'FNB 123', '', '<b>FNB 123</b>', '<b>FNB 123</b>'],
    ['Shares', 'NASPERS', '', 'my shareholding in <b>NASPERS</b>', 'my aandelehouding in <b>NASPERS</b>'],
    [
      'Company',
      'ACME',
      '12.50',
      "my 12.5% shareholding/member's interest in the company/close corporation known as <b>ACME</b>",
      'my 12.5% aandelehouding/ledebelang in die maatskappy/beslote korporasie bekend as <b>ACME</b>',
    ],
    [
      'Company',
      'ACME',
      '',
      "my shareholding/member's interest in the company/close corporation known as <b>ACME</b>",
      'my aandelehouding/ledebelang in die maatskappy/beslote korporasie bekend as <b>ACME</b>',
    ],
    ['Vehicle', 'ERF HAULER', '50', 'my vehicle, <b>ERF HAULER</b>,', 'my voertuig, <b>ERF HAULER</b>,'],
    [
      'Policy',
      'OLD MUTUAL 9',
      '',
      'my rights, title and interest in the insurance policy known as <b>OLD MUTUAL 9</b>',
      'my regte, titel en belang in die versekeringspolis bekend as <b>OLD MUTUAL 9</b>',
    ],
    ['Collectible', 'STAMPS', '', 'my <b>STAMPS</b>', 'my <b>STAMPS</b>'],
    [
      '',
      'UNIT 4 SEAVIEW',
      '',
      'property situated at <b>UNIT 4 SEAVIEW</b>',
      'die eiendom geleë te <b>UNIT 4 SEAVIEW</b>',
    ],
    ['', 'STANDARD LAMP', '', 'property known as <b>STANDARD LAMP</b>', 'die eiendom bekend as <b>STANDARD LAMP</b>'],
    [
      '',
      'ACME (PTY) LTD',
      '',
      'company known as <b>ACME (PTY) LTD</b>',
      'die maatskappy bekend as <b>ACME (PTY) LTD</b>',
    ],
    ['', 'ACME PTY LTD', '', 'company known as <b>ACME PTY LTD</b>', 'die maatskappy bekend as <b>ACME PTY LTD</b>'],
    ['', 'ACME CC', '', 'company known as <b>ACME CC</b>', 'die maatskappy bekend as <b>ACME CC</b>'],
    [
      '',
      'ACME (REG 2001/1)',
      '',
      'company known as <b>ACME (REG 2001/1)</b>',
      'die maatskappy bekend as <b>ACME (REG 2001/1)</b>',
    ],
    [
      '',
      'FAMILY TRUST ERF 5',
      '',
      'company known as <b>FAMILY TRUST ERF 5</b>',
      'die maatskappy bekend as <b>FAMILY TRUST ERF 5</b>',
    ],
    ['', 'ACMECC', '', 'my <b>ACMECC</b>', 'my <b>ACMECC</b>'],
    ['', 'GRAND PIANO', '', 'my <b>GRAND PIANO</b>', 'my <b>GRAND PIANO</b>'],
    ['', 'A & B <X>', '', 'my <b>A &amp; B &lt;X&gt;</b>', 'my <b>A &amp; B &lt;X&gt;</b>'],
  ])('%s %s %s', (assetType, asset, ownershipShare, expectedEn, expectedAf) => {
    // The asset text goes in raw and must come out escaped inside the bold tags, as the row with
    // an ampersand and angle brackets shows.
    const bequest = { assetType, asset, ownershipShare };
    // The possessive is passed in by the caller. It is "my" in both languages, so the same
    // argument serves both; untyped companies and properties leave it out.
    expect(sentencePathAssetPhrase(en, bequest, 'my')).toEqual({ phrase: expectedEn, tail: '' });
    expect(sentencePathAssetPhrase(af, bequest, 'my')).toEqual({ phrase: expectedAf, tail: '' });
  });

  it('closes a firearm with the compliance words', () => {
    // The closing words come back separately because the rest of the sentence has to stand
    // between. The phrase ends with a comma and the tail begins with one, so joining them directly
    // would double it.
    expect(sentencePathAssetPhrase(en, { assetType: 'Firearm', asset: 'GLOCK 17', ownershipShare: '' }, 'our')).toEqual(
      {
        phrase: 'our firearm, <b>GLOCK 17</b>,',
        tail: ', subject to compliance with the provisions of the Firearms Control Act, 2000, including the transferee obtaining the requisite competency certificate and licence prior to transfer',
      },
    );
  });
});

// Here the asset is a lead-in to a list of shares, so the description has no possessive and the
// Afrikaans drops "die" before "maatskappy" and "eiendom".
describe('asset description of a bequest split into shares', () => {
  const en = heirContext('single-en');
  const af = heirContext('single-af');
  // The choice of verb follows the sentence form for typed property: "ERF 5" is "known as" without
  // a share and "situated at" with 50. With neither type nor text a bold fill-in line is printed,
  // whereas furniture without text needs none, as its general words are enough.
  it.each<[string, string, string, string, string]>([
    [
      'FixedProperty',
      'ERF 5',
      '50',
      '50% (Fifty Percent) share in the fixed property situated at <b>ERF 5</b>',
      '50% (Vyftig Persent) aandeel in die onroerende eiendom geleë te <b>ERF 5</b>',
    ],
    [
      'FixedProperty',
      'ERF 5',
      '',
      'immovable property known as <b>ERF 5</b>',
      'onroerende eiendom bekend as <b>ERF 5</b>',
    ],
    [
      'Company',
      'ACME',
      '25',
      "25% (Twenty Five Percent) shareholding/member's interest in the company/close corporation known as <b>ACME</b>",
      '25% (Vyf-en-Twintig Persent) aandelehouding/ledebelang in die maatskappy/beslote korporasie bekend as <b>ACME</b>',
    ],
    ['Furniture', '', '', 'furniture and household effects', 'meubels en huishoudelike inhoud'],
    ['Investment', 'FNB 1', '', '<b>FNB 1</b>', '<b>FNB 1</b>'],
    ['', 'ACME CC', '', 'company known as <b>ACME CC</b>', 'maatskappy bekend as <b>ACME CC</b>'],
    ['', 'ERF 9', '', 'property known as <b>ERF 9</b>', 'eiendom bekend as <b>ERF 9</b>'],
    ['', '9 MAIN ROAD', '', 'property situated at <b>9 MAIN ROAD</b>', 'eiendom geleë te <b>9 MAIN ROAD</b>'],
    ['', '', '', '<b>______________________</b>', '<b>______________________</b>'],
  ])('%s %s %s', (assetType, asset, ownershipShare, expectedEn, expectedAf) => {
    const bequest = { assetType, asset, ownershipShare };
    // Whole objects are compared, so the second part must be an empty string and not merely
    // absent.
    expect(sharesPathAssetDesc(en, bequest)).toEqual({ desc: expectedEn, after: '' });
    expect(sharesPathAssetDesc(af, bequest)).toEqual({ desc: expectedAf, after: '' });
  });

  it("follows a firearm's lead-in with a compliance sentence for each transferee", () => {
    // Unlike the tail of the sentence form, this is a full sentence of its own. It starts with a
    // space so that it can be added straight after finished text, and it speaks of each acquiring
    // party because a split bequest can have several.
    expect(sharesPathAssetDesc(af, { assetType: 'Firearm', asset: 'GLOCK', ownershipShare: '' })).toEqual({
      desc: 'vuurwapen, <b>GLOCK</b>,',
      after:
        ' Hierdie bemaking is onderhewig aan nakoming van die bepalings van die Wet op Beheer van Vuurwapens, 2000, insluitend die verkryging deur elke verkrygende party van die vereiste bevoegdheidsertifikaat en lisensie voor oordrag.',
    });
  });
});
