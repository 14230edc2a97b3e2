// Step 2's master beneficiary list: the capture form, the one way an heir is added, the rendered list with its
// inline edit, rename and removal.
import masterListHtml from './master-list.html';
import { byId, el, mountHtml } from '../../main-page/dom';
import { _ask } from '../../main-page/message-boxes';
import { isMinor } from '../../../engine/sa-id-parser';
import type { GlobalHeir } from '../../../engine/will-record/form-data';
import { applyStartHidden } from '../mounts';
import { wizardState } from '../wizard-state';
import { placeOf } from './incomplete-rows';
import { fillHeirIdField, refreshLinkedTrustPicker, SELECT_TRUST, updateAllHeirDropdowns } from './pickers';
import { handleMinorsChange } from '../trust-panels';

export const NEUTRAL_BORDER = '#E2E8F0';
const ERROR_BORDER = '#EF4444';
export const ID_HINT = '13-Digit DHA Identity Number';
const DOB_HINT = 'Date of Birth — format: DD Mon YYYY';
const BLOCK_SHOWN = '';

export interface NewHeirOptions {
  entityType?: string;
  name?: string;
  regNo?: string;
  bankAccount?: string;
  protectiveProvision?: string;
  idValue?: string;
  idType?: string;
  relation?: string;
  relatedToParty?: string;
  isMinorHeir?: boolean;
  trustType?: string;
  linkedTrustName?: string;
}
export type NewHeirResult = { ok: true; heir: GlobalHeir } | { ok: false; reason?: 'duplicate' };

const txt = (v: unknown) => (typeof v === 'string' ? v : '');
const input = (id: string) => byId<HTMLInputElement>(id);
const select = (id: string) => byId<HTMLSelectElement>(id);
const show = (node: HTMLElement | null, on: boolean) => {
  if (node) node.style.display = on ? BLOCK_SHOWN : 'none';
};
const sameName = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

export function duplicateAddQuestion(name: string): string {
  return [
    `A beneficiary named "${name}" is already in your Master Beneficiary List.`,
    "Bequests are matched by name - two beneficiaries with the exact same name cannot be told apart, and the wrong person's ID number or details may appear on the generated document.",
    `Please use a distinguishing name instead (e.g. add a middle name or suffix). Click OK only if you understand this risk and want to add "${name}" again anyway.`,
  ].join('\n\n');
}

function duplicateRenameQuestion(newName: string, oldName: string): string {
  return [
    `A beneficiary named "${newName}" already exists in your Master Beneficiary List.`,
    "Bequests are matched by name - two beneficiaries with the exact same name cannot be told apart, and the wrong person's ID number or details may appear on the generated document.",
    `Click Cancel to keep the original name "${oldName}", or OK to rename to "${newName}" anyway.`,
  ].join('\n\n');
}

function afterListChange(): void {
  updateAllHeirDropdowns();
  renderGlobalHeirsUI();
}

/** Adds one heir to the master list; every screen that adds an heir comes through here. */
export async function createGlobalHeir(options: NewHeirOptions): Promise<NewHeirResult> {
  const name = txt(options.name).trim();
  if (name === '') return { ok: false };
  const upper = name.toUpperCase();
  if (wizardState.globalHeirs.some((h) => sameName(txt(h.name), upper)) && !(await _ask(duplicateAddQuestion(upper))))
    return { ok: false, reason: 'duplicate' };
  const entityType = txt(options.entityType) || 'individual';
  let heir: GlobalHeir;
  if (entityType !== 'individual') {
    const trust = entityType === 'trust';
    heir = {
      name: upper,
      entityType,
      id: '',
      dob: '',
      idType: 'id',
      relation: '',
      isMinor: false,
      regNo: txt(options.regNo).trim().toUpperCase(),
      bankAccount: trust ? txt(options.bankAccount).trim() : '',
      protectiveProvision: trust ? txt(options.protectiveProvision).trim() : '',
    };
  } else {
    const idType = options.idType === 'dob' ? 'dob' : 'id';
    const idValue = txt(options.idValue).trim();
    const living = options.trustType === 'LivingTrust';
    heir = {
      name: upper,
      entityType: 'individual',
      id: idType === 'id' ? idValue : '',
      dob: idType === 'dob' ? idValue : '',
      idType,
      relation: txt(options.relation).trim().toUpperCase(),
      relatedToParty: txt(options.relatedToParty) || 'both',
      isMinor: options.isMinorHeir === true || isMinor(idValue),
      regNo: '',
      trustType: living ? 'LivingTrust' : 'None',
      linkedTrustName: living ? txt(options.linkedTrustName).trim().toUpperCase() : '',
      trustReason: '',
    };
  }
  wizardState.globalHeirs.push(heir);
  afterListChange();
  const minorSwitch = input('minor-heirs');
  if (heir.isMinor && minorSwitch && !minorSwitch.checked) {
    minorSwitch.checked = true;
    handleMinorsChange();
  }
  return { ok: true, heir };
}

function flagName(box: HTMLInputElement | null): void {
  if (!box) return;
  box.style.borderColor = ERROR_BORDER;
  box.focus();
  setTimeout(() => (box.style.borderColor = NEUTRAL_BORDER), 2000);
}

function value(id: string): string {
  return (byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id)?.value ?? '').trim();
}

/** The form's add buttons: read the block in use, add, then clear it for the next heir. */
export async function addGlobalHeirFromUI(): Promise<void> {
  const entityType = select('global-heir-entity-type')?.value || 'individual';
  if (entityType !== 'individual') {
    const result = await createGlobalHeir({
      entityType,
      name: value('global-heir-entity-name'),
      regNo: value('global-heir-reg-no'),
      bankAccount: value('global-heir-bank-account'),
      protectiveProvision: value('global-heir-protective-provision'),
    });
    if (!result.ok) return flagName(input('global-heir-entity-name'));
    for (const id of [
      'global-heir-entity-name',
      'global-heir-reg-no',
      'global-heir-bank-account',
      'global-heir-protective-provision',
    ]) {
      const box = byId<HTMLInputElement>(id);
      if (box && !box.readOnly) box.value = '';
    }
    input('global-heir-entity-name')?.focus();
    return;
  }
  const result = await createGlobalHeir({
    entityType: 'individual',
    name: value('global-heir-name'),
    idValue: value('global-heir-id'),
    relation: value('global-heir-relation'),
    relatedToParty: select('global-heir-related-to')?.value || 'both',
    isMinorHeir: input('global-heir-minor')?.checked === true,
    idType: select('global-heir-id-type')?.value || 'id',
    trustType: select('global-heir-trust-type')?.value || 'None',
    linkedTrustName: select('global-heir-linked-trust')?.value ?? '',
  });
  if (!result.ok) return flagName(input('global-heir-name'));
  for (const id of ['global-heir-name', 'global-heir-id', 'global-heir-relation']) {
    const box = input(id);
    if (box) box.value = '';
  }
  const idBox = input('global-heir-id');
  if (idBox) idBox.style.borderColor = NEUTRAL_BORDER;
  const relatedTo = select('global-heir-related-to');
  if (relatedTo) relatedTo.selectedIndex = 0;
  const minor = input('global-heir-minor');
  if (minor) minor.checked = false;
  const trustType = select('global-heir-trust-type');
  if (trustType) trustType.value = 'None';
  const linked = select('global-heir-linked-trust');
  if (linked) linked.value = '';
  show(byId('heir-linked-trust-group'), false);
  const idType = select('global-heir-id-type');
  if (idType) idType.selectedIndex = 0;
  applyIdentifierType();
  input('global-heir-name')?.focus();
}

/** The identifier box's placeholder and hint follow the identifier type. */
function applyIdentifierType(): void {
  const dob = select('global-heir-id-type')?.value === 'dob';
  const box = input('global-heir-id');
  if (box) box.placeholder = dob ? 'Date of Birth (e.g. 01 Jan 1980)' : 'ID Number (13 digits)';
  const hint = byId('global-heir-id-helper');
  if (hint) hint.replaceChildren(dob ? DOB_HINT : ID_HINT);
}

const ENTITY_TEXTS: Record<
  string,
  [nameLabel: string, regLabel: string, namePlaceholder: string, regPlaceholder: string]
> = {
  trust: [
    'Trust Name',
    'Trust Registration Number (optional)',
    'e.g. The Mokoena Family Trust',
    'e.g. IT 1234/2020 (optional)',
  ],
  company: [
    'Company Name',
    'Company Registration Number (optional)',
    'e.g. ABC Investments (Pty) Ltd',
    'e.g. 2020/123456/07 (optional)',
  ],
  ngo: [
    'Organisation Name',
    'NPO Registration Number (optional)',
    'e.g. Hope for Children Foundation',
    'e.g. NPO 123-456 (optional)',
  ],
};

export function handleHeirEntityTypeChange(): void {
  const type = select('global-heir-entity-type')?.value || 'individual';
  const individual = type === 'individual';
  show(byId('heir-individual-fields'), individual);
  show(byId('heir-entity-fields'), !individual);
  if (individual) return;
  show(byId('heir-trust-bankaccount-group'), type === 'trust');
  show(byId('heir-trust-protective-group'), type === 'trust');
  const nameLabel = byId('heir-entity-name-label');
  const nameBox = input('global-heir-entity-name');
  const regGroup = byId('heir-entity-reg-group');
  const regBox = input('global-heir-reg-no');
  if (type === 'kft-testamentary-trust') {
    if (nameLabel) nameLabel.textContent = 'Trust Name';
    if (nameBox) {
      nameBox.value = value('trust-name') || 'My Trust';
      nameBox.readOnly = true;
      nameBox.classList.add('is-readonly');
    }
    show(regGroup, false);
    if (regBox) regBox.value = '';
    return;
  }
  const [label, regLabel, namePlaceholder, regPlaceholder] = ENTITY_TEXTS[type] ?? [
    'Entity Name',
    'Registration Number (optional)',
    'Enter full name...',
    'Registration number (optional)',
  ];
  if (nameLabel) nameLabel.textContent = label;
  const regLabelEl = byId('heir-entity-reg-label');
  if (regLabelEl) regLabelEl.textContent = regLabel;
  if (nameBox) {
    if (nameBox.readOnly) nameBox.value = '';
    nameBox.readOnly = false;
    nameBox.classList.remove('is-readonly');
    nameBox.placeholder = namePlaceholder;
  }
  if (regBox) regBox.placeholder = regPlaceholder;
  show(regGroup, true);
}

export function handleHeirTrustTypeChange(): void {
  const living = select('global-heir-trust-type')?.value === 'LivingTrust';
  show(byId('heir-linked-trust-group'), living);
  if (living) refreshLinkedTrustPicker();
}

const BADGE_COLOURS: Record<string, [string, string]> = {
  MINOR: ['#FEF08A', '#9A3412'],
  TRUST: ['#DBEAFE', '#1E40AF'],
  COMPANY: ['#DCFCE7', '#166534'],
  NGO: ['#FEF9C3', '#854D0E'],
  LINK: ['#DBEAFE', '#1E40AF'],
  OTHER: ['#F3F4F6', '#374151'],
};

function badge(label: string, colours: [string, string]): HTMLElement {
  const b = el('span', { className: 'heir-badge', textContent: label });
  b.style.background = colours[0];
  b.style.color = colours[1];
  return b;
}

function heirSummary(heir: GlobalHeir): HTMLElement {
  const line = el('div', { className: 'heir-entry-text' }, el('strong', { textContent: heir.name }));
  const type = heir.entityType || 'individual';
  if (type === 'individual') {
    if (heir.relation) line.append(' ', el('span', { className: 'heir-relation', textContent: `(${heir.relation})` }));
    const ident = heir.idType === 'dob' && heir.dob ? `[DOB: ${heir.dob}]` : heir.id ? `[ID: ${heir.id}]` : '';
    if (ident) line.append(' ', el('span', { className: 'muted', textContent: ident }));
    if (heir.isMinor) line.append(' ', badge('MINOR', BADGE_COLOURS.MINOR));
    if (heir.trustType === 'LivingTrust' && heir.linkedTrustName)
      line.append(' ', badge(`→ ${heir.linkedTrustName}`, BADGE_COLOURS.LINK));
    return line;
  }
  const upper = type.toUpperCase();
  line.append(' ', badge(upper, BADGE_COLOURS[upper] ?? BADGE_COLOURS.OTHER));
  if (heir.regNo?.trim()) line.append(' ', el('span', { className: 'muted', textContent: `[Reg: ${heir.regNo}]` }));
  if (type === 'trust') {
    if (heir.bankAccount) line.append(' ', el('span', { className: 'muted', textContent: `[${heir.bankAccount}]` }));
    if (heir.protectiveProvision) {
      const note = el('span', { className: 'heir-protective', textContent: '[Protective Provision set]' });
      note.title = heir.protectiveProvision;
      line.append(' ', note);
    }
  }
  return line;
}

/** A button of a listed beneficiary, named with the beneficiary too so that each row's buttons can be told apart. */
function actionButton(text: string, name: string, onClick: () => unknown, extra = ''): HTMLButtonElement {
  const button = el('button', { type: 'button', className: `btn btn-sm ${extra}`.trim(), textContent: text });
  button.setAttribute('aria-label', `${text.replace(/^\P{L}+/u, '')}: ${name}`);
  button.addEventListener('click', onClick);
  return button;
}

export function renderGlobalHeirsUI(): void {
  const list = byId('global-heirs-list');
  if (!list) return;
  if (wizardState.globalHeirs.length === 0) {
    list.replaceChildren(
      el('p', { className: 'heir-list-empty muted', textContent: 'No beneficiaries captured yet.' }),
    );
    return;
  }
  list.replaceChildren(
    ...wizardState.globalHeirs.map((heir, i) =>
      el(
        'div',
        { id: `heir-badge-${i}`, className: 'heir-entry' },
        heirSummary(heir),
        el(
          'div',
          { className: 'heir-entry-actions' },
          actionButton('✎ Edit', heir.name, () => editHeirInline(i), 'btn-secondary'),
          actionButton('✕ Remove', heir.name, () => removeGlobalHeir(i), 'btn-danger-outline'),
        ),
      ),
    ),
  );
}

function editBox(className: string, placeholder: string, current: string): HTMLInputElement {
  const box = el('input', { type: 'text', className, placeholder, value: current });
  box.setAttribute('aria-label', placeholder);
  return box;
}

function optionsSelect(className: string, options: [string, string][], current: string, title = ''): HTMLSelectElement {
  const s = el('select', { className }, ...options.map(([v, t]) => new Option(t, v)));
  s.value = current;
  if (s.selectedIndex < 0) s.selectedIndex = 0;
  if (title) s.title = title;
  s.setAttribute('aria-label', title || options[0][1]);
  return s;
}

export function editHeirInline(index: number): void {
  const entry = byId(`heir-badge-${index}`);
  const heir = wizardState.globalHeirs[index];
  if (!entry || !heir) return;
  const form = el('div', { className: 'heir-edit-form' });
  const type = heir.entityType || 'individual';
  form.append(editBox('edit-heir-name', type === 'individual' ? 'Name' : 'Entity Name', heir.name));
  if (type === 'individual') {
    form.append(
      editBox('edit-heir-id', 'ID / DOB', heir.idType === 'dob' ? (heir.dob ?? '') : (heir.id ?? '')),
      editBox('edit-heir-relation', 'Relation', heir.relation ?? ''),
      optionsSelect(
        'edit-heir-related-to',
        [
          ['both', 'Both of Us'],
          ['testator', "Testator's Only"],
          ['testatrix', "Testatrix's Only"],
        ],
        heir.relatedToParty || 'both',
        'Which spouse this relation belongs to (joint wills only)',
      ),
    );
    const trustType = optionsSelect(
      'edit-heir-trust-type',
      [
        ['None', 'Trust Type: None'],
        ['LivingTrust', 'Trust Type: Living Trust'],
      ],
      heir.trustType === 'LivingTrust' ? 'LivingTrust' : 'None',
    );
    const trusts = wizardState.globalHeirs.filter((h) => h.entityType === 'trust' && h.name.trim() !== '');
    const linked = optionsSelect(
      'edit-heir-linked-trust',
      [['', SELECT_TRUST], ...trusts.map((t): [string, string] => [t.name, t.name])],
      heir.linkedTrustName ?? '',
    );
    const follow = () => (linked.style.display = trustType.value === 'LivingTrust' ? '' : 'none');
    trustType.addEventListener('change', follow);
    follow();
    form.append(trustType, linked);
  } else {
    form.append(editBox('edit-heir-reg', 'Reg No', heir.regNo ?? ''));
    if (type === 'trust')
      form.append(
        editBox('edit-heir-bank', 'Bank Account', heir.bankAccount ?? ''),
        editBox('edit-heir-protective', 'Protective Provision', heir.protectiveProvision ?? ''),
      );
  }
  form.append(
    el(
      'div',
      { className: 'heir-entry-actions' },
      actionButton('✓ Save', heir.name, () => saveEditHeir(index), 'btn-primary'),
      actionButton('✕ Cancel', heir.name, () => cancelEditHeir(index), 'btn-secondary'),
    ),
  );
  entry.replaceChildren(form);
  form.querySelector<HTMLInputElement>('.edit-heir-name')?.focus();
}

function pickersOn(name: string): HTMLSelectElement[] {
  return [...document.querySelectorAll<HTMLSelectElement>('select.heir-selector, select.heir-selector-picker')].filter(
    (p) => p.value !== '' && p.value === name,
  );
}

export async function saveEditHeir(index: number): Promise<void> {
  const heir = wizardState.globalHeirs[index];
  if (!heir) return;
  const form = byId(`heir-badge-${index}`);
  const read = (cls: string) =>
    (form?.querySelector<HTMLInputElement | HTMLSelectElement>(`.${cls}`)?.value ?? '').trim();
  const oldName = heir.name;
  const newName = read('edit-heir-name').toUpperCase();
  if (newName !== '') {
    const clash =
      newName !== oldName && wizardState.globalHeirs.some((h, i) => i !== index && sameName(txt(h.name), newName));
    if (!clash || (await _ask(duplicateRenameQuestion(newName, oldName)))) heir.name = newName;
  }
  const type = heir.entityType || 'individual';
  if (type === 'individual') {
    const ident = read('edit-heir-id').toUpperCase();
    if (heir.idType === 'dob') heir.dob = ident;
    else heir.id = ident;
    heir.relation = read('edit-heir-relation').toUpperCase();
    heir.relatedToParty = read('edit-heir-related-to') || 'both';
    const living = read('edit-heir-trust-type') === 'LivingTrust';
    heir.trustType = living ? 'LivingTrust' : 'None';
    heir.linkedTrustName = living ? read('edit-heir-linked-trust') : '';
  } else {
    heir.regNo = read('edit-heir-reg').toUpperCase();
    if (type === 'trust') {
      heir.bankAccount = read('edit-heir-bank');
      heir.protectiveProvision = read('edit-heir-protective');
    }
  }
  const pointing = pickersOn(oldName);
  afterListChange();
  for (const picker of pointing) {
    picker.value = heir.name;
    fillHeirIdField(picker);
  }
}

export function cancelEditHeir(_index: number): void {
  renderGlobalHeirsUI();
}

export function removalQuestion(name: string, places: string[]): string {
  return [
    `"${name}" is still chosen in:\n${places.map((p) => `• ${p}`).join('\n')}`,
    'Remove this beneficiary anyway? Those rows are then left without a beneficiary, and are left out of the will until you choose another.',
  ].join('\n\n');
}

/** Removes an heir; when rows still name it, asks first, naming them, and marks them as having lost their heir. */
export async function removeGlobalHeir(index: number): Promise<void> {
  const heir = wizardState.globalHeirs[index];
  if (!heir) return;
  const namesakeRemains = wizardState.globalHeirs.some((h, i) => i !== index && h.name === heir.name);
  const using = namesakeRemains ? [] : pickersOn(heir.name);
  if (using.length > 0 && !(await _ask(removalQuestion(heir.name, using.map(placeOf))))) return;
  wizardState.globalHeirs.splice(index, 1);
  for (const picker of using) picker.dataset.lostBeneficiary = heir.name;
  afterListChange();
  for (const picker of using) fillHeirIdField(picker);
}

/** The capture form laid out for its fields' current values, as after a new will's reset. */
export function refreshHeirCaptureForm(): void {
  handleHeirEntityTypeChange();
  handleHeirTrustTypeChange();
  applyIdentifierType();
}

export function installMasterList(root: HTMLElement): void {
  const mount = root.querySelector<HTMLElement>('#mount-master-beneficiaries');
  if (!mount) return;
  mountHtml(mount, masterListHtml);
  applyStartHidden(mount);
  select('global-heir-entity-type')?.addEventListener('change', handleHeirEntityTypeChange);
  select('global-heir-trust-type')?.addEventListener('change', handleHeirTrustTypeChange);
  select('global-heir-id-type')?.addEventListener('change', applyIdentifierType);
  byId('btn-add-global-heir')?.addEventListener('click', addGlobalHeirFromUI);
  byId('btn-add-global-entity')?.addEventListener('click', addGlobalHeirFromUI);
  // Enter in a box of the capture form adds the heir, as its button does.
  for (const id of [
    'global-heir-name',
    'global-heir-relation',
    'global-heir-id',
    'global-heir-entity-name',
    'global-heir-reg-no',
    'global-heir-bank-account',
  ])
    input(id)?.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        void addGlobalHeirFromUI();
      }
    });
  renderGlobalHeirsUI();
}
