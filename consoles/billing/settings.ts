// The SaaS Settings tab: the vendor's own billing entity and bank details, printed on every invoice.
import type { SharedConfig } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';
import { byId, fieldValue, host, mountHtml, setFieldValue } from '../frame';
import { whilePressed } from './busy';
import { pageState, tell } from './page-state';
import { SETTINGS_NOT_SAVED, settingsSaveAnswer } from './settings-answer';
import settingsHtml from './settings.html';

type BillingBlock = NonNullable<SharedConfig['billing']>;

export const DEFAULT_TRADING_NAME = 'Quorvane SaaS';

/**
 * Loading and saving both walk this list, so a key missing here is neither shown nor written.
 */
const FIELDS: [keyof BillingBlock, string][] = [
  ['companyName', 'saas-company-name'],
  ['taxNum', 'saas-tax-num'],
  ['address', 'saas-address'],
  ['bankName', 'saas-bank-name'],
  ['accHolder', 'saas-acc-holder'],
  ['accNum', 'saas-acc-num'],
  ['branchCode', 'saas-branch-code'],
];

/**
 * Without a billing block in the configuration, the fields and the page state stay as they are.
 */
export async function loadGlobalSettings(): Promise<void> {
  const config = await host()?.getConfig();
  const billing = config?.billing;
  if (!billing || typeof billing !== 'object') return;
  pageState.globalConfig = billing;
  for (const [key, id] of FIELDS) {
    const value = typeof billing[key] === 'string' ? billing[key] : '';
    // The default name is only put in the field; globalConfig keeps the blank name until the user
    // saves.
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
  let result: unknown;
  try {
    // The configuration is read afresh and spread, so its other blocks survive the save; the
    // billing block is replaced whole.
    const config = (await api.getConfig()) ?? {};
    result = await api.saveConfig({ ...config, billing });
  } catch (err) {
    return tell(SETTINGS_NOT_SAVED + errorText(err));
  }
  const answer = settingsSaveAnswer(result);
  // Previews take up the typed block only once it is stored; after a refusal they go on using the
  // former one.
  if (answer.stored) pageState.globalConfig = billing;
  tell(answer.text);
}

export function installSettings(): void {
  mountHtml(byId('view-settings'), settingsHtml);
  whilePressed(byId<HTMLButtonElement>('btn-save-global-settings'), saveGlobalSettings);
}
