// User rows and the records the app decodes from them (profile, wallet, behaviour, login result).
import type { BehaviorJson, LoginJson, UserJson, WalletJson } from '../../../src/contract/answers';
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

let lastSeq = 0;
/** Increasing within an instance: the order of rows written in the same second. */
export function nextSeq(): number {
  lastSeq = Math.max(lastSeq + 1, Date.now() * 1000);
  return lastSeq;
}

/** Welfare items are granted once per key; a second grant of the same key is ignored. */
export async function grantWelfare(
  db: Db,
  userId: string,
  title: string,
  amount: number,
  grantKey: string,
  nowSeconds: number,
): Promise<boolean> {
  const result = await db
    .insertInto('welfare')
    .values({
      id: newId(),
      user_id: userId,
      amount,
      title,
      grant_key: grantKey,
      create_date: nowSeconds,
      seq: nextSeq(),
    })
    .onConflict((oc) => oc.columns(['user_id', 'grant_key']).doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

/**
 * Creates the user with an empty wallet, a fresh behaviour record and the new-user welfare items, inside
 * the caller's transaction. Answers null when another request created the same account first (the key
 * is taken); the caller then reads that account.
 */
export async function createUser(
  trx: Db,
  user: NewUser,
  rewards: RewardSettings,
  now: number,
): Promise<UserRow | null> {
  const id = newId();
  const key = user.openid !== undefined ? 'openid' : 'mobile';
  const inserted = await trx
    .insertInto('users')
    .values({
      id,
      openid: user.openid ?? null,
      mobile: user.mobile ?? null,
      nickname: user.nickname,
      avatar: user.avatar,
      city: user.city ?? '',
      province: user.province ?? '',
      country: user.country ?? '',
      gender: user.gender ?? 0,
      created_at: now,
    })
    .onConflict((oc) => oc.column(key).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return null;
  await trx.insertInto('wallets').values({ user_id: id }).execute();
  await trx.insertInto('behaviors').values({ user_id: id }).execute();
  // The mobile account is the store reviewers' shared one (its password ships in every app): no rewards.
  if (user.mobile === undefined)
    for (const [i, item] of rewards.newUserWelfare.entries())
      await grantWelfare(trx, id, item.title, item.amount, `new-user:${i}`, seconds(now));
  return (await findUser(trx, id))!;
}

/**
 * The shared review-window account (mobile login, credentials in every app bundle): it earns no rewards
 * and cannot cash out, or anyone could collect and cash out on it.
 */
export async function isSharedAccount(db: Db, userId: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst();
  return row !== undefined && row.mobile !== null;
}

export const SHARED_ACCOUNT_NO_REWARDS = '体验账号不能领取奖励';
export const SHARED_ACCOUNT_NO_CASH_OUT = '体验账号不能兑现';

export async function findUser(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account of an openid or a mobile number, created on its first login. */
export async function findOrCreateUser(
  trx: Db,
  by: 'openid' | 'mobile',
  user: NewUser,
  rewards: RewardSettings,
  now: number,
): Promise<{ user: UserRow; registered: boolean }> {
  const value = by === 'openid' ? user.openid! : user.mobile!;
  const find = () => trx.selectFrom('users').selectAll().where(by, '=', value).executeTakeFirst();
  const existing = await find();
  if (existing) return { user: existing, registered: false };
  const created = await createUser(trx, user, rewards, now);
  if (created) return { user: created, registered: true };
  const other = await find();
  if (!other) throw new Error(`account of ${by} vanished while logging in`);
  return { user: other, registered: false };
}

export function userInfo(user: UserRow, origin: string): UserJson {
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

export async function walletInfo(db: Db, userId: string): Promise<WalletJson> {
  const w = await db
    .selectFrom('wallets')
    .select(['balance', 'total_income', 'total_pay'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    userId,
    balance: w.balance,
    money: moneyText(w.balance),
    totalIncome: w.total_income,
    totalPay: w.total_pay,
  };
}

export async function behaviorRow(db: Db, userId: string): Promise<BehaviorRow> {
  return db.selectFrom('behaviors').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();
}

export async function behaviorInfo(db: Db, userId: string): Promise<BehaviorJson> {
  const b = await behaviorRow(db, userId);
  return {
    userId,
    lastSignDate: b.last_sign_date,
    lastReceiveLotteryReDate: b.last_receive_lottery_re_date,
  };
}

export async function loginModel(
  db: Db,
  user: UserRow,
  issued: { token: string; expiresAt: number },
  registered: boolean,
  origin: string,
): Promise<LoginJson> {
  return {
    uid: user.id,
    token: issued.token,
    type: registered ? 'register' : 'login',
    tokenExpired: issued.expiresAt,
    userInfo: userInfo(user, origin),
    walletInfo: await walletInfo(db, user.id),
    behaviorInfo: await behaviorInfo(db, user.id),
  };
}
