import { hash, randomBytes } from 'node:crypto';

// Every action hashes its token: the one-shot form skips building a Hash object each time.
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A fresh session token; only its hash is ever stored. */
export function newToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

/** A fresh device key, made and kept like a token: the phone holds it, the server only its hash. */
export function newDeviceKey(): { key: string; keyHash: string } {
  const { token, tokenHash } = newToken();
  return { key: token, keyHash: tokenHash };
}
