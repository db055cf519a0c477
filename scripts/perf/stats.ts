// Order statistics for the benchmark figures.

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** "median (p25–p75, min–max)" in milliseconds: the spread says how noisy the machine was. */
export function spread(values: readonly number[], digits = 1): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(median(values))} ms (p25–p75 ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))}, min–max ${f(Math.min(...values))}–${f(Math.max(...values))}, n=${values.length})`;
}

export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)} ×`;

export function verdict(value: number, target: number): string {
  return value <= target ? 'within' : 'OVER';
}

/** The share of values strictly above the limit (0 for none). */
export function shareOver(values: readonly number[], limit: number): number {
  return values.length === 0 ? NaN : values.filter((v) => v > limit).length / values.length;
}

/** "median / p95 / p99" of the values, or "—" when there are none. */
export function tail(values: readonly number[] | undefined, digits = 1): string {
  if (!values?.length) return '—';
  return [0.5, 0.95, 0.99].map((q) => quantile(values, q).toFixed(digits)).join(' / ');
}

/** "1.23 ×", or "—" where either side is missing. */
export function times(a: number, b: number): string {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)} ×` : '—';
}
