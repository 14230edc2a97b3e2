// The Estate Intake Form's dialog: its controls, and the printed form filed in the dossier with a practice note.
import { errorText } from '../../bridge/error-text';
import { appendHtml, byId } from '../main-page/dom';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { firmCaches, pageState } from '../main-page/page-state';
import markup from './estate-intake.html';
import { closeEstateIntakeForm, eifCalcTotal, eifSelectDeceasedParty, readIntakeForm } from './estate-intake';
import { reloadDossierAttachments } from './evidence-locker';
import { buildIntakeDocumentHtml, intakeFileName, intakeNoteContent } from './intake-form';
import { dossierPdfInfo, reloadDossierTimeline, staffName } from './open-dossier';

/**
 * Prints the answers, files the PDF, writes the practice note and only then closes the form. A
 * failure before that leaves the dialog open with the typed answers, so the user can try again.
 * The will is held from the start, so the filing stays with it even if the panel changes
 * meanwhile.
 */
export async function generateEstateIntakePDF(): Promise<void> {
  const will = pageState.activeDossierWill;
  const api = host();
  if (!will || !api) return;
  const save = byId<HTMLButtonElement>('eif-save')!;
  const status = byId('eif-status')!;
  // Disabled for the whole run, so a second click cannot file the form twice.
  save.disabled = true;
  try {
    // The total and the answers are read in one go with no await between them, so the gross figure
    // in the note matches the printed form even if a field is edited during printing.
    const gross = eifCalcTotal();
    const html = buildIntakeDocumentHtml(readIntakeForm(), {
      firmName: firmCaches._cachedFirmName,
      brandColor: firmCaches._cachedBrandColor,
    });
    status.textContent = 'Printing the form…';
    let base64: string;
    try {
      const printed = await api.generatePDFBuffer({
        html,
        info: dossierPdfInfo('Estate Reporting Questionnaire', will),
      });
      // An unsuccessful answer is thrown so that it lands in the catch below, which gives one
      // message for both kinds of printing failure.
      if (!printed?.success) throw new Error('no document');
      base64 = printed.bufferBase64;
    } catch {
      await _tell('Failed to generate PDF.');
      return;
    }
    status.textContent = 'Filing it in the dossier…';
    const filed = await api.vaultDossierAttachment({
      will_id: will.id,
      targetFilename: intakeFileName(will.id, new Date()),
      base64,
    });
    // Stops before the note is written, so the timeline does not speak of a form that is not in
    // the folder.
    if (!filed?.success) {
      await _tell(`PDF generated but could not be saved to Dossier: ${('error' in filed && filed.error) || ''}`);
      return;
    }
    await api.saveDossierNote({
      will_id: will.id,
      subject: 'Estate Intake Form',
      author: staffName('Staff'),
      content: intakeNoteContent(gross),
    });
    closeEstateIntakeForm();
    await reloadDossierTimeline(will.id, true);
    await reloadDossierAttachments(will.id);
    await _tell(`Estate Intake Form saved to Dossier for ${will.clientName ?? ''}.`);
  } catch (err) {
    await _tell(`Error: ${errorText(err)}`);
  } finally {
    // Runs after the early returns as well, so the button comes back and the status line is
    // emptied whichever way the run ended.
    save.disabled = false;
    status.textContent = '';
  }
}

export function installEstateIntake(): void {
  const frame = byId('app-frame');
  if (!frame) return;
  appendHtml(frame, markup);
  const modal = byId('estate-intake-modal')!;
  // One listener on the dialog serves all amount fields through bubbling, so a field added to the
  // markup needs only the eif-amount class to count in the live totals.
  modal.addEventListener('input', (e) => {
    if ((e.target as HTMLElement).classList.contains('eif-amount')) eifCalcTotal();
  });
  // Choosing the deceased party arrives here as a change of its radio button. Amounts are
  // recalculated here too, for controls that report a change without an input event.
  modal.addEventListener('change', (e) => {
    const target = e.target as HTMLInputElement;
    if (target.name === 'eif-deceased-party') eifSelectDeceasedParty(target.value as 'testator' | 'testatrix');
    if (target.classList.contains('eif-amount')) eifCalcTotal();
  });
  const close = byId('eif-close')!;
  close.dataset.closes = 'true';
  close.addEventListener('click', closeEstateIntakeForm);
  byId('eif-cancel')!.addEventListener('click', closeEstateIntakeForm);
  byId('eif-save')!.addEventListener('click', () => void generateEstateIntakePDF());
}
