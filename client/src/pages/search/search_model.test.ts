/*
 * Drives SearchModel without rendering the page, against a real page stack with stub pages and a
 * spied SearchApi. Answers are held back by a deferred promise, so a test can look at the model
 * while a search is still running, or detach it before the answer comes. The tests that search
 * wait for _settled last, so that a history write left in the queue cannot reach the store after
 * the next test has cleared it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchApi } from '../../api/search';
import * as overlay from '../../navigation/overlay';
import { pageStack } from '../../navigation/page_stack';
import { StubPage, deferred, initStack, topRoute } from '../../navigation/test_support';
import { getKvStore } from '../../platform/kv_store';
import type { ApiResponse } from '../../utils/api_client';
import { SearchModel } from './search_model';

/**
 * The book carries a plain id and the course a course_id; the normalizers accept either form.
 */
const hits = { books: [{ id: 3, title: '书' }], courses: [{ course_id: 9, title: '课' }] };

beforeEach(async () => {
  await (await getKvStore()).clear();
  initStack({ '/bookdetails': StubPage, '/videodisplay': StubPage, '/supervip': StubPage });
  vi.restoreAllMocks();
});
afterEach(() => pageStack._resetForTests());

describe('SearchModel', () => {
  it('runs one search at a time, starting each answer on the first tab', async () => {
    const held = deferred<ApiResponse>();
    const search = vi.spyOn(SearchApi, 'search').mockReturnValue(held.promise);
    const m = new SearchModel();
    m.attach();
    // Starting on the third tab makes the later 0 proof that the search reset it.
    m._selectTab(2);
    const first = m._searchByKeyword(' 红楼 ');
    // The first search is still held, so this call returns early: 三国 reaches neither the API nor
    // the history.
    void m._searchByKeyword('三国');
    expect(search).toHaveBeenCalledExactlyOnceWith('红楼');
    expect([m.searching.value, m.tab.value, m.searchNo.value, m.history.value]).toEqual([
      true,
      0,
      1,
      ['红楼'],
    ]);
    held.resolve({ status: 200, data: hits });
    await first;
    expect(m.searching.value).toBe(false);
    expect(m.books.value).toHaveLength(1);
    expect(m.courses.value).toHaveLength(1);
    await m._settled();
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<ApiResponse>>) => d.resolve({ status: 200, data: hits })],
    ['a failure', (d: ReturnType<typeof deferred<ApiResponse>>) => d.reject(new Error('offline'))],
  ])('%s arriving after the page went away changes nothing and tells nothing', async (_name, settle) => {
    const held = deferred<ApiResponse>();
    vi.spyOn(SearchApi, 'search').mockReturnValue(held.promise);
    const message = vi.spyOn(overlay, 'showMessage');
    const m = new SearchModel();
    m.attach();
    const running = m._searchByKeyword('红楼');
    m.detach();
    settle(held);
    await running;
    expect(m.books.value).toEqual([]);
    // The flag stays true because a detached model is left as it was, even by the end of its own
    // search.
    expect(m.searching.value).toBe(true);
    expect(message).not.toHaveBeenCalled();
    await m._settled();
  });

  it.each([
    [' 3 ', 'read', '/bookdetails', { bookId: '3' }],
    ['9', 'video', '/videodisplay', { courseId: '9' }],
    ['  ', 'video', '/host', undefined],
  ] as const)('the hit %j (%s) opens %s', async (id, type, route, args) => {
    const m = new SearchModel();
    m.attach();
    await m._openResult({ id, type, cover: '', title: '', author: '', description: '' });
    expect(topRoute()).toBe(route);
    if (args) expect(pageStack.getEntries().at(-1)?.args).toEqual(args);
  });
});
