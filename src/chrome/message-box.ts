// The application's own message box, drawn in the page: everything behind it inert, named by its heading and
// described by its message, OK (or the first button) focused, and Escape answering as Cancel, No, or a lone OK.
import { el } from './element';

export interface AppBox {
  type: string;
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
}

/** The button Escape presses: Cancel or No, else the only button there is. */
export function escapeIndex(buttons: readonly string[]): number {
  const i = buttons.findIndex((b) => /^(cancel|no)$/i.test(b));
  return i >= 0 ? i : buttons.length === 1 ? 0 : -1;
}

// One box at a time, as the desktop shows them: a box asked for while another is open waits its turn.
const waiting: (() => void)[] = [];
let showing = false;

function draw(box: AppBox, done: (index: number) => void): void {
  const labels = box.buttons.length > 0 ? box.buttons : ['OK'];
  const buttons = labels.map((label, i) =>
    el('button', {
      type: 'button',
      id: `host-box-button-${i}`,
      className: i === 0 ? 'btn btn-primary' : 'btn btn-secondary',
      textContent: label,
    }),
  );
  const title = el('h2', { id: 'host-box-title', textContent: box.title });
  const message = el('p', { id: 'host-box-message', className: 'host-box-message', textContent: box.message });
  const detail = box.detail
    ? el('p', { id: 'host-box-detail', className: 'host-box-detail', textContent: box.detail })
    : null;
  const panel = el('div', { className: 'host-panel' }, title, message, ...(detail ? [detail] : []));
  panel.append(el('div', { className: 'host-buttons' }, ...buttons));
  const wrap = el('div', { id: 'host-box', className: 'host-overlay' }, panel);
  // Read out at once, heading and message, as a desktop's message box is.
  wrap.setAttribute('role', 'alertdialog');
  wrap.setAttribute('aria-modal', 'true');
  wrap.setAttribute('aria-labelledby', title.id);
  wrap.setAttribute('aria-describedby', detail ? `${message.id} ${detail.id}` : message.id);
  wrap.dataset.type = box.type;
  const onEscape = escapeIndex(labels);
  if (onEscape >= 0) buttons[onEscape].dataset.cancel = '';
  let answered = false;
  const answer = (i: number) => {
    if (answered) return;
    answered = true;
    wrap.remove();
    done(i);
  };
  buttons.forEach((b, i) => b.addEventListener('click', () => answer(i)));
  wrap.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || onEscape < 0) return;
    e.preventDefault();
    answer(onEscape);
  });
  document.body.append(wrap);
  buttons[0].focus();
}

/** Shows the box and answers the index of the button chosen. */
export function showAppBox(box: AppBox): Promise<number> {
  return new Promise<number>((resolve) => {
    const run = () => {
      showing = true;
      draw(box, (i) => {
        showing = false;
        resolve(i);
        waiting.shift()?.();
      });
    };
    if (showing) waiting.push(run);
    else run();
  });
}
