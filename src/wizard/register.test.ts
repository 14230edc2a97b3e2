import { describe, expect, it } from 'vitest';
import type { WillListRow } from '../../bridge/operations';
import { registerFromRows } from './register';

const listed = (over: Partial<WillListRow>): WillListRow => ({
  will_id: 'W-1',
  client_name: 'JAN SMIT',
  id_num: '8001015009087',
  status: 'Drafted',
  date: '2026/07/13',
  mandate_type: 'Private',
  vault_location: null,
  willType: 'Single',
  revisionNumber: null,
  cellNumber: null,
  emailAddress: null,
  testatrixEmail: null,
  intermediaryName: null,
  intermediaryContact: null,
  intermediaryPhone: null,
  legacyReferenceNumber: null,
  supersededByWillId: null,
  custodyLogJson: null,
  ...over,
});

describe('the register built from the listed rows', () => {
  it('gives each row a light stub with the defaults of a field the record lacks', () => {
    const [entry] = registerFromRows([listed({})]);
    expect(entry).toEqual({
      id: 'W-1',
      clientName: 'JAN SMIT',
      idNum: '8001015009087',
      status: 'Drafted',
      date: '2026/07/13',
      savedData: {
        willType: 'Single',
        revisionNumber: 0,
        cellNumber: '',
        emailAddress: '',
        testatrixEmail: '',
        intermediaryName: '',
        intermediaryContact: '',
        intermediaryPhone: '',
        legacyReferenceNumber: '',
        mandateType: 'Private Client',
        vaultLocation: 'Safe-01',
        custodyLog: [],
        supersededByWillId: null,
        _isLazy: true,
      },
    });
  });

  it.each([
    ['a referred will', { mandate_type: 'Referred' }, { mandateType: 'Referred' }],
    [
      'a living will an older save marked referred',
      { mandate_type: 'Referred', willType: 'Living Will' },
      { mandateType: 'Private Client' },
    ],
    ['a legacy record without a will type', { willType: null }, { willType: null }],
    ['a revision', { revisionNumber: 2 }, { revisionNumber: 2 }],
    ['a replaced will', { supersededByWillId: 'W-2' }, { supersededByWillId: 'W-2' }],
    ['a custody list', { custodyLogJson: '[{"action":"Signed"}]' }, { custodyLog: [{ action: 'Signed' }] }],
    ['a custody list that does not parse', { custodyLogJson: '[{' }, { custodyLog: [] }],
    ['a vault location', { vault_location: 'Safe-07' }, { vaultLocation: 'Safe-07' }],
  ])('%s', (_case, row, stub) => {
    expect(registerFromRows([listed(row)])[0].savedData).toMatchObject(stub);
  });

  it('keeps one entry per will id, at the place of its first row with the values of its last', () => {
    const entries = registerFromRows([
      listed({ will_id: null, client_name: 'FIRST' }),
      listed({ will_id: 'W-2', client_name: 'SECOND' }),
      listed({ will_id: null, client_name: 'THIRD' }),
    ]);
    expect(entries.map((e) => e.clientName)).toEqual(['THIRD', 'SECOND']);
  });
});
