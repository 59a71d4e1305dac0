import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadingApi } from '../../api/reading';
import { UserApi } from '../../api/user';
import { getKvStore } from '../../platform/kv_store';
import { BookDetailsModel, _hasAnyLocalReadingProgress } from './bookdetials_model';
import { answer, deferred } from '../../navigation/test_support';

beforeEach(async () => {
  await (await getKvStore()).clear();
  vi.spyOn(UserApi, 'getMe').mockImplementation(() =>
    answer({ data: { created_at: '', book_trial_free: 0 } }),
  );
});
afterEach(() => vi.restoreAllMocks());

async function opened(record: Record<string, unknown>): Promise<BookDetailsModel> {
  vi.spyOn(ReadingApi, 'getBookDetail').mockImplementation(() => answer({ data: record }));
  const model = new BookDetailsModel({ bookId: record.id });
  model.attach();
  await vi.waitFor(() => expect(model.detail.value).toBeDefined());
  return model;
}

describe('BookDetailsModel', () => {
  it('changes the shelf once at a time and flips the record when the server agrees', async () => {
    const model = await opened({ id: 21, in_shelf: false });
    const pending = deferred<{ status: number; data: unknown }>();
    const add = vi.spyOn(ReadingApi, 'addToShelf').mockImplementation(() => pending.promise);
    const first = model._toggleShelfStatus();
    expect(model.busy.value).toBe(true);
    await model._toggleShelfStatus();
    expect(add).toHaveBeenCalledTimes(1);
    pending.resolve({ status: 200, data: {} });
    await first;
    expect([model.busy.value, model.detail.value?.in_shelf]).toEqual([false, true]);
  });

  it('leaves the record as it was when the page closed before the answer', async () => {
    const model = await opened({ id: 21, in_shelf: true });
    const pending = deferred<{ status: number; data: unknown }>();
    vi.spyOn(ReadingApi, 'removeFromShelf').mockImplementation(() => pending.promise);
    const toggle = model._toggleShelfStatus();
    model.detach();
    pending.resolve({ status: 200, data: {} });
    await toggle;
    expect(model.detail.value?.in_shelf).toBe(true);
  });

  it.each([
    ['no book id', undefined, [], false],
    ['saved progress', 21, ['reading_progress_chapter_no_21'], true],
    ['a trial unlock', '21', ['reading_trial_unlocked_chapter_no_21'], true],
    ['traces of another book', 21, ['reading_progress_chapter_no_22'], false],
  ])('local traces: %s', async (_name, bookId, keys, expected) => {
    const store = await getKvStore();
    for (const key of keys) await store.setInt(key, 1);
    expect(await _hasAnyLocalReadingProgress(bookId)).toBe(expected);
  });
});
