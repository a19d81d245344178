// WeChat's code exchange sits behind one interface; a development setting plugs in a simulated WeChat.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/schema';
import { hashToken } from './tokens';

export interface WechatProfile {
  openid: string;
  nickname: string;
  avatar: string;
  city: string;
  province: string;
  country: string;
  gender: number;
}

/**
 * What a production exchange implements (server/README.md, "WeChat login"): the code goes to WeChat with our
 * app id and secret, never anything the client says about itself; a code works once; every failure is null.
 */
export interface WechatCodeExchange {
  /** The account behind an authorisation code, or null when the code is not one WeChat issued (or was used). */
  exchange(code: string): Promise<WechatProfile | null>;
}

/** No exchange configured: every code is refused, so WeChat login stays closed rather than open to anyone. */
export class NoWechat implements WechatCodeExchange {
  exchange(): Promise<WechatProfile | null> {
    return Promise.resolve(null);
  }
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const OPENID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

const SIMULATED_AVATARS = [
  '/static/avatar_1.png',
  '/static/avatar_2.png',
  '/static/avatar_3.png',
  '/static/avatar_4.png',
];
const SIMULATED_CITIES = [
  ['上海', '上海'],
  ['杭州', '浙江'],
  ['成都', '四川'],
  ['广州', '广东'],
];

/** The simulated WeChat: its authorisation page issues single-use codes bound to an openid. */
export class SimulatedWechat implements WechatCodeExchange {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  /** What WeChat's consent page does when the user allows: a fresh code for that account. */
  async authorize(openid: string): Promise<string> {
    if (!OPENID_PATTERN.test(openid)) throw new Error('bad openid');
    const code = randomBytes(24).toString('base64url');
    const now = this.clock();
    await this.db.deleteFrom('wechat_codes').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('wechat_codes')
      .values({ hash: hashToken(code), openid, expires_at: now + CODE_LIFETIME_MS })
      .execute();
    return code;
  }

  async exchange(code: string): Promise<WechatProfile | null> {
    if (code === '' || code.length > 128) return null;
    const now = this.clock();
    // Claiming the code and reading its account in one statement makes it single-use on any number of instances.
    const claimed = await this.db
      .updateTable('wechat_codes')
      .set({ used_at: now })
      .where('hash', '=', hashToken(code))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('openid')
      .executeTakeFirst();
    if (!claimed) return null;
    return simulatedProfile(claimed.openid);
  }
}

export function simulatedProfile(openid: string): WechatProfile {
  const digest = createHash('sha256').update(openid).digest();
  const [city, province] = SIMULATED_CITIES[digest[1] % SIMULATED_CITIES.length];
  return {
    openid,
    nickname: `微信用户${digest.readUInt16BE(2).toString(16).padStart(4, '0').toUpperCase()}`,
    avatar: SIMULATED_AVATARS[digest[0] % SIMULATED_AVATARS.length],
    city,
    province,
    country: '中国',
    gender: digest[4] % 3,
  };
}
