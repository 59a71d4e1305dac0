// The local picture of the signed-in user: preference keys that mirror the current-user record,
// the consent flag beside them, and the token apart in the credential store.
import { UserApi } from '../api/user';
import { getKvStore, type KvStore } from '../platform/kv_store';
import { recordPayload } from '../utils/payload';
import { firstPresent, textOf } from '../utils/value';
import { logError } from '../utils/log';
import {
  KEY_IS_LOGGED_IN,
  KEY_MEMBERSHIP_EXPIRE_AT,
  KEY_MEMBERSHIP_STATUS,
  KEY_USER_ID,
  KEY_USER_NAME,
  KEY_USER_PHONE,
} from './profile_keys';

export interface ProfileValues {
  user_name: string;
  user_id: string;
  user_phone: string;
  membership_status: string;
  membership_expire_at: string;
}

export interface ProfileFallbacks {
  userName: string;
  userId: string;
  phone: string;
}

const NO_FALLBACKS: ProfileFallbacks = { userName: '', userId: '', phone: '' };

// The members a current-user record is read for; an answer's record that has none of them is an
// envelope (`{"code":0}`), not a user, and writing it would wipe the profile.
const PROFILE_MEMBERS = [
  'username',
  'nickname',
  'user_id',
  'id',
  'phone',
  'mobile',
  'membership_status',
  'membership_expire_at',
] as const;

/** The current-user record of an answer body (record payload rule), or undefined when it holds none. */
export function userRecordOf(body: unknown): Record<string, unknown> | undefined {
  const record = recordPayload(body);
  if (!record) return undefined;
  return PROFILE_MEMBERS.some((k) => record[k] !== null && record[k] !== undefined) ? record : undefined;
}

type ProfileListener = () => void;
const profileListeners = new Set<ProfileListener>();
let lastWrittenAt: number | undefined;

/** Calls `listener` after every profile write (any caller); returns the unsubscribe. */
export function subscribeProfileWrites(listener: ProfileListener): () => void {
  profileListeners.add(listener);
  return () => profileListeners.delete(listener);
}

/** When the profile keys were last written in this run of the app (Date.now), if ever. */
export function profileWrittenAt(): number | undefined {
  return lastWrittenAt;
}

/** Test support: forget the last write. */
export function _forgetProfileWriteForTests(): void {
  lastWrittenAt = undefined;
}

/** Maps a current-user record onto the five profile values (first present member wins). */
export function profileFromRecord(
  record: Record<string, unknown> | undefined,
  fallbacks: ProfileFallbacks = NO_FALLBACKS,
): ProfileValues {
  const r = record ?? {};
  return {
    user_name: textOf(firstPresent(r, ['username', 'nickname']), fallbacks.userName),
    user_id: textOf(firstPresent(r, ['user_id', 'id']), fallbacks.userId),
    user_phone: textOf(firstPresent(r, ['phone', 'mobile']), fallbacks.phone),
    membership_status: textOf(firstPresent(r, ['membership_status']), ''),
    membership_expire_at: textOf(firstPresent(r, ['membership_expire_at']), ''),
  };
}

/** Writes the profile keys in order, each after the previous write completed. */
export async function writeProfile(
  store: KvStore,
  values: ProfileValues,
  withLoggedIn: boolean,
): Promise<void> {
  if (withLoggedIn) await store.setBool(KEY_IS_LOGGED_IN, true);
  await store.setString(KEY_USER_NAME, values.user_name);
  await store.setString(KEY_USER_ID, values.user_id);
  await store.setString(KEY_USER_PHONE, values.user_phone);
  await store.setString(KEY_MEMBERSHIP_STATUS, values.membership_status);
  await store.setString(KEY_MEMBERSHIP_EXPIRE_AT, values.membership_expire_at);
  lastWrittenAt = Date.now();
  for (const l of [...profileListeners]) l();
}

/**
 * Login's form: writes `is_logged_in` first; a body that is not an object or a failed request writes
 * the fallbacks (status and expiry ""), and the login still succeeds.
 */
export async function refreshProfileForLogin(fallbacks: ProfileFallbacks): Promise<void> {
  let record: Record<string, unknown> | undefined;
  try {
    const res = await UserApi.getMe();
    record = userRecordOf(res.data);
  } catch (err) {
    logError('getMe error: ', err);
    record = undefined;
  }
  const store = await getKvStore();
  await writeProfile(store, profileFromRecord(record, fallbacks), true);
}

/**
 * The quiet form: writes the five keys (not `is_logged_in`) only from a user record; an answer without
 * one, or a failed request, writes nothing and only logs under `logPrefix`. Resolves whether it wrote.
 * `stillValid` is asked before writing, so an answer that outlived its session is dropped.
 */
export async function refreshProfileQuietly(
  logPrefix: string,
  stillValid: () => boolean = () => true,
): Promise<boolean> {
  try {
    const res = await UserApi.getMe();
    const record = userRecordOf(res.data);
    if (!record) return false;
    const store = await getKvStore();
    if (!stillValid()) return false;
    await writeProfile(store, profileFromRecord(record), false);
    return true;
  } catch (err) {
    logError(logPrefix, err);
    return false;
  }
}

/** The membership page's form, after an order's result. */
export async function refreshProfileAfterOrder(): Promise<void> {
  await refreshProfileQuietly('supervip refresh getMe error: ');
}

/**
 * The subscription page's form: writes `is_logged_in` first, then the five keys; returns the trimmed
 * status. A failed request, or an answer without a record, writes nothing and raises to the caller:
 * five empty keys would read as signed out with no membership status, which the course gate lets through.
 */
export async function refreshProfileForSubscription(): Promise<string> {
  const res = await UserApi.getMe();
  const record = userRecordOf(res.data);
  if (!record) throw new Error('getMe answered without a user record');
  const values = profileFromRecord(record);
  const store = await getKvStore();
  await writeProfile(store, values, true);
  return values.membership_status.trim();
}

/** The cached membership status, trimmed ("" when missing). */
export async function cachedMembershipStatus(): Promise<string> {
  const store = await getKvStore();
  return (store.getString(KEY_MEMBERSHIP_STATUS) ?? '').trim();
}
