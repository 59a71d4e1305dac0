import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadingApi } from '../../api/reading';
import { recentLogLines } from '../../utils/log';
import * as images from '../../widget/network_image';
import { ReadingHomeModel } from './index_model';
import { deferred } from '../../navigation/test_support';

afterEach(() => vi.restoreAllMocks());

const books = { items: [{ id: 1, cover_url: 'https://img/a.jpg' }] };

describe('ReadingHomeModel', () => {
  it('drops a list that arrives after the visit ended', async () => {
    const pending = deferred<{ status: number; data: unknown }>();
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => pending.promise);
    const warm = vi.spyOn(images, 'precacheImage').mockResolvedValue(true);
    const model = new ReadingHomeModel();
    model.attach();
    model.detach();
    pending.resolve({ status: 200, data: books });
    await pending.promise;
    await Promise.resolve();
    expect(model.books.value).toEqual([]);
    expect(warm).not.toHaveBeenCalled();
  });

  it('keeps an empty list and logs when the books fail', async () => {
    vi.spyOn(ReadingApi, 'getBooks').mockImplementation(() => Promise.reject(new Error('boom')));
    const model = new ReadingHomeModel();
    model.attach();
    await vi.waitFor(() => expect(recentLogLines()).toContain('getBooks error: boom'));
    expect(model.books.value).toEqual([]);
  });
});
