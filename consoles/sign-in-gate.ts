// The consoles' sign-in gate: only a Super-Admin account opens the console behind it.
import { currentWindowId, installHostApi, type HostApi } from '../bridge/client';
import type { SessionUser } from '../bridge/operations';
import { installContextMenu } from '../src/shell/context-menu';
import { installHostDialogs } from '../src/shell/host-dialogs';
import { installMenuBar } from '../src/shell/menu-bar';
import { errorText } from '../bridge/error-text';
import '../src/shell/look/index.css';
import './console.css';

export const NOT_A_SUPER_ADMIN = 'Access denied: this console is for Super-Admin accounts only.';

/** The console's frame: menu bar, title, the sign-in form and the (hidden) console area. */
function drawFrame(title: string): void {
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    props: Record<string, unknown> = {},
    ...children: Node[]
  ): HTMLElementTagNameMap[K] => {
    const node = Object.assign(document.createElement(tag), props) as HTMLElementTagNameMap[K];
    node.append(...children);
    return node;
  };
  const field = (label: string, input: HTMLInputElement) =>
    el('div', { className: 'field' }, el('label', { htmlFor: input.id, textContent: label }), input);
  const form = el(
    'form',
    { id: 'console-login-form', autocomplete: 'off' },
    field('Username', el('input', { id: 'console-login-username', name: 'username', required: true })),
    field(
      'Password',
      el('input', { id: 'console-login-password', name: 'password', type: 'password', required: true }),
    ),
    el('button', { id: 'console-login-btn', type: 'submit', className: 'btn btn-primary', textContent: 'Sign In' }),
    el('p', { id: 'console-login-message', className: 'field-error' }),
  );
  const area = el(
    'section',
    { id: 'console-area', hidden: true },
    el('p', { id: 'console-user' }),
    el('button', { id: 'console-logout', type: 'button', className: 'btn btn-secondary', textContent: 'Sign Out' }),
  );
  document.body.prepend(
    el('div', { id: 'menu-bar' }),
    el(
      'main',
      { className: 'console-card card' },
      el('h1', { textContent: title }),
      el('section', { id: 'console-login' }, form),
      area,
    ),
  );
}

export function startConsole(onAdmitted: (api: HostApi, user: SessionUser) => void): HostApi {
  drawFrame(document.body.dataset.consoleTitle ?? 'Quorvane');
  const windowId = currentWindowId();
  installHostDialogs(windowId);
  installContextMenu();
  const api = installHostApi();
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const form = byId<HTMLFormElement>('console-login-form');
  const message = byId('console-login-message');

  const admit = (user: SessionUser) => {
    byId('console-login').hidden = true;
    byId('console-area').hidden = false;
    byId('console-user').textContent = `Signed in as ${user.name || user.username}`;
    onAdmitted(api, user);
  };

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    message.textContent = '';
    const username = byId<HTMLInputElement>('console-login-username').value.trim();
    const password = byId<HTMLInputElement>('console-login-password').value;
    void api.invoke('login', { username, password }).then(
      (res) => {
        const r = res as { success?: boolean; message?: string; error?: string; user?: SessionUser };
        if (!r.success) message.textContent = r.message ?? r.error ?? 'Sign-in failed.';
        else if (r.user?.role !== 'Super-Admin') message.textContent = NOT_A_SUPER_ADMIN;
        else admit(r.user);
      },
      (err: unknown) => {
        message.textContent = errorText(err);
      },
    );
  });

  byId('console-logout').addEventListener('click', () => {
    void api.invoke('logout').then(() => location.reload());
  });

  void installMenuBar(windowId, byId('menu-bar')).catch(() => {});
  void api.invoke('getCurrentUser').then((u) => {
    const user = u as SessionUser | null;
    if (user?.role === 'Super-Admin') admit(user);
    document.body.dataset.ready = 'true';
  });
  return api;
}
