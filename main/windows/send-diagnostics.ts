// Send Diagnostics: the diagnostics text as a file on the desktop, then a mail to support asking for it.
import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { buildDiagnosticsText } from '../logging/diagnostics';
import { log } from '../logging/logger';

export interface DiagnosticsDeps {
  version: string;
  mode: 'client' | 'admin' | 'billing';
  vaultPath: string | null;
  desktopDir: string;
  supportAddress: string;
  now: Date;
  reveal(path: string): Promise<void>;
  openExternal(target: string): Promise<void>;
  errorBox(title: string, message: string): Promise<void>;
}

/** YYYY-MM-DD-HH-MM of the UTC time. */
export const diagnosticsFileName = (now: Date) =>
  `Zerorarev-Diagnostics-${now.toISOString().slice(0, 16).replace(/[:T]/g, '-')}.txt`;

export function diagnosticsMailLink(address: string, fileName: string): string {
  const body =
    `A diagnostics file named "${fileName}" has been saved to your Desktop.\n\n` +
    'PLEASE ATTACH IT to this email before sending (it contains app logs only - no client data).\n\n' +
    'What were you doing when the problem happened?\n\n';
  return `mailto:${address}?subject=Zerorarev%20Diagnostics&body=${encodeURIComponent(body)}`;
}

/** Answers the file's path, or null when a step failed (the failure is logged and shown; a written file stays). */
export async function sendDiagnostics(deps: DiagnosticsDeps): Promise<string | null> {
  try {
    const text = buildDiagnosticsText({
      version: deps.version,
      mode: deps.mode,
      vaultPath: deps.vaultPath || 'unknown',
    });
    const path = join(deps.desktopDir, diagnosticsFileName(deps.now));
    writeFileSync(path, text, 'utf8');
    log.info('main', 'Diagnostics file created', path);
    await deps.reveal(path);
    await deps.openExternal(diagnosticsMailLink(deps.supportAddress, basename(path)));
    return path;
  } catch (err) {
    log.error('main', 'Send Diagnostics failed', err);
    await deps.errorBox(
      'Diagnostics',
      `Could not create the diagnostics file: ${err instanceof Error ? err.message : String(err)}`,
    );
    return null;
  }
}
