// What the bank-card page reads from bank records and the bind-card answer, and the input checks of
// its quick-pay sheet.
import { ApiError } from '../../utils/api_client';
import { errorText, recordPayload } from '../../utils/payload';
import { firstPresent, isRecord, textOf } from '../../utils/value';

/** The badge colours, taken by the row's position: red, blue, green, orange, purple, teal, indigo, pink. */
export const BADGE_COLORS = [
  '#E53935',
  '#1E88E5',
  '#43A047',
  '#FB8C00',
  '#8E24AA',
  '#00897B',
  '#3949AB',
  '#D81B60',
] as const;

export function badgeColor(index: number): string {
  return BADGE_COLORS[((index % 8) + 8) % 8] ?? BADGE_COLORS[0];
}

export function _bankName(bank: Record<string, unknown>): string {
  const name = textOf(firstPresent(bank, ['name', 'bank_name', 'title'])).trim();
  return name === '' ? '未知银行' : name;
}

export function _bankInitial(name: string): string {
  // The first character, not the first UTF-16 unit, so a character outside the basic plane stays whole.
  return Array.from(name)[0] ?? '?';
}

export function bankLogo(bank: Record<string, unknown>): string {
  return textOf(firstPresent(bank, ['bank_logo', 'logo', 'icon', 'logo_url']));
}

export function bankCode(bank: Record<string, unknown>): string {
  return textOf(firstPresent(bank, ['abbreviation', 'bank_code', 'code', 'id']));
}

const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/;

/** 18 characters: area code, a birth date from 1800 to 2099, three digits, a digit or X. */
export function _isValidIdCard(input: string): boolean {
  return ID_CARD.test(input.trim().toUpperCase());
}

/**
 * What to say under the ID field: nothing while the number is still being typed, and why the button
 * stays pale once all 18 characters are in and the number does not pass the check.
 */
export function idCardHint(input: string): string {
  return input.trim().length >= 18 && !_isValidIdCard(input) ? '身份证号格式不正确' : '';
}

export function _isValidPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone.trim());
}

/** A product id counts as given unless it is absent, null or empty text. */
export function hasProductId(id: unknown): boolean {
  return id !== undefined && id !== null && !(typeof id === 'string' && id.trim() === '');
}

export interface BindCardAnswer {
  payUrl: string;
  signParams: Record<string, unknown>;
  orderNo: string;
}

/** Reads the bind-card answer: the order number is the first present of six places. */
export function readBindCardAnswer(body: unknown): BindCardAnswer {
  const record = recordPayload(body) ?? {};
  const top = isRecord(body) ? body : {};
  const signParams = isRecord(record.sign_params) ? record.sign_params : {};
  const orderNo =
    firstPresent(record, ['order_no', 'orderNo']) ??
    firstPresent(top, ['order_no', 'orderNo']) ??
    firstPresent(signParams, ['order_no', 'orderNo']);
  return { payUrl: textOf(record.pay_url), signParams, orderNo: textOf(orderNo).trim() };
}

/**
 * The provider page's address: the signature parameters merged into the pay address's query (a
 * signature parameter wins over a query parameter of the same name). "" when the pay address is not
 * an absolute http(s) address, which nothing could open.
 */
export function providerAddress(payUrl: string, signParams: Record<string, unknown>): string {
  let url: URL;
  try {
    url = new URL(payUrl.trim());
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  const entries = Object.entries(signParams);
  if (entries.length === 0) return payUrl.trim();
  for (const [name, value] of entries) url.searchParams.set(name, textOf(value));
  return url.toString();
}

export const BIND_CARD_FALLBACK = '姓名或身份证号错误';
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试';

/** What the user is told when the bind-card request fails. */
export function bindCardFailureText(err: unknown): string {
  if (err instanceof ApiError && (err.kind === 'network' || err.kind === 'timeout')) return NETWORK_TEXT;
  const text = errorText(err, BIND_CARD_FALLBACK);
  return text.trim() === '' ? BIND_CARD_FALLBACK : text;
}
