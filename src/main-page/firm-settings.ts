// The firm settings as the page holds them: the config read into the Firm Details fields and the page caches, and
// the Firm Details fields laid over the config on a save.
import { errorText } from '../../bridge/error-text';
import type { SharedConfig } from '../../bridge/operations';
import { DEFAULT_THEME_BOTTOM, DEFAULT_THEME_TOP } from '../../bridge/theme';
import { showToast } from '../chrome/toast';
import { byId, fieldValue, setFieldValue } from './dom';
import { host } from './host';
import { _tell } from './message-boxes';
import { firmCaches } from './page-state';
import { applySidebarTheme, highlightMatchingSwatch } from './theme';
import {
  renderCoverPreview,
  selectCoverTemplateById,
  setCoverCardTransparent,
  showCoverLogo,
  showCustomCoverImage,
} from '../cover/cover-designer';

export const SAVED = 'Settings saved successfully!';
export const SAVE_FAILED = 'Failed to save: ';

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Draws the director tags; set by the Firm Details view, which owns them. */
let redrawDirectors: () => void = () => {};
export function onDirectorsChanged(redraw: () => void): void {
  redrawDirectors = redraw;
}

/** Puts one config into the fields and caches; an absent or empty key leaves its field and cache as they were. */
export function applyFirmSettings(config: SharedConfig): void {
  const c = firmCaches;
  if (nonEmpty(config.firmName)) {
    setFieldValue('firm-name', config.firmName);
    c._cachedFirmName = config.firmName;
  }
  if (nonEmpty(config.firmFooter)) setFieldValue('firm-footer', config.firmFooter);
  if (nonEmpty(config.companyRegNumber)) setFieldValue('firm-reg-number', config.companyRegNumber);
  if (nonEmpty(config.contactEmail)) setFieldValue('firm-contact-email', config.contactEmail);
  if (nonEmpty(config.boundFirm)) c._boundFirm = config.boundFirm;
  if (nonEmpty(config.customSuiteExpectedFor)) c._customSuiteExpectedFor = config.customSuiteExpectedFor;
  if (Array.isArray(config.directors)) {
    c._firmDirectors = config.directors.map((d) => String(d));
    redrawDirectors();
  }
  if (nonEmpty(config.firmBccEmail)) {
    setFieldValue('firm-bcc-email', config.firmBccEmail);
    c._cachedFirmBccEmail = config.firmBccEmail;
  }
  // These three are taken whenever present, even empty: an empty template means the standard body.
  if (typeof config.filingEmailTemplate === 'string') {
    setFieldValue('filing-email-template', config.filingEmailTemplate);
    c._cachedFilingEmailTemplate = config.filingEmailTemplate;
  }
  if (typeof config.firmAddress === 'string') {
    setFieldValue('firm-address', config.firmAddress);
    c._cachedFirmAddress = config.firmAddress;
  }
  if (typeof config.firmPhone === 'string') {
    setFieldValue('firm-phone', config.firmPhone);
    c._cachedFirmPhone = config.firmPhone;
  }
  if (nonEmpty(config.sidebarThemeTop) && nonEmpty(config.sidebarThemeBottom)) {
    applySidebarTheme(config.sidebarThemeTop, config.sidebarThemeBottom);
    setFieldValue('sidebar-theme-top', config.sidebarThemeTop);
    setFieldValue('sidebar-theme-bottom', config.sidebarThemeBottom);
    highlightMatchingSwatch(config.sidebarThemeTop, config.sidebarThemeBottom);
  }
  if (nonEmpty(config.firmLogoBase64)) {
    c._cachedFirmLogoBase64 = config.firmLogoBase64;
    showCoverLogo(config.firmLogoBase64);
  }
  if (nonEmpty(config.coverTemplate)) selectCoverTemplateById(config.coverTemplate);
  if (nonEmpty(config.customCoverImage)) {
    c._cachedCustomCoverImage = config.customCoverImage;
    showCustomCoverImage(config.customCoverImage);
  }
  const qr = config.coverQrPosition as { xPercent?: unknown; yPercent?: unknown } | undefined;
  if (qr && typeof qr.xPercent === 'number') c._cachedCoverQrPosition = qr as { xPercent: number; yPercent: number };
  c._cachedCoverCardTransparent = config.coverCardTransparent === true;
  setCoverCardTransparent(c._cachedCoverCardTransparent);
  if (nonEmpty(config.logoSize)) showLogoSize(config.logoSize);
  renderCoverPreview();
}

/** The logo size in the slider, its read-out and the on-page logo preview. */
export function showLogoSize(size: string): void {
  setFieldValue('logo-size-slider', size);
  const label = byId('logo-size-value');
  if (label) label.textContent = `${size}px`;
  const logo = byId('cover-page-logo');
  if (logo) logo.style.height = `${size}px`;
}

/** Reads the config (this device's copy before sign-in, merged with the firm's after it) into the page. */
export async function loadFirmSettings(): Promise<void> {
  const api = host();
  if (!api) return;
  let config: SharedConfig | null;
  try {
    config = await api.getConfig();
  } catch (err) {
    showToast(
      `The firm settings could not be read (${errorText(err)}). The page shows its defaults until they can be read again.`,
      'warning',
    );
    return;
  }
  if (!config) return;
  applyFirmSettings(config);
}

const trimmed = (id: string) => fieldValue(id).trim();

/** The Firm Details fields over the config just read; every other key, this device's save folder included, stays. */
export function firmDetailsOver(config: SharedConfig): SharedConfig {
  return {
    ...config,
    firmName: fieldValue('firm-name'),
    companyRegNumber: trimmed('firm-reg-number'),
    directors: [...firmCaches._firmDirectors],
    contactEmail: trimmed('firm-contact-email'),
    firmPhone: trimmed('firm-phone'),
    firmAddress: trimmed('firm-address'),
    firmFooter: fieldValue('firm-footer'),
    firmBccEmail: trimmed('firm-bcc-email'),
    filingEmailTemplate: fieldValue('filing-email-template'),
    sidebarThemeTop: trimmed('sidebar-theme-top') || DEFAULT_THEME_TOP,
    sidebarThemeBottom: trimmed('sidebar-theme-bottom') || DEFAULT_THEME_BOTTOM,
  };
}

/** "Save Firm Details", and the setup wizard's silent save. True when the save said it succeeded. */
export async function saveSettings(silent: boolean): Promise<boolean> {
  const api = host();
  if (!api) return false;
  let result: { success?: boolean; message?: string } | null;
  let next: SharedConfig;
  try {
    next = firmDetailsOver((await api.getConfig()) ?? {});
    result = await api.saveConfig(next);
  } catch (err) {
    await _tell(SAVE_FAILED + errorText(err));
    return false;
  }
  if (!result?.success) {
    await _tell(SAVE_FAILED + (result?.message || 'unknown error'));
    return false;
  }
  firmCaches._cachedFirmBccEmail = next.firmBccEmail;
  firmCaches._cachedFilingEmailTemplate = next.filingEmailTemplate;
  firmCaches._cachedFirmAddress = next.firmAddress;
  firmCaches._cachedFirmPhone = next.firmPhone;
  if (!silent) await _tell(SAVED);
  return true;
}
