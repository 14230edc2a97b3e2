// The Custom Will Engine tab: every firm's clause banks, and the editor that creates, edits, clones, imports and exports
// them. Nothing reaches the store until "Save Clause Bank".
import type { TemplateRow } from '../../bridge/operations';
import {
  ADDON_HINT,
  CLAUSE_CHOICES,
  CUSTOM_ADDON,
  FILL_ID_AND_NAME,
  NOTHING_TO_EXPORT,
  SAVE_EMPTY_QUESTION,
  SAVED,
  STARTER_TEXTS,
  cardsOf,
  decideOverride,
  deleteQuestion,
  exportFileName,
  exportText,
  importBank,
  openBank,
  replaceQuestion,
  withEntry,
  type ClauseCard,
} from '../../engine/clause-bank/editor-logic';
import { _ask, _tell, byId, el, fieldValue, host, listOf, mountHtml, setFieldValue, succeeded } from '../frame';
import editorHtml from './clause-bank-editor.html';
import { pageState } from './page-state';

const HEADINGS = {
  start: 'Create / Edit Firm Clause Bank',
  create: 'Create Firm Clause Bank',
  edit: 'Edit Firm Clause Bank',
  clone: 'Clone Clause Bank',
};
const ENGLISH_HINT = 'Type the English legal wording here... Use {{obj}}, {{subj}}, or {{poss}} for dynamic pronouns.';

/** The Template ID of the bank opened with Edit; a save under any other stored ID asks before replacing it. */
let editingTemplateId: string | null = null;

/**
 * A null answer or an empty error text reads as "unknown error", so a message never ends in
 * nothing.
 */
const errorOf = (result: unknown) => (result as { error?: string } | null)?.error || 'unknown error';

function setHeading(text: string): void {
  byId('editor-title').textContent = text;
}

/**
 * Edit is the one action that locks the ID; clone, clear and an import that brings its own ID
 * unlock it.
 */
function setTemplateIdEditable(editable: boolean): void {
  byId<HTMLInputElement>('tpl-id').readOnly = !editable;
}

/** The Target Firm select on a bank's firm; a firm that is not (or not yet) listed is added so the save keeps it. */
export function chooseTargetFirm(firm: string): void {
  // An empty firm counts as Global. A select set to a value that none of its options has ends up
  // with nothing selected, and saveTemplate would then fall back to Global, so an unlisted firm
  // gets an option first. For an unlisted "Firm A" the option reads "Firm A (not registered)" but
  // its value, which is what gets saved, stays "Firm A".
  const select = byId<HTMLSelectElement>('tpl-firm');
  const wanted = firm || 'Global';
  if (![...select.options].some((o) => o.value === wanted))
    select.append(el('option', { value: wanted, textContent: `${wanted} (not registered)` }));
  select.value = wanted;
}

/**
 * The buttons hold on to the row as it was listed, so Edit and Clone open that copy without asking
 * the store again.
 */
function templateLine(row: TemplateRow): HTMLLIElement {
  const button = (label: string, run: () => void, extra = 'btn-secondary') => {
    const b = el('button', { className: `btn ${extra} btn-sm`, type: 'button', textContent: label });
    b.addEventListener('click', run);
    return b;
  };
  return el(
    'li',
    { className: 'template-line', dataset: { templateId: row.template_id ?? '' } },
    el(
      'div',
      { className: 'template-line-text' },
      el('strong', { textContent: row.template_name ?? '' }),
      el('span', {
        className: 'cell-note',
        textContent: `ID: ${row.template_id ?? ''} | Firm: ${row.firm_name ?? ''}`,
      }),
    ),
    el(
      'div',
      { className: 'button-row' },
      button('Clone', () => cloneTemplate(row)),
      button('Edit', () => editTemplate(row)),
      button('Trash', () => void deleteTemplate(row.template_id), 'btn-danger'),
    ),
  );
}

/**
 * Replaces the whole list on each run, so calling it again after a save or a delete doubles no
 * lines.
 */
export async function loadTemplates(): Promise<TemplateRow[]> {
  const rows = listOf<TemplateRow>(await host()?.getTemplates('HQ'));
  const list = byId('template-list');
  list.replaceChildren(...rows.map(templateLine));
  if (!rows.length) list.append(el('li', { className: 'template-empty', textContent: 'No clause banks saved yet.' }));
  return rows;
}

function card(c: ClauseCard): HTMLElement {
  const remove = el('button', {
    className: 'btn btn-icon clause-card-remove',
    type: 'button',
    textContent: '✕ Remove',
  });
  // Removal goes by key, not by position, so it stays right when other cards come or go.
  remove.addEventListener('click', () => removeClauseOverride(c.key));
  const head = el('div', { className: 'clause-card-head' }, el('strong', { textContent: c.title }), remove);
  if (c.omitted)
    return el(
      'article',
      { className: 'clause-card omitted', dataset: { key: c.key } },
      head,
      el('p', {
        className: 'clause-card-note',
        textContent: '🚫 Omitted — this clause will not appear in the generated document.',
      }),
    );
  // Only null counts as missing Afrikaans wording; an empty text would still get the AFRIKAANS
  // block.
  return el(
    'article',
    { className: 'clause-card', dataset: { key: c.key } },
    head,
    el('p', { className: 'clause-card-text', textContent: c.text }),
    c.textAf === null
      ? el('p', {
          className: 'clause-card-note',
          textContent: 'No Afrikaans wording — will fall back to built-in translation',
        })
      : el(
          'div',
          { className: 'clause-card-af' },
          el('span', { className: 'clause-card-label', textContent: 'AFRIKAANS' }),
          el('p', { className: 'clause-card-text', textContent: c.textAf }),
        ),
  );
}

/**
 * The cards are drawn from pageState and hold nothing of their own. Assigning
 * currentClauseOverrides changes nothing on screen, so each function here that assigns it calls
 * this afterwards.
 */
export function renderClauseOverrides(): void {
  byId('clause-cards').replaceChildren(...cardsOf(pageState.currentClauseOverrides).map(card));
}

export function removeClauseOverride(key: string): void {
  // Copies every entry but this one into a new object; a key that is not there leaves the content
  // as it was.
  const { [key]: _gone, ...rest } = pageState.currentClauseOverrides;
  pageState.currentClauseOverrides = rest;
  renderClauseOverrides();
}

/**
 * Shows the title field only for the add-on choice. Any other choice empties it, because
 * addClauseOverride hands the title to decideOverride whatever is selected.
 */
export function toggleCustomTitleInput(): void {
  const addon = fieldValue('clause-selector') === CUSTOM_ADDON;
  byId('custom-clause-title-field').hidden = !addon;
  if (addon) byId('custom-clause-title').focus();
  else setFieldValue('custom-clause-title', '');
}

/**
 * Replaces whatever stands in the English field with the starter text of the new choice, or
 * empties it when there is none. The Afrikaans field is left alone.
 */
export function populateDefaultClauseText(): void {
  const key = fieldValue('clause-selector');
  setFieldValue('clause-custom-text', STARTER_TEXTS[key] ?? '');
  byId<HTMLTextAreaElement>('clause-custom-text').placeholder = key === CUSTOM_ADDON ? ADDON_HINT : ENGLISH_HINT;
}

/**
 * Setting a select from code fires no change event, so the title field and the placeholder are put
 * back here by hand.
 */
function resetEntryFields(): void {
  setFieldValue('clause-selector', '');
  setFieldValue('clause-custom-text', '');
  setFieldValue('clause-custom-text-af', '');
  setFieldValue('custom-clause-title', '');
  byId('custom-clause-title-field').hidden = true;
  byId<HTMLTextAreaElement>('clause-custom-text').placeholder = ENGLISH_HINT;
}

/**
 * Collects the entry fields and lets decideOverride judge them. A refusal is shown and ends the
 * call; a decision that carries a question goes on only after a yes. The fields keep their content
 * in both cases, and are emptied only once the entry is in the bank.
 */
export async function addClauseOverride(): Promise<void> {
  const selector = byId<HTMLSelectElement>('clause-selector');
  const decision = decideOverride(
    {
      key: selector.value,
      label: selector.selectedOptions[0]?.textContent ?? '',
      text: fieldValue('clause-custom-text'),
      textAf: fieldValue('clause-custom-text-af'),
      addonTitle: fieldValue('custom-clause-title'),
    },
    Date.now(),
  );
  if ('refuse' in decision) return _tell(decision.refuse);
  if ('confirm' in decision && !(await _ask(decision.confirm))) return;
  pageState.currentClauseOverrides = withEntry(pageState.currentClauseOverrides, decision.key, decision.entry);
  resetEntryFields();
  renderClauseOverrides();
}

/**
 * The part Edit and Clone share. It replaces the bank in the editor without asking, and leaves the
 * ID and editingTemplateId to the caller.
 */
function openRow(row: TemplateRow, heading: string): void {
  setHeading(heading);
  setFieldValue('tpl-name', row.template_name ?? '');
  chooseTargetFirm(row.firm_name ?? '');
  pageState.currentClauseOverrides = openBank(row.template_html);
  renderClauseOverrides();
}

/**
 * Locks the ID and remembers it, so that saving under it raises no replace question in mayReplace.
 */
export function editTemplate(row: TemplateRow): void {
  setFieldValue('tpl-id', row.template_id ?? '');
  setTemplateIdEditable(false);
  editingTemplateId = row.template_id ?? null;
  openRow(row, HEADINGS.edit);
}

/**
 * Starts a new bank from an old one: the ID is empty and open for typing, and with
 * editingTemplateId at null any ID already stored raises the replace question, the source bank's
 * own included.
 */
export function cloneTemplate(row: TemplateRow): void {
  setFieldValue('tpl-id', '');
  setTemplateIdEditable(true);
  editingTemplateId = null;
  openRow(row, HEADINGS.clone);
  // Has to follow openRow, which writes the plain name into the same field.
  setFieldValue('tpl-name', `${row.template_name ?? ''} (Copy)`);
  const id = byId('tpl-id');
  id.scrollIntoView({ block: 'center' });
  id.focus();
}

/**
 * Also runs after each successful save, so the editor then stands ready for a new bank and no
 * longer counts as editing the one just saved.
 */
export function clearTemplateEditor(): void {
  setHeading(HEADINGS.create);
  setFieldValue('tpl-id', '');
  setTemplateIdEditable(true);
  editingTemplateId = null;
  setFieldValue('tpl-name', '');
  setFieldValue('tpl-firm', 'Global');
  resetEntryFields();
  pageState.currentClauseOverrides = {};
  renderClauseOverrides();
}

/** True when the save may go ahead: the ID is new, is the bank being edited, or the vendor agreed to replace it. */
async function mayReplace(templateId: string): Promise<boolean> {
  // Relies on saveTemplate having refused an empty ID already.
  if (templateId === editingTemplateId) return true;
  // The list is fetched afresh rather than read from the page, so a bank stored since the last
  // listing is found too.
  const stored = listOf<TemplateRow>(await host()?.getTemplates('HQ')).find((r) => r.template_id === templateId);
  return !stored || (await _ask(replaceQuestion(templateId, stored.template_name ?? '', stored.firm_name ?? 'Global')));
}

/**
 * The record is built before any question is asked, so what gets saved is the state at the click.
 * The checks run from cheap to costly: required fields, then the empty bank, then the stored IDs.
 * Each one that fails ends the call with the editor untouched.
 */
export async function saveTemplate(): Promise<void> {
  const record = {
    template_id: fieldValue('tpl-id').trim(),
    template_name: fieldValue('tpl-name').trim(),
    template_html: JSON.stringify(pageState.currentClauseOverrides),
    firm_name: fieldValue('tpl-firm') || 'Global',
    is_active: 1,
  };
  if (!record.template_id || !record.template_name) return _tell(FILL_ID_AND_NAME);
  if (!Object.keys(pageState.currentClauseOverrides).length && !(await _ask(SAVE_EMPTY_QUESTION))) return;
  if (!(await mayReplace(record.template_id))) return;
  const result = await host()?.saveTemplate(record);
  // Returning here keeps the unsaved bank in the editor, since clearTemplateEditor comes later.
  if (!succeeded(result)) return _tell(`Error saving template: ${errorOf(result)}`);
  await _tell(SAVED);
  // The answer is not looked at: the bank is already stored at this point.
  await host()?.triggerTemplateSync();
  clearTemplateEditor();
  await loadTemplates();
}

/**
 * Only the list is reloaded; a bank open in the editor stays there.
 */
export async function deleteTemplate(templateId: string): Promise<void> {
  if (!(await _ask(deleteQuestion(templateId)))) return;
  const result = await host()?.deleteTemplate(templateId);
  if (!succeeded(result)) return _tell(`Failed to delete template: ${errorOf(result)}`);
  await loadTemplates();
}

/**
 * Fills the editor from a chosen file without storing anything. Header values the file lacks leave
 * their fields as they are, while the clauses replace the current bank as a whole and are not
 * merged into it.
 */
export async function importClauseJSON(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  try {
    const imported = importBank(await file.text());
    // Checked before the first field is written, so a refused file changes nothing in the editor.
    if ('refuse' in imported) return _tell(imported.refuse);
    const { header, bank } = imported;
    // Unlocks the ID but leaves editingTemplateId alone: an imported ID that differs from the bank
    // being edited still goes through the replace question if it is stored.
    if (header.template_id !== undefined) {
      setFieldValue('tpl-id', header.template_id);
      setTemplateIdEditable(true);
    }
    if (header.template_name !== undefined) setFieldValue('tpl-name', header.template_name);
    if (header.firm_name !== undefined) chooseTargetFirm(header.firm_name);
    pageState.currentClauseOverrides = bank;
    renderClauseOverrides();
  } finally {
    // A file input fires no change event when the same file is picked twice in a row; emptying it,
    // on a refusal as well, lets the same file be imported again.
    input.value = '';
  }
}

/**
 * Exports the bank as it stands in the editor, changes not yet saved included.
 */
export async function exportClauseJSON(): Promise<void> {
  const bank = pageState.currentClauseOverrides;
  if (!Object.keys(bank).length) return _tell(NOTHING_TO_EXPORT);
  const url = URL.createObjectURL(new Blob([exportText(bank)], { type: 'application/json' }));
  const link = el('a', { href: url, download: exportFileName(fieldValue('tpl-id')) });
  document.body.append(link);
  link.click();
  link.remove();
  // The address is released after a second, not at once, to give the download time to start
  // reading from it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Choices without a group go straight into the select. A group is added where its first choice
 * appears, and later choices join it even when others stand between them.
 */
function fillClauseSelector(): void {
  const select = byId<HTMLSelectElement>('clause-selector');
  const groups = new Map<string, HTMLOptGroupElement>();
  for (const choice of CLAUSE_CHOICES) {
    const option = el('option', { value: choice.value, textContent: choice.label });
    if (!choice.group) {
      select.append(option);
      continue;
    }
    // The map makes sure each label gets one optgroup, which is appended to the select only when
    // it is created.
    let group = groups.get(choice.group);
    if (!group) {
      group = el('optgroup', { label: choice.group });
      groups.set(choice.group, group);
      select.append(group);
    }
    group.append(option);
  }
}

/**
 * Mounting comes first, as every lookup below needs the markup. The selector must be filled before
 * an entry can be chosen, but no banks are loaded here; loadTemplates does that.
 */
export function installClauseBankEditor(): void {
  mountHtml(byId('view-templates'), editorHtml);
  fillClauseSelector();
  byId('clause-selector').addEventListener('change', () => {
    toggleCustomTitleInput();
    populateDefaultClauseText();
  });
  byId('btn-add-clause').addEventListener('click', addClauseOverride);
  byId('btn-clear-editor').addEventListener('click', clearTemplateEditor);
  byId('btn-save-template').addEventListener('click', () => void saveTemplate());
  const input = byId<HTMLInputElement>('import-json-input');
  // The button only passes its click on to the file input, whose change event starts the import.
  byId('btn-import-json').addEventListener('click', () => input.click());
  input.addEventListener('change', () => void importClauseJSON(input));
  byId('btn-export-json').addEventListener('click', exportClauseJSON);
}
