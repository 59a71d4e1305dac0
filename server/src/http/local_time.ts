// The service's users are on China Standard Time (UTC+8, no daylight saving). Times that pages show
// as text keep ISO 8601 with the offset spelled out, so the date and clock read right for the user.
const OFFSET_MS = 8 * 3600 * 1000;

/** "2026-12-01T09:00:00+08:00" for a stored instant; null stays null, unreadable text passes unchanged. */
export function localTime(stored: string | null): string | null {
  if (stored === null) return null;
  const ms = Date.parse(stored);
  if (Number.isNaN(ms)) return stored;
  return `${new Date(ms + OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}
