// The wallet movement, cash-out and welfare records the wallet's lists show, and the answers of the two
// rewards (sign-in, welfare claim). Missing or mistyped members read as undefined or empty text.
import { log } from '@/log/log';

import { BehaviorModel } from './behavior_model';
import {
  intOrUndefined,
  isJsonObject,
  type JsonObject,
  numberOrUndefined,
  objectOrEmpty,
  textOrUndefined,
} from './json';
import { WalletModel } from './wallet_model';

const secondsOf = (raw: JsonObject): number | undefined =>
  typeof raw.create_date === 'number' ? raw.create_date : undefined;

export interface WalletMovementRecord {
  readonly raw: JsonObject;
  readonly id: string | undefined;
  readonly title: string;
  /** seconds since the epoch */
  readonly createDate: number | undefined;
  /** 1 adds coins; any other value takes them */
  readonly type: unknown;
  readonly amount: number | undefined;
  readonly balance: number | undefined;
}

export function readWalletMovementRecord(value: unknown): WalletMovementRecord {
  const raw = objectOrEmpty(value);
  return {
    raw,
    id: textOrUndefined(raw, '_id'),
    title: textOrUndefined(raw, 'title') ?? '',
    createDate: secondsOf(raw),
    type: raw.type,
    amount: numberOrUndefined(raw, 'amount'),
    balance: numberOrUndefined(raw, 'balance'),
  };
}

export interface CashOutRecord {
  readonly raw: JsonObject;
  readonly id: string | undefined;
  /** 2 is Alipay; anything else WeChat */
  readonly channel: unknown;
  readonly createDate: number | undefined;
  /** hundredths of a yuan */
  readonly money: number | undefined;
  readonly status: number | undefined;
}

export function readCashOutRecord(value: unknown): CashOutRecord {
  const raw = objectOrEmpty(value);
  return {
    raw,
    id: textOrUndefined(raw, '_id'),
    channel: raw.channel,
    createDate: secondsOf(raw),
    money: numberOrUndefined(raw, 'money'),
    status: typeof raw.status === 'number' ? raw.status : undefined,
  };
}

export interface WelfareRecord {
  readonly raw: JsonObject;
  readonly id: string | undefined;
  readonly title: string;
  readonly createDate: number | undefined;
  /** coins the claim credits; undefined unless a finite number */
  readonly amount: number | undefined;
}

export function readWelfareRecord(value: unknown): WelfareRecord {
  const raw = objectOrEmpty(value);
  return {
    raw,
    id: textOrUndefined(raw, '_id'),
    title: textOrUndefined(raw, 'title') ?? '',
    createDate: secondsOf(raw),
    amount: numberOrUndefined(raw, 'amount'),
  };
}

/** A nested record decoded strictly; a malformed one is left out rather than stopping the reward. */
function decodeOrNull<T>(value: unknown, what: string, decode: (obj: JsonObject) => T): T | null {
  if (!isJsonObject(value)) return null;
  try {
    return decode(value);
  } catch (error) {
    log.warn(`${what} is malformed`, error);
    return null;
  }
}

/** The daily sign-in's answer: the coins credited (undefined unless an integer) and the records it changed. */
export interface SignAnswer {
  readonly amount: number | undefined;
  readonly wallet: WalletModel | null;
  readonly behavior: BehaviorModel | null;
}

export function readSignAnswer(value: unknown): SignAnswer {
  const raw = objectOrEmpty(value);
  return {
    amount: intOrUndefined(raw, 'amount'),
    wallet: decodeOrNull(raw.walletInfo, 'walletInfo of the sign-in answer', (obj) =>
      WalletModel.fromJson(obj),
    ),
    behavior: decodeOrNull(raw.behaviorInfo, 'behaviorInfo of the sign-in answer', (obj) =>
      BehaviorModel.fromJson(obj),
    ),
  };
}

/** The welfare claim's receipt: the wallet after the claim, when the answer carries a readable one. */
export interface WelfareReceipt {
  readonly wallet: WalletModel | null;
}

export function readWelfareReceipt(value: unknown): WelfareReceipt {
  const raw = objectOrEmpty(value);
  return {
    wallet: decodeOrNull(raw.walletInfo, 'walletInfo of the welfare answer', (obj) =>
      WalletModel.fromJson(obj),
    ),
  };
}
