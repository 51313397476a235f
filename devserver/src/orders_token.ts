import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

// The order token is the client's only credential for its order. Only its hash is stored, so a
// copy of the database does not hand out live tokens.

export function newOrderToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashOrderToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

// Comparing fixed-length hashes keeps the check constant-time whatever length was sent.
export function orderTokenMatches(given: unknown, storedHash: Buffer): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const givenHash = hashOrderToken(given);
  return givenHash.length === storedHash.length && timingSafeEqual(givenHash, storedHash);
}
