// Send Diagnostics: the diagnostics text as a file on the desktop, then a mail to support asking for it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { buildDiagnosticsText, log } from '../logging';
import { NO_MAIL_PROGRAM } from './support';
import { errorText } from '../../bridge/error-text';

export interface DiagnosticsDeps {
  version: string;
  mode: 'client' | 'admin' | 'billing';
  vaultPath: string | null;
  desktopDir: string;
  /** Where the file goes when the desktop folder cannot be made. */
  documentsDir: string;
  supportAddress: string;
  now: Date;
  reveal(path: string): Promise<void>;
  openExternal(target: string): Promise<void>;
  errorBox(title: string, message: string, detail?: string): Promise<void>;
}

export const DIAGNOSTICS_SUBJECT = 'Zerorarev Diagnostics';

/** YYYY-MM-DD-HH-MM of the UTC time. */
export const diagnosticsFileName = (now: Date) =>
  `Zerorarev-Diagnostics-${now.toISOString().slice(0, 16).replace(/[:T]/g, '-')}.txt`;

/** `savedTo` names the folder when it is not the desktop. */
export function diagnosticsMailLink(address: string, fileName: string, savedTo?: string): string {
  const body =
    `A diagnostics file named "${fileName}" has been saved to ${savedTo ?? 'your Desktop'}.\n\n` +
    'PLEASE ATTACH IT to this email before sending (it contains app logs only - no client data).\n\n' +
    'What were you doing when the problem happened?\n\n';
  return `mailto:${address}?subject=${encodeURIComponent(DIAGNOSTICS_SUBJECT)}&body=${encodeURIComponent(body)}`;
}

// The desktop folder, made when missing; the documents folder when the desktop cannot be made.
function writeDiagnosticsFile(deps: DiagnosticsDeps, text: string): { path: string; onDesktop: boolean } {
  const name = diagnosticsFileName(deps.now);
  try {
    mkdirSync(deps.desktopDir, { recursive: true });
    const path = join(deps.desktopDir, name);
    writeFileSync(path, text, 'utf8');
    return { path, onDesktop: true };
  } catch (err) {
    log.warn('main', 'Diagnostics file could not go on the desktop', err);
    mkdirSync(deps.documentsDir, { recursive: true });
    const path = join(deps.documentsDir, name);
    writeFileSync(path, text, 'utf8');
    return { path, onDesktop: false };
  }
}

/** Answers the file's path, or null when it could not be written (the failure is logged and shown). */
export async function sendDiagnostics(deps: DiagnosticsDeps): Promise<string | null> {
  let written: { path: string; onDesktop: boolean };
  try {
    const text = buildDiagnosticsText({
      version: deps.version,
      mode: deps.mode,
      vaultPath: deps.vaultPath || 'unknown',
    });
    written = writeDiagnosticsFile(deps, text);
    log.info('main', 'Diagnostics file created', written.path);
  } catch (err) {
    log.error('main', 'Send Diagnostics failed', err);
    await deps.errorBox('Diagnostics', `Could not create the diagnostics file: ${errorText(err)}`);
    return null;
  }
  const { path, onDesktop } = written;
  try {
    await deps.reveal(path);
  } catch (err) {
    // Without a file manager the mail still goes, and names the folder.
    log.warn('main', 'Diagnostics file could not be shown in the file manager', err);
  }
  try {
    await deps.openExternal(
      diagnosticsMailLink(deps.supportAddress, basename(path), onDesktop ? undefined : dirname(path)),
    );
  } catch (err) {
    log.error('main', 'Send Diagnostics failed', err);
    await deps.errorBox(
      'Diagnostics',
      `The diagnostics file was saved as ${path}`,
      `${NO_MAIL_PROGRAM} Attach the file to an e-mail to ${deps.supportAddress} with the subject "${DIAGNOSTICS_SUBJECT}".`,
    );
  }
  return path;
}
