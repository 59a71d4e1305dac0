import { describe, expect, it } from 'vitest';
import { callbackOrderNo, orderStatusFields, orderVerdict, planProductIds } from './supervip_rules';

describe('order verdict', () => {
  it.each([
    // a known status decides on its own
    [{ status: ' PAID ' }, 'paid'],
    [{ status: 'pay_success', display_status: '支付失败' }, 'paid'],
    [{ status: 'failed', display_status: '支付成功' }, 'failed'],
    [{ status: 'Cancelled' }, 'failed'],
    [{ status: 'timeout' }, 'failed'],
    [{ status: 'pending', display_status: '支付成功' }, 'pending'],
    // an unknown status: the display text, failure words first
    [{ status: 'weird', display_status: '支付成功' }, 'paid'],
    [{ display_status: 'SUCCESS' }, 'paid'],
    [{ display_status: '订单已关闭' }, 'failed'],
    [{ display_status: '已退款' }, 'failed'],
    [{ display_status: '支付不成功' }, 'failed'],
    [{ display_status: '未成功' }, 'failed'],
    [{ display_status: 'Payment unsuccessful' }, 'failed'],
    [{ display_status: 'failure' }, 'failed'],
    [{ display_status: '退款成功' }, 'failed'],
    // nothing to go by
    [{}, 'pending'],
    [{ status: 'weird', display_status: '处理中' }, 'pending'],
    [{ status: 12, display_status: null }, 'pending'],
  ] as const)('%j → %s', (record, verdict) => {
    expect(orderVerdict(orderStatusFields(record))).toBe(verdict);
  });

  it('reads nothing from an answer without a record', () => {
    expect(orderStatusFields(undefined)).toEqual({ status: '', displayStatus: '', orderNo: '' });
  });
});

describe('plan product ids', () => {
  it.each([
    [
      'a month and a year product',
      [
        { id: 1, title: '连续包月', next_name: '30天' },
        { id: 2, title: '年度会员', period: '360天' },
      ],
      { monthly: 1, yearly: 2 },
    ],
    [
      'the name falls back to name and product_name, the period to period and duration',
      [
        { id: 'a', title: null, name: '超级会员', period: null, duration: '1个月' },
        { id: 'b', product_name: '包年', next_name: null },
      ],
      { monthly: 'a', yearly: 'b' },
    ],
    ['one product serves as both', [{ id: 7, title: '月卡', next_name: '一年' }], { monthly: 7, yearly: 7 }],
    ['no "月" anywhere', [{ id: 3, title: '年度会员' }], { monthly: undefined, yearly: 3 }],
    [
      'the first match wins, even without an id',
      [{ title: '连续包月' }, { id: 9, title: '包月' }],
      { monthly: undefined, yearly: undefined },
    ],
  ])('%s', (_label, products, ids) => {
    expect(planProductIds(products)).toEqual(ids);
  });
});

describe('callback order number', () => {
  it.each([
    [{ fromPayCallback: true, orderNo: ' MO1 ' }, 'MO1'],
    [{ fromPayCallback: true, orderNo: '   ' }, undefined],
    [{ fromPayCallback: 'true', orderNo: 'MO1' }, undefined],
    [{ orderNo: 'MO1' }, undefined],
    [{ fromPayCallback: true }, undefined],
    [undefined, undefined],
    ['MO1', undefined],
  ])('%j → %s', (value, orderNo) => {
    expect(callbackOrderNo(value)).toBe(orderNo);
  });
});
