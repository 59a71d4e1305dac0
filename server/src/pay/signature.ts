import crypto from 'node:crypto';
import { safeEqual } from '../vod/play_auth.js';

/** The members the payment page is signed over, in the order they are joined. */
export const SIGNED_KEYS = [
  'merchant_id',
  'order_no',
  'amount',
  'product_name',
  'timestamp',
  'nonce',
] as const;
export type SignedKey = (typeof SIGNED_KEYS)[number];
export type SignParams = Record<SignedKey, string> & { sign: string };

function canonical(params: Record<SignedKey, string>): string {
  return [...SIGNED_KEYS]
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function signParams(secret: string, params: Record<SignedKey, string>): SignParams {
  const sign = crypto.createHmac('sha256', secret).update(canonical(params)).digest('hex');
  return { ...params, sign };
}

/** Reads the signed members out of a query or form; null when one is missing or the signature is wrong. */
export function verifySignedParams(secret: string, input: Record<string, unknown>): SignParams | null {
  const picked: Partial<Record<SignedKey, string>> = {};
  for (const key of SIGNED_KEYS) {
    const value = input[key];
    if (typeof value !== 'string' || value === '') return null;
    picked[key] = value;
  }
  const sign = input.sign;
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return null;
  const expected = signParams(secret, picked as Record<SignedKey, string>);
  return safeEqual(expected.sign, sign) ? expected : null;
}
