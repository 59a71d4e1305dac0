// Backend records are loosely typed; these helpers read one value with an explicit fallback.

/** The value's ordinary text form: 12 → "12", true → "true"; null or absent → fallback. */
export function textOf(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Integer reading: an integer number as it is; any other value's text form parsed as a decimal
 * integer (optional sign, blanks around allowed); undefined when that fails. So "12" gives 12 while
 * 1.5, "3.0", "0x10" and true give undefined: a decimal never counts as an integer.
 */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** True when the value is a plain JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first member of `record` that is present and not null, in the order of `names`. */
export function firstPresent(record: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const v = record[name];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}
