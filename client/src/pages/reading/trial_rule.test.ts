/*
 * Tests the 72-hour window, the integer reading and the trial decision against one fixed moment,
 * `NOW`. Creation times are mostly derived from it as local or UTC text, and the same moment is
 * passed in as `now`, so the results do not depend on the day of the run. The decision cases then
 * combine the window with allowances and local traces.
 */
import { describe, expect, it } from 'vitest';
import { _toInt } from '../../utils/integer_reading';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { _isWithin72Hours, decideNewUserTrial } from './trial_rule';

// Local wall-clock text for a moment, as the backend would write it without a zone.
function localText(ms: number, sep = ' '): string {
  // The getters use the zone of the machine running the test, so text without a zone should read
  // back as the same moment wherever it runs. Milliseconds are dropped, which loses nothing
  // because `NOW` is a whole second.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}${sep}${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Months count from 0, so this is 15 June 2026, 12:00 UTC. The limit is therefore 12 June, 12:00
 * UTC, which the offset rows hit exactly: 20:00+08:00 and 07:00-05:00 are both 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const H = 3_600_000;

describe('_isWithin72Hours', () => {
  it.each([
    ['exactly 72 h ago, blank separator', localText(NOW - 72 * H), true],
    ['72 h and one second ago', localText(NOW - 72 * H - 1000), false],
    ['48 h ago with T', localText(NOW - 48 * H, 'T'), true],
    ['48 h ago with surrounding blanks', `  ${localText(NOW - 48 * H)}  `, true],
    ['in the future', localText(NOW + 5 * H), true],
    ['Z: exactly 72 h', new Date(NOW - 72 * H).toISOString(), true],
    ['Z: one second more', new Date(NOW - 72 * H - 1000).toISOString(), false],
    ['offset +08:00 converted', '2026-06-12T20:00:00+08:00', true],
    ['offset +0800, one second past', '2026-06-12T19:59:59+0800', false],
    ['offset -05:00', '2026-06-12T07:00:00-05:00', true],
    ['date only, 2 days ago at local midnight', localText(NOW - 49 * H).slice(0, 10), true],
    ['fraction and Z', '2026-06-14T12:00:00.123456Z', true],
    ['garbage', 'yesterday', false],
    ['impossible date', '2026-02-30 10:00:00', false],
    ['empty', '', false],
    ['only blanks', '   ', false],
  ])('%s', (_name, text, within) => {
    expect(_isWithin72Hours(text, NOW)).toBe(within);
  });

  // The `Date` constructor with separate parts also uses local time, so the two sides agree in any
  // zone.
  it('reads a time without zone as local time', () => {
    expect(parseIsoDateTime('2026-06-15T08:30:00')).toBe(new Date(2026, 5, 15, 8, 30, 0).getTime());
  });
});

describe('integer reading', () => {
  // Whatever is not a whole number gives 0 instead of being rounded or coerced: 1.5 and '1.0' do
  // not become 1, true does not become 1, and '0x10' does not become 16.
  it.each([
    [3, 3],
    ['12', 12],
    [' 12 ', 12],
    ['-2', -2],
    ['1.0', 0],
    [1.5, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['0x10', 0],
  ])('%j → %i', (value, n) => {
    expect(_toInt(value)).toBe(n);
  });
});

describe('new-user trial rule', () => {
  // 48 hours lies inside the window, and the 100 hours below lie outside it.
  const recent = localText(NOW - 48 * H);
  const old = localText(NOW - 100 * H);
  // The last two columns are independent: with the window closed `mayRead` is false, yet the
  // allowance 5 is still reported. Blank and unreadable creation times go opposite ways, the first
  // opening the window and the second closing it.
  it.each([
    [
      'user allowance wins when above 0',
      { userAllowance: 1, bookAllowance: 2, createdAt: recent, hasLocalTraces: false },
      true,
      1,
    ],
    [
      'book allowance when the user has none',
      { userAllowance: 0, bookAllowance: 2, createdAt: recent, hasLocalTraces: false },
      true,
      2,
    ],
    [
      'no allowance but local traces',
      { userAllowance: 0, bookAllowance: 0, createdAt: recent, hasLocalTraces: true },
      true,
      0,
    ],
    [
      'no allowance, no traces',
      { userAllowance: 0, bookAllowance: 0, createdAt: recent, hasLocalTraces: false },
      false,
      0,
    ],
    [
      'window closed whatever the allowance',
      { userAllowance: 5, bookAllowance: 5, createdAt: old, hasLocalTraces: true },
      false,
      5,
    ],
    [
      'missing created_at opens the window',
      { userAllowance: 0, bookAllowance: 1, createdAt: ' ', hasLocalTraces: false },
      true,
      1,
    ],
    [
      'unparseable created_at closes it',
      { userAllowance: 1, bookAllowance: 1, createdAt: 'n/a', hasLocalTraces: true },
      false,
      1,
    ],
  ])('%s', (_name, inputs, mayRead, allowance) => {
    expect(decideNewUserTrial({ ...inputs, now: NOW })).toEqual({ mayRead, allowance });
  });
});
