// Signed-in state: the startup gate's test and the two ways a session ends.
import { getKvStore } from '../platform/kv_store';
import { ApiClient } from '../utils/api_client';
import { logError } from '../utils/log';
import { KEY_IS_LOGGED_IN, KEY_USER_ID, KEY_USER_NAME } from './profile_keys';

/**
 * The gate's inputs: `is_logged_in` (missing → false) and the stored token, trimmed (missing → "").
 * Without the login flag the token cannot change the outcome, so the credential store is not opened
 * (which keeps it off the path of a cold start to the login page).
 */
export async function readStoredSession(): Promise<{ loggedIn: boolean; token: string }> {
  const store = await getKvStore();
  const loggedIn = store.getBool(KEY_IS_LOGGED_IN) === true;
  if (!loggedIn) return { loggedIn, token: '' };
  // read through the HTTP client, which keeps it: the home's first requests then go out without
  // opening the credential store again, each on its own
  const token = await ApiClient.instance._getToken();
  return { loggedIn, token: token.trim() };
}

/**
 * After the backend accepted a logout: token, then user_name, user_id and is_logged_in, in this order;
 * then the user's reading keys go onto their shelf, so the next user of the phone starts afresh.
 */
export async function clearSessionAfterLogout(): Promise<void> {
  await ApiClient.instance.clearToken();
  const store = await getKvStore();
  const userId = store.getString(KEY_USER_ID) ?? '';
  await store.remove(KEY_USER_NAME);
  await store.remove(KEY_USER_ID);
  await store.remove(KEY_IS_LOGGED_IN);
  try {
    // its code is loaded here, off the first page, which never ends a session
    const { shelveReadingState } = await import('./reading_state');
    await shelveReadingState(store, userId);
  } catch (err) {
    // The session is over either way; keys still active are sorted out at the next sign-in.
    logError('shelve reading state error: ', err);
  }
}

/** After the backend accepted an account deletion: the token, then every key of the store. */
export async function clearSessionAfterAccountDeletion(): Promise<void> {
  await ApiClient.instance.clearToken();
  const store = await getKvStore();
  await store.clear();
}
