// The SaaS Settings tab: the vendor's own billing entity and bank details, printed on every invoice.
import type { SharedConfig } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';
import { byId, fieldValue, host, mountHtml, setFieldValue } from '../frame';
import { whilePressed } from './busy';
import { pageState, tell } from './page-state';
import settingsHtml from './settings.html';

type BillingBlock = NonNullable<SharedConfig['billing']>;

export const DEFAULT_TRADING_NAME = 'Quorvane SaaS';
export const SETTINGS_SAVED = 'SaaS configuration saved!';
export const SETTINGS_NOT_SAVED = 'The settings were not saved: ';
// saveConfig's answers that begin so were written to this machine's file, whatever the cloud then did.
const SAVED_LOCALLY = 'Saved locally';

const FIELDS: [keyof BillingBlock, string][] = [
  ['companyName', 'saas-company-name'],
  ['taxNum', 'saas-tax-num'],
  ['address', 'saas-address'],
  ['bankName', 'saas-bank-name'],
  ['accHolder', 'saas-acc-holder'],
  ['accNum', 'saas-acc-num'],
  ['branchCode', 'saas-branch-code'],
];

export async function loadGlobalSettings(): Promise<void> {
  const config = await host()?.getConfig();
  const billing = config?.billing;
  if (!billing || typeof billing !== 'object') return;
  pageState.globalConfig = billing;
  for (const [key, id] of FIELDS) {
    const value = typeof billing[key] === 'string' ? billing[key] : '';
    setFieldValue(id, key === 'companyName' ? value || DEFAULT_TRADING_NAME : value);
  }
}

/** The seven fields as typed, untrimmed. */
function typedBlock(): BillingBlock {
  return Object.fromEntries(FIELDS.map(([key, id]) => [key, fieldValue(id)])) as unknown as BillingBlock;
}

export async function saveGlobalSettings(): Promise<void> {
  const api = host();
  if (!api) return;
  const billing = typedBlock();
  let result: { success?: boolean; message?: string } | null | undefined;
  try {
    const config = (await api.getConfig()) ?? {};
    result = await api.saveConfig({ ...config, billing });
  } catch (err) {
    return tell(SETTINGS_NOT_SAVED + errorText(err));
  }
  const message = result?.message ?? '';
  // Only a save that never reached this machine's file is a failure; a cloud that lags is saveConfig's to say.
  if (!result?.success && !message.startsWith(SAVED_LOCALLY))
    return tell(SETTINGS_NOT_SAVED + (message || 'unknown error'));
  pageState.globalConfig = billing;
  tell(message || SETTINGS_SAVED);
}

export function installSettings(): void {
  mountHtml(byId('view-settings'), settingsHtml);
  whilePressed(byId<HTMLButtonElement>('btn-save-global-settings'), saveGlobalSettings);
}
