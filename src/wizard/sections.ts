// The wizard's sections, each installing itself into its mount of the frame; a section added later joins this list.
import { installEstateSections } from '../heir-engine/estate-sections';
import { installMasterList } from '../heir-engine/master-list';
import { installClientLogistics } from './client-logistics';
import { installExecutorNomination } from './executor-nomination';
import { installWillType } from './will-type';

export interface WizardSection {
  name: string;
  install: (view: HTMLElement) => void;
}

export const WIZARD_SECTIONS: WizardSection[] = [
  { name: 'client logistics', install: installClientLogistics },
  { name: 'will type', install: installWillType },
  { name: 'master beneficiary list', install: installMasterList },
  { name: 'executor nomination', install: installExecutorNomination },
  { name: 'estate sections', install: installEstateSections },
];
