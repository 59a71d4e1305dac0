// Paired figures for benchmarks on a shared machine: each figure is measured beside its baseline in
// the same round, so a slow hour slows both; the rounds' ratios are pooled (on a log scale, as
// ratios compose by multiplying) and printed with a 95% confidence interval.

// two-sided 95% Student t quantiles by degrees of freedom; 1.96 beyond the table
const T95 = [12.71, 4.3, 3.18, 2.78, 2.57, 2.45, 2.36, 2.31, 2.26, 2.23, 2.2, 2.18, 2.16, 2.14, 2.13];
const t95 = (df) => T95[df - 1] ?? (df <= 30 ? 2.05 : 1.96);

/** Mean and 95% interval of `xs`; the interval is undefined with fewer than two values. */
export function meanInterval(xs) {
  const n = xs.length;
  const mean = xs.reduce((s, x) => s + x, 0) / n;
  if (n < 2) return { mean, low: undefined, high: undefined, n };
  const sd = Math.sqrt(xs.reduce((s, x) => s + (x - mean) ** 2, 0) / (n - 1));
  const half = (t95(n - 1) * sd) / Math.sqrt(n);
  return { mean, low: mean - half, high: mean + half, n };
}

/** The pooled ratio figure ÷ baseline over `[figure, baseline]` pairs, with its 95% interval. */
export function pairedRatio(pairs) {
  const logs = pairs.filter(([a, b]) => a > 0 && b > 0).map(([a, b]) => Math.log(a / b));
  const { mean, low, high, n } = meanInterval(logs);
  return {
    ratio: Math.exp(mean),
    low: low === undefined ? undefined : Math.exp(low),
    high: high === undefined ? undefined : Math.exp(high),
    n,
  };
}

/** "×1.04 (95% CI ×0.81–×1.33, 5 pairs)". */
export function formatRatio({ ratio, low, high, n }) {
  const ci = low === undefined ? 'no interval' : `95% CI ×${low.toFixed(2)}–×${high.toFixed(2)}`;
  return `×${ratio.toFixed(2)} (${ci}, ${n} pair${n === 1 ? '' : 's'})`;
}
