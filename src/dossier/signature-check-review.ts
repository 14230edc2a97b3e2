// The signature check of an uploaded signed will as the dossier shows it: the banner (running, failed or the stored
// verdict) and the review in which the reviewer acknowledges the flagged issues.
import { errorText } from '../../bridge/error-text';
import type { SignatureCheckProgress, SignatureCheckRead } from '../../bridge/signature-check';
import { appendHtml, byId, el, icon } from '../main-page/dom';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { loadNotifications, toggleNotificationPanel } from '../main-page/notifications';
import { providePageFunctions } from '../main-page/page-functions';
import { pageState } from '../main-page/page-state';
import { formatShortDate } from '../../common/display-format';
import { noteFullRecord } from '../wizard/register-listing';
import markup from './signature-check-review.html';
import { signatureCheckBanner, type BannerView, type CheckKnown } from './signature-check-banner';

let _sigCheckWillId: string | null = null;

interface Running {
  run: number;
  page?: number;
  total?: number;
}
/** Checks this page started and still waits for, by will id; a later upload's check takes the place of an earlier. */
const running = new Map<string, Running>();
/** The latest check of a will that this page saw fail to run; the error form is never stored. */
const failed = new Map<string, { message: string; at: string }>();
let runs = 0;
let bannerDraws = 0;

function ackDate(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : formatShortDate(d);
}

async function readCheck(willId: string): Promise<SignatureCheckRead | null> {
  try {
    const read = await host()?.invoke('getSignatureCheck', willId);
    return read && typeof read === 'object' && !('success' in read) ? read : null;
  } catch {
    return null;
  }
}

function drawBanner(view: BannerView | null, willId: string): void {
  const banner = byId('dossier-sigcheck-banner');
  if (!banner) return;
  banner.className = 'dossier-banner dossier-sigcheck-banner';
  if (!view) {
    banner.replaceChildren();
    banner.hidden = true;
    return;
  }
  banner.classList.add(`sigcheck-${view.tone}`);
  const symbol =
    view.tone === 'running'
      ? el('span', { className: 'sigcheck-spinner' })
      : icon(view.tone === 'clean' ? 'i-check-circle' : 'i-warn');
  const line = el(
    'p',
    { className: 'sigcheck-line' },
    symbol,
    el('span', { className: 'sigcheck-text', textContent: view.text }),
  );
  if (view.link) {
    const link = el('button', { type: 'button', className: 'link-button sigcheck-link', textContent: view.link });
    link.addEventListener('click', () => void openSignatureCheckModal(willId));
    line.append(link);
  }
  banner.replaceChildren(line);
  if (view.progress !== undefined) {
    const bar = el('div', { className: 'progress sigcheck-progress' });
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    bar.setAttribute('aria-valuenow', String(Math.round(view.progress * 100)));
    bar.setAttribute('aria-label', 'Signature check progress');
    const fill = el('div', { className: 'progress-fill' });
    fill.style.width = `${Math.round(view.progress * 100)}%`;
    bar.append(fill);
    banner.append(bar);
  }
  banner.hidden = false;
}

/** Draws the dossier's banner for the will: a check still running, one that failed, or the stored verdict. */
export async function reloadDossierSignatureCheck(willId: string): Promise<void> {
  const draw = ++bannerDraws;
  const known: CheckKnown = { running: running.get(willId), failed: failed.get(willId), record: null };
  if (!known.running) known.record = await readCheck(willId);
  // A later draw (another dossier opened meanwhile) decides what shows.
  if (draw !== bannerDraws) return;
  drawBanner(signatureCheckBanner(known, ackDate), willId);
}

const showsWill = (willId: string) =>
  pageState.activeDossierWill?.id === willId && byId('dossier-sidecar')?.hidden === false;

/** Runs the check of a freshly filed upload in the background; the banner follows it while the dossier shows it. */
export async function startSignatureCheck(willId: string, filename: string): Promise<void> {
  const run = ++runs;
  running.set(willId, { run });
  if (showsWill(willId)) await reloadDossierSignatureCheck(willId);
  let failure: string | null = null;
  try {
    const answer = await host()!.invoke('verifyUploadedWillSignatures', { willId, filename });
    if (answer && 'engine' in answer) {
      if (answer.engine === 'error') failure = answer.message;
    } else {
      const reason = answer && 'message' in answer ? answer.message : answer && 'error' in answer ? answer.error : '';
      failure = `Signature check failed to run: ${reason || 'unknown error'}`;
    }
  } catch (err) {
    failure = `Signature check failed to run: ${errorText(err)}`;
  }
  if (running.get(willId)?.run !== run) return;
  running.delete(willId);
  if (failure) failed.set(willId, { message: failure, at: new Date().toISOString() });
  else failed.delete(willId);
  if (showsWill(willId)) await reloadDossierSignatureCheck(willId);
  if (!failure) await loadNotifications();
}

function onProgress(p: SignatureCheckProgress): void {
  const check = p && running.get(p.willId);
  if (!check || !(p.total > 0)) return;
  check.page = p.page;
  check.total = p.total;
  if (showsWill(p.willId)) void reloadDossierSignatureCheck(p.willId);
}

const tick = () => byId<HTMLInputElement>('sigcheck-ack')!;
const proceed = () => byId<HTMLButtonElement>('sigcheck-proceed')!;

/** Shows the review of the will's check, when it has issues to review. */
export async function openSignatureCheckModal(willId: string): Promise<void> {
  // Reached from a notification item, the panel it sits in gives way.
  if (byId('notif-panel')?.hidden === false) toggleNotificationPanel();
  const check = await readCheck(willId);
  if (!check || !Array.isArray(check.issues) || check.issues.length === 0) return;
  _sigCheckWillId = willId;
  const entry = pageState.willsDatabase.find((w) => w.id === willId);
  byId('sigcheck-subtitle')!.textContent = entry
    ? `Reviewing the upload for '${entry.clientName ?? ''}'`
    : 'Reviewing the uploaded document';
  byId('sigcheck-issues')!.replaceChildren(
    ...check.issues.map((issue) =>
      el('li', { className: 'sigcheck-issue' }, icon('i-warn'), el('span', { textContent: String(issue.message) })),
    ),
  );
  tick().checked = false;
  proceed().disabled = true;
  const modal = byId('signature-check-modal')!;
  modal.hidden = false;
  byId('sigcheck-issues')!.scrollTop = 0;
  tick().focus();
}

export function closeSignatureCheckModal(): void {
  byId('signature-check-modal')!.hidden = true;
  _sigCheckWillId = null;
}

/** The stored form data again, so the page's custody log carries the new entry. */
async function refreshSavedData(willId: string): Promise<void> {
  const entry = pageState.willsDatabase.find((w) => w.id === willId);
  if (!entry) return;
  try {
    const answer = await host()!.getWillFormData(willId);
    // Anything but text is a refusal, never form data.
    if (typeof answer !== 'string') return;
    let data: unknown = JSON.parse(answer);
    if (typeof data === 'string') data = JSON.parse(data);
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    entry.savedData = data as Record<string, unknown>;
    noteFullRecord(entry);
    const shown = pageState.activeDossierWill;
    if (shown && shown !== entry && shown.id === willId) shown.savedData = entry.savedData;
  } catch {
    // The acknowledgement is stored; the page's copy catches up at the next load.
  }
}

export async function confirmSignatureCheck(): Promise<void> {
  const willId = _sigCheckWillId;
  if (!willId) return;
  let answer: { success: boolean; message?: string; error?: string };
  try {
    answer = (await host()!.invoke('acknowledgeSignatureCheck', { willId })) as typeof answer;
  } catch (err) {
    answer = { success: false, message: errorText(err) };
  }
  if (!answer?.success) {
    await _tell(`Failed to confirm: ${answer?.message || answer?.error || 'unknown error'}`);
    return;
  }
  await refreshSavedData(willId);
  closeSignatureCheckModal();
  if (showsWill(willId)) await reloadDossierSignatureCheck(willId);
  await loadNotifications();
}

export function installSignatureCheckReview(root: HTMLElement): void {
  appendHtml(root, markup);
  const modal = byId('signature-check-modal')!;
  byId('sigcheck-close')!.addEventListener('click', closeSignatureCheckModal);
  byId('sigcheck-later')!.addEventListener('click', closeSignatureCheckModal);
  tick().addEventListener('change', () => {
    proceed().disabled = !tick().checked;
  });
  proceed().addEventListener('click', () => void confirmSignatureCheck());
  host()?.onSignatureCheckProgress(onProgress);
  providePageFunctions({ openSignatureCheckModal });
}
