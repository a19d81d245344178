import { type JsonObject, readInt, readText } from './json';

const RECORD = 'WalletModel';

/** The smallest cash-out the server accepts, in coins. */
export const MIN_CASH_OUT_COINS = 1000;

/** What a wallet shows before the server has said anything: "≈ 0.00" (U+2248, a space, 0.00). */
export const DEFAULT_WALLET_MONEY = '\u2248 0.00';

export interface WalletModelFields {
  userId: string;
  balance: number;
  money: string;
  totalIncome: number;
  totalPay: number;
}

/** The user's coins and their cash value. */
export class WalletModel implements WalletModelFields {
  readonly userId: string;
  /** gold-coin balance */
  readonly balance: number;
  /** cash value as display text made by the server */
  readonly money: string;
  readonly totalIncome: number;
  readonly totalPay: number;

  constructor(fields: WalletModelFields) {
    this.userId = fields.userId;
    this.balance = fields.balance;
    this.money = fields.money;
    this.totalIncome = fields.totalIncome;
    this.totalPay = fields.totalPay;
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): WalletModel {
    return new WalletModel({
      userId: readText(obj, RECORD, 'userId', ''),
      balance: readInt(obj, RECORD, 'balance', 0),
      money: readText(obj, RECORD, 'money', DEFAULT_WALLET_MONEY),
      totalIncome: readInt(obj, RECORD, 'totalIncome', 0),
      totalPay: readInt(obj, RECORD, 'totalPay', 0),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      balance: this.balance,
      money: this.money,
      totalIncome: this.totalIncome,
      totalPay: this.totalPay,
    };
  }
}
