// How one wallet movement reads in its row.
import type { WalletMovementRecord } from '@/models/wallet_log_model';
import { DateFormatHelper } from '@/shared/utils/date_format';

export interface WalletLogRowTexts {
  title: string;
  date: string;
  /** " + 100" for coins added (type 1), " - 100" for coins taken (any other type) */
  amount: string;
  /** "剩余350" */
  balance: string;
}

/** A number as the server sent it; anything else shows nothing. */
export function numberText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function dateText(value: unknown): string {
  return typeof value === 'number' ? DateFormatHelper.fromSeconds(value) : '';
}

export function walletLogRowTexts(record: WalletMovementRecord): WalletLogRowTexts {
  const sign = record.type === 1 ? ' + ' : ' - ';
  return {
    title: record.title,
    date: dateText(record.createDate),
    amount: `${sign}${numberText(record.amount)}`,
    balance: `剩余${numberText(record.balance)}`,
  };
}
