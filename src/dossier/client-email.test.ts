/*
 * Checks the parts of the client e-mail branch that need no window or host: the addresses offered,
 * the draft subject, the custody entry for a sending, and the request that saves the will. The
 * functions are called on plain records with fixed times, and the custody case reads its result
 * from the record it passed in, because that function changes the record in place.
 */
import { describe, expect, it } from 'vitest';
import { capturedAddressOptions, draftSubject, recordSending } from './client-email';
import { willSaveRequest } from '../../common/custody-log';
import { formatDateTime as custodyDate } from '../../common/display-format';

describe('the send window', () => {
  it.each([
    [{}, ['-- Select Captured Email --']],
    [{ emailAddress: 'thandi@example.co.za' }, ['-- Select Captured Email --', 'thandi@example.co.za (Testator)']],
    [
      { emailAddress: 'thandi@example.co.za', testatrixEmail: ' sipho@example.co.za ' },
      [
        '-- Select Captured Email --',
        'thandi@example.co.za (Testator)',
        'sipho@example.co.za (Testatrix)',
        'Both Testator & Testatrix',
      ],
    ],
  ])('offers the captured addresses of %j', (formData, labels) => {
    const options = capturedAddressOptions(formData);
    expect(options.map((o) => o.label)).toEqual(labels);
    // Only a record with both addresses has a fourth option. Its value joins the trimmed
    // addresses, so the spaces around the second one are gone.
    if (labels.length === 4) expect(options[3].value).toBe('thandi@example.co.za, sipho@example.co.za');
  });

  it.each([
    [{ testatorName: 'Thandi Mokoena', willType: 'Single' }, 'Last Will and Testament - Thandi Mokoena'],
    [
      { testatorName: 'Thandi Mokoena', testatrixName: 'Sipho Mokoena', willType: 'Joint' },
      'Last Will and Testament - Thandi Mokoena & Sipho Mokoena',
    ],
  ])('names the client in the subject', (formData, subject) => expect(draftSubject(formData)).toBe(subject));
});

describe('recording a will sent to the client', () => {
  // A date and time without a zone is read as local time, so the expected day and hour hold in
  // whatever zone the tests run.
  const at = (iso: string) => new Date(iso);

  it('appends one custody entry a day, creating the log where a record has none', () => {
    // A log that is not an array is replaced by a new one, not appended to.
    const formData: Record<string, unknown> = { custodyLog: 'not a list' };
    recordSending(formData, 'a@example.co.za', 'Anna Botha', at('2026-07-13T10:00:00'));
    // Same day as the entry before, so it is dropped although the address differs; the first entry
    // of the day stands.
    recordSending(formData, 'b@example.co.za', 'Anna Botha', at('2026-07-13T16:30:00'));
    recordSending(formData, 'c@example.co.za', 'System', at('2026-07-14T08:05:00'));
    expect(formData.custodyLog).toEqual([
      {
        date: custodyDate(at('2026-07-13T10:00:00')),
        action: 'Will Sent to Client',
        staff: 'Anna Botha',
        details: 'Emailed via Outlook to: a@example.co.za',
      },
      {
        date: custodyDate(at('2026-07-14T08:05:00')),
        action: 'Will Sent to Client',
        staff: 'System',
        details: 'Emailed via Outlook to: c@example.co.za',
      },
    ]);
    // Pins the stored date format, because the once-a-day rule looks for the day's short date
    // inside this text.
    expect(custodyDate(at('2026-07-13T14:05:00'))).toBe('2026/07/13, 14:05');
  });

  it('saves the whole record with the status, the mandate and the vault place', () => {
    const entry = {
      id: 'W-1',
      clientName: 'Thandi',
      idNum: '8001015009087',
      status: 'Drafted',
      date: '2026-07-13',
      savedData: { mandateType: 'Private Client', testatorName: 'Thandi' },
    };
    // The given status wins over the entry's "Drafted", "Private Client" is shortened to
    // "Private", and a record without a vault place gets "Safe-01".
    expect(willSaveRequest(entry, entry.savedData, { status: 'Pending Client Review' })).toEqual({
      will_id: 'W-1',
      clientName: 'Thandi',
      idNum: '8001015009087',
      status: 'Pending Client Review',
      date: '2026-07-13',
      mandate_type: 'Private',
      vault_location: 'Safe-01',
      formData: entry.savedData,
    });
    // Mandate and vault place come from the record passed second, not from the entry's own saved
    // data, which still says "Private Client".
    expect(willSaveRequest(entry, { mandateType: 'Referred', vaultLocation: 'B-2' }, { status: 'x' })).toMatchObject({
      mandate_type: 'Referred',
      vault_location: 'B-2',
    });
  });
});
