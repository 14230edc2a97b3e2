// Makes the publisher's update-signing key pair:
//   node --import tsx scripts/update-keys.ts --out <dir>
// <dir>/update-signing.key is the private key (only the publishing command reads it; keep it off every workstation);
// <dir>/update-signing.pub is the public key a release archive is built with.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makeSigningKeyPair } from '../main/update/signature';

const i = process.argv.indexOf('--out');
const outDir = resolve(i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : '.');
const privateFile = join(outDir, 'update-signing.key');
const publicFile = join(outDir, 'update-signing.pub');
if (existsSync(privateFile)) {
  console.error(`${privateFile} already exists; a new key would make every installed release refuse the next update.`);
  process.exit(1);
}
mkdirSync(outDir, { recursive: true, mode: 0o700 });
const pair = makeSigningKeyPair();
writeFileSync(privateFile, pair.privateKeyPem, { mode: 0o600, flag: 'wx' });
writeFileSync(publicFile, pair.publicKey + '\n', { mode: 0o644 });
console.log(`Signing key: ${privateFile}\nPublic key: ${publicFile}`);
