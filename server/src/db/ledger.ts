// Every change of a balance goes through here: the wallet row and one wallet-log row, in the caller's transaction.
import type { Db } from './schema';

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
  constructor(private readonly db: Db) {}

  wallet(userId: string): WalletRow {
    const row = this.db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as
      WalletRow | undefined;
    if (!row) throw new Error(`no wallet for user ${userId}`);
    return row;
  }

  /**
   * Applies one movement; must run inside a transaction. Returns the wallet after it, or null when a
   * payment would take the balance below zero (nothing is changed then).
   */
  apply(userId: string, movement: Movement, nowSeconds: number): WalletRow | null {
    if (!Number.isSafeInteger(movement.amount) || movement.amount <= 0)
      throw new Error('bad movement amount');
    if (!this.db.inTransaction) throw new Error('ledger movements run inside a transaction');
    let changed: number;
    if (movement.kind === 'income') {
      changed = this.db
        .prepare(
          'UPDATE wallets SET balance = balance + ?, total_income = total_income + ? WHERE user_id = ?',
        )
        .run(movement.amount, movement.amount, userId).changes;
    } else if (movement.kind === 'pay') {
      changed = this.db
        .prepare(
          'UPDATE wallets SET balance = balance - ?, total_pay = total_pay + ? WHERE user_id = ? AND balance >= ?',
        )
        .run(movement.amount, movement.amount, userId, movement.amount).changes;
    } else {
      changed = this.db
        .prepare(
          'UPDATE wallets SET balance = balance + ?, total_pay = total_pay - ? WHERE user_id = ? AND total_pay >= ?',
        )
        .run(movement.amount, movement.amount, userId, movement.amount).changes;
    }
    if (changed !== 1) return null;
    const after = this.wallet(userId);
    this.db
      .prepare(
        `INSERT INTO wallet_logs (user_id, type, amount, balance, title, source, ref_id, create_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        movement.kind === 'pay' ? 2 : 1,
        movement.amount,
        after.balance,
        movement.title,
        movement.source,
        movement.refId ?? '',
        nowSeconds,
      );
    return after;
  }
}
