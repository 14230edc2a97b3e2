// Live feedback under identity-number fields: a green or red border and a line saying what the number tells.
import { icon } from '../main-page/dom';
import { validateAndParseSAID } from '../../engine/sa-id-parser';

export const ID_HINT = '13-Digit DHA Identity Number';
const VALID = '#10B981';
const INVALID = '#EF4444';
const NEUTRAL = '#E2E8F0';
// The hint's text in darker shades of the border's green and red, so that it can be read on white.
const VALID_TEXT = '#047857';
const INVALID_TEXT = '#B91C1C';

interface Wired {
  hint: string;
  title?: string;
  /** The identifier-type select, and its value under which the box holds no identity number. */
  otherIdentifier?: [select: string, value: string];
}

/** The fields that carry the feedback, with their hint line, title picker and the identifier type that turns it off. */
export const WIRED_ID_FIELDS: Record<string, Wired> = {
  'testator-id': {
    hint: 'testator-id-helper',
    title: 'testator-title',
    otherIdentifier: ['testator-id-type', 'Passport'],
  },
  'testatrix-id': {
    hint: 'testatrix-id-helper',
    title: 'testatrix-title',
    otherIdentifier: ['testatrix-id-type', 'Passport'],
  },
  'crm-id-num': { hint: 'crm-id-helper' },
  'lw-client-id': { hint: 'lw-client-id-helper', title: 'lw-client-title' },
  'lw-client2-id': { hint: 'lw-client2-id-helper', title: 'lw-client2-title' },
  'custom-client-id': { hint: 'custom-client-id-helper' },
  'primary-trustee-id': { hint: 'primary-trustee-id-helper' },
  'alt-trustee-id': { hint: 'alt-trustee-id-helper' },
  'legal-guardian-id': { hint: 'legal-guardian-id-helper' },
  'poa-principal-id': { hint: 'poa-principal-id-helper' },
  'poa-principal-spouse-id': { hint: 'poa-principal-spouse-id-helper' },
  'poa-agent-id': { hint: 'poa-agent-id-helper' },
  'spoa-agent-id': { hint: 'spoa-agent-id-helper' },
  'spoa-agent-spouse-id': { hint: 'spoa-agent-spouse-id-helper' },
  'global-heir-id': { hint: 'global-heir-id-helper', otherIdentifier: ['global-heir-id-type', 'dob'] },
  'kft-coexec-manual-id': { hint: 'kft-coexec-manual-id-helper' },
};

/**
 * The field's hint line, made its description and a polite live region, so that what the number tells is read out
 * with the field and as it changes.
 */
function hintLine(field: HTMLInputElement, id: string): HTMLElement | null {
  const hint = document.getElementById(id);
  if (!hint) return null;
  hint.setAttribute('aria-live', 'polite');
  const described = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  if (!described.includes(id)) field.setAttribute('aria-describedby', [...described, id].join(' '));
  return hint;
}

export function showIdFeedback(field: HTMLInputElement): void {
  const wired = WIRED_ID_FIELDS[field.id];
  if (!wired) return;
  const hint = hintLine(field, wired.hint);
  field.removeAttribute('aria-invalid');
  const other = wired.otherIdentifier;
  if (other && (document.getElementById(other[0]) as HTMLSelectElement | null)?.value === other[1]) return;
  const digits = field.value.replace(/\D/g, '');
  if (digits.length !== 13) {
    field.style.borderColor = NEUTRAL;
    hint?.replaceChildren(ID_HINT);
    return;
  }
  const meta = validateAndParseSAID(digits);
  if (!meta.valid) {
    field.style.borderColor = INVALID;
    field.setAttribute('aria-invalid', 'true');
    const text = Object.assign(document.createElement('strong'), {
      textContent: 'DHA Checksum Failed: Mathematical mismatch',
    });
    text.style.color = INVALID_TEXT;
    const mark = icon('i-warn');
    mark.style.color = INVALID_TEXT;
    hint?.replaceChildren(mark, ' ', text);
    return;
  }
  field.style.borderColor = VALID;
  const title = wired.title ? (document.getElementById(wired.title) as HTMLSelectElement | null) : null;
  const match = title && [...title.options].find((o) => o.value.toLowerCase() === meta.suggestedTitle.toLowerCase());
  if (title && match) title.value = match.value;
  const text = Object.assign(document.createElement('strong'), {
    textContent: `✓ ${meta.citizenship} (${meta.gender}) | Born: ${meta.dobFormatted} (Age ${meta.age})`,
  });
  text.style.color = VALID_TEXT;
  hint?.replaceChildren(text);
}

/** One listener for every wired field, wherever and whenever its screen puts it in the page. */
export function installIdFeedback(): void {
  document.addEventListener('input', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.id in WIRED_ID_FIELDS) showIdFeedback(target);
  });
  // The hint is tied to its field before the first key, so that the first verdict is announced too.
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.id in WIRED_ID_FIELDS)
      hintLine(target, WIRED_ID_FIELDS[target.id].hint);
  });
}
