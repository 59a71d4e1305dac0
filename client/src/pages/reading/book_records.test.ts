import { describe, expect, it } from 'vitest';
import {
  DEFAULT_COVER,
  bookCategories,
  catalogueBooks,
  catalogueCoversToWarm,
  getFilteredBooks,
  homeBookCards,
  homeCoversToWarm,
  homeSections,
  keepShownRecords,
} from './book_records';

const entry = { id: 7, title: 'T' };

describe('book list answer', () => {
  it.each([
    ['top-level items', { items: [entry] }, 1],
    ['data.items', { data: { items: [entry] } }, 1],
    ['top-level items wins over data.items', { items: [entry], data: { items: [entry, entry] } }, 1],
    ['a list directly under data is not read', { data: [entry] }, 0],
    ['a bare list is not read', [entry], 0],
    ['non-object entries dropped', { items: [entry, 3, 'x', null, [entry]] }, 1],
    ['null body', null, 0],
    ['text body', '<html>', 0],
  ])('%s', (_name, body, count) => {
    expect(homeBookCards(body)).toHaveLength(count);
  });

  it('builds the records with their fallbacks and keeps ids and counts as they arrived', () => {
    const body = {
      items: [
        {
          id: '12',
          cover_url: 'https://x/c.jpg',
          title: 9,
          author: '  老舍 ',
          summary: 's',
          chapter_count: '10',
          category_id: '3',
        },
        { id: 5, cover_url: '', author: '   ', chapter_count: 4, category_id: 3 },
        { cover_url: null, author: null },
      ],
    };
    expect(homeBookCards(body)).toEqual([
      {
        id: '12',
        cover: 'https://x/c.jpg',
        title: '9',
        author: '老舍',
        description: 's',
        chapterCount: '10',
        categoryId: '3',
      },
      {
        id: 5,
        cover: DEFAULT_COVER,
        title: '',
        author: '佚名',
        description: '',
        chapterCount: 4,
        categoryId: 3,
      },
      {
        id: undefined,
        cover: DEFAULT_COVER,
        title: '',
        author: '佚名',
        description: '',
        chapterCount: undefined,
        categoryId: undefined,
      },
    ]);
    expect(catalogueBooks(body)[0]).toMatchObject({ id: '12', chapter_count: '10', category_id: '3' });
  });
});

describe('Reading tab sections', () => {
  it.each([
    [1, [1], [], []],
    [5, [1, 2, 3], [4, 5], []],
    [15, [1, 2, 3], [4, 5, 6], [7, 8, 9, 10, 11, 12]],
  ])('%i books', (n, latest, recommended, more) => {
    const list = Array.from({ length: n }, (_, i) => i + 1);
    expect(homeSections(list)).toEqual({ latest, recommended, more });
  });
});

describe('categories', () => {
  const list = [
    { id: 1, name: ' 文学 ' },
    { id: '2', title: '历史' },
    { category_id: 4, category_name: '科普' },
    { id: null, category_id: '5', name: null, title: '哲学' },
    { id: 'abc', name: '坏' },
    { id: '1.5', name: '小数' },
    { id: 6, name: '   ' },
    { name: '无号' },
    'not an object',
  ];
  const expected = [
    { id: 1, name: '文学' },
    { id: 2, name: '历史' },
    { id: 4, name: '科普' },
    { id: 5, name: '哲学' },
  ];

  it.each([
    ['data', { data: list }],
    ['items', { items: list }],
    ['data.items', { data: { items: list } }],
    ['bare list', list],
  ])('reads the list under %s', (_name, body) => {
    expect(bookCategories(body)).toEqual(expected);
  });

  it.each([[{}], [null], [{ data: 'x' }]])('gives nothing for %j', (body) => {
    expect(bookCategories(body)).toEqual([]);
  });
});

describe('getFilteredBooks', () => {
  const books = catalogueBooks({
    items: [{ id: 1, category_id: 3 }, { id: 2, category_id: '3' }, { id: 3, category_id: 4 }, { id: 4 }],
  });
  it.each([
    ['strict on kind: text "3" never matches 3', [{ id: 3, name: 'a' }], 0, [1]],
    [
      'second category',
      [
        { id: 3, name: 'a' },
        { id: 4, name: 'b' },
      ],
      1,
      [3],
    ],
    ['no categories: everything', [], 0, [1, 2, 3, 4]],
    ['index outside the list: everything', [{ id: 3, name: 'a' }], 4, [1, 2, 3, 4]],
  ])('%s', (_name, categories, index, ids) => {
    expect(getFilteredBooks(books, categories, index).map((b) => b.id)).toEqual(ids);
  });
});

describe('cover warming', () => {
  const covers = (list: string[]) => list.map((cover) => ({ cover }));

  it('the tab takes the first 12 network covers, then drops repeats', () => {
    const list = [
      'lib/assets/reading/book.png',
      'ftp://x',
      'HTTP://upper',
      ...Array.from({ length: 13 }, (_, i) => `https://c/${i % 11}`),
    ];
    const urls = homeCoversToWarm(covers(list));
    expect(urls).toEqual(Array.from({ length: 11 }, (_, i) => `https://c/${i}`));
  });

  it('the catalogue takes 20 per call and skips covers warmed in the visit', () => {
    const list = Array.from({ length: 25 }, (_, i) => `http://c/${i}`);
    const warmed = new Set(['http://c/0', 'http://c/1']);
    const urls = catalogueCoversToWarm(covers(list), warmed);
    expect(urls).toHaveLength(20);
    expect(urls[0]).toBe('http://c/2');
  });
});

describe('keepShownRecords', () => {
  const shown = [{ id: 1, tags: ['a'], extra: { n: 1 } }, { id: 2 }, { id: 3 }];
  it.each([
    ['every equal one', [{ id: 1, tags: ['a'], extra: { n: 1 } }, { id: 2 }, { id: 3 }, { id: 4 }], 3],
    ['up to the first that differs', [{ id: 1, tags: ['a'], extra: { n: 1 } }, { id: 9 }, { id: 3 }], 1],
    ['none when a nested member differs', [{ id: 1, tags: ['b'], extra: { n: 1 } }, { id: 2 }], 0],
    ['within a shorter list', [{ id: 1, tags: ['a'], extra: { n: 1 } }], 1],
  ])('keeps %s', (_name, records, kept) => {
    const copy = records.map((r) => ({ ...r }));
    const out = keepShownRecords(copy, shown);
    expect(out).toEqual(records);
    expect(out.map((r, i) => r === shown[i])).toEqual(records.map((_r, i) => i < kept));
  });
});
