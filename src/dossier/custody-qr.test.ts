/*
 * Builds small wills with made-up custody logs, turns them into the QR text, and checks that text
 * line by line or draws it and reads it back with jsQR. One clock value is passed to the text
 * builders, so the stamp line is predictable. The long-log case checks the shortened text against
 * the whole text for the same will, so both must come from the same entries.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { custodyQrText, fittedCustodyQrText, fitsQr, qrDownloadName, qrPixels, type QrWill } from './custody-qr';

/**
 * Months count from zero, so 6 is July and the stamp reads 2026/07/13.
 */
const NOW = new Date(2026, 6, 13, 14, 5);

/** Reads a code back as a reader would, from the image the page draws. */
function decode(text: string, side = 500): string | undefined {
  return jsQR(qrPixels(text, side), side, side)?.data;
}

/**
 * Dates repeat and are not in time order, so the staff number marks an entry's place: index 199
 * gives 2026/02/19, 19:09 and Staff Member 200.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    date: `2026/0${1 + (i % 9)}/1${i % 10}, 1${i % 10}:0${i % 10}`,
    action: i % 2 ? 'Moved Location' : 'Received Signed Will – Original in Safe',
    staff: `Staff Member ${i + 1}`,
    details: 'never in the code',
  }));

/**
 * An undefined log leaves the key out altogether, which the text builder treats differently from
 * an empty array.
 */
const will = (custodyLog: unknown): QrWill => ({
  id: 'W-4b7e2c1a-9d3f-4e6b-8a2c-1f0e9d8c7b6a',
  clientName: 'JOHAN  VAN WYK',
  status: 'Filed',
  savedData: custodyLog === undefined ? {} : { custodyLog },
});

describe('the custody QR text', () => {
  it('carries the identity, the stamp and one line per entry without its details', () => {
    expect(custodyQrText(will(entries(2)), 'Scanned', NOW).split('\n')).toEqual([
      'Quorvane™ Secure Vault',
      'Will ID: W-4b7e2c1a-9d3f-4e6b-8a2c-1f0e9d8c7b6a',
      'Client: JOHAN  VAN WYK',
      'Status: Filed',
      'Scanned: 2026/07/13',
      '--- CUSTODY LOG ---',
      '2026/01/10, 10:00 | Received Signed Will – Original in Safe | Staff Member 1',
      '2026/02/11, 11:01 | Moved Location | Staff Member 2',
    ]);
    const viewed = custodyQrText(will(entries(2)), 'Scanned', NOW).split('\n');
    const downloaded = custodyQrText(will(entries(2)), 'Downloaded', NOW).split('\n');
    expect(downloaded.filter((line, i) => line !== viewed[i])).toEqual(['Downloaded: 2026/07/13']);
  });

  it('ends a record with no log in "No custody events logged." and an empty log in an empty line', () => {
    expect(custodyQrText(will(undefined), 'Scanned', NOW)).toMatch(/--- CUSTODY LOG ---\nNo custody events logged\.$/);
    expect(custodyQrText(will([]), 'Scanned', NOW)).toMatch(/--- CUSTODY LOG ---\n$/);
    expect(decode(custodyQrText(will([]), 'Scanned', NOW))).toBe(custodyQrText(will([]), 'Scanned', NOW));
  });

  it('keeps a short log whole and reads back exactly', () => {
    const text = fittedCustodyQrText(will(entries(5)), 'Scanned', NOW);
    expect(text).toBe(custodyQrText(will(entries(5)), 'Scanned', NOW));
    expect(decode(text)).toBe(text);
  });

  it('shortens a log of 200 entries to its newest lines that fit and says how many older ones were left out', () => {
    const log = entries(200);
    expect(fitsQr(custodyQrText(will(log), 'Scanned', NOW))).toBe(false);
    const text = fittedCustodyQrText(will(log), 'Scanned', NOW);
    const lines = text.split('\n');
    // Six heading lines come first and the left-out note last; what lies between is custody lines.
    const kept = lines.slice(6, -1);
    expect(lines.at(-1)).toBe(`(${200 - kept.length} older custody entries left out)`);
    expect(kept.at(-1)).toBe('2026/02/19, 19:09 | Moved Location | Staff Member 200');
    // With 40 lines kept, for example, the first would be Staff Member 161.
    expect(kept[0]).toContain(`| Staff Member ${200 - kept.length + 1}`);
    // One more line would no longer fit.
    const more = [
      ...lines.slice(0, 6),
      ...custodyQrText(will(log), 'Scanned', NOW)
        .split('\n')
        .slice(-kept.length - 1),
    ];
    expect(fitsQr([...more, `(${199 - kept.length} older custody entries left out)`].join('\n'))).toBe(false);
    // These are the view and download sizes; at 280 pixels a version 28 code, 129 modules plus 8
    // of border, still gets two pixels a module.
    expect(decode(text, 280)).toBe(text);
    expect(decode(text, 500)).toBe(text);
  });

  it('names the download after the will id and the client, each run of blanks one underscore', () => {
    expect(qrDownloadName('W-1', 'JOHAN  VAN WYK')).toBe('SecureVaultKey_W-1_JOHAN_VAN_WYK.jpg');
  });
});
