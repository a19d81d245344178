// The optional second factor: RFC 6238 codes (otplib), secrets sealed in the database with a configured key.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { generateSecret, generateURI, verify } from 'otplib';

const PERIOD_SECONDS = 30;
/** One step either side, for a phone whose clock is a little off. */
const TOLERANCE_SECONDS = 30;

export class TotpKeyMissing extends Error {
  constructor() {
    super('TALVORO_REVIEW_TOTP_KEY is not set: it seals the operators’ TOTP secrets (64 hex digits)');
  }
}

/** AES-256-GCM with a fresh nonce: "<nonce>.<sealed>.<tag>" in base64url. */
export function sealSecret(secret: string, keyHex: string): string {
  if (keyHex === '') throw new TotpKeyMissing();
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), nonce);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [nonce, sealed, cipher.getAuthTag()].map((b) => b.toString('base64url')).join('.');
}

/** The secret, or an error when the key is missing or is not the one it was sealed with. */
export function openSecret(sealed: string, keyHex: string): string {
  if (keyHex === '') throw new TotpKeyMissing();
  const [nonce, data, tag] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), nonce);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
}

export const newTotpSecret = () => generateSecret();

/** What an authenticator app is given (as text or a QR code) to set the operator up. */
export const totpUri = (operator: string, secret: string) =>
  generateURI({ issuer: 'Talvoro review', label: operator, secret, period: PERIOD_SECONDS });

/**
 * The time step of a code that is right now and later than `afterStep`, or null. The caller keeps the step, so a
 * code once accepted is never accepted again.
 */
export async function acceptedStep(
  secret: string,
  code: string,
  nowMs: number,
  afterStep: number,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(nowMs / 1000),
    period: PERIOD_SECONDS,
    epochTolerance: TOLERANCE_SECONDS,
    afterTimeStep: afterStep,
  });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}
