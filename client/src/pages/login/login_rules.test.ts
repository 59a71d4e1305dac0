import { describe, expect, it } from 'vitest';
import { loginPrecheck, readLoginAnswer } from './login_rules';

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
