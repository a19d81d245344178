// What the review command and the review console do to cash-out requests and welfare grants; every step is
// one transaction.
import type { Selectable } from 'kysely';

import { findUser, grantWelfare } from './accounts/users';
import { inTransaction } from './db/engine';
import { Ledger } from './db/ledger';
import type { Db } from './db/schema';
import type { CashOutsTable, ReviewDecisionsTable } from './db/tables';
import { CASH_OUT_STATUS } from './handlers/wallet';
import { newId } from './ids';
import { seconds } from './time';

export type CashOutRow = Omit<Selectable<CashOutsTable>, 'seq'>;

export class ReviewError extends Error {}

/** Who decides, and from where; every decision is written to the decision log with it. */
export interface Decider {
  operator: string;
  origin: string;
}

export type Decision = Selectable<ReviewDecisionsTable>['decision'];

const CASH_OUT_COLUMNS = [
  'id',
  'user_id',
  'amount',
  'money',
  'channel',
  'status',
  'create_date',
  'updated_at',
  'note',
] as const;

export function listCashOuts(
  db: Db,
  statuses: number[] = [CASH_OUT_STATUS.pending, CASH_OUT_STATUS.paying],
): Promise<(CashOutRow & { nickname: string })[]> {
  return db
    .selectFrom('cash_outs as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([...CASH_OUT_COLUMNS.map((c) => `c.${c}` as const), 'u.nickname'])
    .where('c.status', 'in', statuses)
    .orderBy('c.create_date')
    .orderBy('c.seq')
    .execute();
}

export function listUsers(db: Db): Promise<{ id: string; nickname: string; balance: number }[]> {
  return db
    .selectFrom('users as u')
    .innerJoin('wallets as w', 'w.user_id', 'u.id')
    .select(['u.id', 'u.nickname', 'w.balance'])
    .orderBy('u.created_at')
    .execute();
}

/** Moves a request from one status to the next; the status condition decides it once, whoever else tries. */
async function move(trx: Db, id: string, from: number, to: number, note: string, now: number) {
  const moved = await trx
    .updateTable('cash_outs')
    .set({ status: to, note, updated_at: seconds(now) })
    .where('id', '=', id)
    .where('status', '=', from)
    .returning(CASH_OUT_COLUMNS)
    .executeTakeFirst();
  if (!moved) {
    const row = await trx.selectFrom('cash_outs').select('status').where('id', '=', id).executeTakeFirst();
    throw new ReviewError(
      row ? `cash-out ${id} has status ${row.status}, expected ${from}` : `no cash-out ${id}`,
    );
  }
  return moved;
}

/** Writes the decision in the transaction that made it, so the log and the requests never disagree. */
async function record(trx: Db, id: string, decision: Decision, reason: string, by: Decider, now: number) {
  await trx
    .insertInto('review_decisions')
    .values({ cash_out_id: id, decision, reason, operator: by.operator, origin: by.origin, decided_at: now })
    .execute();
}

/**
 * Approves a pending request: it goes to "paying" (4) and, unless held there, is recorded as paid out (1)
 * in the same transaction.
 */
export function approveCashOut(
  db: Db,
  id: string,
  now: number,
  by: Decider,
  options: { hold?: boolean } = {},
): Promise<CashOutRow> {
  return inTransaction(db, async (trx) => {
    const paying = await move(trx, id, CASH_OUT_STATUS.pending, CASH_OUT_STATUS.paying, '审核通过', now);
    if (options.hold) {
      await record(trx, id, 'hold', '', by, now);
      return paying;
    }
    await record(trx, id, 'approve', '', by, now);
    return move(trx, id, CASH_OUT_STATUS.paying, CASH_OUT_STATUS.success, '已打款', now);
  });
}

/** Records that a request in "paying" has been paid out (status 1). */
export function markPaid(db: Db, id: string, now: number, by: Decider): Promise<CashOutRow> {
  return inTransaction(db, async (trx) => {
    const row = await move(trx, id, CASH_OUT_STATUS.paying, CASH_OUT_STATUS.success, '已打款', now);
    await record(trx, id, 'paid', '', by, now);
    return row;
  });
}

/** Rejects a pending request (status 3) and gives the held coins back with a wallet-log row. */
export function rejectCashOut(
  db: Db,
  id: string,
  reason: string,
  now: number,
  by: Decider,
): Promise<CashOutRow> {
  return inTransaction(db, async (trx) => {
    const row = await move(trx, id, CASH_OUT_STATUS.pending, CASH_OUT_STATUS.rejected, reason, now);
    const after = await new Ledger().apply(
      trx,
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
    await record(trx, id, 'reject', reason, by, now);
    return row;
  });
}

/** Offers one more welfare item to a user (or to every user when uid is "all"); returns how many got one. */
export async function grantWelfareItem(
  db: Db,
  uid: string,
  amount: number,
  title: string,
  now: number,
): Promise<number> {
  if (!Number.isSafeInteger(amount) || amount <= 0)
    throw new ReviewError('amount must be a positive whole number');
  if (title.trim() === '' || [...title].length > 40)
    throw new ReviewError('title must be 1 to 40 characters');
  return inTransaction(db, async (trx) => {
    const users =
      uid === 'all' ? (await trx.selectFrom('users').select('id').execute()).map((u) => u.id) : [uid];
    for (const id of users) {
      if (!(await findUser(trx, id))) throw new ReviewError(`no user ${id}`);
      await grantWelfare(trx, id, title, amount, `grant:${newId()}`, seconds(now));
    }
    return users.length;
  });
}
