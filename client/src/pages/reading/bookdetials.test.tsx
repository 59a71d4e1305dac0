import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadingApi } from '../../api/reading';
import { UserApi } from '../../api/user';
import { pageStack } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import { BookDetailsPage } from './bookdetials';
import { StubPage, answer, deferred, openPage, topRoute } from '../../navigation/test_support';

const H = 3_600_000;
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const book = (extra: Record<string, unknown> = {}) => ({
  data: {
    id: 21,
    title: '山居笔记',
    author: '沈若溪',
    isbn: '978-7',
    summary: '简介正文',
    chapter_count: 8,
    in_shelf: false,
    ...extra,
  },
});

async function setStatus(status: string | undefined) {
  const store = await getKvStore();
  if (status === undefined) await store.remove('membership_status');
  else await store.setString('membership_status', status);
}

const routes = { '/bookdetails': BookDetailsPage, '/reader': StubPage, '/supervip': StubPage };
const open = (bookId: unknown = 21) => openPage(routes, '/bookdetails', { bookId });
const readerArgs = () => pageStack.getEntries().find((e) => e.name === '/reader')?.args;
const tapRead = () => fireEvent.click(screen.getByRole('button', { name: '立即阅读' }));

beforeEach(async () => {
  await (await getKvStore()).clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('立即阅读 and the trial hint', () => {
  it.each([
    {
      name: 'member: reader at once with the book allowance, no hint',
      status: 'active',
      me: { created_at: localText(Date.now() - 500 * H), book_trial_free: 5 },
      bookFree: 2,
      traces: false,
      route: '/reader',
      allowance: 2,
    },
    {
      name: 'new user, blank-separated time 48 h ago, user allowance 1',
      status: 'none',
      me: { created_at: localText(Date.now() - 48 * H), book_trial_free: 1 },
      bookFree: 0,
      traces: false,
      route: '/reader',
      allowance: 1,
    },
    {
      name: 'empty status, user allowance 0, book allowance "2"',
      status: '',
      me: { created_at: localText(Date.now() - 48 * H), book_trial_free: 0 },
      bookFree: '2',
      traces: false,
      route: '/reader',
      allowance: 2,
    },
    {
      name: 'no allowance but local progress',
      status: undefined,
      me: { created_at: localText(Date.now() - 48 * H) },
      bookFree: 0,
      traces: true,
      route: '/reader',
      allowance: 0,
    },
    {
      name: 'no allowance and no traces',
      status: 'none',
      me: { created_at: localText(Date.now() - 48 * H) },
      bookFree: 0,
      traces: false,
      route: '/supervip',
      allowance: undefined,
    },
    {
      name: 'past the 72-hour window',
      status: 'none',
      me: { created_at: localText(Date.now() - 100 * H), book_trial_free: 3 },
      bookFree: 3,
      traces: true,
      route: '/supervip',
      allowance: undefined,
    },
  ])('$name', async ({ status, me, bookFree, traces, route, allowance }) => {
    await setStatus(status);
    if (traces) await (await getKvStore()).setInt('reading_progress_chapter_no_21', 3);
    vi.spyOn(ReadingApi, 'getBookDetail').mockImplementation(() =>
      answer(book({ book_trial_free: bookFree })),
    );
    const getMe = vi.spyOn(UserApi, 'getMe').mockImplementation(() => answer({ data: me }));
    await open();
    await screen.findByText('山居笔记');
    const member = status === 'active';
    if (member || route === '/supervip')
      await waitFor(() => expect(screen.queryByText('新注册用户可免费体验1次')).toBeNull());
    else await screen.findByText('新注册用户可免费体验1次');

    tapRead();
    await waitFor(() => expect(topRoute()).toBe(route));
    if (route === '/reader') {
      expect(readerArgs()).toEqual({
        bookId: 21,
        chapterCount: 8,
        membershipStatus: (status ?? '').trim(),
        bookTrialFree: allowance,
      });
    } else {
      expect(screen.getByText('请先开通会员后阅读')).toBeTruthy();
    }
    if (member) expect(getMe).not.toHaveBeenCalled();
  });

  it('a failed user request reads as an open window with the book allowance', async () => {
    await setStatus('none');
    vi.spyOn(ReadingApi, 'getBookDetail').mockImplementation(() => answer(book({ book_trial_free: 1 })));
    vi.spyOn(UserApi, 'getMe').mockImplementation(() => Promise.reject(new Error('offline')));
    await open();
    await screen.findByText('新注册用户可免费体验1次');
    tapRead();
    await waitFor(() => expect(topRoute()).toBe('/reader'));
    expect(readerArgs()?.bookTrialFree).toBe(1);
  });

  it('without a book the read button asks to wait; one check at a time; a check finishing after the page closed opens nothing', async () => {
    vi.spyOn(ReadingApi, 'getBookDetail').mockImplementation(() => answer(book({ book_trial_free: 1 })));
    await openPage(routes, '/bookdetails', {});
    tapRead();
    expect(await screen.findByText('书籍信息加载中，请稍后重试')).toBeTruthy();
    expect(ReadingApi.getBookDetail).not.toHaveBeenCalled();
    cleanup();

    await setStatus('none');
    const me = deferred<{ status: number; data: unknown }>();
    const getMe = vi.spyOn(UserApi, 'getMe');
    getMe.mockImplementationOnce(() => answer({ data: {} }));
    await open();
    await screen.findByText('新注册用户可免费体验1次');
    getMe.mockImplementationOnce(() => me.promise);
    tapRead();
    await waitFor(() => expect(getMe).toHaveBeenCalledTimes(2));
    // a second tap while the check waits starts nothing
    tapRead();
    await act(async () => {});
    expect(getMe).toHaveBeenCalledTimes(2);
    await act(async () => {
      pageStack.pop();
    });
    await act(async () => me.resolve({ status: 200, data: { data: {} } }));
    expect(topRoute()).toBe('/host');
  });
});

describe('shelf button', () => {
  it('changes its label only after the server agreed, and keeps it on failure', async () => {
    await setStatus('active');
    vi.spyOn(ReadingApi, 'getBookDetail').mockImplementation(() => answer(book({ in_shelf: 1 })));
    const add = deferred<{ status: number; data: unknown }>();
    const addToShelf = vi.spyOn(ReadingApi, 'addToShelf').mockImplementation(() => add.promise);
    const removeFromShelf = vi
      .spyOn(ReadingApi, 'removeFromShelf')
      .mockImplementation(() => Promise.reject(new Error('500')));
    await open();
    // only the boolean true counts as on the shelf
    fireEvent.click(await screen.findByRole('button', { name: '加入书架' }));
    expect(screen.getByRole('button', { name: '处理中...' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '处理中...' }));
    expect(addToShelf).toHaveBeenCalledTimes(1);
    await act(async () => add.resolve({ status: 200, data: {} }));
    expect(screen.getByText('已加入书架')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '移出书架' }));
    await screen.findByText('操作失败，请稍后重试');
    expect(removeFromShelf).toHaveBeenCalledWith(21);
    expect(screen.getByRole('button', { name: '移出书架' })).toBeTruthy();
  });

  it.each([
    ['the detail', 'detail'],
    ['the shelf request', 'shelf'],
  ])('%s answering after the page closed changes nothing', async (_name, late) => {
    await setStatus('none');
    const held = deferred<{ status: number; data: unknown }>();
    vi.spyOn(ReadingApi, 'getBookDetail').mockImplementation(() =>
      late === 'detail' ? held.promise : answer(book({ book_trial_free: 1 })),
    );
    vi.spyOn(ReadingApi, 'addToShelf').mockImplementation(() => held.promise);
    const getMe = vi.spyOn(UserApi, 'getMe').mockImplementation(() => answer({ data: {} }));
    await open();
    if (late === 'shelf') {
      await screen.findByText('新注册用户可免费体验1次');
      fireEvent.click(screen.getByRole('button', { name: '加入书架' }));
    }
    const meCalls = getMe.mock.calls.length;
    await act(async () => {
      pageStack.pop();
    });
    await act(async () => held.resolve({ status: 200, data: book({ book_trial_free: 1 }) }));
    expect(getMe).toHaveBeenCalledTimes(meCalls);
    expect(screen.queryByText('已加入书架')).toBeNull();
    expect(topRoute()).toBe('/host');
  });
});
