import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadingApi } from '../../api/reading';
import * as images from '../../widget/network_image';
import { AllBookModel } from './allbook_model';
import { prefetchCatalogue, takeCatalogue } from './catalogue_prefetch';
import { answer } from '../../navigation/test_support';
import { LOOK_BYTES } from '../../utils/answer_in_parts';

afterEach(() => vi.restoreAllMocks());

const books = {
  items: [
    { id: 1, category_id: 3, cover_url: 'https://img/a.jpg' },
    { id: 2, category_id: 4, cover_url: 'https://img/b.jpg' },
    { id: 3, category_id: 4, cover_url: 'https://img/a.jpg' },
  ],
};

async function opened(categories: () => Promise<{ status: number; data: unknown }>) {
  vi.spyOn(ReadingApi, 'getBookCategories').mockImplementation(categories);
  vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => answer(books));
  const warm = vi.spyOn(images, 'precacheImage').mockResolvedValue(true);
  const model = new AllBookModel();
  model.attach();
  await vi.waitFor(() => {
    expect(model.categoriesLoading.value).toBe(false);
    expect(model.booksLoading.value).toBe(false);
  });
  return { model, warm };
}

describe('AllBookModel', () => {
  it.each([
    ['the server list', () => answer({ data: [{ id: 4, name: '文学' }] }), ['文学']],
    ['the built-in one for an empty list', () => answer({ data: [] }), ['家庭养生']],
    ['the built-in one when the request fails', () => Promise.reject(new Error('offline')), ['家庭养生']],
  ])('shows %s', async (_name, categories, names) => {
    const { model } = await opened(categories);
    expect(model.categories.value.map((c) => c.name)).toEqual(names);
  });

  it('warms each cover once over the visit, also when a category is chosen', async () => {
    const { model, warm } = await opened(() =>
      answer({
        data: [
          { id: 3, name: '养生' },
          { id: 4, name: '文学' },
        ],
      }),
    );
    await vi.waitFor(() => expect(warm).toHaveBeenCalledTimes(2));
    model._selectCategory(1);
    await Promise.resolve();
    expect(model.selectedIndex.value).toBe(1);
    expect(warm.mock.calls.map((c) => c[0])).toEqual(['https://img/a.jpg', 'https://img/b.jpg']);
  });
});

describe('the catalogue asked for at the tap', () => {
  it.each([
    ['taken when the page opens at once', 0, 0],
    ['asked for again when it is stale', 10_001, 1],
  ])('is %s', async (_name, later, requestsAfterOpen) => {
    const getBooks = vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => answer(books));
    const getCategories = vi
      .spyOn(ReadingApi, 'getBookCategories')
      .mockImplementation(() => answer({ data: [{ id: 4, name: '文学' }] }));
    vi.spyOn(images, 'precacheImage').mockResolvedValue(true);
    const now = Date.now();
    prefetchCatalogue(now - later);
    expect(getBooks).toHaveBeenCalledTimes(1);
    const model = new AllBookModel();
    model.attach();
    await vi.waitFor(() => expect(model.booksLoading.value).toBe(false));
    expect(getBooks).toHaveBeenCalledTimes(1 + requestsAfterOpen);
    expect(getCategories).toHaveBeenCalledTimes(1 + requestsAfterOpen);
    expect(model.books.value.map((b) => b.id)).toEqual([1, 2, 3]);
    await vi.waitFor(() => expect(model.categories.value.map((c) => c.name)).toEqual(['文学']));
  });

  it('is taken once: a second visit asks again', () => {
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => answer(books));
    vi.spyOn(ReadingApi, 'getBookCategories').mockImplementation(() => answer({ data: [] }));
    prefetchCatalogue();
    expect(takeCatalogue()).toBeDefined();
    expect(takeCatalogue()).toBeUndefined();
  });

  it('hands no later visit a failed answer that no page took', async () => {
    const failed = Promise.reject(new Error('offline'));
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => failed);
    vi.spyOn(ReadingApi, 'getBookCategories').mockImplementation(() => answer({ data: [] }));
    prefetchCatalogue();
    await failed.catch(() => undefined);
    expect(takeCatalogue()).toBeUndefined();
  });

  it('lets the page report a failed prefetched list as its own', async () => {
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => Promise.reject(new Error('offline')));
    vi.spyOn(ReadingApi, 'getBookCategories').mockImplementation(() => answer({ data: [] }));
    prefetchCatalogue();
    const model = new AllBookModel();
    model.attach();
    await vi.waitFor(() => expect(model.booksLoading.value).toBe(false));
    expect(model.books.value).toEqual([]);
  });
});

describe('a long book list', () => {
  /** A `/books` answer much longer than the first look, its rest held until `release`. */
  function longList(categoryOf: (i: number) => number, breaks = false) {
    const records = Array.from({ length: 600 }, (_, i) => ({
      id: i + 1,
      title: `第${i + 1}本书：山居笔记`,
      summary: '清晨的雾从山谷里慢慢升起。'.repeat(4),
      cover_url: '',
      category_id: categoryOf(i),
    }));
    const body = new TextEncoder().encode(JSON.stringify({ items: records }));
    expect(body.length).toBeGreaterThan(2 * LOOK_BYTES);
    let release = () => {};
    const rest = new Promise<void>((resolve) => (release = resolve));
    // resolves once the page reads on past the first look
    let readOn = () => {};
    const restAsked = new Promise<void>((resolve) => (readOn = resolve));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent > 0) {
          readOn();
          await rest;
          if (breaks) {
            controller.error(new TypeError('network error'));
            return;
          }
        }
        const size = sent === 0 ? LOOK_BYTES + 1000 : body.length;
        controller.enqueue(body.slice(sent, sent + size));
        sent += size;
        if (sent >= body.length) controller.close();
      },
    });
    vi.spyOn(ReadingApi, 'getBookCategories').mockImplementation(() => answer({ data: [] }));
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(async (readBody) => ({
      status: 200,
      data: readBody ? await readBody(new Response(stream)) : undefined,
    }));
    vi.spyOn(images, 'precacheImage').mockResolvedValue(true);
    return { records, release, restAsked };
  }

  it.each([
    ['asked for by the page', false],
    ['asked for at the tap', true],
  ])('%s: shows its first rows from the first bytes, then the whole list', async (_name, tapped) => {
    const { records, release } = longList(() => 3);
    if (tapped) prefetchCatalogue();
    const model = new AllBookModel();
    model.attach();
    await vi.waitFor(() => expect(model.shownBooks.value.length).toBeGreaterThanOrEqual(24));
    const head = model.shownBooks.value;
    expect(head.map((b) => b.id)).toEqual(records.slice(0, head.length).map((r) => r.id));
    expect(head.length).toBeLessThan(records.length);
    expect(model.booksLoading.value).toBe(true);
    release();
    await vi.waitFor(() => expect(model.booksLoading.value).toBe(false));
    expect(model.shownBooks.value).toEqual(records);
    // the rows drawn from the first bytes keep their records, so they are not drawn again
    expect(model.shownBooks.value.slice(0, head.length).every((r, i) => r === head[i])).toBe(true);
  });

  it('waits for the whole list when its first bytes hold less than a screenful of the category', async () => {
    const { records, release, restAsked } = longList((i) => (i % 20 === 0 ? 3 : 4));
    const model = new AllBookModel();
    model.attach();
    await restAsked;
    expect(model.shownBooks.value).toEqual([]);
    release();
    await vi.waitFor(() => expect(model.booksLoading.value).toBe(false));
    expect(model.shownBooks.value).toEqual(records.filter((r) => r.category_id === 3));
  });

  it('ends with an empty panel, not the first rows alone, when the answer breaks off after them', async () => {
    const { release } = longList(() => 3, true);
    const model = new AllBookModel();
    model.attach();
    await vi.waitFor(() => expect(model.shownBooks.value.length).toBeGreaterThanOrEqual(24));
    release();
    await vi.waitFor(() => expect(model.booksLoading.value).toBe(false));
    expect(model.books.value).toEqual([]);
    expect(model.shownBooks.value).toEqual([]);
  });
});
