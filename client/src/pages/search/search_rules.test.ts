import { describe, expect, it } from 'vitest';
import {
  _displayText,
  _normalizeBook,
  _normalizeCourse,
  _tabFilteredBooks,
  historyFromStore,
  limitKeyword,
  searchResults,
  upsertHistory,
} from './search_rules';

describe('search history', () => {
  const ten = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'];

  it.each([
    ['a new keyword goes in front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['the third moves to the front without a duplicate', ['a', 'b', 'c', 'd'], 'c', ['c', 'a', 'b', 'd']],
    ['the first stays first', ['a', 'b'], 'a', ['a', 'b']],
    ['letter case makes another entry', ['abc'], 'ABC', ['ABC', 'abc']],
    ['the eleventh pushes the oldest out', ten, 'k11', ['k11', ...ten.slice(0, 9)]],
    ['a known keyword in a full list keeps ten', ten, 'k10', ['k10', ...ten.slice(0, 9)]],
    ['an empty keyword changes nothing', ['a'], '', ['a']],
  ])('%s', (_name, history, keyword, expected) => {
    expect(upsertHistory(history, keyword)).toEqual(expected);
  });

  it('removes only the first equal entry of a store that held duplicates', () => {
    expect(upsertHistory(['a', 'b', 'a'], 'a')).toEqual(['a', 'b', 'a']);
  });

  it('reads the store trimmed, without empty entries, in its order', () => {
    expect(historyFromStore([' 三体 ', '', '   ', 'b'])).toEqual(['三体', 'b']);
    expect(historyFromStore(undefined)).toEqual([]);
  });
});

describe('_displayText', () => {
  it.each([
    ['123456', '123456'],
    ['1234567', '123456...'],
    ['红楼梦', '红楼梦'],
    ['一二三四五六七八', '一二三四五六...'],
    // an emoji outside the basic plane is one character, never split into halves
    ['😀😀😀😀😀😀', '😀😀😀😀😀😀'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀...'],
    ['ab👨‍👩‍👧cdef', 'ab👨‍👩‍👧cde...'],
    ['', ''],
  ])('%s shows %s', (keyword, shown) => {
    expect(_displayText(keyword)).toBe(shown);
  });

  it('cuts the field at 100 code points, emoji whole', () => {
    expect(limitKeyword('a'.repeat(120))).toHaveLength(100);
    expect(limitKeyword('😀'.repeat(101))).toBe('😀'.repeat(100));
    expect(limitKeyword('短')).toBe('短');
  });
});

describe('search answer', () => {
  it('builds book and course hits with their fallbacks', () => {
    expect(
      _normalizeBook({ book_id: 12, id: 99, cover: 'c', title: 1, author: ' 甲 ', description: 'd' }),
    ).toEqual({ id: '12', cover: 'c', title: '1', author: ' 甲 ', description: 'd', type: 'read' });
    expect(_normalizeBook({ id: 3, cover_url: '', cover: 'c', summary: '', description: 'd' })).toEqual({
      id: '3',
      cover: '',
      title: '',
      author: '',
      description: '',
      type: 'read',
    });
    // a course's author comes from its lecturer; without one it stays empty
    expect(_normalizeCourse({ course_id: 5, author: 'x', summary: 's' })).toMatchObject({
      id: '5',
      author: '',
      description: 's',
      type: 'video',
    });
    expect(_normalizeCourse({ id: 6, lecturer: '王' })).toMatchObject({ id: '6', author: '王' });
  });

  it.each([
    ['both lists', { books: [{ id: 1 }], courses: [{ id: 2 }, 'x'] }, 1, 1],
    ['no lists', { data: { books: [{ id: 1 }] } }, 0, 0],
    ['lists of the wrong kind', { books: 'x', courses: { id: 1 } }, 0, 0],
  ])('%s', (_name, body, books, courses) => {
    const r = searchResults(body);
    expect([r.books.length, r.courses.length]).toEqual([books, courses]);
  });

  it.each([[null], ['<html>'], [[{ id: 1 }]]])('a body %j cannot be read', (body) => {
    expect(() => searchResults(body)).toThrow();
  });

  it('tab 0 lists every book before every course', () => {
    const { books, courses } = searchResults({
      courses: [{ id: 'c1' }, { id: 'c2' }],
      books: [{ id: 'b1' }],
    });
    expect(_tabFilteredBooks(0, books, courses).map((r) => r.id)).toEqual(['b1', 'c1', 'c2']);
    expect(_tabFilteredBooks(1, books, courses).map((r) => r.id)).toEqual(['b1']);
    expect(_tabFilteredBooks(2, books, courses).map((r) => r.id)).toEqual(['c1', 'c2']);
  });
});
