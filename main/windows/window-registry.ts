// The shell the windows were opened through, so that operations can find the window that asked.
import type { Shell } from '../shell';
import type { WindowHandle } from '../shell/window-handle';

let current: Shell | null = null;

export function attachShell(shell: Shell): void {
  current = shell;
}

export function attachedShell(): Shell | null {
  return current;
}

export function windowById(id: string): WindowHandle | null {
  return current?.windows().find((w) => w.id === id) ?? null;
}

export function openWindows(): WindowHandle[] {
  return current?.windows() ?? [];
}
