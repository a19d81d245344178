// Every change of a balance goes through here: the wallet row and one wallet-log row, in the caller's transaction.
import type { Db } from './engine';

export interface WalletRow {
  user_id: string;
  balance: number;
  total_income: number;
  total_pay: number;
}

export type Movement =
  /** Coins earned: counted in totalIncome. */
  | { kind: 'income'; amount: number; title: string; source: string; refId?: string }
  /** Coins held for a cash-out: counted in totalPay. */
  | { kind: 'pay'; amount: number; title: string; source: string; refId?: string }
  /** Coins of a refused cash-out given back: taken out of totalPay again. */
  | { kind: 'refund'; amount: number; title: string; source: string; refId?: string };

export class Ledger {
  async wallet(db: Db, userId: string): Promise<WalletRow> {
    const row = await db.selectFrom('wallets').selectAll().where('user_id', '=', userId).executeTakeFirst();
    if (!row) throw new Error(`no wallet for user ${userId}`);
    return row;
  }

  /**
   * Applies one movement; `trx` must be a transaction. Returns the wallet after it, or null when a
   * payment would take the balance below zero (nothing is changed then). The condition sits in the
   * UPDATE itself, so concurrent payments from any number of instances are decided by the row lock.
   */
  async apply(trx: Db, userId: string, movement: Movement, nowSeconds: number): Promise<WalletRow | null> {
    if (!Number.isSafeInteger(movement.amount) || movement.amount <= 0)
      throw new Error('bad movement amount');
    if (!trx.isTransaction) throw new Error('ledger movements run inside a transaction');
    const { amount } = movement;
    let update = trx.updateTable('wallets').where('user_id', '=', userId);
    if (movement.kind === 'income') {
      update = update.set((eb) => ({
        balance: eb('balance', '+', amount),
        total_income: eb('total_income', '+', amount),
      }));
    } else if (movement.kind === 'pay') {
      update = update
        .set((eb) => ({ balance: eb('balance', '-', amount), total_pay: eb('total_pay', '+', amount) }))
        .where('balance', '>=', amount);
    } else {
      update = update
        .set((eb) => ({ balance: eb('balance', '+', amount), total_pay: eb('total_pay', '-', amount) }))
        .where('total_pay', '>=', amount);
    }
    const after = await update.returningAll().executeTakeFirst();
    if (!after) return null;
    await trx
      .insertInto('wallet_logs')
      .values({
        user_id: userId,
        type: movement.kind === 'pay' ? 2 : 1,
        amount,
        balance: after.balance,
        title: movement.title,
        source: movement.source,
        ref_id: movement.refId ?? '',
        create_date: nowSeconds,
      })
      .execute();
    return after;
  }
}
