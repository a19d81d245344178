// How one cash-out request reads in its row.
import type { CashOutRecord } from '@/models/wallet_log_model';
import { dateText } from '@/modules/profile/wallet/walletLog/wallet_log_row';

export interface CashOutLogRowTexts {
  channel: string;
  date: string;
  /** "￥" and the amount in yuan with two decimals */
  money: string;
  status: string;
}

const STATUS_TEXTS: Record<number, string> = { 1: '兑现成功', 2: '待审核', 4: '打款中' };
const REJECTED_TEXT = '审核不通过';

/** Hundredths of a yuan as yuan with exactly two decimals; integers are written without rounding. */
export function yuanText(hundredths: unknown): string {
  if (typeof hundredths !== 'number' || !Number.isFinite(hundredths)) return '￥0.00';
  if (!Number.isInteger(hundredths)) return `￥${(hundredths / 100).toFixed(2)}`;
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(hundredths);
  return `￥${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function cashOutLogRowTexts(record: CashOutRecord): CashOutLogRowTexts {
  return {
    channel: record.channel === 2 ? '支付宝' : '微信零钱',
    date: dateText(record.createDate),
    money: yuanText(record.money),
    status: (record.status === undefined ? undefined : STATUS_TEXTS[record.status]) ?? REJECTED_TEXT,
  };
}
