import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_COURSE_CATEGORIES,
  _courseCover,
  _courseCoverUrl,
  _courseLecturer,
  _courselecturer,
  _dedupeFeaturedByLecturer,
  _filteredBooks,
  chapterCountText,
  courseCategories,
  courseIdOf,
  courseRecords,
  homeCoversToWarm,
  homeSections,
  lecturerAvatar,
  type CourseRecord,
} from './course_records';

const c = (id: number, lecturer?: unknown, extra: Record<string, unknown> = {}): CourseRecord => ({
  id,
  lecturer,
  ...extra,
});
const ids = (list: readonly CourseRecord[]) => list.map((x) => x.id);

describe('lecturer section', () => {
  it.each([
    ['distinct lecturers: the first three', [c(1, 'A'), c(2, 'B'), c(3, 'C'), c(4, 'D')], [1, 2, 3]],
    [
      'five share one name: the first, then others or empty ones',
      [c(1, 'A'), c(2, 'A'), c(3, 'A'), c(4, 'A'), c(5, 'A'), c(6, 'B'), c(7), c(8, 'C')],
      [1, 6, 7],
    ],
    ['names differing only by blanks are one lecturer', [c(1, ' A'), c(2, 'A '), c(3, 'B')], [1, 3]],
    ['empty and absent lecturers are always taken', [c(1, ''), c(2), c(3, '  '), c(4, 'A')], [1, 2, 3]],
    ['a short list', [c(1, 'A'), c(2, 'B')], [1, 2]],
    ['numbers compare by their text', [c(1, 7), c(2, '7'), c(3, 8)], [1, 3]],
  ])('%s', (_name, list, expected) => {
    expect(ids(_dedupeFeaturedByLecturer(list))).toEqual(expected);
  });

  it('featured and more are positional slices, independent of the lecturer section', () => {
    const list = Array.from({ length: 10 }, (_, i) => c(i + 1, 'same'));
    const s = homeSections(list);
    expect(ids(s.lecturers)).toEqual([1]);
    expect(ids(s.featured)).toEqual([4, 5]);
    expect(ids(s.more)).toEqual([6, 7, 8]);
    const short = homeSections([c(1, 'A'), c(2, 'B')]);
    expect([short.lecturers.length, short.featured.length, short.more.length]).toEqual([2, 0, 0]);
  });
});

describe('text rules', () => {
  it.each([
    [{ lecturer: '  王老师 ' }, '王老师', '  王老师 '],
    [{ lecturer: '' }, '佚名', ''],
    [{}, '佚名', ''],
    [{ lecturer: null }, '佚名', ''],
    [{ lecturer: '   ' }, '佚名', '   '],
    [{ lecturer: 12 }, '12', '12'],
  ])('lecturer %j: row %s, card %j', (record, row, card) => {
    expect(_courseLecturer(record)).toBe(row);
    expect(_courselecturer(record)).toBe(card);
  });

  it.each([
    [{ chapter_count: 12 }, '共12课时'],
    [{ chapter_count: '3' }, '共3课时'],
    [{}, '共课时'],
  ])('chapter count %j gives %s', (record, text) => {
    expect(chapterCountText(record)).toBe(text);
  });

  it.each([
    [{ id: 5, course_id: 9 }, 5],
    [{ id: null, course_id: 9 }, 9],
    [{ course_id: 'c9' }, 'c9'],
    [{ id: 0 }, 0],
    [{}, undefined],
  ])('identifier of %j is %j', (record, id) => {
    expect(courseIdOf(record)).toBe(id);
  });
});

describe('cover rules', () => {
  it.each([
    // record, home cover, catalogue cover
    [
      { cover_url: ' http://a/1.png ', cover: 'http://c', banner_url: 'http://b' },
      'http://a/1.png',
      'http://a/1.png',
    ],
    [{ cover_url: null, cover: 'http://c', banner_url: 'http://b' }, 'http://b', 'http://c'],
    [{ cover: 'http://c' }, '', 'http://c'],
    [{ cover_url: '', cover: 'http://c', banner_url: 'http://b' }, 'http://b', 'http://b'],
    [{ cover_url: '  ', banner_url: ' http://b ' }, 'http://b', 'http://b'],
    [{ cover_url: null, cover: null }, '', ''],
    [{}, '', ''],
  ])('%j: home %j, catalogue %j', (record, home, catalogue) => {
    expect(_courseCover(record)).toBe(home);
    expect(_courseCoverUrl(record)).toBe(catalogue);
  });

  it('the lecturer avatar falls back to the cover, then to none', () => {
    expect(lecturerAvatar({ lecturer_avatar_url: ' http://av ', cover_url: 'http://c' })).toBe('http://av');
    expect(lecturerAvatar({ lecturer_avatar_url: ' ', cover_url: 'http://c' })).toBe('http://c');
    expect(lecturerAvatar({})).toBe('');
  });

  it('the home warms the first 12 network covers, each once', () => {
    const list = [
      { cover_url: 'lib/assets/x.png' },
      { cover_url: 'http://a' },
      { cover_url: 'http://a' },
      ...Array.from({ length: 30 }, (_, i) => ({ cover_url: `https://h/${i}` })),
    ];
    // the first 12 network addresses hold a repeat, which is dropped after the cut
    expect(homeCoversToWarm(list)).toEqual([
      'http://a',
      ...Array.from({ length: 10 }, (_, i) => `https://h/${i}`),
    ]);
  });
});

describe('catalogue filter', () => {
  const courses = [
    c(1, '', { category_id: 2 }),
    c(2, '', { category_id: '3' }),
    c(3, '', { category_id: ' 3 ' }),
    c(4, '', { category_id: 3.5 }),
    c(5, '', { category_id: 'x' }),
    c(6, '', {}),
    c(7, '', { category_id: 3 }),
  ];
  it.each([
    ['an integer id', [{ id: '2', name: 'a' }], 0, [1]],
    ['text and integer category ids alike', [{ id: ' 3 ', name: 'a' }], 0, [2, 3, 7]],
    ['an id that is no decimal integer', [{ id: 'abc', name: 'a' }], 0, []],
    ['a decimal id', [{ id: '3.0', name: 'a' }], 0, []],
    ['no categories', [], 0, []],
    ['an index past the end', BUILT_IN_COURSE_CATEGORIES, 5, []],
    ['the built-in second category', BUILT_IN_COURSE_CATEGORIES, 1, [2, 3, 7]],
  ])('%s', (_name, categories, index, expected) => {
    expect(ids(_filteredBooks(courses, categories, index))).toEqual(expected);
  });
});

describe('answers', () => {
  it('reads both lists by the list payload rule and drops nameless categories', () => {
    expect(ids(courseRecords({ data: { items: [{ id: 1 }, 'x', null, { id: 2 }] } }))).toEqual([1, 2]);
    expect(ids(courseRecords([{ id: 3 }]))).toEqual([3]);
    expect(courseRecords({ nothing: true })).toEqual([]);
    expect(courseRecords('text')).toEqual([]);
    expect(
      courseCategories({ data: [{ id: 2, name: '甲' }, { id: 3 }, { id: 4, name: '' }, { name: '乙' }] }),
    ).toEqual([
      { id: '2', name: '甲' },
      { id: '', name: '乙' },
    ]);
  });
});
