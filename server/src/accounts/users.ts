// User rows and the records the app decodes from them (profile, wallet, behaviour, login result).
import type { Db } from '../db/schema';
import { moneyText } from '../money';
import { newId } from '../ids';
import { absoluteUrl } from '../handlers/call';
import type { RewardSettings } from '../settings';
import { seconds } from '../time';

export interface UserRow {
  id: string;
  openid: string | null;
  mobile: string | null;
  nickname: string;
  avatar: string;
  city: string;
  province: string;
  country: string;
  intro: string;
  gender: number;
  created_at: number;
}

interface BehaviorRow {
  user_id: string;
  last_sign_date: number;
  last_sign_day: string;
  last_receive_lottery_re_date: number;
}

export interface NewUser {
  openid?: string;
  mobile?: string;
  nickname: string;
  avatar: string;
  city?: string;
  province?: string;
  country?: string;
  gender?: number;
}

/** Welfare items are granted once per key; a second grant of the same key is ignored. */
export function grantWelfare(
  db: Db,
  userId: string,
  title: string,
  amount: number,
  grantKey: string,
  nowSeconds: number,
) {
  return (
    db
      .prepare(
        `INSERT OR IGNORE INTO welfare (id, user_id, amount, title, grant_key, create_date)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), userId, amount, title, grantKey, nowSeconds).changes === 1
  );
}

/** Creates the user with an empty wallet, a fresh behaviour record and the new-user welfare items. */
export function createUser(db: Db, user: NewUser, rewards: RewardSettings, now: number): UserRow {
  const id = newId();
  db.prepare(
    `INSERT INTO users (id, openid, mobile, nickname, avatar, city, province, country, gender, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    user.openid ?? null,
    user.mobile ?? null,
    user.nickname,
    user.avatar,
    user.city ?? '',
    user.province ?? '',
    user.country ?? '',
    user.gender ?? 0,
    now,
  );
  db.prepare('INSERT INTO wallets (user_id) VALUES (?)').run(id);
  db.prepare('INSERT INTO behaviors (user_id) VALUES (?)').run(id);
  rewards.newUserWelfare.forEach((item, i) =>
    grantWelfare(db, id, item.title, item.amount, `new-user:${i}`, seconds(now)),
  );
  return findUser(db, id)!;
}

export function findUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userInfo(user: UserRow, origin: string) {
  return {
    uid: user.id,
    nickname: user.nickname,
    city: user.city,
    province: user.province,
    country: user.country,
    avatar: user.avatar === '' ? '' : absoluteUrl(origin, user.avatar),
    intro: user.intro,
    gender: user.gender,
  };
}

export function walletInfo(db: Db, userId: string) {
  const w = db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as {
    balance: number;
    total_income: number;
    total_pay: number;
  };
  return {
    userId,
    balance: w.balance,
    money: moneyText(w.balance),
    totalIncome: w.total_income,
    totalPay: w.total_pay,
  };
}

export function behaviorRow(db: Db, userId: string): BehaviorRow {
  return db.prepare('SELECT * FROM behaviors WHERE user_id = ?').get(userId) as BehaviorRow;
}

export function behaviorInfo(db: Db, userId: string) {
  const b = behaviorRow(db, userId);
  return {
    userId,
    lastSignDate: b.last_sign_date,
    lastReceiveLotteryReDate: b.last_receive_lottery_re_date,
  };
}

export function loginModel(
  db: Db,
  user: UserRow,
  issued: { token: string; expiresAt: number },
  registered: boolean,
  origin: string,
) {
  return {
    uid: user.id,
    token: issued.token,
    type: registered ? 'register' : 'login',
    tokenExpired: issued.expiresAt,
    userInfo: userInfo(user, origin),
    walletInfo: walletInfo(db, user.id),
    behaviorInfo: behaviorInfo(db, user.id),
  };
}
