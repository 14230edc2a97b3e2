// The workstation's choice of a drafting template: the document-type chooser with the firm's clause banks, the
// guard against drafting without the firm's own suite, what choosing a bank sets up, and the quick-fill buttons.
import modalHtml from './will-type-modal.html';
import type { TemplateRow } from '../../bridge/operations';
import { parseClauseBank, readFlag, readList } from '../../engine/clause-bank/record';
import { byId, el, icon } from '../main-page/dom';
import { host } from '../main-page/host';
import { firmCaches } from '../main-page/page-state';
import { handleExecutorChange } from './executor-nomination';
import { routeWillCreation } from './routing';
import { wizardState } from './wizard-state';
import { handlePredeceasedChange } from './predeceased';
import { runClientFirmRules } from './client-firm-rules';

const GLOBAL = 'Global';

/** Every clause-bank lookup asks for the bound firm first, then the firm's display name, then the typed firm name. */
export function firmKey(): string {
  return (
    firmCaches._boundFirm ||
    firmCaches._cachedFirmName ||
    (byId<HTMLInputElement>('firm-name')?.value ?? '').trim() ||
    ''
  );
}

async function fetchTemplates(key: string): Promise<TemplateRow[]> {
  const api = host();
  if (!api) return [];
  try {
    const rows = await api.getTemplates(key);
    return Array.isArray(rows) ? rows : [];
  } catch {
    return [];
  }
}

function modalPart(id: string): HTMLElement | null {
  return byId(id);
}

function templateButton(row: TemplateRow, detailed: boolean): HTMLButtonElement {
  const button = el('button', { type: 'button', className: 'template-button' });
  if (detailed)
    button.append(
      el('strong', { textContent: row.template_name }),
      el('span', { className: 'template-meta', textContent: `Firm: ${row.firm_name} | ID: ${row.template_id}` }),
    );
  else button.append(icon('i-file'), el('span', { textContent: row.template_name }));
  button.addEventListener('click', () => selectDraftingTemplate(row));
  return button;
}

function closeModal(): void {
  modalPart('will-type-modal')?.setAttribute('hidden', '');
}

async function recordExpectation(key: string): Promise<void> {
  firmCaches._customSuiteExpectedFor = key;
  const api = host();
  if (!api) return;
  try {
    const config = (await api.getConfig()) ?? {};
    // A Staff user's write is refused; the expectation then lives in this page only.
    await api.saveConfig({ ...config, customSuiteExpectedFor: key });
  } catch {
    // as above
  }
}

/** Opens the document-type chooser and offers the firm's banks, the standard wizard, or the missing-suite warning. */
export async function showWillTypeModal(): Promise<void> {
  const modal = modalPart('will-type-modal');
  if (!modal) return;
  const warning = modalPart('firm-suite-warning')!;
  const section = modalPart('firm-template-section')!;
  const standard = modalPart('btn-route-standard')!;
  const loading = modalPart('will-type-loading')!;
  const buttons = modalPart('firm-template-buttons')!;
  // Busy until the choices are known: the focus then goes straight to the first of them, never first to a choice
  // that the answer moves down (a quick Enter would pick it).
  modal.setAttribute('aria-busy', 'true');
  modal.hidden = false;
  warning.hidden = true;
  // Nothing is offered for drafting until the answer says whether the firm's own suite is missing.
  section.hidden = true;
  standard.hidden = true;
  loading.hidden = false;
  buttons.replaceChildren();
  const key = firmKey();
  const rows = await fetchTemplates(key).finally(() => modal.removeAttribute('aria-busy'));
  loading.hidden = true;
  if (modal.hidden) return;
  const ownCount = rows.filter((r) => r.firm_name !== GLOBAL).length;
  if (ownCount > 0 && key !== '' && firmCaches._customSuiteExpectedFor !== key) void recordExpectation(key);
  if (ownCount === 0 && key !== '' && firmCaches._customSuiteExpectedFor === key) {
    warning.hidden = false;
    modalPart('btn-route-living')?.focus();
    return;
  }
  if (rows.length > 0) {
    section.hidden = false;
    buttons.replaceChildren(...rows.map((r) => templateButton(r, true)));
    (buttons.firstElementChild as HTMLElement | null)?.focus();
  } else {
    standard.hidden = false;
    standard.focus();
  }
}

/** Keeps the firm's banks for the page and redraws the chooser's template buttons. */
export async function fetchAndInjectTemplates(): Promise<void> {
  const rows = await fetchTemplates(firmKey());
  wizardState.availableTemplates = rows;
  modalPart('firm-template-buttons')?.replaceChildren(...rows.map((r) => templateButton(r, false)));
}

/** Draws a bank's quick-fill buttons for one field: Afrikaans names on an Afrikaans will when the bank has them. */
export function renderEntityQuickfill(
  template: TemplateRow | null | undefined,
  jsonKeyEn: string,
  jsonKeyAf: string,
  containerId: string,
  targetFieldId: string,
): void {
  const row = byId(containerId);
  if (!template || !row) return;
  for (const button of row.querySelectorAll('button')) button.remove();
  const bank = parseClauseBank(template.template_html);
  const afrikaans = byId<HTMLSelectElement>('will-language')?.value === 'Afrikaans';
  const af = readList(bank, jsonKeyAf);
  const hasAf = Array.isArray(bank[jsonKeyAf]) && af.length > 0;
  const names = afrikaans && hasAf ? af : Array.isArray(bank[jsonKeyEn]) ? readList(bank, jsonKeyEn) : [];
  if (names.length === 0) {
    row.style.display = 'none';
    return;
  }
  for (const name of names) {
    const button = el('button', {
      type: 'button',
      className: 'btn btn-secondary btn-sm quickfill-button',
      textContent: name,
    });
    button.addEventListener('click', () => {
      const target = byId<HTMLInputElement>(targetFieldId);
      if (!target) return;
      target.value = name;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    });
    row.append(button);
  }
  row.style.display = '';
}

export function renderExecutorQuickfill(template: unknown): void {
  renderEntityQuickfill(
    template as TemplateRow,
    '_executorEntities',
    '_executorEntitiesAf',
    'firm-executor-quickfill',
    'custom-exec-1',
  );
}

export function renderTrusteeQuickfill(template: unknown): void {
  renderEntityQuickfill(
    template as TemplateRow,
    '_trusteeEntities',
    '_trusteeEntitiesAf',
    'firm-trustee-quickfill',
    'primary-trustee',
  );
}

const GENERIC_PREDECEASED = ['PerStirpes', 'Remaining', 'Alternate'];

/** Shows the predeceased choices a clause bank allows, moving a choice it hides to one it offers. */
export function applyPredeceasedOptions(bank: Record<string, unknown>): void {
  const list = byId<HTMLSelectElement>('predeceased-clause');
  if (!list) return;
  const hideGeneric = readFlag(bank, '_hidePredeceasedGenericOptions');
  const rmq = readFlag(bank, '_useRmqClauseOrder');
  for (const option of list.options) {
    if (GENERIC_PREDECEASED.includes(option.value)) option.hidden = hideGeneric;
    if (option.value === 'RMQChildren') option.hidden = !rmq;
  }
  let changed = false;
  if (hideGeneric && rmq && list.value !== 'RMQChildren') {
    list.value = 'RMQChildren';
    changed = true;
  } else if (list.value === 'RMQChildren' && !rmq) {
    list.value = 'Alternate';
    changed = true;
  }
  if (changed) handlePredeceasedChange();
}

/** Drafts a new will with the chosen clause bank: the wizard opens blank and takes the bank's form rules. */
export function selectDraftingTemplate(row: TemplateRow): void {
  wizardState.activeDraftingTemplate = row;
  routeWillCreation('standard');
  renderExecutorQuickfill(row);
  renderTrusteeQuickfill(row);
  const bank = parseClauseBank(row.template_html);
  if (readList(bank, '_executorEntities').length > 0) {
    const firm = byId<HTMLInputElement>('firm-executor');
    if (firm) firm.checked = false;
    handleExecutorChange();
  }
  applyPredeceasedOptions(bank);
  runClientFirmRules();
}

export function installWillTypeModal(): void {
  const holder = byId('app-frame') ?? document.body;
  const template = document.createElement('template');
  template.innerHTML = modalHtml;
  holder.append(template.content);
  byId('btn-route-standard')?.addEventListener('click', () => routeWillCreation('standard'));
  byId('btn-route-living')?.addEventListener('click', () => routeWillCreation('living'));
  byId('btn-route-poa')?.addEventListener('click', () => routeWillCreation('poa'));
  byId('btn-will-type-cancel')?.addEventListener('click', closeModal);
  byId('btn-create-new-will')?.addEventListener('click', () => void showWillTypeModal());
  const modal = byId('will-type-modal');
  modal?.addEventListener('click', (e) => {
    if (e.target === modal) closeModal();
  });
}
