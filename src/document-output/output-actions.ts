// What the document output hands on to the floors above it, handed in by the main page's entry: a document made while
// a client e-mail is in progress goes to that e-mail, and a confirmed preview with nothing pending returns to the
// wizard's first step.
import { handedActions } from '../page-kit/handed';
import type { EmailHandoff } from '../page-kit/page-state';

export interface OutputActions {
  /** Drafts the client e-mail in progress with the document attached. */
  emailDocument(base64: string, filename: string, handoff: EmailHandoff, willId: string | null): Promise<void>;
  /** Shows the wizard's first step. */
  showWizardStart(): void;
}
export const outputActions = handedActions<OutputActions>('document output');
