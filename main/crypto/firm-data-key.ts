// The firm's own copy of its data key in the cloud, under the vendor's master key: read it, or make it once.
import type { SupabaseClient } from '@supabase/supabase-js';
import { log } from '../logging';
import { state } from '../state';
import { aesUnwrap, aesWrap, newFirmDataKey } from './keys';

interface FirmKeyRow {
  fdk_wrapped?: string | null;
  fdk_iv?: string | null;
  fdk_tag?: string | null;
}

const errorText = (err: unknown) =>
  err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? err);

async function readFirmKeyRow(client: SupabaseClient, firmName: string): Promise<FirmKeyRow> {
  const { data, error } = await client
    .from('firms')
    .select('fdk_wrapped, fdk_iv, fdk_tag')
    .eq('firm_name', firmName)
    .limit(1);
  if (error) throw new Error(error.message);
  const row = (data as FirmKeyRow[] | null)?.[0];
  if (!row) throw new Error(`No firm named ${firmName}`);
  return row;
}

/** The firm's data key, made and stored on first need; null without the service-role client or the master key. */
export async function ensureFirmDataKey(firmName: string): Promise<Buffer | null> {
  const client = state.sbAdmin;
  const master = state.zerorarevMasterKey;
  if (!client || !master) return null;
  try {
    const row = await readFirmKeyRow(client, firmName);
    if (row.fdk_wrapped) return aesUnwrap(row.fdk_wrapped, row.fdk_iv ?? '', row.fdk_tag ?? '', master);

    const fdk = newFirmDataKey();
    const { ct, iv, tag } = aesWrap(fdk, master);
    // Only a row still without a key is written, so a second caller at the same moment cannot replace the first key.
    const { data, error } = await client
      .from('firms')
      .update({ fdk_wrapped: ct, fdk_iv: iv, fdk_tag: tag })
      .eq('firm_name', firmName)
      .or('fdk_wrapped.is.null,fdk_wrapped.eq.')
      .select('firm_name');
    if (error) {
      log.warn('crypto', 'Failed to persist new Firm Data Key', error.message);
      return null;
    }
    if ((data as unknown[] | null)?.length) return fdk;
    const stored = await readFirmKeyRow(client, firmName);
    return aesUnwrap(stored.fdk_wrapped ?? '', stored.fdk_iv ?? '', stored.fdk_tag ?? '', master);
  } catch (err) {
    log.warn('crypto', 'ensureFirmDataKey failed', errorText(err));
    return null;
  }
}
