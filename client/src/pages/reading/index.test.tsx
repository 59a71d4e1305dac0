import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadingApi } from '../../api/reading';
import * as images from '../../widget/network_image';
import { Carousel } from './carousel';
import { ReadIngPage } from './index';
import { StubPage, answer, openPage, topRoute } from '../../navigation/test_support';
import { pageStack } from '../../navigation/page_stack';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const books = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `书${i + 1}`,
    author: ' ',
    cover_url: `https://img/${i % 4}.jpg`,
  }));

describe('ReadIngPage', () => {
  it.each([
    [1, ['书1'], [], []],
    [5, ['书1', '书2', '书3'], ['书4', '书5'], []],
    [15, ['书1', '书2', '书3'], ['书4', '书5', '书6'], ['书7', '书8', '书9', '书10', '书11', '书12']],
  ])('%i books fill the sections in order', async (n, latest, recommended, more) => {
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => answer({ items: books(n) }));
    const warm = vi.spyOn(images, 'precacheImage').mockResolvedValue(true);
    await openPage({ '/tab': ReadIngPage }, '/tab');
    await screen.findAllByText('书1');
    const cards = screen
      .getAllByTestId('carousel-card')
      .map((c) => within(c).getAllByText(/^书/)[0]?.textContent);
    // with two or more cards the first is repeated after the last for the wrap
    expect(cards).toEqual(latest.length >= 2 ? [...latest, latest[0]] : latest);
    expect(
      within(screen.getByTestId('recommended'))
        .queryAllByText(/^书/)
        .map((e) => e.textContent),
    ).toEqual(recommended);
    expect(
      within(screen.getByTestId('more-books'))
        .queryAllByText(/^书/)
        .map((e) => e.textContent),
    ).toEqual(more);
    expect(screen.getAllByText('佚名').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: '查看全部' })).toBeTruthy();
    // four distinct covers among the twelve shown, each warmed once
    await waitFor(() =>
      expect(warm.mock.calls.map((c) => c[0])).toEqual([
        ...new Set(books(Math.min(n, 12)).map((b) => b.cover_url)),
      ]),
    );
  });

  it('offers a retry line in place of blank sections when the list fails, and loads on the tap', async () => {
    const getBooks = vi
      .spyOn(ReadingApi, 'getBooks')
      .mockImplementationOnce(() => Promise.reject(new Error('down')))
      .mockImplementationOnce(() => Promise.reject(new Error('still down')))
      .mockImplementation(() => answer({ items: books(4) }));
    vi.spyOn(images, 'precacheImage').mockResolvedValue(true);
    await openPage({ '/tab': ReadIngPage }, '/tab');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('书籍加载失败');
    expect(screen.queryByRole('button', { name: '查看全部' })).toBeNull();
    expect(screen.queryByText('精品推荐')).toBeNull();
    // the search box stays usable meanwhile
    expect(screen.getByRole('button', { name: '搜索内容' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // while the list is on its way again the sections hold their place
    expect(screen.getAllByTestId('recommended-skeleton')).toHaveLength(3);
    await screen.findByRole('alert');
    await waitFor(() => expect(getBooks).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('书4')).toBeTruthy();
    expect(getBooks).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('holds the sections’ place while the list is on its way', async () => {
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => new Promise(() => undefined));
    await openPage({ '/tab': ReadIngPage }, '/tab');
    expect(screen.getAllByTestId('recommended-skeleton')).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the empty sections on an empty list and opens the catalogue and a book', async () => {
    vi.spyOn(ReadingApi, 'getBooks').mockImplementationOnce(() => answer({ items: [] }));
    await openPage({ '/tab': ReadIngPage, '/allbook': StubPage, '/bookdetails': StubPage }, '/tab');
    await waitFor(() => expect(screen.queryAllByTestId('recommended-skeleton')).toEqual([]));
    expect(screen.queryAllByTestId('carousel-card')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '查看全部' }));
    expect(topRoute()).toBe('/allbook');
    cleanup();

    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() =>
      answer({ data: { items: [{ id: '12', title: '书' }] } }),
    );
    await openPage({ '/tab': ReadIngPage, '/bookdetails': StubPage }, '/tab');
    fireEvent.click(await screen.findByText('书'));
    expect(topRoute()).toBe('/bookdetails');
    expect(pageStack.getEntries().at(-1)?.args).toEqual({ bookId: '12' });
  });
});

describe('Carousel', () => {
  const mount = (n: number, paused = false) =>
    render(
      <Carousel
        items={Array.from({ length: n }, (_, i) => i)}
        paused={paused}
        renderCard={(i) => <span>卡{i}</span>}
      />,
    );
  const index = () => screen.getByTestId('carousel').getAttribute('data-index');
  const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('advances every 3000 ms and wraps with three cards', () => {
    vi.useFakeTimers();
    mount(3);
    tick(2999);
    expect(index()).toBe('0');
    tick(1);
    expect(index()).toBe('1');
    tick(3000);
    expect(index()).toBe('2');
    tick(3000);
    tick(300);
    expect(index()).toBe('0');
    tick(3000);
    expect(index()).toBe('1');
  });

  it('one card never moves', () => {
    vi.useFakeTimers();
    mount(1);
    tick(20_000);
    expect(index()).toBe('0');
    expect(screen.getAllByText(/卡/)).toHaveLength(1);
  });

  it('holds while it cannot be seen', () => {
    vi.useFakeTimers();
    mount(3, true);
    tick(20_000);
    expect(index()).toBe('0');
  });

  it('a drag pauses the advance until it ends', () => {
    vi.useFakeTimers();
    mount(2);
    const el = screen.getByTestId('carousel');
    fireEvent.pointerDown(el, { clientX: 200, pointerId: 1 });
    tick(10_000);
    expect(index()).toBe('0');
    fireEvent.pointerUp(el, { clientX: 200, pointerId: 1 });
    tick(3000);
    expect(index()).toBe('1');
  });
});
