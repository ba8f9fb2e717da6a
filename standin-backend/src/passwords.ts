/*
 * Hashes passwords with scrypt and checks a given one by hashing it again with the stored salt.
 */
import { scryptSync, timingSafeEqual } from 'node:crypto';

/** "scrypt$<salt>$<hash>" of a password, as the fixtures store it. */
export function hashPassword(password: string, salt: string): string {
  return `scrypt$${salt}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(password: unknown, stored: string | undefined): boolean {
  if (typeof password !== 'string' || !stored) return false;
  const [, salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const given = scryptSync(password, salt, 32);
  const expected = Buffer.from(hash, 'hex');
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  return expected.length === given.length && timingSafeEqual(expected, given);
}
