// What the subscription page shows for a subscription record.
import { textOf } from '../../utils/value';

export interface SubscriptionView {
  title: string;
  price: string;
  signTime: string;
  lastChargeTime: string;
  /** Trimmed, letter case as sent. */
  status: string;
}

export type CancelButtonState = 'submitted' | 'cancelling' | 'active';

const WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d+)?)?(?:Z|[+-]\d\d:\d\d)$/;

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * A backend time as the user reads it: an ISO date-time that names its offset becomes the local date
 * and clock; any other text only loses its first "T" (date, space, time).
 */
export function _formatDateTimeText(text: string): string {
  if (text === '') return '';
  if (WITH_OFFSET.test(text)) {
    const ms = Date.parse(text);
    if (!Number.isNaN(ms)) {
      const d = new Date(ms);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    }
  }
  return text.replace('T', ' ');
}

/** The card's texts; undefined for a subscription that is over ("canceled" in any letter case). */
export function subscriptionView(record: Readonly<Record<string, unknown>>): SubscriptionView | undefined {
  const name = textOf(record.name).trim();
  const status = textOf(record.status).trim();
  if (status.toLowerCase() === 'canceled') return undefined;
  const monthly = name === '包月VIP';
  const lastDeduct = textOf(record.last_deduct_at).trim();
  return {
    title: monthly ? '墨岚-超级会员包月套餐' : '墨岚-超级会员包年套餐',
    price: monthly ? '199元/月' : '799元/年',
    signTime: _formatDateTimeText(textOf(record.signed_at).trim()),
    lastChargeTime: lastDeduct === '' ? '尚未续费扣款' : _formatDateTimeText(lastDeduct),
    status,
  };
}

export function cancelButtonState(view: SubscriptionView, cancelling: boolean): CancelButtonState {
  if (view.status === 'cancel_pending') return 'submitted';
  return cancelling ? 'cancelling' : 'active';
}
