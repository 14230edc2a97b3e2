// Date boxes: year, month and day typed in three small boxes that write one hidden ISO date ("YYYY-MM-DD", or empty
// while incomplete), for both parties' dates of birth and for the signing date.
import { byId } from '../chrome/dom';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

function boxesFor(hiddenId: string): HTMLInputElement[] | null {
  const group = document.querySelector<HTMLElement>(`.dob-triplet[data-dob-for="${hiddenId}"]`);
  if (!group) return null;
  const boxes = ['.dob-yyyy', '.dob-mm', '.dob-dd'].map((c) => group.querySelector<HTMLInputElement>(c));
  return boxes.every((b) => b !== null) ? (boxes as HTMLInputElement[]) : null;
}

/** The ISO date of the three boxes: the year must be four characters and month and day present; else empty. */
export function combineDateBoxes(year: string, month: string, day: string): string {
  const m = month.trim();
  const d = day.trim();
  if (year.length !== 4 || m === '' || d === '') return '';
  return `${year}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

export function initDobTriplet(hiddenId: string): void {
  const hidden = byId<HTMLInputElement>(hiddenId);
  const boxes = boxesFor(hiddenId);
  if (!hidden || !boxes) return;
  const [year, month, day] = boxes;
  boxes.forEach((box, i) => {
    box.addEventListener('input', () => {
      box.value = box.value.replace(/\D/g, '').slice(0, box.maxLength > 0 ? box.maxLength : undefined);
      const next = boxes[i + 1];
      if (next && box.maxLength > 0 && box.value.length >= box.maxLength) next.focus();
      hidden.value = combineDateBoxes(year.value, month.value, day.value);
      hidden.dispatchEvent(new Event('change', { bubbles: true }));
    });
    box.addEventListener('keydown', (event) => {
      const previous = boxes[i - 1];
      if (event.key !== 'Backspace' || box.value !== '' || !previous) return;
      event.preventDefault();
      previous.focus();
    });
  });
}

export function syncDobTripletFromHidden(hiddenId: string): void {
  const hidden = byId<HTMLInputElement>(hiddenId);
  const boxes = boxesFor(hiddenId);
  if (!hidden || !boxes) return;
  const parts = ISO_DATE.exec(hidden.value);
  boxes.forEach((box, i) => (box.value = parts ? parts[i + 1] : ''));
}

export const DATE_BOX_FIELDS = ['testator-dob', 'testatrix-dob', 'signing-date-picker'];

export function installDateBoxes(): void {
  for (const id of DATE_BOX_FIELDS) initDobTriplet(id);
}
