// Whether the local cloud of a data folder is what listens on its port, asked before the start command trusts it:
//   node dist/scripts/cloud-listener.mjs <cloud data folder> <port>
// Ends with 0 when the listener proves itself that cloud, 3 when nothing listens, and 1, saying why on standard
// error, when another program holds the port. Nothing but a fresh challenge is sent.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { portTaken, proveListener } from '../common/node/cloud-proof';

const NOTHING_LISTENS = 3;
const [dataDir, port] = process.argv.slice(2);
if (!dataDir || !/^\d+$/.test(port ?? '')) {
  console.error('usage: cloud-listener.mjs <cloud data folder> <port>');
  process.exit(2);
}

function anonKeyOf(folder: string): string {
  try {
    const keys = JSON.parse(readFileSync(join(folder, 'keys.json'), 'utf8')) as { anonKey?: unknown };
    return typeof keys.anonKey === 'string' ? keys.anonKey : '';
  } catch {
    return ''; // a folder whose cloud never started: whatever listens is not it
  }
}

const key = anonKeyOf(dataDir);
// Without the key no answer can prove anything; the challenge still tells a listener from none.
const listener = await proveListener(`http://127.0.0.1:${port}`, key || 'no key in this data folder');
if (listener === 'ours' && key) process.exit(0);
if (listener === 'nothing') process.exit(NOTHING_LISTENS);
console.error(portTaken(port));
process.exit(1);
