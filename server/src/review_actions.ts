// What the review command does to cash-out requests and welfare grants; every step is one transaction.
import { findUser, grantWelfare } from './accounts/users';
import { Ledger } from './db/ledger';
import type { Db } from './db/schema';
import { CASH_OUT_STATUS } from './handlers/wallet';
import { newId } from './ids';
import { seconds } from './time';

export interface CashOutRow {
  id: string;
  user_id: string;
  amount: number;
  money: number;
  channel: number;
  status: number;
  create_date: number;
  updated_at: number;
  note: string;
}

export class ReviewError extends Error {}

export function listCashOuts(db: Db, statuses: number[] = [CASH_OUT_STATUS.pending, CASH_OUT_STATUS.paying]) {
  const marks = statuses.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT c.*, u.nickname FROM cash_outs c JOIN users u ON u.id = c.user_id
       WHERE c.status IN (${marks}) ORDER BY c.create_date, c.rowid`,
    )
    .all(...statuses) as (CashOutRow & { nickname: string })[];
}

export function listUsers(db: Db) {
  return db
    .prepare(
      'SELECT u.id, u.nickname, w.balance FROM users u JOIN wallets w ON w.user_id = u.id ORDER BY u.created_at',
    )
    .all() as { id: string; nickname: string; balance: number }[];
}

function move(db: Db, id: string, from: number, to: number, note: string, now: number): CashOutRow {
  const changed = db
    .prepare('UPDATE cash_outs SET status = ?, note = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(to, note, seconds(now), id, from).changes;
  if (changed !== 1) {
    const row = db.prepare('SELECT status FROM cash_outs WHERE id = ?').get(id) as
      { status: number } | undefined;
    throw new ReviewError(
      row ? `cash-out ${id} has status ${row.status}, expected ${from}` : `no cash-out ${id}`,
    );
  }
  return db.prepare('SELECT * FROM cash_outs WHERE id = ?').get(id) as CashOutRow;
}

/** Approves a pending request: it goes to "paying" (4); unless held there, the payout is recorded at once (1). */
export function approveCashOut(
  db: Db,
  id: string,
  now: number,
  options: { hold?: boolean } = {},
): CashOutRow {
  const paying = db
    .transaction(() => move(db, id, CASH_OUT_STATUS.pending, CASH_OUT_STATUS.paying, '审核通过', now))
    .immediate();
  return options.hold ? paying : markPaid(db, id, now);
}

/** Records that a request in "paying" has been paid out (status 1). */
export function markPaid(db: Db, id: string, now: number): CashOutRow {
  return db
    .transaction(() => move(db, id, CASH_OUT_STATUS.paying, CASH_OUT_STATUS.success, '已打款', now))
    .immediate();
}

/** Rejects a pending request (status 3) and gives the held coins back with a wallet-log row. */
export function rejectCashOut(db: Db, id: string, reason: string, now: number): CashOutRow {
  return db
    .transaction(() => {
      const row = move(db, id, CASH_OUT_STATUS.pending, CASH_OUT_STATUS.rejected, reason, now);
      const after = new Ledger(db).apply(
        row.user_id,
        {
          kind: 'refund',
          amount: row.amount,
          title: '兑现未通过，金币退回',
          source: 'cash-out-refund',
          refId: row.id,
        },
        seconds(now),
      );
      if (!after) throw new ReviewError(`wallet of ${row.user_id} cannot take the refund`);
      return row;
    })
    .immediate();
}

/** Offers one more welfare item to a user (or to every user when uid is "all"); returns how many got one. */
export function grantWelfareItem(db: Db, uid: string, amount: number, title: string, now: number): number {
  if (!Number.isSafeInteger(amount) || amount <= 0)
    throw new ReviewError('amount must be a positive whole number');
  if (title.trim() === '' || [...title].length > 40)
    throw new ReviewError('title must be 1 to 40 characters');
  return db
    .transaction(() => {
      const users =
        uid === 'all'
          ? (db.prepare('SELECT id FROM users').all() as { id: string }[]).map((u) => u.id)
          : [uid];
      for (const id of users) {
        if (!findUser(db, id)) throw new ReviewError(`no user ${id}`);
        grantWelfare(db, id, title, amount, `grant:${newId()}`, seconds(now));
      }
      return users.length;
    })
    .immediate();
}
