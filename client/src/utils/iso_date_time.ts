// ISO 8601 date-times as the backend writes them, read without the looseness of Date.parse.

// Date, optional time with optional fraction, optional "Z" or numeric offset (compact forms allowed).
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Milliseconds since the epoch, or undefined when the text is no ISO 8601 date-time. */
export function parseIsoDateTime(text: string): number | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number.parseInt(s, 10));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Number.parseInt(m[7].padEnd(3, '0').slice(0, 3), 10);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    // No zone: local time.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offHours = num(m[10]);
    const offMins = num(m[11]);
    if (offHours > 23 || offMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMins);
  }
  return utc.getTime() - offsetMinutes * 60_000;
}

// A date and a time with "Z" or a numeric offset (a blank may stand for the "T").
const NAMES_ITS_ZONE = /^[^Tt ]+[Tt ]\S*?(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * A backend time as the user reads it. A date-time that names its zone ("2026-12-15T18:00:00+08:00",
 * "…Z") becomes the phone's local date and clock, "2026-12-15 18:00:00" (its date alone with `date`);
 * any other text is already local or not a time at all and only loses its first "T" (date, space,
 * time), or with `date` everything from that "T" on. Surrounding blanks are dropped; "" stays "".
 */
export function formatDateTimeText(text: string, part: 'dateTime' | 'date' = 'dateTime'): string {
  const t = text.trim();
  if (t === '') return '';
  const ms = NAMES_ITS_ZONE.test(t) ? parseIsoDateTime(t) : undefined;
  if (ms !== undefined) {
    const d = new Date(ms);
    const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    return part === 'date'
      ? date
      : `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  }
  if (part === 'date') {
    const at = t.indexOf('T');
    return at >= 0 ? t.slice(0, at) : t;
  }
  return t.replace('T', ' ');
}
