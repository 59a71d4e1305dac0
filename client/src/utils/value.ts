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

/** Integer reading: a finite number or numeric text gives an integer (truncated); anything else undefined. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  }
  return undefined;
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
