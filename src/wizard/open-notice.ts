// The wizard says which saved will it holds and why it opened: its heading names the will, and a notice says what
// brought it there, so an action that opens a will in the wizard never leaves staff guessing.
import { byId } from '../main-page/dom';
import type { WillRegisterEntry } from '../main-page/page-state';
import { formatWillIdDisplay } from '../main-page/will-id';
import { showToast } from '../chrome/toast';

/** What opened a saved will in the wizard. */
export type OpenReason = 'edit' | 'review' | 'survivor' | 'email' | 'revision';

export const NEW_WILL_HEADING = 'Draft a New Will';

/** The wizard's heading and the notice for a will opened for that reason. */
export function openWillWords(
  reason: OpenReason,
  will: { idText: string; client: string; revision: number },
): { heading: string; notice: string } {
  const { idText: id, client, revision } = will;
  const named = client ? `${id} — ${client}` : id;
  switch (reason) {
    case 'review':
      return {
        heading: `Revising ${id} for review`,
        notice: `${named} was retrieved for review and is open in the wizard.`,
      };
    case 'survivor':
      return {
        heading: `Drafting ${id}, the survivor’s new will`,
        notice: `The survivor’s new will ${named} was made from the joint will and is open in the wizard.`,
      };
    case 'email':
      return {
        heading: `Sending ${id} to the client`,
        notice: `${named} is open in the wizard while its PDF is made for the client e-mail.`,
      };
    case 'revision':
      return revision > 0
        ? {
            heading: `Amending ${id} (revision ${revision})`,
            notice: `Revision ${revision} of ${named} is open in the wizard.`,
          }
        : { heading: `Amending ${id}`, notice: `${named} is open in the wizard for amendment.` };
    default:
      return { heading: `Editing ${id}`, notice: `${named} is open in the wizard for editing.` };
  }
}

export function setWizardHeading(text: string): void {
  const heading = byId('wizard-heading');
  if (heading) heading.textContent = text;
}

/** Names the will now open in the wizard in its heading, and says in a notice why it opened. */
export function announceOpenWill(entry: WillRegisterEntry, reason: OpenReason): void {
  const revision = Number(entry.savedData?.revisionNumber);
  const words = openWillWords(reason, {
    idText: formatWillIdDisplay(entry),
    client: entry.clientName ?? '',
    revision: Number.isFinite(revision) ? revision : 0,
  });
  setWizardHeading(words.heading);
  showToast(words.notice);
}
