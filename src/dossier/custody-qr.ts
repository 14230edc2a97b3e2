// The custody QR's text: the will's identity, status and chain of custody as plain lines any QR reader shows. A long
// log is shortened to its newest lines that still fit a code at error-correction level H, so the code always draws.
import QRCode from 'qrcode';
import { formatShortDate } from '../../common/display-format';
import { shownText as txt } from '../../common/values';

export const QR_LEVEL = 'H' as const;
/** The largest code the 280-pixel view still draws at two pixels a module, so a phone can read it off the screen. */
export const QR_MAX_VERSION = 28;
/** The white border around the code, in modules, as readers expect. */
const QUIET_ZONE = 4;
export const QR_HEADING = 'Quorvane™ Secure Vault';
export const QR_LOG_HEADING = '--- CUSTODY LOG ---';
export const QR_NO_LOG = 'No custody events logged.';

export type QrStamp = 'Scanned' | 'Downloaded';

export interface QrWill {
  id: string;
  clientName: string | null;
  status: string | null;
  savedData: Record<string, unknown> | null | undefined;
}

export const leftOutLine = (count: number) =>
  count === 1 ? '(1 older custody entry left out)' : `(${count} older custody entries left out)`;

/** Whether the text fits one QR code at level H that the view can still draw legibly. */
export function fitsQr(text: string): boolean {
  try {
    return QRCode.create(text, { errorCorrectionLevel: QR_LEVEL }).version <= QR_MAX_VERSION;
  } catch {
    return false;
  }
}

/**
 * The code as a square RGBA image of the given side: every module the same whole number of pixels, so no module
 * blurs into its neighbour, and the code centred in its white border.
 */
export function qrPixels(text: string, side: number): Uint8ClampedArray<ArrayBuffer> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_LEVEL });
  const n = modules.size;
  const scale = Math.max(1, Math.floor(side / (n + 2 * QUIET_ZONE)));
  const offset = Math.floor((side - n * scale) / 2);
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (offset + y * scale + dy) * side;
        for (let dx = 0; dx < scale; dx++)
          pixels.fill(0, (row + offset + x * scale + dx) * 4, (row + offset + x * scale + dx) * 4 + 3);
      }
    }
  return pixels;
}

function headLines(will: QrWill, stamp: QrStamp, now: Date): string[] {
  return [
    QR_HEADING,
    `Will ID: ${will.id}`,
    `Client: ${txt(will.clientName)}`,
    `Status: ${txt(will.status)}`,
    `${stamp}: ${formatShortDate(now)}`,
    QR_LOG_HEADING,
  ];
}

function logLines(will: QrWill): string[] | null {
  const log = will.savedData?.custodyLog;
  if (!Array.isArray(log)) return null;
  return log.map((e) => {
    const entry = (e ?? {}) as Record<string, unknown>;
    return `${txt(entry.date)} | ${txt(entry.action)} | ${txt(entry.staff)}`;
  });
}

/** The whole text, every custody line included, oldest first. */
export function custodyQrText(will: QrWill, stamp: QrStamp, now: Date): string {
  const lines = logLines(will);
  const log = lines === null ? [QR_NO_LOG] : lines.length === 0 ? [''] : lines;
  return [...headLines(will, stamp, now), ...log].join('\n');
}

/**
 * The text the code carries: the whole text when it fits; otherwise the newest custody lines that fit, still oldest
 * first, and a last line saying how many older entries were left out.
 */
export function fittedCustodyQrText(will: QrWill, stamp: QrStamp, now: Date): string {
  const whole = custodyQrText(will, stamp, now);
  if (fitsQr(whole)) return whole;
  const head = headLines(will, stamp, now);
  const lines = logLines(will) ?? [];
  const keeping = (kept: number) =>
    [...head, ...lines.slice(lines.length - kept), leftOutLine(lines.length - kept)].join('\n');
  // The most lines that fit, found by halving: fewer lines never make the text longer.
  let low = 0;
  let high = lines.length - 1;
  if (!fitsQr(keeping(0))) return shortestFit(keeping(0));
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fitsQr(keeping(mid))) low = mid;
    else high = mid - 1;
  }
  return keeping(low);
}

/** A heading that does not fit even alone (a client name pages long) is cut to the longest start that does. */
function shortestFit(text: string): string {
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fitsQr(text.slice(0, mid))) low = mid;
    else high = mid - 1;
  }
  return text.slice(0, low);
}

/** "SecureVaultKey_<will id>_<client name>.jpg", each run of white space in the name written as one "_". */
export function qrDownloadName(willId: string, clientName: string | null): string {
  return `SecureVaultKey_${willId}_${txt(clientName).replace(/\s+/g, '_')}.jpg`;
}
