// Runs the local cloud until stopped:
//   tsx cloud/server/cli.ts --data <dir> [--port <n>] [--settings <file>] [--no-settings] [--database-url <url>]
// A PostgreSQL URL (or QUORVANE_CLOUD_DATABASE_URL, which keeps its password out of the process list) replaces the
// embedded database; the data folder still holds the keys and the stored objects. QUORVANE_CLOUD_ENGINE_STALL_MS sets
// how long the embedded engine may make no progress before the process ends (60 s unless set).
import { resolve } from 'node:path';
import { startLocalCloud } from './index';
import { describeDatabaseUrl } from './postgres';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const dataDir = option('--data') ?? resolve('.data', 'cloud');
const portText = option('--port');
const port = portText === undefined ? 54321 : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Local cloud: --port must be a whole number from 0 to 65535, not "${portText}".`);
  process.exit(2);
}

const databaseUrl = option('--database-url') || process.env.QUORVANE_CLOUD_DATABASE_URL || undefined;
// Longer than any one call of a sync pass takes, even on a busy machine.
const ENGINE_STALL_MS = 60_000;
const engineStallMs = Number(process.env.QUORVANE_CLOUD_ENGINE_STALL_MS) || ENGINE_STALL_MS;

try {
  const cloud = await startLocalCloud({
    dataDir,
    port,
    databaseUrl,
    engineStallMs: databaseUrl ? undefined : engineStallMs,
    settingsFile: option('--settings'),
    writeSettings: !process.argv.includes('--no-settings'),
  });
  console.log(
    `Local cloud listening on ${cloud.url}${databaseUrl ? ` over PostgreSQL (${describeDatabaseUrl(databaseUrl)})` : ''}`,
  );
  const stop = () => {
    cloud.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  const inUse = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(
    inUse
      ? `Local cloud failed to start: its port ${port} is taken by another program.`
      : `Local cloud failed to start: ${(err as Error).message}`,
  );
  process.exit(1);
}
