import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadingApi } from '../../api/reading';
import * as images from '../../widget/network_image';
import { AllBookPage } from './allbook';
import { answer, deferred, openPage } from '../../navigation/test_support';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const catalogue = {
  items: [
    { id: 1, title: '养生甲', category_id: 3, cover_url: 'https://img/a.jpg' },
    { id: 2, title: '文字三', category_id: '3', cover_url: 'https://img/b.jpg' },
    { id: 3, title: '文学乙', category_id: 1, cover_url: 'https://img/c.jpg' },
    { id: 4, title: '文学丙', category_id: 1, cover_url: 'https://img/a.jpg' },
  ],
};
const titles = () =>
  screen.queryAllByTestId('book-row').map((r) => r.querySelector('.book-row-title')?.textContent);

describe('AllBookPage', () => {
  it('filters by the built-in category until the server answers, then by its first; warms each cover once', async () => {
    const categories = deferred<{ status: number; data: unknown }>();
    vi.spyOn(ReadingApi, 'getBookCategories').mockImplementation(() => categories.promise);
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => answer(catalogue));
    const warm = vi.spyOn(images, 'precacheImage').mockResolvedValue(true);
    await openPage({ '/allbook': AllBookPage }, '/allbook');

    // books first: the built-in "家庭养生" (3) with strict matching; the strip still shows skeletons
    await waitFor(() => expect(titles()).toEqual(['养生甲']));
    expect(screen.queryByRole('tab')).toBeNull();

    await act(async () =>
      categories.resolve({
        status: 200,
        data: {
          data: [
            { id: '1', name: '文学' },
            { id: 'x', name: '坏' },
            { category_id: 3, title: '养生' },
          ],
        },
      }),
    );
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['文学', '养生']);
    expect(titles()).toEqual(['文学乙', '文学丙']);

    fireEvent.click(screen.getByRole('tab', { name: '养生' }));
    expect(titles()).toEqual(['养生甲']);
    fireEvent.click(screen.getByRole('tab', { name: '文学' }));
    await waitFor(() => expect(warm).toHaveBeenCalledTimes(3));
    expect(warm.mock.calls.map((c) => c[0])).toEqual([
      'https://img/a.jpg',
      'https://img/b.jpg',
      'https://img/c.jpg',
    ]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('x'))],
    ['is empty', () => answer({ data: { items: [] } })],
  ])('when the category answer %s, "家庭养生" stays selected', async (_name, categoriesAnswer) => {
    vi.spyOn(ReadingApi, 'getBookCategories').mockImplementation(categoriesAnswer);
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => answer(catalogue));
    vi.spyOn(images, 'precacheImage').mockResolvedValue(true);
    await openPage({ '/allbook': AllBookPage }, '/allbook');
    const tab = await screen.findByRole('tab', { name: '家庭养生' });
    expect(tab.getAttribute('aria-selected')).toBe('true');
    expect(titles()).toEqual(['养生甲']);
  });

  it('shows skeleton rows while books load, and an empty panel when the request fails', async () => {
    const list = deferred<{ status: number; data: unknown }>();
    vi.spyOn(ReadingApi, 'getBookCategories').mockImplementation(() => answer({ items: [] }));
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => list.promise);
    await openPage({ '/allbook': AllBookPage }, '/allbook');
    expect(screen.getAllByTestId('book-skeleton')).toHaveLength(6);
    await act(async () => list.reject(new Error('down')));
    expect(screen.queryAllByTestId('book-skeleton')).toEqual([]);
    expect(titles()).toEqual([]);
  });
});
