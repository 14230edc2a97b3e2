// The shell the windows were opened through and the mode of the run, so that operations can find the window that asked.
import type { Shell, WindowHandle } from '../platform';

export type RunMode = 'client' | 'admin' | 'billing';

let current: Shell | null = null;
let currentMode: RunMode = 'client';

export function attachShell(shell: Shell, mode: RunMode): void {
  current = shell;
  currentMode = mode;
}

export function attachedShell(): Shell | null {
  return current;
}

export function runMode(): RunMode {
  return currentMode;
}

export function windowById(id: string): WindowHandle | null {
  return current?.windows().find((w) => w.id === id) ?? null;
}

export function openWindows(): WindowHandle[] {
  return current?.windows() ?? [];
}
