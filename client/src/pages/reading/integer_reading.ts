// The reading area's integer reading: stricter than a numeric reading, a decimal never counts.

/**
 * An integer number as it is; any other value in its text form parsed as a decimal integer (optional
 * sign); undefined when that fails. "1.5", 1.5 and true give undefined.
 */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Integer reading with 0 for anything that is no integer. */
export function _toInt(value: unknown): number {
  return integerOf(value) ?? 0;
}
