import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_BYTES = 32;
const SALT_BYTES = 16;

/** What the sandbox keeps of a password: never the password itself. */
export interface StoredPassword {
  salt: string;
  hash: string;
}

export function hashPassword(password: string): StoredPassword {
  const salt = randomBytes(SALT_BYTES);
  return {
    salt: salt.toString('base64'),
    hash: scryptSync(password, salt, KEY_BYTES).toString('base64'),
  };
}

/** Compared in constant time, so the answer's timing tells nothing about the stored hash. */
export function passwordMatches(password: string, stored: StoredPassword): boolean {
  const expected = Buffer.from(stored.hash, 'base64');
  const given = scryptSync(password, Buffer.from(stored.salt, 'base64'), KEY_BYTES);
  return expected.length === given.length && timingSafeEqual(given, expected);
}
