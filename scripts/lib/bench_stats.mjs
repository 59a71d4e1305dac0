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

/**
 * The median of `xs` with a distribution-free 95% interval from the order statistics (a run's time
 * is skewed by the machine's load, so no normal spread is assumed). Below six values no pair of
 * order statistics covers 95%: the interval is then undefined and `min`/`max` stand in.
 */
export function medianInterval(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  const m = Math.floor(n / 2);
  const median = n % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  // the largest k with P(Binomial(n, ½) < k) ≤ 2.5%: [x(k), x(n+1−k)] then covers at least 95%
  let k = 0;
  let below = 0;
  let term = 0.5 ** n; // P(X = 0)
  for (let i = 0; i < n; i++) {
    if (below + term > 0.025) break;
    below += term;
    k = i + 1;
    term = (term * (n - i)) / (i + 1);
  }
  return {
    median,
    low: k > 0 ? s[k - 1] : undefined,
    high: k > 0 ? s[n - k] : undefined,
    min: s[0],
    max: s[n - 1],
    n,
  };
}

/** "28.4 ms (95% CI 25.1–33.0 ms, 7 runs)"; `digits` decimals. */
export function formatMedian(xs, unit = 'ms', digits = 1) {
  const { median, low, high, min, max, n } = medianInterval(xs);
  const f = (x) => x.toFixed(digits);
  const u = unit ? ` ${unit}` : '';
  const ci =
    low === undefined
      ? `range ${f(min)}–${f(max)}${u}, too few runs for a 95% CI`
      : `95% CI ${f(low)}–${f(high)}${u}`;
  return `${f(median)}${u} (${ci}, ${n} run${n === 1 ? '' : 's'})`;
}
