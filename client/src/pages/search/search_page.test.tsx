import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchApi } from '../../api/search';
import { OverlayHost, _resetOverlayForTests } from '../../navigation/overlay';
import { PageStackView, pageStack, type RouteArgs } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import type { ApiResponse } from '../../utils/api_client';
import { recentLogLines } from '../../utils/log';
import { SearchPage } from './index';

const answer = (data: unknown): Promise<ApiResponse> => Promise.resolve({ status: 200, data });
const Stub = (): ReactNode => <div data-testid="stub" />;
const push = pageStack.pushNamed.bind(pageStack) as (name: string, args?: RouteArgs) => Promise<unknown>;

async function open(history?: string[]) {
  const store = await getKvStore();
  if (history) await store.setStringList('search_history', history);
  pageStack._resetForTests();
  _resetOverlayForTests();
  pageStack.init(
    { '/host': Stub, '/search': SearchPage, '/bookdetails': Stub, '/videodisplay': Stub, '/supervip': Stub },
    '/host',
  );
  render(
    <>
      <PageStackView />
      <OverlayHost />
    </>,
  );
  await act(async () => void push('/search'));
}

const field = () => screen.getByRole<HTMLInputElement>('searchbox', { name: '搜索内容' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
};
const stored = async () => (await getKvStore()).getStringList('search_history');
const chips = () =>
  within(screen.getByTestId('search-history'))
    .getAllByRole('button')
    .map((c) => c.textContent);
const top = () => pageStack.getEntries().at(-1);

const hits = {
  courses: [{ course_id: 9, title: '课程甲', summary: '讲义' }],
  books: [{ id: 3, title: '三体', author: '刘' }],
};

beforeEach(async () => {
  await (await getKvStore()).clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SearchPage', () => {
  it('shows the stored history trimmed and cut, searches a chip, and puts it in front', async () => {
    const search = vi.spyOn(SearchApi, 'search').mockImplementation(() => answer(hits));
    await open([' 一二三四五六七 ', '', 'abc', '三体']);
    await waitFor(() => expect(chips()).toEqual(['一二三四五六...', 'abc', '三体']));
    type('草稿');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '三体' })));
    expect(search).toHaveBeenCalledWith('三体');
    expect(field().value).toBe('草稿');
    await waitFor(async () => expect(await stored()).toEqual(['三体', '一二三四五六七', 'abc']));
    // the history gives way to the tabs; 全部 lists books before courses
    expect(screen.queryByTestId('search-history')).toBeNull();
    const cards = screen.getAllByTestId('search-result');
    expect(cards.map((c) => c.dataset.type)).toEqual(['read', 'video']);
    expect(cards[1]?.textContent).toBe('课程甲讲师讲义');
    fireEvent.click(screen.getByRole('tab', { name: '视频课程' }));
    expect(screen.getAllByTestId('search-result')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '图书' }));
    expect(screen.getByTestId('search-result').dataset.type).toBe('read');
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('does nothing for blanks and runs one search at a time', async () => {
    let release: (r: ApiResponse) => void = () => {};
    const search = vi
      .spyOn(SearchApi, 'search')
      .mockImplementation(() => new Promise<ApiResponse>((r) => (release = r)));
    await open();
    type('   ');
    await submit();
    expect(search).not.toHaveBeenCalled();
    expect(await stored()).toBeUndefined();
    type('  红楼  ');
    expect(screen.getByRole('button', { name: '清空' })).toBeTruthy();
    await submit();
    await submit();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('红楼');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => release({ status: 200, data: { books: [] } }));
    expect(screen.getByText('暂无搜索内容')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    // the backend refuses keywords over 100 characters, so the field stops there
    type('字'.repeat(99) + '😀😀');
    expect(field().value).toBe('字'.repeat(99) + '😀');
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a body that is no object', () => answer('<html>')],
  ])('%s empties the results with a message', async (_name, reply) => {
    const search = vi.spyOn(SearchApi, 'search').mockImplementationOnce(() => answer(hits));
    await open();
    type('三');
    await submit();
    expect(screen.getAllByTestId('search-result')).toHaveLength(2);
    search.mockImplementationOnce(reply);
    await submit();
    expect(await screen.findByText('搜索失败，请稍后重试')).toBeTruthy();
    expect(screen.getByText('暂无搜索内容')).toBeTruthy();
    expect(recentLogLines().at(-1)).toMatch(/^search error: /);
  });

  it.each([
    ['none', '/supervip', undefined],
    [undefined, '/videodisplay', { courseId: '9' }],
  ])('a course hit with membership %j opens %s; a book hit its details', async (status, route, args) => {
    if (status) await (await getKvStore()).setString('membership_status', status);
    vi.spyOn(SearchApi, 'search').mockImplementation(() => answer(hits));
    await open();
    type('x');
    await submit();
    const [book, course] = screen.getAllByTestId('search-result');
    fireEvent.click(course!);
    await waitFor(() => expect(top()?.name).toBe(route));
    if (args) expect(top()?.args).toEqual(args);
    act(() => void pageStack.pop());
    fireEvent.click(book!);
    expect(top()?.args).toEqual({ bookId: '3' });
  });

  it('clears all history only on confirm', async () => {
    await open(['a', 'b']);
    await waitFor(() => expect(chips()).toEqual(['a', 'b']));
    const del = () => fireEvent.click(screen.getByRole('button', { name: '删除全部搜索记录' }));
    del();
    expect(screen.getByText('确定删除所有搜索记录?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(chips()).toEqual(['a', 'b']);
    del();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(screen.queryByTestId('search-history')).toBeNull();
    await waitFor(async () => expect(await stored()).toEqual([]));
  });

  it('writes the history in the order the searches ran, the last list winning', async () => {
    vi.spyOn(SearchApi, 'search').mockImplementation(() => answer({}));
    await open(Array.from({ length: 10 }, (_, i) => `k${i + 1}`));
    await waitFor(() => expect(chips()).toHaveLength(10));
    for (const k of ['k11', 'k12']) {
      type(k);
      await submit();
    }
    await waitFor(async () =>
      expect(await stored()).toEqual(['k12', 'k11', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8']),
    );
  });
});
