import { describe, expect, it } from 'vitest';
import { formatDateTimeText } from './iso_date_time';

/** The phone's own date and clock for an instant, as the formatter should show it. */
function local(iso: string, part: 'dateTime' | 'date' = 'dateTime'): string {
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  return part === 'date' ? date : `${date} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('formatDateTimeText', () => {
  it.each([
    // offsets and "Z": the instant in local time, no offset left in the text
    ['2026-12-15T18:00:00+08:00', local('2026-12-15T10:00:00Z')],
    ['2026-12-15 18:00:00+08:00', local('2026-12-15T10:00:00Z')],
    ['2026-12-15T18:00:00.250-05:30', local('2026-12-15T23:30:00Z')],
    ['2026-12-31T23:30:00Z', local('2026-12-31T23:30:00Z')],
    ['2026-12-15T18:00+0800', local('2026-12-15T10:00:00Z')],
    ['  2026-12-15T18:00:00+08:00 ', local('2026-12-15T10:00:00Z')],
    // no zone: already local, only the "T" goes
    ['2026-12-15T18:00:00', '2026-12-15 18:00:00'],
    ['2026-12-15 18:00', '2026-12-15 18:00'],
    // a date alone stays as it is
    ['2026-12-15', '2026-12-15'],
    // nothing or no time at all: as sent, its first "T" a blank
    ['', ''],
    ['   ', ''],
    ['T1 T2', ' 1 T2'],
    ['昨天', '昨天'],
    ['2026-13-40T18:00:00+08:00', '2026-13-40 18:00:00+08:00'],
    ['2026-12-15T25:00:00Z', '2026-12-15 25:00:00Z'],
  ])('%j → %j', (text, shown) => {
    expect(formatDateTimeText(text)).toBe(shown);
  });

  it.each([
    ['2027-01-31T08:00:00+08:00', local('2027-01-31T00:00:00Z', 'date')],
    ['2027-01-31T23:30:00Z', local('2027-01-31T23:30:00Z', 'date')],
    ['2027-01-31T08:00:00', '2027-01-31'],
    [' 2027/01/31 ', '2027/01/31'],
    ['', ''],
  ])('the date of %j → %j', (text, shown) => {
    expect(formatDateTimeText(text, 'date')).toBe(shown);
  });

  it('shows one instant the same whichever offset it was written with', () => {
    const shown = ['2026-12-15T18:00:00+08:00', '2026-12-15T10:00:00Z', '2026-12-15T05:00:00-05:00'].map(
      (t) => formatDateTimeText(t),
    );
    expect(new Set(shown).size).toBe(1);
    expect(shown[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
