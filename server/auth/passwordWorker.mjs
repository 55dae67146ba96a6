// The password-hashing threads run this. It is plain JavaScript so that a
// worker thread loads it as it stands, whether the server runs from its
// TypeScript sources (tsx, the tests) or not.
import { scryptSync } from 'node:crypto';

/** @param {{ password: string, salt: Uint8Array, keyLength: number, N: number, r: number, p: number, maxmem: number }} task */
export default function derive({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem });
}
