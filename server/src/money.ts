// Coins and their cash value: 1000 coins are 1.00 元, shown rounded down to the fen.
export const COINS_PER_YUAN = 1000;

/** The wallet's display text, for example 1234 coins → "≈ 1.23". */
export function moneyText(coins: number): string {
  const fen = Math.floor((coins * 100) / COINS_PER_YUAN);
  return `≈ ${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** A cash-out's value in hundredths of a yuan, as the cash-out records carry it. */
export const coinsToFen = (coins: number) => Math.floor((coins * 100) / COINS_PER_YUAN);

export const CASH_OUT_AMOUNTS: readonly number[] = [1000, 10000, 30000, 100000];
