// What the subscription page shows for a subscription record.
import { formatDateTimeText } from '../../utils/iso_date_time';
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

/** The signing and charge times: the app's one backend-time formatter. */
export { formatDateTimeText as _formatDateTimeText };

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
    signTime: formatDateTimeText(textOf(record.signed_at).trim()),
    lastChargeTime: lastDeduct === '' ? '尚未续费扣款' : formatDateTimeText(lastDeduct),
    status,
  };
}

export function cancelButtonState(view: SubscriptionView, cancelling: boolean): CancelButtonState {
  if (view.status === 'cancel_pending') return 'submitted';
  return cancelling ? 'cancelling' : 'active';
}
