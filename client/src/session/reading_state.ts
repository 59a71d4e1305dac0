// Reading progress and trial counters belong to the user who made them, as do where they stopped
// inside a chapter, the last book read and the last course watched. A phone may be shared: when a
// session ends, the user's keys move into a shelf of their own, and the next user who signs in takes
// up only what they left there. The active keys keep their plain names, so the pages read them as
// before.
import { getKvStore, type KvStore } from '../platform/kv_store';
import { isRecord } from '../utils/value';
import { logError } from '../utils/log';
import { KEY_USER_ID } from './profile_keys';

export const PROGRESS_PREFIX = 'reading_progress_chapter_no_';
export const TRIAL_REMAINING_PREFIX = 'reading_trial_remaining_';
export const TRIAL_UNLOCKED_PREFIX = 'reading_trial_unlocked_chapter_no_';
const READING_PREFIXES = [PROGRESS_PREFIX, TRIAL_REMAINING_PREFIX, TRIAL_UNLOCKED_PREFIX];

/** Where in a chapter the user stopped, per book (a JSON record). */
export const POSITION_PREFIX = 'reading_position_';
/** The book the user last opened in the reader (a JSON record). */
export const KEY_LAST_BOOK = 'reading_last_book';
/** The course the user last watched (a JSON record). */
export const KEY_LAST_COURSE = 'course_last_watched';
/** The course page's resume points, per course. */
export const COURSE_RESUME_PREFIX = 'course_resume_';
/** Kept as text; the reading keys above are integers. */
const TEXT_PREFIXES = [POSITION_PREFIX, KEY_LAST_BOOK, KEY_LAST_COURSE, COURSE_RESUME_PREFIX];

/** The user id the active reading keys belong to. */
export const KEY_READING_STATE_OWNER = 'reading_state_owner';
/** One user's reading keys while somebody else (or nobody) is signed in, as JSON text. */
export const readingShelfKey = (userId: string): string => `reading_state_of_user_${userId}`;

const isIntKey = (key: string): boolean => READING_PREFIXES.some((p) => key.startsWith(p));
const isTextKey = (key: string): boolean => TEXT_PREFIXES.some((p) => key.startsWith(p));
const isReadingKey = (key: string): boolean => isIntKey(key) || isTextKey(key);

function activeReadingKeys(store: KvStore): string[] {
  return store.keys().filter(isReadingKey);
}

/** A shelved value of the kind its key keeps; undefined otherwise. */
function shelfValue(key: string, value: unknown): number | string | undefined {
  if (isIntKey(key)) return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  if (isTextKey(key)) return typeof value === 'string' ? value : undefined;
  return undefined;
}

function readShelf(store: KvStore, userId: string): Map<string, number | string> {
  const out = new Map<string, number | string>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.getString(readingShelfKey(userId)) ?? '{}');
  } catch {
    return out;
  }
  if (!isRecord(parsed)) return out;
  for (const [key, value] of Object.entries(parsed)) {
    const kept = shelfValue(key, value);
    if (kept !== undefined) out.set(key, kept);
  }
  return out;
}

/**
 * Moves the active reading keys onto their owner's shelf and removes them. Keys nobody can be named
 * for (left from before owners were recorded, with no user id beside them) are removed, never handed on.
 * `fallbackOwner` names the signed-in user when no owner was recorded yet.
 */
export async function shelveReadingState(store: KvStore, fallbackOwner = ''): Promise<void> {
  const owner = (store.getString(KEY_READING_STATE_OWNER) ?? '').trim() || fallbackOwner.trim();
  const keys = activeReadingKeys(store);
  if (owner !== '' && keys.length > 0) {
    const shelf = readShelf(store, owner);
    for (const key of keys) {
      const value = isIntKey(key) ? store.getInt(key) : store.getString(key);
      if (value !== undefined) shelf.set(key, value);
    }
    // The shelf is written before any active key goes, so a failure midway loses nothing.
    await store.setString(readingShelfKey(owner), JSON.stringify(Object.fromEntries(shelf)));
  }
  for (const key of keys) await store.remove(key);
  await store.remove(KEY_READING_STATE_OWNER);
}

/** After a sign-in: the active reading keys become those `userId` left on this phone (none for a new user). */
export async function takeUpReadingState(store: KvStore, userId: string): Promise<void> {
  const id = userId.trim();
  const owner = (store.getString(KEY_READING_STATE_OWNER) ?? '').trim();
  if (id !== '' && owner === id) return;
  await shelveReadingState(store);
  if (id === '') return;
  for (const [key, value] of readShelf(store, id)) {
    await (typeof value === 'number' ? store.setInt(key, value) : store.setString(key, value));
  }
  await store.setString(KEY_READING_STATE_OWNER, id);
  await store.remove(readingShelfKey(id));
}

/**
 * `takeUpReadingState` for the user whose id the profile cache now holds. A failure is only logged: the
 * sign-in itself has succeeded, and the keys stay owned, so the next sign-in sorts them out.
 */
export async function takeUpReadingStateOfSignedInUser(): Promise<void> {
  try {
    const store = await getKvStore();
    await takeUpReadingState(store, store.getString(KEY_USER_ID) ?? '');
  } catch (err) {
    logError('take up reading state error: ', err);
  }
}
