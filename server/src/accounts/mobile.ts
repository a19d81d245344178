// The configured mobile-login account: the password is kept only as a salted scrypt hash.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { KEY_LENGTH, type PasswordHasher } from './password_hasher';

export class MobileAccount {
  readonly configured: boolean;
  private readonly salt = randomBytes(16);
  private readonly passwordHash: Buffer;
  private readonly mobileBytes: Buffer;

  constructor(
    /** Not a secret: the account's user row is found by it. */
    readonly mobile: string,
    password: string,
    private readonly hasher: PasswordHasher,
  ) {
    this.configured = mobile !== '' && password !== '';
    this.mobileBytes = Buffer.from(mobile, 'utf8');
    this.passwordHash = scryptSync(password, this.salt, KEY_LENGTH);
  }

  /** The number is no secret, so it is compared first and only our own account's attempts cost a hash. */
  isAccount(mobile: string): boolean {
    if (!this.configured || mobile.length > 64) return false;
    const given = Buffer.from(mobile, 'utf8');
    return given.length === this.mobileBytes.length && timingSafeEqual(given, this.mobileBytes);
  }

  /** The password is hashed on the hashing threads (scrypt takes tens of ms) and compared in constant time. */
  async matches(mobile: string, password: string): Promise<boolean> {
    if (!this.isAccount(mobile) || password.length > 128) return false;
    return timingSafeEqual(await this.hasher.hash(password, this.salt), this.passwordHash);
  }
}
