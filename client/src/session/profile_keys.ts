// The key-value store's keys of the local user profile and the consent flag beside them. A module of
// their own, so the first page can read the flags without the profile's refresh code.
export const KEY_HAS_AGREED_PROTOCOL = 'has_agreed_protocol';
export const KEY_IS_LOGGED_IN = 'is_logged_in';
export const KEY_USER_NAME = 'user_name';
export const KEY_USER_ID = 'user_id';
export const KEY_USER_PHONE = 'user_phone';
export const KEY_MEMBERSHIP_STATUS = 'membership_status';
export const KEY_MEMBERSHIP_EXPIRE_AT = 'membership_expire_at';
