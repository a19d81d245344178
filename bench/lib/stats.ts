// Order statistics and the one way a bench figure is rounded for the table.

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

/** Three significant digits, no exponent: 0.00123, 1.23, 123, 12300. */
export function round3(value: number): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const digits = Math.max(0, 2 - Math.floor(Math.log10(Math.abs(value))));
  return Number(value.toFixed(Math.min(digits, 6)));
}

export const kb = (bytes: number) => `${round3(bytes / 1024)} KB`;
export const mb = (bytes: number) => `${round3(bytes / (1024 * 1024))} MB`;
export const ms = (value: number) => `${round3(value)} ms`;
