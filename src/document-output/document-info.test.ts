/*
 * Checks how a document's kind, client, id and language become the title, subject and language of
 * its PDF. The will cases pass through `readStoredFormData` first, so `willInfo` receives form
 * data as that reader returns it, while the companion documents call `documentInfo` directly.
 */
import { describe, expect, it } from 'vitest';
import { documentInfo, willInfo } from './document-info';
import { readStoredFormData } from '../../engine/will-record/form-data';

describe("a generated document's title, subject and language", () => {
  it.each([
    [{ willType: 'Single', testatorName: 'JOHN DOE' }, 'Last Will and Testament — JOHN DOE', 'en'],
    [
      { willType: 'Joint', testatorName: 'JAN BOTHA', testatrixName: 'ZOË BOTHA' },
      'Last Will and Testament — JAN BOTHA & ZOË BOTHA',
      'en',
    ],
    [
      { willType: 'Single', testatorName: ' Piet Nel ', willLanguage: 'Afrikaans' },
      'Laaste Wil en Testament — PIET NEL',
      'af',
    ],
    [{ willType: 'Single', testatorName: '' }, 'Last Will and Testament', 'en'],
  ])('of the will %j', (formData, title, lang) => {
    expect(willInfo(readStoredFormData(formData), 'W-1')).toEqual({ title, subject: 'W-1', lang });
  });

  // The client arrives here as one finished string, so its "&" is merely carried through and the
  // name put in capitals.
  it('of the companion documents', () => {
    expect(documentInfo('living will', 'Anna van Wyk & Piet van Wyk', 'LW-1', 'en').title).toBe(
      'Living Will — ANNA VAN WYK & PIET VAN WYK',
    );
    expect(documentInfo('power of attorney', 'Thabo Mokoena', 'POA-1', 'af')).toEqual({
      title: 'Volmag — THABO MOKOENA',
      subject: 'POA-1',
      lang: 'af',
    });
  });
});
