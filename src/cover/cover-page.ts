// The branded cover as the page makes it: the designer's settings and the firm caches read afresh, the QR code drawn,
// the page laid out and rendered to a one-page PDF by the main process. Also the QR cover print of a legacy will.
import { byId } from '../main-page/dom';
import { _tell } from '../main-page/message-boxes';
import { firmCaches, pageState } from '../main-page/page-state';
import { documentInfo } from '../document-output/document-info';
import { mergeAndSavePDF, renderCoverPdf, underscored } from '../document-output/output';
import {
  DEFAULT_BRAND_COLOR,
  buildCoverHtml,
  type JointCoverData,
  type QrPosition,
  type SingleIdInfo,
} from '../../engine/cover/cover-layout';
import { coverQrSegments, coverQrText, findRegisterEntry, formatWillIdDisplay } from '../../engine/cover/cover-text';

export const QR_COVER_FAILED = 'An error occurred while generating the QR Cover.';
const DEFAULT_LOGO_SIZE = 60;

/** An image source that is really an image: not empty, and not the page's own address an empty source resolves to. */
export function imageSource(src: string | null | undefined): string | null {
  if (!src) return null;
  if (src === window.location.href || src === document.baseURI) return null;
  return src;
}

export function coverSwitchOn(): boolean {
  return byId<HTMLInputElement>('coverToggle')?.checked === true;
}

/** The chosen template card's image, if it has one. */
export function selectedTemplateImage(): string | null {
  const img = document.querySelector<HTMLImageElement>('.template-carousel-card.selected img');
  return imageSource(img?.getAttribute('src') ?? null);
}

/** The custom cover image, else the chosen template's image, else none. */
export function coverBackground(): string | null {
  return imageSource(firmCaches._cachedCustomCoverImage) ?? selectedTemplateImage();
}

export function coverLogo(): string | null {
  const cached = imageSource(firmCaches._cachedFirmLogoBase64);
  if (cached) return cached;
  const shown = byId<HTMLImageElement>('cover-page-logo');
  return shown && shown.getAttribute('src') ? imageSource(shown.src) : null;
}

export function coverLogoHeight(): number {
  const value = Number(byId<HTMLInputElement>('logo-size-slider')?.value);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_LOGO_SIZE;
}

export function coverQrPosition(): QrPosition | null {
  const p = firmCaches._cachedCoverQrPosition;
  return p && typeof p.xPercent === 'number' && typeof p.yPercent === 'number' ? p : null;
}

const readAsDataUrl = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });

/** The print view fetches nothing, so an application image travels inside the document; one that fails is left out. */
async function embedded(src: string | null): Promise<string | null> {
  if (!src || src.startsWith('data:')) return src;
  try {
    const response = await fetch(src);
    if (!response.ok) return null;
    return await readAsDataUrl(await response.blob());
  } catch {
    return null;
  }
}

/** Today in the en-ZA short form, 2026/07/22. */
export const coverDate = (now = new Date()) =>
  now.toLocaleDateString('en-ZA', { year: 'numeric', month: '2-digit', day: '2-digit' });

/**
 * The cover of one document as one-page PDF bytes, or null when covers are switched off and `force` is not set.
 * A failure of the QR drawing or of the rendering passes to the caller.
 */
export async function buildCoverPage(
  docTitle: string,
  clientName: string,
  documentId = 'DRAFT',
  force = false,
  mandateOriginText: string | null = null,
  preparedByText: string | null = null,
  jointData: JointCoverData | null = null,
  singleDob = '',
  singleIdInfo: SingleIdInfo | null = null,
): Promise<Uint8Array | null> {
  if (!coverSwitchOn() && !force) return null;
  const [background, logo] = await Promise.all([embedded(coverBackground()), embedded(coverLogo())]);
  const entry = findRegisterEntry(pageState.willsDatabase, documentId);
  // Loaded when the first cover is made, so the page's first screen does not wait for the QR library.
  const { default: QRCode } = await import('qrcode');
  const qrText = coverQrText(documentId, clientName, coverDate(), entry);
  const qrImage = await QRCode.toDataURL(coverQrSegments(qrText), { errorCorrectionLevel: 'M', width: 300 });
  const html = buildCoverHtml({
    docTitle,
    clientName,
    background,
    logo,
    logoHeight: coverLogoHeight(),
    qrPosition: coverQrPosition(),
    cardTransparent: firmCaches._cachedCoverCardTransparent === true,
    brandColor: firmCaches._cachedBrandColor || DEFAULT_BRAND_COLOR,
    qrImage,
    idText: formatWillIdDisplay(entry ?? { id: documentId }),
    mandateOriginText,
    preparedByText,
    jointData,
    singleDob,
    singleIdInfo,
  });
  return renderCoverPdf(html, qrText);
}

/** "Print QR Cover" on a legacy will's row: its cover alone, offered through Save As and filed nowhere. */
export async function printStandaloneQRCover(index: number): Promise<void> {
  const entry = pageState.willsDatabase[index];
  if (!entry) return;
  try {
    const name = entry.clientName ?? '';
    const cover = await buildCoverPage('LAST WILL AND TESTAMENT', name, entry.id, true);
    if (!cover) throw new Error('no cover was made');
    await mergeAndSavePDF([cover], `${underscored(name)}_QR_Cover.pdf`, {
      dossierCopy: false,
      info: documentInfo('qr cover', name, entry.id, 'en'),
    });
  } catch (err) {
    console.error(err);
    await _tell(QR_COVER_FAILED);
  }
}
