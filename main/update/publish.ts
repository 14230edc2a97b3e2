// Publishing a release to the updates bucket: the archive under its own name, never replaced, then the feed.
import { createHash, type KeyObject } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ResultOf } from '../../bridge/operations';
import { log } from '../logging';
import { errorText } from '../../bridge/error-text';
import { UPDATE_BUCKET, formatFeed } from './feed';
import { signArchive } from './signature';

export const NO_SERVICE_ROLE_CLIENT =
  'Publishing requires the service-role key file (service_role.key) on this machine. See supabase\\RLS-SETUP.md.';
export const ARCHIVE_CONTENT_TYPE = 'application/gzip';
export const FEED_CONTENT_TYPE = 'text/yaml';

export interface UpdateUpload {
  exeName: string;
  exeBytes: Buffer;
  ymlName: string;
  ymlBytes: Buffer;
}

export const alreadyPublished = (name: string) =>
  `An update archive named ${name} is already published with other contents; publish the new build under a new version.`;

function isDuplicate(err: { status?: unknown; statusCode?: unknown; error?: unknown }): boolean {
  return err.status === 409 || String(err.statusCode) === '409' || err.error === 'Duplicate';
}

/** The feed text for a release archive, signed with the publisher's key. */
export function signedFeed(
  archiveName: string,
  bytes: Buffer,
  version: string,
  signingKey: KeyObject,
  now = new Date(),
) {
  return formatFeed({
    version,
    path: archiveName,
    sha512: createHash('sha512').update(bytes).digest('base64'),
    signature: signArchive(bytes, signingKey),
    size: bytes.length,
    releaseDate: now.toISOString(),
  });
}

/**
 * Uploads the archive, then the feed. The archive's name is never given to other bytes: a workstation that read the
 * previous feed still downloads the archive that feed describes. The same archive sent again counts as uploaded, so
 * a publish whose feed upload failed can simply be repeated.
 */
export async function publishUpdate(
  admin: SupabaseClient | null,
  upload: UpdateUpload,
): Promise<ResultOf<'publishUpdateToSupabase'>> {
  if (!admin) return { success: false, error: NO_SERVICE_ROLE_CLIENT };
  if (upload.exeName === upload.ymlName) return { success: false, error: 'The archive and the feed need two names.' };
  const bucket = admin.storage.from(UPDATE_BUCKET);
  try {
    const put = await bucket.upload(upload.exeName, upload.exeBytes, {
      contentType: ARCHIVE_CONTENT_TYPE,
      upsert: false,
    });
    if (put.error) {
      if (!isDuplicate(put.error as never)) return { success: false, error: put.error.message };
      const held = await bucket.download(upload.exeName);
      if (held.error) return { success: false, error: held.error.message };
      if (!Buffer.from(await held.data.arrayBuffer()).equals(upload.exeBytes))
        return { success: false, error: alreadyPublished(upload.exeName) };
    }
    const feed = await bucket.upload(upload.ymlName, upload.ymlBytes, { contentType: FEED_CONTENT_TYPE, upsert: true });
    if (feed.error) return { success: false, error: feed.error.message };
  } catch (err) {
    log.error('cloud', 'Publishing the update failed', err);
    return { success: false, error: errorText(err) };
  }
  log.info('cloud', 'Update published to app-updates bucket', upload.exeName);
  return { success: true };
}
