// Vendor-owned records are written to the cloud first; these tell the caller why such a write did not land.
import type { SupabaseClient } from '@supabase/supabase-js';
import { sb } from '../state';
import { errorText } from '../../bridge/error-text';

export const NO_CLOUD = 'no cloud connection';

/** The cloud's reason for refusing or failing a write through the vendor's client, or null when it was accepted. */
export async function cloudRefusal(
  write: (client: SupabaseClient) => PromiseLike<{ error: { message: string } | null }>,
): Promise<string | null> {
  const client = sb();
  if (!client) return NO_CLOUD;
  try {
    const { error } = await write(client);
    return error ? error.message : null;
  } catch (err) {
    return errorText(err);
  }
}
