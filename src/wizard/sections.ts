// The wizard's sections, each installing itself into its mount of the frame; a section added later joins this list.

export interface WizardSection {
  name: string;
  install: (view: HTMLElement) => void;
}

export const WIZARD_SECTIONS: WizardSection[] = [];
