// The rules the "我的" tab and its three small pages apply to cached and received values.
import { formatDateTimeText } from '../../utils/iso_date_time';
import { isRecord, textOf } from '../../utils/value';

/** What the "我的" tab shows, derived from the user profile cache. */
export interface MyProfileView {
  signedIn: boolean;
  member: boolean;
  expiry: string;
  userName: string;
  userId: string;
}

/** The raw cache values; absent ones are undefined. */
export interface MyProfileCache {
  isLoggedIn?: boolean;
  userName?: string;
  userId?: string;
  membershipStatus?: string;
  membershipExpireAt?: string;
}

/** The local date of a date-time ("2027-01-31T08:00:00Z" → "2027-01-31"); other text as it is (trimmed). */
export function expiryDate(raw: string): string {
  return formatDateTimeText(raw, 'date');
}

export function myProfileView(cache: MyProfileCache): MyProfileView {
  const userName = cache.userName ?? '';
  const userId = cache.userId ?? '';
  const status = (cache.membershipStatus ?? '').trim();
  return {
    signedIn: cache.isLoggedIn === true && userId !== '',
    member: status !== '' && status !== 'none',
    expiry: expiryDate(cache.membershipExpireAt ?? ''),
    userName,
    userId,
  };
}

export const DEFAULT_SERVICE_PHONE = '400-000-000';

/** The customer-service number: `data.phone` when it is non-empty text, else undefined. */
export function servicePhoneFrom(body: unknown): string | undefined {
  if (!isRecord(body) || !isRecord(body.data)) return undefined;
  const phone = body.data.phone;
  return typeof phone === 'string' && phone !== '' ? phone : undefined;
}

export interface Notice {
  title: string;
  content: string;
  time: string;
}

/** The notices of an answer: `data.items`, else the body's own `items`; object entries only, in order. */
export function noticesFrom(body: unknown): Notice[] {
  let list: unknown = undefined;
  if (isRecord(body)) {
    if (isRecord(body.data) && Array.isArray(body.data.items)) list = body.data.items;
    else if (Array.isArray(body.items)) list = body.items;
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((n) => ({
    title: textOf(n.title),
    content: textOf(n.content),
    time: formatDateTimeText(textOf(n.created_at)),
  }));
}

export const MAX_REPORT_PICTURES = 4;
export const MAX_REPORT_TEXT = 500;

/** The pictures after a pick: the first ones that still fit, in the order returned. */
export function appendPictures<T>(
  current: readonly T[],
  picked: readonly T[],
  limit = MAX_REPORT_PICTURES,
): T[] {
  const room = Math.max(0, limit - current.length);
  return [...current, ...picked.slice(0, room)];
}

export interface ReportForm {
  text: string;
  contact: string;
  pictureCount: number;
}

export function isReportFormValid(form: ReportForm): boolean {
  return form.text.trim() !== '' && form.contact.trim() !== '' && form.pictureCount > 0;
}

/** The first message that stops a submission, in the order the form checks them; undefined when none. */
export function reportFormProblem(form: ReportForm): string | undefined {
  if (form.text.trim() === '') return '请输入举报内容';
  if (form.pictureCount === 0) return '请上传图片';
  if (form.contact.trim() === '') return '请输入手机号';
  return undefined;
}
