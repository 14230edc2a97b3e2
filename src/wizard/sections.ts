// The wizard's sections, each installing itself into its mount of the frame; a section added later joins this list.
import './wizard-options.css';
import { installEstateSections } from './heirs/estate-sections';
import { installMasterList } from './heirs/master-list';
import { installClientLogistics } from './client-logistics';
import { installExecutorNomination } from './executor-nomination';
import { installWillType } from './will-type';
import { installClientFirmRules } from './client-firm-rules';
import { installClientOptions } from './client-options';
import { installDateBoxes } from './dob-boxes';
import { installDuplicateClientCheck } from './duplicate-client';
import { installFamilyFatality } from './family-fatality';
import { installFideicommissum } from './fideicommissum';
import { installGuardians } from './guardians';
import { installMandate } from './mandate';
import { installMaritalStatus } from './marital-status';
import { installOptionReset } from './option-reset';
import { installOptionalClauses } from './optional-clauses';
import { changeStep } from './frame';
import { installDocumentOutline } from './outline';
import { installPredeceased } from './predeceased';
import { installReviewStep } from './review-step';
import { installSpouseEstate } from './spouse-estate';
import { installTrustees } from './trustees';
import { installTrustPanels } from './trust-panels';

/**
 * A section is a readable label paired with the function that puts it on the page. The label takes
 * no part in the installation.
 */
export interface WizardSection {
  name: string;
  /**
   * Receives the element to install into and returns nothing, so a section that needs more than
   * the view has to be wrapped, as the document outline is to receive changeStep.
   */
  install: (view: HTMLElement) => void;
}

/**
 * Only lists the functions; nothing is installed until a caller runs them. Position can matter:
 * the spouse estate entry moves the mounts for cash legacies, special bequests, distribution
 * structure and residue into one wrapper. A lookup by id finds them before and after that, but
 * code relying on their parent or siblings does not see the same page. The declared defaults
 * should be recorded after the whole list has run, since a control missing at that point is reset
 * from its own markup instead.
 */
export const WIZARD_SECTIONS: WizardSection[] = [
  { name: 'client logistics', install: installClientLogistics },
  { name: 'will type', install: installWillType },
  { name: 'master beneficiary list', install: installMasterList },
  { name: 'executor nomination', install: installExecutorNomination },
  { name: 'estate sections', install: installEstateSections },
  { name: 'mandate origin', install: installMandate },
  { name: 'client options', install: installClientOptions },
  { name: 'marital status', install: installMaritalStatus },
  { name: 'duplicate-client check', install: installDuplicateClientCheck },
  { name: 'trust panels', install: installTrustPanels },
  { name: 'trustees', install: installTrustees },
  { name: 'guardians', install: installGuardians },
  { name: 'document outline', install: (view) => installDocumentOutline(view, changeStep) },
  { name: 'spouse estate options', install: installSpouseEstate },
  { name: 'fideicommissum', install: installFideicommissum },
  { name: 'predeceased clause', install: installPredeceased },
  { name: 'client-firm rules', install: installClientFirmRules },
  { name: 'optional clauses', install: installOptionalClauses },
  { name: 'family fatality', install: installFamilyFatality },
  { name: 'review step', install: installReviewStep },
  { name: 'option reset', install: installOptionReset },
  { name: 'date boxes', install: installDateBoxes },
];
