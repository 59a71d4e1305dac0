import { describe, expect, it } from 'vitest';
import { ApiError } from '../../utils/api_client';
import {
  _bankInitial,
  _bankName,
  _isValidIdCard,
  _isValidPhone,
  badgeColor,
  idCardHint,
  bankCode,
  bankLogo,
  bindCardFailureText,
  providerAddress,
  readBindCardAnswer,
} from './bank_rules';

describe('ID number check', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    [' 110105194912310021 ', true],
    ['110105180001010011', true],
    ['110105209912310011', true],
    ['010105194912310021', false], // area code starting with 0
    ['110105171212310021', false], // year 1712
    ['110105210012310021', false], // year 2100
    ['110105194913310021', false], // month 13
    ['110105194900310021', false], // month 00
    ['110105194912320021', false], // day 32
    ['11010519491231002', false], // 17 characters
    ['1101051949123100211', false], // 19 characters
    ['11010519491231002Y', false],
    ['', false],
  ])('%s → %s', (input, ok) => {
    expect(_isValidIdCard(input)).toBe(ok);
  });
});

describe('ID number hint', () => {
  it.each([
    ['', ''],
    ['1101051949123', ''], // still typing
    ['11010519491231002', ''], // 17 characters
    ['11010519491231002x', ''], // passes
    ['110105194913310021', '身份证号格式不正确'], // month 13
    ['11010519491231002Y', '身份证号格式不正确'],
    ['1101051949123100 2', '身份证号格式不正确'], // a space among the 18
  ])('%s → %j', (input, hint) => {
    expect(idCardHint(input)).toBe(hint);
  });
});

describe('phone check', () => {
  it.each([
    ['13800000000', true],
    [' 13800000000 ', true],
    ['+8613800000000', false],
    ['1380000000', false],
    ['23800000000', false],
  ])('%s → %s', (phone, ok) => {
    expect(_isValidPhone(phone)).toBe(ok);
  });
});

describe('bank record', () => {
  it.each([
    [{ bank_name: null, title: ' 招商银行 ' }, '招商银行', '招'],
    [{ name: '工商银行', bank_name: 'x' }, '工商银行', '工'],
    [{ name: '', title: '' }, '未知银行', '未'],
    [{ name: 12 }, '12', '1'],
    [{ name: '𠀋银行' }, '𠀋银行', '𠀋'],
  ])('%j → %s', (bank, name, initial) => {
    expect(_bankName(bank)).toBe(name);
    expect(_bankInitial(_bankName(bank))).toBe(initial);
  });

  it('reads logo and code by their fallbacks, and badge colours cycle through eight', () => {
    expect(bankLogo({ logo: null, icon: 'i.svg', logo_url: 'u.svg' })).toBe('i.svg');
    expect(bankLogo({})).toBe('');
    expect(bankCode({ bank_code: 'CMB', code: 'x' })).toBe('CMB');
    expect(bankCode({ id: 5 })).toBe('5');
    expect(_bankInitial('')).toBe('?');
    expect(badgeColor(9)).toBe(badgeColor(1));
    expect(badgeColor(0)).not.toBe(badgeColor(1));
  });
});

describe('bind-card answer', () => {
  it.each([
    ['record order_no first', { data: { order_no: ' A ', orderNo: 'B' }, order_no: 'C' }, 'A'],
    ['then record orderNo', { data: { orderNo: 'B' }, order_no: 'C' }, 'B'],
    ['then the body', { data: { pay_url: 'x' }, orderNo: 'D' }, 'D'],
    ['then the signature parameters', { data: { sign_params: { orderNo: 'E' } } }, 'E'],
    ['a number as text', { data: { order_no: 42 } }, '42'],
    ['null skips to the next', { data: { order_no: null, sign_params: { order_no: 'F' } } }, 'F'],
    ['none', { data: {} }, ''],
    ['no object at all', 'oops', ''],
  ])('order number: %s', (_label, body, orderNo) => {
    expect(readBindCardAnswer(body).orderNo).toBe(orderNo);
  });

  it('takes sign_params only when it is an object', () => {
    expect(readBindCardAnswer({ data: { sign_params: ['a'] } }).signParams).toEqual({});
    expect(readBindCardAnswer({ data: { sign_params: { a: 1 }, pay_url: 'u' } })).toMatchObject({
      signParams: { a: 1 },
      payUrl: 'u',
    });
  });
});

describe('provider address', () => {
  it.each([
    [
      'the signature wins over a query parameter of the same name',
      'https://pay.example/bind?order_no=old&x=1',
      { order_no: 'MO1', sign: 'ab', amount: 199 },
      'https://pay.example/bind?order_no=MO1&x=1&sign=ab&amount=199',
    ],
    [
      'values are encoded as a standard query',
      'https://pay.example/bind',
      { product_name: '连续 包月&VIP' },
      'https://pay.example/bind?product_name=%E8%BF%9E%E7%BB%AD+%E5%8C%85%E6%9C%88%26VIP',
    ],
    [
      'no signature: the address as it came',
      'https://pay.example/bind?a=%20',
      {},
      'https://pay.example/bind?a=%20',
    ],
    ['empty', '', { sign: 'ab' }, ''],
    ['not an address', 'pay page', {}, ''],
    ['a script address', 'javascript:alert(1)', { sign: 'ab' }, ''],
    ['a relative path', '/pay/bind-card', { sign: 'ab' }, ''],
  ])('%s', (_label, payUrl, signParams, address) => {
    expect(providerAddress(payUrl, signParams)).toBe(address);
  });
});

describe('bind-card failure text', () => {
  const refused = (body: unknown): ApiError =>
    new ApiError('status', 'POST /payment/bind-card: status 400', { status: 400, data: body });
  it.each([
    ['the server message', refused({ message: '手机号与登录账号不一致' }), '手机号与登录账号不一致'],
    ['no message', refused({}), '姓名或身份证号错误'],
    ['an empty message', refused({ message: ' ' }), '姓名或身份证号错误'],
    ['a network failure', new ApiError('network', 'connection failed'), '网络连接失败，请检查网络后重试'],
    ['a time-out', new ApiError('timeout', 'timed out'), '网络连接失败，请检查网络后重试'],
    ['anything else', new Error('x'), '姓名或身份证号错误'],
  ])('%s', (_label, err, text) => {
    expect(bindCardFailureText(err)).toBe(text);
  });
});
