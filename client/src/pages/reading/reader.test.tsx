import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadingApi } from '../../api/reading';
import { pageStack } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import { recentLogLines } from '../../utils/log';
import { ReaderPage } from './reader';
import { answer, deferred, openPage } from '../../navigation/test_support';

const BOOK = 9;
const chaptersBody = {
  data: { items: [3, 1, 5, 2, 4].map((n) => ({ id: 100 + n, chapter_no: n, title: `第${n}章` })) },
};

let contentCalls: unknown[][];
let consumeCalls: unknown[];

beforeEach(async () => {
  await (await getKvStore()).clear();
  contentCalls = [];
  consumeCalls = [];
  vi.spyOn(ReadingApi, 'getBookChapters').mockImplementation(() => answer(chaptersBody));
  vi.spyOn(ReadingApi, 'getBookContent').mockImplementation((bookId, chapterId, chapterNo) => {
    contentCalls.push([bookId, chapterId, chapterNo]);
    return answer({ data: { content: `正文${chapterNo}甲\r\n\n  正文${chapterNo}乙 `, title: '' } });
  });
  vi.spyOn(ReadingApi, 'consumeBookTrial').mockImplementation((body) => {
    consumeCalls.push(body);
    return answer({});
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const open = (args: Record<string, unknown>) => openPage({ '/reader': ReaderPage }, '/reader', args);
const nonMember = { bookId: BOOK, chapterCount: 5, membershipStatus: 'none', bookTrialFree: 1 };
const title = () => screen.getByTestId('reader-title').textContent;
const next = () => fireEvent.click(screen.getByRole('button', { name: '下一章' }));
const prev = () => fireEvent.click(screen.getByRole('button', { name: '上一章' }));

async function stored(key: string): Promise<number | undefined> {
  return (await getKvStore()).getInt(key);
}

describe('ReaderPage trial', () => {
  it('reads the allowed chapters, refuses the next with the toast, tells the server, and keeps the count', async () => {
    await open(nonMember);
    await screen.findByText('正文1甲');
    expect(screen.getByText('正文1乙')).toBeTruthy();
    expect(title()).toBe('第1章');
    expect(screen.getByRole('button', { name: '上一章' })).toHaveProperty('disabled', true);

    next();
    await screen.findByText('正文2甲');
    expect(await stored(`reading_trial_remaining_${BOOK}`)).toBe(0);
    expect(await stored(`reading_trial_unlocked_chapter_no_${BOOK}`)).toBe(2);
    expect(await stored(`reading_progress_chapter_no_${BOOK}`)).toBe(2);

    next();
    expect(await screen.findByText('请开通会员观看下一章')).toBeTruthy();
    await waitFor(() => expect(consumeCalls).toEqual([{ book_id: BOOK }]));
    expect(title()).toBe('第2章');

    prev();
    await screen.findByText('正文1甲');
    // chapter 1 came from the visit's cache: no second request for it
    expect(contentCalls.map((c) => c[2])).toEqual([1, 2]);

    // A later visit with a fresh allowance: the stored count wins; chapters 1 and 2 open, 3 does not.
    cleanup();
    await open({ ...nonMember, bookTrialFree: '3' });
    await screen.findByText('正文1甲');
    next();
    await screen.findByText('正文2甲');
    next();
    expect(await screen.findByText('请开通会员观看下一章')).toBeTruthy();
    expect(title()).toBe('第2章');
    expect(await stored(`reading_trial_remaining_${BOOK}`)).toBe(0);
  });

  it('sends one trial-consume call at a time', async () => {
    const pending = deferred<{ status: number; data: unknown }>();
    vi.mocked(ReadingApi.consumeBookTrial).mockImplementation((body) => {
      consumeCalls.push(body);
      return pending.promise;
    });
    await open({ ...nonMember, bookTrialFree: 0 });
    await screen.findByText('正文1甲');
    next();
    next();
    expect(consumeCalls).toHaveLength(1);
    await act(async () => pending.reject(new Error('offline')));
    next();
    expect(consumeCalls).toHaveLength(2);
    expect(recentLogLines()).toContain('consumeBookTrial error: offline');
  });

  it('a member reads every chapter and leaves no trial keys', async () => {
    await open({ bookId: BOOK, membershipStatus: 'active', bookTrialFree: 0 });
    await screen.findByText('正文1甲');
    for (let n = 2; n <= 5; n++) {
      next();
      await screen.findByText(`正文${n}甲`);
    }
    expect(screen.getByRole('button', { name: '下一章' })).toHaveProperty('disabled', true);
    expect((await getKvStore()).keys().filter((k) => k.startsWith('reading_trial'))).toEqual([]);
    expect(await stored(`reading_progress_chapter_no_${BOOK}`)).toBe(5);
  });
});

describe('ReaderPage chapters', () => {
  it.each([
    ['the saved chapter', 4, 4],
    ['the first chapter when the saved one is gone', 42, 1],
  ])('starts at %s', async (_name, saved, shown) => {
    await (await getKvStore()).setInt(`reading_progress_chapter_no_${BOOK}`, saved);
    await open({ bookId: BOOK, membershipStatus: 'vip' });
    await screen.findByText(`正文${shown}甲`);
    expect(title()).toBe(`第${shown}章`);
  });

  it('a non-member may always read the chapter the visit starts at', async () => {
    const store = await getKvStore();
    await store.setInt(`reading_progress_chapter_no_${BOOK}`, 4);
    await store.setInt(`reading_trial_unlocked_chapter_no_${BOOK}`, 2);
    await store.setInt(`reading_trial_remaining_${BOOK}`, 0);
    await open(nonMember);
    // the progress chapter (4) is the visit's start, so it is open and the unlocked position moves up
    await screen.findByText('正文4甲');
    expect(await stored(`reading_trial_unlocked_chapter_no_${BOOK}`)).toBe(4);
  });

  it('a failed chapter keeps the text shown, shows the new title, and is fetched again next time', async () => {
    await open({ bookId: BOOK, membershipStatus: 'vip' });
    await screen.findByText('正文1甲');
    vi.mocked(ReadingApi.getBookContent).mockImplementationOnce(() => Promise.reject(new Error('timeout')));
    next();
    await waitFor(() => expect(title()).toBe('第2章'));
    await waitFor(() => expect(screen.queryByTestId('reader-loading')).toBeNull());
    expect(screen.getByText('正文1甲')).toBeTruthy();
    expect(recentLogLines()).toContain('getBookContent error: timeout');
    prev();
    await waitFor(() => expect(title()).toBe('第1章'));
    next();
    await screen.findByText('正文2甲');
    expect(vi.mocked(ReadingApi.getBookContent).mock.calls.map((c) => c[2])).toEqual([1, 2, 2]);
  });

  it('shows a loaded chapter and lifts the loading layer in the same step', async () => {
    await open({ bookId: BOOK, membershipStatus: 'vip' });
    await screen.findByText('正文1甲');
    const pending = deferred<{ status: number; data: unknown }>();
    vi.mocked(ReadingApi.getBookContent).mockImplementationOnce(() => pending.promise);
    next();
    expect(screen.getByTestId('reader-loading')).toBeTruthy();
    // every state the document passes through: the new text never sits under the layer
    const states: string[] = [];
    const observer = new MutationObserver(() => {
      const text = screen.queryByText('正文2甲') !== null;
      const layer = screen.queryByTestId('reader-loading') !== null;
      states.push(`${text ? 'text' : 'old'}/${layer ? 'layer' : 'none'}`);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    await act(async () => pending.resolve({ status: 200, data: { data: { content: '正文2甲' } } }));
    observer.disconnect();
    expect(screen.getByText('正文2甲')).toBeTruthy();
    expect(states).not.toContain('text/layer');
    expect(states).not.toContain('old/none');
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const chapters = deferred<{ status: number; data: unknown }>();
    vi.mocked(ReadingApi.getBookChapters).mockImplementation(() => chapters.promise);
    await open(nonMember);
    await act(async () => {
      pageStack.pop();
    });
    await act(async () => chapters.resolve({ status: 200, data: chaptersBody }));
    expect(contentCalls).toEqual([]);
    expect((await getKvStore()).keys()).toEqual([]);
  });
});

describe('display panel', () => {
  it('applies colour, font size and brightness to the visit and starts from the defaults next time', async () => {
    await open({ bookId: BOOK, membershipStatus: 'vip' });
    await screen.findByText('正文1甲');
    fireEvent.click(screen.getByRole('button', { name: '显示设置' }));
    fireEvent.click(screen.getByRole('button', { name: '护眼绿' }));
    expect(screen.getByTestId('reader-page').style.background).toMatch(/#CFE6D6|rgb\(207, 230, 214\)/i);
    expect(screen.getByRole('button', { name: '护眼绿' }).getAttribute('aria-pressed')).toBe('true');

    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByRole('button', { name: 'A+' }));
    expect(screen.getByTestId('font-size').textContent).toBe('24');
    expect(screen.getByTestId('reader-text').style.fontSize).toBe('24px');

    const slider = screen.getByRole('slider');
    slider.getBoundingClientRect = () => ({ left: 10, width: 200, top: 0, height: 16 }) as DOMRect;
    fireEvent.pointerDown(slider, { clientX: 10 });
    expect(screen.getByTestId('brightness-label').textContent).toBe('屏幕亮度 1%');
    fireEvent.pointerMove(slider, { clientX: 90 });
    expect(screen.getByTestId('brightness-label').textContent).toBe('屏幕亮度 40%');

    // the loading layer takes the page colour too
    const pending = deferred<{ status: number; data: unknown }>();
    vi.mocked(ReadingApi.getBookContent).mockImplementationOnce(() => pending.promise);
    fireEvent.click(screen.getByTestId('display-dim'));
    expect(screen.queryByRole('dialog', { name: '显示设置' })).toBeNull();
    next();
    expect(screen.getByTestId('reader-loading').style.background).toMatch(
      /#CFE6D6A6|rgba\(207, 230, 214, 0\.65/i,
    );
    await act(async () => pending.resolve({ status: 200, data: { data: { content: 'x' } } }));

    cleanup();
    await open({ bookId: BOOK, membershipStatus: 'vip' });
    await screen.findAllByText(/正文/);
    fireEvent.click(screen.getByRole('button', { name: '显示设置' }));
    expect(screen.getByRole('button', { name: '米白' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('font-size').textContent).toBe('16');
    expect(screen.getByTestId('brightness-label').textContent).toBe('屏幕亮度 65%');
  });
});
