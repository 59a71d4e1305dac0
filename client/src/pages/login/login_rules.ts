// The login page's rules, apart from the view so they can be tested as a table.
import { isRecord, textOf } from '../../utils/value';

export const PHONE_RULE = /^1\d{10}$/;
export const CODE_RULE = /^\d{6}$/;

const FULL_WIDTH = /[\uff10-\uff19\uff0b]/g;
// blanks of every width and the dashes phones and documents put between digit groups
const SEPARATORS = /[\s\u00a0\u3000\-\u2010-\u2015\u2212\uff0d]/g;

/**
 * The number as people type it, reduced to digits for the phone rule: full-width digits from a Chinese
 * keyboard, the spaces and hyphens of "138 0013 8001" or "138-0013-8001", and a leading +86.
 */
export function normalizePhone(text: string): string {
  const halfWidth = text.replace(FULL_WIDTH, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0));
  const compact = halfWidth.replace(SEPARATORS, '');
  return compact.startsWith('+86') ? compact.slice(3) : compact;
}

/** The login button's first checks, in order; undefined when the form may be sent. */
export function loginPrecheck(agreed: boolean, phone: string, code: string): string | undefined {
  const p = phone.trim();
  const c = code.trim();
  if (!agreed) return '请先阅读并同意用户协议及隐私政策';
  if (!p && !c) return '请输入手机号和验证码';
  if (!p) return '请输入手机号';
  if (!c) return '请输入验证码';
  if (!PHONE_RULE.test(normalizePhone(p))) return '请输入正确的手机号';
  if (!CODE_RULE.test(c)) return '请输入6位验证码';
  return undefined;
}

export interface LoginAnswer {
  token: string;
  userName: string;
  userId: string;
}

/** Token, user name and id from a login answer; `data` first, the top-level token otherwise. */
export function readLoginAnswer(body: unknown): LoginAnswer {
  const out: LoginAnswer = { token: '', userName: '', userId: '' };
  if (!isRecord(body)) return out;
  const data = body.data;
  if (isRecord(data)) {
    if (typeof data.token === 'string') out.token = data.token;
    if (typeof data.username === 'string') out.userName = data.username;
    out.userId = textOf(data.user_id, '');
  } else if (typeof body.token === 'string') {
    out.token = body.token;
  }
  return out;
}
