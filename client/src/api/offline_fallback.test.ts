/*
 * Checks which outcome wins when a request ends: the server's answer, the kept copy or the
 * original failure. Each table row feeds withOfflineCopy a canned answer or error and a canned
 * kept value; a separate test makes reading the copy fail too. Rejections are compared by
 * identity, so a wrapped or replaced error would not pass.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getKvStore } from '../platform/kv_store';
import { _setOfflineBooksStoreForTests } from '../platform/offline_books';
import { createMemoryOfflineBooks } from '../platform/offline_books/memory';
import { ApiError, type ApiResponse } from '../utils/api_client';
import { withOfflineCopy } from './offline_fallback';

/**
 * The promise is made only when withOfflineCopy calls this, so a rejection arises inside its try.
 */
const online = (answer: ApiResponse | Error) => () =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

beforeEach(async () => {
  _setOfflineBooksStoreForTests(createMemoryOfflineBooks());
  const kv = await getKvStore();
  await kv.clear();
  await kv.setString('user_id', '5');
});

describe('withOfflineCopy', () => {
  // The kept value is wrapped whole: it comes back as { status: 200, data: { data: { title } } }.
  const copy = { data: { title: '离线' } };
  const cases: Array<[string, ApiResponse | Error, unknown, 'answer' | 'copy' | 'error']> = [
    ['an answer stands', { status: 200, data: { title: '在线' } }, copy, 'answer'],
    ['a lost connection with a kept copy: the copy', new ApiError('network', 'gone'), copy, 'copy'],
    ['a time-out with a kept copy: the copy', new ApiError('timeout', 'slow'), copy, 'copy'],
    ['a lost connection without a copy: the failure', new ApiError('network', 'gone'), undefined, 'error'],
    [
      "the server's refusal stands, copy or not",
      new ApiError('status', 'refused', { status: 403, data: {} }),
      copy,
      'error',
    ],
    ['a failure of another kind stands', new Error('bug'), copy, 'error'],
  ];
  it.each(cases)('%s', async (_name, answer, kept, expected) => {
    const result = withOfflineCopy(online(answer), () => Promise.resolve(kept));
    if (expected === 'error') await expect(result).rejects.toBe(answer);
    else if (expected === 'copy') await expect(result).resolves.toEqual({ status: 200, data: copy });
    else await expect(result).resolves.toBe(answer);
  });

  it('keeps the failure when the kept copy cannot be read', async () => {
    const failure = new ApiError('network', 'gone');
    // The read fails with its own 'db' error, yet the caller must receive the network failure that
    // led there.
    await expect(withOfflineCopy(online(failure), () => Promise.reject(new Error('db')))).rejects.toBe(
      failure,
    );
  });
});
