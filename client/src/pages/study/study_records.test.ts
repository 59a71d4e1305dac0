/*
 * Checks the pure functions behind the study pages with small hand-made entries, without rendering
 * or requests. The first group covers how raw entries become records, running the Study tab's
 * reader and the management page's reader on the same input so that shared rules and the few
 * differences show side by side. The second group covers the tab argument, the grid gap and the
 * rules of a removal.
 */
import { describe, expect, it } from 'vitest';
import {
  bookGridGap,
  favoriteCourses,
  managedBooks,
  managedCourses,
  removalMessage,
  removalOrder,
  shelfBooks,
  tabFromArgs,
  withoutPositions,
} from './study_records';

/**
 * Wraps entries in the nested shape the page tests also serve; other accepted shapes are written
 * out in the list payload test.
 */
const list = (...items: unknown[]) => ({ data: { items } });

describe('study records', () => {
  // Only an absent or null book_id falls back to id. Empty text counts as present, so that entry
  // ends up without a usable id even though id 99 is there.
  it.each([
    ['book_id wins over id, written as text', { book_id: 12, id: 99 }, '12'],
    ['id when book_id is absent', { id: 99 }, '99'],
    ['id when book_id is null', { book_id: null, id: '7' }, '7'],
    ['an empty book_id wins over id', { book_id: '', id: 99 }, ''],
    ['neither', {}, ''],
  ])('shelf id: %s', (_name, entry, id) => {
    expect(shelfBooks(list(entry))[0]?.id).toBe(id);
    expect(managedBooks(list(entry))[0]?.id).toBe(id);
  });

  it.each([
    ['course_id wins', { course_id: 3, id: 4 }, '3'],
    ['id as fallback', { id: 4 }, '4'],
  ])('course id: %s', (_name, entry, id) => {
    expect(favoriteCourses(list(entry))[0]?.id).toBe(id);
    expect(managedCourses(list(entry))[0]?.id).toBe(id);
  });

  it.each([
    ['cover_url', { cover_url: 'https://a/1.jpg', cover: 'https://b/2.jpg' }, 'https://a/1.jpg'],
    ['cover when cover_url is absent', { cover: 'https://b/2.jpg' }, 'https://b/2.jpg'],
    ['an empty cover_url wins', { cover_url: '', cover: 'https://b/2.jpg' }, ''],
    ['both absent', {}, ''],
  ])('cover: %s', (_name, entry, cover) => {
    expect(shelfBooks(list(entry))[0]?.cover).toBe(cover);
    expect(favoriteCourses(list(entry))[0]?.cover).toBe(cover);
  });

  it.each([
    // the Study tab keeps a book's author as it came; the management page trims it
    ['plain', '老舍', '老舍', '老舍'],
    ['blanks around', '  老舍 ', '  老舍 ', '老舍'],
    ['only blanks', '   ', '佚名', '佚名'],
    ['empty', '', '佚名', '佚名'],
    ['absent', undefined, '佚名', '佚名'],
    ['a number', 12, '12', '12'],
  ])('book author %s', (_name, author, home, manage) => {
    expect(shelfBooks(list({ author }))[0]?.author).toBe(home);
    expect(managedBooks(list({ author }))[0]?.subtitle).toBe(manage);
  });

  it.each([
    ['blanks around', ' 王老师 ', '王老师'],
    ['only blanks', '  ', '佚名'],
    ['absent', undefined, '佚名'],
  ])('lecturer %s is trimmed on both pages', (_name, lecturer, shown) => {
    expect(favoriteCourses(list({ lecturer }))[0]?.author).toBe(shown);
    expect(managedCourses(list({ lecturer }))[0]?.subtitle).toBe(shown);
  });

  // The number 5 comes out as the title '5', while the text 'x' and null vanish without leaving a
  // gap. A body with no list in it gives an empty result and does not throw.
  it('reads the list by the list payload rule, keeping the order and dropping non-objects', () => {
    const a = { id: 1, title: 5 };
    const b = { id: 2, title: 'B' };
    expect(shelfBooks({ data: [a, 'x', null, b] }).map((r) => r.title)).toEqual(['5', 'B']);
    expect(shelfBooks({ items: [b, a] }).map((r) => r.id)).toEqual(['2', '1']);
    expect(shelfBooks([a])).toHaveLength(1);
    expect(shelfBooks({ data: { items: 'no' } })).toEqual([]);
    expect(shelfBooks('<html>')).toEqual([]);
  });
});

describe('management rules', () => {
  it.each([
    [{ tab: 'video' }, 'video'],
    [{ tab: 'book' }, 'book'],
    [{ tab: 'Video' }, 'book'],
    [{ tab: 2 }, 'book'],
    [{}, 'book'],
  ])('tab argument %j opens %s', (args, tab) => {
    expect(tabFromArgs(args)).toBe(tab);
  });

  // Three cards of 91 take 273. A panel of 390 leaves 117, or 58.5 for each of two gaps; at 273
  // nothing is left, so the fixed 12 applies, as it does for any narrower panel.
  it.each([
    [390, 58.5],
    [300, 13.5],
    [274, 0.5],
    [273, 12],
    [200, 12],
    [0, 12],
  ])('book grid gap for a panel %i wide is %d', (width, gap) => {
    expect(bookGridGap(width)).toBe(gap);
  });

  it('removes from the highest position down, each position once', () => {
    expect(removalOrder(new Set([0, 4, 2]))).toEqual([4, 2, 0]);
    expect(removalOrder([1, 1, 3])).toEqual([3, 1]);
    expect(removalOrder([])).toEqual([]);
    expect(withoutPositions(['a', 'b', 'c', 'd', 'e'], [2, 0])).toEqual(['b', 'd', 'e']);
  });

  // A single failure switches to the counting message, even when nothing was removed. With both
  // counts at zero there is no message at all.
  it.each([
    [2, 0, '移除学习库成功'],
    [2, 1, '已移除2项，1项失败'],
    [0, 3, '已移除0项，3项失败'],
    [0, 0, undefined],
  ])('%i removed and %i failed reads %s', (removed, failed, message) => {
    expect(removalMessage(removed, failed)).toBe(message);
  });
});
