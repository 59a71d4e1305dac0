/*
 * Checks how the stored last course and its resume point become the line on the "继续观看" card. The
 * cases write both records as text into an in-memory store and read them back through
 * `continueWatching` and `resumeLine`, so encoding, key and formatting are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { StorageLike } from '../../platform/kv_store';
import { createKvStore } from '../../platform/kv_store/typed_store';
import { COURSE_RESUME_PREFIX, KEY_LAST_COURSE } from '../../session/reading_state';
import { continueWatching, decodeLastCourse, resumeLine } from './last_watched';
import { encodeResume, resumeKey } from './video_records';

/**
 * Backs the real typed store with a map. `getItem` and `key` turn a missing entry into null, as
 * Web Storage does.
 */
function memoryStore() {
  const raw = new Map<string, string>();
  const storage: StorageLike = {
    get length() {
      return raw.size;
    },
    key: (i) => [...raw.keys()][i] ?? null,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  };
  return createKvStore(storage);
}

describe('the last course watched', () => {
  it('keeps its resume points under the key the per-user shelf moves', () => {
    expect(resumeKey(12).startsWith(COURSE_RESUME_PREFIX)).toBe(true);
  });

  // The id keeps its type: 3 stays a number and "c3" a string. A missing title becomes empty text,
  // but a missing id voids the record.
  it.each([
    ['a number id', '{"course_id":3,"title":"茶"}', { courseId: 3, title: '茶' }],
    ['a text id', '{"course_id":"c3"}', { courseId: 'c3', title: '' }],
    ['no id', '{"title":"茶"}', undefined],
    ['garbage', '[', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(decodeLastCourse(text)).toEqual(expected);
  });

  // 3,723,000 ms is 3723 s, hence 01:02:03. A stop at 1000 ms yields no card, while 3000 ms does.
  it.each([
    ['a point past the start', { index: 2, label: '3', positionMs: 312_000 }, '上次看到第3课 05:12'],
    ['the first lesson at 3 s', { index: 0, label: '1', positionMs: 3000 }, '上次看到第1课 00:03'],
    ['an hour in', { index: 0, label: '1', positionMs: 3_723_000 }, '上次看到第1课 01:02:03'],
    ['the very start', { index: 0, label: '1', positionMs: 1000 }, undefined],
  ])('offers %s', async (_name, point, line) => {
    const store = memoryStore();
    await store.setString(KEY_LAST_COURSE, '{"course_id":3,"title":"茶"}');
    await store.setString(resumeKey(3), encodeResume({ ...point, chapterNo: 1, chapterId: 301 }));
    const card = continueWatching(store);
    expect(card && resumeLine(card.point)).toBe(line);
  });
});
