import { describe, expect, it } from 'vitest';
import type { KvStore, StorageLike } from '../platform/kv_store';
import { createKvStore } from '../platform/kv_store/typed_store';
import {
  KEY_READING_STATE_OWNER,
  readingShelfKey,
  shelveReadingState,
  takeUpReadingState,
} from './reading_state';

function memoryStore(failWritesOf?: (key: string) => boolean): KvStore {
  const raw = new Map<string, string>();
  const storage: StorageLike = {
    get length() {
      return raw.size;
    },
    key: (i) => [...raw.keys()][i] ?? null,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => {
      if (failWritesOf?.(k)) throw new Error('quota');
      raw.set(k, v);
    },
    removeItem: (k) => void raw.delete(k),
  };
  return createKvStore(storage);
}

/** The active reading keys and the owner, as a plain object. */
function active(store: KvStore): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of store.keys().sort()) {
    if (key.startsWith('reading_') && !key.startsWith('reading_state_of_user_'))
      out[key] = store.getInt(key) ?? store.getString(key);
  }
  return out;
}

async function readAsA(store: KvStore): Promise<void> {
  await store.setInt('reading_progress_chapter_no_7', 2);
  await store.setInt('reading_trial_remaining_7', 0);
  await store.setInt('reading_trial_unlocked_chapter_no_7', 2);
}

describe('reading state on a shared phone', () => {
  it('gives a new user nothing of the last user, and a returning user back their own', async () => {
    const store = memoryStore();
    await takeUpReadingState(store, 'A');
    await readAsA(store);
    await store.setString('search_history', 'kept');
    await shelveReadingState(store, 'A');
    expect(active(store)).toEqual({});

    await takeUpReadingState(store, 'B');
    expect(active(store)).toEqual({ [KEY_READING_STATE_OWNER]: 'B' });
    await store.setInt('reading_progress_chapter_no_7', 1);
    await store.setInt('reading_trial_remaining_7', 1);
    // B's session ends without a logout (a switch of user at the login page): taking up A moves B aside
    await takeUpReadingState(store, 'A');
    expect(active(store)).toEqual({
      [KEY_READING_STATE_OWNER]: 'A',
      reading_progress_chapter_no_7: 2,
      reading_trial_remaining_7: 0,
      reading_trial_unlocked_chapter_no_7: 2,
    });
    expect(store.getString(readingShelfKey('A'))).toBeUndefined();

    await takeUpReadingState(store, 'B');
    expect(active(store)).toEqual({
      [KEY_READING_STATE_OWNER]: 'B',
      reading_progress_chapter_no_7: 1,
      reading_trial_remaining_7: 1,
    });
    expect(store.getString('search_history')).toBe('kept');
  });

  it('shelves keys from before owners were kept under the user signing out', async () => {
    const store = memoryStore();
    await readAsA(store);
    await shelveReadingState(store, 'A');
    await takeUpReadingState(store, 'A');
    expect(store.getInt('reading_progress_chapter_no_7')).toBe(2);
  });

  it.each([
    ['no owner and nobody signing out', ''],
    ['a blank user id', '  '],
  ])('drops keys nobody can be named for (%s) rather than hand them on', async (_name, who) => {
    const store = memoryStore();
    await readAsA(store);
    await shelveReadingState(store, who);
    await takeUpReadingState(store, 'B');
    expect(active(store)).toEqual({ [KEY_READING_STATE_OWNER]: 'B' });
  });

  it('keeps the active keys of the same user signing in again', async () => {
    const store = memoryStore();
    await takeUpReadingState(store, 'A');
    await readAsA(store);
    await takeUpReadingState(store, 'A');
    expect(store.getInt('reading_trial_unlocked_chapter_no_7')).toBe(2);
  });

  it('reads a garbled shelf as empty and ignores entries that are no reading key', async () => {
    const store = memoryStore();
    await store.setString(readingShelfKey('A'), '{not json');
    await store.setString(
      readingShelfKey('B'),
      JSON.stringify({ token: 5, reading_progress_chapter_no_1: 'x' }),
    );
    await takeUpReadingState(store, 'A');
    expect(active(store)).toEqual({ [KEY_READING_STATE_OWNER]: 'A' });
    await takeUpReadingState(store, 'B');
    expect(store.keys().sort()).toEqual([KEY_READING_STATE_OWNER]);
  });

  it('removes nothing when the shelf cannot be written', async () => {
    const store = memoryStore((key) => key.includes('reading_state_of_user_'));
    await takeUpReadingState(store, 'A');
    await readAsA(store);
    await expect(shelveReadingState(store)).rejects.toThrow('quota');
    expect(store.getInt('reading_progress_chapter_no_7')).toBe(2);
    expect(store.getString(KEY_READING_STATE_OWNER)).toBe('A');
  });
});

describe('where a user stopped, on a shared phone', () => {
  it('shelves the chapter position, the last book and course and the resume points with their user', async () => {
    const store = memoryStore();
    await takeUpReadingState(store, 'A');
    await store.setString('reading_position_7', '{"chapter_no":2,"paragraph":40}');
    await store.setString('reading_last_book', '{"book_id":7}');
    await store.setString('course_last_watched', '{"course_id":3}');
    await store.setString('course_resume_3', '{"index":1,"position_ms":5000}');
    await shelveReadingState(store, 'A');

    await takeUpReadingState(store, 'B');
    for (const key of ['reading_position_7', 'reading_last_book', 'course_last_watched', 'course_resume_3'])
      expect(store.getString(key)).toBeUndefined();

    await takeUpReadingState(store, 'A');
    expect(store.getString('reading_position_7')).toBe('{"chapter_no":2,"paragraph":40}');
    expect(store.getString('reading_last_book')).toBe('{"book_id":7}');
    expect(store.getString('course_last_watched')).toBe('{"course_id":3}');
    expect(store.getString('course_resume_3')).toBe('{"index":1,"position_ms":5000}');
  });

  it('takes a shelved value only in the kind its key keeps', async () => {
    const store = memoryStore();
    await store.setString(
      readingShelfKey('A'),
      JSON.stringify({
        reading_position_7: 12,
        reading_last_book: '{"book_id":7}',
        reading_progress_chapter_no_7: 3,
      }),
    );
    await takeUpReadingState(store, 'A');
    expect(store.getInt('reading_position_7')).toBeUndefined();
    expect(store.getString('reading_position_7')).toBeUndefined();
    expect(store.getString('reading_last_book')).toBe('{"book_id":7}');
    expect(store.getInt('reading_progress_chapter_no_7')).toBe(3);
  });
});
