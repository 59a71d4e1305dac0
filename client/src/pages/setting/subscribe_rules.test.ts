import { describe, expect, it } from 'vitest';
import { _formatDateTimeText, cancelButtonState, subscriptionView } from './subscribe_rules';

describe('subscription texts', () => {
  it.each([
    [
      'the monthly plan',
      { name: '包月VIP', signed_at: '2026-12-01 09:00', last_deduct_at: null, status: ' active ' },
      {
        title: '墨岚-超级会员包月套餐',
        price: '199元/月',
        signTime: '2026-12-01 09:00',
        lastChargeTime: '尚未续费扣款',
        status: 'active',
      },
    ],
    [
      'a name with spaces around is trimmed; a time without offset only loses its T',
      { name: '包月VIP ', signed_at: '2026-12-01T09:00:00', last_deduct_at: '2026-12-31T09:00:00' },
      {
        title: '墨岚-超级会员包月套餐',
        price: '199元/月',
        signTime: '2026-12-01 09:00:00',
        lastChargeTime: '2026-12-31 09:00:00',
        status: '',
      },
    ],
    [
      'any other name, an empty one included, is the yearly plan',
      { name: '', last_deduct_at: '  ', status: 'CANCEL_PENDING' },
      {
        title: '墨岚-超级会员包年套餐',
        price: '799元/年',
        signTime: '',
        lastChargeTime: '尚未续费扣款',
        status: 'CANCEL_PENDING',
      },
    ],
    ['canceled in any letter case', { name: '包月VIP', status: 'Canceled' }, undefined],
  ])('%s', (_label, record, view) => {
    expect(subscriptionView(record)).toEqual(view);
  });

  it('the cancel button: submitted only for exactly cancel_pending', () => {
    const view = (status: string) => subscriptionView({ name: '包月VIP', status })!;
    expect(cancelButtonState(view('cancel_pending'), false)).toBe('submitted');
    expect(cancelButtonState(view('cancel_pending'), true)).toBe('submitted');
    expect(cancelButtonState(view('CANCEL_PENDING'), false)).toBe('active');
    expect(cancelButtonState(view('active'), true)).toBe('cancelling');
  });
});

describe('date-time text', () => {
  const local = (iso: string): string => {
    const d = new Date(iso);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  it.each([
    ['', ''],
    ['2026-12-01T09:00:00', '2026-12-01 09:00:00'],
    ['2026-12-01', '2026-12-01'],
    ['2026-12-01 09:00', '2026-12-01 09:00'],
    ['T1 T2', ' 1 T2'],
    ['2026-12-01T09:00:00+08:00', local('2026-12-01T01:00:00Z')],
    ['2026-12-31T23:30:00Z', local('2026-12-31T23:30:00Z')],
    ['2026-12-01T09:00+08:00', local('2026-12-01T01:00:00Z')],
  ])('%s → %s', (text, shown) => {
    expect(_formatDateTimeText(text)).toBe(shown);
  });
});
