// Operator passwords as the mobile account's: salted scrypt, hashed off the event loop, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 128;

const scryptAsync = (text: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(text, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );

/** "scrypt:<salt>:<key>" in base64url: what the operators table keeps instead of the password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scryptAsync(password, salt);
  return `scrypt:${salt.toString('base64url')}:${key.toString('base64url')}`;
}

// Checked against when the name is unknown, so an unknown name costs the same hash as a known one.
const unknownOperator = `scrypt:${randomBytes(SALT_LENGTH).toString('base64url')}:${randomBytes(KEY_LENGTH).toString('base64url')}`;

export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? unknownOperator).split(':');
  if (scheme !== 'scrypt' || !salt || !key || password.length > PASSWORD_MAX) return false;
  const expected = Buffer.from(key, 'base64url');
  const given = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  return stored !== null && given.length === expected.length && timingSafeEqual(given, expected);
}
