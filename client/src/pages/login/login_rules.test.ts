import { describe, expect, it } from 'vitest';
import { loginPrecheck, normalizePhone, PHONE_RULE, readLoginAnswer } from './login_rules';

describe('login checks, in their order', () => {
  it.each([
    [false, '', '', '请先阅读并同意用户协议及隐私政策'],
    [false, '13800000000', '123456', '请先阅读并同意用户协议及隐私政策'],
    [true, '  ', ' ', '请输入手机号和验证码'],
    [true, '', '123456', '请输入手机号'],
    [true, '13800000000', '', '请输入验证码'],
    [true, '23800000000', '123456', '请输入正确的手机号'],
    [true, '1380000000', '123456', '请输入正确的手机号'],
    [true, '13800000000', '12345', '请输入6位验证码'],
    [true, '13800000000', '1234567', '请输入6位验证码'],
    [true, ' 13800000000 ', ' 123456 ', undefined],
  ])('agreed=%s phone=%j code=%j → %j', (agreed, phone, code, want) => {
    expect(loginPrecheck(agreed, phone, code)).toBe(want);
  });
});

describe('phone numbers as people type them', () => {
  it.each([
    ['plain', '13800138001', '13800138001'],
    ['grouped as phones show it', '138 0013 8001', '13800138001'],
    ['pasted with hyphens', '138-0013-8001', '13800138001'],
    ['with the country code', '+86 13800138000', '13800138000'],
    ['with the country code and a hyphen', '+86-138-0013-8000', '13800138000'],
    ['full-width digits', '１３８００１３８００１', '13800138001'],
    ['full-width plus, digits and ideographic space', '＋８６\u3000１３８００１３８００１', '13800138001'],
    ['blanks around', ' \t13800138001 ', '13800138001'],
    ['a dash of another kind', '138–0013–8001', '13800138001'],
  ])('%s: %j is accepted as %s', (_name, typed, want) => {
    expect(normalizePhone(typed)).toBe(want);
    expect(PHONE_RULE.test(normalizePhone(typed))).toBe(true);
    expect(loginPrecheck(true, typed, '123456')).toBeUndefined();
  });

  it.each([
    ['eleven digits starting with 2', '238 0013 8001'],
    ['ten digits', '138 0013 800'],
    ['86 without the plus', '8613800138000'],
    ['+86 in the middle', '138+8600138000'],
    ['letters', '138OO138OO1'],
    ['a country code alone', '+86'],
  ])('%s: %j is refused', (_name, typed) => {
    expect(PHONE_RULE.test(normalizePhone(typed))).toBe(false);
    expect(loginPrecheck(true, typed, '123456')).toBe('请输入正确的手机号');
  });
});

describe('login answer', () => {
  it.each([
    [
      'under data',
      { data: { token: 't', username: 'u', user_id: 5 } },
      { token: 't', userName: 'u', userId: '5' },
    ],
    ['token at the top level only', { token: 't2' }, { token: 't2', userName: '', userId: '' }],
    [
      'data wins: a top-level token beside an object data is ignored',
      { token: 'x', data: {} },
      { token: '', userName: '', userId: '' },
    ],
    [
      'a token that is not text is no token',
      { data: { token: 123 } },
      { token: '', userName: '', userId: '' },
    ],
    ['not an object', 'ok', { token: '', userName: '', userId: '' }],
  ])('%s', (_name, body, want) => {
    expect(readLoginAnswer(body)).toEqual(want);
  });
});
