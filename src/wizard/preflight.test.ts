import { describe, expect, it } from 'vitest';
import {
  bequestPercentageWarning,
  PREFLIGHT_WARNINGS as W,
  preFlightWarnings,
  runPreFlightChecks,
  WARNING_SIGN,
} from './preflight';
import { readStoredFormData } from '../../engine/will-record/form-data';

// A will that passes every check: the firm as executor and one residual heir taking everything.
const sound = {
  firmExecutor: true,
  residueHeirs: [{ name: 'A', share: '100%' }],
  globalHeirs: [],
  specialBequests: [],
  cashLegacies: [],
};
const residue = (...shares: string[]) => shares.map((share, i) => ({ name: `H${i}`, share }));
const bequest = (asset: string, ...shares: string[]) => ({
  asset,
  heirs: shares.map((share) => ({ name: 'X', share })),
});
// An identity number whose date digits make its holder ten years old, whatever its check digit.
const tenYearsAgo = new Date(new Date().getFullYear() - 10, 0, 15);
const minorId = `${String(tenYearsAgo.getFullYear()).slice(2)}0115` + '5000084';

describe('pre-flight warnings', () => {
  it.each([
    [
      'residue 50% and 50 (only a share with a per cent sign counts)',
      { residueHeirs: residue('50%', '50') },
      [W.residuePercentage],
    ],
    ['residue 33.33%, 33.33%, 33.34%', { residueHeirs: residue('33.33%', '33.33%', '33.34%') }, []],
    ['residue shares without any per cent sign', { residueHeirs: residue('half', '50') }, []],
    ['a share that does not begin with a number', { residueHeirs: residue('about 50%', '50%') }, [W.residuePercentage]],
    ['12.5 % and 87.5%', { residueHeirs: residue('12.5 %', '87.5%') }, []],
    ['no executor', { firmExecutor: false }, [W.noExecutor]],
    ['a custom executor', { firmExecutor: false, customExec: 'JAN SMIT' }, []],
    ['no residual heir', { residueHeirs: [] }, [W.noResidualHeir]],
    ['survivor inherits instead of residual heirs', { residueHeirs: [], survivorInherits: true }, []],
    [
      "separate bequests with residue only in the testator's list",
      { residueHeirs: [], separateBequests: true, residueHeirsTestator: residue('100%') },
      [],
    ],
    [
      'two bequests of HOUSE at 100% each form one group of 200',
      { specialBequests: [bequest('HOUSE', '100%'), bequest('HOUSE', '100%'), bequest('CAR', '100%')] },
      [bequestPercentageWarning('HOUSE')],
    ],
    ['an heir flagged minor without a trust', { globalHeirs: [{ name: 'KIM', isMinor: true }] }, [W.minorHeir]],
    [
      'an identity number of a ten-year-old',
      { globalHeirs: [{ name: 'KIM', id: minorId, isMinor: false }] },
      [W.minorHeir],
    ],
    ['a date of birth with the switch off', { globalHeirs: [{ name: 'KIM', dob: '15 Jan 2020', idType: 'dob' }] }, []],
    ['minor heirs with no trustee and no guardian', { minorHeirs: true }, [W.noTrustee, W.noGuardian]],
    [
      'minor heirs with the firm as trustee and a guardian',
      { minorHeirs: true, firmTrustee: true, guardian: 'ANNA' },
      [],
    ],
    ['a joint COP will with heirs and no massing', { willType: 'Joint', mRegime: 'COP' }, [W.massing]],
    ['the same with survivor inherits', { willType: 'Joint', mRegime: 'COP', survivorInherits: true }, []],
  ])('%s', (_case, changes, expected) => {
    expect(preFlightWarnings(readStoredFormData({ ...sound, ...changes }))).toEqual(
      expected.map((w) => WARNING_SIGN + w),
    );
  });

  it('asks once over every warning, in their order, and goes on only on OK', async () => {
    const asked: string[] = [];
    const record = { ...sound, firmExecutor: false, residueHeirs: residue('50%') };
    expect(
      await runPreFlightChecks(readStoredFormData(record), (q) => (asked.push(q), false), ['⚠️ INCOMPLETE ROW: x']),
    ).toBe(false);
    expect(asked).toEqual([
      `CONFLICTS DETECTED:\n\n⚠️ ${W.noExecutor}\n\n⚠️ ${W.residuePercentage}\n\n⚠️ INCOMPLETE ROW: x\n\nDo you want to proceed and generate the document anyway?`,
    ]);
    expect(await runPreFlightChecks(readStoredFormData(record), () => true)).toBe(true);
  });

  it('asks nothing when no check fails', async () => {
    expect(
      await runPreFlightChecks(readStoredFormData(sound), () => {
        throw new Error('asked');
      }),
    ).toBe(true);
  });
});
