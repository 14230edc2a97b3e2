// The Vault QR modal over the chain of custody: the will's custody snapshot as a code to scan, and as a JPEG "secure
// vault key" to print or file with the physical will.
import { byId } from '../chrome/dom';
import type { WillRegisterEntry } from '../page-kit/page-state';
import type { QrStamp } from './custody-qr';

// The code's module (with its QR library) is loaded when a code is first drawn, not with the page's first screen.
const codes = () => import('./custody-qr');

const VIEW_SIZE = 280;
const DOWNLOAD_SIZE = 500;

let custodyWill: () => WillRegisterEntry | undefined = () => undefined;

async function drawCode(will: WillRegisterEntry, stamp: QrStamp, size: number): Promise<HTMLCanvasElement> {
  const { fittedCustodyQrText, qrPixels } = await codes();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const pixels = qrPixels(fittedCustodyQrText(will, stamp, new Date()), size);
  canvas.getContext('2d')!.putImageData(new ImageData(pixels, size, size), 0, 0);
  return canvas;
}

export async function showCustodyQR(): Promise<void> {
  const will = custodyWill();
  if (!will) return;
  const canvas = await drawCode(will, 'Scanned', VIEW_SIZE);
  byId<HTMLImageElement>('vault-qr-image')!.src = canvas.toDataURL('image/png');
  byId('vault-qr-id')!.textContent = will.id;
  byId('vault-qr-client')!.textContent = will.clientName ?? '';
  byId('vault-qr-modal')!.hidden = false;
  byId('vault-qr-download')!.focus();
}

export async function downloadQR(): Promise<void> {
  const will = custodyWill();
  if (!will) return;
  const canvas = await drawCode(will, 'Downloaded', DOWNLOAD_SIZE);
  const link = document.createElement('a');
  link.href = canvas.toDataURL('image/jpeg', 1.0);
  link.download = (await codes()).qrDownloadName(will.id, will.clientName);
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/** Wires the modal to the will of the chain of custody it opens over. */
export function installCustodyQr(willOfCustodyModal: () => WillRegisterEntry | undefined): void {
  custodyWill = willOfCustodyModal;
  byId('btn-custody-qr')!.addEventListener('click', () => void showCustodyQR());
  byId('vault-qr-download')!.addEventListener('click', () => void downloadQR());
  byId('vault-qr-close')!.addEventListener('click', () => {
    byId('vault-qr-modal')!.hidden = true;
    byId('btn-custody-qr')?.focus();
  });
}
