// The renderers the trailing assembly calls by name, gathered from their section families.
import { _secExecutor, _secFeeSlidingScale } from './executor';
import { _secFamilyFatality } from './family-fatality';
import { _secGuardian } from './guardians';
import {
  _secKFTDistributionUnder25,
  _secKFTDoctrineOfChoice,
  _secKFTExclusion,
  _secKFTGuardian,
  _secKFTTerminationOfRights,
} from './kft-bespoke';
import { buildRmqPredeceasedClauses } from './predeceased-set';
import {
  _secBusinessContinuity,
  _secCollation,
  _secDigitalAssets,
  _secJointRetention,
  _secProtection,
} from './protective-clauses';
import type { TrailingRenderers } from './trailing-assembly';
import { _renderSimultaneousDeathBlock } from './simultaneous-death';
import { _secTrust } from './trust-section';

/**
 * Keys must match the names in TRAILING_SECTION_NAMES, as the assembly looks sections up by name.
 * `sections` is a partial record, so leaving one out compiles and that section then silently
 * renders nothing. The listing order here has no effect, since chooseSectionOrder decides it. Pass
 * this object explicitly: renderTrailingAssembly falls back to an empty set, not to this one.
 */
export const DEFAULT_TRAILING_RENDERERS: TrailingRenderers = {
  sections: {
    _secExecutor,
    _secFeeSlidingScale,
    _secGuardian,
    _secTrust,
    _secKFTDoctrineOfChoice,
    _secKFTDistributionUnder25,
    _secKFTTerminationOfRights,
    _secKFTExclusion,
    _secKFTGuardian,
    _secProtection,
    _secCollation,
    _secBusinessContinuity,
    _secJointRetention,
    _secDigitalAssets,
    _secFamilyFatality,
  },
  renderSimultaneousDeathBlock: _renderSimultaneousDeathBlock,
  buildRmqPredeceasedClauses,
};
