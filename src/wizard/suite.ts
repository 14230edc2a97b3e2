// Which client firm's clause suite the will is drafted under, read from the active drafting template's flags alone.
import { parseClauseBank, readFlag } from '../../engine/clause-bank/record';
import { valueOf } from './controls';
import { wizardState } from './wizard-state';

/** The active template's clause bank, read afresh each time so a newly chosen template counts at once. */
export function activeClauseBank(): Record<string, unknown> {
  const template = wizardState.activeDraftingTemplate;
  if (!template || !template.template_html) return {};
  return parseClauseBank(template.template_html);
}

export function _isUsingBTClauseOrder(): boolean {
  return readFlag(activeClauseBank(), '_useBrennickTarrowClauseOrder');
}

export function _isUsingKFTClauseOrder(): boolean {
  return readFlag(activeClauseBank(), '_useKelmereFiduciaryClauseOrder');
}

/** The second firm's standalone spousal distribution: only under its suite, so a stale choice elsewhere counts not. */
export function kftOption2InForce(): boolean {
  return _isUsingKFTClauseOrder() && valueOf('kft-distribution-structure') === 'Option2';
}
