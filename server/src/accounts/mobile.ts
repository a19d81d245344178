// The configured mobile-login account: the password is kept only as a salted scrypt hash.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

export class MobileAccount {
  readonly configured: boolean;
  private readonly salt = randomBytes(16);
  private readonly passwordHash: Buffer;
  private readonly mobileBytes: Buffer;

  constructor(
    /** Not a secret: the account's user row is found by it. */
    readonly mobile: string,
    password: string,
  ) {
    this.configured = mobile !== '' && password !== '';
    this.mobileBytes = Buffer.from(mobile, 'utf8');
    this.passwordHash = this.hash(password);
  }

  private hash(text: string): Buffer {
    return scryptSync(text, this.salt, KEY_LENGTH);
  }

  /** Both parts are always checked, the password in constant time, so timing does not tell which one failed. */
  matches(mobile: string, password: string): boolean {
    if (!this.configured || mobile.length > 64 || password.length > 128) return false;
    const given = Buffer.from(mobile, 'utf8');
    const mobileOk = given.length === this.mobileBytes.length && timingSafeEqual(given, this.mobileBytes);
    const passwordOk = timingSafeEqual(this.hash(password), this.passwordHash);
    return mobileOk && passwordOk;
  }
}
