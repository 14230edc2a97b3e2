// "Generate Will" in the main page: the run waits its turn in the queue, then captures and saves the wizard's form,
// prints the will and its companions, and files and offers the joined document, or shows it in the preview. The
// wizard's buttons show the wait and the run's progress.
import './generate-will.css';
import { announce } from '../chrome/announcer';
import { byId, el, fieldValue } from '../chrome/dom';
import { host } from '../page-kit/host';
import { _ask, _tell } from '../page-kit/message-boxes';
import { firmCaches } from '../page-kit/page-state';
import { incompleteRowWarnings } from './heirs/incomplete-rows';
import { extractFormData } from './capture';
import { runPreFlightChecks } from './preflight';
import { saveWillDataToDB } from './saving';
import { wizardState } from './wizard-state';
import { queueGeneration } from '../document-output/generation-queue';
import { getNativePdfBuffer, mergeAndSavePDF, whileBusy } from '../document-output/output';
import { willInfo } from '../document-output/document-info';
import { showWillPreviewPDF } from '../document-output/preview';
import { buildLivingWillPdf, buildPoaWithWillPdfs, buildWillCoverPdf } from './will-companions';
import { runWillGeneration, type CompanionPieces, type GenerationDeps } from '../document-output/will-generation';

export const QUEUE_LABEL = 'Waiting in queue… ⏳';
export const GENERATION_FAILED = 'An error occurred generating the document. Please check the console.';
export const PREVIEW_BUSY_LABEL = 'Compiling… ⏳';

/** The companion documents of a will, each made by its own builder and printed into the pile in its place. */
const WILL_COMPANIONS: CompanionPieces = {
  cover: {
    label: 'the cover',
    make: async (run) => {
      const pdf = await buildWillCoverPdf(run.formData, run.willId);
      return pdf ? [pdf] : [];
    },
  },
  livingWill: {
    label: 'the living will',
    make: async (run) => {
      const pdf = await buildLivingWillPdf(run.formData, run.customClauses, run.page);
      return pdf ? [pdf] : [];
    },
  },
  powersOfAttorney: {
    label: 'the powers of attorney',
    make: (run) => buildPoaWithWillPdfs(run.formData, run.customClauses, run.page),
  },
};

function bridge() {
  const api = host();
  if (!api) throw new Error('Documents can only be printed inside the Quorvane window.');
  return api;
}

/** The buttons that show this run's progress: Generate while its click runs, Preview while it compiles. */
function progressButtons(): HTMLElement[] {
  const out: HTMLElement[] = [];
  const next = byId('btn-wizard-next');
  if (next?.classList.contains('btn-loading')) out.push(next);
  const preview = byId('btn-wizard-preview');
  if (preview?.getAttribute('aria-busy') === 'true') out.push(preview);
  return out;
}

/** The bar on the button is only seen; the live region says the same. */
function showProgress(label: string, done: number, total: number): void {
  announce(done < total ? `Step ${done + 1} of ${total}: ${label}` : 'The document is ready.');
  for (const button of progressButtons()) {
    let bar = button.querySelector<HTMLElement>('.btn-progress');
    if (!bar) {
      bar = el('span', { className: 'btn-progress' });
      bar.setAttribute('aria-hidden', 'true');
      button.append(bar);
    }
    bar.style.width = `${Math.round((100 * done) / total)}%`;
    button.title = done < total ? `Step ${done + 1} of ${total}: ${label}` : '';
  }
}

/**
 * Shows the queue label on the wizard's Next button while a run waits; answers what to do when its turn comes: the
 * busy label again for a Generate click that waited, else the button as it was.
 */
function showQueueLabel(): () => void {
  const next = byId('btn-wizard-next');
  if (!next) return () => {};
  const before = [...next.childNodes].map((n) => n.cloneNode(true));
  next.replaceChildren(QUEUE_LABEL);
  announce('Waiting in the queue behind another document.');
  return () => {
    if (next.textContent !== QUEUE_LABEL) return;
    if (next.classList.contains('btn-loading'))
      next.replaceChildren(el('span', { className: 'btn-spinner' }), 'Generating…');
    else next.replaceChildren(...before);
  };
}

function pageDeps(previewOnly: boolean): GenerationDeps {
  return {
    capture: extractFormData,
    save: (record) => saveWillDataToDB(record),
    draftingTemplateText: () => wizardState.activeDraftingTemplate?.template_html ?? null,
    pageFields: () => ({
      firmNameField: byId('firm-name') ? fieldValue('firm-name') : null,
      firmFooterField: fieldValue('firm-footer'),
      cachedFirmName: firmCaches._cachedFirmName ?? null,
      now: new Date(),
    }),
    firmFooter: () => fieldValue('firm-footer'),
    debug: (message) => console.warn(message),
    getNativePdfBuffer,
    generatePDFBuffer: (request) => bridge().generatePDFBuffer(request),
    companions: WILL_COMPANIONS,
    progress: showProgress,
    finish: async (pile, fileName, willId, formData) => {
      if (previewOnly) await showWillPreviewPDF(pile, undefined, null, willInfo(formData, willId));
      else await mergeAndSavePDF(pile, fileName, { willId, info: willInfo(formData, willId) });
    },
  };
}

async function runInPage(previewOnly: boolean): Promise<void> {
  try {
    await runWillGeneration(pageDeps(previewOnly));
  } catch (err) {
    console.error('PDF Gen Error: ', err);
    await _tell(GENERATION_FAILED);
    throw err;
  }
}

/**
 * Produces the will from the wizard: waits for every earlier generation, then saves the form and prints, files and
 * offers the document, or shows it in the preview. Rejects after it has shown its own message.
 */
export function generateWill(previewOnly = false): Promise<void> {
  let atTurn = () => {};
  return queueGeneration(
    async () => {
      atTurn();
      await runInPage(previewOnly);
    },
    () => (atTurn = showQueueLabel()),
  );
}

/** The wizard's Preview button: the pre-flight checks, then a preview generation with the button busy. */
export async function previewWillFromWizard(): Promise<void> {
  if (!(await runPreFlightChecks(extractFormData(), _ask, incompleteRowWarnings()))) return;
  await whileBusy('btn-wizard-preview', PREVIEW_BUSY_LABEL, () =>
    generateWill(true).catch((err: unknown) => console.error('Preview failed: ', err)),
  );
}

/** Wires the wizard's Preview button to the generator. */
export function installWillGeneration(): void {
  byId('btn-wizard-preview')?.addEventListener('click', () => void previewWillFromWizard());
}
