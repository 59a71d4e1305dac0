import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localTime } from '../src/http/local_time.js';
import { bearer, grantMembership, makeApp, signIn } from './helpers.js';
import type { TestApp } from './helpers.js';

let app: TestApp;
let token: string;
beforeAll(async () => {
  app = await makeApp();
  const user = await signIn(app);
  token = user.token;
  await grantMembership(app, user.phone);
});
afterAll(async () => {
  await app.close();
});

type Rec = Record<string, unknown>;
const get = async (url: string, auth = false) => {
  const res = await app.web.inject({ url: `/api/v1${url}`, headers: auth ? bearer(token) : {} });
  expect(res.statusCode, url).toBe(200);
  return res.json() as Rec;
};
const items = (body: Rec) => (body.data as { items: Rec[] }).items;

describe('answer envelopes', () => {
  it.each([
    ['/books/categories'],
    ['/books/1/chapters'],
    ['/courses'],
    ['/courses/categories'],
    ['/courses/1/chapters'],
    ['/content/protocols'],
    ['/notices'],
    ['/payment/banks'],
    ['/membership/products'],
  ])('%s lists in data.items', async (url) => {
    expect(items(await get(url)).length).toBeGreaterThan(0);
  });

  it('book list answers its items once, at the top level', async () => {
    const body = await get('/books');
    expect(Object.keys(body)).toEqual(['items']);
    expect((body.items as Rec[]).length).toBeGreaterThan(0);
  });

  it('search answers top-level books and courses; customer service answers data.phone', async () => {
    const found = await get('/search?keyword=%E6%9E%97%E7%B4%A0%E5%BF%83&search_type=all');
    expect(Array.isArray(found.books) && Array.isArray(found.courses)).toBe(true);
    expect((await get('/content/customer-service-phone')).data).toEqual({ phone: expect.any(String) });
  });
});

describe('seeded content', () => {
  it('has at least 15 books in several categories, with 家庭养生 as category 3', async () => {
    const books = (await get('/books')).items as Rec[];
    expect(books.length).toBeGreaterThanOrEqual(15);
    expect(new Set(books.map((b) => b.category_id)).size).toBeGreaterThan(2);
    expect(items(await get('/books/categories'))).toContainEqual({ id: 3, name: '家庭养生' });
    for (const b of books) {
      expect(b).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        author: expect.any(String),
        summary: expect.any(String),
        isbn: expect.any(String),
        cover_url: expect.stringMatching(/^http:\/\//),
        chapter_count: expect.any(Number),
        category_id: expect.any(Number),
        book_trial_free: expect.any(Number),
      });
      expect(b.chapter_count).toBeGreaterThanOrEqual(5);
      expect(b.chapter_count).toBeLessThanOrEqual(20);
    }
  });

  it('serves a generated SVG cover for every book', async () => {
    const books = (await get('/books')).items as Rec[];
    const cover = new URL(String(books[0]!.cover_url));
    const res = await app.web.inject({ url: cover.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(res.body).toContain(String(books[0]!.title).slice(0, 3));
  });

  it('gives chapters numbers and multi-paragraph text with both line-break kinds', async () => {
    const chapters = items(await get('/books/1/chapters'));
    expect(chapters.map((c) => c.chapter_no)).toEqual(chapters.map((_c, i) => i + 1));
    const content = String(
      ((await get(`/books/1/content?chapter_id=${chapters[0]!.id}&chapter_no=1`, true)).data as Rec).content,
    );
    expect(content.split(/\r?\n/).filter((p) => p.trim() !== '').length).toBeGreaterThan(2);
    const all = await Promise.all(
      chapters
        .slice(0, 2)
        .map(async (c) =>
          String(((await get(`/books/1/content?chapter_no=${c.chapter_no}`, true)).data as Rec).content),
        ),
    );
    const joined = all.join('');
    expect(joined).toContain('\r\n');
    expect(joined.replace(/\r\n/g, '')).toContain('\n');
  });

  it('has at least 9 courses over categories 2, 3 and 4, some sharing a lecturer', async () => {
    expect(items(await get('/courses/categories'))).toEqual([
      { id: '2', name: '养生健康' },
      { id: '3', name: '职业素养' },
      { id: '4', name: '商业财经' },
    ]);
    const courses = items(await get('/courses'));
    expect(courses.length).toBeGreaterThanOrEqual(9);
    expect(new Set(courses.map((c) => c.category_id))).toEqual(new Set([2, 3, 4]));
    expect(new Set(courses.map((c) => c.lecturer)).size).toBeLessThan(courses.length);
    for (const c of courses) {
      for (const key of ['lecturer_intro', 'lecturer_avatar_url', 'cover_url', 'summary', 'title']) {
        expect(typeof c[key] === 'string' && c[key] !== '', key).toBe(true);
      }
      expect(c.chapter_count).toBeGreaterThan(0);
    }
  });

  it('has every agreement with title and content, HTML and plain text among them', async () => {
    const keys = ['yhxyjystk', 'yhxy', 'ysxy', 'hyfwxy', 'hydyxy', 'bfzffwxy'];
    const records = await Promise.all(
      keys.map(async (k) => (await get(`/content/protocols/${k}`)).data as Rec),
    );
    for (const r of records)
      expect(r).toMatchObject({ title: expect.any(String), content: expect.any(String) });
    const contents = records.map((r) => String(r.content));
    expect(contents.some((c) => c.includes('<p>') && c.includes('<br>') && /&\w+;/.test(c))).toBe(true);
    expect(contents.some((c) => !c.includes('<'))).toBe(true);
    const missing = await app.web.inject({ url: '/api/v1/content/protocols/nope' });
    expect(missing.statusCode).toBe(404);
  });

  it('has notices with creation times, 8+ banks and monthly and yearly products', async () => {
    for (const n of items(await get('/notices'))) expect(Date.parse(String(n.created_at))).not.toBeNaN();
    const banks = items(await get('/payment/banks'));
    expect(banks.length).toBeGreaterThanOrEqual(8);
    for (const b of banks)
      expect(b).toMatchObject({ name: expect.any(String), abbreviation: expect.any(String) });
    const labels = items(await get('/membership/products')).map((p) => `${p.title}${p.period}`);
    expect(labels.findIndex((l) => l.includes('月'))).toBe(0);
    expect(labels.some((l) => l.includes('年'))).toBe(true);
  });
});

describe('answer fields the pages read first', () => {
  it('names each product with title + next_name, telling the monthly plan from the yearly one', async () => {
    const products = items(await get('/membership/products'));
    for (const p of products) expect(p.next_name).toEqual(expect.stringMatching(/\S/));
    const label = (p: Rec) => `${String(p.title)}${String(p.next_name)}`;
    expect(products.find((p) => label(p).includes('月'))?.id).toBe(1);
    expect(products.find((p) => label(p).includes('年'))?.id).toBe(2);
  });

  it('gives notice times as China Standard Time, so the shown date and clock are the user’s', async () => {
    const welcome = items(await get('/notices')).find((n) => n.title === '欢迎来到墨岚');
    expect(welcome?.created_at).toBe('2026-12-01T09:00:00+08:00');
  });

  it.each([
    ['2026-12-19T20:41:11.847Z', '2026-12-20T04:41:11+08:00'],
    ['2026-12-31T15:59:59Z', '2026-12-31T23:59:59+08:00'],
    ['2026-12-31T16:00:00Z', '2027-01-01T00:00:00+08:00'],
    [null, null],
    ['not a time', 'not a time'],
  ])('writes %s as %s', (stored, shown) => {
    expect(localTime(stored)).toBe(shown);
  });
});

describe('search', () => {
  it('matches titles, authors, lecturers and summaries', async () => {
    const byLecturer = await get(`/search?keyword=${encodeURIComponent('郑嘉诚')}&search_type=all`);
    expect((byLecturer.courses as Rec[]).length).toBeGreaterThan(0);
    expect((byLecturer.books as Rec[]).length).toBeGreaterThan(0);
    const bySummary = await get(`/search?keyword=${encodeURIComponent('咖啡店')}&search_type=all`);
    expect((bySummary.books as Rec[]).map((b) => b.title)).toContain('看懂财务报表');
  });

  it.each([
    ['a NUL', '%00'],
    ['a NUL inside a word', '%E6%9E%97%00'],
    ['a bell', '%07'],
    ['an escape', 'a%1Bb'],
    ['a delete', '%7F'],
    ['a C1 control', '%C2%85x'],
    ['a cut-off UTF-8 sequence', '%E6%9E'],
    ['a percent sign with no hex after it', '%ZZ'],
    ['a lone percent sign', '50%'],
  ])('refuses a keyword with %s with the keyword message', async (_name, raw) => {
    const res = await app.web.inject({ url: `/api/v1/search?keyword=${raw}&search_type=all` });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('搜索关键词格式不正确');
  });

  it.each(['%', '_', "' OR 1=1 --", '\\'])('treats %s as literal text', async (keyword) => {
    const res = await get(`/search?keyword=${encodeURIComponent(keyword)}&search_type=all`);
    expect(res.books).toEqual([]);
    expect(res.courses).toEqual([]);
  });
});
