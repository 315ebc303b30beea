/** Password and access-code hashing with scrypt. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 } as const;
/** Access codes are looked up by their hash, so their salt is fixed; passwords get their own salt. */
const ACCESS_CODE_SALT = 'corvanta-access-code';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, COST);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, COST);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function accessCodeKey(code: string): string {
  return scryptSync(code, ACCESS_CODE_SALT, KEY_LENGTH, COST).toString('base64');
}
