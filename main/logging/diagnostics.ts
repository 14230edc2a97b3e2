// Stand-in: the real diagnostics text builder replaces this file.
import { arch, freemem, release, totalmem, type } from 'node:os';

export function buildDiagnosticsText(info: { version?: string; mode?: string; vaultPath?: string }): string {
  const row = (label: string, value: string) => label.padEnd(13) + value;
  return [
    '==== Zerorarev Diagnostics ====',
    row('Generated:', new Date().toISOString()),
    row('App version:', info.version || 'unknown'),
    row('Mode:', info.mode || 'client'),
    row('Vault:', info.vaultPath || 'unknown'),
    row('OS:', `${type()} ${release()} (${arch()})`),
    row('Memory free:', `${Math.round(freemem() / 1048576)} MB of ${Math.round(totalmem() / 1048576)} MB`),
    '',
  ].join('\n');
}
