// Keeps the cached profile close to the backend's while the app runs: a membership bought on another
// phone, renewed or ended shows up without a new sign-in. The home asks when it opens and when the app
// returns to the foreground, "我的" whenever it is shown; at most one request a minute goes out.
import { getKvStore } from '../platform/kv_store';
import { ApiClient } from '../utils/api_client';
import { logError } from '../utils/log';
import { _forgetProfileWriteForTests, profileWrittenAt, refreshProfileQuietly } from './profile_cache';
import { KEY_IS_LOGGED_IN } from './profile_keys';

export const PROFILE_SYNC_INTERVAL_MS = 60_000;

let lastAskedAt: number | undefined;
let running: Promise<boolean> | undefined;

/**
 * Whether a refresh is due at `now`: none asked for and no profile written within the interval (a
 * profile written by any path, the sign-in's included, is as fresh as a refresh).
 */
export function profileSyncDue(now: number): boolean {
  const last = Math.max(lastAskedAt ?? -Infinity, profileWrittenAt() ?? -Infinity);
  return now - last >= PROFILE_SYNC_INTERVAL_MS || now < last;
}

/**
 * Reads "/users/me" into the profile keys when signed in and a refresh is due; resolves whether the
 * keys were written. An answer that arrives after the session ended (sign-out, another sign-in)
 * writes nothing, so it cannot bring a signed-out user's name back.
 */
export function syncProfile(now: number = Date.now()): Promise<boolean> {
  if (running) return running;
  if (!profileSyncDue(now)) return Promise.resolve(false);
  lastAskedAt = now;
  const run = (async () => {
    try {
      const store = await getKvStore();
      if (store.getBool(KEY_IS_LOGGED_IN) !== true) {
        // nothing was asked; a sign-in right after may still refresh at once
        lastAskedAt = undefined;
        return false;
      }
      const generation = ApiClient.instance.sessionGeneration;
      return await refreshProfileQuietly(
        'profile sync getMe error: ',
        () => generation === ApiClient.instance.sessionGeneration && store.getBool(KEY_IS_LOGGED_IN) === true,
      );
    } catch (err) {
      logError('profile sync error: ', err);
      return false;
    } finally {
      running = undefined;
    }
  })();
  running = run;
  return run;
}

/** Test support: forget the last refresh. */
export function _resetProfileSyncForTests(): void {
  lastAskedAt = undefined;
  running = undefined;
  _forgetProfileWriteForTests();
}
