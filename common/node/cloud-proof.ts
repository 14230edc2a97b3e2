// How the local cloud proves itself to whoever is about to send it a key: it answers a fresh challenge with an HMAC
// under each of its keys, which only the cloud and this account's private files hold; a client checks the answer under
// the key it is about to send. Another program listening on the cloud's port cannot answer, and the challenge carries
// nothing it could use.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { request } from 'node:http';

export const PROOF_PATH = '/quorvane/v1/proof';
const CHALLENGE = /^[0-9a-f]{64}$/;
const PROOF_LABEL = 'quorvane local cloud proof\n';

/** The answer to a challenge under one key; null for a challenge that is not 32 bytes of hex. */
export function cloudProof(anonKey: string, challenge: string): string | null {
  if (!CHALLENGE.test(challenge)) return null;
  return createHmac('sha256', anonKey)
    .update(PROOF_LABEL + challenge)
    .digest('hex');
}

/** Whether a loopback address over plain HTTP, where a program of another account of this computer could listen. */
export function isLoopbackCloud(url: string): boolean {
  try {
    const u = new URL(url);
    return (
      u.protocol === 'http:' && (/^127\./.test(u.hostname) || u.hostname === 'localhost' || u.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

export const portOf = (url: string): string => {
  try {
    const u = new URL(url);
    return u.port || (u.protocol === 'https:' ? '443' : '80');
  } catch {
    return '';
  }
};

/** What listens at the cloud's address: the local cloud with this key, nothing at all, or another program. */
export type Listener = 'ours' | 'nothing' | 'another';

export const portTaken = (port: string): string =>
  `The local cloud's port ${port} is taken by another program, which did not prove itself the local cloud; nothing ` +
  `was sent to it. Stop that program, or give the local cloud another port (QUORVANE_LOCAL_CLOUD_PORT), and start again.`;

// Nothing took the connection; anything else (a reset, a close half-way) came from a program that did.
const NOTHING_THERE = new Set(['ECONNREFUSED', 'EADDRNOTAVAIL', 'EHOSTUNREACH', 'ENETUNREACH']);

/** The local cloud's answer: the proof under its anonymous key and the proof under its service-role key. */
export function cloudProofs(keys: { anonKey: string; serviceKey: string }, challenge: string) {
  const proof = cloudProof(keys.anonKey, challenge);
  return proof === null ? null : { proof, service_proof: cloudProof(keys.serviceKey, challenge) };
}

/**
 * Asks the listener at the cloud's address for the proofs of a fresh challenge and checks them under the key about to
 * be sent to it; sends no key, hash or id.
 */
export function proveListener(cloudUrl: string, key: string, timeoutMs = 10_000): Promise<Listener> {
  const challenge = randomBytes(32).toString('hex');
  const expected = Buffer.from(cloudProof(key, challenge)!, 'hex');
  const matches = (proof: unknown) =>
    typeof proof === 'string' && CHALLENGE.test(proof) && timingSafeEqual(Buffer.from(proof, 'hex'), expected);
  return new Promise((resolve) => {
    let settled = false;
    const done = (answer: Listener) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolve(answer);
    };
    const url = new URL(PROOF_PATH, cloudUrl);
    url.searchParams.set('challenge', challenge);
    const req = request(url, { method: 'GET', agent: false, headers: { connection: 'close' } }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        if (size > 4096) return done('another');
        chunks.push(c);
      });
      res.on('end', () => {
        let answer: { proof?: unknown; service_proof?: unknown } | null;
        try {
          answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof answer;
        } catch {
          return done('another');
        }
        const proven = res.statusCode === 200 && (matches(answer?.proof) || matches(answer?.service_proof));
        done(proven ? 'ours' : 'another');
      });
      res.on('error', () => done('another'));
    });
    // Something that takes the connection and never answers is not the cloud either.
    const timer = setTimeout(() => done('another'), timeoutMs);
    req.on('error', (err: NodeJS.ErrnoException) => done(NOTHING_THERE.has(err.code ?? '') ? 'nothing' : 'another'));
    req.end();
  });
}
