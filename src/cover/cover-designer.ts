// The cover designer: firm logo and custom cover image, the template carousel, the card's transparency and the live
// preview with its draggable QR box. Every change applies in the page at once and is saved firm-wide at once.
import './cover-designer.css';
import { byId } from '../chrome/dom';
import { saveOneSetting } from '../page-kit/one-setting';
import { _ask, _tell } from '../page-kit/message-boxes';
import { firmCaches } from '../page-kit/page-state';
import {
  DEFAULT_BRAND_COLOR,
  DEFAULT_COVER_QR_XPERCENT,
  DEFAULT_COVER_QR_YPERCENT,
  coverTree,
  qrBoxPosition,
  type CoverBox,
  type QrPosition,
} from '../../engine/cover/cover-layout';
import { coverLogoHeight, coverQrPosition, imageSource, selectedTemplateImage } from './cover-page';

export const LOGO_REMOVE_QUESTION = "Remove the firm logo? This applies to every staff member's device.";
export const COVER_REMOVE_QUESTION = "Remove the custom will cover image? This applies to every staff member's device.";
export const LOGO_NOT_REMOVED = 'Failed to remove logo.';
export const COVER_NOT_REMOVED = 'Failed to remove custom cover image.';
export const QR_NOT_SAVED = 'Failed to save QR position.';
export const QR_NOT_RESET = 'Failed to reset QR position.';
export const TRANSPARENCY_NOT_SAVED = 'Failed to save cover transparency setting.';
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const LOGO_REFUSED = 'The firm logo must be a PNG or JPEG image of at most 2 MB.';
export const COVER_REFUSED = 'The cover image must be a PNG, JPEG or WebP image of at most 2 MB.';

const PREVIEW_SCALE = 0.3333;
const X_MAX = 84;
const Y_MAX = 87;

type ImageType = 'image/png' | 'image/jpeg' | 'image/webp';

/** The image type the file's first bytes show, whatever its name says. */
export function sniffImageType(head: Uint8Array): ImageType | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/** The file as a data URL of its true type, or null when it is no allowed image or is larger than 2 MB. */
export async function readAllowedImage(file: File, allowed: readonly ImageType[]): Promise<string | null> {
  if (file.size > MAX_IMAGE_BYTES) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = sniffImageType(bytes.subarray(0, 16));
  if (!type || !allowed.includes(type)) return null;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

// An attribute, not the property, so the upload boxes' SVG icons hide too.
function show(id: string, on: boolean): void {
  document.getElementById(id)?.toggleAttribute('hidden', !on);
}

function setBoxText(id: string, title: string, hint: string): void {
  const box = byId(id);
  if (!box) return;
  const strong = document.createElement('strong');
  strong.textContent = title;
  const span = document.createElement('span');
  span.textContent = hint;
  box.replaceChildren(strong, span);
}

function setImage(id: string, src: string | null): void {
  const img = byId<HTMLImageElement>(id);
  if (!img) return;
  if (src) img.src = src;
  else img.removeAttribute('src');
  img.hidden = !src;
}

/**
 * An upload box with its image (`<name>-preview`) or empty: its icon, its remove button and its two lines of text,
 * the uploaded line or the empty box's title and hint.
 */
function showUploadBox(
  name: string,
  removeButton: string,
  dataUrl: string | null,
  uploaded: string,
  empty: [title: string, hint: string],
): void {
  const has = !!dataUrl;
  setImage(`${name}-preview`, dataUrl);
  show(`${name}-icon`, !has);
  show(removeButton, has);
  byId(`${name}-upload-box`)?.classList.toggle('has-image', has);
  if (has) setBoxText(`${name}-text`, uploaded, 'Click to replace');
  else setBoxText(`${name}-text`, ...empty);
}

/** The logo in its upload box and at cover size, or the empty box. */
export function showCoverLogo(dataUrl: string | null): void {
  setImage('cover-page-logo', dataUrl);
  const logo = byId<HTMLImageElement>('cover-page-logo');
  if (logo) logo.style.height = `${coverLogoHeight()}px`;
  showUploadBox('cover-logo', 'remove-cover-logo-btn', dataUrl, '✓ Logo uploaded', [
    'Click to upload your Firm Logo',
    'PNG or JPG — small mark, sized by the slider below',
  ]);
}

export function showCustomCoverImage(dataUrl: string | null): void {
  showUploadBox('custom-cover', 'remove-custom-cover-btn', dataUrl, '✓ Custom cover uploaded', [
    'Click to upload your branded cover image',
    'PNG, JPG or WebP — full A4 page background',
  ]);
}

async function tellFailure(result: { success?: boolean; message?: string }, fallback: string): Promise<void> {
  if (!result.success) await _tell(result.message || fallback);
}

async function pickedFile(event: Event): Promise<File | null> {
  const input = event.target as HTMLInputElement | null;
  const file = input?.files?.[0] ?? null;
  if (input) input.value = '';
  return file;
}

/** One of the two firm-wide images: its config key, page cache, box, accepted types and texts. */
interface FirmImage {
  key: 'firmLogoBase64' | 'customCoverImage';
  cache: '_cachedFirmLogoBase64' | '_cachedCustomCoverImage';
  allowed: readonly ImageType[];
  refused: string;
  question: string;
  notRemoved: string;
  show: (dataUrl: string | null) => void;
}

const LOGO: FirmImage = {
  key: 'firmLogoBase64',
  cache: '_cachedFirmLogoBase64',
  allowed: ['image/png', 'image/jpeg'],
  refused: LOGO_REFUSED,
  question: LOGO_REMOVE_QUESTION,
  notRemoved: LOGO_NOT_REMOVED,
  show: showCoverLogo,
};
const COVER_IMAGE: FirmImage = {
  key: 'customCoverImage',
  cache: '_cachedCustomCoverImage',
  allowed: ['image/png', 'image/jpeg', 'image/webp'],
  refused: COVER_REFUSED,
  question: COVER_REMOVE_QUESTION,
  notRemoved: COVER_NOT_REMOVED,
  show: showCustomCoverImage,
};

/** The chosen file becomes the image everywhere at once, and is saved firm-wide; the save's answer is not shown. */
async function upload(image: FirmImage, event: Event): Promise<void> {
  const file = await pickedFile(event);
  if (!file) return;
  const dataUrl = await readAllowedImage(file, image.allowed);
  if (!dataUrl) {
    await _tell(image.refused);
    return;
  }
  firmCaches[image.cache] = dataUrl;
  image.show(dataUrl);
  renderCoverPreview();
  void saveOneSetting(image.key, dataUrl);
}

/** Asks first; the click stays in the button, so the box's file picker does not open. */
async function remove(image: FirmImage, event?: Event): Promise<void> {
  event?.stopPropagation();
  if (!(await _ask(image.question))) return;
  firmCaches[image.cache] = '';
  image.show(null);
  renderCoverPreview();
  void saveOneSetting(image.key, '').then((r) => tellFailure(r, image.notRemoved));
}

export const handleFirmLogoUpload = (event: Event) => upload(LOGO, event);
export const removeFirmLogo = (event?: Event) => remove(LOGO, event);
export const handleCustomCoverUpload = (event: Event) => upload(COVER_IMAGE, event);
export const removeCustomCoverImage = (event?: Event) => remove(COVER_IMAGE, event);

const cards = () => [...document.querySelectorAll<HTMLElement>('.template-carousel-card')];

export function updateTemplateLargePreview(card: HTMLElement): void {
  const frame = byId('template-large-preview');
  if (!frame) return;
  const img = card.querySelector('img');
  if (img) {
    // The card's picture has an empty alt beside the name it is labelled with; the large one carries the name.
    const large = document.createElement('img');
    large.src = img.src;
    large.alt = img.dataset.name ?? '';
    const caption = document.createElement('div');
    caption.className = 'template-caption';
    caption.setAttribute('aria-hidden', 'true');
    caption.textContent = large.alt;
    frame.replaceChildren(large, caption);
  } else {
    const glyph = document.createElement('span');
    glyph.className = 'template-blank-large';
    glyph.textContent = '🔲';
    frame.replaceChildren(glyph);
  }
}

function markSelected(card: HTMLElement): void {
  for (const c of cards()) {
    c.classList.toggle('selected', c === card);
    c.setAttribute('aria-selected', String(c === card));
  }
}

export function selectTemplate(card: HTMLElement): void {
  markSelected(card);
  updateTemplateLargePreview(card);
  const id = card.dataset.templateId;
  if (id) void saveOneSetting('coverTemplate', id);
  renderCoverPreview();
}

/** The stored template chosen without saving it again; false when no card has that id. */
export function selectCoverTemplateById(templateId: string): boolean {
  const card = cards().find((c) => c.dataset.templateId === templateId);
  if (!card) return false;
  markSelected(card);
  updateTemplateLargePreview(card);
  return true;
}

export function setCoverCardTransparent(on: boolean): void {
  const toggle = byId<HTMLInputElement>('cover-card-transparent-toggle');
  if (toggle) toggle.checked = on;
}

export function toggleCoverCardTransparent(checked: boolean): void {
  firmCaches._cachedCoverCardTransparent = checked;
  renderCoverPreview();
  void saveOneSetting('coverCardTransparent', checked).then((r) => tellFailure(r, TRANSPARENCY_NOT_SAVED));
}

function element(node: CoverBox): HTMLElement {
  const el = document.createElement(node.tag);
  if (node.id) el.id = node.id;
  if (node.className) el.className = node.className;
  Object.assign(el.style, node.style);
  if (el instanceof HTMLImageElement) {
    el.src = node.src ?? '';
    el.alt = node.alt ?? '';
    el.draggable = false;
  }
  if (node.text !== undefined) el.textContent = node.text;
  for (const child of node.children ?? []) el.append(element(child));
  return el;
}

/** The preview page, rebuilt whole: the cover's own layout with a sample client and a striped QR placeholder. */
export function renderCoverPreview(): void {
  const outer = byId('cover-preview-outer');
  if (!outer) return;
  const tree = coverTree({
    docTitle: 'LAST WILL AND TESTAMENT',
    clientName: 'JOHN SAMPLE DOE',
    background: imageSource(firmCaches._cachedCustomCoverImage) ?? selectedTemplateImage(),
    logo: imageSource(firmCaches._cachedFirmLogoBase64),
    logoHeight: coverLogoHeight(),
    qrPosition: coverQrPosition(),
    cardTransparent: firmCaches._cachedCoverCardTransparent === true,
    brandColor: firmCaches._cachedBrandColor || DEFAULT_BRAND_COLOR,
    qrImage: null,
    idText: 'drag me',
  });
  const page = element(tree);
  page.id = 'cover-preview-inner';
  Object.assign(page.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    transform: `scale(${PREVIEW_SCALE})`,
    transformOrigin: '0 0',
  });
  const qr = page.querySelector<HTMLElement>('.cover-qr');
  if (qr) qr.id = 'cover-preview-qr';
  outer.replaceChildren(page);
  attachCoverQrDragHandlers();
}

const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));

/** The pointer's place as percentages of the preview frame, kept on the page. */
export function positionFromPointer(clientX: number, clientY: number, frame: DOMRect): QrPosition {
  return {
    xPercent: clamp(((clientX - frame.left) / frame.width) * 100, X_MAX),
    yPercent: clamp(((clientY - frame.top) / frame.height) * 100, Y_MAX),
  };
}

function place(qr: HTMLElement, position: QrPosition): void {
  Object.assign(qr.style, { right: '', bottom: '', ...qrBoxPosition(position) });
}

export function attachCoverQrDragHandlers(): void {
  const outer = byId('cover-preview-outer');
  const qr = byId('cover-preview-qr');
  if (!outer || !qr) return;
  let dragging = false;
  const at = (e: PointerEvent) => positionFromPointer(e.clientX, e.clientY, outer.getBoundingClientRect());
  qr.addEventListener('pointerdown', (e) => {
    dragging = true;
    qr.classList.add('dragging');
    qr.setPointerCapture(e.pointerId);
    e.preventDefault();
  });
  qr.addEventListener('pointermove', (e) => {
    if (dragging) place(qr, at(e));
  });
  qr.addEventListener('pointerup', (e) => {
    if (!dragging) return;
    dragging = false;
    qr.classList.remove('dragging');
    const position = at(e);
    place(qr, position);
    firmCaches._cachedCoverQrPosition = position;
    void saveOneSetting('coverQrPosition', position).then((r) => tellFailure(r, QR_NOT_SAVED));
  });
}

export function resetCoverQrPosition(): void {
  const position = { xPercent: DEFAULT_COVER_QR_XPERCENT, yPercent: DEFAULT_COVER_QR_YPERCENT };
  firmCaches._cachedCoverQrPosition = position;
  renderCoverPreview();
  void saveOneSetting('coverQrPosition', position).then((r) => tellFailure(r, QR_NOT_RESET));
}

function openPickerFrom(boxId: string, inputId: string): void {
  const box = byId(boxId);
  const input = byId<HTMLInputElement>(inputId);
  if (!box || !input) return;
  box.addEventListener('click', (e) => {
    if (e.target !== input) input.click();
  });
  box.addEventListener('keydown', (e) => {
    if (e.target === box && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      input.click();
    }
  });
}

/** Wires the designer's controls once its markup is in place, and offers what loading the firm settings calls. */
export function installCoverDesigner(): void {
  openPickerFrom('cover-logo-upload-box', 'logo-upload-cover');
  openPickerFrom('custom-cover-upload-box', 'custom-cover-upload');
  byId('logo-upload-cover')?.addEventListener('change', (e) => void handleFirmLogoUpload(e));
  byId('custom-cover-upload')?.addEventListener('change', (e) => void handleCustomCoverUpload(e));
  byId('remove-cover-logo-btn')?.addEventListener('click', removeFirmLogo);
  byId('remove-custom-cover-btn')?.addEventListener('click', removeCustomCoverImage);
  for (const card of cards()) card.addEventListener('click', () => selectTemplate(card));
  const transparent = byId<HTMLInputElement>('cover-card-transparent-toggle');
  transparent?.addEventListener('change', () => toggleCoverCardTransparent(transparent.checked));
  byId('cover-qr-reset')?.addEventListener('click', resetCoverQrPosition);
  const first = cards().find((c) => c.classList.contains('selected'));
  if (first) updateTemplateLargePreview(first);
  renderCoverPreview();
}
